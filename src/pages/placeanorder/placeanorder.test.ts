/*
 * Drives the order placement screen against a fake backend and checks both what the customer sees
 * and which requests leave the device. `open` prepares the replies, loads the screen with one
 * therapist and two services, and waits for its first requests; `ready` also picks a slot, which
 * brings in the fare. A test then replaces the replies it cares about, calls the screen's methods,
 * and reads the outcome from the screen state, the fake's records and the device store. The last
 * groups deal with lost replies, where the number of orders and payments sent matters as much as
 * the result shown.
 */
import { describe, expect, it } from 'vitest'
import { addressRecord } from '../../api/fixtures'
import type { AddressRecord, CouponRecord, PayMethod, TimeSlot } from '../../api/types'
import { encodeRecord } from '../../app/params'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import { createPlaceanorderScreen } from './placeanorder'
import { KEPT_UNPAID_MESSAGE, ORDER_RESEND_QUESTION } from '../../services/payment/foundOrder'
import { FOUND_ORDER_TITLE, ORDER_UNKNOWN_TEXT, OTHER_AMOUNT_TITLE } from './order'

// Tuesday 22 December 2026, 10:00 on the device clock.
const NOW = () => new Date(2026, 11, 22, 10, 0, 0)

const TECHNICIAN = { id: 7, agencyCode: 'A350100', lng: 119.3, lat: 26.08, coachName: '林芳', realName: '林芳' }
const ITEMS = [
  { id: 11, title: '精油SPA', price: 198, vary: 2, cover: '/c1.png', timeLong: 60 },
  { id: 12, title: '足疗', price: 99.9, vary: 1, cover: '/c2.png', timeLong: 45 },
]
/**
 * 198 × 2 + 99.9 × 1 = 495.9. Later sums build on it: with the fare of 36.5 from `open` the total
 * is 532.4, and a coupon of 20 brings that down to 512.4.
 */
const ITEMS_TOTAL = 495.9

const HOME = addressRecord({ id: 31, address: '8号楼1201', lat: 26.09, lng: 119.31 })
/**
 * Spreads HOME, so it keeps the same coordinates, name and phone. Only the id, the address text
 * and the status tell the two apart, and a drive to either has the same destination.
 */
const OFFICE: AddressRecord = { ...HOME, id: 32, street: '福州市台江区', address: '万达广场A座', status: 0 }

/**
 * The default time lies on the day after the test clock, so an unmodified slot reads as "明天10:00".
 * A status of 0 is free; the tests below expect both 1 and 2 to be turned down.
 */
const slot = (id: number, status: 0 | 1 | 2, createTime = '2026-12-23 10:00:00', timeStr = '10:00'): TimeSlot => ({
  id,
  status,
  createTime,
  timeStr,
})

/**
 * `minimum` is what the items must add up to before the coupon is offered, and `amount` is what it
 * takes off the total. The end date carries a time of day so that a test can see it cut off.
 */
const coupon = (id: number, amount: number, minimum: number): CouponRecord => ({
  id,
  preferentialName: `满${minimum}减${amount}`,
  title: '全场通用',
  preferentialAmount: amount,
  preferentialType: 2,
  endTime: '2027-01-31 23:59:59',
  status: 1,
  minimumAmount: minimum,
})

/**
 * The two codes travel in different requests: `payType` goes into the order form, `payEg` goes out
 * as `payMethod` of the payment. Type 1 is also what `place` checks when it counts the whole total
 * of a found order as balance.
 */
const BALANCE: PayMethod = { payType: 1, payEg: 'balance', payName: '余额支付' }
const ALIPAY: PayMethod = { payType: 2, payEg: 'appAli', payName: '支付宝' }
const JSAPI: PayMethod = { payType: 4, payEg: 'JSAPIWx', payName: '微信支付' }

const DRIVING = 'GET /v3/direction/driving'
const FARE = 'POST /apis/vrelAppOrder/queryCalculateFare'
const ADD = 'POST /apis/vrelAppOrder/addOrder'
const PAY = 'POST /apis/transaction/payment'
const LIST = 'GET /apis/vrelAppOrder/frontList'
const DETAIL = 'GET /apis/vrelAppOrder/frontqueryByIdDetail'

/**
 * The map service reports the distance as text in metres, while the screen holds kilometres:
 * `metres(12345)` must come out as an odometer of 12.345.
 */
function metres(m: number) {
  return { status: '1', info: 'OK', route: { paths: [{ distance: String(m) }] } }
}

/**
 * Fields left out fall back in `open` to web mode, HOME before OFFICE, no coupons, a balance of 0
 * and no stored address.
 */
interface Options {
  runMode?: 'app' | 'web'
  addresses?: AddressRecord[]
  coupons?: CouponRecord[]
  balance?: number
  stored?: AddressRecord
}

/**
 * The replies are registered before the screen is loaded, because `onShow` already sends requests.
 * A test that needs another answer replaces it after `open` returns, so such a change affects
 * later calls and not the first load.
 */
