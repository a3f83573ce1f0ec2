/*
 * Drives the orders screen's view model against a fake platform and checks what it sends, shows
 * and keeps. Most tests follow one path: a bed is built, replies are queued per route, a hook or
 * action runs, and then the view model's state is compared with the requests, messages and
 * navigations the fake recorded. Replies for a route have to be queued before the action that asks
 * for them, and where timing matters a deferred reply holds a request open so that another can
 * overtake it. The groups cover paging and tabs, malformed results, order actions, reviews and
 * payment, including a payment whose reply is lost.
 */
import { describe, expect, it } from 'vitest'
import { NO_RESULT_MESSAGE } from '../../kit/ask'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { decodeRecord } from '../../app/params'
import { deferred, NO_REPLY } from '../../platform/fake'
import type { OrderRecord } from '../../api/types'
import { serviceLine } from '../../components/order-lines/fixtures'
import { createOrdersScreen } from './orders'

const LIST = 'GET /apis/vrelAppOrder/frontList'

/**
 * `over` is spread last, so a test names just the fields it cares about. The defaults describe a
 * paid order of 298 without a coupon, and the number follows the id: order(3) carries NO3, which
 * the payment tests expect to see sent.
 */
function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    orderNo: `NO${id}`,
    agencyCode: '350100',
    coachId: 9,
    payStatus: 1,
    serverStatus: 4,
    totalAmount: 298,
    preferentialAmount: 0,
    carAmount: 30,
    makeTimeStr: '12-24 14:00',
    orderServerList: [serviceLine({ realName: '林芳' })],
    ...over,
  }
}

/**
 * `total` is given apart from the ids because it steers paging: page([1], 5) shows one order and
 * leaves more to fetch, while page([1], 1) is complete.
 */
function page(ids: number[], total: number) {
  return ok({ records: ids.map((id) => order(id)), total })
}

/**
 * The options are spread after the default token, so passing an empty token gives a logged-out
 * customer. Every call builds its own bed, so no stored value or queued reply leaks from one test
 * into another.
 */
function setup(options: Parameters<typeof createTestBed>[0] = {}) {
  const bed = createTestBed({ token: 't-1', ...options })
  const vm = createOrdersScreen(bed.ctx)
  return { ...bed, vm }
}

