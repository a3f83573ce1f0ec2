/*
 * Starts three sandboxes that differ in two switches, `extras` and `loose`, and checks the shape
 * of what they answer. The first group compares the keys of replies with the described shapes,
 * taking the `extras` sandbox as the uncut counterpart; the second looks at how values are written
 * and whether ids in that form can be sent back. The harnesses are shared by the whole file, so a
 * test that changes a setting or a record changes it for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUE, describeCall } from '../../src/api/catalogue'
import { DESCRIBED } from '../src/described'
import { longId } from '../src/loose'
import { CUSTOMER, Harness, PROMOTER } from './harness'

/** Both modes side by side on one data folder's seed: records as described, and the same loose. */
let plain: Harness
let loose: Harness
let extras: Harness
beforeAll(async () => {
  plain = await Harness.start(undefined, { extras: false, loose: false })
  extras = await Harness.start(undefined, { extras: true, loose: false })
  loose = await Harness.start(undefined, { extras: false, loose: true })
})
afterAll(async () => {
  await plain.close()
  await loose.close()
  await extras.close()
})

const WITHDRAWALS = '/apis/appSalesman/queryUserWithdrawalPageList?pageNo=1&pageSize=1000'
const FEEDBACK = '/apis/user/feedback/frontList?pageNo=1&pageSize=1000'
const ORDERS = '/apis/vrelAppOrder/frontList?pageNo=1&pageSize=100'

describe('records as the backend describes them', () => {
  it.each([
    ['a withdrawal: amount, state, time', PROMOTER, WITHDRAWALS, ['amount', 'createTime', 'status']],
    [
      'feedback: type, state, text, picture, time',
      CUSTOMER,
      FEEDBACK,
      ['content', 'createTime', 'feedbackType', 'images', 'status'],
    ],
    [
      'a recharge: amount and time',
      CUSTOMER,
      '/apis/user/vrelFundsLog/queryFrontPageList?type=3&pageNo=1&pageSize=1000',
      ['createTime', 'totalAmount'],
    ],
  ])('%s, and no id', async (_name, mobile, path, fields) => {
    const reply = await plain.get(path, await plain.login(mobile))
    expect(Object.keys(reply).sort()).toEqual(['code', 'message', 'result'])
    expect(Object.keys(reply.result).sort()).toEqual(['records', 'total'])
    // `fields` is compared as written in the table, without sorting, so each row of the table has
    // to list its names in alphabetical order. The match is exact: one key too many fails as
    // surely as one missing.
    for (const row of reply.result.records) expect(Object.keys(row).sort()).toEqual(fields)
  })

  it('covers every endpoint the app calls, each under the route it is registered as', async () => {
    // Keys have the form "METHOD url". Each `:name` segment turns into a one-segment wildcard, so
    // `/a/:id` becomes `^/a/[^/]+$`, which matches `/a/9` but not `/a/9/b`.
    const routes = Object.keys(DESCRIBED).map((key) => {
      const [method, url] = key.split(' ') as [string, string]
      // A shape under a name no route has is never applied.
      expect(plain.sb.app.hasRoute({ method: method as 'GET', url }), key).toBe(true)
      return { key, method, pattern: new RegExp(`^${url.replace(/:\w+/g, '[^/]+')}$`) }
    })
    // One bag of arguments serves every catalogue entry. An entry that needs an argument of
    // another name must have it added here.
    const args = { coachId: 7, orderId: 3, orderNo: 'T1', agencyCode: 'FZ01', date: '2027-01-05', id: 9 }
    const missing: string[] = []
    for (const entry of CATALOGUE) {
      const d = await describeCall(entry, args)
      // The catalogue marks file uploads with a method of its own; over HTTP they are matched as
      // POST. The query is cut off below because the patterns describe the path alone.
      const method = d.method === 'UPLOAD' ? 'POST' : d.method
      const path = d.path.split('?')[0]!
      // The payment answers in an envelope of its own, cut apart from the others.
      if (path === '/apis/transaction/payment') continue
      // Gaps are collected rather than asserted one by one, so a failure names all uncovered
      // endpoints at once.
      if (!routes.some((r) => r.method === method && r.pattern.test(path))) missing.push(`${method} ${path}`)
    }
    expect(missing).toEqual([])
  })

  it.each([
    [
      'a therapist of the directory',
      'POST',
      '/apis/vrelAppIndex/frontCoachInfoDetail',
      { coachId: 1, appChannelType: 1 },
    ],
    ['a service item', 'POST', '/apis/vrelAppIndex/homeVrelServerInfo', { classifyParentId: 1, orderByType: 2 }],
    ['an announcement', 'GET', '/apis/common/vrelFrontAnnouncement/list', undefined],
  ] as const)('%s carries no field of the sandbox’s own', async (_name, method, path, body) => {
    const token = await plain.login(CUSTOMER)
    const [cut, whole] = await Promise.all([
      plain.call(method, path, body, token),
      extras.call(method, path, body, token),
    ])
    // Some of these endpoints answer with a list and some with a single object; for a list the
    // first row stands for the rest.
    const one = (r: any) => (Array.isArray(r.result) ? r.result[0] : r.result)
    const described = DESCRIBED[`${method} ${path}`] as readonly string[] | { list: readonly string[] }
    const shape = 'list' in described ? described.list : described
    // A described field may be one the sandbox doesn't send, so the expectation is the overlap of
    // the two. With a shape of a, b, c and a whole row of a, c, x, the cut row must have exactly a
    // and c.
    expect(Object.keys(one(cut)).sort()).toEqual(shape.filter((f) => f in one(whole)).sort())
    // Shows that there was something to cut: if both modes sent the same keys, the comparison
    // above would say nothing about cutting.
    expect(Object.keys(one(whole)).length).toBeGreaterThan(Object.keys(one(cut)).length)
  })

  it('an order line names its service, not the service id; the payment keeps its own envelope', async () => {
    const token = await plain.login(CUSTOMER)
    const lines = (await plain.get(ORDERS, token)).result.records.flatMap((o: any) => o.orderServerList)
    // Without this, an empty list would let the loop below pass unchecked.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) expect(line).not.toHaveProperty('serverId')
    const paid = await plain.post(
      '/apis/transaction/payment',
      { scanType: 0, orderNo: 'none', payMethod: 'balance' },
      token,
    )
    // Just the envelope's keys matter here, so the test doesn't ask whether a payment for the
    // order number "none" succeeds.
    expect(Object.keys(paid).sort()).toEqual(['data', 'message', 'status'])
  })
})

