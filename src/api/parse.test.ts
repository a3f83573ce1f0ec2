/*
 * Drives the endpoint functions of the api index against a fake client that resolves to a fixed
 * reply, then compares the envelope that comes back with what the app should read. Most checks are
 * tables of a label, a call and its values, run by `it.each`, so a new endpoint or rule is usually
 * one more row. Small helpers wrap a single row in the reply shape its endpoint expects and unwrap
 * it again after reading. Each call builds its own client and no state passes between tests, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY_CODE, type ApiClient, type Envelope } from './client/types'
import * as api from './index'

/**
 * Serves as the fake client's `baseUrl`, so a root-relative picture path is expected back with
 * this in front.
 */
const BACKEND = 'https://backend.test'

/** A client of `BACKEND` whose every call answers `reply`. */
function answering(reply: unknown): ApiClient {
  // One function stands in for all four methods and ignores path, query and body, so these tests
  // pin down how a reply is read, not what is sent. The cast is unchecked, which is what lets
  // ill-shaped replies through to the readers.
  const send = <R>() => Promise.resolve(reply as R)
  return { baseUrl: BACKEND, get: send, post: send, delete: send, upload: send }
}
/**
 * 200 is the code whose `result` gets read without being listed in `readAlso`; with another code
 * the reply would normally come back unread.
 */
const ok = (result: unknown) => ({ code: 200, message: '', result })
/**
 * `T` is inferred from the endpoint, so a test sees `result` with the type the app sees. A fresh
 * client is made per call.
 */
const call = <T>(fn: (c: ApiClient) => Promise<Envelope<T>>, reply: unknown) => fn(answering(reply))

/**
 * Endpoints that need more than the client are wrapped in an arrow; their argument values have no
 * effect on the outcome, as the fake client ignores them. `Envelope<unknown>` lets endpoints with
 * different row types share one table.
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
    // None of these is a list. The last looks like a page, but its `records` must not be unwrapped
    // here: the value itself has to be an array for any row to be read.
    for (const result of [null, 'x', { records: [{ id: 1 }] }]) {
      expect((await call(fn, ok(result))).result, JSON.stringify(result)).toEqual([])
    }
    // Of six items, null, 'x', 3 and [] are dropped and the two objects stay in order. The inner
    // [] matters because `typeof []` is also 'object'; only the `Array.isArray` check in
    // `isRecord` keeps it out.
    const read = (await call(fn, ok([{ id: 1 }, null, 'x', 3, [], { id: 2 }]))).result as unknown[]
    // A partial match, since a reader may add fallback fields to a row that was sent with an id
    // alone.
    expect(read).toMatchObject([{ id: 1 }, { id: 2 }])
    expect(read).toHaveLength(2)
  })

  it('a refusal passes as it came; the poster list keeps only texts', async () => {
    // The result 'x' would turn into [] if it were read, so getting it back unchanged proves that
    // a refusal returns before its reader runs.
    const refused = { code: 500, message: '系统繁忙', result: 'x' }
    expect(await call(api.userAaddress, refused)).toEqual(refused)
    // 7 and null are dropped because they are not texts, and the remaining path gains the
    // backend's address.
    expect((await call(api.getRegisterQr, ok(['/a.png', 7, null]))).result).toEqual([`${BACKEND}/a.png`])
  })
})

const PAGES: Array<[string, (c: ApiClient) => Promise<Envelope<unknown>>]> = [
  ['orders', (c) => api.orderFrontList(c, { pageNo: 1, payStatus: '' })],
  ['directory', (c) => api.frontCoachInfoPageList(c, {} as never)],
  ['coupons', (c) => api.couponFrontList(c, 1)],
  ['recharges', (c) => api.fundsLogQueryFrontPageList(c, { startTime: '', endTime: '' })],
  ['withdrawals', api.queryUserWithdrawalPageList],
  ['invited', api.queryInviterUserPageList],
  ['rebates', api.salesmanQueryFrontPageList],
  ['feedback', api.feedbackFrontList],
  ['refunds', (c) => api.frontRefundList(c, 0)],
]

describe('pages', () => {
  it.each(PAGES)('%s: records always an array; total only when the backend counted', async (_name, fn) => {
    // Each case is the reply's result, the expected records and the expected total. The two are
    // read independently: with `records: 'x'` the list is empty yet the total 4 survives. '12'
    // becomes 12, 'many' is no number, and -3 is a number but fails the `total >= 0` test, so the
    // last two give no count. A bare array is not a page, so its row is not picked up.
    for (const [result, records, total] of [
      [null, [], undefined],
      [[{ id: 1 }], [], undefined],
      [{ records: 'x', total: 4 }, [], 4],
      [{ records: [{ id: 1 }, null, { id: 2 }], total: '12' }, [{ id: 1 }, { id: 2 }], 12],
      [{ records: [{ id: 1 }], total: 'many' }, [{ id: 1 }], undefined],
      [{ records: [{ id: 1 }], total: -3 }, [{ id: 1 }], undefined],
      [{ records: [{ id: 1 }] }, [{ id: 1 }], undefined],
    ] as const) {
      const page = (await call(fn, ok(result))).result as { records: unknown[]; total?: number }
      expect(page.records, JSON.stringify(result)).toMatchObject(records)
      expect(page.records).toHaveLength(records.length)
      expect(page.total, JSON.stringify(result)).toBe(total)
    }
  })
})

/** The first row of a list reply carrying `row`. */
const first =
  (fn: (c: ApiClient) => Promise<Envelope<unknown>>) =>
  async (row: object): Promise<Record<string, unknown> | undefined> => {
    // If the row was dropped the list is empty and the helper gives undefined, which is how the
    // rules below detect a row left out.
    const result = (await call(fn, ok([row]))).result as unknown[]
    return result[0] as Record<string, unknown> | undefined
  }
