/*
 * Takes orders through booking, payment, add-ons, refunds and service, acting as the app for the
 * customer and as the console for everything that happens elsewhere. The tests share one sandbox
 * and one login, and what they change stays changed: booked slots, the balance and order states
 * carry over to the tests below. Each test therefore looks up a free slot or a fitting order when
 * it runs. Amounts are in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, Harness } from './harness'

let h: Harness
let token: string

beforeAll(async () => {
  h = await Harness.start()
  token = await h.login(CUSTOMER)
})
afterAll(() => h.close())

const COACH = 1
/**
 * A valid order for services 101 (298 yuan) and 108 (158 yuan), not paid by balance.
 * `serverTimeId` has no default and must be passed in. `over` replaces whole fields, so a new
 * `orderServerDetails` drops both services instead of adding to them.
 */
const booking = (over: Record<string, unknown>) => ({
  agencyCode: 'AG350100',
  orderType: 0,
  remark: '',
  orderSource: 1,
  coachId: COACH,
  distance: 5,
  userAddressId: 1,
  orderServerDetails: [
    { serverId: 101, serverNum: 1 },
    { serverId: 108, serverNum: 1 },
  ],
  payType: 4,
  ...over,
})
const addOrder = (body: unknown, t = token) => h.post('/apis/vrelAppOrder/addOrder', body, t)
const pay = (body: Record<string, unknown>) => h.post('/apis/transaction/payment', { scanType: 0, ...body }, token)
/**
 * Read through the console, so it shows the stored state without the customer's token. Gives
 * undefined when no order has that number.
 */
const order = async (orderNo: string) => (await h.console('GET', `/__sandbox/orders?orderNo=${orderNo}`)).body[0]
/**
 * Any code other than 200 counts as not free, an error included.
 */
const slotIsFree = async (id: number) => (await h.get(`/apis/vrelAppOrder/verifyTime?timeId=${id}`)).code === 200

