/*
 * Checks the order detail screen, its money rows and its payment names against a fake platform
 * with scripted replies. Most screen tests start from a helper that loads one order through onLoad
 * and onShow, then script further replies and call an action or the hook again. The failure tests
 * build the screen themselves, because there the very first reply has to go wrong. The refresh
 * tests put fake timers in place before the screen is shown and count the detail requests to tell
 * whether it is still polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import type { OrderDetail } from '../../api/types'
import { orderDetailSchema } from '../../api/orderRecords'
import { serviceLine } from '../../components/order-lines/fixtures'
import {
  createOrderparticularsScreen,
  DETAIL_NO_ID,
  DETAIL_UNREADABLE,
  moneyRows,
  payMethodName,
  REFRESH_MS,
} from './orderparticulars'

/**
 * Serves both to script replies and to count requests, so the two cannot drift apart.
 */
const DETAIL = 'GET /apis/vrelAppOrder/frontqueryByIdDetail'
/** A request that failed as uni-app reports it on the web page: a record, not an error. */
const runtimeFailure = () => {
  // Wrapped in a function so that the throw happens when the fake answers the request, not while
  // the table of cases is being built.
  throw { errMsg: 'request:fail' }
}

function detail(over: Partial<OrderDetail> = {}): OrderDetail {
  // The defaults describe a paid order with two progress entries and amounts that agree: 268 + 30
  // - 0 = 298. `over` is spread last and nothing is recomputed, so a changed amount leaves the
  // total at 298, and an explicit undefined removes a default.
  return {
    payStatus: 1,
    serverStatus: 7,
    orderNo: 'TS20261222001',
    orderServerList: [serviceLine({ timeLong: 60 })],
    name: '陈女士',
    phone: '13900000000',
    address: '鼓楼区五四路158号',
    createTime: '2026-12-22 10:00',
    makeTime: '2026-12-22 14:00',
    predictTime: '2026-12-22 13:50',
    timeType: 1,
    timeLong: 60,
    carAmount: 30,
    preferentialAmount: 0,
    serviceAmount: 268,
    payType: 1,
    totalAmount: 298,
    vrelBackOrderTrendsListVOS: [{ createTime: '10:05' }, { createTime: '13:20' }],
    ...over,
  }
}

async function shown(over: Partial<OrderDetail> = {}, options: Parameters<typeof createTestBed>[0] = {}) {
  // `options` follows the default token, so a caller can replace it. The reply below is scripted
  // before the hooks run, and onLoad must precede onShow because it brings the id the request
  // needs.
  const bed = createTestBed({ token: 't', ...options })
  const vm = createOrderparticularsScreen(bed.ctx)
  bed.fake.reply(DETAIL, ok(detail(over)))
  vm.hooks.onLoad({ id: '77' })
  await vm.hooks.onShow()
  return { ...bed, vm }
}

describe('showing an order', () => {
  afterEach(() => vi.useRealTimers())

  it('loads the order by its id and gives the reached steps their times', async () => {
    const { vm, fake } = await shown()
    expect(fake.sent(DETAIL)[0].query).toEqual({ id: '77' })
    // The two default progress entries fill the first two of five steps in order; the others keep
    // an empty time and count as not reached.
    expect(vm.state.steps.map((s) => s.time)).toEqual(['10:05', '13:20', '', '', ''])
    expect(vm.reached()).toEqual([true, true, false, false, false])
  })

  it('uses the first five progress entries only, and keeps times when a list is missing', async () => {
    // Six entries meet five steps, so '6' has no place. The later reply without a list must leave
    // the five times standing instead of blanking them.
    const trends = ['1', '2', '3', '4', '5', '6'].map((t) => ({ createTime: t }))
    const { vm, fake } = await shown({ serverStatus: 5, vrelBackOrderTrendsListVOS: trends })
    expect(vm.state.steps.map((s) => s.time)).toEqual(['1', '2', '3', '4', '5'])
    fake.reply(DETAIL, ok(detail({ serverStatus: 5, vrelBackOrderTrendsListVOS: undefined })))
    await vm.hooks.onShow()
    expect(vm.state.steps.map((s) => s.time)).toEqual(['1', '2', '3', '4', '5'])
  })

  it('a refused load shows why and keeps what was shown', async () => {
    const { vm, fake } = await shown()
    // This refusal follows a good load, so the message appears while the order stays on the page.
    // A refusal on the first load, where there is nothing to keep, is covered further down.
    fake.reply(DETAIL, refused('订单不存在'))
    await vm.hooks.onShow()
    expect(fake.shown).toEqual(['订单不存在'])
    expect(vm.state.list?.orderNo).toBe('TS20261222001')
  })

  it('copies the order number and says so', async () => {
    const { vm, fake } = await shown()
    await vm.orderHao()
    expect(fake.clipboard).toBe('TS20261222001')
    expect(fake.shown).toEqual(['复制订单号：TS20261222001'])
  })
})

