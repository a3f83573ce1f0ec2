/*
 * Exercises the commission screen and its withdrawal days line against scripted backend replies.
 * Each case builds a fresh screen with `setup`, queues replies per route, runs `onShow` one or
 * more times and reads the state left behind. Together they pin down that the balance and the days
 * load independently, that a refused or unusable balance never wipes the one shown, and that the
 * balance travels on in the withdrawal form's address.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { createCommissionScreen, withdrawalDaysLine } from './commission'

function setup() {
  const bed = createTestBed({ token: 'tok' })
  return { ...bed, vm: createCommissionScreen(bed.ctx) }
}

describe('commission screen', () => {
  const days: Array<[string, Array<{ value: number | string }>, string]> = [
    ['two days', [{ value: 10 }, { value: 25 }], '每月: 10号-25号'],
    ['one day', [{ value: 5 }], '每月: 5号'],
    ['none', [], '每月: '],
    ['days without a value', [{ value: null }, { value: null }] as never, '每月: '],
    ['one day without a value', [null, { value: 25 }, { value: '' }, {}] as never, '每月: 25号'],
  ]
  // Days without a usable value drop out before joining, so no stray "-" remains: null, 25, an
  // empty text and a missing value become "25号" alone.
  it.each(days)('withdrawal days line: %s', (_n, list, line) => {
    expect(withdrawalDaysLine(list as never)).toBe(line)
  })

  it('starts both calls at once and keeps each result even when the other is refused', async () => {
    const { vm, fake } = setup()
    // Holding the user info reply open proves the calls run side by side: the days request must be
    // recorded while this one is still unanswered.
    const held = deferred<unknown>()
    fake.reply('GET /apis/vrelAppUser/userInfo', () => held.promise)
    fake.reply('GET /apis/appSalesman/queryWithdrawalTime', ok([{ value: 10 }, { value: 25 }]))
    const shown = vm.hooks.onShow()
    // `onShow` is not awaited yet, since it cannot finish while the reply is held; these turns of
    // the microtask queue let both requests go out.
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/apis/vrelAppUser/userInfo',
      '/apis/appSalesman/queryWithdrawalTime',
    ])
    held.resolve(refused('用户信息获取失败'))
    await shown
    expect(vm.state.balance).toBe(0)
    expect(withdrawalDaysLine(vm.state.time)).toBe('每月: 10号-25号')
    expect(fake.shown).toEqual(['用户信息获取失败'])

    // The roles are swapped on the same screen: now the balance arrives and the days are refused,
    // so the days from the first show must survive.
    fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 50, commissionBalance: 318.6, phone: '1' }))
    fake.reply('GET /apis/appSalesman/queryWithdrawalTime', refused('稍后再试'))
    await vm.hooks.onShow()
    expect(vm.state.balance).toBe(318.6)
    // The days were sent as numbers but are held as text; `withdrawalDaysLine` accepts both.
    expect(vm.state.time).toEqual([{ value: '10' }, { value: '25' }])
  })

  it('hands the shown balance to the withdrawal form and opens the tools', async () => {
    const { vm, fake } = setup()
    fake.reply('GET /apis/vrelAppUser/userInfo', ok({ balance: 0, commissionBalance: 120.5, phone: '1' }))
    fake.reply('GET /apis/appSalesman/queryWithdrawalTime', ok([]))
    await vm.hooks.onShow()
    // The form is opened before the tools, which is why its address comes first in the expected
    // navigations.
    await vm.toapplication()
    for (const item of vm.state.lise) await vm.clickItem(item)
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/application/application?balance=120.5',
      '/pages/setout/setout',
      '/pages/promotionRecord/promotionRecord',
      '/pages/rebate/rebate',
      '/pages/withdraw/withdraw',
    ])
    expect(vm.state.lise.map((t) => t.name)).toEqual(['启程推广', '推荐记录', '返佣记录', '提现记录'])
  })

  // A malformed days answer differs from a refused one: it counts as an empty list and replaces
  // the day 10 of the first show, where a refusal would keep it.
  it.each([
    ['an object', {}],
    ['a text', 'x'],
    ['a number', 0],
  ])('withdrawal days as %s read as none; a balance that is no sum keeps the one shown', async (_n, result) => {
    const { vm, fake } = setup()
    fake.reply(
      'GET /apis/vrelAppUser/userInfo',
      ok({ commissionBalance: 12.5 }),
      ok({ commissionBalance: null }),
      ok({ commissionBalance: 'x' }),
    )
    fake.reply('GET /apis/appSalesman/queryWithdrawalTime', ok([{ value: 10 }]), ok(result))
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    // The second show answered null, which falls through `??` to the balance already held; the
    // third answers a text and must end the same way.
    expect(vm.state.balance).toBe(12.5)
    expect(withdrawalDaysLine(vm.state.time)).toBe('每月: ')
    await vm.hooks.onShow()
    expect(vm.state.balance).toBe(12.5)
  })
})
