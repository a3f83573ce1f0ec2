/*
 * Runs the withdrawal screen on a scripted backend: a list reply is set, the onShow hook loads it,
 * and the rows are read back from the screen's state and passed to withdrawalStatus. The labels
 * are thus checked on records that came through the whole load.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok } from '../../app/testing'
import { createWithdrawScreen, withdrawalStatus } from './withdraw'

describe('withdrawal records', () => {
  // withdrawalStatus compares strictly with numbers, so '0' can read as pending only if the load
  // turns it into 0 first; '2a' and 1.5 must end in the default branch.
  const looks: Array<[unknown, string, string]> = [
    [0, '待审核', 'pending'],
    [1, '已审核', 'approved'],
    [2, '驳回', 'rejected'],
    [3, '', 'none'],
    [null, '', 'none'],
    ['0', '待审核', 'pending'],
    ['1', '已审核', 'approved'],
    ['2', '驳回', 'rejected'],
    ['', '', 'none'],
    ['2a', '', 'none'],
    [1.5, '', 'none'],
  ]
  it.each(looks)('status %j reads "%s" (%s)', async (status, text, tone) => {
    const { ctx, fake } = createTestBed({ token: 'tok' })
    fake.reply('GET /apis/appSalesman/queryUserWithdrawalPageList', ok({ records: [{ amount: 1, status }], total: 1 }))
    const vm = createWithdrawScreen(ctx)
    await vm.hooks.onShow()
    expect(withdrawalStatus(vm.state.formList[0].status)).toEqual({ text, tone })
  })

  it('asks for the one page of 1000 on every show', async () => {
    const { ctx, fake } = createTestBed({ token: 'tok' })
    fake.reply(
      'GET /apis/appSalesman/queryUserWithdrawalPageList',
      ok({ records: [{ amount: 100, status: 0, createTime: '2026-12-22 20:00:00' }], total: 1 }),
    )
    const vm = createWithdrawScreen(ctx)
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    // The fake parses the query out of the URL, so the numbers 1 and 1000 come back as strings.
    expect(fake.sent('GET /apis/appSalesman/queryUserWithdrawalPageList').map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '1000' },
      { pageNo: '1', pageSize: '1000' },
    ])
    // The single scripted reply answers both loads, so one row here shows that the second load
    // replaced the first instead of adding to it.
    expect(vm.state.formList.map((r) => withdrawalStatus(r.status).text)).toEqual(['待审核'])
  })
})