/** The first record of a page reply carrying `row`. */
const firstOfPage =
  (fn: (c: ApiClient) => Promise<Envelope<unknown>>) =>
  async (row: object): Promise<Record<string, unknown> | undefined> =>
    ((await call(fn, ok({ records: [row] }))).result as { records: Array<Record<string, unknown>> }).records[0]
/** The record of a one-record reply. */
const one =
  (fn: (c: ApiClient) => Promise<Envelope<unknown>>) =>
  async (row: object): Promise<Record<string, unknown> | undefined> =>
    (await call(fn, ok(row))).result as Record<string, unknown> | undefined

/**
 * Readers for the rules table. They have to be declared before `RULES`, which takes them as values
 * when it is built, and the test there also compares against `categories` by identity.
 */
const directory = firstOfPage((c) => api.frontCoachInfoPageList(c, {} as never))
const orders = firstOfPage((c) => api.orderFrontList(c, { pageNo: 1 }))
const refunds = firstOfPage((c) => api.frontRefundList(c, 1))
const feedback = firstOfPage(api.feedbackFrontList)
const categories = first(api.classifyNameList)
const slots = first((c) => api.getServerTime(c, 1, '2026-12-25'))
const addresses = first(api.userAaddress)
const promoter = one(api.salesmanQuery)
const account = one(api.userInfo)
const support = one(api.querySupport)
const profile = one((c) => api.frontCoachInfoDetail(c, 1))
/**
 * Kept as a plain call, not wrapped by `one`, because it is used both in `RULES` and in
 * `ONE_RECORD`.
 */
const fareOf = (c: ApiClient) => api.queryCalculateFare(c, { agencyCode: '', distance: 1, serverTimeId: 1 })
/**
 * Nineteen digits and odd, far above 2^53. Doubles of this size are 256 apart, so turning it into
 * a number has to change its digits; any reader that did so would fail the rows using it.
 */
const LONG_ID = '1593847562398472193'
/**
 * A symbol cannot be confused with a value a reply might carry, so null and undefined stay usable
 * as ordinary entries of the table.
 */
const ABSENT = Symbol('absent')

/*
 * The reading rules, one row each: the reader, the value as the backend sends it, and what the
 * app reads. ABSENT: the field is not there at all (the record without it); a row that is
 * itself absent was left out of its list.
 */
