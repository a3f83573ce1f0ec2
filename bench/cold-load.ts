/**
 * Cold-load benchmark, run by hand against web builds served by the sandbox:
 *
 *   npx uni build
 *   npx tsx bench/cold-load.ts [runs, default 5]
 *
 * First visits, each in a fresh browser context (empty cache, no cookies) with the CPU slowed
 * down 4x and the network shaped like DevTools' "Slow 3G" (2000 ms round trip, 50 KB/s each
 * way), every figure counted from the start of the navigation, each over HTTP/1.1 (plain
 * HTTP, as `npm start` serves) and over HTTP/2 (the sandbox's HTTPS):
 *   - home: first contentful paint, and its content: the first service row on screen;
 *   - directory opened by a link: the first therapist card on screen;
 *   - therapists for a service opened by a link (logged in): the first therapist card;
 *   - a therapist's profile opened by a link (logged in): the therapist's name on screen;
 *   - order placement opened by a link (logged in as the demo customer): the pay button on
 *     screen with the address it needs loaded, so a tap on it goes on to the pay methods;
 *   - a second visit (over HTTP/1.1 only: Chromium caches nothing from an origin whose
 *     certificate it was told to ignore): home, then the directory by its link, each opened
 *     once and left until the network is quiet, then opened again in the same browser (its
 *     cache and storage kept): home's content and the first card, with the bytes the second
 *     visit downloaded and how many hashed files it still fetched;
 *   - (with BENCH_DEPLOY=name=dir,…) a second visit after a release, over HTTP/1.1: home
 *     opened with one build, then, at the same address, with the build BENCH_DEPLOY names for
 *     it (the same tree with one screen changed): home's content and the bytes downloaded;
 *   - (BENCH_ONLY=tab) a tab after home: home opened cold and left until the network is
 *     quiet, then the directory's tab tapped; counted from the tap to the first card;
 *   - the reference: a bare uni-app + wot-design-uni home with a four-tab bar
 *     (bench/reference/, built here first), its first contentful paint. Every figure is also
 *     given as a ratio to the reference's paint over the same protocol.
 * The log-in goes over the sandbox's API and its token is put in storage before the page's
 * own script runs, so the placement's load is as cold as the others.
 *
 * Settings: BENCH_BUILDS=name=dir,name=dir measures several builds with their runs
 * interleaved (default: the build E2E_WEB_DIR names, else dist/build/h5);
 * BENCH_PROTOCOLS=h1,h2; BENCH_ONLY=home,directory,services,profile,placement,repeat,
 * repeat-directory,deploy,tab,reference (all but tab by default);
 * BENCH_DEPLOY=name=dir,… the released build for each of BENCH_BUILDS (for `deploy`);
 * BENCH_WATERFALL=1 prints each deep link's requests (first run, last build).
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core'
import { startSandbox } from '../sandbox/src/server'
import { closeBrowser, FUZHOU, phoneContext, WEB_DIR } from '../e2e/support/harness'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const REFERENCE = join(root, 'bench/reference')
const CUSTOMER = '13800000001'
const COACH_ID = 1
const CPU_SLOWDOWN = 4
/** DevTools' "Slow 3G" preset. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const LIMIT_MS = 120_000

type Protocol = 'h1' | 'h2'
const PROTOCOL_NAMES: Record<Protocol, string> = { h1: 'HTTP/1.1', h2: 'HTTP/2' }

/**
 * Runs in the page before its own script: checks once a frame whether a timing's condition
 * holds and keeps the first moment it did, so no polling from outside lands on the main
 * thread being measured. Plain text, so the bundler's helpers never reach the page.
 */
