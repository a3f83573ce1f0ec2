/**
 * Position, consent and service region, written once for every screen that needs them
 * (home, directory, therapists for a service, favourites, address editor).
 *
 *   locate(ctx)                 the position check of the list screens: on the installed app
 *                               no request at all without permission or with the system
 *                               switch off ('blocked'); otherwise one position request, whose
 *                               failure shows "获取位置失败!" ('failed').
 *   locationAllowed(ctx)        permission "authorized" and switch on (always true on the web).
 *   requestPositionOnce(ctx)    a position request whose value is not kept (home screen,
 *                               address editor); a failure shows "获取位置失败!".
 *   todinwei(ctx)               the "获取定位" button: system settings, app permission
 *                               settings, or "数据加载中，请稍等".
 *   toXitong(ctx) / Toapp(ctx)  the home screen's "去设置"; answer true when the switch
 *                               pop-up may close.
 *   firstRunNotice(ctx)         true once per installation on the installed app (marks
 *                               `oneIntoStart` 456 at once); consent(ctx) is its "允许".
 *   regionsEarly(ctx)           the region list asked for beside the position (opts.regions).
 *   resolveRegion(ctx, at, opts) region list → (directory: preset of its current city) →
 *                               Amap city (asked beside the list) → stored `agencyCode`. Shows every message of the
 *                               failure table itself; the caller fetches its list on
 *                               'resolved'.
 */
import type { Region } from '../../api'
import { getAgency } from '../../api/discovery'
import type { Downloads, Positioning, ScreenContext, ScreenContextWith } from '../../app/context'
import { askList } from '../../kit/ask'
import type { Envelope } from '../../api/client/types'
import type { Position } from '../../platform/types'
import { AMAP_MESSAGES, cityCodeOf, reverseGeocode } from '../amap'

export const LOCATION_MESSAGES = {
  positionFailed: '获取位置失败!',
  checkLocation: '请检查定位是否打开',
  waitForData: '数据加载中，请稍等',
  noLongitude: '未获取到地址',
} as const

/** The city the directory assumes until a position has been resolved. */
export const DEFAULT_CITY_CODE = '350100'
export const FIRST_RUN_SHOWN = 456

export const FIRST_RUN_NOTICE = {
  title: '需要获取您的地理位置',
  content:
    '为了您能正常体验【产品服务】,Tamsel需要向您申请位置授权，以便向您推荐附近芳疗师与您的距离。如果不允许，您将无法使用地理位置，也无法基于地理位置进行准确推荐',
  cancel: '以后再说',
  confirm: '允许',
} as const

export const SWITCH_NOTICE = {
  title: '温馨提示',
  content: '请打开手机系统定位服务，才能精准为您服务！',
  cancel: '取消',
  confirm: '去设置',
} as const

type LocCtx = Pick<ScreenContextWith<Positioning>, 'device' | 'runMode' | 'ui'>

export function locationAllowed(ctx: Pick<ScreenContextWith<Positioning>, 'device' | 'runMode'>): boolean {
  if (ctx.runMode !== 'app') return true
  return ctx.device.locationPermission() === 'authorized' && ctx.device.locationServiceEnabled()
}

export type LocateResult = { kind: 'ok'; position: Position } | { kind: 'blocked' } | { kind: 'failed' }

export async function locate(ctx: LocCtx): Promise<LocateResult> {
  if (!locationAllowed(ctx)) return { kind: 'blocked' }
  try {
    const position = await ctx.device.getPosition()
    return { kind: 'ok', position }
  } catch {
    ctx.ui.showMessage(LOCATION_MESSAGES.positionFailed)
    return { kind: 'failed' }
  }
}

export async function requestPositionOnce(ctx: LocCtx): Promise<boolean> {
  try {
    await ctx.device.getPosition()
    return true
  } catch {
    ctx.ui.showMessage(LOCATION_MESSAGES.positionFailed)
    return false
  }
}

export function todinwei(ctx: Pick<ScreenContextWith<Positioning>, 'device' | 'ui'>): void {
  if (!ctx.device.locationServiceEnabled()) {
    ctx.device.openLocationSettings()
    return
  }
  if (ctx.device.locationPermission() === 'authorized') ctx.ui.showMessage(LOCATION_MESSAGES.waitForData)
  else ctx.device.openAppPermissionSettings()
}

/** Answers true when the permission is there, so the switch pop-up may close. */
export function Toapp(ctx: Pick<ScreenContextWith<Positioning>, 'device'>): boolean {
  if (ctx.device.locationPermission() === 'authorized') return true
  ctx.device.openAppPermissionSettings()
  return false
}

