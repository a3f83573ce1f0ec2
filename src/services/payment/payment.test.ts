/*
 * Drives the payment flow against a fake backend and device and checks its state, the requests
 * sent, the messages shown and the device calls made. A case queues replies on the fake, taps a
 * method with `pick`, then reads the outcome. The path under test runs from the caller's check
 * through `prepare` and the payment request to the device step and the result pop-up, with a
 * look-up when the reply is lost. Two flags gate a tap: `payshow` must be true and `paying` false,
 * so cases set `payshow` by hand where they do not call `open`.
 */
import type { PaidState } from './types'
import { describe, expect, it, vi } from 'vitest'
import type { PayMethod, PaymentBody, RechargePaymentBody } from '../../api/types'
import { createTestBed, ok, refused, type TestBed } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import { BRIDGE_WAIT_MS, createPaymentFlow, WX_PAY_OK, type PaymentCaller } from '.'

/**
 * Keys repeat `payEg`, so a table row can name a method by its code and look it up here.
 */
const METHODS: Record<string, PayMethod> = {
  balance: { payType: 1, payEg: 'balance', payName: '余额支付' },
  appAli: { payType: 2, payEg: 'appAli', payName: '支付宝' },
  appWx: { payType: 3, payEg: 'appWx', payName: '微信支付' },
  JSAPIWx: { payType: 4, payEg: 'JSAPIWx', payName: '微信支付' },
  JSAPIWxQmVrel: { payType: 7, payEg: 'JSAPIWxQmVrel', payName: '微信支付' },
}

/**
 * Orders and recharges post to this same route, so counting requests under this key covers both
 * kinds of body.
 */
const PAY = 'POST /apis/transaction/payment'
/**
 * An accepted payment request. In the browser `data` goes to the bridge unchanged; for a balance
 * payment nothing reads it on a device.
 */
const PAID = { status: 200, message: '成功', data: { appId: 'wx1', paySign: 's1' } }

function orderBody(method: PayMethod): PaymentBody {
  return { orderNo: 'T100', payMethod: method.payEg, amount: 188 }
}

function rechargeBody(method: PayMethod): RechargePaymentBody {
  return { agencyCode: 'A1', balanceCardId: 0, payMethod: method.payEg, referencePhone: '', amount: 100 }
}

/**
 * Builds a flow that is ready for `pick`. The default run mode is the browser, so cases about the
 * app's channels must pass `runMode: 'app'`.
 */
function setup(caller: PaymentCaller, options: { runMode?: 'app' | 'web'; body?: (m: PayMethod) => PaymentBody } = {}) {
  const bed: TestBed = createTestBed({ runMode: options.runMode ?? 'web', token: 't' })
  const results: boolean[] = []
  const flow = createPaymentFlow(bed.ctx, {
    caller,
    // The cast switches off the check that body and caller belong together, because `caller` is a
    // plain union here. The ternary keeps the pairing instead: a recharge gets the recharge body
    // whatever `options.body` says.
    prepare: async (m) => (caller === 'recharge' ? rechargeBody(m) : (options.body ?? orderBody)(m)) as never,
    onResult: (s) => results.push(s),
  })
  // Stands in for `open`, which would need a method list reply first. With the sheet closed `pick`
  // would do nothing.
  flow.state.payshow = true
  return { ...bed, flow, results }
}

describe('payment flow: method list', () => {
  it.each([
    ['app', '1'],
    ['web', '0'],
  ] as const)('running as %s asks for channelType %s and opens the sheet', async (runMode, channelType) => {
    const { fake, ctx } = createTestBed({ runMode, token: 't' })
    fake.reply('GET /apis/common/vrelPayMethod/list', ok([METHODS.balance, METHODS.appAli]))
    const flow = createPaymentFlow(ctx, { caller: 'placement', prepare: async () => null })
    await flow.open('350100')
    // `channelType` is expected as a string, as it travels in the query: '1' for the app, '0' for
    // the browser.
    expect(fake.sent('GET /apis/common/vrelPayMethod/list')[0].query).toEqual({ agencyCode: '350100', channelType })
    expect(flow.state.payshow).toBe(true)
    expect(flow.entries().map((m) => m.payEg)).toEqual(['balance', 'appAli'])
  })

  it('a refused list shows its message and leaves the sheet closed', async () => {
    const { fake, ctx } = createTestBed({ token: 't' })
    fake.reply('GET /apis/common/vrelPayMethod/list', refused('该地区暂未开通支付'))
    const flow = createPaymentFlow(ctx, { caller: 'orders', prepare: async () => null })
    expect(await flow.open('X')).toBe(false)
    expect(flow.state.payshow).toBe(false)
    expect(fake.shown).toEqual(['该地区暂未开通支付'])
  })

  // The filter applies to `entries()`, by caller: the same three methods arrive both times and the
  // recharge flow drops the balance one.
  it('the recharge sheet leaves the balance out; the others list everything', async () => {
    for (const [caller, listed] of [
      ['recharge', ['appWx', 'JSAPIWx']],
      ['upgrade', ['balance', 'appWx', 'JSAPIWx']],
    ] as const) {
      const { fake, ctx } = createTestBed({ token: 't' })
      fake.reply('GET /apis/common/vrelPayMethod/list', ok([METHODS.balance, METHODS.appWx, METHODS.JSAPIWx]))
      const flow = createPaymentFlow(ctx, { caller, prepare: async () => null })
      await flow.open('A1')
      expect(flow.entries().map((m) => m.payEg)).toEqual(listed)
    }
  })
})