const WATCH_MARKS = `(() => {
  const marks = {}
  window.__marks = marks
  const onScreen = (el) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
  }
  const tick = () => {
    const now = performance.now()
    if (marks.card === undefined && onScreen(document.querySelector('.tcard'))) marks.card = now
    if (marks.content === undefined && onScreen(document.querySelector('.home__list .svc, .svc'))) marks.content = now
    if (marks.pay === undefined && onScreen(document.querySelector('.bar__pay')) && document.querySelector('.address__street')) marks.pay = now
    const name = document.querySelector('.pf__name')
    if (marks.profile === undefined && onScreen(name) && name.textContent.trim()) marks.profile = now
    if (marks.card === undefined || marks.pay === undefined || marks.content === undefined || marks.profile === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

interface Visit {
  url: string
  context: BrowserContext
  page: Page
  /** Serves `dir` from now on at the same address. */
  release(dir: string): void
  close(): Promise<void>
}

/**
 * A fresh sandbox over `webDir` (own data folder, free port) and a phone-sized page in WeChat's
 * browser. The sandbox serves the build through a link of its own, so a release can replace it
 * under the same address (`release`).
 */
async function openVisit(webDir: string, protocol: Protocol): Promise<Visit> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-bench-'))
  const served = join(dataDir, 'web')
  symlinkSync(webDir, served)
  const sandbox = await startSandbox({ port: 0, dataDir, webDir: served, https: protocol === 'h2', quiet: true })
  // The sandbox's own certificate.
  const context = await phoneContext(FUZHOU, { ignoreHTTPSErrors: true })
  const page = await context.newPage()
  return {
    url: sandbox.url,
    context,
    page,
    release(dir: string) {
      rmSync(served)
      symlinkSync(dir, served)
    },
    async close() {
      await context.close()
      await sandbox.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function api<T>(v: Visit, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const res = await v.context.request.fetch(v.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
    data: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** Logs in over the API and hands the token to the page the way the app keeps it. */
async function logIn(v: Visit): Promise<string> {
  await api(v, 'POST', '/apis/vrelAppUser/sms', { mobile: CUSTOMER })
  const sms = await api<{ code: string }>(v, 'GET', `/__sandbox/sms?mobile=${CUSTOMER}`)
  const { result } = await api<{ result: { token: string } }>(v, 'POST', '/apis/vrelAppUser/memberPhoneLogin', {
    mobile: CUSTOMER,
    code: sms.code,
  })
  await v.context.addInitScript(`localStorage.setItem('token_app', ${JSON.stringify(result.token)})`)
  return result.token
}

/** The address the directory's pop-up opens for the therapist and their two cheapest services. */
async function placementRoute(v: Visit, token: string): Promise<string> {
  const { result: coach } = await api<{ result: Record<string, unknown> }>(
    v,
    'POST',
    '/apis/vrelAppIndex/frontCoachInfoDetail',
    { coachId: COACH_ID },
    token,
  )
  const { result: menu } = await api<{ result: { vrelServerInfoList: Array<{ price: number }> } }>(
    v,
    'GET',
    `/apis/vrelAppIndex/serverDataBycoachId?coachId=${COACH_ID}`,
    undefined,
    token,
  )
  const [first, second] = [...menu.vrelServerInfoList].sort((a, b) => a.price - b.price)
  const items = [
    { ...first, vary: 2 },
    { ...second, vary: 1 },
  ]
  return `/pages/placeanorder/placeanorder?technician=${encodeURIComponent(JSON.stringify(coach))}&orderList=${encodeURIComponent(JSON.stringify(items))}`
}

/** The address home's "选择芳疗师" opens for its first service. */
async function servicesRoute(v: Visit, token: string): Promise<string> {
  const { result } = await api<{ result: Array<Record<string, unknown>> }>(
    v,
    'POST',
    '/apis/vrelAppIndex/homeVrelServerInfo',
    { classifyParentId: 1, orderByType: 2 },
    token,
  )
  return `/pages/technicianlist/technicianlist?data=${encodeURIComponent(JSON.stringify(result[0]))}`
}

const profileRoute = () => `/pages/information/information?id=${COACH_ID}&idList=${encodeURIComponent(`[${COACH_ID}]`)}`

/** What a visit downloaded: bytes over the wire, and the hashed files that came from the network. */
interface Traffic {
  bytes: number
  hashedFetched: number
}

/** The page slowed down (its cache emptied first, unless `keepCache`); the traffic it makes from now on. */
async function slowDown(page: Page, keepCache = false): Promise<Traffic> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const traffic: Traffic = { bytes: 0, hashedFetched: 0 }
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => void (traffic.bytes += e.encodedDataLength))
  cdp.on('Network.responseReceived', (e: { response: { url: string; status: number; fromDiskCache?: boolean } }) => {
    if (/\/assets\//.test(e.response.url) && e.response.status === 200 && !e.response.fromDiskCache)
      traffic.hashedFetched++
  })
  await cdp.send('Network.enable')
  if (!keepCache) await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return traffic
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
    undefined,
    { timeout: LIMIT_MS, polling: 500 },
  )
  return (await handle.jsonValue()) as number
}

async function mark(page: Page, name: 'card' | 'pay' | 'content' | 'profile'): Promise<number> {
  const handle = await page.waitForFunction(`window.__marks && window.__marks.${name}`, undefined, {
    timeout: LIMIT_MS,
    polling: 500,
  })
  return (await handle.jsonValue()) as number
}

/** Resolves once no request of the page has been in flight for `quietMs`. */
async function networkQuiet(page: Page, quietMs: number): Promise<void> {
  let inFlight = 0
  let last = Date.now()
  const start = () => {
    inFlight++
    last = Date.now()
  }
  const end = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const limit = Date.now() + LIMIT_MS
  while (Date.now() < limit && (inFlight > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(250)
  page.off('request', start)
  page.off('requestfinished', end)
  page.off('requestfailed', end)
}

/** Home cold, then, once it is idle, a tap on the directory's tab: from the tap to the first card. */
async function tabAfterHome(page: Page): Promise<number> {
  await firstContentfulPaint(page)
  await page.waitForLoadState('load', { timeout: LIMIT_MS })
  await networkQuiet(page, 3000)
  const tappedAt = (await page.evaluate('performance.now()')) as number
  await page.locator('.uni-tabbar').getByText('直约', { exact: true }).click({ force: true })
  return (await mark(page, 'card')) - tappedAt
}

type Row = { path: string; start: number; end: number }

/** Each finished request of the page, from the navigation's start; for the waterfall. */
function recordRequests(page: Page): () => Row[] {
  const done: Request[] = []
  page.on('requestfinished', (req) => void done.push(req))
  return () => {
    const t0 = done.find((req) => req.isNavigationRequest())?.timing().startTime ?? 0
    return done
      .map((req) => {
        const t = req.timing()
        const url = new URL(req.url())
        return { path: url.pathname.slice(0, 80), start: t.startTime - t0, end: t.startTime - t0 + t.responseEnd }
      })
      .sort((a, b) => a.start - b.start)
  }
}

function printWaterfall(title: string, rows: Row[]) {
  console.log(`\n  waterfall: ${title}`)
  const s = (ms: number) => (ms / 1000).toFixed(2).padStart(6)
  for (const r of rows) console.log(`   ${s(r.start)} → ${s(r.end)} s  ${r.path}`)
}

type Figure =
  | 'home-paint'
  | 'home-content'
  | 'directory'
  | 'services'
  | 'profile'
  | 'placement'
  | 'repeat-home'
  | 'repeat-kb'
  | 'repeat-hashed'
  | 'repeat-directory'
  | 'deploy-home'
  | 'deploy-kb'
  | 'tab'
  | 'reference'

interface Measure {
  /** BENCH_ONLY's name. */
  name: string
  figures: Figure[]
  /** A build's own screens, or the reference's. */
  reference?: boolean
  /** The address opened, given the visit and (for `loggedIn`) the customer's token. */
  route?: string | ((v: Visit, token: string) => Promise<string> | string)
  loggedIn?: boolean
  waterfall?: boolean
  /** Opened once before, in the same browser; with `release`, the build is replaced between the two. */
  again?: boolean
  release?: boolean
  run(page: Page, traffic: Traffic): Promise<number[]>
}

const kb = (t: Traffic) => t.bytes / 1024

const MEASURES: Measure[] = [
  {
    name: 'home',
    figures: ['home-paint', 'home-content'],
    route: '/layout/home',
    waterfall: true,
    run: async (p) => [await firstContentfulPaint(p), await mark(p, 'content')],
  },
  {
    name: 'directory',
    figures: ['directory'],
    route: '/pages/exploit/exploit',
    waterfall: true,
    run: async (p) => [await mark(p, 'card')],
  },
  {
    name: 'services',
    figures: ['services'],
    loggedIn: true,
    route: servicesRoute,
    waterfall: true,
    run: async (p) => [await mark(p, 'card')],
  },
  {
    name: 'profile',
    figures: ['profile'],
    loggedIn: true,
    route: profileRoute,
    waterfall: true,
    run: async (p) => [await mark(p, 'profile')],
  },
  {
    name: 'placement',
    figures: ['placement'],
    loggedIn: true,
    route: (v, token) => placementRoute(v, token),
    waterfall: true,
    run: async (p) => [await mark(p, 'pay')],
  },
  {
    name: 'repeat',
    figures: ['repeat-home', 'repeat-kb', 'repeat-hashed'],
    route: '/layout/home',
    again: true,
    run: async (p, t) => {
      const content = await mark(p, 'content')
      await networkQuiet(p, 2000)
      return [content, kb(t), t.hashedFetched]
    },
  },
  {
    name: 'repeat-directory',
    figures: ['repeat-directory'],
    route: '/pages/exploit/exploit',
    again: true,
    run: async (p) => [await mark(p, 'card')],
  },
  {
    name: 'deploy',
    figures: ['deploy-home', 'deploy-kb'],
    route: '/layout/home',
    again: true,
    release: true,
    run: async (p, t) => {
      const content = await mark(p, 'content')
      await networkQuiet(p, 2000)
      return [content, kb(t)]
    },
  },
  { name: 'tab', figures: ['tab'], route: '/layout/home', run: async (p) => [await tabAfterHome(p)] },
  {
    name: 'reference',
    figures: ['reference'],
    reference: true,
    route: '/',
    run: async (p) => [await firstContentfulPaint(p)],
  },
]

const LABELS: Record<Figure, string> = {
  'home-paint': 'home: first contentful paint',
  'home-content': 'home: content (first service row)',
  directory: 'directory by a link: first therapist card',
  services: 'therapists for a service by a link: first card',
  profile: "a therapist's profile by a link: the name",
  placement: 'placement by a link: pay button usable',
  'repeat-home': 'second visit, home: content',
  'repeat-kb': 'second visit, home: downloaded',
  'repeat-hashed': 'second visit, home: hashed files fetched',
  'repeat-directory': 'second visit, directory by a link: first card',
  'deploy-home': 'after a release of one screen, home: content',
  'deploy-kb': 'after a release of one screen, home: downloaded',
  tab: 'directory tab after home idle: tap to card',
  reference: 'reference: first contentful paint',
}

/** Figures that are no times. */
const UNITS: Partial<Record<Figure, string>> = { 'repeat-kb': 'KB', 'deploy-kb': 'KB', 'repeat-hashed': 'files' }

async function measure(
  m: Measure,
  webDir: string,
  protocol: Protocol,
  waterfall: string | null,
  released?: string,
): Promise<number[]> {
  const v = await openVisit(webDir, protocol)
  try {
    await v.context.addInitScript(WATCH_MARKS)
    const token = m.loggedIn ? await logIn(v) : ''
    const route = typeof m.route === 'function' ? await m.route(v, token) : (m.route ?? '/')
    let page = v.page
    if (m.again) {
      // The first visit, as a customer makes it; then the page is left and opened anew.
      await page.goto(`${v.url}/#${route}`, { waitUntil: 'load', timeout: LIMIT_MS })
      await networkQuiet(page, 2000)
      await page.close()
      if (m.release && released) v.release(released)
      page = await v.context.newPage()
    }
    const requests = waterfall ? recordRequests(page) : null
    const traffic = await slowDown(page, m.again)
    await page.goto(`${v.url}/#${route}`, { waitUntil: 'commit', timeout: LIMIT_MS })
    const figures = await m.run(page, traffic)
    if (requests && waterfall) printWaterfall(waterfall, requests())
    return figures
  } finally {
    await v.close()
  }
}

