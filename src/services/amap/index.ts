/**
 * Amap web-service client: reverse geocoding and driving distance.
 *
 * Amap is not the backend: these requests go straight to `ctx.settings.amapBaseUrl` through
 * `ctx.device.fetchJson`, carry `ctx.settings.amapKey` as `key`, and have no envelope. Every
 * call resolves (never rejects) with a tagged outcome; the caller picks its own message.
 *
 *   positionText(lng, lat)            "119.296494,26.074508" — 6 decimals each, always
 *   cityCodeOf(adcode)                "350102" → "350100"
 *   provinceCodeOf(adcode)            "350102" → "350000"
 *   reverseGeocode(ctx, {lng, lat})   the region-resolution form: output, location (6 dp),
 *                                     key, radius 1000, extensions base, strategy 0
 *   reverseGeocodePoint(ctx, lng, lat) the address-editor form: only `location` exactly as
 *                                     the map picker gave it (not rounded) and `key`
 *   drivingDistance(ctx, from, to)    road distance in km (metres / 1000, unrounded)
 *   nearbyPlaces(ctx, at)             the places around a point, for the web location picker
 *
 * Outcomes: { kind: 'ok', ... } | { kind: 'no-reply' } (transport failure, or a body that
 * is not JSON) | { kind: 'refused', info } (Amap answered `status` "0").
 */
import type { Downloads, ScreenContextWith } from '../../app/context'
import type { NearbyPlace, Position } from '../../platform/types'
import { withQuery } from '../../domain'

type AmapCtx = Pick<ScreenContextWith<Downloads>, 'device' | 'settings'>

export const REGEO_PATH = '/v3/geocode/regeo'
export const DRIVING_PATH = '/v3/direction/driving'

/** The messages of the two requests as the screens show them. */
export const AMAP_MESSAGES = {
  regeoNoReply: '获取市级code失败',
  regeoRefused: '请求失败！',
  drivingNoReply: '获取公里数失败',
  drivingRefused: '请求公里数失败',
} as const

export interface LngLat {
  lng: number
  lat: number
}

/** Amap's `addressComponent`; empty values arrive as `[]`, which we read as ''. */
export interface AddressComponent {
  adcode: string
  province: string
  city: string
  district: string
}

export type AmapOutcome<T> = ({ kind: 'ok' } & T) | { kind: 'no-reply' } | { kind: 'refused'; info: string }

function sixDecimals(value: number): string {
  return Number(value).toFixed(6)
}

export function positionText(lng: number, lat: number): string {
  return `${sixDecimals(lng)},${sixDecimals(lat)}`
}

export function cityCodeOf(adcode: string): string {
  return String(adcode).slice(0, 4) + '00'
}

export function provinceCodeOf(adcode: string): string {
  return String(adcode).slice(0, 2) + '0000'
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function amapGet(
  ctx: AmapCtx,
  path: string,
  query: Record<string, string | number>,
): Promise<{ kind: 'ok'; body: Record<string, unknown> } | { kind: 'no-reply' } | { kind: 'refused'; info: string }> {
  let body: unknown
  try {
    body = await ctx.device.fetchJson(withQuery(ctx.settings.amapBaseUrl + path, query))
  } catch {
    return { kind: 'no-reply' }
  }
  if (!isRecord(body)) return { kind: 'no-reply' }
  // Amap writes `status` as text; "1" is success and anything else is a refusal.
  if (String(body.status) !== '1') return { kind: 'refused', info: text(body.info) }
  return { kind: 'ok', body }
}

function readComponent(body: Record<string, unknown>): AddressComponent | null {
  const regeocode = body.regeocode
  if (!isRecord(regeocode)) return null
  const component = isRecord(regeocode.addressComponent) ? regeocode.addressComponent : {}
  return {
    adcode: text(component.adcode),
    province: text(component.province),
    city: text(component.city),
    district: text(component.district),
  }
}

export type RegeoResult = AmapOutcome<{ component: AddressComponent | null }>

/** The region-resolution form of reverse geocoding. */
export async function reverseGeocode(ctx: AmapCtx, at: LngLat): Promise<RegeoResult> {
  const res = await amapGet(ctx, REGEO_PATH, {
    output: 'JSON',
    location: positionText(at.lng, at.lat),
    key: ctx.settings.amapKey,
    radius: 1000,
    extensions: 'base',
    strategy: 0,
  })
  return res.kind === 'ok' ? { kind: 'ok', component: readComponent(res.body) } : res
}

/** The address editor's form: the picked point as given, plus the key, nothing else. */
export async function reverseGeocodePoint(ctx: AmapCtx, longitude: number, latitude: number): Promise<RegeoResult> {
  const res = await amapGet(ctx, REGEO_PATH, {
    location: `${longitude},${latitude}`,
    key: ctx.settings.amapKey,
  })
  return res.kind === 'ok' ? { kind: 'ok', component: readComponent(res.body) } : res
}

export type DrivingResult = AmapOutcome<{ km: number }>

/**
 * Road distance between two points. A reply without a usable first path counts as no reply:
 * a made-up 0 km would price the trip wrongly.
 */
export async function drivingDistance(ctx: AmapCtx, origin: LngLat, destination: LngLat): Promise<DrivingResult> {
  const res = await amapGet(ctx, DRIVING_PATH, {
    key: ctx.settings.amapKey,
    origin: positionText(origin.lng, origin.lat),
    destination: positionText(destination.lng, destination.lat),
    extensions: 'base',
    strategy: 0,
  })
  if (res.kind !== 'ok') return res
  const route = isRecord(res.body.route) ? res.body.route : {}
  const first = Array.isArray(route.paths) ? route.paths[0] : undefined
  const metres = isRecord(first) ? Number(first.distance) : NaN
  if (!Number.isFinite(metres)) return { kind: 'no-reply' }
  return { kind: 'ok', km: metres / 1000 }
}

export const AROUND_PATH = '/v3/place/around'

/** Amap's `pois` as places; entries without a readable position are left out. */
export function parsePlaces(body: unknown): NearbyPlace[] {
  if (!isRecord(body) || String(body.status) !== '1' || !Array.isArray(body.pois)) return []
  const places: NearbyPlace[] = []
  for (const poi of body.pois as unknown[]) {
    if (!isRecord(poi)) continue
    const [lng, lat] = text(poi.location)
      .split(',')
      .map((v) => Number(v))
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || text(poi.location) === '') continue
    const distance = Number(text(poi.distance))
    places.push({
      name: text(poi.name),
      address: text(poi.address),
      longitude: lng,
      latitude: lat,
      distance: text(poi.distance) !== '' && Number.isFinite(distance) ? distance : null,
    })
  }
  return places
}

/**
 * The places around a point, nearest first: the search behind the web page's location
 * picker (`ctx.device.chooseLocation(near, (at) => nearbyPlaces(ctx, at))`). No reply or a
 * refusal offers nothing.
 */
export async function nearbyPlaces(ctx: AmapCtx, at: Position): Promise<NearbyPlace[]> {
  let body: unknown
  try {
    body = await ctx.device.fetchJson(
      withQuery(ctx.settings.amapBaseUrl + AROUND_PATH, {
        key: ctx.settings.amapKey,
        location: positionText(at.longitude, at.latitude),
        radius: 1000,
        sortrule: 'distance',
        offset: 20,
        page: 1,
        extensions: 'base',
      }),
    )
  } catch {
    return []
  }
  return parsePlaces(body)
}