describe('payment flow: each caller column', () => {
  // caller, what a refused request shows, whether the pop-up opens, whether the sheet stays open
  it.each([
    ['placement', [], false, false],
    ['orders', ['余额已变动'], null, false],
    ['upgrade', ['余额已变动'], false, false],
    ['recharge', ['余额已变动'], null, true],
  ] as const)('%s: a refused payment request', async (caller, shown, issucceed, sheetOpen) => {
    const { fake, flow, results } = setup(caller)
    fake.reply(PAY, { status: 500, message: '余额已变动', data: null })
    await flow.pick(METHODS.appAli)
    expect(fake.shown).toEqual(shown)
    expect(flow.state.issucceed).toBe(issucceed)
    expect(flow.state.succeedShow).toBe(issucceed !== null)
    expect(flow.state.payshow).toBe(sheetOpen)
    expect(results).toEqual(issucceed === null ? [] : [false])
    expect(fake.payments).toEqual([])
  })

  // Messages are compared exactly, and the callers differ in wording, in half-width or full-width
  // exclamation marks and in whether the error is appended as JSON. An empty list means the caller
  // stays silent, yet the failure pop-up opens in every row.
  it.each([
    ['placement', 'alipay', []],
    ['placement', 'wxpay', ['获取支付渠道失败!']],
    ['orders', 'alipay', ['获取支付渠道失败：{"errMsg":"getProvider:fail"}']],
    ['upgrade', 'wxpay', ['获取支付渠道失败：{"errMsg":"getProvider:fail"}']],
    ['recharge', 'wxpay', ['获取支付渠道失败！']],
    ['recharge', 'alipay', ['获取支付渠道失败!{"errMsg":"getProvider:fail"}']],
  ] as const)('%s: listing the %s channel fails', async (caller, channel, shown) => {
    const method = channel === 'alipay' ? METHODS.appAli : METHODS.appWx
    const { fake, flow } = setup(caller, { runMode: 'app' })
    fake.reply(PAY, PAID)
    // An Error in place of the provider list makes the listing itself fail, so the run ends before
    // a payment is requested from the device.
    fake.providers = new Error('getProvider:fail')
    await flow.pick(method)
    expect(fake.shown).toEqual(shown)
    expect(flow.state).toMatchObject({ succeedShow: true, issucceed: false, payshow: false })
    expect(fake.payments).toEqual([])
  })

  it.each([
    ['placement', 'appAli', []],
    ['orders', 'appWx', []],
    ['upgrade', 'appAli', []],
    ['recharge', 'appWx', []],
    ['recharge', 'appAli', ['支付失败！']],
  ] as const)('%s: the %s channel answers with a failure', async (caller, code, shown) => {
    const { fake, flow } = setup(caller, { runMode: 'app' })
    fake.reply(PAY, PAID)
    fake.paymentOutcome = new Error('requestPayment:fail cancel')
    await flow.pick(METHODS[code])
    // One payment proves that the run got past the listing and that the failure came from the
    // channel.
    expect(fake.payments).toHaveLength(1)
    expect(fake.shown).toEqual(shown)
    expect(flow.state).toMatchObject({ succeedShow: true, issucceed: false })
  })

  it('sends the order body for orders and the recharge body for recharges', async () => {
    const order = setup('orders')
    order.fake.reply(PAY, PAID)
    await order.flow.pick(METHODS.balance)
    // `scanType` is not in the prepared body; the flow adds it. It is 0 for this balance payment
    // and 1 for the browser payment below.
    expect(order.fake.sent(PAY)[0].body).toEqual({ orderNo: 'T100', payMethod: 'balance', amount: 188, scanType: 0 })

    const recharge = setup('recharge')
    recharge.fake.reply(PAY, PAID)
    // Without a success answer from the bridge this run would end as a failure, since the browser
    // result depends on `err_msg`.
    recharge.fake.bridgeAnswers.set('getBrandWCPayRequest', { err_msg: WX_PAY_OK })
    await recharge.flow.pick(METHODS.JSAPIWx)
    expect(recharge.fake.sent(PAY)[0].body).toEqual({
      agencyCode: 'A1',
      balanceCardId: 0,
      payMethod: 'JSAPIWx',
      referencePhone: '',
      scanType: 1,
      amount: 100,
    })
    expect(recharge.flow.state.issucceed).toBe(true)
  })

  it('the upgrade completes by the code of the body, not by the tapped entry', async () => {
    // The add-on order came back as a balance order although an app channel was tapped.
    const { fake, flow } = setup('upgrade', {
      runMode: 'app',
      // The body says balance while `appWx` is tapped. Had the tapped code decided, a wxpay
      // payment would appear in `fake.payments`.
      body: () => ({ orderNo: 'U1', payMethod: 'balance', amount: 30 }),
    })
    fake.reply(PAY, PAID)
    await flow.pick(METHODS.appWx)
    expect(fake.payments).toEqual([])
    expect(flow.state.issucceed).toBe(true)
  })

  it('the recharge completes by the tapped code: JSAPIWx* in the browser, appWx by WeChat, the rest by Alipay', async () => {
    for (const [code, provider] of [
      ['appWx', 'wxpay'],
      ['appAli', 'alipay'],
    ] as const) {
      const { fake, flow } = setup('recharge', { runMode: 'app' })
      fake.reply(PAY, PAID)
      await flow.pick(METHODS[code])
      expect(fake.payments.map((p) => p.provider)).toEqual([provider])
      expect(fake.bridgeCalls).toEqual([])
    }
  })

  it('pop-up titles: recharge says 充值, the others 订单支付', () => {
    const { ctx } = createTestBed()
    const titles = (caller: PaymentCaller) => createPaymentFlow(ctx, { caller, prepare: async () => null }).titles
    expect(titles('recharge')).toEqual({ success: '充值成功!', failure: '充值失败!' })
    for (const caller of ['placement', 'orders', 'upgrade'] as const)
      expect(titles(caller)).toEqual({ success: '订单支付成功!', failure: '订单支付失败!' })
  })
})