/** Built outside the tree, so no check of ours ever reads the output. */
function buildReference(): string {
  const out = join(tmpdir(), 'tamsel-bench-reference')
  execFileSync(process.execPath, [join(root, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js'), 'build'], {
    cwd: REFERENCE,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, UNI_INPUT_DIR: '', VITE_ROOT_DIR: '', UNI_OUTPUT_DIR: out, UNI_PLATFORM: 'h5' },
  })
  return out
}

function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  const runs = Number(process.argv[2] ?? 5)
  const only = (
    process.env.BENCH_ONLY ?? 'home,directory,services,profile,placement,repeat,repeat-directory,deploy,reference'
  )
    .split(',')
    .filter(Boolean)
  const measures = MEASURES.filter((m) => only.includes(m.name))
  const protocols = (process.env.BENCH_PROTOCOLS ?? 'h1,h2').split(',').filter(Boolean) as Protocol[]
  const pairs = (text: string) =>
    text
      .split(',')
      .filter(Boolean)
      .map((pair) => {
        const at = pair.indexOf('=')
        return { name: pair.slice(0, at), dir: resolve(pair.slice(at + 1)) }
      })
  const builds = pairs(process.env.BENCH_BUILDS ?? `current=${WEB_DIR}`)
  const releases = new Map(pairs(process.env.BENCH_DEPLOY ?? '').map((b) => [b.name, b.dir]))
  const referenceDir = measures.some((m) => m.reference) ? buildReference() : ''
  // Each build opened once at full speed on every route first, unmeasured: the sandbox packs a
  // build's files the first time they are asked for (as a site packs them when it is built),
  // and no measured visit should wait for that.
  for (const dir of [...builds.map((b) => b.dir), ...releases.values(), ...(referenceDir ? [referenceDir] : [])]) {
    const v = await openVisit(dir, 'h2')
    try {
      const token = await logIn(v)
      for (const m of dir === referenceDir ? measures.filter((x) => x.reference) : measures) {
        const route = typeof m.route === 'function' ? await m.route(v, token) : (m.route ?? '/')
        await v.page.goto(`${v.url}/#${route}`, { waitUntil: 'load', timeout: LIMIT_MS })
        await networkQuiet(v.page, 1000)
      }
    } finally {
      await v.close()
    }
  }
  const figures = new Map<string, number[]>()
  const key = (build: string, protocol: Protocol, f: Figure) => `${build} ${protocol} ${f}`
  const put = (k: string, ms: number) => figures.set(k, [...(figures.get(k) ?? []), ms])
  for (let i = 0; i < runs; i++) {
    for (const protocol of protocols) {
      const row: string[] = []
      const ref = measures.find((m) => m.reference)
      if (ref) {
        const [ms] = await measure(ref, referenceDir, protocol, null)
        put(key('reference', protocol, 'reference'), ms)
        row.push(`reference ${(ms / 1000).toFixed(2)}`)
      }
      for (const [b, build] of builds.entries()) {
        // Chromium keeps nothing in its cache from an origin whose certificate it was told to
        // ignore (the sandbox's own): the visits that count on the cache go over HTTP/1.1 only.
        const here = measures.filter(
          (x) => !x.reference && (!x.release || releases.has(build.name)) && (!x.again || protocol === 'h1'),
        )
        for (const m of here) {
          const waterfall =
            process.env.BENCH_WATERFALL === '1' && m.waterfall && i === 0 && b === builds.length - 1
              ? `${m.name}, ${build.name}, ${PROTOCOL_NAMES[protocol]}`
              : null
          const values = await measure(m, build.dir, protocol, waterfall, releases.get(build.name))
          m.figures.forEach((f, k) => {
            put(key(build.name, protocol, f), values[k])
            row.push(`${build.name} ${f} ${UNITS[f] ? values[k].toFixed(1) : (values[k] / 1000).toFixed(2)}`)
          })
        }
      }
      console.log(`run ${i + 1} ${PROTOCOL_NAMES[protocol]}: ${row.join(' | ')}`)
    }
  }
  await closeBrowser()
  console.log(
    `\ncold cache, ${CPU_SLOWDOWN}x CPU, Slow 3G (${SLOW_3G.latency} ms RTT, ${SLOW_3G.downloadThroughput / 1000} KB/s), ${runs} runs:`,
  )
  const s = (ms: number) => (ms / 1000).toFixed(2)
  for (const protocol of protocols) {
    const refs = [...(figures.get(key('reference', protocol, 'reference')) ?? [])].sort((a, b) => a - b)
    const refPaint = refs.length ? median(refs) : NaN
    console.log(`\n ${PROTOCOL_NAMES[protocol]}`)
    const rows: Array<[string, number[], string | undefined]> = []
    if (refs.length) rows.push([LABELS.reference, refs, undefined])
    for (const build of builds)
      for (const m of measures.filter((x) => !x.reference))
        for (const f of m.figures)
          rows.push([
            `${builds.length > 1 ? `[${build.name}] ` : ''}${LABELS[f]}`,
            figures.get(key(build.name, protocol, f)) ?? [],
            UNITS[f],
          ])
    for (const [label, values, unit] of rows) {
      if (!values.length) continue
      const sorted = [...values].sort((a, b) => a - b)
      const med = median(sorted)
      if (unit) {
        const f = (n: number) => n.toFixed(1)
        console.log(
          `  ${label.padEnd(60)} median ${f(med)} ${unit}  (range ${f(sorted[0])}–${f(sorted[sorted.length - 1])})`,
        )
        continue
      }
      const ratio = Number.isFinite(refPaint) ? `  ${(med / refPaint).toFixed(2)}× reference paint` : ''
      console.log(
        `  ${label.padEnd(60)} median ${s(med)} s  (range ${s(sorted[0])}–${s(sorted[sorted.length - 1])} s)${ratio}`,
      )
    }
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
