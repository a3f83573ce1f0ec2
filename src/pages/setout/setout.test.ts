/*
 * Checks the promotion centre in two ways: rankBadge and tierLine as pure functions, and the
 * screen through a fake backend whose queued replies are used one per request. Both fetches follow
 * one rule, that a refusal shows the backend's message and leaves the state as it was. The
 * invitation depends on the run mode alone.
 */
import { describe, expect, it } from 'vitest'
import type { RunMode } from '../../platform/types'
import { createTestBed, ok, refused } from '../../app/testing'
import { createSetoutScreen, rankBadge, tierLine } from './setout'

const entry = (phone: string, totalAmount: number) => ({ avatarUrl: 'http://img.test/a.png', phone, totalAmount })

function setup(runMode: RunMode = 'web') {
  const bed = createTestBed({ token: 'tok', runMode })
  return { ...bed, vm: createSetoutScreen(bed.ctx) }
}

describe('promotion centre', () => {
  it('loads the ranking on every show and keeps the previous one when refused', async () => {
    const { vm, fake } = setup()
    // The first show takes the ranking and the second the refusal, so the order of the replies
    // matters.
    fake.reply(
      'POST /apis/appSalesman/topList',
      ok([entry('138****0001', 88.5), entry('139****0002', 12)]),
      refused('排行榜暂不可用'),
    )
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(fake.sent('POST /apis/appSalesman/topList')).toHaveLength(2)
    // A refused request yields no rows to assign, so these two are still those of the first show.
    expect(vm.state.appSalesmanTopLists.map((e) => e.phone)).toEqual(['138****0001', '139****0002'])
    expect(fake.shown).toEqual(['排行榜暂不可用'])
  })

  it('gives medals to the first three rows and positions from the fourth on', () => {
    // The limit lies between index 2 (place 3, still a medal) and index 3 (place 4, a number).
    expect([0, 1, 2, 3, 4].map(rankBadge)).toEqual([
      { kind: 'medal', place: 1 },
      { kind: 'medal', place: 2 },
      { kind: 'medal', place: 3 },
      { kind: 'number', place: 4 },
      { kind: 'number', place: 5 },
    ])
  })

  const tiers: Array<[string, Array<{ top: number; rate: number }>, string]> = [
    [
      'three tiers in order',
      [
        { top: 1, rate: 10 },
        { top: 2, rate: 5 },
        { top: 3, rate: 2 },
      ],
      '5：1级用户享受10%分佣;2级用户享受5%分佣;3级用户享受2%分佣;',
    ],
    ['no tier', [], '5：'],
  ]
  it.each(tiers)('tier line: %s', (_name, rules, line) => {
    expect(tierLine(rules as never)).toBe(line)
  })

  it('fetches the tiers on every tap of the rules badge; a refusal keeps the pop-up closed', async () => {
    const { vm, fake } = setup()
    fake.reply('POST /apis/appSalesman/getRule', refused('规则加载失败'), ok([{ top: 1, rate: 8 }]))
    await vm.clickRules()
    // The flag is raised after the tiers are stored, so a refusal returns before the pop-up can
    // open without content.
    expect(vm.state.ruleShow).toBe(false)
    await vm.clickRules()
    expect(vm.state.ruleShow).toBe(true)
    expect(tierLine(vm.state.appSalesmanGetRules)).toBe('5：1级用户享受8%分佣;')
    vm.closerule()
    expect(vm.state.ruleShow).toBe(false)
    expect(fake.shown).toEqual(['规则加载失败'])
  })

  const invite: Array<[RunMode, string]> = [
    ['app', '/pages/QRcode/QRcode'],
    ['web', '/pages/webqrcode/webqrcode'],
  ]
  it.each(invite)('"立即邀请" on the %s opens %s', async (runMode, url) => {
    const { vm, fake } = setup(runMode)
    await vm.toinvite()
    expect(fake.navigations).toEqual([{ op: 'push', url }])
  })
})