describe('the loose switch', () => {
  it('sends codes and sums as text, ids as long numeric text and null for what is absent; the envelope stays', async () => {
    const token = await loose.login(PROMOTER)
    const reply = await loose.get(WITHDRAWALS, token)
    expect(reply.code).toBe(200)
    expect(reply.result.total).toBe('3')
    // The rows are compared in order, so this also fixes the sequence in which the withdrawals are
    // listed.
    expect(reply.result.records.map((r: any) => [r.amount, r.status])).toEqual([
      ['100', '0'],
      ['150', '2'],
      ['200', '1'],
    ])
    expect((await loose.get('/apis/vrelAppUser/userInfo', token)).result).toMatchObject({ commissionBalance: '368.50' })
    const feedback = (await loose.get(FEEDBACK, await loose.login(CUSTOMER))).result.records
    expect(feedback[0].images).toBeNull()
    const [address] = (await loose.get('/apis/address/userAaddress', await loose.login(CUSTOMER))).result
    expect(address.id).toMatch(/^\d{19}$/)
    // The largest safe integer has 16 digits, so an id of 19 digits can't be relied on to survive
    // as a JavaScript number. The next test depends on that.
    expect(Number(address.id)).toBeGreaterThan(Number.MAX_SAFE_INTEGER)
  })

  it('reads a long id back wherever a request carries it, and finds nothing for one that lost its digits', async () => {
    const token = await loose.login(CUSTOMER)
    const [, second] = (await loose.get('/apis/address/userAaddress', token)).result
    // In the path, as the text it came as: the address becomes the default.
    expect((await loose.get(`/apis/address/setDefault/${second.id}`, token)).code).toBe(200)
    const book = (await loose.get('/apis/address/userAaddress', token)).result
    expect(book.find((a: any) => a.id === second.id).status).toBe('1')
    // The same id as a JavaScript number has lost its last digits: some other id, not the address.
    const rounded = String(Number(second.id))
    // At 19 digits neighbouring doubles lie at least 128 apart, so most ids change when rounded.
    // If this one came through unchanged, the refusal below would prove nothing.
    expect(rounded).not.toBe(second.id)
    expect((await loose.get(`/apis/address/setDefault/${rounded}`, token)).code).not.toBe(200)
    // In a body and in a comma list.
    const slots = (await loose.get(`/apis/vrelAppOrder/getServerTime?coachId=${longId(1)}&date=2000-01-01`)).result
    // The date is long past, so no slot is left to offer; the reply still has to hold an empty
    // list rather than lack a result.
    expect(slots).toEqual([])
    const received = await loose.post(`/apis/user/preferential/receives?ids=${longId(1)},${longId(6)}`, {}, token)
    expect(received.code).toBe(200)
  })

  it('is a setting the console turns on and off for a running sandbox', async () => {
    const token = await plain.login(CUSTOMER)
    // Reads the balance afresh on each call with the same token, so the switch is seen to act on a
    // live session without a restart or a new login.
    const balance = async () => (await plain.get('/apis/vrelAppUser/userInfo', token)).result.balance
    expect(await balance()).toBe(500)
    expect((await plain.console('POST', '/__sandbox/settings', { loose: true })).status).toBe(200)
    expect(await balance()).toBe('500')
    // `plain` is shared by the whole file, so the setting has to go back to what `beforeAll` gave
    // it.
    await plain.console('POST', '/__sandbox/settings', { loose: false })
    expect(await balance()).toBe(500)
  })
})