describe('an order that cannot be shown', () => {
  const LOST = '网络不给力，请稍后再试'
  // Two kinds of failure: a reply that is lost or is not the backend's format gives the network
  // text, while a success whose result is no record gives DETAIL_UNREADABLE. A refusal keeps its
  // own text.
  it.each([
    ['refused', refused('订单不存在'), '订单不存在'],
    ['dropped', NO_REPLY, LOST],
    ['a 502 page', '<html><body>502 Bad Gateway</body></html>', LOST],
    ['an empty body', '', LOST],
    ['a failure the runtime reports as a record', runtimeFailure, LOST],
    ['no record', ok(null), DETAIL_UNREADABLE],
    ['a text for a record', ok('x'), DETAIL_UNREADABLE],
    ['a list for a record', ok([]), DETAIL_UNREADABLE],
  ])('%s: the reason, "重新加载" and the way back, never an empty page', async (_case, reply, reason) => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const vm = createOrderparticularsScreen(ctx)
    // The failing reply answers onShow and the good one answers reload, which shows that a failed
    // first load can be recovered on the same screen.
    fake.reply(DETAIL, reply, ok(detail()))
    vm.hooks.onLoad({ id: '77' })
    await vm.hooks.onShow()
    expect(vm.state.failed).toBe(reason)
    expect(vm.state.list).toBeNull()
    // The reason is both kept in `failed` for the page and shown as a message, exactly once.
    expect(fake.shown).toEqual([reason])

    await vm.reload()
    expect(vm.state.failed).toBe('')
    expect(vm.state.list?.orderNo).toBe('TS20261222001')
    await vm.goBack()
    expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
  })

  it('opened without an order id says so instead of waiting', async () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const vm = createOrderparticularsScreen(ctx)
    vm.hooks.onLoad({})
    await vm.hooks.onShow()
    expect(vm.state.failed).toBe(DETAIL_NO_ID)
    // Without an id there is nothing to ask for, so the screen has to set `failed` itself; no
    // reply would ever arrive to end the waiting.
    expect(fake.requests).toEqual([])
  })

  it('lines and progress of the wrong shape read as none', async () => {
    // The casts to never let shapes through that the type forbids. Both must come out as empty
    // lists, since the page walks through them.
    const { vm } = await shown({ orderServerList: 'x' as never, vrelBackOrderTrendsListVOS: {} as never })
    expect(vm.state.list?.orderServerList).toEqual([])
    expect(vm.state.steps.map((s) => s.time)).toEqual(['', '', '', '', ''])
  })
})

