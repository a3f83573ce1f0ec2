/*
 * Drives the withdrawal form against a scripted backend and checks what it sends, shows and keeps.
 * Each test sets up a bed with default replies, overrides the routes it cares about, opens the
 * form through its load and show hooks, fills it and submits, then reads the requests, messages
 * and navigations the fake recorded. The first group covers the ways offered, the balance, the
 * checks and a plain submit. The second covers a submit whose reply was lost, where the records
 * read before sending are compared with those read afterwards to decide whether the request
 * landed.
 */
import { withdrawalConfigSchema, withdrawalRecordSchema } from '../../api/promotion'
import { fittingRows } from '../../api/parse'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { NO_REPLY } from '../../platform/fake'
import { RESEND_QUESTION, UNKNOWN_TITLE } from '../../kit'
import {
  createApplicationScreen,
  UNCONFIRMED_MESSAGE,
  UNKNOWN_TEXT,
  withdrawalMatches,
  withdrawalProof,
  withdrawalWays,
} from './application'

const INFO = 'GET /apis/vrelAppUser/userInfo'
const RECORDS = 'GET /apis/appSalesman/queryUserWithdrawalPageList'
/**
 * The total follows the records passed in, so a call without arguments is an empty page with a
 * total of 0.
 */
const page = (...records: unknown[]) => ok({ records, total: records.length })

/**
 * The defaults offer both ways with a minimum of 100. Passing an existing bed opens a second form
 * on the same storage and the same request log, as when a customer leaves and returns.
 */
function setup(
  config: unknown = ok({ withdrawType: 2, withdrawMinAmount: 100 }),
  bed = createTestBed({ token: 'tok' }),
) {
  // These are only starting answers: a test that scripts the same route after this call replaces
  // them, so it must do so before opening the form.
  bed.fake.reply('GET /apis/appSalesman/withdrawalConfig', config)
  bed.fake.reply(INFO, ok({ commissionBalance: 318.6 }))
  bed.fake.reply(RECORDS, page())
  // The commission page lies under the form so that going back has somewhere to land.
  bed.fake.stack.push('/pages/commission/commission', '/pages/application/application?balance=318.6')
  const vm = createApplicationScreen(bed.ctx)
  return { ...bed, vm }
}

/**
 * Load takes the handed-over balance first, then show reads the backend. Show is awaited, so the
 * ways, the minimum and the balance are settled before a test touches the form.
 */
async function open(vm: ReturnType<typeof setup>['vm'], balance = '318.6') {
  vm.hooks.onLoad({ balance })
  await vm.hooks.onShow()
}

/**
 * The number given to radioChange is the way's genre, not its position in the list: 1 is 支付宝 and
 * is sent as withdrawalAccountType 1. The remark stays empty.
 */
function fill(vm: ReturnType<typeof setup>['vm'], amount: string) {
  vm.radioChange(1)
  vm.state.form.accountNumber = 'lin@alipay.test'
  vm.state.form.cardholderName = '林小姐'
  vm.state.form.amount = amount
}

