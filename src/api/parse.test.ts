/*
 * Checks how the endpoint functions read backend replies, with tables of cases grouped by the
 * shape of the reply: whole lists, pages, orders, single records and pictures. No request goes
 * out: `answering` builds a client that gives the same reply to each call, `ok` wraps a result in
 * a success envelope, and `call` runs one endpoint against the two. Paths, queries and bodies are
 * therefore not checked here, nor is anything the real client does with a reply. An endpoint that
 * shares a shape with others is covered by a row in that shape's table.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_CODE, type ApiClient, type Envelope } from './client/types'
import * as api from './index'

/**
 * Serves as `baseUrl` of the stub client, so a root-relative picture is expected back with exactly
 * this prefix.
 */
const BACKEND = 'https://backend.test'

/** A client of `BACKEND` whose every call answers `reply`. */
function answering(reply: unknown): ApiClient {
  // Takes no arguments, so one function can stand in for all four methods. The cast lets a test
  // send a malformed reply under whatever type the endpoint expects.
  const send = <R>() => Promise.resolve(reply as R)
  return { baseUrl: BACKEND, get: send, post: send, delete: send, upload: send }
}
/**
 * Code 200 makes the reply a success, so its `result` is read through the endpoint's schema; a
 * refusal keeps its `result` as it came.
 */
const ok = (result: unknown) => ({ code: 200, message: '', result })
/**
 * `T` is inferred from the endpoint, so results stay typed unless a table has widened them to
 * `unknown`.
 */
const call = <T>(fn: (c: ApiClient) => Promise<Envelope<T>>, reply: unknown) => fn(answering(reply))

/**
 * Endpoints whose `result` is a bare array. A row `{ id: 1 }` must come out unchanged, so an
 * endpoint that demands or adds other fields does not fit this table. Arguments inside the arrow
 * functions are fillers, because the stub ignores them.
 */
const LISTS: Array<[string, (c: ApiClient) => Promise<Envelope<unknown>>]> = [
  ['slides', api.slideshow],
  ['announcements', api.announcementList],
  ['services', api.homeVrelServerInfo],
  ['regions', api.getAgency],
  ['favourites', (c) => api.newVriCoachInfoList(c, { agencyCode: '', lat: '', lng: '' })],
  ['addresses', api.userAaddress],
  ['cards', api.balanceCardList],
  ['slots', (c) => api.getServerTime(c, 1, '2026-12-25')],
  ['ranking', api.topList],
  ['rules', api.getRule],
  ['feedback kinds', (c) => api.appealFeedbackList(c, 1)],
]

describe('whole lists', () => {
  it.each(LISTS)('%s: always an array, of the rows that are records', async (_name, fn) => {
    // A paged shape, `{ records: [...] }`, is not unwrapped here and reads as an empty list. In
    // the last case the inner `[]` is dropped along with null, the text and the number, since an
    // array is no record; the order of the surviving rows is kept.
    for (const [result, rows] of [
      [null, []],
      ['x', []],
      [{ records: [{ id: 1 }] }, []],
      [
        [{ id: 1 }, null, 'x', 3, [], { id: 2 }],
        [{ id: 1 }, { id: 2 }],
      ],
    ] as const) {
      // One test loops over several replies, so the reply is passed as the message to show which
      // of them failed.
      expect((await call(fn, ok(result))).result, JSON.stringify(result)).toEqual(rows)
    }
  })

  it('a refusal passes as it came; the poster list keeps only texts', async () => {
    // The `result` is a text where a list is expected, which shows that a refusal is not parsed:
    // code, message and `result` must all reach the caller untouched.
    const refused = { code: 500, message: '系统繁忙', result: 'x' }
    expect(await call(api.userAaddress, refused)).toEqual(refused)
    // The number and the null are dropped, and the path that remains is placed on the backend.
    expect((await call(api.getRegisterQr, ok(['/a.png', 7, null]))).result).toEqual([`${BACKEND}/a.png`])
  })
})

/**
 * Endpoints whose `result` is a page. The `{} as never` stands for a query whose content does not
 * matter to the stub.
 */
const PAGES: Array<[string, (c: ApiClient) => Promise<Envelope<unknown>>]> = [
  ['orders', (c) => api.orderFrontList(c, { pageNo: 1, payStatus: '' })],
  ['directory', (c) => api.frontCoachInfoPageList(c, {} as never)],
  ['coupons', (c) => api.couponFrontList(c, 1)],
  ['recharges', (c) => api.fundsLogQueryFrontPageList(c, { startTime: '', endTime: '' })],
  ['withdrawals', api.queryUserWithdrawalPageList],
  ['invited', api.queryInviterUserPageList],
  ['rebates', api.salesmanQueryFrontPageList],
  ['feedback', api.feedbackFrontList],
]

