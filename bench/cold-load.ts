/**
 * Cold-load benchmark, run by hand against a web build served by the sandbox:
 *
 *   npx uni build
 *   npx tsx bench/cold-load.ts [runs]        (E2E_WEB_DIR=... for another build)
 *
 * Three first visits, each in a fresh browser context (empty cache, no cookies) with the CPU
 * slowed down 4x and the network shaped like DevTools' "Slow 3G" (2000 ms round trip,
 * 50 KB/s each way), every figure counted from the start of the navigation:
 *   - home: first contentful paint;
 *   - directory: the first therapist card on screen;
 *   - order placement (logged in as the demo customer): the pay button on screen with the
 *     address it needs loaded, so a tap on it goes on to the pay methods;
 *   - a tab after home: home opened cold and left until the network is quiet, then the
 *     directory's tab tapped; counted from the tap to the first therapist card.
 * The log-in goes over the sandbox's API and its token is put in storage before the page's
 * own script runs, so the placement's load is as cold as the others.
 * Prints each run, then the median and the range of each timing.
 */
import type { Page } from 'playwright-core'
import { closeBrowser, startJourney, type Journey } from '../e2e/support/harness'

const CUSTOMER = '13800000001'
const COACH_ID = 1
const CPU_SLOWDOWN = 4
/** DevTools' "Slow 3G" preset. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const LIMIT_MS = 120_000

type Mark = 'card' | 'pay'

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
    if (marks.pay === undefined && onScreen(document.querySelector('.bar__pay')) && document.querySelector('.address__street')) marks.pay = now
    if (marks.card === undefined || marks.pay === undefined) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function post<T>(journey: Journey, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(journey.sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { result: T }).result
}

async function get<T>(journey: Journey, path: string, token: string): Promise<T> {
  const res = await fetch(journey.sandbox.url + path, { headers: { 'X-Access-Token': token } })
  return ((await res.json()) as { result: T }).result
}

/** Logs in over the API and hands the token to the page the way the app keeps it. */
async function logIn(journey: Journey): Promise<string> {
  await post(journey, '/apis/vrelAppUser/sms', { mobile: CUSTOMER })
  const sms = (await (await fetch(`${journey.sandbox.url}/__sandbox/sms?mobile=${CUSTOMER}`)).json()) as {
    code: string
  }
  const { token } = await post<{ token: string }>(journey, '/apis/vrelAppUser/memberPhoneLogin', {
    mobile: CUSTOMER,
    code: sms.code,
  })
  await journey.context.addInitScript(`localStorage.setItem('token_app', ${JSON.stringify(token)})`)
  return token
}

/** The address the directory's pop-up opens for the therapist and their two cheapest services. */
async function placementRoute(journey: Journey, token: string): Promise<string> {
  const coach = await post<Record<string, unknown>>(
    journey,
    '/apis/vrelAppIndex/frontCoachInfoDetail',
    { coachId: COACH_ID },
    token,
  )
  const menu = await get<{ vrelServerInfoList: Array<{ price: number }> }>(
    journey,
    `/apis/vrelAppIndex/serverDataBycoachId?coachId=${COACH_ID}`,
    token,
  )
  const [first, second] = [...menu.vrelServerInfoList].sort((a, b) => a.price - b.price)
  const items = [
    { ...first, vary: 2 },
    { ...second, vary: 1 },
  ]
  return `/pages/placeanorder/placeanorder?technician=${encodeURIComponent(JSON.stringify(coach))}&orderList=${encodeURIComponent(JSON.stringify(items))}`
}

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
    undefined,
    { timeout: LIMIT_MS, polling: 500 },
  )
  return (await handle.jsonValue()) as number
}

async function mark(page: Page, name: Mark): Promise<number> {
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

async function visit(route: string, measure: (page: Page) => Promise<number>, loggedIn = false): Promise<number> {
  const journey = await startJourney()
  try {
    const { page, context } = journey
    await context.addInitScript(WATCH_MARKS)
    const path = loggedIn ? await placementRoute(journey, await logIn(journey)) : route
    await slowDown(page)
    await page.goto(journey.url(path), { waitUntil: 'commit', timeout: LIMIT_MS })
    return await measure(page)
  } finally {
    await journey.close()
  }
}

const timings: Array<{ name: string; run: () => Promise<number> }> = [
  { name: 'home: first contentful paint', run: () => visit('/layout/home', firstContentfulPaint) },
  {
    name: 'directory: first therapist card visible',
    run: () => visit('/pages/exploit/exploit', (p) => mark(p, 'card')),
  },
  { name: 'order placement: pay button usable', run: () => visit('', (p) => mark(p, 'pay'), true) },
  { name: 'directory tab after home idle: tap to card', run: () => visit('/layout/home', tabAfterHome) },
]

function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function main() {
  const runs = Number(process.argv[2] ?? 5)
  // BENCH_ONLY=3 (1-based, comma-separated) runs only those timings.
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean).map(Number)
  if (only.length) timings.splice(0, timings.length, ...timings.filter((_, i) => only.includes(i + 1)))
  const figures = timings.map(() => [] as number[])
  for (let i = 0; i < runs; i++) {
    const row: string[] = []
    for (const [k, t] of timings.entries()) {
      const ms = await t.run()
      figures[k].push(ms)
      row.push(`${(ms / 1000).toFixed(2)} s`)
    }
    console.log(`run ${i + 1}: ${row.join('  |  ')}`)
  }
  await closeBrowser()
  console.log(
    `\ncold cache, ${CPU_SLOWDOWN}x CPU, Slow 3G (${SLOW_3G.latency} ms RTT, ${SLOW_3G.downloadThroughput / 1000} KB/s), ${runs} runs:`,
  )
  for (const [k, t] of timings.entries()) {
    const sorted = [...figures[k]].sort((a, b) => a - b)
    const s = (ms: number) => (ms / 1000).toFixed(2)
    console.log(
      `  ${t.name.padEnd(44)} median ${s(median(sorted))} s  (range ${s(sorted[0])}–${s(sorted[sorted.length - 1])} s)`,
    )
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
