/*
 * Checks how the sandbox starts and what it holds right after. Bad ports and flags are tried on
 * the real scripts in child processes, where exit code and output can be read; the clock, the
 * seeded data and the two layouts are tried on sandboxes running inside the test process. Each
 * group starts its own servers and closes them. The clock group changes the time zone and `Date`
 * for the whole process, so its harness must start after that change.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { REPO_ROOT } from '../src/options'
import { startSandbox } from '../src/server'
import { CUSTOMER, Harness } from './harness'

describe('a taken port', () => {
  let taken: Server
  let port: number
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-port-'))
  beforeAll(async () => {
    taken = createServer()
    // Port 0 lets the system pick a free port. Its number can be read only once listening has
    // begun, hence the wait before `address()`.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    port = (taken.address() as { port: number }).port
  })
  afterAll(() => {
    taken.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // The table is built while tests are collected, before `beforeAll` has set `port`. That is why
  // the arguments are a function and the variable holds the word PORT, both filled in when the
  // test runs.
  it.each([
    ['npm start, before it builds', 'scripts/start.ts', (p: number) => ['--port', String(p)], {}],
    ['the sandbox alone, through SANDBOX_PORT', 'sandbox/src/main.ts', () => [], { SANDBOX_PORT: 'PORT' }],
  ])('is one line that says what to do: %s', (_, script, args, env) => {
    // `spawnSync` blocks this process, but the system keeps the listening socket open meanwhile,
    // so the child still finds the port taken.
    const res = spawnSync('node', ['--import', 'tsx', script, ...args(port)], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      timeout: 30_000,
      env: {
        ...process.env,
        ...Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replace('PORT', String(port))])),
        SANDBOX_DATA_DIR: dataDir,
      },
    })
    expect(res.status).toBe(1)
    const lines = res.stderr.trim().split('\n')
    // Exactly one line on stderr also rules out a stack trace around the message.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(`Port ${port} on 127.0.0.1 is already in use`)
    expect(lines[0]).toContain(`npm start -- --port ${port + 1}`)
    expect(res.stdout).not.toContain('Building')
  })
})

describe('a --port without its number', () => {
  it.each([
    ['at the end', ['--port'], /--port wants its number/],
    ['before another flag', ['--port', '--open'], /--port wants its number/],
    ['not a number', ['--port', 'eighty'], /--port wants a number from 0 to 65535, not "eighty"/],
  ])('is refused before anything is built or started: %s', (_, args, said) => {
    const res = spawnSync('node', ['--import', 'tsx', 'scripts/start.ts', ...args], {
      cwd: REPO_ROOT,
      encoding: 'utf8',
      timeout: 30_000,
    })
    // Status and message are compared as a pair, so a wrong exit code is reported together with
    // what the script said. A bad flag exits with 2, a taken port with 1.
    expect([res.status, res.stderr.trim()]).toEqual([2, expect.stringMatching(said)])
    expect(res.stdout).not.toContain('Building')
  })
})

describe("the sandbox's clock", () => {
  let h: Harness
  const machineZone = process.env.TZ
  beforeAll(async () => {
    // A machine on UTC; the operator works in Beijing time.
    process.env.TZ = 'UTC'
    // Only `Date` is faked: the server and `fetch` still need real timers. The faked clock moves
    // on with real time, so a slow run can pass from 08:49 into 08:50, which the patterns below
    // allow for.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-25T08:49:00Z'), shouldAdvanceTime: true })
    h = await Harness.start()
  })
  afterAll(async () => {
    vi.useRealTimers()
    await h.close()
    process.env.TZ = machineZone
  })

  it('writes an order placed at 08:49 UTC as 16:49, Beijing time', async () => {
    const token = await h.login(CUSTOMER)
    const slot = await h.freeSlot(1)
    const placed = await h.post(
      '/apis/vrelAppOrder/addOrder',
      {
        agencyCode: 'AG350100',
        orderType: 0,
        remark: '',
        orderSource: 1,
        coachId: 1,
        distance: 5,
        userAddressId: 1,
        orderServerDetails: [{ serverId: 101, serverNum: 1 }],
        payType: 4,
        serverTimeId: slot,
      },
      token,
    )
    expect(placed.code, placed.message).toBe(200)
    // Times written as "2026-12-25 16:49:00" have a fixed width, so sorting them as text sorts
    // them by time and the last is the newest.
    const orders = (await h.console('GET', `/__sandbox/orders?mobile=${CUSTOMER}`)).body as { createTime: string }[]
    const newest = orders
      .map((o) => o.createTime)
      .sort()
      .at(-1)
    expect(newest).toMatch(/^2026-12-25 16:(49|50):\d\d$/)
    expect(h.sb.options.timeZone).toBe('Asia/Shanghai')
  })

  it("shows an SMS code's time on the console in Beijing time too", async () => {
    await h.post('/apis/vrelAppUser/sms', { mobile: '13900000077' })
    const recent = (await h.console('GET', '/__sandbox/sms/recent')).body as { mobile: string; sentTime: string }[]
    expect(recent.find((r) => r.mobile === '13900000077')?.sentTime).toMatch(/^2026-12-25 16:(49|50):\d\d$/)
    const page = await (await fetch(`${h.url}/__sandbox/`)).text()
    // `toLocaleTimeString` would by default format in the zone of the browser showing the page,
    // not in the sandbox's.
    expect(page).not.toContain('toLocaleTimeString')
  })

  it('seeds appointments on the half hours a customer can book, seeded at 16:49', () => {
    const times = (h.sb.db.prepare('SELECT make_time FROM orders').all() as { make_time: string }[]).map(
      (o) => o.make_time,
    )
    expect(times.length).toBeGreaterThan(10)
    // Accepts 09:00 to 23:30 on the half hour. Seeding starts at 16:49, so a time made by merely
    // adding hours, such as 18:49, would fail.
    for (const t of times) expect(t).toMatch(/ (09|1\d|2[0-3]):(00|30):00$/)
  })
})

describe('the seeded therapists', () => {
  it('have names of their own within each city', async () => {
    const h = await Harness.start()
    try {
      const rows = h.sb.db.prepare('SELECT agency_code, real_name FROM coach').all() as {
        agency_code: string
        real_name: string
      }[]
      const seen = new Set<string>()
      // The left `seen.size` is read before `add` runs, so the two sizes are equal just when the
      // pair was there already: 3 and 4 for a new name, 4 and 4 for a repeat. The agency code is
      // part of the key, so two cities may share a name.
      const twice = rows.filter((r) => seen.size === seen.add(`${r.agency_code} ${r.real_name}`).size)
      expect(twice).toEqual([])
      expect(rows.length).toBeGreaterThan(30)
    } finally {
      await h.close()
    }
  })
})

describe('both layouts on one address', () => {
  let sb: Awaited<ReturnType<typeof startSandbox>>
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-layouts-'))
  beforeAll(async () => {
    // Both folders get the same file names and differ only in the title inside, so the text of a
    // reply tells which folder it came from.
    for (const [name, title] of [
      ['web', 'web page'],
      ['app', 'app layout'],
    ]) {
      mkdirSync(join(dir, name, 'assets'), { recursive: true })
      writeFileSync(join(dir, name, 'index.html'), `<!doctype html><html><head><title>${title}</title></head></html>`)
      writeFileSync(join(dir, name, 'assets', 'a.js'), `/* ${title} */`)
    }
    sb = await startSandbox({
      port: 0,
      dataDir: join(dir, 'data'),
      webDir: join(dir, 'web'),
      appWebDir: join(dir, 'app'),
      quiet: true,
    })
  })
  afterAll(async () => {
    await sb.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it("serves the installed app's layout under /app/, without the WeChat bridge, and the web page at /", async () => {
    const page = async (path: string) => (await fetch(sb.url + path)).text()
    const web = await page('/')
    expect(web).toContain('web page')
    expect(web).toContain('<script id="sandbox-wx-bridge">')
    const app = await page('/app')
    expect(app).toContain('app layout')
    // Looks for a shorter string than the check on the web page does, so a bridge script under a
    // slightly different id would be caught too.
    expect(app).not.toContain('wx-bridge')
    expect(await page('/app/assets/a.js')).toContain('app layout')
    expect(await page('/assets/a.js')).toContain('web page')
  })
})