const RULES: Array<[string, (row: object) => Promise<Record<string, unknown> | undefined>, string, unknown, unknown]> =
  [
    // Ids are opaque: kept as sent, text or number; a long one keeps every digit.
    ['ids: a long category id stays text', categories, 'id', LONG_ID, LONG_ID],
    ['ids: a category id of letters keeps its tab', categories, 'id', 'c-7', 'c-7'],
    ['ids: a number stays a number', categories, 'id', 7, 7],
    ['ids: a category without an id is left out', categories, 'id', null, ABSENT],
    ['ids: a therapist id as text', directory, 'id', 'c-1', 'c-1'],
    ['ids: an order id as long text', orders, 'id', LONG_ID, LONG_ID],
    ['ids: the order therapist id as long text', orders, 'coachId', LONG_ID, LONG_ID],
    ['ids: a slot id as text', slots, 'id', 's-1', 's-1'],
    // Codes and sums read as numbers or as numeric text alike.
    ['codes: favourite as text', directory, 'isVri', '1', 1],
    ['codes: ranking as text', directory, 'rankingIndex', '1', 1],
    ['codes: recommendation as text', directory, 'recommend', '1', 1],
    ['codes: availability as text', directory, 'coachStatus', '2', 2],
    ['codes: "new" flag "0" is not new', directory, 'isNewCoach', '0', false],
    ['codes: "new" flag "1" is new', directory, 'isNewCoach', '1', true],
    ['codes: "new" flag 1 is new', directory, 'isNewCoach', 1, true],
    ['codes: a refund state as text', refunds, 'status', '1', 1],
    ['codes: an order state as text', orders, 'payStatus', '4', 4],
    ['codes: a state that is no whole number is none', orders, 'payStatus', 1.5, ABSENT],
    ['codes: an unknown state is none', orders, 'serverStatus', 2, ABSENT],
    ['sums: an amount as text', orders, 'totalAmount', '12.5', 12.5],
    ['sums: a balance as text', account, 'balance', '12.5', 12.5],
    ['sums: text that is no number is none', account, 'commissionBalance', 'x', ABSENT],
    ['sums: a distance as text', directory, 'distance', '3.2', 3.2],
    ['texts: a support phone sent as a number is its digits', support, 'supportPhone', 4008001234, '4008001234'],
    // Null and absent mean the same: whatever the screen makes of one it makes of the other.
    ['null: a promoter state of null is none', promoter, 'status', null, ABSENT],
    ['null: a feedback state of null is none (handled, not waiting)', feedback, 'status', null, ABSENT],
    ['null: a slot state of null is none (free)', slots, 'status', null, ABSENT],
    ['null: a favourite flag of null is not a favourite', directory, 'isVri', null, 0],
    ['null: an address position of null is 0, as an absent one', addresses, 'lat', null, 0],
    ['absent: an address position left out is 0 too', addresses, 'lat', ABSENT, 0],
    ['absent: a favourite flag left out is not a favourite', directory, 'isVri', ABSENT, 0],
    ['null: a fare of null is none', one(fareOf), 'carAmount', null, ABSENT],
    ['null: a profile state of null is none', profile, 'coachStatus', null, ABSENT],
  ]

describe('reading rules', () => {
  it.each(RULES)('%s', async (_rule, read, field, raw, expected) => {
    // For ABSENT the key is omitted altogether, not set to undefined, as a JSON reply has no
    // undefined. `orderNo` is there in both cases, so the record is never empty.
    const row = raw === ABSENT ? { orderNo: 'A1' } : { orderNo: 'A1', [field]: raw }
    const out = await read(row)
    // A category without a readable id disappears as a whole row, so there is no record to
    // inspect. This has to return before the next check, which demands a record.
    if (expected === ABSENT && field === 'id' && read === categories) return expect(out).toBeUndefined()
    expect(out).toBeDefined()
    // Checks that the key itself is gone: `readFields` deletes it, and a key left behind holding
    // undefined would fail here.
    if (expected === ABSENT) expect(out).not.toHaveProperty(field)
    else expect(out?.[field]).toStrictEqual(expected)
  })

  it('ids compare as text, and a long id is no rounded number', () => {
    expect(api.sameId(7, '7')).toBe(true)
    // `Number(LONG_ID)` is rounded, so its text differs from the original digits and the two do
    // not match.
    expect(api.sameId(LONG_ID, Number(LONG_ID))).toBe(false)
    // Two empty or two null ids are not the same id. Without the type and empty-text checks in
    // `sameId`, `String(null)` would equal itself and records lacking an id would match each
    // other.
    expect(api.sameId('', '')).toBe(false)
    expect(api.sameId(null, null)).toBe(false)
  })
})

