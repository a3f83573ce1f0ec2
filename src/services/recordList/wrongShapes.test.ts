/*
 * Gives screens replies and link data of the wrong shape and checks that unusable rows or values
 * drop out while usable ones stay. Each table entry names an endpoint and a function that builds a
 * screen on the test bed, asks it to load and reads one state field. One test body can therefore
 * cover screens whose loaders and fields have different names. The reply has to be set on the bed
 * before that function runs, because running it sends the request.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok } from '../../app/testing'
import { createAnnouncementScreen } from '../../pages/announcement/announcement'
import { createIssuerecordScreen } from '../../pages/issuerecord/issuerecord'
import { createProblemScreen } from '../../pages/problem/problem'
import { createSetoutScreen, tierLine } from '../../pages/setout/setout'
import { createSiteScreen } from '../../pages/site/site'

type Screen = { state: object; hooks: { onShow?: () => unknown } }
// [screen, endpoint, how the list is asked for, the list as the screen holds it, a plain list result or a page]
const lists: Array<[string, string, (bed: ReturnType<typeof createTestBed>) => Promise<unknown>, 'list' | 'page']> = [
  [
    'ranking',
    'POST /apis/appSalesman/topList',
    (b) => run(createSetoutScreen(b.ctx), (vm) => vm.hooks.onShow(), 'appSalesmanTopLists'),
    'list',
  ],
  [
    'commission tiers',
    'POST /apis/appSalesman/getRule',
    (b) => run(createSetoutScreen(b.ctx), (vm) => vm.clickRules(), 'appSalesmanGetRules'),
    'list',
  ],
  [
    'feedback records',
    'GET /apis/user/feedback/frontList',
    (b) => run(createIssuerecordScreen(b.ctx), (vm) => vm.hooks.onShow(), 'issuerecordList'),
    'page',
  ],
  [
    'address book',
    'GET /apis/address/userAaddress',
    (b) => run(createSiteScreen(b.ctx), (vm) => vm.hooks.onShow(), 'siteLise'),
    'list',
  ],
  [
    'after-sales list',
    'GET /apis/vrelAppOrder/frontRefundList',
    (b) => run(createProblemScreen(b.ctx), (vm) => vm.hooks.onShow(), 'problemLise'),
    'page',
  ],
]

/**
 * Waits for the load to finish before reading the field. The cast gives up type checking on
 * `field`, so a misspelt name reads as undefined instead of failing to compile.
 */
async function run<S extends Screen>(vm: S, ask: (vm: S) => unknown, field: string): Promise<unknown> {
  await ask(vm)
  return (vm.state as Record<string, unknown>)[field]
}

const row = {
  id: 1,
  phone: '138****0002',
  totalAmount: 12,
  top: '1',
  rate: '5',
  feedbackType: '其他问题',
  content: '好',
  status: 0,
  createTime: '2026-12-01',
  name: '林',
  orderNo: 'T1',
}

describe.each(lists)('%s', (_name, key, ask, shape) => {
  it('leaves out rows that are no record', async () => {
    const bed = createTestBed({ token: 'tok' })
    const records = [null, 'x', 7, row]
    // A page's `total` of 4 counts the three broken records too, yet one row is expected.
    bed.fake.reply(key, ok(shape === 'page' ? { records, total: 4 } : records))
    // A list field the schema always gives (a refund's order lines) may come along.
    expect(await ask(bed)).toEqual([expect.objectContaining(row)])
  })
})

describe('after-sales list', () => {
  it.each([
    ['an object', {}],
    ['a text', 'x'],
    ['a number', 3],
  ])('reads records that are %s as no rows', async (_kind, records) => {
    const bed = createTestBed({ token: 'tok' })
    bed.fake.reply('GET /apis/vrelAppOrder/frontRefundList', ok({ records, total: 3 }))
    // Picks the after-sales entry by position, so it must stay fifth in `lists`.
    expect(await lists[4][2](bed)).toEqual([])
  })
})

describe('texts built from missing values', () => {
  it.each([
    [
      [
        { top: null, rate: null },
        { top: 2, rate: 3 },
      ],
      '5：2级用户享受3%分佣;',
    ],
    [[{ top: 1 }, { rate: '' }], '5：'],
  ])('tiers %j read %j', (rules, line) => {
    // A tier needs both values: the null pair, the lone `top` and the empty `rate` add nothing
    // after the "5：" prefix.
    expect(tierLine(rules as never)).toBe(line)
  })

  // Each text is valid JSON once decoded, but gives null, a number or a string instead of a
  // record.
  it.each(['null', '5', encodeURIComponent('"x"')])('an announcement link with the record %j opens empty', (data) => {
    const { ctx } = createTestBed()
    const vm = createAnnouncementScreen(ctx)
    vm.hooks.onLoad({ data })
    expect(vm.state.data).toEqual({})
  })
})