describe('pages', () => {
  it.each(PAGES)('%s: records always an array, total always a number', async (_name, fn) => {
    // A usable total is kept even when rows are dropped: '12' reads as 12 although two records
    // remain. A total that is no number or is negative gives way to the count of rows kept, so
    // 'many' and -3 both read as 1 with one record. A `result` that is null or a bare array is an
    // empty page with total 0.
    for (const [result, records, total] of [
      [null, [], 0],
      [[{ id: 1 }], [], 0],
      [{ records: 'x', total: 4 }, [], 4],
      [{ records: [{ id: 1 }, null, { id: 2 }], total: '12' }, [{ id: 1 }, { id: 2 }], 12],
      [{ records: [{ id: 1 }], total: 'many' }, [{ id: 1 }], 1],
      [{ records: [{ id: 1 }], total: -3 }, [{ id: 1 }], 1],
    ] as const) {
      const page = (await call(fn, ok(result))).result as { records: unknown[]; total: number }
      // Compared by the listed fields only, because a schema may add fields to a row.
      expect(page.records, JSON.stringify(result)).toMatchObject(records)
      expect(page.records).toHaveLength(records.length)
      expect(page.total, JSON.stringify(result)).toBe(total)
    }
  })
})

describe('orders', () => {
  it.each([
    ['codes as text read as codes', { payStatus: '1', serverStatus: '4' }, { payStatus: 1, serverStatus: 4 }],
    ['codes that are no codes are absent', { payStatus: 'paid', serverStatus: 1.5 }, {}],
    ['lines always a list', { orderServerList: 'x' }, { orderServerList: [] }],
    [
      'sums and counts as text read as numbers',
      { totalAmount: '12.5', orderServerList: [{ serverNum: '2', totalAmount: '3', preferentialAmount: 'x' }] },
      { totalAmount: 12.5, orderServerList: [{ serverNum: 2, totalAmount: 3 }] },
    ],
    [
      'lines that are no records left out, codes read',
      { orderServerList: [null, { serverName: '推拿', payStatus: '0', orderType: 2 }] },
      { orderServerList: [{ serverName: '推拿', payStatus: 0, orderType: 2 }] },
    ],
  ])('%s, other fields as sent', async (_case, order, read) => {
    // The case's fields are spread into an order that also has an `orderNo`, which no schema
    // converts; finding it unchanged shows that other fields pass through.
    const page = (
      await call((c) => api.orderFrontList(c, { pageNo: 1 }), ok({ records: [{ orderNo: 'A1', ...order }] }))
    ).result
    // The codes are taken out because a partial match on the remaining fields would not notice a
    // code that should have been left out. The loop below compares them exactly, so 'paid' and 1.5
    // must both read as `undefined`.
    const { payStatus: _p, serverStatus: _s, ...rest } = read as Record<string, unknown>
    expect(page.records[0]).toMatchObject({ orderNo: 'A1', ...rest })
    for (const field of ['payStatus', 'serverStatus'] as const)
      expect(page.records[0][field]).toBe((read as Record<string, unknown>)[field])
    // Lines are compared in full, so a `preferentialAmount` of 'x' has to be gone from the line
    // rather than passed on. The fallback on both sides lets cases that say nothing about lines
    // pass.
    expect(page.records[0].orderServerList ?? []).toEqual((read as { orderServerList?: unknown }).orderServerList ?? [])
  })

  // None of these may turn into an empty order: a screen tells "no such order" by the null.
  it.each([null, 'x', [], 3])('details that hold no record (%j) read as null', async (result) => {
    expect((await call((c) => api.frontqueryByIdDetail(c, 1), ok(result))).result).toBeNull()
  })

  it("refunds: the order lines always a list of records, read as an order's", async () => {
    const page = (
      await call(
        (c) => api.frontRefundList(c, 0),
        ok({ records: [{ orderServerList: 'x' }, { orderServerList: [3, { serverNum: '2', orderType: '0' }] }] }),
      )
    ).result
    // The text becomes an empty list, the stray 3 is dropped, and '2' and '0' become numbers
    // through the same line schema that orders use.
    expect(page.records.map((r) => r.orderServerList)).toEqual([[], [{ serverNum: 2, orderType: 0 }]])
  })

  it('details: lines and progress always lists', async () => {
    const detail = (await call((c) => api.frontqueryByIdDetail(c, 1), ok({ orderNo: 'A1', payStatus: '1' }))).result
    // The reply names neither list, yet both come back empty, so a screen can loop over them
    // without a check. Fields with no such default, like `payType`, stay out.
    expect(detail).toEqual({ orderNo: 'A1', payStatus: 1, orderServerList: [], vrelBackOrderTrendsListVOS: [] })
  })
})

