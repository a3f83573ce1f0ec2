/*
 * Drives the recharge screen against a fake platform whose HTTP replies, storage, WeChat bridge
 * and payment channels are scripted. The payment tests choose a card or an amount, open the sheet
 * with `clickPay`, pick a method through `flow.pick`, then check the state, the messages shown and
 * the requests sent. Replies scripted after `setup` replace its defaults, so a test states just
 * what differs, and must do so before the call that fetches.
 */
import { describe, expect, it } from 'vitest'
import type { BalanceCard, PayMethod } from '../../api/types'
import { balanceCardSchema } from '../../api/wallet'
import type { RunMode } from '../../platform/types'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { cardLine, cardPrice, createRechargeScreen } from './recharge'
import { NO_REPLY } from '../../platform/fake'

/**
 * Prices and bonuses are in yuan, while `creditOf` adds them in cents: card 8 would credit 100000
 * + 15000 = 115000.
 */
const CARDS = [
  { id: 7, price: 500, title: '充500', activityPrice: 50 },
  { id: 8, price: 1000, title: '充1000', activityPrice: 150 },
]
/**
 * The balance method is included so that a test can prove the sheet leaves it out.
 */
const METHODS: PayMethod[] = [
  { payType: 1, payEg: 'balance', payName: '余额支付' },
  { payType: 2, payEg: 'appAli', payName: '支付宝' },
  { payType: 3, payEg: 'appWx', payName: '微信支付' },
  { payType: 4, payEg: 'JSAPIWx', payName: '微信支付' },
]
/**
 * Looked up by `payEg` because two methods share one `payName`. A code missing from METHODS would
 * give undefined in spite of the `!`.
 */
const method = (payEg: string) => METHODS.find((m) => m.payEg === payEg)!

const RECORDS = 'GET /apis/user/vrelFundsLog/queryFrontPageList'

/**
 * The agency code must be stored before the screen is created, because the form copies it from
 * storage at that moment. The record list starts empty, so a look-up finds no recharge unless a
 * test scripts one.
 */
function setup(runMode: RunMode = 'web') {
  const bed = createTestBed({ token: 'tok', runMode })
  bed.fake.setStorage('agencyCode', 'A350100')
  bed.fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 88.5, commissionBalance: 0, phone: '13800000001' }))
  bed.fake.reply('GET /apis/user/vrelBalanceCard/list', ok(CARDS))
  bed.fake.reply('GET /apis/common/vrelPayMethod/list', ok(METHODS))
  bed.fake.reply(RECORDS, ok({ records: [], total: 0 }))
  return { ...bed, vm: createRechargeScreen(bed.ctx) }
}

