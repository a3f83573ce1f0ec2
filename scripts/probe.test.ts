/*
 * Runs the probe against live HTTP servers and checks both its report and the requests it sends.
 * The first suite starts the sandbox twice, once with clean records and once with loose ones, and
 * logs in for a token before probing. The second uses a small server with canned replies, which
 * also logs each request, to show what the probe sends and how it reports replies that do not fit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { CUSTOMER, Harness } from '../sandbox/test/harness'
import { formatReport, runProbe } from './probe'

/** A backend that answers every GET with `answer(path)` and keeps what it was asked. */
function fakeBackend(answer: (path: string) => unknown): Promise<{ url: string; asked: string[]; server: Server }> {
  const asked: string[] = []
  const server = createServer((req, res) => {
    // The caller holds this same array, so it can read the requests once the probe is done.
    asked.push(`${req.method} ${req.url}`)
    res.writeHead(200, { 'content-type': 'application/json' })
    const body = answer((req.url ?? '').split('?')[0])
    // A string goes out untouched, which lets a test send JSON that JSON.stringify could not
    // produce, such as an integer with more digits than a number can hold.
    res.end(typeof body === 'string' ? body : JSON.stringify(body))
  })
  // Resolves only once the server listens, since the port chosen for 0 is not known before.
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      done({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`, asked, server })
    }),
  )
}

// The sandbox as the backend describes its records, and the same in the loose forms a real one may send.
describe.each([
  ['clean', { extras: false, loose: false }],
  ['loose', { extras: false, loose: true }],
] as const)('the probe against the sandbox (%s)', (mode, options) => {
  let h: Harness
  let token: string
  beforeAll(async () => {
    h = await Harness.start(undefined, options)
    token = await h.login(CUSTOMER)
  })
  afterAll(() => h.close())

  it('finds every read fitting, the order-bound ones asked about a real order', async () => {
    const report = await runProbe({ base: h.url, token })
    const text = formatReport(report)
    expect(report.failed, text).toBe(false)
    // An endpoint that was not asked has no misfits either, so its note is checked as well;
    // otherwise skipped reads would pass as fitting.
    expect(
      report.rows.every((r) => r.misfits.length === 0 && !r.note?.startsWith('not asked')),
      text,
    ).toBe(true)
    const orders = report.rows.find((r) => r.endpoint === 'orderFrontList')!
    // The order-bound reads take their ids from the first order, so an empty list would leave them
    // unasked.
    expect(orders.read).toBeGreaterThan(0)
    expect(report.rows.find((r) => r.endpoint === 'frontqueryByIdDetail')?.code).toBe(200)
    expect(text).toMatch(/all \d+ endpoints fit what the app reads/)
    // Loose: every code and sum sent as text is named, and reads as the number it is.
    const loose = report.rows.flatMap((r) => r.loose.map((f) => `${r.endpoint} ${f}`))
    if (mode === 'clean') expect(loose).toEqual([])
    else
      expect(loose).toEqual(
        expect.arrayContaining([
          'orderFrontList records[].payStatus',
          'orderFrontList records[].totalAmount',
          'userInfo commissionBalance',
          'frontRefundList (refunded) records[].status',
        ]),
      )
  })

  it('says so, and fails, with a token the backend refuses', async () => {
    const report = await runProbe({ base: h.url, token: 'not-a-token' })
    expect(report.failed).toBe(true)
    // "(refused)" stands for an envelope whose code is not 200; the probe reports it as a row and
    // does not throw.
    expect(report.rows.find((r) => r.endpoint === 'userInfo')?.misfits).toEqual(['(refused)'])
  })
})

describe('the probe against a backend of its own', () => {
  const servers: Server[] = []
  afterAll(() => servers.forEach((s) => s.close()))

  it('sends GETs only, never a write, a code trade or a card redemption', async () => {
    // Every path gets this one record. From the orders list the probe takes orderId 5, orderNo A1
    // and coachId 9, so the reads that need them are sent too.
    const b = await fakeBackend(() => ({
      code: 200,
      message: '',
      result: { records: [{ id: 5, orderNo: 'A1', coachId: 9 }] },
    }))
    servers.push(b.server)
    await runProbe({ base: b.url, token: 't' })
    // Guards the checks below, which an empty log would also pass.
    expect(b.asked.length).toBeGreaterThan(20)
    expect(b.asked.every((a) => a.startsWith('GET '))).toBe(true)
    for (const never of ['/write', 'frontCancel', 'setDefault', 'receive?', 'getOpenId', 'verifyTime'])
      expect(b.asked.filter((a) => a.includes(never))).toEqual([])
  })

  it('names a misfit and a dropped row, and fails on them', async () => {
    // The coachId is above 2^53, so JSON.parse rounds it. The second record, "x", is no object and
    // makes the dropped row.
    const b = await fakeBackend((path) =>
      path === '/apis/vrelAppOrder/frontList'
        ? // A long id sent as a number has lost its last digits already: the app would send back another.
          '{"code":200,"message":"","result":{"records":[{"id":1,"coachId":1593847562398472193,' +
          '"payStatus":"paid","totalAmount":"12.5"},"x"]}}'
        : { code: 200, message: '', result: null },
    )
    servers.push(b.server)
    const report = await runProbe({ base: b.url, token: 't' })
    const orders = report.rows.find((r) => r.endpoint === 'orderFrontList')!
    // List positions are folded, so records[0].coachId shows as records[].coachId; dropped rows
    // follow the misfits.
    expect(orders.misfits).toEqual(['records[].coachId', 'records[].payStatus', 'records[] (row dropped)'])
    // Two records were sent: one is kept despite its misfits, one is dropped.
    expect([orders.read, orders.dropped]).toEqual([1, 1])
    // "12.5" still reads as a number, so it is listed as loose and not as a misfit.
    expect(orders.loose).toEqual(['records[].totalAmount'])
    // The reply has no total; a fallback is listed but does not by itself fail the report.
    expect(orders.fellBack).toContain('total')
    expect(report.failed).toBe(true)
    expect(formatReport(report)).toMatch(/1 of \d+ endpoints do not fit/)
  })
})