describe('withdrawal form', () => {
  // The form goes back on a timer after a successful submit, so the clock is faked and moved by
  // hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Columns are the backend's withdrawType, the names offered and their genres. The two number
  // sets differ: type 0 gives genre 1, and type 1 gives genre 2. Empty text and null must offer
  // nothing, although Number() would turn both into 0 and so into 支付宝.
  const ways: Array<[unknown, string[], number[]]> = [
    [0, ['支付宝'], [1]],
    [1, ['银行卡'], [2]],
    [2, ['银行卡', '支付宝'], [2, 1]],
    [3, [], []],
    ['0', ['支付宝'], [1]],
    ['1', ['银行卡'], [2]],
    ['2', ['银行卡', '支付宝'], [2, 1]],
    [' 2 ', ['银行卡', '支付宝'], [2, 1]],
    ['3', [], []],
    ['2.0x', [], []],
    ['', [], []],
    [null, [], []],
  ]
  it.each(ways)('withdrawType %j offers %j', (type, names, genres) => {
    // The raw value goes through the schema first, because that is where text such as " 2 "
    // becomes a number; withdrawalWays is then given only the parsed result.
    const config = withdrawalConfigSchema({ withdrawType: type })
    const list = withdrawalWays((config as { withdrawType?: number } | null)?.withdrawType)
    expect(list.map((w) => w.name)).toEqual(names)
    expect(list.map((w) => w.genre)).toEqual(genres)
  })

  // The commission screen hands over 0 before its reply came, an old sum, or nothing at all.
  it.each([['0'], ['200'], ['']])(
    'reads the balance from the backend, whatever the address hands over (%j)',
    async (balance) => {
      const { vm, fake } = setup()
      fake.reply(INFO, ok({ commissionBalance: 368.5 }))
      await open(vm, balance)
      expect(vm.state.allMoney).toBe('368.5')
      // Not awaited on purpose of the check below: with a confirmed balance the amount is filled
      // in at once, without another read.
      vm.all()
      expect(vm.state.form.amount).toBe('368.5')
    },
  )

  it('while the backend cannot be read, shows the handed-over figure as not confirmed and copies nothing from it', async () => {
    const { vm, fake } = setup()
    // One answer for each read: the show hook gets the first refusal, the first tap on "全部提现" the
    // second, and the second tap the 300.
    fake.reply(INFO, refused('系统繁忙'), refused('系统繁忙'), ok({ commissionBalance: 300 }))
    await open(vm, '318.6')
    expect([vm.state.allMoney, vm.state.balanceConfirmed]).toEqual(['318.6', false])
    await vm.all()
    expect(vm.state.form.amount).toBe('')
    expect(fake.shown.at(-1)).toBe(UNCONFIRMED_MESSAGE)
    // Read at last: the backend's figure replaces the handed-over one, and only it is copied.
    await vm.all()
    expect([vm.state.allMoney, vm.state.balanceConfirmed, vm.state.form.amount]).toEqual(['300', true, '300'])
  })

  it('builds the ways and the minimum on show; a refusal leaves no way and the old minimum', async () => {
    const { vm, fake } = setup()
    fake.reply(
      'GET /apis/appSalesman/withdrawalConfig',
      ok({ withdrawType: 2, withdrawMinAmount: 100 }),
      refused('配置获取失败'),
    )
    await open(vm)
    expect(vm.state.allMoney).toBe('318.6')
    expect(vm.state.radiolist1.map((w) => w.name)).toEqual(['银行卡', '支付宝'])
    expect(vm.state.withdrawMinAmount).toBe(100)
    // The second show takes the refused configuration. The list of ways is emptied, while the
    // minimum of 100 from the first show stays.
    await vm.hooks.onShow()
    expect(vm.state.radiolist1).toEqual([])
    expect(vm.state.withdrawMinAmount).toBe(100)
    expect(fake.shown).toEqual(['配置获取失败'])
  })

  // [what is missing or wrong, how the form is changed, the message]
  const checks: Array<[string, (vm: ReturnType<typeof setup>['vm']) => void, string]> = [
    ['no way', (vm) => (vm.state.form.withdrawalAccountType = ''), '请选择提现方式'],
    ['no account', (vm) => (vm.state.form.accountNumber = ' '), '请输入账号'],
    ['no name', (vm) => (vm.state.form.cardholderName = ''), '请输入姓名'],
    ['99.5 below 100', (vm) => (vm.state.form.amount = '99.5'), '金额不能小于最低提现标准'],
    ['an empty amount', (vm) => (vm.state.form.amount = ''), '金额不能小于最低提现标准'],
    ['text that is no number', (vm) => (vm.state.form.amount = 'abc'), '金额不能小于最低提现标准'],
    [
      'no way and no account: the first check speaks',
      (vm) => Object.assign(vm.state.form, { withdrawalAccountType: '', accountNumber: '' }),
      '请选择提现方式',
    ],
  ]
  it.each(checks)('refuses %s, sends nothing and keeps the entries', async (_name, spoil, message) => {
    const { vm, fake } = setup()
    await open(vm)
    // 150 is above the minimum of 100 and every other required field is filled, so only the
    // spoiled entry can cause the refusal.
    fill(vm, '150')
    spoil(vm)
    // A copy is needed: the form is changed in place, and comparing it with itself would pass
    // whatever happened.
    const before = { ...vm.state.form }
    await vm.modification()
    expect(fake.shown).toEqual([message])
    expect(fake.sent('POST /apis/appSalesman/withdrawalApply')).toEqual([])
    expect(vm.state.form).toEqual(before)
  })

  it('sends the form with the amount as typed, empties it and goes back 500 ms later', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/appSalesman/withdrawalApply', ok(null))
    await open(vm)
    // Exactly the minimum: 100 is not below 100, so it passes.
    fill(vm, '100')
    vm.state.form.remark = '招商银行'
    // Two taps before the first has finished must lead to one request, which the single body below
    // proves.
    await Promise.all([vm.modification(), vm.modification()])
    expect(fake.sent('POST /apis/appSalesman/withdrawalApply').map((r) => r.body)).toEqual([
      {
        withdrawalAccountType: 1,
        accountNumber: 'lin@alipay.test',
        cardholderName: '林小姐',
        remark: '招商银行',
        amount: '100',
      },
    ])
    expect(fake.shown).toEqual(['提现申请成功！'])
    expect(vm.state.form).toEqual({
      withdrawalAccountType: '',
      accountNumber: '',
      cardholderName: '',
      remark: '',
      amount: '',
    })
    // 499 ms is still too early and one more makes 500; the flush then lets the pending navigation
    // finish.
    vi.advanceTimersByTime(499)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
    expect(fake.stack.at(-1)).toBe('/pages/commission/commission')
  })

  it('with a minimum of 0 sends an empty amount as empty text', async () => {
    // Empty text counts as 0 here, and 0 is not below a minimum of 0, so the check that stops an
    // empty amount at 100 lets it through.
    const { vm, fake } = setup(ok({ withdrawType: 1, withdrawMinAmount: 0 }))
    fake.reply('POST /apis/appSalesman/withdrawalApply', ok(null))
    await open(vm)
    fill(vm, '')
    // fill picks genre 1, which withdrawType 1 does not offer, so the choice is moved to the bank
    // card.
    vm.radioChange(2)
    await vm.modification()
    expect(fake.sent('POST /apis/appSalesman/withdrawalApply').map((r) => r.body)).toEqual([
      { withdrawalAccountType: 2, accountNumber: 'lin@alipay.test', cardholderName: '林小姐', remark: '', amount: '' },
    ])
  })

  it('keeps the entries and stays when the backend refuses; "全部提现" copies the balance read', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/appSalesman/withdrawalApply', refused('不在提现日期内'), ok(null))
    fake.reply(INFO, ok({ commissionBalance: 20.5 }))
    await open(vm, '20.5')
    fill(vm, '')
    vm.all()
    expect(vm.state.form.amount).toBe('20.5')
    vm.state.form.amount = '150'
    await vm.modification()
    // Twice the usual delay, so a return wrongly scheduled after a refusal would show up.
    vi.advanceTimersByTime(1000)
    expect(fake.shown).toEqual(['不在提现日期内'])
    expect(vm.state.form.amount).toBe('150')
    expect(fake.navigations).toEqual([])
    // A refusal is a definite answer, so the next tap simply sends again and the count reaches
    // two.
    await vm.modification()
    expect(fake.sent('POST /apis/appSalesman/withdrawalApply')).toHaveLength(2)
  })

  it('offers both ways when the backend sends withdrawType as the text "2"', async () => {
    const { vm } = setup(ok({ withdrawType: '2', withdrawMinAmount: '100' }))
    await open(vm)
    expect(vm.state.radiolist1.map((w) => w.name)).toEqual(['银行卡', '支付宝'])
    expect(vm.state.withdrawMinAmount).toBe(100)
  })
})

