/*
 * Exercises the refund list screen and its call prompt against a fake backend. The list tests set
 * replies for the refund query, show the screen or switch tabs, and compare the statuses asked for
 * with the rows left on screen. The prompt tests check that looking up the contact and dialling
 * are separate steps, with a confirmation between them.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import type { RefundRecord } from '../../api/types'
import { createProblemScreen } from './problem'

const LIST = 'GET /apis/vrelAppOrder/frontRefundList'

/**
 * Builds a successful page with one refund per order number; the rows differ only in that number,
 * so the tests tell replies apart by it.
 */
function refunds(...orderNos: string[]) {
  const records: RefundRecord[] = orderNos.map((orderNo) => ({
    orderNo,
    coachName: '林芳',
    orderServerList: [
      { cover: '', serverName: '精油开背', serverNum: 2, serviceAmount: 536, orderType: 0, payStatus: 3 },
    ],
    refundAmount: 496,
    status: 0,
  }))
  return ok({ records, total: records.length })
}

/**
 * Options given by a test are spread last and so override the default token.
 */
function setup(options: Parameters<typeof createTestBed>[0] = {}) {
  const bed = createTestBed({ token: 't', ...options })
  return { ...bed, vm: createProblemScreen(bed.ctx) }
}

describe('the after-sales list', () => {
  it('shows the refunds in process on first show, all in one page', async () => {
    const { vm, fake } = setup()
    fake.reply(LIST, refunds('A1', 'A2'))
    await vm.hooks.onShow()
    expect(fake.sent(LIST)[0].query).toEqual({ pageNo: '1', pageSize: '1000', status: '0' })
    expect(vm.state.problemLise.map((r) => r.orderNo)).toEqual(['A1', 'A2'])
  })

  it('coming back reloads the highlighted tab, not the first', async () => {
    const { vm, fake } = setup()
    // Three different replies, one per load: "B2" on screen at the end proves that the return
    // fetched again rather than leaving "B1" standing.
    fake.reply(LIST, refunds('A1'), refunds('B1'), refunds('B2'))
    await vm.hooks.onShow()
    await vm.clickTabs(1)
    await vm.hooks.onShow()
    expect(fake.sent(LIST).map((r) => r.query.status)).toEqual(['0', '1', '1'])
    expect(vm.state.current).toBe(1)
    expect(vm.state.problemLise.map((r) => r.orderNo)).toEqual(['B2'])
  })

  it('drops the reply of a tab left meanwhile', async () => {
    const { vm, fake } = setup()
    const slow = deferred<unknown>()
    fake.reply(LIST, () => slow.promise, refunds('R1'))
    // Left unawaited because its reply is held back; the tab click then starts a newer load that
    // finishes first.
    void vm.hooks.onShow()
    await vm.clickTabs(2)
    slow.resolve(refunds('late'))
    // Gives the late reply time to pass through the list before the rows are checked.
    await flush()
    expect(vm.state.problemLise.map((r) => r.orderNo)).toEqual(['R1'])
    expect(vm.state.lodingShow).toBe(false)
  })

  it('a refused load shows why', async () => {
    const { vm, fake } = setup()
    fake.reply(LIST, refused('请先登录', 401))
    await vm.hooks.onShow()
    expect(fake.shown).toEqual(['请先登录'])
    expect(vm.state.lodingShow).toBe(false)
  })

  // The prompt displays the number as received, "400 800 6688", while dialling uses it without
  // spaces. The installed app places a call; the web opens a `tel:` address.
  it.each([
    ['app', ['tel 4008006688'], []],
    ['web', [], ['tel:4008006688']],
  ] as const)('"联系平台" asks first, then calls the platform (%s)', async (runMode, calls, urls) => {
    const { vm, fake } = setup({ runMode })
    fake.reply('GET /apis/vrelAppUser/querySupport', ok({ supportUrl: '', supportPhone: '400 800 6688' }))
    await vm.tophone()
    expect([vm.state.kefuShow, vm.state.kefuPhone]).toEqual([true, '400 800 6688'])
    // Asking alone must neither dial nor open anything; that waits for `kefuconfirm`.
    expect(fake.calls.length + fake.openedUrls.length).toBe(0)
    await vm.kefuconfirm()
    expect(vm.state.kefuShow).toBe(false)
    expect(fake.calls).toEqual(calls)
    expect(fake.openedUrls).toEqual(urls)
  })

  it('a refused contact lookup opens no confirmation; cancelling dials nothing', async () => {
    const { vm, fake } = setup()
    fake.reply(
      'GET /apis/vrelAppUser/querySupport',
      refused('客服休息中'),
      ok({ supportUrl: '', supportPhone: '4008006688' }),
    )
    await vm.tophone()
    expect(vm.state.kefuShow).toBe(false)
    // The second attempt gets the successful reply, so there is a prompt to cancel.
    await vm.tophone()
    vm.kefucancel()
    expect(fake.shown).toEqual(['客服休息中'])
    expect(fake.openedUrls).toEqual([])
  })
})