describe('placing an order', () => {
  it('totals items plus the two-way fare minus the coupon, whatever the screen sent', async () => {
    const slot = await h.freeSlot(COACH, 0)
    const fare = await h.post('/apis/vrelAppOrder/queryCalculateFare', {
      agencyCode: 'AG350100',
      distance: 5,
      serverTimeId: slot,
    })
    // 10 yuan start for 3 km, 2 yuan per further km, both ways: (10 + 2 × 2) × 2
    expect(fare.result.carAmount).toBe(28)
    // The zero fare is sent on purpose: the total must still include the 28 worked out by the
    // server, giving 298 + 158 + 28 - 30 = 454.
    const r = await addOrder(booking({ serverTimeId: slot, userPreferentialId: 1, carAmount: 0 }))
    expect(r.code).toBe(200)
    expect(r.result).toMatchObject({ totalAmount: 298 + 158 + 28 - 30, payBalance: 0, payType: 4 })
    // The slot and the coupon are both taken when the order is placed, before any payment.
    expect(await slotIsFree(slot)).toBe(false)
    const coupons = await h.get('/apis/user/preferential/frontList?status=3&pageNo=1&pageSize=20', token)
    expect(coupons.result.records.map((c: { id: number }) => c.id)).toContain(1)
  })

  // Each row changes one otherwise valid booking, and the expected message shows that it was
  // refused for the intended reason.
  it.each([
    ['another customer’s coupon', { userPreferentialId: 6 }, '优惠券不存在'],
    ['a used coupon', { userPreferentialId: 4 }, '已使用或已过期'],
    ['an expired coupon', { userPreferentialId: 5 }, '已使用或已过期'],
    ['a coupon whose minimum is not reached', { userPreferentialId: 3 }, '未达到优惠券使用门槛'],
    ['a coupon with a balance payment', { userPreferentialId: 2, payType: 1 }, '优惠券与余额不能同时使用'],
    [
      'a balance payment above the balance',
      { orderServerDetails: [{ serverId: 112, serverNum: 1 }], payType: 1 },
      '余额不足',
    ],
    [
      'a service the therapist does not offer',
      { orderServerDetails: [{ serverId: 999, serverNum: 1 }] },
      '不提供所选项目',
    ],
    ['another customer’s address', { userAddressId: 3 }, '服务地址不存在'],
  ])('refuses %s and holds nothing', async (_, over, message) => {
    const slot = await h.freeSlot(COACH, 1)
    // The count is compared after the refusal, to show that no half-made order stays behind.
    const before = (await h.console('GET', `/__sandbox/orders?mobile=${CUSTOMER}`)).body.length
    const r = await addOrder(booking({ serverTimeId: slot, ...over }))
    expect(r.code).not.toBe(200)
    expect(r.message).toContain(message)
    expect(await slotIsFree(slot)).toBe(true)
    expect((await h.console('GET', `/__sandbox/orders?mobile=${CUSTOMER}`)).body.length).toBe(before)
  })

  it('refuses a slot that is already booked', async () => {
    const slot = await h.freeSlot(COACH, 2)
    expect((await addOrder(booking({ serverTimeId: slot }))).code).toBe(200)
    const again = await addOrder(booking({ serverTimeId: slot }))
    expect(again.message).toContain('已被预约')
  })

  it('keeps a cancelled order’s own lines in the list, so its card still shows what was booked', async () => {
    const slot = await h.freeSlot(COACH, 3)
    const placed = await addOrder(booking({ serverTimeId: slot }))
    // Placing an order returns its number, but cancelling needs its id, so the order is looked up
    // first.
    const id = (await order(placed.result.orderNo)).id
    expect((await h.get(`/apis/vrelAppOrder/frontCancel?id=${id}`, token)).code).toBe(200)
    // The large page keeps this order in view however many the earlier tests have added.
    const list = await h.get('/apis/vrelAppOrder/frontList?pageNo=1&pageSize=100', token)
    const card = list.result.records.find((r: { orderNo: string }) => r.orderNo === placed.result.orderNo)
    const booked = await h.console('GET', `/__sandbox/orders?orderNo=${placed.result.orderNo}`)
    expect(card.orderServerList.map((l: { serverName: string }) => l.serverName)).toEqual(
      booked.body[0].orderServerList.map((l: { serverName: string }) => l.serverName),
    )
    // Without this, two empty lists would also pass the comparison above.
    expect(card.orderServerList).toHaveLength(2)
  })

  it('pays by balance at once and refuses to pay twice', async () => {
    const start = h.balance(CUSTOMER)
    const slot = await h.freeSlot(COACH, 3)
    const r = await addOrder(
      booking({ serverTimeId: slot, distance: 2, orderServerDetails: [{ serverId: 106, serverNum: 1 }], payType: 1 }),
    )
    // 2 km lies within the 3 km start, so the fare is 10 × 2 = 20 and the remaining 198 is the
    // service.
    expect(r.result).toMatchObject({ totalAmount: 218, payBalance: 218 })
    const paid = await pay({ orderNo: r.result.orderNo, payMethod: 'balance', amount: 218, payBalance: 218 })
    expect(paid.status).toBe(200)
    // The balance is fen divided by 100, so it is compared with a tolerance for rounding.
    expect(h.balance(CUSTOMER)).toBeCloseTo(start - 218)
    expect((await order(r.result.orderNo)).payStatus).toBe(1)
    expect((await pay({ orderNo: r.result.orderNo, payMethod: 'balance', amount: 218 })).message).toContain('已支付')
    // The balance is read again because a refusal message alone would not show that no money was
    // taken twice.
    expect(h.balance(CUSTOMER)).toBeCloseTo(start - 218)
  })

  it('settles an in-browser payment only when the bridge confirms it, for the order’s own amount', async () => {
    const slot = await h.freeSlot(COACH, 4)
    const r = await addOrder(booking({ serverTimeId: slot }))
    // A wrong amount is refused without spoiling the order: the right amount is accepted for it
    // next.
    expect((await pay({ orderNo: r.result.orderNo, payMethod: 'JSAPIWx', amount: 1 })).message).toContain('不一致')
    const started = await pay({ orderNo: r.result.orderNo, payMethod: 'JSAPIWx', amount: r.result.totalAmount })
    expect(started.status).toBe(200)
    expect(started.data).toMatchObject({ signType: 'RSA', package: expect.stringMatching(/^prepay_id=/) })
    // Starting the payment leaves the order unpaid; it turns paid when the prepay id is settled
    // below.
    expect((await order(r.result.orderNo)).payStatus).toBe(0)
    // Cuts off the prefix, so 'prepay_id=abc' gives 'abc', the id the console expects.
    const prepay = started.data.package.slice('prepay_id='.length)
    expect((await h.console('POST', `/__sandbox/payments/${prepay}/settle`)).status).toBe(200)
    expect((await order(r.result.orderNo)).payStatus).toBe(1)
    expect((await h.console('POST', `/__sandbox/payments/${prepay}/settle`)).status).toBe(409)
  })
})