describe('a withdrawal whose reply was lost', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const APPLY = 'POST /apis/appSalesman/withdrawalApply'
  // Records as the backend describes them: sum, state and time, no id and no way.
  const older = { amount: 150, status: 0, createTime: '2026-12-20 10:00:00' }
  // Same sum and state as the older one; only the time sets them apart.
  const mine = { amount: 150, status: 0, createTime: '2026-12-23 19:00:00' }

  // How the reply got lost: the client's own refusal, or the web runtime's failure record
  // ({ errMsg }) handed on in place of a reply.
  const losses: Array<[string, unknown]> = [
    ['no reply', NO_REPLY],
    ['a failure record in place of a reply', () => Promise.reject({ errMsg: 'request:fail', errCode: 5 })],
  ]
  it.each(losses)('%s, a new pending record of it: says so, sends nothing more and goes back', async (_n, lost) => {
    const { vm, fake } = setup()
    fake.reply(APPLY, lost)
    fake.reply(
      INFO,
      ok({ commissionBalance: 318.6 }),
      ok({ commissionBalance: 318.6 }),
      ok({ commissionBalance: 318.6 }),
      ok({ commissionBalance: 168.6 }),
    )
    // The first page is the picture before sending, the second the one after the loss. Exactly one
    // pending record of 150 is new, which is taken as this request.
    fake.reply(RECORDS, page(older), page(mine, older))
    await open(vm)
    fill(vm, '150')
    await vm.modification()
    expect(fake.shown).toEqual(['提现申请已提交'])
    // 318.6 less the 150 withdrawn: the balance is read again once the request is found.
    expect(vm.state.allMoney).toBe('168.6')
    await vm.modification()
    expect(fake.sent(APPLY)).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await flush()
    expect(fake.navigations).toEqual([{ op: 'back', url: '1' }])
  })

  // [setup, records before sending, records after the loss]: no proof that it happened, yet
  // it may still land: the next tap looks again and asks before a second one goes.
  const absent: Array<[string, unknown[], unknown[]]> = [
    // Made earlier on purpose, or by another device before this one was sent: not new.
    ['only an older identical request', [older], [older]],
    ['a new request of another sum', [older], [{ ...mine, amount: 15 }, older]],
    ['the older one approved meanwhile', [older], [{ ...older, status: 1 }]],
  ]
  it.each(absent)('%s: the usual message, and a second one goes only once confirmed', async (_n, before, after) => {
    const { vm, fake } = setup()
    fake.reply(APPLY, NO_REPLY, ok(null))
    fake.reply(RECORDS, page(...before), page(...after))
    await open(vm)
    fill(vm, '150')
    await vm.modification()
    expect(fake.shown).toEqual(['网络不给力，请稍后再试'])
    expect(vm.state.submitting).toBe(false)
    expect(vm.state.form.amount).toBe('150')
    // Declines the first question, so the count stays at one; the third tap queues no refusal and
    // the second request goes out.
    fake.confirmAnswers.push(false)
    await vm.modification()
    expect(fake.confirms.at(-1)?.content).toBe(RESEND_QUESTION)
    expect(fake.sent(APPLY)).toHaveLength(1)
    await vm.modification()
    expect(fake.sent(APPLY)).toHaveLength(2)
    expect(fake.shown.at(-1)).toBe('提现申请成功！')
  })

  it('a request that lands after the look (a gateway gave up first) is found by the next tap, never sent twice', async () => {
    const { vm, fake } = setup()
    fake.reply(APPLY, NO_REPLY)
    // Read before sending, after the loss, and on the next tap. The last page must be compared
    // with the first one, where the new record was still absent.
    fake.reply(RECORDS, page(older), page(older), page(mine, older))
    await open(vm)
    fill(vm, '150')
    await vm.modification()
    expect(fake.shown).toEqual(['网络不给力，请稍后再试'])
    await vm.modification()
    expect(fake.sent(APPLY)).toHaveLength(1)
    expect(fake.confirms).toEqual([])
    expect(fake.shown.at(-1)).toBe('提现申请已提交')
  })

  it('two new pending records of that sum (another device too): which is this one cannot be told', async () => {
    const { vm, fake } = setup()
    fake.reply(APPLY, NO_REPLY)
    // Both new records fit the sum, so neither can be claimed and the customer gets the dialog
    // instead of a short message.
    fake.reply(RECORDS, page(older), page(mine, { ...mine, createTime: '2026-12-23 19:00:01' }, older))
    await open(vm)
    fill(vm, '150')
    await vm.modification()
    expect(fake.confirms).toEqual([expect.objectContaining({ title: UNKNOWN_TITLE, content: UNKNOWN_TEXT })])
    expect(fake.shown).toEqual([])
  })

  it('cannot read the records after the loss: says the result is not known, and a form opened again finds it first', async () => {
    const bed = createTestBed({ token: 'tok' })
    const first = setup(undefined, bed)
    bed.fake.reply(APPLY, NO_REPLY)
    // The read before sending works and the one after the loss fails, so the form can say neither
    // that the request landed nor that it did not.
    bed.fake.reply(RECORDS, page(older), NO_REPLY)
    await open(first.vm)
    fill(first.vm, '150')
    await first.vm.modification()
    expect(bed.fake.confirms).toEqual([expect.objectContaining({ title: UNKNOWN_TITLE, content: UNKNOWN_TEXT })])
    expect(bed.fake.shown).toEqual([])
    expect(first.vm.state.submitting).toBe(false)
    // Neither the account nor the holder's name is kept on the device.
    const kept = JSON.stringify(bed.ctx.storage.get('openWrites'))
    expect(kept).not.toContain('lin@alipay.test')
    expect(kept).not.toContain('林小姐')
    // The customer leaves and opens the form again; the records can be read now.
    const again = setup(undefined, bed)
    // Must follow the second setup, which puts the empty page back on this route.
    bed.fake.reply(RECORDS, page(mine, older))
    await open(again.vm)
    fill(again.vm, '150')
    await again.vm.modification()
    // The log is shared by both forms, so one request in total means the reopened form sent none.
    expect(bed.fake.sent(APPLY)).toHaveLength(1)
    expect(bed.fake.shown).toEqual(['提现申请已提交'])
    expect(bed.ctx.storage.get('openWrites')).toBe('')
  })

  // [case, record, matches]
  const rows: Array<[string, unknown, boolean]> = [
    ['pending, same sum', mine, true],
    ['pending as text "0", sum as text', { amount: '150.00', status: '0', createTime: '2026-12-23 19:00:00' }, true],
    ['approved', { ...mine, status: 1 }, false],
    ['another sum', { ...mine, amount: 15 }, false],
    ['no record', null, false],
  ]
  it.each(rows)('a record %s matches: %s', (_n, record, match) => {
    // Account and name can be anything here, since the records carry neither; sum and pending
    // state decide.
    const sent = {
      withdrawalAccountType: 1 as const,
      accountNumber: 'a',
      cardholderName: 'b',
      remark: '',
      amount: '150',
    }
    // Parsing comes first, as in the form's own reading: "150.00" and "0" become comparable with
    // 150 and 0, while a null row is dropped and leaves nothing to match.
    const [read] = fittingRows(withdrawalRecordSchema, [record])
    expect(read !== undefined && withdrawalMatches(withdrawalProof(sent), read as never)).toBe(match)
  })
})
