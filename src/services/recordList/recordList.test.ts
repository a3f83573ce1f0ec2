/*
 * Puts three record screens through the same cases, driven by a table that gives each its
 * endpoint, page size and reload behaviour. A case programs replies on the fake, calls the
 * screen's `onShow` hook and reads the flags and rows from `vm.state`. Where the moment between
 * request and answer matters, the reply is a deferred promise that the case resolves itself. The
 * last block checks `shownValue` alone, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { shownValue } from '.'
import { deferred } from '../../platform/fake'
import { createPromotionRecordScreen } from '../../pages/promotionRecord/promotionRecord'
import { createRebateScreen } from '../../pages/rebate/rebate'
import { createWithdrawScreen } from '../../pages/withdraw/withdraw'

const row = { amount: 12.5, status: 1, createTime: '2026-12-01 10:00:00', phone: '138****0001', avatarUrl: '' }

// [screen, list path, page size, rows stay drawn during a reload]
const screens = [
  ['invited users', createPromotionRecordScreen, '/apis/appSalesman/queryInviterUserPageList', '200', true],
  ['commission entries', createRebateScreen, '/apis/appSalesman/queryFrontPageList', '1000', false],
  ['withdrawals', createWithdrawScreen, '/apis/appSalesman/queryUserWithdrawalPageList', '1000', false],
] as const

describe.each(screens)('%s list', (_name, create, path, pageSize, rowsDuringReload) => {
  function setup() {
    const bed = createTestBed({ token: 'tok' })
    return { ...bed, vm: create(bed.ctx) }
  }

  it('shows the empty state only once a reply without records has arrived', async () => {
    const { vm, fake } = setup()
    expect(vm.state.showEmpty).toBe(false)
    const held = deferred<unknown>()
    fake.reply(`GET ${path}`, () => held.promise)
    // Not awaited, because the reply is still held and the wait would never end. The flags are
    // read right after the call, so loading has to be set before `onShow` first yields.
    const shown = vm.hooks.onShow()
    expect([vm.state.lodingShow, vm.state.showEmpty, vm.state.showRows]).toEqual([true, false, false])
    held.resolve(ok({ records: [], total: 0 }))
    await shown
    expect([vm.state.lodingShow, vm.state.showEmpty, vm.state.showRows]).toEqual([false, true, false])
    expect(fake.sent(`GET ${path}`)[0].query).toEqual({ pageNo: '1', pageSize })
  })

  it('shows the empty state after a refused first call', async () => {
    const { vm, fake } = setup()
    fake.reply(`GET ${path}`, refused('查询失败'))
    // A refusal counts as an answer: with no earlier rows to keep, the screen settles on the empty
    // state.
    await vm.hooks.onShow()
    expect([vm.state.showEmpty, vm.state.showRows]).toEqual([true, false])
  })

  it(`${rowsDuringReload ? 'keeps' : 'hides'} the rows while a reload runs and keeps them on a refusal`, async () => {
    const { vm, fake } = setup()
    const held = deferred<unknown>()
    // Replies are used in order: the first show gets two rows, the second one hangs until `held`
    // is resolved.
    fake.reply(`GET ${path}`, ok({ records: [row, row], total: 2 }), () => held.promise)
    await vm.hooks.onShow()
    expect(vm.state.showRows).toBe(true)
    const reload = vm.hooks.onShow()
    expect(vm.state.showRows).toBe(rowsDuringReload)
    // Holds in both reload modes: hidden rows with a request on its way are not an empty list.
    expect(vm.state.showEmpty).toBe(false)
    held.resolve(refused('查询失败'))
    await reload
    expect(fake.shown).toEqual(['查询失败'])
    expect(vm.state.lodingShow).toBe(false)
    // Hiding during a reload only affects drawing. The two rows stay in the list, so even the
    // screens that hid them draw them again after the refusal.
    expect(vm.state.formList).toHaveLength(2)
    expect(vm.state.showRows).toBe(true)
  })
})

describe.each(screens)('%s list, replies of the wrong shape', (_name, create, path) => {
  it.each([
    ['result as an object without records', {}],
    ['result as a text', 'x'],
    ['result as a number', 0],
    ['records as an object', { records: {}, total: 3 }],
    ['records as a text', { records: 'x' }],
  ])('%s reads as no rows', async (_case, result) => {
    const { ctx, fake } = createTestBed({ token: 'tok' })
    // The envelope itself reports success, so only the shape of the result is at fault and no
    // refusal is involved.
    fake.reply(`GET ${path}`, ok(result))
    const vm = create(ctx)
    await vm.hooks.onShow()
    expect(vm.state.formList).toEqual([])
    expect(vm.state.showEmpty).toBe(true)
  })

  it('leaves out rows that are no record', async () => {
    const { ctx, fake } = createTestBed({ token: 'tok' })
    fake.reply(`GET ${path}`, ok({ records: [null, 'x', 3, row], total: 4 }))
    const vm = create(ctx)
    await vm.hooks.onShow()
    expect(vm.state.formList).toEqual([row])
  })
})

// Zero is a real value and reads "0"; NaN and objects fall through to the dash.
describe('a value shown in a row', () => {
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    ['2026-12-01 10:00:00', '2026-12-01 10:00:00'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    [Number.NaN, '—'],
    [{}, '—'],
  ])('%j reads %j', (value, text) => {
    expect(shownValue(value)).toBe(text)
  })
})