describe('payment flow: device steps', () => {
  it('balance: success at once, no device step', async () => {
    const { fake, flow } = setup('placement')
    fake.reply(PAY, PAID)
    await flow.pick(METHODS.balance)
    expect(flow.state).toMatchObject({ succeedShow: true, issucceed: true, payshow: false })
    expect(fake.payments).toEqual([])
    expect(fake.bridgeCalls).toEqual([])
  })

  // The last column is the provider handed to the device. When the wanted one is not listed, the
  // payment is still requested with an empty provider; when it is listed twice, one payment goes
  // out.
  it.each([
    ['alipay', METHODS.appAli, ['alipay', 'wxpay'], 'alipay'],
    ['wxpay', METHODS.appWx, ['alipay', 'wxpay'], 'wxpay'],
    ['several wxpay', METHODS.appWx, ['wxpay', 'alipay', 'wxpay'], 'wxpay'],
    ['none listed', METHODS.appWx, [], ''],
    ['only the other one', METHODS.appAli, ['wxpay'], ''],
  ] as const)('app channel, %s', async (_name, method, providers, provider) => {
    const { fake, flow } = setup('orders', { runMode: 'app' })
    // Here `data` is a string, and it must reach the device untouched as `orderInfo`.
    fake.reply(PAY, { status: 200, message: '', data: 'alipay_sdk=1&sign=x' })
    fake.providers = [...providers]
    // Without a channel the runtime refuses; the fake answers with what it was told to.
    fake.paymentOutcome = provider ? undefined : new Error('requestPayment:fail no provider')
    await flow.pick(method)
    expect(fake.payments).toEqual([{ provider, orderInfo: 'alipay_sdk=1&sign=x' }])
    expect(flow.state.issucceed).toBe(provider !== '')
  })

  // Success needs exactly `WX_PAY_OK`. The undefined row is an answer without `err_msg`, which
  // counts as a failure like a cancel does.
  it.each([
    [WX_PAY_OK, true],
    ['get_brand_wcpay_request:cancel', false],
    ['get_brand_wcpay_request:fail', false],
    [undefined, false],
  ])('in the browser, "%s" gives success %s', async (errMsg, success) => {
    const { fake, flow } = setup('placement')
    fake.reply(PAY, PAID)
    fake.bridgeAnswers.set('getBrandWCPayRequest', errMsg === undefined ? {} : { err_msg: errMsg })
    await flow.pick(METHODS.JSAPIWxQmVrel)
    expect(fake.bridgeCalls).toEqual([{ name: 'getBrandWCPayRequest', args: PAID.data }])
    expect(flow.state).toMatchObject({ succeedShow: true, issucceed: success })
  })

  it('in the browser, waits for the bridge; one that never comes ends as a failure', async () => {
    // The fake clock must be in place before `pick`, or the bridge wait would run on real timers
    // and the advances below would not move it.
    vi.useFakeTimers()
    try {
      const { fake, flow } = setup('orders')
      fake.reply(PAY, PAID)
      fake.bridgeReady = false
      // Not awaited yet: the run cannot finish until the clock is advanced.
      const run = flow.pick(METHODS.JSAPIWx)
      // Stops 100 ms short of the limit, where the request is out but no result is set. The next
      // 200 ms end 100 ms past it, which turns the wait into a failure.
      await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS - 100)
      expect(fake.sent(PAY)).toHaveLength(1)
      expect(fake.bridgeCalls).toEqual([])
      expect(flow.state).toMatchObject({ succeedShow: false, paying: true })
      await vi.advanceTimersByTimeAsync(200)
      await run
      expect(fake.bridgeCalls).toEqual([])
      expect(flow.state).toMatchObject({ succeedShow: true, issucceed: false, paying: true })
    } finally {
      // Later cases wait on a real `setTimeout`, so the clock is restored even when an assertion
      // fails.
      vi.useRealTimers()
    }
  })

  it('in the browser, parameters that are not an object fail without calling WeChat', async () => {
    const { fake, flow } = setup('orders')
    fake.reply(PAY, { status: 200, message: '', data: null })
    await flow.pick(METHODS.JSAPIWx)
    expect(fake.bridgeCalls).toEqual([])
    expect(flow.state.issucceed).toBe(false)
  })

  it('a channel class outside 1 to 7 sends the request and nothing follows', async () => {
    const { fake, flow } = setup('placement')
    fake.reply(PAY, PAID)
    // The cast lets a class through that the type does not allow. The request still goes out, but
    // with no device step there is no result, so the sheet stays open and `paying` is released for
    // another tap.
    await flow.pick({ payType: 9 as never, payEg: 'unionPay', payName: '云闪付' })
    expect(fake.sent(PAY)).toHaveLength(1)
    expect(flow.state).toMatchObject({ succeedShow: false, payshow: true, paying: false })
  })
})