async function open(options: Options = {}) {
  const bed = createTestBed({ runMode: options.runMode ?? 'web', token: 'tok' })
  const { fake, ctx } = bed
  fake.reply('GET /apis/user/preferential/frontList', ok({ records: options.coupons ?? [], total: 0 }))
  fake.reply(
    'GET /apis/vrelAppUser/userInfo',
    ok({ balance: options.balance ?? 0, commissionBalance: 0, phone: '13800000001' }),
  )
  fake.reply('GET /apis/address/userAaddress', ok(options.addresses ?? [HOME, OFFICE]))
  fake.reply(DRIVING, metres(12345))
  fake.reply(FARE, ok({ carAmount: 36.5, describe: '夜间加收' }))
  fake.reply('GET /apis/vrelAppOrder/verifyTime', ok(null))
  fake.reply('GET /apis/vrelAppOrder/getServerTime', ok([slot(501, 0), slot(502, 2)]))
  fake.reply('GET /apis/common/vrelPayMethod/list', ok([BALANCE, ALIPAY, JSAPI]))
  // Placement reads the unpaid orders before it sends a new one, so tests that create an order
  // depend on this reply. An empty list means no earlier order is in view.
  fake.reply(LIST, ok({ records: [], total: 0 }))
  if (options.stored) fake.store.set('qvrsite', options.stored)
  const vm = createPlaceanorderScreen(ctx, NOW)
  vm.hooks.onLoad({ technician: encodeRecord(TECHNICIAN), orderList: encodeRecord(ITEMS) })
  await vm.hooks.onShow()
  // Gives requests that `onShow` started without waiting for them a chance to settle, so that a
  // test begins from a quiet screen.
  await flush()
  return { ...bed, vm }
}