export function toXitong(ctx: Pick<ScreenContextWith<Positioning>, 'device'>): boolean {
  if (ctx.device.locationServiceEnabled()) return Toapp(ctx)
  ctx.device.openLocationSettings()
  return false
}

/** Whether the first-run notice opens now; marks it shown at once, whatever the answer. */
export function firstRunNotice(ctx: Pick<ScreenContext, 'runMode' | 'storage'>): boolean {
  if (ctx.runMode !== 'app') return false
  if (Number(ctx.storage.get('oneIntoStart')) === FIRST_RUN_SHOWN) return false
  ctx.storage.set('oneIntoStart', FIRST_RUN_SHOWN)
  return true
}

/** "允许": 'switch-off' asks the caller to open the switch pop-up. */
export async function consent(ctx: LocCtx): Promise<'requested' | 'switch-off'> {
  if (!ctx.device.locationServiceEnabled()) return 'switch-off'
  await requestPositionOnce(ctx)
  return 'requested'
}

export interface ResolveOptions {
  /** The directory's form: look this city up in the region list before asking Amap. */
  currentCity?: string
  /** The directory keeps the list for its picker. */
  onRegions?(regions: Region[]): void
  /** The directory shows the preset region's name. */
  onPreset?(region: Region): void
  /** The region list, already asked for while the position was on its way (see `regionsEarly`). */
  regions?: Promise<Envelope<Region[]>>
}

/**
 * The region list asked for at once, when a position request is about to go out too: the
 * list does not depend on the position, so the two waits overlap instead of adding up. When
 * the position cannot be asked for, nothing is sent (the list would not be read).
 */
export function regionsEarly(
  ctx: Pick<ScreenContextWith<Positioning>, 'api' | 'device' | 'runMode'>,
): Promise<Envelope<Region[]>> | undefined {
  return locationAllowed(ctx) ? getAgency(ctx.api) : undefined
}

export type ResolveResult =
  | { kind: 'resolved'; region: Region; cityCode: string }
  /** Amap named a city (or none, outside China) that has no region: nothing is fetched. */
  | { kind: 'no-region'; cityCode: string | null }
  | { kind: 'failed' }

type ResolveCtx = Pick<ScreenContextWith<Downloads>, 'api' | 'device' | 'settings' | 'storage' | 'ui'>

export async function resolveRegion(
  ctx: ResolveCtx,
  at: { lat: number | null | ''; lng: number | null | '' },
  options: ResolveOptions = {},
): Promise<ResolveResult> {
  const hasPosition = !(at.lng === null || at.lng === '' || at.lat === null || at.lat === '')
  const list = options.regions ?? getAgency(ctx.api)
  // Amap's city does not depend on the region list: both are asked at once, so the two waits
  // overlap. What either answers is still read in the order below.
  const city = hasPosition ? reverseGeocode(ctx, { lng: at.lng as number, lat: at.lat as number }) : null
  const regions = await askList<Region>(ctx, list)
  if (!regions) return { kind: 'failed' }
  options.onRegions?.(regions)
  if (options.currentCity !== undefined) {
    const preset = regions.find((r) => r.city === options.currentCity)
    if (preset) {
      ctx.storage.set('agencyCode', preset.agencyCode)
      options.onPreset?.(preset)
    }
  }
  if (!city) {
    ctx.ui.showMessage(LOCATION_MESSAGES.noLongitude)
    return { kind: 'failed' }
  }
  const geo = await city
  if (geo.kind === 'no-reply') {
    ctx.ui.showMessage(AMAP_MESSAGES.regeoNoReply)
    return { kind: 'failed' }
  }
  if (geo.kind === 'refused') {
    ctx.ui.showMessage(AMAP_MESSAGES.regeoRefused)
    return { kind: 'failed' }
  }
  // Outside China Amap gives no district code: the region stays unresolved, quietly.
  const adcode = geo.component?.adcode ?? ''
  if (!/^\d{6}$/.test(adcode)) return { kind: 'no-region', cityCode: null }
  const cityCode = cityCodeOf(adcode)
  const region = regions.find((r) => r.city === cityCode)
  if (!region) return { kind: 'no-region', cityCode }
  ctx.storage.set('agencyCode', region.agencyCode)
  ctx.storage.set('lastAgencyCode', region.agencyCode)
  return { kind: 'resolved', region, cityCode }
}