describe('loading the tabs', () => {
  // A stored tab sets both filters at once: 3 asks for payStatus 1 with serverStatus 4. With
  // nothing stored, or with 9, which is no known tab, the screen falls back to tab 0 and both
  // filters are empty.
  it.each([
    // stored current, shown tab, payStatus, serverStatus
    ['', 0, '', ''],
    [1, 1, '0', ''],
    [2, 2, '1', '1'],
    [3, 3, '1', '4'],
    [4, 4, '1', '5'],
    [9, 0, '', ''],
  ])('stored current %s opens tab %i with payStatus=%s serverStatus=%s', async (stored, tab, pay, server) => {
    const { vm, fake } = setup()
    // The empty string marks the row where nothing is stored at all, so the key is left unset
    // rather than set to an empty value.
    if (stored !== '') fake.store.set('current', stored)
    fake.reply(LIST, page([1], 1))
    await vm.hooks.onShow()
    expect(vm.state.current).toBe(tab)
    // Page numbers and filters travel as strings, and an unused filter is still sent, as an empty
    // string rather than left out.
    expect(fake.sent(LIST)[0].query).toEqual({ pageNo: '1', pageSize: '10', payStatus: pay, serverStatus: server })
  })

  it("keeps the customer's tab across a hide and show once the stored tab is gone", async () => {
    const { vm, fake } = setup()
    fake.store.set('current', 1)
    fake.reply(LIST, page([1], 1))
    await vm.hooks.onShow()
    vm.hooks.onHide()
    // The stored tab has to be used up by now. If it were still 1, the second onShow would jump
    // back to tab 1 and lose the customer's choice of tab 3.
    expect(fake.store.has('current')).toBe(false)
    await vm.clickTabs(3)
    await vm.hooks.onShow()
    expect(vm.state.current).toBe(3)
    expect(fake.sent(LIST).at(-1)?.query.serverStatus).toBe('4')
  })

  it('pages by ten until the total is reached, then says so without asking again', async () => {
    const { vm, fake } = setup()
    // Replies queued in one call are handed out one per request, in order: ten of 12 orders, then
    // the last two. At 12 of 12 the third reach of the bottom must send nothing.
    fake.reply(LIST, page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 12), page([11, 12], 12))
    await vm.hooks.onShow()
    await vm.hooks.onReachBottom()
    expect(vm.state.list.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(fake.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    await vm.hooks.onReachBottom()
    expect(fake.sent(LIST)).toHaveLength(2)
    expect(fake.shown).toContain('所有数据加载完成')
  })

  // A full page cannot tell whether more follows, so it leads to another request. Here 10 + 10 + 1
  // gives 21 orders, and the page of one, being shorter than ten, ends the paging.
  it('without a total, pages on until a page comes back short', async () => {
    const { vm, fake } = setup()
    const uncounted = (ids: number[]) => ok({ records: ids.map((id) => order(id)) })
    const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
    // The second page is shifted by ten to ids 11 to 20, so the three pages hold 21 different
    // orders.
    fake.reply(LIST, uncounted(ten), uncounted(ten.map((n) => n + 10)), uncounted([21]))
    await vm.hooks.onShow()
    await vm.hooks.onReachBottom()
    await vm.hooks.onReachBottom()
    expect(vm.state.list).toHaveLength(21)
    await vm.hooks.onReachBottom()
    expect(fake.sent(LIST).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(fake.shown).toContain('所有数据加载完成')
  })

  it('pull-down starts again from page 1 and stops the indicator', async () => {
    const { vm, fake } = setup()
    fake.reply(LIST, page([1, 2], 12), page([3], 12), page([7], 1))
    await vm.hooks.onShow()
    await vm.hooks.onReachBottom()
    // The count is taken just before the pull, so a stop recorded during the earlier loads cannot
    // satisfy the check below.
    const stopped = fake.pullDownStopped
    await vm.hooks.onPullDownRefresh()
    // The fresh first page replaces orders 1, 2 and 3 instead of being appended to them.
    expect(vm.state.list.map((o) => o.id)).toEqual([7])
    expect(fake.sent(LIST).at(-1)?.query.pageNo).toBe('1')
    expect(fake.pullDownStopped).toBeGreaterThan(stopped)
  })

  it('drops the reply of a tab left meanwhile, and of a list emptied since', async () => {
    const { vm, fake } = setup()
    const slowAll = deferred<unknown>()
    const slowAgain = deferred<unknown>()
    // The queue follows the order of the requests: the first show, the move to tab 1, then the two
    // taps on tab 2. The function replies stay open until their deferred is resolved, which lets
    // the later request finish first.
    fake.reply(
      LIST,
      () => slowAll.promise,
      page([20, 21], 2),
      () => slowAgain.promise,
      page([30], 1),
    )
    // Not awaited, because its reply is held back until after the tab change; awaiting it here
    // would never return.
    void vm.hooks.onShow()
    await vm.clickTabs(1)
    slowAll.resolve(page([1, 2, 3], 3))
    // The late reply is handled in pending promise steps. Without letting them run, the check
    // would pass before the old reply had any chance to overwrite the list.
    await flush()
    expect(vm.state.list.map((o) => o.id)).toEqual([20, 21])

    // the same tab tapped twice: only the newer reply counts, nothing doubles
    const first = vm.clickTabs(2)
    await vm.clickTabs(2)
    // The older tap is answered last, with order 40. Awaiting `first` makes sure that reply was
    // handled before the list is seen to hold just order 30.
    slowAgain.resolve(page([40], 1))
    await first
    expect(vm.state.list.map((o) => o.id)).toEqual([30])
    // Dropping a stale reply must not leave the loading mark on.
    expect(vm.state.lodingShow).toBe(false)
  })

  it('asks for no second copy of a page while one is on its way', async () => {
    const { vm, fake } = setup()
    const slow = deferred<unknown>()
    // A total of 5 with one order shown means more is due, so it is the request under way, not the
    // end of the list, that holds back the second call.
    fake.reply(LIST, page([1], 5), () => slow.promise)
    await vm.hooks.onShow()
    void vm.hooks.onReachBottom()
    void vm.hooks.onReachBottom()
    // Counted while the reply is still held back: one request for page 1 and one for page 2,
    // although the bottom was reached twice.
    expect(fake.sent(LIST)).toHaveLength(2)
    slow.resolve(page([2], 5))
    await flush()
    expect(vm.state.list.map((o) => o.id)).toEqual([1, 2])
  })

  it('keeps what it showed when a page is refused (logged out: 401 opens the login)', async () => {
    const { vm, fake } = setup({ token: '' })
    // The total of 3 is what makes the bottom ask for a second page, which then meets the refusal.
    // Order 1 has to survive it.
    fake.reply(LIST, page([1], 3), refused('请先登录', 401))
    await vm.hooks.onShow()
    await vm.hooks.onReachBottom()
    expect(vm.state.list.map((o) => o.id)).toEqual([1])
    expect(vm.state.lodingShow).toBe(false)
    expect(fake.shown).toContain('请先登录')
  })
})

describe('replies of the wrong shape', () => {
  // Shared by two tests: as the whole result or the `records` field of an order page, and as the
  // tag list of a review.
  const shapes: Array<[string, unknown]> = [
    ['an object', {}],
    ['a text', 'x'],
    ['a number', 0],
    ['null', null],
  ]

  // Each shape is tried twice, once as the whole result and once inside `records`, giving eight
  // cases. The second form also sends a total of 'many', which is not a number and must end as
  // null rather than 0 or NaN.
  it.each([
    ...shapes,
    ...shapes.map(([shape, records]): [string, unknown] => [`records as ${shape}`, { records, total: 'many' }]),
  ])('a page whose result is %s reads as no orders', async (_shape, result) => {
    const { vm, fake } = setup()
    fake.reply(LIST, ok(result))
    await vm.hooks.onShow()
    expect(vm.state.list).toEqual([])
    // No count came: none is made up.
    expect(vm.state.total).toBeNull()
    expect(vm.state.lodingShow).toBe(false)
  })

  it.each(shapes)('a tag list given as %s opens the review with no tags', async (_shape, result) => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/vrelAppOrder/queryTagTreeList', ok(result))
    await vm.toEvaluate(order(8, { serverStatus: 5 }))
    expect(vm.state.tagList).toEqual([])
    expect(vm.state.evaluateShow).toBe(true)
  })
})

describe('order actions', () => {
  it.each([
    ['cancel', 'GET /apis/vrelAppOrder/frontCancel', '取消订单成功!'],
    ['delete', 'DELETE /apis/vrelAppOrder/frontDelete', '删除成功!'],
  ] as const)('%s: confirmed, sent with the id, page 1 reloaded', async (kind, key, done) => {
    const { vm, fake } = setup()
    // The second page stands for the server's list once order 5 is gone, so seeing [6] at the end
    // proves that the list was fetched again.
    fake.reply(LIST, page([5, 6], 2), page([6], 1))
    fake.reply(key, ok(null))
    await vm.hooks.onShow()
    if (kind === 'cancel') {
      vm.cancelOeder(vm.state.list[0])
      expect(vm.state.cancelOederShow).toBe(true)
      await vm.cancelOederconfirm()
      expect(vm.state.cancelOederShow).toBe(false)
    } else {
      vm.delImte(vm.state.list[0])
      expect(vm.state.delShow).toBe(true)
      await vm.delconfirm()
      expect(vm.state.delShow).toBe(false)
    }
    expect(fake.sent(key)[0].query).toEqual({ id: '5' })
    // A plain message, not an icon toast.
    expect(fake.toasts).toContainEqual({ title: done, icon: 'none', duration: 2000 })
    // Reloading starts over at page 1, so the view has to return to the top as well.
    expect(fake.scrolls).toContain(0)
    expect(vm.state.list.map((o) => o.id)).toEqual([6])
  })

  it.each(['cancel', 'delete'] as const)('%s refused: the message shows and the confirmation stays', async (kind) => {
    const { vm, fake } = setup()
    fake.reply(LIST, page([5], 1))
    // Both routes are set to refuse so that one set-up serves both kinds; each run uses just its
    // own.
    fake.reply('GET /apis/vrelAppOrder/frontCancel', refused('订单已接单'))
    fake.reply('DELETE /apis/vrelAppOrder/frontDelete', refused('订单已接单'))
    await vm.hooks.onShow()
    if (kind === 'cancel') {
      vm.cancelOeder(vm.state.list[0])
      await vm.cancelOederconfirm()
      expect(vm.state.cancelOederShow).toBe(true)
    } else {
      vm.delImte(vm.state.list[0])
      await vm.delconfirm()
      expect(vm.state.delShow).toBe(true)
    }
    expect(fake.shown).toContain('订单已接单')
    // The one request is the first load. A refused action changed nothing on the server, so no
    // reload follows.
    expect(fake.sent(LIST)).toHaveLength(1)
  })

  it('cancelling the confirmation sends nothing', async () => {
    const { vm, fake } = setup()
    vm.cancelOeder(order(5, { payStatus: 0 }))
    vm.cancelOedercancel()
    vm.delImte(order(6, { payStatus: 2 }))
    vm.delcancel()
    expect(vm.state.cancelOederShow || vm.state.delShow).toBe(false)
    // The screen was never shown here, so no list request is expected either and the count can be
    // exactly zero.
    expect(fake.requests).toHaveLength(0)
  })

  // The same confirmation ends differently by run mode: the app dials through the device, while
  // the web opens a tel: address. Each row also expects the other way to stay unused.
  it.each([
    ['app', ['tel 13800000000'], []],
    ['web', [], ['tel:13800000000']],
  ] as const)('calls the therapist through the protected number (%s)', async (runMode, calls, urls) => {
    const { vm, fake } = setup({ runMode })
    fake.reply('POST /apis/sys/common/getPhone', ok('13800000000'))
    await vm.aromatherapist(order(5, { serverStatus: 1 }))
    expect(fake.sent('POST /apis/sys/common/getPhone')[0].body).toEqual({ channelType: 0, orderId: 5 })
    expect(vm.state.aromatherapistShow).toBe(true)
    vm.aromatherapistconfirm()
    expect(vm.state.aromatherapistShow).toBe(false)
    expect(fake.calls).toEqual(calls)
    expect(fake.openedUrls).toEqual(urls)
  })

  // A successful reply without a number is not a refusal, so there is no server message to show
  // and the general one takes its place.
  it('a number lookup answering no number says so and opens no confirmation', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/sys/common/getPhone', ok(null))
    await vm.aromatherapist(order(5, { serverStatus: 1 }))
    expect(vm.state.aromatherapistShow).toBe(false)
    expect(fake.shown).toEqual([NO_RESULT_MESSAGE])
  })

  it('a refused number lookup opens no confirmation', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/sys/common/getPhone', refused('暂无法联系'))
    await vm.aromatherapist(order(5, { serverStatus: 1 }))
    expect(vm.state.aromatherapistShow).toBe(false)
    expect(fake.shown).toEqual(['暂无法联系'])
  })

  it.each([
    ['todrawback', '/pages/drawback/drawback'],
    ['toupgrade', '/pages/upgrade/upgrade'],
  ] as const)('%s hands the whole order on', async (action, path) => {
    const { vm, fake } = setup()
    // The & and ? in the number would cut the query string short if the record were not encoded,
    // so this value tests the encoding along with the hand-over.
    const record = order(5, { orderNo: 'A&B?1' })
    await vm[action](record)
    const url = fake.navigations.at(-1)!.url
    expect(url.startsWith(path + '?data=')).toBe(true)
    // Undone in two steps, percent-decoding and then decodeRecord, and compared in full, so a
    // field lost on the way would fail the test.
    expect(decodeRecord(decodeURIComponent(url.split('data=')[1]), null)).toEqual(record)
  })

  it('a tap on a card opens its details by id', async () => {
    const { vm, fake } = setup()
    await vm.toorderparticulars(order(42))
    expect(fake.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/orderparticulars/orderparticulars?id=42' })
  })
})

