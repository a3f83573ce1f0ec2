import { reactive } from 'vue'
import { addressAdd, addressEdit, userAaddress, userInfo, type AddressRecord } from '../../api'
import type { ScreenContext } from '../../app/context'
import { readAddress } from '../../app/handover'
import type { Position } from '../../platform/types'
import { cityCodeOf, nearbyPlaces, provinceCodeOf, reverseGeocodePoint } from '../../services/amap'
import { LOCATION_MESSAGES, locationAllowed } from '../../services/location'
import { ask, askWrite, createSettledWrite, lookIn, type Look } from '../../kit'
import { digestOf } from '../../domain/digest'
import { routes } from '../../domain/routes'
import { howAddressEditorWasOpened } from '../../app/router/guard'
import { exactLength, firstBroken, required, type Rules } from '../../services/validation'

export const EDITOR_TITLES = { add: '新增地址', edit: '编辑地址' } as const

/** The editor's form: the address record with its default flag as a switch while editing. */
export type AddressForm = Omit<AddressRecord, 'status' | 'lat' | 'lng'> & {
  status: boolean
  lat: number | null
  lng: number | null
}

export const SAVE_MESSAGES = {
  name: '请填写姓名',
  phone: '请填写正确手机号',
  place: '请选择地区',
  detail: '请输入详细地址',
} as const

const emptyForm = (): AddressForm => ({
  area: '',
  city: '',
  province: '',
  areaName: '',
  cityName: '',
  provinceName: '',
  lat: null,
  lng: null,
  name: '',
  phone: '',
  street: '',
  address: '',
  status: false,
})

/** The save checks, in order; the first that fails names its message. */
const SAVE_RULES: Rules<'name' | 'phone' | 'lat' | 'address'> = {
  name: [required(SAVE_MESSAGES.name)],
  phone: [exactLength(11, SAVE_MESSAGES.phone)],
  // No point picked yet (or the null island a failed look-up answers with).
  lat: [{ test: (v) => v !== '' && Number(v) !== 0, message: SAVE_MESSAGES.place }],
  address: [required(SAVE_MESSAGES.detail)],
}

export function saveProblem(form: AddressForm): string | null {
  return firstBroken(SAVE_RULES, form as unknown as Record<string, unknown>)
}

export interface Regeo {
  area: string
  city: string
  province: string
  areaName: string
  cityName: string
  provinceName: string
}

/** Region codes and names from Amap's `addressComponent`; null when it names no district. */
export function regionOf(component: {
  adcode: string
  province: string
  city: string
  district: string
}): Regeo | null {
  // Outside China (or on a bad point) Amap has no district code; codes made of nothing would be
  // saved as "00" and "0000", so the form keeps what it had.
  if (!/^\d{6}$/.test(component.adcode)) return null
  return {
    area: component.adcode,
    city: cityCodeOf(component.adcode),
    province: provinceCodeOf(component.adcode),
    provinceName: component.province,
    cityName: component.city || component.province,
    areaName: component.district,
  }
}

/** A point to the sixth decimal, as the picker gives it and the book keeps it. */
const point = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v).toFixed(6) : '')

/** Told when a new address's reply was lost and the book could not show its fate. */
export const UNKNOWN_TEXT = '地址保存结果暂未确认，请稍后在“地址管理”中查看'

const REGION_FIELDS = ['area', 'city', 'province', 'areaName', 'cityName', 'provinceName'] as const

/**
 * What a new address's proof compares, as digests only: the device keeps no name, phone or
 * place of an address it is not sure it saved.
 */
export interface AddressProof {
  /** Name, phone, detail, place and point. */
  entry: string
  /** The region's codes and names. */
  region: string
}

const entryOf = (a: Partial<AddressRecord>) =>
  digestOf(a.name, a.phone, a.address, a.street, point(a.lat), point(a.lng))
const regionDigest = (a: Partial<AddressRecord>) => digestOf(...REGION_FIELDS.map((f) => a[f]))

export const addressProof = (sent: AddressRecord): AddressProof => ({
  entry: entryOf(sent),
  region: regionDigest(sent),
})

/** A book entry holds the new address: every field sent, the region where the entry shows it. */
export function addressMatches(sent: AddressProof, r: AddressRecord): boolean {
  if (typeof r !== 'object' || r === null) return false
  const showsRegion = REGION_FIELDS.some((f) => r[f] !== undefined && r[f] !== null)
  return entryOf(r) === sent.entry && (!showsRegion || regionDigest(r) === sent.region)
}

