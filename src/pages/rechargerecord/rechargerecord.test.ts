/*
 * Drives the recharge record screen through its show hook and its range change, with a fake
 * backend answering the page query. The cases check what the screen sends and how its state
 * settles, including what is left when a query is refused. Replies are registered before the call
 * that needs them, since each call sends its request at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { createRechargeRecordScreen, dayText } from './rechargerecord'

function setup() {
  const bed = createTestBed({ token: 'tok' })
  return { ...bed, vm: createRechargeRecordScreen(bed.ctx) }
}

describe('recharge record', () => {
  it('first asks with both ends empty and shows "无充值记录" only after the answer', async () => {
    const { vm, fake } = setup()
    expect(vm.state.showEmpty).toBe(false)
    // Holding the reply open makes the in-flight moment observable: the list is empty there too,
    // yet the empty notice must stay hidden.
    const held = deferred<unknown>()
    fake.reply('GET /apis/user/vrelFundsLog/queryFrontPageList', () => held.promise)
    const shown = vm.hooks.onShow()
    expect(vm.state.showEmpty).toBe(false)
    held.resolve(ok({ records: [], total: 0 }))
    await shown
    expect(vm.state.showEmpty).toBe(true)
    expect(fake.sent('GET /apis/user/vrelFundsLog/queryFrontPageList').map((r) => r.query)).toEqual([
      { startTime: '', endTime: '', type: '3', pageNo: '1', pageSize: '1000' },
    ])
  })

  // Month 11 is December in the Date constructor, so both rows name the same days. The first
  // timestamp carries 15:30 to show that the time of day is dropped: it still gives 2026-12-01
  // 00:00:00.
  const ranges: Array<[string, Array<string | number>, string, string]> = [
    ['texts', ['2026-12-01', '2026-12-03'], '2026-12-01 00:00:00', '2026-12-03 00:00:00'],
    [
      'timestamps',
      [new Date(2026, 11, 1, 15, 30).getTime(), new Date(2026, 11, 3).getTime()],
      '2026-12-01 00:00:00',
      '2026-12-03 00:00:00',
    ],
  ]
  it.each(ranges)('a range picked as %s puts " 00:00:00" on both ends', async (_name, range, start, end) => {
    const { vm, fake } = setup()
    fake.reply(
      'GET /apis/user/vrelFundsLog/queryFrontPageList',
      ok({ records: [{ totalAmount: 550, createTime: '2026-12-02 09:12:00' }], total: 1 }),
    )
    await vm.change(range)
    expect(
      fake.sent('GET /apis/user/vrelFundsLog/queryFrontPageList').map((r) => [r.query.startTime, r.query.endTime]),
    ).toEqual([[start, end]])
    expect(vm.state.list).toEqual([{ totalAmount: 550, createTime: '2026-12-02 09:12:00' }])
    // Picked texts are stored as timestamps of local midnight, so turning them back into days
    // gives the same dates in either case.
    expect(vm.state.value.map(dayText)).toEqual(['2026-12-01', '2026-12-03'])
  })

  it('keeps the rows it had when a query is refused', async () => {
    const { vm, fake } = setup()
    fake.reply(
      'GET /apis/user/vrelFundsLog/queryFrontPageList',
      ok({ records: [{ totalAmount: 100, createTime: 't' }], total: 1 }),
      refused('查询失败'),
    )
    // Takes the first reply, with one row; the change below takes the refusal.
    await vm.hooks.onShow()
    await vm.change(['2026-12-01', '2026-12-01'])
    expect(vm.state.list).toHaveLength(1)
    // A refusal also counts as an answer, so the notice stays hidden only because the earlier row
    // is still in the list.
    expect([vm.state.loading, vm.state.showEmpty]).toEqual([false, false])
    expect(fake.shown).toEqual(['查询失败'])
  })
})
