/*
 * Takes the add-on screen from choosing an upgrade or extra time, through the pay sheet and the
 * confirmation dialog, to the add-on order and its payment. `pick` stays pending while the dialog
 * is open, so the cases start it without awaiting, flush, answer the dialog and then await the
 * run. The later groups lose a reply on purpose and check that the orders list is read to learn
 * what happened, and that neither the order nor the payment is sent twice.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { encodeRecord } from '../../app/params'
import type { OrderRecord, PayMethod } from '../../api/types'
import { deferred, NO_REPLY } from '../../platform/fake'
import { ADD_ON_UNKNOWN_TEXT, FOUND_ADD_ON_TITLE, createUpgradeScreen } from './upgrade'

const UPGRADES = 'GET /apis/vrelAppOrder/queryUpgradeService'
const EXTRAS = 'GET /apis/vrelAppOrder/queryAddServer'
const ADD = 'POST /apis/vrelAppOrder/addOrder'
const PAY = 'POST /apis/transaction/payment'
const METHODS = 'GET /apis/common/vrelPayMethod/list'
const DETAIL = 'GET /apis/vrelAppOrder/frontqueryByIdDetail'
const LIST = 'GET /apis/vrelAppOrder/frontList'

/**
 * Paid and in service (payStatus 1, serverStatus 4), the same values the look for add-ons asks the
 * orders list for. The look then finds this order by its id, so the id here must match the one
 * handed to onLoad.
 */
const BASE: OrderRecord = {
  id: 55,
  orderNo: 'TS55',
  agencyCode: '350100',
  coachId: 12,
  payStatus: 1,
  serverStatus: 4,
  totalAmount: 298,
  preferentialAmount: 0,
  carAmount: 30,
  orderServerList: [],
}

/** The orders list holding the base order with these lines, as its add-ons show there. */
const listed = (...lines: unknown[][]) => ok({ records: [{ ...BASE, orderServerList: lines.flat() }], total: 1 })
/**
 * Names and prices must agree with the first two rows of the extra-time reply in `opened`: an
 * add-on is recognised by the name, count and sum of each line, so a difference here would turn a
 * match into a miss.
 */
const EXTRA_NAMES = ['加钟30分钟', '足疗加钟']
const EXTRA_PRICES = [100, 80]
/** An add-on order's lines as the orders list describes them: e1 at 2 and e2 at 1 unless told. */
const addOn = (orderNo: string, orderType = 1, totalAmount = 280, payStatus = 0, counts = [2, 1]) =>
  EXTRA_NAMES.map((serverName, i) => ({
    cover: '',
    serverName,
    serverNum: counts[i],
    serviceAmount: EXTRA_PRICES[i]! * counts[i]!,
    orderType,
    payStatus,
    orderNo,
    totalAmount,
  }))
/** The upgrade to u1 as one line: its difference. */
const upgradeLine = (orderNo: string, payStatus = 0) => [
  {
    cover: '',
    serverName: '精油SPA 90分钟',
    serverNum: 1,
    serviceAmount: 60,
    orderType: 2,
    payStatus,
    orderNo,
    totalAmount: 60,
  },
]

const BALANCE: PayMethod = { payType: 1, payEg: 'balance', payName: '余额支付' }

/**
 * Queues a default reply for each request before the screen is shown, since onShow already
 * fetches. A case that needs another answer replaces the default afterwards. onLoad has to come
 * before onShow, because the options are asked for by the order number it hands over.
 */