/**
 * The fare needs a body with three fields; fixing them here keeps the fare rows of the table below
 * to reply and expectation.
 */
const fareOf = (c: ApiClient) => api.queryCalculateFare(c, { agencyCode: '', distance: 1, serverTimeId: 1 })

/** One field of a reply read from `raw`; `undefined` when the field was left out. */
type FieldRead = (raw: unknown) => Promise<unknown>
/**
 * For endpoints that answer a list: puts `raw` into the one row of the reply and returns what that
 * field became.
 */
const firstRow =
  (fn: (c: ApiClient) => Promise<Envelope<unknown[]>>, field: string): FieldRead =>
  async (raw) =>
    ((await call(fn, ok([{ id: 1, [field]: raw }]))).result[0] as Record<string, unknown>)[field]
/**
 * The same for endpoints that answer a single record, where the field sits directly on `result`.
 */
const ofRecord =
  (fn: (c: ApiClient) => Promise<Envelope<unknown>>, field: string): FieldRead =>
  async (raw) =>
    ((await call(fn, ok({ [field]: raw }))).result as Record<string, unknown>)[field]

/*
 * Where a screen has always taken an unset value (null, empty text) as 0, the reply says so:
 * a slot without a state is free, feedback without one is waiting, a customer without a
 * promoter state is no promoter yet, an address without a position stands at 0.
 */
const UNSET_MEANS_ZERO: Array<[string, FieldRead]> = [
  ['slot state', firstRow((c) => api.getServerTime(c, 1, '2026-12-25'), 'status')],
  [
    'feedback state',
    async (raw) =>
      (await call(api.feedbackFrontList, ok({ records: [{ id: 1, status: raw }] }))).result.records[0].status,
  ],
  ['promoter state', ofRecord(api.salesmanQuery, 'status')],
  ['address latitude', firstRow(api.userAaddress, 'lat')],
  ['address longitude', firstRow(api.userAaddress, 'lng')],
]

describe('unset values that mean 0', () => {
  it.each(UNSET_MEANS_ZERO)('%s', async (_what, read) => {
    // Only null and the empty text count as unset. A field that is missing, or holds something
    // unreadable such as 'x' or `{}`, stays `undefined` and must not be mistaken for a real 0.
    for (const [raw, value] of [
      [null, 0],
      ['', 0],
      [2, 2],
      ['1', 1],
      ['x', undefined],
      [undefined, undefined],
      [{}, undefined],
    ] as const)
      expect(await read(raw), JSON.stringify(raw)).toBe(value)
  })

  it('a state that is no whole number is no state; a position keeps its decimals', async () => {
    // Rows are picked by position: 0 is the slot state, and 3 in the next check is the address
    // latitude. Inserting or reordering rows in the table would silently point these checks at
    // other fields.
    expect(await UNSET_MEANS_ZERO[0][1](1.5)).toBeUndefined()
    expect(await UNSET_MEANS_ZERO[3][1]('26.074508')).toBe(26.074508)
  })
})

