/*
 * Drives the screen where an order is put together and paid. onLoad must run before onShow,
 * because the coupon filter and the driving distance read the services and technician it stores.
 * Address and slot can arrive in either order, and whichever completes the pair asks for the fare.
 * SunMoeny holds the amount to pay and is worked out again when a fare or a coupon lands. pay
 * hands over to the payment flow, whose prepare step builds the form from the shared state, places
 * the order and returns the body to pay with.
 */
import { reactive } from 'vue'
import { BALANCE_RULES, balanceRefusal } from '../../services/payment/balanceCheck'
import {
  couponFrontList,
  getServerTime,
  queryCalculateFare,
  userAaddress,
  userInfo,
  verifyTime,
  type AddressRecord,
  type CouponRecord,
  type Fare,
  type Id,
  type PayMethod,
  type PaymentBody,
  type ServiceItem,
  type TimeSlot,
} from '../../api'
import type { ScreenContext } from '../../app/context'
import { cents } from '../../domain/money'
import { dayTabs, ymd, type DayTab } from '../../domain/dates'
import { routes } from '../../domain/routes'
import { ask, askList, askNewest, askPage, latest } from '../../kit/ask'
import { AMAP_MESSAGES, drivingDistance } from '../../services/amap'
import { createPaymentFlow, orderPaidState } from '../../services/payment'
import { withShortEndTime } from '../../services/coupons'
import { createOrderPlacement, orderWriteOf, type OrderForm } from './order'
import {
  couponText,
  fareKnown,
  itemsTotal,
  orderFormOf,
  payable,
  PLACEMENT_MESSAGES,
  slotLook,
  type ChosenSlot,
  type Technician,
} from './rules'
import { chosenAddress, forgetChosenAddress, openOrdersTab, readOrderList, readTechnician } from '../../app/handover'

export { itemsTotal, PLACEMENT_MESSAGES, SLOT_WORDS, slotWord } from './rules'

/**
 * A function, so each reset gets its own object. It has no id, which is how couponText and
 * orderFormOf tell that no coupon is chosen.
 */
const NO_COUPON = (): Partial<CouponRecord> => ({ preferentialAmount: 0 })