describe('day tabs', () => {
  it.each([
    [new Date(2026, 11, 22), ['今天12-22', '明天12-23', '后天12-24', '周五12-25']],
    [new Date(2026, 11, 24), ['今天12-24', '明天12-25', '后天12-26', '周日12-27']],
    [new Date(2026, 11, 30), ['今天12-30', '明天12-31', '后天01-01', '周六01-02']],
  ])('from %s', (now, names) => {
    // The first three tabs are named by their distance from today and the fourth by its weekday.
    // The cases cross a month and a year end: from 30 December the third tab must read 01-01, and
    // its `status` must still be a full date with the year.
    const tabs = createPlaceanorderScreen(createTestBed({ runMode: 'web' }).ctx, () => now).state.list4
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs[3].title).toBe(names[3].slice(0, 2))
    expect(tabs[2].status).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})

describe('placement: address and totals', () => {
  // OFFICE comes first although its status is 0, so the choice goes by position. The destination
  // still shows HOME's coordinates because OFFICE shares them. Both points go out as longitude
  // before latitude with six decimals.
  it('takes the items total and the first address, whatever its default flag, and measures the drive', async () => {
    const { vm, fake } = await open({ addresses: [OFFICE, HOME] })
    expect(vm.state.SunMoenys).toBe(ITEMS_TOTAL)
    expect(vm.state.SunMoeny).toBe(ITEMS_TOTAL)
    expect(vm.state.siteList?.id).toBe(32)
    expect(fake.sent(DRIVING)[0].query).toEqual({
      key: 'sandbox-amap-key',
      origin: '119.300000,26.080000',
      destination: '119.310000,26.090000',
      extensions: 'base',
      strategy: '0',
    })
    expect(vm.state.odometer).toBe(12.345)
  })

  it('prefers the address chosen on the order address screen', async () => {
    const { vm, fake } = await open({ stored: OFFICE })
    expect(vm.state.siteList?.id).toBe(32)
    // A stored choice makes the address list unnecessary, so no request for it may be sent.
    expect(fake.sent('GET /apis/address/userAaddress')).toEqual([])
  })

  // No slot is chosen here either, yet the only message is about the address: that check comes
  // first. The pay methods are not requested until both are there.
  it('without any address: no distance, and paying asks for one', async () => {
    const { vm, fake } = await open({ addresses: [] })
    expect(vm.state.siteList).toBeNull()
    expect(fake.sent(DRIVING)).toEqual([])
    await vm.pay()
    expect(fake.shown).toEqual(['请选择地址'])
    expect(fake.sent('GET /apis/common/vrelPayMethod/list')).toEqual([])
  })

  it.each([
    ['refused', { status: '0', info: 'INVALID_USER_KEY' }, '请求公里数失败'],
    ['unreachable', NO_REPLY, '获取公里数失败'],
  ])('distance %s: its message, distance stays 0, no fare', async (_name, reply, message) => {
    const bed = await open()
    const { vm, fake } = bed
    // `open` has already measured 12.345, so the distance is put back to 0 first. Otherwise the
    // old value would survive the failed request and the slot would be priced with it.
    vm.state.odometer = 0
    fake.reply(DRIVING, reply)
    await vm.getodometer()
    await vm.clickTime(slot(501, 0))
    expect(fake.shown).toContain(message)
    expect(vm.state.odometer).toBe(0)
    expect(fake.sent(FARE)).toEqual([])
    expect(vm.fareKnown()).toBe(false)
  })

  it('a late distance for a previous address is dropped', async () => {
    const { vm, fake } = await open()
    const late = deferred<unknown>()
    // The two replies are used in order: the first request hangs on `late`, the second gets 3000
    // metres at once. When the first finally answers with 99 km, the address has changed, so the
    // odometer must stay at 3.
    fake.reply(DRIVING, () => late.promise, metres(3000))
    const first = vm.getodometer()
    vm.state.siteList = OFFICE
    await vm.getodometer()
    late.resolve(metres(99000))
    await first
    expect(vm.state.odometer).toBe(3)
  })
})

describe('placement: slots and fare', () => {
  // The verification request goes out even for a slot whose own status already rules it out. The
  // backend accepts it here, so the message can only come from the status, and the pop-up stays
  // open for another choice.
  it('verifies a slot before looking at its state', async () => {
    for (const status of [1, 2] as const) {
      const { vm, fake } = await open()
      await vm.totimeShow()
      await vm.clickTime(slot(502, status))
      expect(fake.sent('GET /apis/vrelAppOrder/verifyTime')[0].query).toEqual({ timeId: '502' })
      expect(fake.shown).toEqual(['此段时间不可预约'])
      expect(vm.state.selectTime).toEqual({})
      expect(vm.state.timeShow).toBe(true)
    }
  })

  // The reverse of the case above: the slot's status is free but the backend refuses it. Its own
  // message is shown, and nothing is selected.
  it('a refused verification shows the backend message and keeps the pop-up open', async () => {
    const { vm, fake } = await open()
    fake.reply('GET /apis/vrelAppOrder/verifyTime', refused('该时段已被预约'))
    await vm.totimeShow()
    await vm.clickTime(slot(501, 0))
    expect(fake.shown).toEqual(['该时段已被预约'])
    expect(vm.state.timeShow).toBe(true)
    expect(vm.state.selectTime).toEqual({})
  })

  it('loads the slots of the tapped day for the therapist', async () => {
    const { vm, fake } = await open()
    await vm.totimeShow()
    // The fourth tab is 25 December, hence the second request for that date. Closing without a
    // choice puts the date back to today, so the pop-up does not reopen on a day the customer only
    // looked at.
    await vm.clickTabs(vm.state.list4[3])
    expect(fake.sent('GET /apis/vrelAppOrder/getServerTime').map((r) => r.query)).toEqual([
      { coachId: '7', date: '2026-12-22' },
      { coachId: '7', date: '2026-12-25' },
    ])
    vm.timeclose()
    expect(vm.state.time.date).toBe('2026-12-22')
    expect(vm.state.timeShow).toBe(false)
  })

  it.each([
    ['2026-12-23 10:00:00', '明天10:00'],
    ['2026-12-25 10:00:00', '周五10:00'],
    ['2027-01-09 10:00:00', undefined],
  ])('a free slot on %s reads %s and prices the trip with the known distance', async (createTime, text) => {
    // A day outside the four tabs, such as 9 January, has no label, so its text is undefined. The
    // slot is still taken and priced like the others: 495.9 + 36.5 = 532.4.
    const { vm, fake } = await open()
    await vm.clickTime(slot(501, 0, createTime))
    expect(vm.state.selectTime.Time).toBe(text)
    expect(vm.state.timeShow).toBe(false)
    expect(fake.sent(FARE)[0].body).toEqual({ agencyCode: 'A350100', distance: 12.345, serverTimeId: 501 })
    expect(vm.state.SunMoeny).toBe(532.4)
    expect(vm.fareKnown()).toBe(true)
  })

  it('a slot chosen before the distance is known is priced when the distance arrives', async () => {
    // Builds its own bed because `open` waits for `onShow`, and that does not finish while the
    // drive request is pending. The promise is kept in `shown` and awaited after the distance has
    // been delivered.
    const bed = createTestBed({ token: 'tok' })
    const { fake, ctx } = bed
    const drive = deferred<unknown>()
    fake.reply('GET /apis/user/preferential/frontList', ok({ records: [], total: 0 }))
    fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 0 }))
    fake.reply('GET /apis/address/userAaddress', ok([HOME]))
    fake.reply(DRIVING, () => drive.promise)
    fake.reply('GET /apis/vrelAppOrder/verifyTime', ok(null))
    fake.reply(FARE, ok({ carAmount: 20, describe: '' }))
    const vm = createPlaceanorderScreen(ctx, NOW)
    vm.hooks.onLoad({ technician: encodeRecord(TECHNICIAN), orderList: encodeRecord(ITEMS) })
    const shown = vm.hooks.onShow()
    await flush()
    await vm.clickTime(slot(501, 0))
    // Without a distance there is nothing to price, so the slot is only remembered. Once 8000
    // metres arrive the fare is requested for 8 km, and the total becomes 495.9 + 20 = 515.9.
    expect(fake.sent(FARE)).toEqual([])
    drive.resolve(metres(8000))
    await shown
    expect(fake.sent(FARE)[0].body).toEqual({ agencyCode: 'A350100', distance: 8, serverTimeId: 501 })
    expect(vm.state.SunMoeny).toBe(515.9)
  })

  // A failed fare must not block or alter the total: it stays at the items' sum, with no fare
  // added.
  it('a refused fare shows its message and keeps the total', async () => {
    const { vm, fake } = await open()
    fake.reply(FARE, refused('超出服务范围'))
    await vm.clickTime(slot(501, 0))
    expect(fake.shown).toEqual(['超出服务范围'])
    expect(vm.state.SunMoeny).toBe(ITEMS_TOTAL)
  })
})