describe('records', () => {
  it('a withdrawal: state and way as codes', async () => {
    const page = (
      await call(
        api.queryUserWithdrawalPageList,
        ok({ records: [{ amount: 5, status: '0', withdrawalAccountType: 'x' }] }),
      )
    ).result
    // The state 0 must survive as a value, while the unreadable account type disappears without
    // taking the row with it.
    expect(page.records).toEqual([{ amount: 5, status: 0 }])
  })

  // Unlike order details, a menu is never null: even a null reply gives a record with an empty
  // service list.
  it('a therapist menu: the services always a list', async () => {
    for (const result of [null, 'x', { vrelServerInfoList: 'x' }])
      expect((await call((c) => api.serverDataBycoachId(c, 1), ok(result))).result.vrelServerInfoList).toEqual([])
  })

  // An empty text here means an absent sum, not 0, so an unknown balance is not shown as an empty
  // account.
  it.each([
    ['sums as text', { balance: '12.5', commissionBalance: 3 }, { balance: 12.5, commissionBalance: 3 }],
    ['sums that are no numbers are absent', { balance: 'x', commissionBalance: '' }, {}],
    ['no record', 'x', null],
  ])('the account: %s', async (_case, result, read) => {
    expect((await call(api.userInfo, ok(result))).result).toEqual(read)
  })

  it('pay methods, coupons and categories: kinds as codes, amounts and ids as numbers', async () => {
    const methods = (await call((c) => api.payMethodList(c, '350100', 0), ok([{ payType: '1' }, { payType: 'x' }])))
      .result
    // A pay method with an unreadable kind stays in the list as a row without `payType`.
    expect(methods).toEqual([{ payType: 1 }, {}])
    const coupons = (
      await call(
        (c) => api.couponFrontList(c, 1),
        ok({ records: [{ preferentialAmount: '5', preferentialType: '1' }] }),
      )
    ).result
    expect(coupons.records).toEqual([{ preferentialAmount: 5, preferentialType: 1 }])
    const categories = (
      await call(api.classifyNameList, ok([{ id: '3', classifyName: '推拿' }, { id: 'x' }, { classifyName: '足疗' }]))
    ).result
    // Categories are stricter than pay methods: a row whose id is missing or no number is dropped
    // whole, so of three rows only the one with id '3' remains, read as 3.
    expect(categories).toEqual([{ id: 3, classifyName: '推拿' }])
  })

  /*
   * One-record replies. Null keeps its meaning per endpoint: nothing to show (the screen keeps
   * what it has) or no record; a reply of another shape reads as the screen has always taken it.
   */
  const ONE_RECORD: Array<[string, (c: ApiClient) => Promise<Envelope<unknown>>, unknown, unknown]> = [
    [
      'member header: sums as numbers',
      api.memberGradeInfo,
      { balance: '12.5', nickName: 'A' },
      { balance: 12.5, nickName: 'A' },
    ],
    ['member header: a text is a header without fields', api.memberGradeInfo, 'x', {}],
    ['member header: null is nothing new', api.memberGradeInfo, null, null],
    ['promoter check: a number is a check without a state', api.salesmanQuery, 0, {}],
    [
      'therapist profile: state as a code',
      (c) => api.frontCoachInfoDetail(c, 1),
      { coachStatus: '4' },
      { coachStatus: 4 },
    ],
    ['therapist profile: a text is a profile without fields', (c) => api.frontCoachInfoDetail(c, 1), 'x', {}],
    ['agreement: content only as text', (c) => api.queryById(c, 1), { content: 5 }, {}],
    ['agreement: null is nothing to show', (c) => api.queryById(c, 2), null, null],
    ['fare: amount as a number', fareOf, { carAmount: '8.5', describe: '往返' }, { carAmount: 8.5, describe: '往返' }],
    ['fare: an unset amount is absent', fareOf, { carAmount: null }, {}],
    ['fare: a text is no fare', fareOf, 'x', null],
    [
      'new order: its sum a number',
      (c) => api.addOrder(c, {} as never),
      { orderNo: 'A', totalAmount: '30' },
      { orderNo: 'A', totalAmount: 30 },
    ],
    ['add-on: a number is no order', (c) => api.addUpgradeOrder(c, {} as never), 0, null],
    [
      'support: contacts only as text',
      api.querySupport,
      { supportUrl: 5, supportPhone: '400' },
      { supportPhone: '400' },
    ],
    ['support: a number is none known', api.querySupport, 0, null],
    ['therapist phone: a number as text', (c) => api.getPhone(c, 1), 13800000001, '13800000001'],
    ['therapist phone: a record is an empty number', (c) => api.getPhone(c, 1), {}, ''],
    ['therapist phone: null is none', (c) => api.getPhone(c, 1), null, null],
    ['login: an empty token is none', (c) => api.memberPhoneLogin(c, { mobile: '', code: '' }), { token: '' }, {}],
    ['phone binding: a text is no answer', (c) => api.bindPhone(c, {} as never), 'x', null],
    [
      'WeChat exchange: texts kept, an empty region left out',
      (c) => api.getOpenId(c, 'c', false),
      { token: 't', openId: 5, userInfo: { agencyCode: '' } },
      { token: 't', userInfo: {} },
    ],
  ]

  it.each(ONE_RECORD)('%s', async (_case, fn, result, read) => {
    // The difference between `{}` and null is what many rows are about: the first is a record
    // without usable fields, the second no record at all.
    expect((await call(fn, ok(result))).result).toEqual(read)
  })

  it('the WeChat exchange reads its "bind a phone first" answer too', async () => {
    // Code 9000 is also a success to the client, so its `result` has to pass through the schema
    // just as one with code 200 does.
    const bind = (result: unknown) => call((c) => api.getOpenId(c, 'c', true), { code: 9000, message: '', result })
    expect((await bind({ openId: 'o1' })).result).toEqual({ openId: 'o1' })
    expect((await bind({ openId: '' })).result).toEqual({})
    expect((await bind('x')).result).toBeNull()
  })

  it("a reply that fits nothing is the client's no-reply outcome", async () => {
    const { parsed, record } = await import('./parse')
    // `record` has no fallback for a text, unlike `recordOrNull`. The envelope arrives with code
    // 200 but must leave with -1, so a caller that checks the code sees a failure instead of a
    // success with a bad `result`.
    const res = await parsed(Promise.resolve(ok('x')), record({}))
    expect(res.code).toBe(NO_REPLY_CODE)
  })
})