describe('money details', () => {
  const labels = (over: Partial<OrderDetail>) => moneyRows(detail(over)).map((r) => r.label)
  const base = ['下单时间', '预约时间', '预计达到时间']
  // The coupon row falls inside this group, after the fare, which is why the coupon case below
  // spells its labels out instead of using the group.
  const tail = ['出现往返费用', '服务项目支付费用', '支付方式']

  // Cases name just what differs from detail(), so pay status 1 and time type 1 hold unless
  // overridden. Start and end times appear at service 4 and 5 once paid; at service 4 with pay
  // status 0 they are absent. Time type 5 drops the duration row.
  it.each([
    ['a waiting order', { serverStatus: 1 }, [...base, '服务时长', ...tail]],
    ['in service', { serverStatus: 4 }, [...base, '服务时长', '开始时间', '结束时间', ...tail]],
    ['completed, long booking', { serverStatus: 5, timeType: 5 }, [...base, '开始时间', '结束时间', ...tail]],
    ['unpaid at status 4', { payStatus: 0, serverStatus: 4 }, [...base, '服务时长', ...tail]],
    [
      'with a coupon',
      { preferentialAmount: 20 },
      [...base, '服务时长', '出现往返费用', '优惠金额', '服务项目支付费用', '支付方式'],
    ],
  ] as const)('%s', (_what, over, rows) => {
    expect(labels(over as Partial<OrderDetail>)).toEqual(rows)
  })

  it('prints the coupon as a deduction and the fare in yuan', () => {
    // Keyed by label, so this relies on labels being distinct; a repeated one would hide the
    // earlier row.
    const rows = Object.fromEntries(moneyRows(detail({ preferentialAmount: 20 })).map((r) => [r.label, r.value]))
    expect([rows['优惠金额'], rows['出现往返费用'], rows['服务时长']]).toEqual(['-￥20', '￥30', '60分钟'])
  })

  it('prints "—" for what the backend left out, and leaves out a coupon that is no number', () => {
    // As the reply's reader hands it over.
    const read = orderDetailSchema({
      ...detail({ serverStatus: 4 }),
      createTime: null,
      startTime: undefined,
      timeLong: null,
      carAmount: null,
      serviceAmount: undefined,
      preferentialAmount: 'abc',
    })
    // Status 4 on a paid order is what brings the start-time row into the list, so its missing
    // value can be seen as a dash.
    const rows = moneyRows(read as OrderDetail)
    const values = Object.fromEntries(rows.map((r) => [r.label, r.value]))
    expect(values).toMatchObject({
      下单时间: '—',
      服务时长: '—',
      开始时间: '—',
      出现往返费用: '—',
      服务项目支付费用: '—',
    })
    // An unreadable coupon loses its row altogether, unlike the other gaps, because a dash there
    // would suggest a deduction. The next check looks for leaked placeholder words in the joined
    // values.
    expect(values).not.toHaveProperty('优惠金额')
    expect(rows.map((r) => r.value).join()).not.toMatch(/null|undefined|NaN|object/)
  })

  it.each([
    [1, '余额'],
    [2, '支付宝'],
    [3, '微信'],
    [6, '微信'],
    [9, ''],
    [undefined, ''],
  ])('pay type %s is named %s', (payType, name) => {
    // Types 3 and 6 share one name, and an unknown or absent type gives an empty text rather than
    // a guess.
    expect(payMethodName(payType)).toBe(name)
  })
})