async function opened(options: Parameters<typeof createTestBed>[0] = {}, balance = 1000) {
  const bed = createTestBed({ token: 't', ...options })
  const { fake } = bed
  fake.reply(
    UPGRADES,
    ok([{ id: 'u1', cover: '', title: '精油SPA 90分钟', orderNum: 12, price: 398, timeLong: 90, priceDifference: 60 }]),
  )
  fake.reply(
    EXTRAS,
    ok([
      { id: 'e1', cover: '', title: '加钟30分钟', orderNum: 3, price: 100, timeLong: 30 },
      { id: 'e2', cover: '', title: '足疗加钟', orderNum: 5, price: 80, timeLong: 30 },
      { id: 'e3', cover: '', title: '头疗加钟', orderNum: 1, price: 60, timeLong: 20 },
    ]),
  )
  fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance, commissionBalance: 0, phone: '' }))
  fake.reply(
    METHODS,
    ok([
      BALANCE,
      { payType: 3, payEg: 'appWx', payName: '微信支付' },
      { payType: 5, payEg: 'JSAPIWxQm', payName: '微信支付' },
    ]),
  )
  fake.reply(ADD, ok({ orderNo: 'ADD-1', totalAmount: 280, payType: 1 }))
  fake.reply(DETAIL, ok({ ...BASE, orderServerList: [] }))
  fake.reply(LIST, listed())
  fake.reply(PAY, { status: 200, message: 'ok', data: { appId: 'wx', paySign: 'p' } })
  const vm = createUpgradeScreen(bed.ctx)
  vm.hooks.onLoad({ data: encodeRecord(BASE) })
  await vm.hooks.onShow()
  return { ...bed, vm }
}

/** Extra time: row e1 ticked at 2, e2 ticked at 1, e3 left with a quantity but unticked. */
async function tickExtras(vm: Awaited<ReturnType<typeof opened>>['vm']) {
  // Awaited because the extra-time rows come from the reply to this tab change; before it there is
  // nothing to tick.
  await vm.clickTabs(1)
  const [e1, e2, e3] = vm.state.addLise
  vm.clickCheer(e1)
  vm.add(e1)
  vm.add(e1)
  vm.clickCheer(e2)
  vm.add(e2)
  // A quantity without a tick: e3 would add 60 to the sum if the tick were ignored, giving 340
  // instead of 280.
  vm.add(e3)
}

describe('choosing what to add', () => {
  it('opens on the upgrade options of the order, with the balance', async () => {
    const { vm, fake } = await opened()
    expect(fake.sent(UPGRADES)[0].query).toEqual({ orderNo: 'TS55' })
    expect([vm.state.status, vm.state.balance, vm.state.upgradeList.length]).toEqual([1, 1000, 1])
  })

  it('"升级" needs a chosen option, also after the shown tab was tapped again', async () => {
    const { vm, fake } = await opened()
    await vm.clickUpgrade()
    vm.clicksj(vm.state.upgradeList[0])
    // The sum is the price difference of 60, not the option's full price of 398.
    expect([vm.state.sumMoney, vm.state.from.orderServerDetails]).toEqual([60, [{ serverId: 'u1', serverNum: 1 }]])
    // Tab 0 is the one already shown, and tapping it still clears the choice, so the next "升级" has
    // to complain again.
    await vm.clickTabs(0)
    expect(vm.state.radiovalue1).toBe('')
    await vm.clickUpgrade()
    expect(fake.shown).toEqual(['请选择升级项目', '请选择升级项目'])
    // The missing choice is caught before the pay sheet asks for its methods.
    expect(fake.sent(METHODS)).toHaveLength(0)
  })

  it('extra time takes only ticked rows with a quantity: 100 × 2 + 80 × 1 = 280', async () => {
    const { vm, fake } = await opened()
    await tickExtras(vm)
    expect(fake.sent(EXTRAS)[0].query).toEqual({ id: '55' })
    await vm.addBell()
    expect(vm.state.sumMoney).toBe(280)
    expect(vm.state.from.orderServerDetails).toEqual([
      { serverId: 'e1', serverNum: 2 },
      { serverId: 'e2', serverNum: 1 },
    ])
    expect(fake.sent(METHODS)[0].query.agencyCode).toBe('350100')
    expect(vm.flow.state.payshow).toBe(true)
  })

  it.each([
    ['nothing ticked', () => undefined],
    ['ticked at quantity 0', (rows: { start: boolean }[]) => (rows[0].start = true)],
  ])('"加钟" with %s says "请选择加钟项目"', async (_what, arrange) => {
    const { vm, fake } = await opened()
    await vm.clickTabs(1)
    arrange(vm.state.addLise)
    await vm.addBell()
    expect(fake.shown).toEqual(['请选择加钟项目'])
  })

  it('the quantity never drops below 0 and changing it does not tick the row', async () => {
    const { vm } = await opened()
    await vm.clickTabs(1)
    const row = vm.state.addLise[0]
    vm.minus(row)
    vm.add(row)
    // The quantity goes 0, 0, 1, 0, 0 over the five states: the first and the last minus both meet
    // the floor.
    vm.minus(row)
    vm.minus(row)
    expect([row.serverNum, row.start]).toEqual([0, false])
  })

  it("switching tabs drops the other tab's choice and sum", async () => {
    const { vm } = await opened()
    vm.clicksj(vm.state.upgradeList[0])
    await vm.clickTabs(1)
    expect([
      vm.state.radiovalue1,
      vm.state.sumMoney,
      vm.state.from.orderType,
      vm.state.from.orderServerDetails,
    ]).toEqual(['', 0, 1, []])
    await tickExtras(vm)
    await vm.addBell()
    await vm.clickTabs(0)
    // orderType follows the tab: 1 for extra time, 2 for an upgrade. The chosen rows and their sum
    // are dropped with it, so extra time cannot go out as an upgrade.
    expect([vm.state.toadd, vm.state.sumMoney, vm.state.from.orderType]).toEqual([[], 0, 2])
  })
})