/*
 * Pictures pass the address filter where the reply arrives: http(s) as sent, a root-relative
 * path on the backend, anything else '' (the view then draws its stand-in picture); a picture the
 * reply left out stays out.
 */
const PICTURES: Array<[string, (c: ApiClient, row: object) => Promise<unknown>, string]> = [
  ['slide', async (c) => (await api.slideshow(c)).result[0], 'img'],
  ['home service', async (c) => (await api.homeVrelServerInfo(c)).result[0], 'cover'],
  ['directory therapist', async (c) => (await api.frontCoachInfoPageList(c, {} as never)).result.records[0], 'workImg'],
  [
    'therapist of a service',
    async (c) => (await api.frontByServerIdCoachInfoList(c, {} as never)).result[0],
    'license',
  ],
  ['favourite', async (c) => (await api.newVriCoachInfoList(c, {} as never)).result[0], 'coachCertificate'],
  ['menu service', async (c) => (await api.serverDataBycoachId(c, 1)).result.vrelServerInfoList[0], 'imgs'],
  ['ranking avatar', async (c) => (await api.topList(c)).result[0], 'avatarUrl'],
  ['invited avatar', async (c) => (await api.queryInviterUserPageList(c)).result.records[0], 'avatarUrl'],
  ['feedback picture', async (c) => (await api.feedbackFrontList(c)).result.records[0], 'images'],
]

/** The reply that carries `row` where `what` reads it. */
function replyWith(what: string, row: object): unknown {
  // The names must match the labels in `PICTURES`. A new row for a paged endpoint has to be added
  // here as well, or its reply goes out as a bare array, reads as an empty page and leaves no
  // record to look at.
  if (['directory therapist', 'invited avatar', 'feedback picture'].includes(what)) return { records: [row] }
  if (what === 'menu service') return { vrelServerInfoList: [row] }
  return [row]
}

describe('pictures', () => {
  it.each(PICTURES)('%s', async (what, read, field) => {
    // The address beginning with two slashes also starts with "/", but it names another host, so
    // it must become '' rather than be joined to the backend. Null and numbers give '' too, which
    // keeps the field a text.
    for (const [raw, shown] of [
      ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
      ['/img/a.png', `${BACKEND}/img/a.png`],
      ['javascript:alert(1)', ''],
      ['//elsewhere.test/a.png', ''],
      [null, ''],
      [5, ''],
    ] as const) {
      const row = (await read(answering(ok(replyWith(what, { id: 1, [field]: raw }))), {})) as Record<string, unknown>
      expect(row[field], JSON.stringify(raw)).toBe(shown)
    }
    const without = (await read(answering(ok(replyWith(what, { id: 1 }))), {})) as Record<string, unknown>
    // The key itself has to be missing. A null picture reads as '', but a picture the reply never
    // mentioned must not be made up.
    expect(without).not.toHaveProperty(field)
  })

  it('a profile keeps the album parts that pass; the poster list keeps each in its place', async () => {
    const profile = (
      await call((c) => api.frontCoachInfoDetail(c, 1), ok({ selfImg: '/a.png,javascript:x,https://cdn.test/b.png' }))
    ).result
    // The album is one text with commas between its parts. The refused middle part is removed
    // together with its comma, so two addresses remain.
    expect(profile?.selfImg).toBe(`${BACKEND}/a.png,https://cdn.test/b.png`)
    // Here a refused address leaves '' so that later posters keep their index, while the 3, being
    // no text, is dropped: three entries become two.
    expect((await call(api.getRegisterQr, ok(['file:///x', '/p.png', 3]))).result).toEqual(['', `${BACKEND}/p.png`])
  })
})