describe('reviewing a completed order', () => {
  it('sends stars, text and chosen tags, then starts afresh', async () => {
    const { vm, fake } = setup()
    fake.reply(
      'POST /apis/vrelAppOrder/queryTagTreeList',
      ok([{ title: '手法专业' }, { title: '准时' }, { title: '热情' }]),
    )
    fake.reply('POST /apis/vrelAppOrder/evaluateOrderByUser', ok(null))
    fake.reply(LIST, page([8], 1))
    await vm.toEvaluate(order(8, { serverStatus: 5 }))
    expect(vm.state.evaluateShow).toBe(true)
    expect(vm.state.evaluateType).toBe(5)
    // Tags are sent in the order they were tapped, not the order they were listed, which is why 准时
    // comes first in the body. The third tag is tapped twice and so drops out again.
    vm.toggleTag('准时')
    vm.toggleTag('手法专业')
    vm.toggleTag('热情')
    vm.toggleTag('热情')
    // Eighty characters go in and seventy are sent: the text is cut to its limit, not refused.
    vm.setEvaluate('好'.repeat(80))
    vm.state.evaluateType = 4
    await vm.submitEvaluate()
    expect(fake.sent('POST /apis/vrelAppOrder/evaluateOrderByUser')[0].body).toEqual({
      orderId: 8,
      evaluate: '好'.repeat(70),
      evaluateType: 4,
      tagTree: '准时,手法专业',
      type: 0,
    })
    expect(fake.toasts).toContainEqual({ title: '评价完成!', icon: 'none', duration: 2000 })
    expect(vm.state.evaluateShow).toBe(false)
    // onShow was never called, so this single request is the reload that follows the review.
    expect(fake.sent(LIST)).toHaveLength(1)
    // Text, tags and stars return to their defaults, five stars included, so the next review does
    // not inherit this one.
    expect([vm.state.evaluate, vm.state.chosenTags, vm.state.evaluateType]).toEqual(['', [], 5])
  })

  it('a refused review keeps the pop-up and what was typed', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/vrelAppOrder/queryTagTreeList', ok([{ title: '准时' }]))
    fake.reply('POST /apis/vrelAppOrder/evaluateOrderByUser', refused('该订单已评价'))
    await vm.toEvaluate(order(8, { serverStatus: 5 }))
    vm.setEvaluate('很舒服')
    await vm.submitEvaluate()
    expect(fake.shown).toEqual(['该订单已评价'])
    expect(vm.state.evaluateShow).toBe(true)
    expect(vm.state.evaluate).toBe('很舒服')
  })
})