describe('payment flow: checks and one run at a time', () => {
  it('a failed check shows its message, sends nothing and keeps the sheet open', async () => {
    const { fake, ctx } = createTestBed({ token: 't' })
    let prepared = 0
    const flow = createPaymentFlow(ctx, {
      caller: 'orders',
      check: (m) => (m.payType === 1 ? '余额不足' : null),
      // The comma expression counts the call before returning the body, so `prepared` staying 0
      // shows that the check runs before `prepare`.
      prepare: async (m) => (prepared++, orderBody(m)),
    })
    flow.state.payshow = true
    await flow.pick(METHODS.balance)
    expect(fake.shown).toEqual(['余额不足'])
    expect(prepared).toBe(0)
    expect(fake.requests).toEqual([])
    expect(flow.state).toMatchObject({ payshow: true, paying: false })
  })

  it('a second tap while the order is being created neither creates nor pays twice', async () => {
    const { fake, ctx } = createTestBed({ token: 't' })
    // Holds order creation open, so the extra taps arrive while the first run is still inside
    // `prepare`.
    const creation = deferred<PaymentBody | null>()
    let created = 0
    const flow = createPaymentFlow(ctx, {
      caller: 'placement',
      prepare: () => (created++, creation.promise),
    })
    flow.state.payshow = true
    const first = flow.pick(METHODS.balance)
    void flow.pick(METHODS.balance)
    void flow.pick(METHODS.JSAPIWx)
    // Read with no await in between, so `pick` must both lock and call `prepare` synchronously. A
    // lock taken after an await would let the other two taps through.
    expect(created).toBe(1)
    fake.reply(PAY, PAID)
    creation.resolve(orderBody(METHODS.balance))
    await first
    expect(fake.sent(PAY)).toHaveLength(1)
    expect(flow.state.issucceed).toBe(true)
  })

  it('a second tap while the payment request is in flight sends no second request', async () => {
    const { fake, flow } = setup('recharge')
    const reply = deferred<unknown>()
    // A function as reply keeps the request pending until the deferred is resolved.
    fake.reply(PAY, () => reply.promise)
    const first = flow.pick(METHODS.appAli)
    // One turn of the event loop lets the first run get through `prepare` and send its request
    // before the second tap.
    await new Promise((r) => setTimeout(r, 0))
    await flow.pick(METHODS.appAli)
    expect(fake.sent(PAY)).toHaveLength(1)
    reply.resolve({ status: 500, message: '支付通道繁忙', data: null })
    await first
    // The refusal left the sheet open: the customer may try again, and that one goes out.
    await flow.pick(METHODS.appAli)
    expect(fake.sent(PAY)).toHaveLength(2)
  })

  it('a step that stops (refused order creation) lets the next tap start afresh', async () => {
    const { fake, ctx } = createTestBed({ token: 't' })
    // The first tap takes the null and stops without a request; the second takes the body. It
    // works without reopening the sheet, so a stopped run leaves `payshow` on and clears `paying`.
    const answers = [null, orderBody(METHODS.balance)]
    const flow = createPaymentFlow(ctx, { caller: 'placement', prepare: async () => answers.shift() ?? null })
    flow.state.payshow = true
    fake.reply(PAY, PAID)
    await flow.pick(METHODS.balance)
    expect(fake.sent(PAY)).toEqual([])
    await flow.pick(METHODS.balance)
    expect(fake.sent(PAY)).toHaveLength(1)
  })

  it('a finished run keeps every entry locked until its pop-up is acknowledged; a closed sheet takes no tap', async () => {
    const { fake, flow } = setup('placement')
    fake.reply(PAY, PAID)
    await flow.pick(METHODS.balance)
    expect(flow.state).toMatchObject({ succeedShow: true, payshow: false, paying: true })
    // The closing sheet still hands on taps; none of them counts.
    flow.state.payshow = true
    // With the sheet forced open, `paying` is the one thing holding this tap back.
    await flow.pick(METHODS.balance)
    flow.state.payshow = false
    expect(fake.sent(PAY)).toHaveLength(1)
    flow.dismiss()
    expect(flow.state.paying).toBe(false)
    // Now the reverse: `dismiss` has cleared `paying`, so the closed sheet alone must stop the
    // tap.
    await flow.pick(METHODS.balance)
    expect(fake.sent(PAY)).toHaveLength(1)
  })

  // [what the caller's look-up says, the flow's state after it]
  it.each([
    ['paid', { succeedShow: true, issucceed: true, confirming: false, paying: true }],
    ['unpaid', { succeedShow: true, issucceed: false, confirming: false, paying: true }],
    ['unknown', { succeedShow: false, confirming: true, payshow: false, paying: true }],
  ] as const)('a lost payment reply is looked up first: %s', async (said, after) => {
    const { fake, ctx } = createTestBed({ token: 't' })
    const answers: PaidState[] = [said]
    const lookUp = deferred<void>()
    const flow = createPaymentFlow(ctx, {
      caller: 'recharge',
      prepare: async (m) => rechargeBody(m),
      // Waits for the deferred, then gives the row's answer. Once that is used up it says 'paid',
      // which is what the later `recheck` receives.
      lookUp: async () => (await lookUp.promise, answers.shift() ?? 'paid'),
    })
    flow.state.payshow = true
    fake.reply(PAY, NO_REPLY)
    const first = flow.pick(METHODS.appAli)
    // Lets the run reach its look-up, which then hangs on the deferred while the second tap is
    // tried.
    await new Promise((r) => setTimeout(r, 0))
    // While it is looked up, no tap sends it again.
    await flow.pick(METHODS.appAli)
    expect(fake.sent(PAY)).toHaveLength(1)
    lookUp.resolve()
    await first
    expect(flow.state).toMatchObject(after)
    // Never a failure message for a payment that may have gone through.
    expect(fake.shown).toEqual([])
    // The other two answers already set a result, so there is nothing left to look up again.
    if (said !== 'unknown') return
    await flow.recheck()
    expect(flow.state).toMatchObject({ confirming: false, succeedShow: true, issucceed: true })
    // `recheck` asks the look-up again and does not repeat the payment, so the count stays at one.
    expect(fake.sent(PAY)).toHaveLength(1)
  })

  it('close and dismiss only hide', async () => {
    const { fake, flow } = setup('orders')
    fake.reply(PAY, PAID)
    await flow.pick(METHODS.balance)
    flow.dismiss()
    flow.close()
    // `issucceed` keeps the last result after both calls; whether the pop-up is open is told by
    // `succeedShow` alone.
    expect(flow.state).toMatchObject({ succeedShow: false, payshow: false, issucceed: true })
  })
})