describe('placement: coupons', () => {
  it('offers only the coupons whose minimum the items reach, dates shortened', async () => {
    // The minimums are set around the items' total of 495.9: 100 is below it, 500 is above it, and
    // 495.9 is met exactly and still counts. So coupons 1 and 3 remain.
    const { vm } = await open({ coupons: [coupon(1, 20, 100), coupon(2, 100, 500), coupon(3, 50, 495.9)] })
    expect(vm.state.cardList.map((c) => c.id)).toEqual([1, 3])
    expect(vm.state.cardList[0].endTime).toBe('2027-01-31')
    expect(vm.couponText()).toEqual({ text: '2张可用', chosen: false })
    expect(vm.state.cardShow).toBe(false)
    await vm.tocardShow()
    expect(vm.state.cardShow).toBe(true)
  })

  it('with none usable: "暂无可用", and a tap says so without opening', async () => {
    const { vm, fake } = await open({ coupons: [coupon(2, 100, 500)] })
    expect(vm.couponText().text).toBe('暂无可用')
    await vm.tocardShow()
    expect(fake.shown).toEqual(['无满足使用条件的优惠卷'])
    expect(vm.state.cardShow).toBe(false)
  })

  // Choosing a coupon first fills in a fare of 0 so that the sum can be formed: 495.9 - 20 =
  // 475.9. That 0 is a placeholder, and the real fare replaces it: 475.9 + 36.5 = 512.4.
  it('a coupon before any fare counts the fare as 0; the fare that arrives later is added', async () => {
    const { vm } = await open({ coupons: [coupon(1, 20, 100)] })
    vm.clickCard(vm.state.cardList[0])
    expect(vm.state.taximeter.carAmount).toBe(0)
    expect(vm.state.SunMoeny).toBe(475.9)
    expect(vm.couponText()).toEqual({ text: '-20元', chosen: true })
    await vm.clickTime(slot(501, 0))
    expect(vm.state.SunMoeny).toBe(512.4)
  })
})

describe('placement: fields the backend left out', () => {
  it('are never printed as "null"', async () => {
    // The casts put null where the types promise a value, as a backend may do. The texts fall back
    // to a dash and to the bare day name, and the total must remain a finite number rather than
    // NaN.
    const { vm } = await open({ coupons: [{ ...coupon(1, 20, 100), preferentialAmount: null as never }] })
    vm.clickCard(vm.state.cardList[0])
    await vm.clickTime({ ...slot(501, 0), timeStr: null as never })
    expect([vm.couponText().text, vm.state.selectTime.Time]).toEqual(['—', '明天'])
    expect(Number.isFinite(vm.state.SunMoeny)).toBe(true)
  })
})