describe('orders', () => {
  it('lines always a list of records, codes and sums read, other fields as sent', async () => {
    const read = await orders({
      orderServerList: [null, { serverName: '推拿', payStatus: '0', orderType: 2, serverNum: '2', extra: 'kept' }],
    })
    // The null line is dropped, '0' and '2' become numbers, and `extra` survives because
    // `readFields` starts from a copy of the whole record and touches only the fields it has
    // readers for.
    expect(read?.orderServerList).toMatchObject([
      { serverName: '推拿', payStatus: 0, orderType: 2, serverNum: 2, extra: 'kept' },
    ])
    // A field that is no list becomes [] instead of being removed as other misfits are, so code
    // that loops over the lines needs no check first.
    expect((await orders({ orderServerList: 'x' }))?.orderServerList).toEqual([])
  })

  // These come with code 200, so the null means the backend has no such order to show; it is not
  // turned into the no-reply outcome. [] is included because an array does not count as a record.
  it.each([null, 'x', [], 3])('details that hold no record (%j) read as null', async (result) => {
    expect((await call((c) => api.frontqueryByIdDetail(c, 1), ok(result))).result).toBeNull()
  })

  it('details: lines and progress always lists', async () => {
    // Neither list is in the reply, yet both must appear in what is read, as [].
    const detail = (await call((c) => api.frontqueryByIdDetail(c, 1), ok({ orderNo: 'A1', payStatus: '1' }))).result
    expect(detail).toMatchObject({ orderNo: 'A1', payStatus: 1, orderServerList: [], vrelBackOrderTrendsListVOS: [] })
  })
})

