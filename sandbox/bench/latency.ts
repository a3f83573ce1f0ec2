/**
 * p95 latency of the two requests a booking leans on hardest, over loopback against the seeded
 * data: the therapist directory page and addOrder. Run: node --import tsx sandbox/bench/latency.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { startSandbox } from '../src/server'

const RUNS = Number(process.env.BENCH_RUNS ?? 300)
/**
 * Each run gets its own data directory, so bookings made here never use up the slots of another
 * run. `webDir` lies inside it and goes with it at the end.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-bench-'))
/**
 * Port 0 lets the system pick a free port, so requests must take the address from `sb.url`.
 */
const sb = await startSandbox({ port: 0, dataDir, webDir: join(dataDir, 'web'), quiet: true })

/**
 * A refused request still resolves: the caller has to look at `code` in the reply. No body means
 * GET.
 */
async function call(path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(sb.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * The awaited function includes reading and parsing the JSON reply, so that time is counted too.
 */
async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now()
  await fn()
  return performance.now() - t
}

function report(name: string, ms: number[]): void {
  const s = [...ms].sort((a, b) => a - b)
  // Nearest-rank percentile on the sorted copy: with 300 samples, p95 is ceil(285) - 1, index 284,
  // a value really measured and not an interpolated one.
  const at = (p: number) => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]!.toFixed(2)
  console.log(
    `${name.padEnd(36)} n=${s.length}  p50=${at(0.5)} ms  p95=${at(0.95)} ms  max=${s[s.length - 1]!.toFixed(2)} ms`,
  )
}

try {
  // The code has to be requested first, since the login needs it; it is then read straight from
  // the newest row of the `sms` table.
  await call('/apis/vrelAppUser/sms', { mobile: '13800000001' })
  const code = (sb.db.prepare('SELECT code FROM sms ORDER BY id DESC LIMIT 1').get() as { code: string }).code
  const token = (await call('/apis/vrelAppUser/memberPhoneLogin', { mobile: '13800000001', code })).result
    .token as string

  const page = (pageNo: number) =>
    call(
      '/apis/vrelAppIndex/frontCoachInfoPageList',
      {
        agencyCode: 'AG350100',
        classifyId: null,
        classifyParentId: 1,
        coachName: '',
        coachStatus: null,
        lat: 26.074,
        lng: 119.296,
        channelType: 0,
        pageNo,
        pageSize: 10,
        appChannelType: 1,
      },
      token,
    )
  // Thirty unmeasured requests warm up the server before timing. `1 + (i % 3)` cycles through
  // pages 1, 2 and 3, here and in the measured loop.
  for (let i = 0; i < 30; i++) await page(1 + (i % 3))
  const list: number[] = []
  for (let i = 0; i < RUNS; i++) list.push(await time(() => page(1 + (i % 3))))

  // One free slot per booking, in Fuzhou, from tomorrow on.
  const slots = sb.db
    .prepare(
      `SELECT t.id, t.coach_id FROM server_time t JOIN coach c ON c.id = t.coach_id
       WHERE c.agency_code = 'AG350100' AND c.coach_status < 4 AND t.status = 0 AND t.date > date('now', 'localtime') AND t.time_str < '21:00'
       ORDER BY t.id LIMIT ?`,
    )
    .all(RUNS + 30) as { id: number; coach_id: number }[]
  // Booking takes the slot together with its own coach's id; both come from the same row, so they
  // always match.
  const book = (slot: { id: number; coach_id: number }) =>
    call(
      '/apis/vrelAppOrder/addOrder',
      {
        agencyCode: 'AG350100',
        orderType: 0,
        remark: '',
        orderSource: 1,
        coachId: slot.coach_id,
        distance: 4.2,
        orderServerDetails: [{ serverId: 106, serverNum: 1 }],
        payType: 4,
        serverTimeId: slot.id,
        userAddressId: 1,
      },
      token,
    )
  // The first 30 slots are spent on warm-up and the rest are timed, which is why the query asks
  // for RUNS + 30. With fewer free slots the sample shrinks, and the printed `n` shows it.
  for (const s of slots.slice(0, 30)) await book(s)
  const orders: number[] = []
  for (const s of slots.slice(30)) {
    // The result is carried out of the timed function so that the check stays outside the
    // measurement. One refusal ends the benchmark, as a fast rejection would flatter the figures.
    let ok = false
    orders.push(
      await time(async () => {
        ok = (await book(s)).code === 200
      }),
    )
    if (!ok) throw new Error('addOrder refused during the benchmark')
  }

  report('frontCoachInfoPageList (28 in 350100)', list)
  report('addOrder', orders)
} finally {
  // Runs after a failure as well. The server is closed before its data directory is deleted from
  // under it.
  await sb.close()
  rmSync(dataDir, { recursive: true, force: true })
}