describe('placement: paying', () => {
  // From here the screen has an address, a distance, a slot and a fare, with a total of 532.4
  // before any coupon. The balances and replies below are chosen against that number.
  async function ready(options: Options = {}) {
    const bed = await open(options)
    await bed.vm.clickTime(slot(501, 0))
    return bed
  }

  it('"立即支付" without a slot asks for one', async () => {
    const { vm, fake } = await open()
    await vm.pay()
    expect(fake.shown).toEqual(['请选择预约时间'])
  })

  it('opens the sheet for the therapist region', async () => {
    const { vm, fake } = await ready()
    await vm.pay()
    expect(fake.sent('GET /apis/common/vrelPayMethod/list')[0].query).toEqual({
      agencyCode: 'A350100',
      channelType: '0',
    })
    expect(vm.flow.state.payshow).toBe(true)
  })

  it.each([
    ['balance with a coupon', { coupons: [coupon(1, 20, 100)], balance: 9999 }, true, '优惠卷与余额不能同时使用'],
    ['balance below the total', { balance: 532.39 }, false, '余额不足，请充值'],
  ])('%s is refused before anything is sent', async (_name, options, withCoupon, message) => {
    // Each case leaves one reason to refuse: a balance of 9999 covers the sum, so only the coupon
    // stands in the way, and 532.39 is a single cent short of 532.4. The sheet stays open so that
    // another method can be picked.
    const { vm, fake } = await ready(options)
    if (withCoupon) vm.clickCard(vm.state.cardList[0])
    await vm.pay()
    await vm.flow.pick(BALANCE)
    expect(fake.shown).toEqual([message])
    expect(fake.sent(ADD)).toEqual([])
    expect(vm.flow.state.payshow).toBe(true)
  })

  // The counterpart of the 532.39 case: a balance equal to the total is enough, so the comparison
  // must not demand more than the sum.
  it('a balance that covers the total exactly pays', async () => {
    const { vm, fake } = await ready({ balance: 532.4 })
    fake.reply(ADD, ok({ orderNo: 'T1', totalAmount: 532.4, payBalance: 532.4 }))
    fake.reply(PAY, { status: 200, message: '', data: null })
    await vm.pay()
    await vm.flow.pick(BALANCE)
    expect(vm.flow.state.issucceed).toBe(true)
  })

  it('creates the order from the screen, then pays what the backend priced', async () => {
    const { vm, fake } = await ready({ coupons: [coupon(1, 20, 100)] })
    vm.clickCard(vm.state.cardList[0])
    vm.state.from.remark = '请带按摩油'
    fake.reply(ADD, ok({ orderNo: 'T2026', totalAmount: 512.4, payBalance: 0 }))
    fake.reply(PAY, { status: 200, message: '', data: { appId: 'wx', paySign: 'x' } })
    fake.bridgeAnswers.set('getBrandWCPayRequest', { err_msg: 'get_brand_wcpay_request:ok' })
    await vm.pay()
    await vm.flow.pick(JSAPI)
    // Services go out as id and count alone, without title or price, so the backend sets the price
    // itself. The reply's 512.4 equals the total on screen, which is why no question comes between
    // the order and its payment.
    expect(fake.sent(ADD)[0].body).toEqual({
      agencyCode: 'A350100',
      orderType: 0,
      remark: '请带按摩油',
      orderSource: 1,
      carAmount: 36.5,
      coachId: 7,
      distance: 12.345,
      orderServerDetails: [
        { serverId: 11, serverNum: 2 },
        { serverId: 12, serverNum: 1 },
      ],
      payType: 4,
      serverTimeId: 501,
      userAddressId: 31,
      userPreferentialId: 1,
    })
    expect(fake.sent(PAY)[0].body).toEqual({
      orderNo: 'T2026',
      payMethod: 'JSAPIWx',
      amount: 512.4,
      payBalance: 0,
      scanType: 0,
    })
    expect(vm.flow.state).toMatchObject({ succeedShow: true, issucceed: true, payshow: false })
  })

  it('without a distance or fare the order goes out with distance 0 and no fare or coupon', async () => {
    const { vm, fake } = await open()
    fake.reply(DRIVING, { status: '0', info: 'ERR' })
    // Clears what `open` had already measured, since the new failing reply affects only later
    // requests. The form then carries distance 0, while the fare and the coupon are absent as
    // keys, not sent as null.
    vm.state.odometer = 0
    vm.state.taximeter = {}
    await vm.clickTime(slot(501, 0))
    fake.reply(ADD, refused('下单失败'))
    await vm.pay()
    await vm.flow.pick(ALIPAY)
    const body = fake.sent(ADD)[0].body as Record<string, unknown>
    expect(body.distance).toBe(0)
    expect('carAmount' in body).toBe(false)
    expect('userPreferentialId' in body).toBe(false)
  })

  it.each([null, {}, 'x'])(
    'an accepted order whose reply names none (%j) closes the sheet and says where to look',
    async (result) => {
      const { vm, fake } = await ready()
      // In `place`, null and the text "x" both become a null result, and the empty object has no
      // order number. All three take the same branch: the order may exist, so nothing is paid and
      // the sheet closes instead of inviting a second order.
      fake.reply(ADD, { code: 200, message: '下单成功', result })
      await vm.pay()
      await vm.flow.pick(ALIPAY)
      expect(fake.sent(PAY)).toEqual([])
      expect(fake.shown).toEqual([ORDER_UNKNOWN_TEXT])
      expect(vm.flow.state.payshow).toBe(false)
    },
  )

  it('a refused order shows its message, pays nothing, and the next pick sends a freshly built form', async () => {
    const { vm, fake } = await ready()
    // A refusal proves that nothing was made, so the sheet stays open and the second pick needs no
    // question first. The address is changed in between to show that the form is built anew for
    // each pick: address 31 goes out first, then 32.
    fake.reply(ADD, refused('技师该时段已有订单'), ok({ orderNo: 'T3', totalAmount: 532.4, payBalance: 0 }))
    fake.reply(PAY, { status: 200, message: '', data: 'sdk-order' })
    await vm.pay()
    await vm.flow.pick(ALIPAY)
    expect(fake.shown).toEqual(['技师该时段已有订单'])
    expect(fake.sent(PAY)).toEqual([])
    expect(vm.flow.state.payshow).toBe(true)
    vm.state.siteList = OFFICE
    await vm.flow.pick(JSAPI)
    const [first, second] = fake.sent(ADD).map((r) => r.body as Record<string, unknown>)
    expect([first.payType, second.payType]).toEqual([2, 4])
    expect([first.userAddressId, second.userAddressId]).toEqual([31, 32])
    expect(second.orderServerDetails).toEqual(first.orderServerDetails)
  })

  it('a double tap on a method creates one order', async () => {
    const { vm, fake } = await ready()
    // Holds the order's reply back so that the second tap falls while the first run is still busy.
    // With an immediate reply the two taps would hardly overlap and the guard would go untested.
    const created = deferred<unknown>()
    fake.reply(ADD, () => created.promise)
    fake.reply(PAY, { status: 200, message: '', data: null })
    await vm.pay()
    const first = vm.flow.pick(JSAPI)
    void vm.flow.pick(JSAPI)
    await flush()
    created.resolve(ok({ orderNo: 'T4', totalAmount: 532.4, payBalance: 0 }))
    await first
    expect(fake.sent(ADD)).toHaveLength(1)
    expect(fake.sent(PAY)).toHaveLength(1)
  })

  it('a tap after the run ended, while the result is up, creates nothing; after "朕知道了" the sheet is closed', async () => {
    const { vm, fake } = await ready({ balance: 1000 })
    fake.reply(ADD, ok({ orderNo: 'T6', totalAmount: 532.4, payBalance: 532.4 }))
    fake.reply(PAY, { status: 200, message: '', data: null })
    await vm.pay()
    await vm.flow.pick(BALANCE)
    expect(vm.flow.state.succeedShow).toBe(true)
    // Two separate moments are tried: this pick while the result is on screen, and another after
    // `myroger` has closed it. Neither may create an order or a payment, and neither may show a
    // message.
    await vm.flow.pick(BALANCE)
    await vm.myroger()
    await vm.flow.pick(BALANCE)
    expect([fake.sent(ADD).length, fake.sent(PAY).length]).toEqual([1, 1])
    expect(fake.shown).toEqual([])
  })

  describe('an order whose reply never came', () => {
    // Mirrors the booking of `ready` in the list's own terms, since `orderListMatches` compares
    // each of these fields. The first line's sum is 198 × 2 = 396, the minute is that of the
    // default slot, and the amount includes the fare.
    const mine = {
      id: 90,
      orderNo: 'T-LOST',
      coachId: 7,
      payStatus: 0,
      totalAmount: 532.4,
      preferentialAmount: 0,
      makeTime: '2026-12-23 10:00:00',
      // Lines as the orders list describes them: by name, count and sum, no service id.
      orderServerList: [
        { serverName: '精油SPA', serverNum: 2, serviceAmount: 396, orderType: 0 },
        { serverName: '足疗', serverNum: 1, serviceAmount: 99.9, orderType: 0 },
      ],
    }
    // The order's details give street and address as one text, and the screen joins them in the
    // same way before the digest. A space or another order of the parts would make the contact
    // differ and the order would not be recognised.
    const place = { name: HOME.name, phone: HOME.phone, address: HOME.street + HOME.address }
    const unpaid = (...records: unknown[]) => ok({ records, total: records.length })

    it.each([
      [true, 'T-LOST', []],
      [false, null, [KEPT_UNPAID_MESSAGE]],
    ] as const)(
      'a new unpaid order holding the whole booking is shown; the customer chooses to pay it: %s',
      async (yes, paid, said) => {
        const { vm, fake } = await ready({ balance: 1000 })
        fake.reply(ADD, NO_REPLY)
        // The first list is read before sending, the second after the reply was lost. The order
        // counts as new because it appears only in the second.
        fake.reply(LIST, unpaid(), unpaid(mine))
        fake.reply(DETAIL, ok({ ...mine, ...place }))
        fake.reply(PAY, { status: 200, message: '', data: null })
        fake.confirmAnswers = [yes]
        await vm.pay()
        await vm.flow.pick(BALANCE)
        expect(fake.confirms).toEqual([
          expect.objectContaining({
            title: FOUND_ORDER_TITLE,
            content: '芳疗师：林芳\n预约时间：2026-12-23 10:00\n金额：￥532.40\n是否支付这笔订单？',
          }),
        ])
        expect(fake.sent(ADD)).toHaveLength(1)
        // The list gives no `payBalance`, so `place` fills in the whole total of 532.4 for a
        // balance order. When the customer declines, the order is left unpaid and no payment is
        // sent.
        expect(fake.sent(PAY).map((r) => r.body)).toEqual(
          paid ? [{ orderNo: paid, payMethod: 'balance', amount: 532.4, payBalance: 532.4, scanType: 0 }] : [],
        )
        expect(fake.shown).toEqual(said)
        expect(vm.flow.state.issucceed).toBe(yes ? true : null)
      },
    )

    // [setup, unpaid before sending, unpaid after the loss, the order's place]: no proof, nothing paid.
    it.each([
      ['the same order seen before sending', [mine], [mine], place],
      [
        "another tab's order for that slot with other services",
        [],
        [{ ...mine, orderServerList: [{ serverName: '精油SPA', serverNum: 1, serviceAmount: 198, orderType: 0 }] }],
        place,
      ],
      ['an order at that slot for another address', [], [mine], { ...place, address: '别处' }],
      ['an order at that slot of another sum', [], [{ ...mine, totalAmount: 424 }], place],
      ["another therapist's order at that time", [], [{ ...mine, coachId: 8 }], place],
    ])('%s: nothing is paid, the customer is told and may try again once asked', async (_n, before, after, at) => {
      // Each case breaks one condition of the proof: the order was there before, or its lines,
      // address, sum or therapist differ. The address case passes the list comparison and fails
      // only on the details, so it needs the separate request.
      const { vm, fake } = await ready({ balance: 1000 })
      fake.reply(ADD, NO_REPLY, refused('该时间段已被预约，请选择其他时间'))
      fake.reply(LIST, unpaid(...before), unpaid(...after))
      fake.reply(DETAIL, ok({ ...mine, ...at }))
      await vm.pay()
      await vm.flow.pick(BALANCE)
      expect(fake.sent(PAY)).toEqual([])
      expect(fake.confirms).toEqual([])
      expect(fake.shown).toEqual(['网络不给力，请稍后再试'])
      expect(vm.flow.state).toMatchObject({ payshow: true, paying: false })
      await vm.flow.pick(BALANCE)
      // It may still land: a second order goes only once the customer said so.
      expect(fake.confirms.map((c) => c.content)).toEqual([ORDER_RESEND_QUESTION])
      // No answer is queued for the question, and the fake then agrees, so the second order is
      // sent. Its refusal ends the run without a payment.
      expect(fake.sent(ADD)).toHaveLength(2)
      expect(fake.sent(PAY)).toEqual([])
    })

    it('when the unpaid orders cannot be read, says so; the next pick finds the order before sending again', async () => {
      const { vm, fake } = await ready({ balance: 1000 })
      fake.reply(ADD, NO_REPLY)
      // Three lists in order: empty before sending, unreadable after the loss, and holding the
      // order at the next pick. The middle one leaves the outcome open, neither made nor failed.
      fake.reply(LIST, unpaid(), NO_REPLY, unpaid(mine))
      fake.reply(DETAIL, ok({ ...mine, ...place }))
      fake.reply(PAY, { status: 200, message: '', data: null })
      await vm.pay()
      await vm.flow.pick(BALANCE)
      expect(fake.confirms.map((c) => c.content)).toEqual([ORDER_UNKNOWN_TEXT])
      expect(vm.flow.state).toMatchObject({ payshow: false, paying: false })
      // The open write is kept on the device along with the orders seen before sending. With
      // `seen` empty, T-LOST can later be recognised as new; once the order is settled the entry
      // must be gone, as the last check shows.
      expect(fake.store.get('openWrites')).toMatchObject({ order: { seen: [] } })
      await vm.pay()
      await vm.flow.pick(BALANCE)
      expect(fake.confirms.at(-1)?.title).toBe(FOUND_ORDER_TITLE)
      expect(fake.sent(ADD)).toHaveLength(1)
      expect(fake.sent(PAY).map((r) => (r.body as { orderNo: string }).orderNo)).toEqual(['T-LOST'])
      expect(fake.store.get('openWrites')).toBeUndefined()
    })

    it('an order priced otherwise than the screen shows is shown and paid only when chosen', async () => {
      const { vm, fake } = await ready({ balance: 1000 })
      fake.reply(ADD, ok({ orderNo: 'T9', totalAmount: 600, payBalance: 600 }))
      // The reply asks for 600 while the screen showed 532.4, so the customer is asked before any
      // charge. Declining leaves the order in place but unpaid.
      fake.confirmAnswers = [false]
      await vm.pay()
      await vm.flow.pick(BALANCE)
      expect(fake.confirms.map((c) => c.title)).toEqual([OTHER_AMOUNT_TITLE])
      expect(fake.confirms[0].content).toContain('金额：￥600.00')
      expect(fake.sent(PAY)).toEqual([])
    })

    it('an order whose sum cannot be read is kept unpaid, not paid at a guess', async () => {
      const { vm, fake } = await ready({ balance: 1000 })
      // A sum that is not a number counts as missing, which `place` answers by keeping the order
      // unpaid. The readable `payBalance` of 500 must not be used in its stead.
      fake.reply(ADD, ok({ orderNo: 'T9', totalAmount: 'about 500', payBalance: 500 }))
      await vm.pay()
      await vm.flow.pick(BALANCE)
      expect(fake.sent(PAY)).toEqual([])
      expect(fake.shown).toContain(KEPT_UNPAID_MESSAGE)
    })
  })

  describe('a payment whose reply never came', () => {
    const order = (payStatus: number) => ok({ records: [{ orderNo: 'T1', payStatus }], total: 1 })
    const none = ok({ records: [], total: 0 })
    // [the unpaid list, the paid list, the result shown]
    it.each([
      ['paid', none, order(1), { succeedShow: true, issucceed: true, confirming: false }],
      ['unpaid', order(0), none, { succeedShow: true, issucceed: false, confirming: false }],
      ['not to be read', NO_REPLY, NO_REPLY, { succeedShow: false, confirming: true, paying: true }],
    ] as const)('the order, looked up, is %s', async (_n, unpaidList, paidList, shown) => {
      const { vm, fake } = await ready({ balance: 1000 })
      fake.reply(ADD, ok({ orderNo: 'T1', totalAmount: 532.4, payBalance: 532.4 }))
      fake.reply(PAY, NO_REPLY)
      await vm.pay()
      // The reply depends on the moment: before the payment goes out the unpaid list is empty, so
      // the look that precedes the order does not find T1 already there. After it, the unpaid and
      // paid lists answer as the case prescribes.
      fake.reply(LIST, (req: { query: Record<string, string> }) =>
        req.query.payStatus === '0' && fake.sent(PAY).length
          ? unpaidList
          : req.query.payStatus === '1'
            ? paidList
            : none,
      )
      await vm.flow.pick(BALANCE)
      expect(vm.flow.state).toMatchObject(shown)
      expect(fake.shown).toEqual([])
      // Whatever the lookup says, the payment is not repeated, since the first one may have gone
      // through.
      expect(fake.sent(PAY)).toHaveLength(1)
    })

    it('"重新查询" looks again and then tells', async () => {
      const { vm, fake } = await ready({ balance: 1000 })
      fake.reply(ADD, ok({ orderNo: 'T1', totalAmount: 532.4, payBalance: 532.4 }))
      fake.reply(PAY, NO_REPLY)
      await vm.pay()
      await vm.flow.pick(BALANCE)
      // Neither list holds the order yet: nothing can be said.
      expect(vm.flow.state).toMatchObject({ confirming: true, succeedShow: false })
      fake.reply(LIST, (req: { query: Record<string, string> }) =>
        ok({ records: req.query.payStatus === '1' ? [{ orderNo: 'T1', payStatus: 1 }] : [], total: 1 }),
      )
      // Looking again only reads the lists. The order now shows as paid, so the result appears
      // while the count of payments stays at one.
      await vm.flow.recheck()
      expect(vm.flow.state).toMatchObject({ confirming: false, succeedShow: true, issucceed: true })
      expect(fake.sent(PAY)).toHaveLength(1)
    })
  })

  // The two codes run opposite ways: the app is source 0 but channel 1, the web is source 1 but
  // channel 0. Deriving one from the other, or swapping them, breaks both cases.
  it.each([
    ['app', 0, '1'],
    ['web', 1, '0'],
  ] as const)(
    'running as %s sends orderSource %s and lists channelType %s',
    async (runMode, orderSource, channelType) => {
      const { vm, fake } = await ready({ runMode })
      fake.reply(ADD, refused('x'))
      await vm.pay()
      await vm.flow.pick(ALIPAY)
      expect((fake.sent(ADD)[0].body as Record<string, unknown>).orderSource).toBe(orderSource)
      expect(fake.sent('GET /apis/common/vrelPayMethod/list')[0].query.channelType).toBe(channelType)
    },
  )

  it.each([
    ['success', { status: 200, message: '', data: null }, true],
    ['refusal', { status: 500, message: '支付失败', data: null }, false],
  ])('"朕知道了" after %s clears the booking and opens the orders tab on 全部', async (_name, reply, success) => {
    // The stored address is set so that its removal can be seen. A refused payment also ends in
    // the result pop-up and not in a message, because the order exists by then; that is why both
    // cases clear the booking and lead to the orders.
    const { vm, fake } = await ready({ stored: OFFICE, balance: 1000 })
    fake.reply(ADD, ok({ orderNo: 'T5', totalAmount: 532.4, payBalance: 532.4 }))
    fake.reply(PAY, reply)
    await vm.pay()
    await vm.flow.pick(BALANCE)
    expect(vm.flow.state.issucceed).toBe(success)
    expect(fake.shown).toEqual([])
    await vm.myroger()
    expect(fake.store.has('qvrsite')).toBe(false)
    expect(fake.store.get('current')).toBe(0)
    expect(fake.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/orders/orders' })
    expect(vm.state).toMatchObject({ orderList: [], technician: {}, selectTime: {}, siteList: null })
    expect(vm.state.selectCard).toEqual({ preferentialAmount: 0 })
    expect(vm.state.from.orderServerDetails).toEqual([])
    expect(vm.flow.state.succeedShow).toBe(false)
  })
})