describe('paying from the list', () => {
  const METHODS = 'GET /apis/common/vrelPayMethod/list'
  const PAY = 'POST /apis/transaction/payment'
  const balance = { payType: 1, payEg: 'balance', payName: '余额支付' } as const

  // Builds a bed ready to pay: the default balance of 500 covers the 298 order, and three methods
  // are on offer. Options choose the run mode. A test that needs another payment result queues its
  // own afterwards.
  function payBed(options: Parameters<typeof createTestBed>[0] = {}, userBalance = 500) {
    const bed = setup(options)
    bed.fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: userBalance, commissionBalance: 0, phone: '' }))
    bed.fake.reply(
      METHODS,
      ok([
        balance,
        { payType: 3, payEg: 'appWx', payName: '微信支付' },
        { payType: 4, payEg: 'JSAPIWx', payName: '微信支付' },
      ]),
    )
    // The payment route answers in an envelope of its own with status, message and data, so it is
    // written out instead of built with ok().
    bed.fake.reply(PAY, { status: 200, message: 'ok', data: { appId: 'wx1', paySign: 's' } })
    bed.fake.reply(LIST, page([1], 1))
    return bed
  }

  it.each([
    // coupon, balance, message
    [20, 500, '优惠卷和余额不能同时使用'],
    [0, 100, '余额不足'],
  ])(
    'a balance payment with coupon %d and balance %d is refused before anything is sent',
    async (coupon, money, message) => {
      const { vm, fake } = payBed({}, money)
      // Each row breaks one rule alone. With coupon 20 the balance of 500 would be enough, so the
      // coupon causes the refusal; with coupon 0 the balance of 100 falls short of 298.
      await vm.toPay(order(3, { payStatus: 0, preferentialAmount: coupon, totalAmount: 298 }))
      await vm.flow.pick(balance)
      expect(fake.shown).toEqual([message])
      expect(fake.sent(PAY)).toHaveLength(0)
      // The sheet stays open so that another method can be picked.
      expect(vm.flow.state.payshow).toBe(true)
    },
  )

  it('pays an order from the balance and reloads page 1 on "朕知道了"', async () => {
    const { vm, fake } = payBed()
    // The region differs from the builder's default 350100, so the query below shows that it was
    // taken from this order.
    await vm.toPay(order(3, { payStatus: 0, agencyCode: '350200', totalAmount: 298 }))
    expect(fake.sent(METHODS)[0].query).toEqual({ agencyCode: '350200', channelType: '0' })
    await vm.flow.pick(balance)
    expect(fake.sent(PAY)[0].body).toEqual({ orderNo: 'NO3', payMethod: 'balance', amount: 298, scanType: 0 })
    expect([vm.flow.state.succeedShow, vm.flow.state.issucceed, vm.flow.state.payshow]).toEqual([true, true, false])
    await vm.myroger()
    expect(vm.flow.state.succeedShow).toBe(false)
    expect(fake.sent(LIST)[0].query.pageNo).toBe('1')
  })

  it("pays an unpaid add-on line by its own number and amount, in the order's region when it has none", async () => {
    const { vm, fake } = payBed()
    // The order would be NO3 over 298 and the line is ADD-9 over 128, so the body shows which of
    // the two was paid. The line has no agencyCode, hence the region must come from `base`.
    const base = order(3, { agencyCode: '350100' })
    const line = {
      cover: '',
      serverName: '加钟60分钟',
      serverNum: 1,
      serviceAmount: 128,
      orderType: 1 as const,
      payStatus: 0 as const,
      orderNo: 'ADD-9',
      totalAmount: 128,
    }
    await vm.toPay(line, base)
    await vm.flow.pick(balance)
    expect(fake.sent(METHODS)[0].query.agencyCode).toBe('350100')
    expect(fake.sent(PAY)[0].body).toMatchObject({ orderNo: 'ADD-9', amount: 128 })
  })

  it.each([
    [
      'app',
      '1',
      { payType: 3, payEg: 'appWx', payName: '微信支付' },
      (f: ReturnType<typeof setup>['fake']) => f.payments.map((p) => p.provider),
      ['wxpay'],
    ],
    [
      'web',
      '0',
      { payType: 4, payEg: 'JSAPIWx', payName: '微信支付' },
      (f: ReturnType<typeof setup>['fake']) => f.bridgeCalls.map((c) => c.name),
      ['getBrandWCPayRequest'],
    ],
  ] as const)(
    'on the %s the methods of that channel are listed and its device step runs',
    async (runMode, channelType, method, steps, expected) => {
      const { vm, fake } = payBed({ runMode })
      // Needed for the web row, where payment ends with the bridge's answer; the app row is judged
      // by the payments the fake recorded.
      fake.bridgeAnswers.set('getBrandWCPayRequest', { err_msg: 'get_brand_wcpay_request:ok' })
      await vm.toPay(order(3, { payStatus: 0 }))
      expect(fake.sent(METHODS)[0].query.channelType).toBe(channelType)
      await vm.flow.pick({ ...method })
      expect(steps(fake)).toEqual(expected)
      expect(vm.flow.state.issucceed).toBe(true)
    },
  )

  // [what is paid, the details read back, the orders list read back, the result]: the order
  // tells, or, for an add-on line (whose number the details do not show), the list.
  const listing = (lines: unknown[]) =>
    ok({ records: [{ id: 3, orderNo: 'NO3', payStatus: 1, orderServerList: lines }], total: 1 })
  // An order is settled by its own details, where payStatus 1 counts as paid and 0 or 4 does not.
  // A line is searched for by number in the list. If neither can be read, no result is claimed:
  // the pop-up stays shut and the flow remains confirming.
  it.each([
    [
      'an order, found paid',
      null,
      ok({ orderNo: 'NO3', payStatus: 1, orderServerList: [] }),
      null,
      { issucceed: true },
    ],
    [
      'an order, found unpaid',
      null,
      ok({ orderNo: 'NO3', payStatus: 0, orderServerList: [] }),
      null,
      { issucceed: false },
    ],
    // Paid and refunded since: nothing of it is paid now.
    [
      'an order, found refunded',
      null,
      ok({ orderNo: 'NO3', payStatus: 4, orderServerList: [] }),
      null,
      { issucceed: false },
    ],
    [
      'a line, found paid in the list',
      'ADD-9',
      ok({ orderNo: 'NO3', payStatus: 1, orderServerList: [{ payStatus: 1 }] }),
      listing([{ orderNo: 'ADD-9', payStatus: 1 }]),
      { issucceed: true },
    ],
    ['a line, its order not to be read', 'ADD-9', NO_REPLY, NO_REPLY, { succeedShow: false, confirming: true }],
  ] as const)('a payment whose reply was lost is looked up: %s', async (_n, lineNo, detail, list, shown) => {
    const { vm, fake } = payBed()
    // Queued after payBed has set a successful reply for the same route; the later call takes its
    // place.
    fake.reply(PAY, NO_REPLY)
    fake.reply('GET /apis/vrelAppOrder/frontqueryByIdDetail', detail)
    if (list) fake.reply('GET /apis/vrelAppOrder/frontList', list)
    const base = order(3, { payStatus: 0 })
    if (lineNo)
      await vm.toPay(
        { ...base.orderServerList[0], orderNo: lineNo, totalAmount: 128, payStatus: 0, orderType: 1 },
        base,
      )
    else await vm.toPay(base)
    await vm.flow.pick(balance)
    // Even for an add-on line the look-up goes by the id of the order it belongs to, here 3.
    expect(fake.sent('GET /apis/vrelAppOrder/frontqueryByIdDetail')[0].query).toEqual({ id: '3' })
    expect(vm.flow.state).toMatchObject(shown)
    // A lost reply is not reported as an error, since the payment may well have gone through.
    expect(fake.shown).toEqual([])
  })

  it('a refused payment closes the sheet and shows why, with no pop-up', async () => {
    const { vm, fake } = payBed()
    fake.reply(PAY, { status: 500, message: '订单已超时', data: null })
    await vm.toPay(order(3, { payStatus: 0 }))
    await vm.flow.pick(balance)
    expect(fake.shown).toEqual(['订单已超时'])
    // Unlike a balance refused beforehand, which leaves the sheet open, a refusal by the server
    // closes it.
    expect([vm.flow.state.payshow, vm.flow.state.succeedShow]).toEqual([false, false])
  })
})
