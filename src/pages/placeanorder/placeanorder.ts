import { reactive } from 'vue'
import {
  addOrder,
  couponFrontList,
  orderFrontList,
  getServerTime,
  queryCalculateFare,
  userAaddress,
  userInfo,
  verifyTime,
  type AddOrderBody,
  type AddOrderResult,
  type AddressRecord,
  type CoachSummary,
  type CouponRecord,
  type Fare,
  type Id,
  type OrderRecord,
  type PayMethod,
  type PaymentBody,
  type ServiceItem,
  type TimeSlot,
} from '../../api'
import type { ScreenContext } from '../../app/context'
import { decodeRecord } from '../../app/params'
import { askWrite, listOf, pageOf } from '../../kit/ask'
import { NO_REPLY_MESSAGE } from '../../utils/request/client'
import { AMAP_MESSAGES, drivingDistance } from '../../services/amap'
import { createPaymentFlow } from '../../services/payment'
import { localYmd, withShortEndTime, ymd } from '../preferentialCard/coupons'

export const ORDERS_TAB = '/pages/orders/orders'
export const ORDERSITE_PATH = '/pages/ordersite/ordersite'

export const PLACEMENT_MESSAGES = {
  slotTaken: '此段时间不可预约',
  noAddress: '请选择地址',
  noSlot: '请选择预约时间',
  noCoupon: '无满足使用条件的优惠卷',
  couponWithBalance: '优惠卷与余额不能同时使用',
  balanceShort: '余额不足，请充值',
} as const

export interface DayTab {
  /** Label: "今天12-22". */
  name: string
  /** The day as "YYYY-MM-DD", sent as `date`. */
  status: string
  /** The day word of the chosen time's text. */
  title: string
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** Today and the three days after it, from the device clock. */
export function buildDayTabs(now: Date): DayTab[] {
  return [0, 1, 2, 3].map((offset) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
    const iso = day.getDay() === 0 ? 7 : day.getDay()
    const title = offset === 0 ? '今天' : offset === 1 ? '明天' : offset === 2 ? '后天' : WEEKDAYS[iso - 1]
    const status = localYmd(day)
    return { name: title + status.slice(5), status, title }
  })
}