describe('upgrade and extra time', () => {
  // The first paid order with service status 4, fetched afresh on every call so that a test sees
  // its own changes. With no such order the callers fail on undefined.
  const serving = async () => {
    const list = await h.get('/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=1&serverStatus=4', token)
    return list.result.records[0]
  }

  it('attaches an extra-time order’s lines to the base order and counts them once paid', async () => {
    const base = await serving()
    // An add-on names its base order in `addOrderId` and sends no slot, address or distance. Two
    // units of service 113 come to 198, with no fare on top.
    const r = await addOrder({
      addOrderId: base.id,
      coachId: base.coachId,
      orderSource: 1,
      orderType: 1,
      payType: 1,
      orderServerDetails: [{ serverId: 113, serverNum: 2 }],
    })
    expect(r.result).toMatchObject({ totalAmount: 198, payType: 1 })
    let after = await serving()
    // The add-on shows up as a line of the base order but keeps its own order number, which is how
    // it is found and paid.
    const line = after.orderServerList.find((l: { orderNo: string }) => l.orderNo === r.result.orderNo)
    expect(line).toMatchObject({ orderType: 1, payStatus: 0, serviceAmount: 198, serverNum: 2 })
    // An unpaid add-on must not raise the base order's total; the 198 is added after the payment
    // below.
    expect(after.totalAmount).toBe(base.totalAmount)
    await pay({ orderNo: r.result.orderNo, payMethod: 'balance', amount: 198 })
    after = await serving()
    expect(after.totalAmount).toBeCloseTo(base.totalAmount + 198)
  })

  it('prices an upgrade at the difference over the booked service', async () => {
    const base = await serving()
    const options = await h.get(`/apis/vrelAppOrder/queryUpgradeService?orderNo=${base.orderNo}`, token)
    const spa = options.result.find((o: { id: number }) => o.id === 101)
    // The booked service costs 198 and service 101 costs 298, so the upgrade is billed at 100, not
    // at the full price.
    expect(spa.priceDifference).toBe(298 - 198)
    const r = await addOrder({
      addOrderId: base.id,
      coachId: base.coachId,
      orderType: 2,
      payType: 4,
      orderServerDetails: [{ serverId: 101, serverNum: 1 }],
    })
    expect(r.result.totalAmount).toBe(100)
  })

  it('refuses an add-on to an order that is not in service', async () => {
    // Service status 0 gives an order that is paid but not yet started, so the refusal comes from
    // the service state and not from a missing payment.
    const list = await h.get('/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=1&serverStatus=0', token)
    const r = await addOrder({
      addOrderId: list.result.records[0].id,
      orderType: 1,
      payType: 4,
      orderServerDetails: [{ serverId: 113, serverNum: 1 }],
    })
    expect(r.message).toContain('服务中')
  })
})