export function createAddressScreen(ctx: ScreenContext) {
  const state = reactive({
    title: EDITOR_TITLES.edit as string,
    form: emptyForm(),
    isapp: false,
    appisShow: true,
    appquanxianShow: false,
    /** A save is on its way: a second tap must not add the address twice. */
    saving: false,
  })
  // Only to centre the place picker; the address takes the picked place, never this.
  let near: Position | undefined

  async function locateOnce(): Promise<boolean> {
    try {
      near = await ctx.device.getPosition()
      return true
    } catch {
      ctx.ui.showMessage(LOCATION_MESSAGES.positionFailed)
      return false
    }
  }

  function onLoad(params: Record<string, string>) {
    if (ctx.runMode === 'app') {
      state.isapp = true
      state.appisShow = true
      if (!locationAllowed(ctx)) state.appisShow = false
      else void locateOnce()
    } else {
      state.appisShow = true
      void locateOnce()
    }
    if (params.title === 'add') {
      state.title = EDITOR_TITLES.add
    } else {
      const record = readAddress(params.data)
      state.form = { ...emptyForm(), ...record, status: record.status === 1 } as AddressForm
    }
    ctx.ui.setTitle(state.title)
  }

  async function onShow() {
    if (state.title !== EDITOR_TITLES.add) return
    const info = await ask(ctx, userInfo(ctx.api))
    if (info) state.form.phone = String(info.phone ?? '')
  }

  async function openPicker() {
    let place
    try {
      place = await ctx.device.chooseLocation(near, (at) => nearbyPlaces(ctx, at))
    } catch {
      return // the customer closed the picker
    }
    const street = `${place.address ?? ''}${place.name ?? ''}`
    state.form.street = street
    state.form.lat = place.latitude
    state.form.lng = place.longitude
    await zhuandizi(place.longitude, place.latitude, street)
  }

  async function showSex() {
    if (state.appisShow) await openPicker()
    else state.appquanxianShow = true
  }

  async function zhuandizi(longitude: number, latitude: number, street: string) {
    const res = await reverseGeocodePoint(ctx, longitude, latitude)
    if (res.kind !== 'ok' || !res.component) return
    const region = regionOf(res.component)
    if (!region) return
    Object.assign(state.form, region)
    state.form.street =
      ctx.runMode === 'app'
        ? street
        : `${res.component.province}${res.component.city}${res.component.district}${street}`
  }

  function cancelDialog() {
    state.appquanxianShow = false
  }

  async function Toapp() {
    if (!ctx.device.locationServiceEnabled()) {
      ctx.device.openLocationSettings()
      return
    }
    if (ctx.device.locationPermission() === 'authorized') {
      state.appisShow = true
      state.appquanxianShow = false
      if (await locateOnce()) await openPicker()
      return
    }
    ctx.device.openAppPermissionSettings()
  }

  /** The address book: read before an add is sent, and again after a lost reply. */
  async function look(): Promise<Look<AddressRecord>> {
    return lookIn(userAaddress(ctx.api), (rows) => rows)
  }
  const add = createSettledWrite(ctx, {
    kind: 'address',
    send: (record: AddressRecord) => addressAdd(ctx.api, record),
    look,
    idOf: (r: AddressRecord) => r?.id,
    proofOf: addressProof,
    matches: addressMatches,
    unknownText: UNKNOWN_TEXT,
  })

  async function clickSave() {
    if (state.saving) return
    const problem = saveProblem(state.form)
    if (problem) {
      ctx.ui.showMessage(problem)
      return
    }
    const record = { ...state.form, status: state.form.status ? 1 : 0 } as AddressRecord
    state.saving = true
    // An edit sent twice changes one record twice; an add sent twice keeps two addresses.
    if (state.title === EDITOR_TITLES.add) {
      const outcome = await add.run(record)
      if (outcome.kind !== 'done' && outcome.kind !== 'found') {
        state.saving = false
        if (outcome.kind === 'refused' || outcome.kind === 'lost') ctx.ui.showMessage(outcome.message)
        return
      }
    } else {
      const outcome = await askWrite(ctx, addressEdit(ctx.api, record))
      if (outcome.kind !== 'done') {
        state.saving = false
        return
      }
    }
    // Stays "saving" on the way out: the screen is leaving with the address saved once. Opened
    // as the first page (a shared or reloaded link) there is nothing to go back to: the book.
    if (howAddressEditorWasOpened() === 'push') await ctx.nav.back()
    else await ctx.nav.replace(routes.site)
  }

  return {
    state,
    showSex,
    zhuandizi,
    cancelDialog,
    Toapp,
    clickSave,
    hooks: { onLoad, onShow },
  }
}

export type AddressScreen = ReturnType<typeof createAddressScreen>