describe('records', () => {
  // Null and 'x' must still give an object here, since `vrelServerInfoList` is taken from `result`
  // without a null check.
  it('a therapist menu: the services always a list', async () => {
    for (const result of [null, 'x', { vrelServerInfoList: 'x' }])
      expect((await call((c) => api.serverDataBycoachId(c, 1), ok(result))).result.vrelServerInfoList).toEqual([])
  })

  /*
   * One-record replies. Null keeps its meaning per endpoint: nothing to show (the screen keeps
   * what it has) or no record; a reply of another shape reads as the screen has always taken it.
   */
  const ONE_RECORD: Array<[string, (c: ApiClient) => Promise<Envelope<unknown>>, unknown, unknown]> = [
    ['member header: a text is a header without fields', api.memberGradeInfo, 'x', {}],
    ['member header: null is nothing new', api.memberGradeInfo, null, null],
    ['promoter check: null is no answer', api.salesmanQuery, null, null],
    ['promoter check: a number is no answer', api.salesmanQuery, 0, null],
    ['promoter check: a record without a state is one', api.salesmanQuery, {}, {}],
    ['agreement: null is nothing to show', (c) => api.queryById(c, 2), null, null],
    ['fare: a text is no fare', fareOf, 'x', null],
    ['add-on: a number is no order', (c) => api.addUpgradeOrder(c, {} as never), 0, null],
    ['new order: null is no order', (c) => api.addOrder(c, {} as never), null, null],
    ['support: a number is none known', api.querySupport, 0, null],
    ['therapist phone: a number as text', (c) => api.getPhone(c, 1), 13800000001, '13800000001'],
    ['therapist phone: a record is an empty number', (c) => api.getPhone(c, 1), {}, ''],
    ['therapist phone: null is none', (c) => api.getPhone(c, 1), null, null],
    ['login: an empty token is none', (c) => api.memberPhoneLogin(c, { mobile: '', code: '' }), { token: '' }, {}],
    ['phone binding: a text is no answer', (c) => api.bindPhone(c, {} as never), 'x', null],
    [
      'WeChat exchange: texts kept, an empty region left out',
      (c) => api.getOpenId(c, 'c', false),
      { token: 't', openId: {}, userInfo: { agencyCode: '' } },
      { token: 't', userInfo: {} },
    ],
    ['watermark: 1 is yes', api.queryWatermarkOpen, 1, true],
    ['watermark: "false" is no', api.queryWatermarkOpen, 'false', false],
    ['watermark: null is no', api.queryWatermarkOpen, null, false],
  ]

  it.each(ONE_RECORD)('%s', async (_case, fn, result, read) => {
    // `toEqual` treats a key holding undefined like a missing one, so these rows fix the values
    // read, not whether a key was deleted.
    expect((await call(fn, ok(result))).result).toEqual(read)
  })

  it('the WeChat exchange reads its "bind a phone first" answer too', async () => {
    // 9000 is not 200, so this result is read only if the call names that code as one to read
    // also. Otherwise the envelope would pass untouched and the empty `openId` below would still
    // be there.
    const bind = (result: unknown) => call((c) => api.getOpenId(c, 'c', true), { code: 9000, message: '', result })
    expect((await bind({ openId: 'o1' })).result).toEqual({ openId: 'o1' })
    expect((await bind({ openId: '' })).result).toEqual({})
    expect((await bind('x')).result).toBeNull()
  })

  it("a reply that fits nothing is the client's no-reply outcome", async () => {
    const { parsed, record } = await import('./parse')
    // `record({})` takes any object but gives `MISFIT` for a text, where `recordOrNull` would give
    // null. `parsed` answers a misfit with `noReply()`, so the code 200 that was sent is replaced
    // as well.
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
  // Matches the labels of `PICTURES` by their text. A new entry that reads from a page, or a
  // renamed label, has to be changed here too, or its row arrives as a bare list and is not found.
  if (['directory therapist', 'invited avatar', 'feedback picture'].includes(what)) return { records: [row] }
  if (what === 'menu service') return { vrelServerInfoList: [row] }
  return [row]
}

describe('pictures', () => {
  it.each(PICTURES)('%s', async (what, read, field) => {
    // Pairs of the address sent and the one shown. '//elsewhere.test/a.png' starts with a slash
    // but names another host, so it does not count as a path on the backend. Null and 5 are no
    // text and give ''.
    for (const [raw, shown] of [
      ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
      ['/img/a.png', `${BACKEND}/img/a.png`],
      ['javascript:alert(1)', ''],
      ['//elsewhere.test/a.png', ''],
      [null, ''],
      [5, ''],
    ] as const) {
      // The `{}` only fills the second parameter of the table's type; the entries use the client
      // alone.
      const row = (await read(answering(ok(replyWith(what, { id: 1, [field]: raw }))), {})) as Record<string, unknown>
      expect(row[field], JSON.stringify(raw)).toBe(shown)
    }
    // Null and a missing key differ for pictures: a null sent above reads as '', while a key never
    // sent is not added, apart from the slide's.
    const without = (await read(answering(ok(replyWith(what, { id: 1 }))), {})) as Record<string, unknown>
    // A banner is nothing but its picture: without one it has the stand-in's ''.
    if (what === 'slide') expect(without[field]).toBe('')
    else expect(without).not.toHaveProperty(field)
  })

  it('a profile keeps the album parts that pass; the poster list keeps each in its place', async () => {
    const profile = (
      await call((c) => api.frontCoachInfoDetail(c, 1), ok({ selfImg: '/a.png,javascript:x,https://cdn.test/b.png' }))
    ).result
    // The album is one text of addresses joined by commas. Each part is filtered separately and a
    // part that fails vanishes, so three parts become two.
    expect(profile?.selfImg).toBe(`${BACKEND}/a.png,https://cdn.test/b.png`)
    // In the poster list a refused address stays as '' so the posters after it keep their index.
    // The 3 is not a text, so it is dropped and takes no place.
    expect((await call(api.getRegisterQr, ok(['file:///x', '/p.png', 3]))).result).toEqual(['', `${BACKEND}/p.png`])
  })
})