describe('what the lists say before and after their replies', () => {
  it('"nothing to add" shows only once the reply arrived', async () => {
    const bed = createTestBed({ token: 't' })
    const upgrades = deferred<unknown>()
    const extras = deferred<unknown>()
    bed.fake.reply(UPGRADES, () => upgrades.promise)
    bed.fake.reply(EXTRAS, () => extras.promise)
    bed.fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 0 }))
    const vm = createUpgradeScreen(bed.ctx)
    vm.hooks.onLoad({ data: encodeRecord(BASE) })
    const shown = vm.hooks.onShow()
    await flush()
    // The empty list alone cannot tell "not answered yet" from "nothing to offer"; this flag does.
    expect(vm.state.upgradeLoaded).toBe(false)
    upgrades.resolve(ok([]))
    await shown
    expect(vm.state.upgradeLoaded).toBe(true)
    const switched = vm.clickTabs(1)
    await flush()
    expect(vm.state.addLoaded).toBe(false)
    extras.resolve(ok([]))
    await switched
    expect(vm.state.addLoaded).toBe(true)
  })

  // An object, an array holding a non-object, a number and null each have to end as an empty list
  // that counts as loaded.
  it.each([[{}], ['x'], [0], [null]])('a list reply of %j reads as no rows', async (result) => {
    const { vm, fake } = await opened()
    fake.reply(UPGRADES, ok(result))
    fake.reply(EXTRAS, ok(result))
    await vm.hooks.onShow()
    await vm.clickTabs(1)
    expect([vm.state.upgradeList, vm.state.addLise, vm.state.upgradeLoaded, vm.state.addLoaded]).toEqual([
      [],
      [],
      true,
      true,
    ])
  })
})