/** "YYYY-MM-DD HH:mm" of a date-time text, whatever follows the minutes; null when it holds none. */
export function minuteOf(text: unknown): string | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(text.trim()) : null
  if (!m) return null
  const two = (v: string) => v.padStart(2, '0')
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}:${m[5]}`
}

export const SLOT_WORDS: Record<number, string> = { 0: '可预约', 1: '不可预约', 2: '已预约' }

/** Sums in yuan carry binary noise (0.1 + 0.2); money is kept to the cent it is quoted in. */
function cents(value: number): number {
  return Math.round(Number(value) * 100) / 100
}

export function itemsTotal(items: Pick<ServiceItem, 'price' | 'vary'>[]): number {
  return cents(items.reduce((sum, item) => sum + Number(item.price) * Number(item.vary ?? 1), 0))
}

export type ChosenSlot = Partial<TimeSlot> & { Time?: string }

/** The order form as the screen holds it; fields not known yet are left out. */
export type OrderForm = Partial<AddOrderBody> & {
  remark: string
  orderServerDetails: AddOrderBody['orderServerDetails']
}

type Technician = Partial<Pick<CoachSummary, 'id' | 'agencyCode' | 'lng' | 'lat' | 'coachName'>> &
  Record<string, unknown>

const NO_COUPON = (): Partial<CouponRecord> => ({ preferentialAmount: 0 })

export function createPlaceanorderScreen(ctx: ScreenContext, now: () => Date = () => new Date()) {
  const initialForm = (): OrderForm => ({
    agencyCode: '',
    orderType: 0,
    remark: '',
    orderSource: ctx.runMode === 'app' ? 0 : 1,
    orderServerDetails: [],
  })

  const list4 = buildDayTabs(now())
  const state = reactive({
    technician: {} as Technician,
    orderList: [] as ServiceItem[],
    SunMoenys: 0,
    SunMoeny: 0,
    yonhubalance: 0,
    siteList: null as AddressRecord | null,
    list4,
    time: { coachId: null as Id | null, date: list4[0].status },
    timeLise: [] as TimeSlot[],
    selectTime: {} as ChosenSlot,
    timeShow: false,
    cardList: [] as CouponRecord[],
    selectCard: NO_COUPON(),
    cardShow: false,
    odometer: 0,
    taximeter: {} as Partial<Fare>,
    from: initialForm(),
    paymentList: { orderNo: '', payMethod: null as string | null, scanType: 0 } as Partial<PaymentBody> & {
      payMethod: string | null
    },
  })

  // Replies that answer an earlier question (another address, day or slot) are dropped, so a
  // late one can never put a distance, day's slots or fare on screen that no longer applies.
  let distanceTicket = 0
  let fareTicket = 0
  let slotsTicket = 0
  let verifyTicket = 0

  const flow = createPaymentFlow(ctx, {
    caller: 'placement',
    check(method) {
      if (Number(method.payType) === 1 && Number(state.selectCard.preferentialAmount) > 0)
        return PLACEMENT_MESSAGES.couponWithBalance
      if (method.payEg === 'balance' && state.SunMoeny > state.yonhubalance) return PLACEMENT_MESSAGES.balanceShort
      return null
    },
    prepare: (method) => createOrder(method),
  })

  function onLoad(params: Record<string, string>) {
    state.technician = decodeRecord<Technician>(params.technician, {})
    const items = decodeRecord<ServiceItem[]>(params.orderList, [])
    state.orderList = listOf<ServiceItem>(items)
    state.SunMoenys = itemsTotal(state.orderList)
    state.SunMoeny = state.SunMoenys
  }

  async function onShow() {
    const stored = ctx.storage.get('qvrsite')
    await Promise.all([
      getpreferentialFrontList(false),
      getvrelAppUserUserInfo(),
      stored && typeof stored === 'object' ? ((state.siteList = stored), getodometer()) : getaddressUserAaddress(),
    ])
  }

  async function getvrelAppUserUserInfo() {
    const res = await userInfo(ctx.api)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.yonhubalance = Number(res.result?.balance ?? 0)
  }

  async function getaddressUserAaddress() {
    const res = await userAaddress(ctx.api)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    const list = listOf<AddressRecord>(res.result)
    state.siteList = list[0] ?? null
    if (list.length) await getodometer()
  }

  function toOrdersite() {
    void ctx.nav.push(ORDERSITE_PATH)
  }

  // --- time slots ---------------------------------------------------------------------------

  async function getvrelAppOrderGetServerTime() {
    state.time.coachId = state.technician.id ?? null
    const ticket = ++slotsTicket
    const res = await getServerTime(ctx.api, state.time.coachId ?? '', state.time.date)
    if (ticket !== slotsTicket) return
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.timeLise = listOf<TimeSlot>(res.result)
    state.timeShow = true
  }

  function totimeShow() {
    return getvrelAppOrderGetServerTime()
  }

  function clickTabs(tab: DayTab) {
    state.time.date = tab.status
    return getvrelAppOrderGetServerTime()
  }

  async function clickTime(slot: TimeSlot) {
    const ticket = ++verifyTicket
    const res = await verifyTime(ctx.api, slot.id)
    if (ticket !== verifyTicket) return
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    if (Number(slot.status) === 1 || Number(slot.status) === 2) {
      ctx.ui.showMessage(PLACEMENT_MESSAGES.slotTaken)
      return
    }
    const day = ymd(slot.createTime)
    const tab = state.list4.find((t) => t.status === day)
    state.selectTime = tab ? { ...slot, Time: tab.title + (slot.timeStr ?? '') } : { ...slot }
    state.timeShow = false
    if (state.odometer !== 0) await getvrelAppOrderQueryCalculateFare()
  }

  function timeclose() {
    state.time.date = state.list4[0].status
    state.timeShow = false
  }

  /** The chosen slot's state for the grid: its colour class. */
  function slotLook(slot: TimeSlot): 'free' | 'closed' | 'booked' | 'chosen' {
    if (state.selectTime.id !== undefined && state.selectTime.id === slot.id) return 'chosen'
    const status = Number(slot.status)
    return status === 0 ? 'free' : status === 2 ? 'booked' : 'closed'
  }

  // --- distance and fare --------------------------------------------------------------------

  async function getodometer() {
    const site = state.siteList
    if (!site) return
    const ticket = ++distanceTicket
    const res = await drivingDistance(
      ctx,
      { lng: Number(state.technician.lng), lat: Number(state.technician.lat) },
      { lng: Number(site.lng), lat: Number(site.lat) },
    )
    if (ticket !== distanceTicket) return
    if (res.kind === 'no-reply') {
      ctx.ui.showMessage(AMAP_MESSAGES.drivingNoReply)
      return
    }
    if (res.kind === 'refused') {
      ctx.ui.showMessage(AMAP_MESSAGES.drivingRefused)
      return
    }
    state.odometer = res.km
    if (state.selectTime.id !== undefined && state.selectTime.id !== null) await getvrelAppOrderQueryCalculateFare()
  }

  async function getvrelAppOrderQueryCalculateFare() {
    const ticket = ++fareTicket
    const res = await queryCalculateFare(ctx.api, {
      agencyCode: String(state.technician.agencyCode ?? ''),
      distance: state.odometer,
      serverTimeId: state.selectTime.id as Id,
    })
    if (ticket !== fareTicket) return
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.taximeter = typeof res.result === 'object' && res.result !== null ? res.result : {}
    state.SunMoeny = cents(
      state.SunMoenys + Number(state.taximeter.carAmount ?? 0) - Number(state.selectCard.preferentialAmount ?? 0),
    )
  }

  /** The fare row shows the amount only once a fare, a slot and an address are all there. */
  function fareKnown(): boolean {
    const fare = state.taximeter.carAmount
    return (
      fare !== undefined && fare !== null && Number(fare) >= 0 && state.selectTime.id !== undefined && !!state.siteList
    )
  }

  // --- coupons ------------------------------------------------------------------------------

  async function getpreferentialFrontList(open: boolean) {
    const res = await couponFrontList(ctx.api, 1)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    const total = itemsTotal(state.orderList)
    const records = pageOf<CouponRecord>(res.result).records
    state.cardList = withShortEndTime(records.filter((r) => Number(r.minimumAmount) <= total))
    if (!state.cardList.length && open) {
      ctx.ui.showMessage(PLACEMENT_MESSAGES.noCoupon)
      return
    }
    state.cardShow = open
  }

  function tocardShow() {
    return getpreferentialFrontList(true)
  }

  function clickCard(coupon: CouponRecord) {
    if (!state.taximeter.carAmount) state.taximeter = { ...state.taximeter, carAmount: 0 }
    state.selectCard = coupon
    state.SunMoeny = cents(state.SunMoenys - Number(coupon.preferentialAmount) + Number(state.taximeter.carAmount))
    state.cardShow = false
  }

  function cardclose() {
    state.cardShow = false
  }

  /** The coupon row's text. */
  function couponText(): { text: string; chosen: boolean } {
    if (state.selectCard.id !== undefined) {
      const amount = state.selectCard.preferentialAmount
      const known = amount !== null && amount !== undefined && Number.isFinite(Number(amount))
      return { text: known ? `-${amount}元` : '—', chosen: true }
    }
    return { text: state.cardList.length ? `${state.cardList.length}张可用` : '暂无可用', chosen: false }
  }

  // --- paying -------------------------------------------------------------------------------

  async function pay() {
    if (!state.siteList) {
      ctx.ui.showMessage(PLACEMENT_MESSAGES.noAddress)
      return
    }
    if (!state.selectTime.createTime) {
      ctx.ui.showMessage(PLACEMENT_MESSAGES.noSlot)
      return
    }
    await flow.open(String(state.technician.agencyCode ?? ''))
  }

  /** The form is rebuilt from the screen on every pick, so a refused order never leaks into the next. */
  function getOpenLise(method: PayMethod) {
    const form: OrderForm = {
      ...initialForm(),
      remark: state.from.remark,
      agencyCode: String(state.technician.agencyCode ?? ''),
      coachId: state.technician.id as Id,
      distance: state.odometer,
      orderServerDetails: state.orderList.map((item) => ({ serverId: item.id, serverNum: Number(item.vary ?? 1) })),
      payType: method.payType,
      serverTimeId: state.selectTime.id as Id,
      userAddressId: state.siteList?.id as Id,
    }
    const fare = state.taximeter.carAmount
    if (fare !== undefined && fare !== null) form.carAmount = Number(fare)
    if (state.selectCard.id !== undefined && state.selectCard.id !== null) form.userPreferentialId = state.selectCard.id
    state.from = form
    state.paymentList.payMethod = method.payEg
  }

  function payingFor(orderNo: string, amount: number, payBalance: number | undefined): PaymentBody {
    state.paymentList = { ...state.paymentList, orderNo, amount, payBalance }
    return { orderNo, payMethod: String(state.paymentList.payMethod), amount, payBalance }
  }

  async function openOrder(): Promise<PaymentBody | null> {
    const outcome = await askWrite<AddOrderResult | null>(ctx, addOrder(ctx.api, state.from as AddOrderBody), true)
    if (outcome.kind === 'refused') {
      ctx.ui.showMessage(outcome.message)
      return null
    }
    const result = outcome.kind === 'done' ? outcome.result : null
    if (result && typeof result === 'object' && result.orderNo) {
      return payingFor(result.orderNo, result.totalAmount, result.payBalance)
    }
    // No usable answer, yet the order may exist and hold the slot: a second addOrder would
    // only be refused. Pay the customer's own unpaid order at that therapist and time instead.
    const found = await unpaidOrderOfSlot()
    if (found) return found
    ctx.ui.showMessage(outcome.kind === 'lost' ? outcome.message : NO_REPLY_MESSAGE)
    return null
  }

  async function unpaidOrderOfSlot(): Promise<PaymentBody | null> {
    const res = await orderFrontList(ctx.api, { pageNo: 1, payStatus: 0 })
    if (res.code !== 200) return null
    const coachId = String(state.from.coachId ?? '')
    const minute = minuteOf(state.selectTime.createTime)
    if (!coachId || !minute) return null
    const order = pageOf<OrderRecord>(res.result).records.find(
      (o) =>
        o &&
        Number(o.payStatus) === 0 &&
        String(o.coachId) === coachId &&
        minuteOf(o.makeTime ?? o.makeTimeStr) === minute,
    )
    if (!order || !order.orderNo) return null
    const amount = Number(order.totalAmount)
    // The list carries no `payBalance`; for a balance order it is the whole total, as addOrder gives it.
    return payingFor(order.orderNo, amount, Number(state.from.payType) === 1 ? amount : 0)
  }

  async function createOrder(method: PayMethod): Promise<PaymentBody | null> {
    getOpenLise(method)
    return openOrder()
  }

  function clickPayItem(method: PayMethod) {
    return flow.pick(method)
  }

  function close() {
    flow.close()
  }

  function delLise() {
    ctx.storage.remove('qvrsite')
    state.orderList = []
    state.technician = {}
    state.from = initialForm()
    state.selectCard = NO_COUPON()
    state.selectTime = {}
    state.siteList = null
    flow.dismiss()
  }

  async function myroger() {
    delLise()
    ctx.storage.set('current', 0)
    await ctx.nav.switchTab(ORDERS_TAB)
  }

  return {
    state,
    flow,
    pay,
    clickPayItem,
    close,
    myroger,
    delLise,
    toOrdersite,
    totimeShow,
    clickTabs,
    clickTime,
    timeclose,
    slotLook,
    tocardShow,
    clickCard,
    cardclose,
    couponText,
    fareKnown,
    getodometer,
    getvrelAppOrderQueryCalculateFare,
    getpreferentialFrontList,
    hooks: { onLoad, onShow },
  }
}

export type PlaceanorderScreen = ReturnType<typeof createPlaceanorderScreen>