describe('calling', () => {
  it.each([
    ['app', ['tel 4008006688'], []],
    ['web', [], ['tel:4008006688']],
  ] as const)('customer service after "您确定联系客服吗?" (%s)', async (runMode, calls, urls) => {
    const { vm, fake } = await shown({}, { runMode })
    fake.reply(
      'GET /apis/vrelAppUser/querySupport',
      ok({ supportUrl: 'https://work.weixin.qq.com/kf', supportPhone: '4008006688' }),
    )
    // gsPhone looks up the number and opens the confirmation; dialling waits for kefuconfirm. The
    // installed app then places a call through the device, while the web page opens a tel link.
    await vm.gsPhone()
    expect(vm.state.kefuShow).toBe(true)
    await vm.kefuconfirm()
    expect(vm.state.kefuShow).toBe(false)
    expect(fake.calls).toEqual(calls)
    expect(fake.openedUrls).toEqual(urls)
  })

  it('cancelling the customer-service confirmation dials nothing; a refused lookup opens none', async () => {
    const { vm, fake } = await shown()
    fake.reply(
      'GET /apis/vrelAppUser/querySupport',
      ok({ supportUrl: '', supportPhone: '4008006688' }),
      refused('客服休息中'),
    )
    // The first lookup succeeds and is cancelled, the second is refused. The flag must be false
    // after both, and no tel link may have been opened.
    await vm.gsPhone()
    vm.kefucancel()
    await vm.gsPhone()
    expect(vm.state.kefuShow).toBe(false)
    expect(fake.shown).toEqual(['客服休息中'])
    expect(fake.openedUrls).toEqual([])
  })

  // Both statuses count: pay 4 blocks service 7, and pay 1 still blocks service 4 and 5. Pay 1
  // with service 0 has a message of its own, as that order is still waiting to be accepted.
  it.each([
    [0, 0, '当前订单状态无法联系芳疗师'],
    [2, 1, '当前订单状态无法联系芳疗师'],
    [3, 1, '当前订单状态无法联系芳疗师'],
    [4, 7, '当前订单状态无法联系芳疗师'],
    [1, 4, '当前订单状态无法联系芳疗师'],
    [1, 5, '当前订单状态无法联系芳疗师'],
    [1, 0, '请等待芳疗师接单'],
  ] as const)('the therapist cannot be called at pay %i / service %i', async (payStatus, serverStatus, message) => {
    const { vm, fake } = await shown({ payStatus, serverStatus })
    await vm.aromatherapist()
    expect(fake.shown).toEqual([message])
    expect(fake.sent('POST /apis/sys/common/getPhone')).toHaveLength(0)
  })

  it.each([1, 7, 3] as const)(
    'the therapist is called through the protected number at service %i',
    async (serverStatus) => {
      const { vm, fake } = await shown({ serverStatus })
      fake.reply('POST /apis/sys/common/getPhone', ok('17100001111'))
      await vm.aromatherapist()
      // The order is named by the id from onLoad, '77', not by its printed order number.
      expect(fake.sent('POST /apis/sys/common/getPhone')[0].body).toEqual({ channelType: 0, orderId: '77' })
      expect(vm.state.aromatherapistShow).toBe(true)
      // Not awaited, and the link is checked straight after, so the dialling has to happen within
      // the call itself.
      vm.aromatherapistconfirm()
      expect(fake.openedUrls).toEqual(['tel:17100001111'])
    },
  )
})

describe('keeping a running order fresh', () => {
  // Has to run before shown(), or the screen would set a real timer that advancing the fake clock
  // does not move.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fetches a running order again every while, quietly, until the screen is hidden', async () => {
    const { vm, fake } = await shown({ serverStatus: 1 })
    // The refusal answers the first refresh and must pass silently, leaving status 1 in place and
    // the polling alive; the second refresh then brings status 7. With the opening load that makes
    // the three requests counted at the end.
    fake.reply(DETAIL, refused('网络不给力，请稍后再试', -1), ok(detail({ serverStatus: 7 })))
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(fake.shown).toEqual([])
    expect(vm.state.list?.serverStatus).toBe(1)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(vm.state.list?.serverStatus).toBe(7)
    vm.hooks.onHide()
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    expect(fake.sent(DETAIL)).toHaveLength(3)
  })

  it.each([
    ['completed', { serverStatus: 5 }],
    ['unpaid', { payStatus: 0 }],
    ['refunding', { payStatus: 3 }],
  ] as const)('leaves a %s order alone', async (_what, over) => {
    const { fake } = await shown(over)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    // The one request is the opening load; two full intervals add none.
    expect(fake.sent(DETAIL)).toHaveLength(1)
  })

  it('stops once the order is completed, and never lets an older reply move the progress back', async () => {
    const { vm, fake } = await shown({ serverStatus: 4 })
    const late = deferred<unknown>()
    // The refresh gets a reply that stays pending, so the onShow after it sends a newer request
    // and is answered first, with status 5.
    fake.reply(DETAIL, () => late.promise, ok(detail({ serverStatus: 5 })))
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    await vm.hooks.onShow()
    late.resolve(ok(detail({ serverStatus: 4 })))
    // Gives the late reply time to be handled; without it the check could pass before an overwrite
    // with status 4 had its chance.
    await flush()
    expect(vm.state.list?.serverStatus).toBe(5)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    // Opening load, refresh and second onShow make three. Status 5 ended the polling, so two more
    // intervals add nothing.
    expect(fake.sent(DETAIL)).toHaveLength(3)
  })
})