describe('ordering and paying the add-on', () => {
  it('once confirmed the dialog is gone and the indicator up; a "取消" after it stops nothing it cannot', async () => {
    const { vm, fake } = await opened()
    const created = deferred<unknown>()
    // Holding the reply keeps the add-on on its way while the taps below are made.
    fake.reply(ADD, () => created.promise)
    vm.clicksj(vm.state.upgradeList[0])
    await vm.clickUpgrade()
    const run = vm.flow.pick(BALANCE)
    await flush()
    // The counter is compared with its value just before the confirmation, because earlier
    // requests may have raised it too.
    const before = fake.loadingShown
    vm.placeconfirm()
    expect(vm.state.placeShow).toBe(false)
    expect(fake.loadingShown).toBe(before + 1)
    // The sheet stays hidden too: no entry is left to tap while the add-on is on its way.
    expect(vm.flow.state.payshow && !vm.flow.state.paying).toBe(false)
    // Both taps come after the dialog was answered, so they must change nothing: one order and one
    // payment are still sent below.
    vm.placecancel()
    vm.placeconfirm()
    created.resolve(ok({ orderNo: 'ADD-9', totalAmount: 60, payType: 1 }))
    await run
    expect([fake.sent(ADD).length, fake.sent(PAY).length]).toEqual([1, 1])
    expect([vm.flow.state.succeedShow, vm.flow.state.issucceed, vm.state.placeShow]).toEqual([true, true, false])
  })

  it('a balance too low for the difference opens no dialog', async () => {
    // A balance of 50 against a difference of 60 is refused at the pick, before the dialog opens.
    const { vm, fake } = await opened({}, 50)
    vm.clicksj(vm.state.upgradeList[0])
    await vm.clickUpgrade()
    await vm.flow.pick(BALANCE)
    expect(fake.shown).toEqual(['余额不足，请充值'])
    expect(vm.state.placeShow).toBe(false)
  })

  it.each([
    ['app', 0],
    ['web', 1],
  ] as const)(
    'confirmed on the %s: the add-on goes out whole, then its payment, then back to the orders',
    async (runMode, orderSource) => {
      const { vm, fake } = await opened({ runMode })
      await tickExtras(vm)
      await vm.addBell()
      const run = vm.flow.pick(BALANCE)
      await flush()
      expect(vm.state.placeShow).toBe(true)
      // Picking a method opens the dialog but orders nothing; the add-on waits for the
      // confirmation.
      expect(fake.sent(ADD)).toHaveLength(0)
      vm.placeconfirm()
      // The second confirmation stands for a double tap and must not create a second add-on.
      vm.placeconfirm()
      await run
      expect(fake.sent(ADD)).toHaveLength(1)
      expect(fake.sent(ADD)[0].body).toEqual({
        addOrderId: 55,
        coachId: 12,
        orderSource,
        orderType: 1,
        payType: 1,
        orderServerDetails: [
          { serverId: 'e1', serverNum: 2 },
          { serverId: 'e2', serverNum: 1 },
        ],
      })
      // The payment names the order number from the add-on's reply, not the base order's TS55, and
      // carries the method's code where the add-on carried its number.
      expect(fake.sent(PAY)[0].body).toEqual({ orderNo: 'ADD-1', payMethod: 'balance', amount: 280, scanType: 0 })
      expect([vm.state.placeShow, vm.flow.state.succeedShow, vm.flow.state.issucceed]).toEqual([false, true, true])
      await vm.myroger()
      expect(fake.navigations.at(-1)).toEqual({ op: 'relaunch', url: '/pages/orders/orders' })
      expect([vm.state.sumMoney, vm.flow.state.succeedShow]).toEqual([0, false])
    },
  )

  it.each([
    // add-on reply payType, run mode, the device step seen
    [3, 'app', 'wxpay'],
    [2, 'app', 'alipay'],
    [5, 'web', 'getBrandWCPayRequest'],
  ] as const)("pays with the code of the add-on's type %i", async (payType, runMode, step) => {
    const { vm, fake } = await opened({ runMode })
    // The add-on's reply repeats the picked type, and the payment goes by that number.
    fake.reply(ADD, ok({ orderNo: 'ADD-2', totalAmount: 60, payType }))
    // WeChat's answer is a cancel: the list then shows the add-on unpaid.
    fake.reply(LIST, listed(), listed(upgradeLine('ADD-2')))
    fake.bridgeAnswers.set('getBrandWCPayRequest', { err_msg: 'get_brand_wcpay_request:cancel' })
    vm.clicksj(vm.state.upgradeList[0])
    await vm.clickUpgrade()
    const run = vm.flow.pick({ payType, payEg: 'any', payName: '支付' } as PayMethod)
    await flush()
    vm.placeconfirm()
    await run
    // The picked entry has 'any' as its code, so the expected code cannot have been copied from it
    // and has to follow from the type.
    const code = { 2: 'appAli', 3: 'appWx', 5: 'JSAPIWxQm' }[payType]
    expect(fake.sent(PAY)[0].body).toMatchObject({ orderNo: 'ADD-2', payMethod: code, amount: 60 })
    // Device payments and browser bridge calls are recorded apart; joined, they show that exactly
    // one of the two ways was taken.
    const seen = [...fake.payments.map((p) => p.provider), ...fake.bridgeCalls.map((c) => c.name)]
    expect(seen).toEqual([step])
    expect(vm.state.placeShow).toBe(false)
    // On the web the bridge answers with a cancel and the list shows ADD-2 unpaid, so that run
    // ends as not succeeded.
    expect(vm.flow.state.issucceed).toBe(runMode === 'app')
  })

  it('cancelling the dialog closes it and the sheet, and orders nothing', async () => {
    const { vm, fake } = await opened()
    vm.clicksj(vm.state.upgradeList[0])
    await vm.clickUpgrade()
    const run = vm.flow.pick(BALANCE)
    await flush()
    vm.placecancel()
    await run
    expect([vm.state.placeShow, vm.flow.state.payshow, vm.flow.state.paying]).toEqual([false, false, false])
    expect(fake.sent(ADD)).toHaveLength(0)
  })

  it('a refused add-on keeps the dialog for another try', async () => {
    const { vm, fake } = await opened()
    // The first confirmation meets the refusal and the second the created order, within the same
    // pick.
    fake.reply(ADD, refused('服务已结束'), ok({ orderNo: 'ADD-3', totalAmount: 60, payType: 1 }))
    vm.clicksj(vm.state.upgradeList[0])
    await vm.clickUpgrade()
    const run = vm.flow.pick(BALANCE)
    await flush()
    vm.placeconfirm()
    // `run` cannot be awaited here: after a refusal it goes on waiting for the dialog's next
    // answer. The longer flush lets the refusal travel through the looks and the message first.
    await flush(40)
    expect(fake.shown).toEqual(['服务已结束'])
    expect(vm.state.placeShow).toBe(true)
    vm.placeconfirm()
    await run
    expect(fake.sent(PAY)[0].body).toMatchObject({ orderNo: 'ADD-3' })
  })

  it('a refused payment shows why, then the failure pop-up', async () => {
    const { vm, fake } = await opened()
    // The refusal sits in the body's status, so it counts as an answer and not as a lost reply:
    // its message is shown and the result is failure.
    fake.reply(PAY, { status: 500, message: '余额不足', data: null })
    vm.clicksj(vm.state.upgradeList[0])
    await vm.clickUpgrade()
    const run = vm.flow.pick(BALANCE)
    await flush()
    vm.placeconfirm()
    await run
    expect(fake.shown).toEqual(['余额不足'])
    expect([vm.state.placeShow, vm.flow.state.succeedShow, vm.flow.state.issucceed]).toEqual([false, true, false])
  })
  describe('an add-on whose reply was lost', () => {
    const detail = listed

    // Loses the add-on's reply. `before` answers the orders list read ahead of sending, and
    // `after` the one read once the reply is gone; an add-on present in both was there already and
    // cannot be the one just sent. `run` is handed back unawaited, since in some cases the dialog
    // is still open and would block it.
    async function lose(before: unknown, after: unknown) {
      const bed = await opened()
      bed.fake.reply(ADD, NO_REPLY)
      bed.fake.reply(LIST, before, after)
      await tickExtras(bed.vm)
      await bed.vm.addBell()
      const run = bed.vm.flow.pick(BALANCE)
      await flush()
      bed.vm.placeconfirm()
      await flush(60)
      return { ...bed, run }
    }

    it('a new unpaid add-on holding it is shown, and paid once chosen; none is created twice', async () => {
      const { vm, fake, run } = await lose(
        detail(addOn('ADD-OLD', 1, 280, 1)),
        detail(addOn('ADD-OLD', 1, 280, 1), addOn('ADD-7')),
      )
      // The run can end without another tap on the screen's dialog: the found order is offered in
      // a platform confirm, which the fake accepts here.
      await run
      // The base order's add-ons, among the orders in service.
      expect(fake.sent(LIST)[0].query).toMatchObject({ payStatus: '1', serverStatus: '4' })
      expect(fake.confirms.map((c) => c.title)).toEqual([FOUND_ADD_ON_TITLE])
      expect(fake.confirms[0].content).toContain('金额：￥280.00')
      // The list's row has no pay type, so the method is the one picked before the loss. The order
      // number is that of ADD-7, the add-on missing from the first list.
      expect(fake.sent(PAY)[0].body).toEqual({ orderNo: 'ADD-7', payMethod: 'balance', amount: 280, scanType: 0 })
      expect(vm.flow.state.issucceed).toBe(true)
      expect(fake.sent(ADD)).toHaveLength(1)
    })

    // [setup, lines before sending, lines after the loss]: no proof, nothing paid.
    it.each([
      ['only an older identical unpaid add-on', detail(addOn('ADD-OLD')), detail(addOn('ADD-OLD'))],
      ['a new add-on of another kind', detail(), detail(addOn('UPG-1', 2))],
      ['a new add-on of another sum', detail(), detail(addOn('ADD-8', 1, 100))],
      ['a new add-on of other counts', detail(), detail(addOn('ADD-9', 1, 280, 0, [1, 2]))],
    ])('%s: the customer hears why and may confirm again', async (_n, before, after) => {
      // Each case fails one test of the match. ADD-OLD was listed before sending; UPG-1 has kind 2
      // instead of 1; ADD-8 totals 100 instead of 280. ADD-9 keeps the total of 280, but its lines
      // are 1 × 100 and 2 × 80 where 2 × 100 and 1 × 80 were sent, so the lines alone tell it
      // apart.
      const { vm, fake, run } = await lose(before, after)
      expect(fake.shown).toEqual(['网络不给力，请稍后再试'])
      // The list was readable and held no match, so nothing counts as ordered and the dialog stays
      // for another try.
      expect([vm.state.placeShow, fake.sent(PAY).length]).toEqual([true, 0])
      // The open dialog keeps `run` pending; without this cancel the await below would never end.
      vm.placecancel()
      await run
      expect(fake.sent(ADD)).toHaveLength(1)
    })

    it('the base order cannot be read after the loss: says the result is not known, and pays nothing', async () => {
      const { vm, fake, run } = await lose(detail(), NO_REPLY)
      // Here the run ends by itself: with the outcome unknown the dialog closes, because
      // confirming again could order the same add-on twice.
      await run
      // The notice goes through a platform confirm, so it is found among the confirms and not
      // among the shown messages.
      expect(fake.confirms.map((c) => c.content)).toEqual([ADD_ON_UNKNOWN_TEXT])
      expect([vm.state.placeShow, fake.sent(PAY).length]).toEqual([false, 0])
      expect(vm.flow.state.paying).toBe(false)
    })
  })

  describe('a payment whose reply was lost', () => {
    // [the add-on's line in the base order, the result shown]
    it.each([
      ['paid', listed(addOn('ADD-1', 1, 280, 1)), { succeedShow: true, issucceed: true }],
      ['unpaid', listed(addOn('ADD-1')), { succeedShow: true, issucceed: false }],
      ['not to be read', NO_REPLY, { succeedShow: false, confirming: true }],
    ] as const)('the add-on, looked up, is %s', async (_n, after, shown) => {
      const { vm, fake } = await opened()
      fake.reply(PAY, NO_REPLY)
      // The empty list is for the look before the add-on is sent; `after` answers the lookup that
      // follows the lost payment reply.
      fake.reply(LIST, listed(), after)
      await tickExtras(vm)
      await vm.addBell()
      const run = vm.flow.pick(BALANCE)
      await flush()
      vm.placeconfirm()
      await run
      // When the lookup fails too, neither success nor failure is claimed: the result pop-up stays
      // down and `confirming` is set.
      expect(vm.flow.state).toMatchObject(shown)
      // Whatever the lookup says, the payment is not sent a second time.
      expect(fake.sent(PAY)).toHaveLength(1)
    })
  })
})