describe('recharge', () => {
  it('shows the balance and the cards on every show; a refusal keeps what was there', async () => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    expect(vm.state.balance).toBe(88.5)
    expect(vm.state.list.map(cardLine)).toEqual([
      '充500元赠50元 不能和卡券同时使用',
      '充1000元赠150元 不能和卡券同时使用',
    ])
    // From here both endpoints refuse, so the second show has nothing to write and the values of
    // the first must survive.
    fake.reply('GET /apis/vrelAppUser/userInfo', refused('登录信息已过期'))
    fake.reply('GET /apis/user/vrelBalanceCard/list', refused('卡列表暂不可用'))
    await vm.hooks.onShow()
    expect(vm.state.balance).toBe(88.5)
    expect(vm.state.list).toHaveLength(2)
    // The order is fixed because `onShow` starts the balance request before the card request.
    expect(fake.shown).toEqual(['登录信息已过期', '卡列表暂不可用'])
  })

  // Each row holds the raw card, the expected line and the expected price. Line and price fail
  // independently: a missing bonus removes the line but leaves "500", while an unreadable price
  // such as "x" turns into the dash.
  it.each([
    ['both there', { title: '充500', activityPrice: 50, price: 500 }, '充500元赠50元 不能和卡券同时使用', '500'],
    ['numeric text', { title: '充500', activityPrice: '50', price: '500' }, '充500元赠50元 不能和卡券同时使用', '500'],
    ['every field null', { title: null, activityPrice: null, price: null }, null, '—'],
    ['no bonus', { title: '充500', activityPrice: null, price: 500 }, null, '500'],
    ['no title', { title: '', activityPrice: 50, price: 'x' }, null, '—'],
  ])('a card with %s: line %j, price %j', (_name, card, line, price) => {
    // The schema has to run first: it turns a null title into text, and `cardLine` calls `trim` on
    // the title without checking.
    const read = balanceCardSchema(card) as BalanceCard
    expect(cardLine(read)).toBe(line)
    expect(cardPrice(read)).toBe(price)
  })

  it('list and balance replies of the wrong type read as nothing', async () => {
    const { vm, fake } = setup()
    fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: null }))
    // A page object stands where a plain array is expected; its records must not be picked out of
    // it.
    fake.reply('GET /apis/user/vrelBalanceCard/list', ok({ records: CARDS }))
    await vm.hooks.onShow()
    expect([vm.state.balance, vm.state.list]).toEqual([0, []])
  })

  // Recharge records as the backend describes them: amount and time. Card 7 credits 500 + 50.
  const OLD = { totalAmount: 550, createTime: '2026-12-20 10:00:00' }
  // Same sum as OLD at another time. Records are matched by amount and time together, so this one
  // counts as new although its amount was seen before.
  const NEW = { totalAmount: 550, createTime: '2026-12-23 19:00:00' }
  const log = (...records: unknown[]) => ok({ records, total: records.length })
  // [the records after, the result]: a record of its credit not there before is the recharge.
  const afterLoss: Array<[string, unknown, object]> = [
    ['a new record of its credit', log(NEW, OLD), { succeedShow: true, issucceed: true }],
    // Counted alone, one more record would read as this recharge.
    ["another device's top-up of another sum", log({ ...NEW, totalAmount: 100 }, OLD), { issucceed: false }],
    ['no new record', log(OLD), { succeedShow: true, issucceed: false }],
    [
      'two new records of its credit',
      log(NEW, { ...NEW, createTime: '2026-12-23 19:00:02' }, OLD),
      { confirming: true },
    ],
    ['records not to be read', NO_REPLY, { succeedShow: false, confirming: true }],
  ]
  // `before` is read while the payment is being prepared and the second snapshot after the reply
  // is lost. The difference between the two record lists decides the outcome.
  it.each(afterLoss)('a lost payment reply is looked up in the records: %s', async (_n, after, shown) => {
    const { vm, fake } = setup()
    const PAY = 'POST /apis/transaction/payment'
    // Needed for more than display: the credit is worked out from the loaded cards. With an empty
    // list card 7 would not be found, the credit would be null and every case would end as
    // unknown.
    await vm.hooks.onShow()
    fake.reply(PAY, NO_REPLY)
    // One balance for each snapshot. It rises by 550 in every case, even where no record was
    // added, which shows that a higher balance alone is not taken as proof.
    fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 88.5 }), ok({ balance: 638.5 }))
    fake.reply(RECORDS, log(OLD), after)
    vm.refillList(CARDS[0])
    await vm.clickPay('qvr')
    await vm.flow.pick(method('JSAPIWx'))
    expect(vm.flow.state).toMatchObject(shown)
    // An unclear outcome must not send the payment again, as that could charge the customer twice.
    expect(fake.sent(PAY)).toHaveLength(1)
    expect(fake.shown).toEqual([])
  })

  // Here the payment request is answered and the bridge reports the failure, yet the records have
  // the last word: a new 550 record turns it into a success.
  it.each([
    ['the credit is there: "充值成功!"', log(NEW, OLD), true],
    ['nothing new: "充值失败!"', log(OLD), false],
  ] as const)('WeChat answers failure, the records are read once: %s', async (_n, after, paid) => {
    const { vm, fake } = setup()
    await vm.hooks.onShow()
    fake.reply('POST /apis/transaction/payment', { status: 200, message: '', data: { package: 'prepay_id=1' } })
    fake.bridgeAnswers.set('getBrandWCPayRequest', { err_msg: 'get_brand_wcpay_request:fail' })
    fake.reply(RECORDS, log(OLD), after)
    vm.refillList(CARDS[0])
    await vm.clickPay('qvr')
    await vm.flow.pick(method('JSAPIWx'))
    // One read before the payment and one after it; showing the page does not read the records.
    expect(fake.sent(RECORDS)).toHaveLength(2)
    expect(vm.flow.state).toMatchObject({ succeedShow: true, issucceed: paid })
  })

  it('keeps a card and a typed amount exclusive, and keeps only whole amounts', async () => {
    const { vm } = setup()
    await vm.inputchange('30')
    vm.refillList(CARDS[0])
    expect([vm.state.statusId, vm.state.payLise.balanceCardId, vm.state.payLise.amount, vm.state.amountText]).toEqual([
      7,
      7,
      null,
      '',
    ])
    // 12.5 is cut to 12, not rounded. The await matters: the field holds "12.5" until the next
    // tick and is corrected to "12" after it.
    await vm.inputchange('12.5')
    expect([vm.state.statusId, vm.state.payLise.balanceCardId, vm.state.payLise.amount, vm.state.amountText]).toEqual([
      0,
      0,
      12,
      '12',
    ])
  })

  // Each of these gives no whole amount of at least 1; "0.5" fails because its integer part is 0.
  const belowOne: Array<[string, string]> = [
    ['emptied', ''],
    ['zero', '0'],
    ['a fraction', '0.5'],
    ['no number', 'abc'],
  ]
  it.each(belowOne)(
    'an amount input %s shows "请输入正规金额", keeps the card and holds no amount',
    async (_name, text) => {
      const { vm, fake } = setup()
      vm.refillList(CARDS[1])
      await vm.inputchange(text)
      expect(fake.shown).toEqual(['请输入正规金额'])
      // Card 8 stays chosen, so the customer could still pay by card after the message.
      expect([vm.state.statusId, vm.state.payLise.balanceCardId, vm.state.payLise.amount]).toEqual([8, 8, null])
    },
  )

  it('never pays an amount the input no longer shows', async () => {
    const { vm, fake } = setup()
    await vm.inputchange('50')
    await vm.inputchange('')
    await vm.clickPay('qvr')
    expect(fake.shown).toEqual(['请输入正规金额', '请选择充值方式！'])
    // The method list is requested when the sheet opens, so no request means it stayed closed.
    expect(fake.sent('GET /apis/common/vrelPayMethod/list')).toEqual([])
  })

  // [what is chosen, button mode, message or null when the sheet opens]
  const buttons: Array<[string, 'amount' | 'qvr', string | null]> = [
    ['nothing', 'qvr', '请选择充值方式！'],
    ['nothing', 'amount', '请选择充值方式！'],
    ['card', 'amount', '请输入充值金额！'],
    ['card', 'qvr', null],
    ['amount', 'amount', null],
    ['amount', 'qvr', null],
  ]
  // "amount" insists on a typed sum, while "qvr" accepts either choice. That is why a card alone
  // passes one button and is stopped by the other.
  it.each(buttons)('with %s chosen, the "%s" button: %s', async (chosen, mode, message) => {
    const { vm, fake } = setup()
    if (chosen === 'card') vm.refillList(CARDS[0])
    if (chosen === 'amount') await vm.inputchange('20')
    await vm.clickPay(mode)
    expect(fake.shown).toEqual(message ? [message] : [])
    expect(vm.flow.state.payshow).toBe(message === null)
    // The web build asks with channelType "0". A refused click must return before anything is
    // fetched.
    expect(fake.sent('GET /apis/common/vrelPayMethod/list').map((r) => r.query)).toEqual(
      message ? [] : [{ agencyCode: 'A350100', channelType: '0' }],
    )
  })

  it("hides the balance method, and asks for the installed app's methods with channelType 1", async () => {
    const { vm, fake } = setup('app')
    vm.refillList(CARDS[0])
    await vm.clickPay('qvr')
    expect(fake.sent('GET /apis/common/vrelPayMethod/list')[0].query.channelType).toBe('1')
    // Four methods arrive and three remain, in the order the backend sent them.
    expect(vm.flow.entries().map((m) => m.payEg)).toEqual(['appAli', 'appWx', 'JSAPIWx'])
  })

  // [how it is chosen, payment body]
  const bodies: Array<[string, (vm: ReturnType<typeof setup>['vm']) => Promise<void>, object]> = [
    [
      'a card, no referrer',
      async (vm) => vm.refillList(CARDS[1]),
      { agencyCode: 'A350100', balanceCardId: 8, payMethod: 'JSAPIWx', referencePhone: '', scanType: 1, amount: null },
    ],
    [
      'a typed amount with a referrer typed loosely',
      async (vm) => {
        // The spaces are deliberate: the expected body carries the same text, so trimming or
        // normalising the number would fail the test.
        vm.state.payLise.referencePhone = ' 138 0000 0002'
        await vm.inputchange('99.9')
      },
      {
        agencyCode: 'A350100',
        balanceCardId: 0,
        payMethod: 'JSAPIWx',
        referencePhone: ' 138 0000 0002',
        scanType: 1,
        amount: 99,
      },
    ],
  ]
  // The whole body is compared, so an extra or missing field shows up. A typed 99.9 is sent as 99
  // with card id 0, whereas a card is sent with a null amount.
  it.each(bodies)('pays %s with exactly the recharge body', async (_name, choose, body) => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/transaction/payment', { status: 200, message: '', data: { appId: 'wx1', paySign: 's' } })
    fake.bridgeAnswers.set('getBrandWCPayRequest', { err_msg: 'get_brand_wcpay_request:ok' })
    await choose(vm)
    await vm.clickPay('qvr')
    await vm.flow.pick(method('JSAPIWx'))
    expect(fake.sent('POST /apis/transaction/payment').map((r) => r.body)).toEqual([body])
    // The data of the payment reply goes to the bridge unchanged.
    expect(fake.bridgeCalls).toEqual([{ name: 'getBrandWCPayRequest', args: { appId: 'wx1', paySign: 's' } }])
    // The record list is empty throughout, so a look-up could not answer "paid". The success
    // therefore comes from the bridge's ok.
    expect([vm.flow.state.succeedShow, vm.flow.state.issucceed, vm.flow.state.payshow]).toEqual([true, true, false])
    expect(vm.flow.titles).toEqual({ success: '充值成功!', failure: '充值失败!' })
  })

  it('shows a refusal and keeps the sheet open without a pop-up', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/transaction/payment', { status: 500, message: '该充值卡已下架', data: null })
    vm.refillList(CARDS[0])
    await vm.clickPay('qvr')
    await vm.flow.pick(method('JSAPIWx'))
    expect(fake.shown).toEqual(['该充值卡已下架'])
    // With the sheet still open, the customer can pick another method without starting over.
    expect([vm.flow.state.payshow, vm.flow.state.succeedShow]).toEqual([true, false])
  })

  // Installed app: [method, channel listing, channel answer, messages, success]
  const channels: Array<[string, string[] | Error, Error | undefined, string[], boolean]> = [
    ['appWx', new Error('no channels'), undefined, ['获取支付渠道失败！'], false],
    ['appAli', new Error('no channels'), undefined, ['获取支付渠道失败!{"errMsg":"no channels"}'], false],
    ['appAli', ['alipay'], new Error('cancelled'), ['支付失败！'], false],
    ['appWx', ['wxpay'], new Error('cancelled'), [], false],
    ['appWx', ['alipay', 'wxpay'], undefined, [], true],
  ]
  // A failed channel listing and a cancelled payment both end in the failure pop-up, but the
  // messages depend on the method: a cancelled appWx payment shows none, a cancelled appAli one
  // does.
  it.each(channels)(
    'installed app, %s with channels %j: messages %j',
    async (payEg, providers, outcome, messages, success) => {
      const { vm, fake } = setup('app')
      // The installed app receives its order as a string, which is handed to the channel as
      // `orderInfo`; the WeChat bridge gets an object instead.
      fake.reply('POST /apis/transaction/payment', { status: 200, message: '', data: 'order-info' })
      fake.providers = providers
      fake.paymentOutcome = outcome
      await vm.inputchange('100')
      await vm.clickPay('amount')
      await vm.flow.pick(method(payEg))
      expect(fake.shown).toEqual(messages)
      expect([vm.flow.state.succeedShow, vm.flow.state.issucceed]).toEqual([true, success])
      // When the listing itself fails, there is no channel to receive an order, so payments are
      // checked just for the other cases.
      if (!(providers instanceof Error)) expect(fake.payments.map((p) => p.orderInfo)).toEqual(['order-info'])
    },
  )

  it('"朕知道了" reloads the balance, forgets the choice and closes the pop-up', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/transaction/payment', { status: 200, message: '', data: {} })
    fake.bridgeAnswers.set('getBrandWCPayRequest', { err_msg: 'get_brand_wcpay_request:cancel' })
    await vm.hooks.onShow()
    // Filled in so that the reset below has a referrer to clear.
    vm.state.payLise.referencePhone = '13800000002'
    vm.refillList(CARDS[0])
    await vm.clickPay('qvr')
    await vm.flow.pick(method('JSAPIWx'))
    expect(vm.flow.state.issucceed).toBe(false)
    // Changed while the pop-up is open: the new form must read storage again, not reuse the code
    // from when the screen was created.
    fake.setStorage('agencyCode', 'A350200')
    // Scripted after the payment, so that 638.5 can come from the reload in `myroger` and not from
    // the snapshots around the payment.
    fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 638.5, commissionBalance: 0, phone: '1' }))
    await vm.myroger()
    await flush()
    expect(vm.state.balance).toBe(638.5)
    expect(vm.state.statusId).toBe(0)
    expect(vm.state.amountText).toBe('')
    // A fresh form has card id null, unlike the 0 left by typing an amount; `clickPay` treats both
    // as nothing chosen.
    expect(vm.state.payLise).toEqual({
      agencyCode: 'A350200',
      balanceCardId: null,
      payMethod: '',
      referencePhone: '',
      scanType: 1,
      amount: null,
    })
    expect(vm.flow.state.succeedShow).toBe(false)
  })
})