export function createPlaceanorderScreen(ctx: ScreenContext, now: () => Date = () => new Date()) {
  const initialForm = (): OrderForm => ({
    agencyCode: '',
    orderType: 0,
    remark: '',
    orderSource: ctx.runMode === 'app' ? 0 : 1,
    orderServerDetails: [],
  })

  // The clock is read once, when the screen is created, so the day tabs stay fixed for its
  // lifetime. The first tab is the default date, so the list must not be empty.
  const list4 = dayTabs(now())
  // SunMoenys is the services alone, SunMoeny what is to be paid. With services at 200, a fare of
  // 15.5 and a coupon of 20, they read 200 and 195.5.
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
  const distance = latest()
  const fare = latest()
  const slots = latest()
  const verify = latest()

  const flow = createPaymentFlow(ctx, {
    caller: 'placement',
    // Reads the state when called, so the refusal is judged on the current coupon, total and
    // balance rather than on those present when the flow was created.
    check(method) {
      const sums = { coupon: state.selectCard.preferentialAmount, total: state.SunMoeny, balance: state.yonhubalance }
      return balanceRefusal(method, sums, BALANCE_RULES.placement)
    },
    prepare: (method) => createOrder(method),
    lookUp: (body) => orderPaidState(ctx, body.orderNo),
  })

  const total = () => payable(state.SunMoenys, state.taximeter.carAmount, state.selectCard.preferentialAmount)

  function onLoad(params: Record<string, string>) {
    state.technician = readTechnician(params.technician)
    state.orderList = readOrderList(params.orderList)
    state.SunMoenys = itemsTotal(state.orderList)
    state.SunMoeny = state.SunMoenys
  }

  // Runs the three loads side by side. An address stored by the address screen takes precedence
  // over the address book, and the coupons are refreshed without opening their sheet.
  async function onShow() {
    const stored = chosenAddress(ctx.storage)
    await Promise.all([
      getpreferentialFrontList(false),
      getvrelAppUserUserInfo(),
      stored ? useAddress(stored) : getaddressUserAaddress(),
    ])
  }

  /** The address chosen on the order address screen: no need to read the address book. */
  async function useAddress(record: AddressRecord) {
    state.siteList = record
    await getodometer()
  }

  async function getvrelAppUserUserInfo() {
    const info = await ask(ctx, userInfo(ctx.api))
    // A null answer keeps the balance already held; an answer without a balance counts as 0.
    if (info !== null) state.yonhubalance = info.balance ?? 0
  }

  async function getaddressUserAaddress() {
    const list = await askList<AddressRecord>(ctx, userAaddress(ctx.api))
    // A failed read leaves the current address alone, while an empty address book clears it to
    // null, which makes pay ask for an address.
    if (!list) return
    state.siteList = list[0] ?? null
    if (list.length) await getodometer()
  }

  // --- time slots ---------------------------------------------------------------------------

  async function getvrelAppOrderGetServerTime() {
    state.time.coachId = state.technician.id ?? null
    const reply = await askNewest(ctx, slots, getServerTime(ctx.api, state.time.coachId ?? '', state.time.date))
    if (!reply) return
    state.timeLise = reply.result
    // The sheet opens only once the slots are in, so a dropped or failed answer leaves it as it
    // was.
    state.timeShow = true
  }

  function clickTabs(tab: DayTab) {
    // The date has to be set before the query, which reads it from the state.
    state.time.date = tab.status
    return getvrelAppOrderGetServerTime()
  }

  async function clickTime(slot: TimeSlot) {
    // The server is asked about the slot first; the status checked below is the one that came with
    // the loaded list, where 1 is closed and 2 is booked.
    if (!(await askNewest(ctx, verify, verifyTime(ctx.api, slot.id)))) return
    if (slot.status === 1 || slot.status === 2) {
      ctx.ui.showMessage(PLACEMENT_MESSAGES.slotTaken)
      return
    }
    // Finds the tab of the slot's own day so that its title can be put straight before the time
    // text. With no matching tab the slot is kept without a Time.
    const tab = state.list4.find((t) => t.status === ymd(slot.createTime))
    state.selectTime = tab ? { ...slot, Time: tab.title + (slot.timeStr ?? '') } : { ...slot }
    state.timeShow = false
    // 0 is the starting value, meaning no distance yet. In that case getodometer asks for the fare
    // once the distance arrives.
    if (state.odometer !== 0) await getvrelAppOrderQueryCalculateFare()
  }

  function timeclose() {
    // Goes back to the first day, so the next opening starts there; a slot already picked is kept.
    state.time.date = state.list4[0].status
    state.timeShow = false
  }

  // --- distance and fare --------------------------------------------------------------------

  async function getodometer() {
    const site = state.siteList
    if (!site) return
    // Taken before the wait, so that a later call for another address makes this one stale and its
    // answer is dropped below.
    const current = distance.next()
    // A position that is no number still goes out (and Amap refuses it), as it always has.
    const res = await drivingDistance(
      ctx,
      { lng: state.technician.lng ?? NaN, lat: state.technician.lat ?? NaN },
      { lng: site.lng ?? NaN, lat: site.lat ?? NaN },
    )
    if (!current()) return
    if (res.kind !== 'ok') {
      ctx.ui.showMessage(res.kind === 'no-reply' ? AMAP_MESSAGES.drivingNoReply : AMAP_MESSAGES.drivingRefused)
      return
    }
    state.odometer = res.km
    // Compared with undefined and null rather than tested for truth, so a slot id of 0 still
    // counts as chosen.
    if (state.selectTime.id !== undefined && state.selectTime.id !== null) await getvrelAppOrderQueryCalculateFare()
  }

  // Needs a chosen slot: the cast on its id checks nothing, so clickTime and getodometer call this
  // only after one is set.
  async function getvrelAppOrderQueryCalculateFare() {
    const reply = await askNewest(
      ctx,
      fare,
      queryCalculateFare(ctx.api, {
        agencyCode: String(state.technician.agencyCode ?? ''),
        distance: state.odometer,
        serverTimeId: state.selectTime.id as Id,
      }),
    )
    if (!reply) return
    state.taximeter = reply.result ?? {}
    // Must follow the line above, since total reads the fare from the state. A coupon already
    // chosen stays deducted.
    state.SunMoeny = total()
  }

  // --- coupons ------------------------------------------------------------------------------

  async function getpreferentialFrontList(open: boolean) {
    const page = await askPage<CouponRecord>(ctx, couponFrontList(ctx.api, 1))
    if (!page) return
    // Compared in whole cents to avoid rounding trouble. Services at 99.90 give 9990, so a coupon
    // with a minimum of 100 (10000) is left out; at exactly 100 it stays.
    const itemsCents = cents(itemsTotal(state.orderList))
    state.cardList = withShortEndTime(page.records.filter((r) => cents(r.minimumAmount) <= itemsCents))
    if (!state.cardList.length && open) {
      ctx.ui.showMessage(PLACEMENT_MESSAGES.noCoupon)
      return
    }
    // open is false when onShow refreshes the list, so the sheet is shown only on request.
    state.cardShow = open
  }

  function clickCard(coupon: CouponRecord) {
    if (!state.taximeter.carAmount) state.taximeter = { ...state.taximeter, carAmount: 0 }
    state.selectCard = coupon
    state.SunMoeny = total()
    state.cardShow = false
  }

  // --- paying -------------------------------------------------------------------------------

  async function pay() {
    // Address first, then slot, so one message is shown at a time and the flow opens only with
    // both present.
    if (!state.siteList) return ctx.ui.showMessage(PLACEMENT_MESSAGES.noAddress)
    if (!state.selectTime.createTime) return ctx.ui.showMessage(PLACEMENT_MESSAGES.noSlot)
    await flow.open(String(state.technician.agencyCode ?? ''))
  }

  function getOpenLise(method: PayMethod) {
    // orderFormOf reads the remark from the old form before this assignment replaces it, so the
    // remark survives while the other fields are built anew.
    state.from = orderFormOf(initialForm(), state, method)
    state.paymentList.payMethod = method.payEg
  }

  const placement = createOrderPlacement(ctx)

  async function createOrder(method: PayMethod): Promise<PaymentBody | null> {
    // Has to come first: orderWriteOf takes the form, and the returned body the pay method, that
    // this call sets.
    getOpenLise(method)
    const write = orderWriteOf(state.from, {
      total: state.SunMoeny,
      carAmount: state.taximeter.carAmount,
      slotTime: state.selectTime.createTime,
      couponAmount: state.selectCard.preferentialAmount,
      items: state.orderList,
      site: state.siteList,
    })
    const placed = await placement.place(write, String(state.technician.coachName ?? ''))
    // Null tells the caller there is nothing to pay; here the sheet is left open.
    if (placed === 'stay') return null
    if (placed === 'close') {
      // An order kept unpaid, or a fate not yet known: the sheet goes, the screen stays as it was.
      flow.close()
      return null
    }
    const { orderNo, amount, payBalance } = placed
    state.paymentList = { ...state.paymentList, orderNo, amount, payBalance }
    return { orderNo, payMethod: String(state.paymentList.payMethod), amount, payBalance }
  }

  function delLise() {
    // Without this the next onShow would pick up the old stored address again.
    forgetChosenAddress(ctx.storage)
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
    openOrdersTab(ctx.storage, 0)
    await ctx.nav.switchTab(routes.orders)
  }

  return {
    state,
    flow,
    pay,
    myroger,
    delLise,
    toOrdersite: () => void ctx.nav.push(routes.ordersite),
    totimeShow: getvrelAppOrderGetServerTime,
    clickTabs,
    clickTime,
    timeclose,
    // Passes in the current pick, so the caller supplies just the slot to be drawn.
    slotLook: (slot: TimeSlot) => slotLook(state.selectTime, slot),
    tocardShow: () => getpreferentialFrontList(true),
    clickCard,
    cardclose: () => void (state.cardShow = false),
    couponText: () => couponText(state.selectCard, state.cardList),
    fareKnown: () => fareKnown(state.taximeter, state.selectTime, state.siteList),
    getodometer,
    getvrelAppOrderQueryCalculateFare,
    getpreferentialFrontList,
    hooks: { onLoad, onShow },
  }
}

export type PlaceanorderScreen = ReturnType<typeof createPlaceanorderScreen>