describe('refunds', () => {
  beforeAll(() => {
    // Sets 5000 yuan directly, so the orders below can be paid whatever the earlier tests spent.
    // It runs when this group begins and leaves the groups above untouched.
    h.sb.db.prepare('UPDATE user SET balance_fen = 500000 WHERE mobile = ?').run(CUSTOMER)
  })
  // Uses therapist 2, whose slots the bookings above do not touch. The order is read after paying,
  // so it comes back as paid, with its slot id added for checking later.
  const placePaidByBalance = async (skip: number) => {
    const slot = await h.freeSlot(2, skip)
    const r = await addOrder({
      ...booking({ coachId: 2, serverTimeId: slot, payType: 1, distance: 4 }),
      orderServerDetails: [{ serverId: 106, serverNum: 1 }],
    })
    await pay({ orderNo: r.result.orderNo, payMethod: 'balance', amount: r.result.totalAmount })
    return { ...(await order(r.result.orderNo)), slot }
  }
  const refund = (orderId: number) =>
    h.post(
      '/apis/vrelAppOrder/orderRefund',
      { agencyCode: 'AG350100', orderId, refundReason: '', refundType: 2 },
      token,
    )
  // Finds the refund waiting for a decision on this order. Call it after `refund` and before
  // approving or rejecting, because the list is limited to status 0.
  const pending = async (orderNo: string) =>
    (await h.console('GET', '/__sandbox/refunds?status=0')).body.find((r: { orderNo: string }) => r.orderNo === orderNo)

  it('refunds all before acceptance and gives the balance, the slot and the order state back on approval', async () => {
    const start = h.balance(CUSTOMER)
    const o = await placePaidByBalance(5)
    expect((await refund(o.id)).code).toBe(200)
    // Asking for a refund moves the order to pay status 3 at once; approval then moves it to 4.
    // The money returns on approval.
    expect((await order(o.orderNo)).payStatus).toBe(3)
    const r = await pending(o.orderNo)
    expect(r.refundAmount).toBe(o.totalAmount)
    expect((await h.console('POST', `/__sandbox/refunds/${r.id}/approve`)).status).toBe(200)
    // `start` was read before the order was placed, so being back at that balance means the whole
    // payment was returned.
    expect(h.balance(CUSTOMER)).toBeCloseTo(start)
    expect(await order(o.orderNo)).toMatchObject({ payStatus: 4, totalAmount: o.totalAmount })
    expect(await slotIsFree(o.slot)).toBe(true)
    // A refund that has been decided cannot be approved a second time.
    expect((await h.console('POST', `/__sandbox/refunds/${r.id}/approve`)).status).toBe(409)
  })

  it('keeps the travel fare once the therapist has taken the order, and a rejection restores the order', async () => {
    const o = await placePaidByBalance(6)
    // One step takes the order from paid to service status 1, which is enough for the fare to be
    // held back.
    await h.console('POST', `/__sandbox/orders/${o.orderNo}/advance`)
    expect((await refund(o.id)).code).toBe(200)
    const r = await pending(o.orderNo)
    // By the fare rule above, 4 km cost (10 + 2) × 2 = 24, and the refund is the total less that
    // amount.
    expect(r.refundAmount).toBeCloseTo(o.totalAmount - o.carAmount)
    await h.console('POST', `/__sandbox/refunds/${r.id}/reject`)
    // The rejection undoes the refund request but not the service progress: the order is paid
    // again and still at status 1.
    expect(await order(o.orderNo)).toMatchObject({ payStatus: 1, serverStatus: 1 })
  })

  // An empty service status leaves that filter open. The first row is a paid order, so it is its
  // service state that blocks the refund.
  it.each([
    ['an order in service', '1', '4', '服务已开始'],
    ['an unpaid order', '0', '', '只有已支付'],
    ['an order already refunding', '3', '', '退款审核中'],
  ])('refuses %s', async (_, payStatus, serverStatus, message) => {
    const list = await h.get(
      `/apis/vrelAppOrder/frontList?pageNo=1&pageSize=10&payStatus=${payStatus}&serverStatus=${serverStatus}`,
      token,
    )
    expect((await refund(list.result.records[0].id)).message).toContain(message)
  })

  it('advances a paid order through every service state and then stops', async () => {
    const o = await placePaidByBalance(7)
    const seen: number[] = []
    for (let i = 0; i < 5; i++)
      seen.push((await h.console('POST', `/__sandbox/orders/${o.orderNo}/advance`)).body.serverStatus)
    // The states do not run in numerical order: 7 comes between 1 and 3. Code must not compare
    // them by size to tell which is further along. The steps are awaited one by one because each
    // starts from the state the last one left.
    expect(seen).toEqual([1, 7, 3, 4, 5])
    expect((await h.console('POST', `/__sandbox/orders/${o.orderNo}/advance`)).status).toBe(409)
    const detail = await h.get(`/apis/vrelAppOrder/frontqueryByIdDetail?id=${o.id}`, token)
    // Five steps leave five entries in the order's history, so the refused sixth step adds none.
    expect(detail.result.vrelBackOrderTrendsListVOS).toHaveLength(5)
  })
})
