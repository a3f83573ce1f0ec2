/**
 * Directory benchmark, run by hand against a web build:
 *
 *   npx uni build --outDir dist/h5-discovery
 *   E2E_WEB_DIR=dist/h5-discovery npx tsx bench/directory-append.ts [runs, default 5]
 *
 * The directory is filled with 200 therapists (pages of ten served by the page's own route,
 * so the numbers measure the app, not the sandbox), then Chromium's CPU is slowed down 4×
 * and the main-thread work of appending page 21 is measured: from the moment the reply is
 * released until two frames after its tenth card is on screen, as the difference of the
 * DevTools `TaskDuration` metric. The budget is 50 ms. Card photos load lazily, so the
 * pictures of rows far below do not join the work. Rows far off screen are empty boxes of
 * their own height (the directory is windowed), so what is measured is rows, not cards.
 *
 * The floor is measured in the same run: the same ten cards, cloned as static DOM without
 * any script, appended after them at the same slowdown. What the app costs above that
 * floor is the framework's share (budget 20 ms); the ratio stays meaningful on a busy
 * machine where the absolute figures drift. Median and range of at least 5 runs (default).
 *
 * For finding where the time goes: BENCH_TRACE=1 (or =all) prints the main thread's trace
 * events, BENCH_PROFILE=1 a JavaScript profile, BENCH_RATE=1 runs without the slowdown and
 * BENCH_HELD=N changes how many rows are held before the measured page.
 */
import { closeBrowser, startJourney } from '../e2e/support/harness'

const PAGE_PATH = '/apis/vrelAppIndex/frontCoachInfoPageList'
const BUDGET_MS = 50
/** What the app may add above plain DOM clones of the same cards. */
const ABOVE_FLOOR_MS = 20
const HELD = Number(process.env.BENCH_HELD ?? 200)
/** A small green PNG, made here. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABwAAAAkCAIAAAAVRs0DAAAAK0lEQVR4nGM4/+w61RHDqKGjho4aOmroqKGjho4aOmroqKGjho4aOlgMBQDEIgfXO03OrwAAAABJRU5ErkJggg==',
  'base64',
)

function therapist(id: number) {
  const status = ((id % 5) + 1) as 1 | 2 | 3 | 4 | 5
  return {
    id,
    realName: `芳疗师${id}`,
    coachName: `芳疗师${id}`,
    workImg: `/__bench/photo/${id}.png`,
    workSelfImg: '',
    individualResume: '从业多年，手法细腻',
    coachStatus: status,
    subscribeDateStr: id % 3 ? '今天 21:00' : '',
    scoreNumber: 4.5 + (id % 5) / 10,
    isNewCoach: id % 7 === 0,
    rankingIndex: (id % 12) + 1,
    recommend: id % 4 === 0 ? 1 : 0,
    serviceName: '',
    orderNum: 100 + id,
    distance: Math.round(id * 37) / 100,
    licenseName: id % 2 ? '悦己SPA' : '',
    isVri: (id % 2) as 0 | 1,
    virNumber: id % 50,
    agencyCode: 'AG350100',
    lat: 26.07,
    lng: 119.29,
  }
}

async function measure(): Promise<{ app: number; floor: number }> {
  const journey = await startJourney()
  const { page } = journey
  let release: (() => void) | null = null
  let photoRequests = 0
  await page.route('**/__bench/photo/*', (route) => {
    photoRequests++
    // Photos arrive as the backend's do: raster pictures, each its own address.
    return route.fulfill({ contentType: 'image/png', body: PHOTO })
  })
  await page.route(`**${PAGE_PATH}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { pageNo: number }
    const records = Array.from({ length: 10 }, (_, i) => therapist((body.pageNo - 1) * 10 + i + 1))
    const reply = () =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: '', result: { records, total: HELD + 100 } }),
      })
    if (body.pageNo === HELD / 10 + 1) await new Promise<void>((resolve) => (release = resolve))
    await reply()
  })
  try {
    await journey.loginAs('13800000001')
    await page.reload()
    await page.getByText('优惠卷礼包').waitFor()
    await page.mouse.click(16, 120)
    await page.locator('.uni-tabbar').getByText('直约', { exact: true }).click()
    await page.locator('.tcard').nth(9).waitFor()
    // Rows, not cards: the directory draws the cards far off screen as empty boxes.
    while ((await page.locator('.card-page__row').count()) < HELD) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(450)
    }
    await page.waitForTimeout(800)
    const photosBefore = photoRequests
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_RATE ?? 4) })
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    while (!release) await page.waitForTimeout(20)
    await page.waitForTimeout(600)
    const task = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    // Waits inside the page, so no polling of ours lands on the main thread being measured.
    await page.evaluate((want) => {
      const cards = document.getElementsByClassName('card-page__row')
      ;(window as unknown as { __appended: Promise<void> }).__appended = new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          if (cards.length < want) return
          watch.disconnect()
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        })
        watch.observe(document.body, { childList: true, subtree: true })
      })
    }, HELD + 10)
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    const events: Array<{ name: string; ph: string; dur?: number; tid: number; ts: number }> = []
    let traced: Promise<void> | null = null
    if (process.env.BENCH_TRACE) {
      cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as typeof events)))
      traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
      await cdp.send('Tracing.start', {
        categories:
          process.env.BENCH_TRACE === 'all'
            ? 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,loading,disabled-by-default-v8.gc'
            : 'devtools.timeline,disabled-by-default-devtools.timeline',
        transferMode: 'ReportEvents',
      })
    }
    const before = await task()
    ;(release as () => void)()
    await page.evaluate(() => (window as unknown as { __appended: Promise<void> }).__appended)
    const after = await task()
    const photosAppended = photoRequests - photosBefore
    if (traced) {
      await cdp.send('Tracing.end')
      await traced
      const main = events.find((e) => e.name === 'FunctionCall' || e.name === 'UpdateLayoutTree')?.tid
      const sums = new Map<string, number>()
      const counts = new Map<string, number>()
      for (const e of events)
        if (e.ph === 'X' && e.tid === main && e.dur) {
          sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
          counts.set(e.name, (counts.get(e.name) ?? 0) + 1)
        }
      for (const task of events.filter((e) => e.name === 'RunTask' && e.tid === main && (e.dur ?? 0) > 5000)) {
        const inside = events.filter(
          (e) =>
            e.tid === main &&
            e.ph === 'X' &&
            e !== task &&
            e.ts >= task.ts &&
            e.ts < task.ts + (task.dur ?? 0) &&
            (e.dur ?? 0) > 800,
        )
        console.log(
          `  task ${((task.dur ?? 0) / 1000).toFixed(1)}ms: ` +
            inside.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(', '),
        )
      }
      const small = new Map<string, number>()
      for (const task of events.filter((e) => e.name === 'RunTask' && e.tid === main && (e.dur ?? 0) <= 5000)) {
        const first = events.find(
          (e) => e.tid === main && e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0),
        )
        const k = first?.name ?? '(none)'
        small.set(k, (small.get(k) ?? 0) + (task.dur ?? 0) / 1000)
      }
      console.log(
        '  small tasks by first event: ' +
          [...small]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 10)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', '),
      )
      console.log(
        '  RunTask count',
        counts.get('RunTask'),
        'long ones:',
        events
          .filter((e) => e.name === 'RunTask' && e.tid === main && (e.dur ?? 0) > 5000)
          .map((e) => ((e.dur ?? 0) / 1000).toFixed(1))
          .join(' '),
      )
      console.log(
        [...sums]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 15)
          .map(([k, v]) => `  ${v.toFixed(1)}ms ${k}`)
          .join('\n'),
      )
    }
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop')
      const self = new Map<string, number>()
      const dt = new Map<number, number>()
      profile.samples?.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)))
      for (const node of profile.nodes) {
        const f = node.callFrame
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
        self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000)
      }
      // Inclusive time: a node's own samples plus its children's.
      const byId = new Map(profile.nodes.map((n) => [n.id, n]))
      const total = (id: number): number =>
        (dt.get(id) ?? 0) / 1000 + (byId.get(id)?.children ?? []).reduce((s, c) => s + total(c), 0)
      const incl = new Map<string, number>()
      for (const node of profile.nodes) {
        const f = node.callFrame
        if (!f.url) continue
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
        incl.set(key, Math.max(incl.get(key) ?? 0, total(node.id)))
      }
      console.log(
        'inclusive:\n' +
          [...incl]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 40)
            .map(([k, v]) => `  ${v.toFixed(1)}ms ${k}`)
            .join('\n'),
      )
      console.log(
        [...self]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 25)
          .map(([k, v]) => `  ${v.toFixed(1)}ms ${k}`)
          .join('\n'),
      )
    }
    // The floor, in the same page and at the same slowdown: the ten cards just added, cloned
    // as plain DOM (no framework, no script of the app's) and appended after them, with the
    // page scrolled to the bottom as it was when the app's page arrived.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(600)
    const floorBefore = await task()
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const cards = Array.from(document.getElementsByClassName('card-page__row')).slice(-10)
          const parent = cards[0].parentNode as Node
          const batch = document.createDocumentFragment()
          for (const card of cards) batch.appendChild(card.cloneNode(true))
          parent.appendChild(batch)
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        }),
    )
    const floorAfter = await task()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(`  photos requested while appending: ${photosAppended} (of 10 new cards)`)
    return { app: after - before, floor: floorAfter - floorBefore }
  } finally {
    await journey.close()
  }
}

function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function summary(figures: number[]): string {
  const sorted = [...figures].sort((a, b) => a - b)
  return `median ${median(sorted).toFixed(1)} ms (range ${sorted[0].toFixed(1)}–${sorted[sorted.length - 1].toFixed(1)})`
}

async function main() {
  const runs = Number(process.argv[2] ?? 5)
  const app: number[] = []
  const floor: number[] = []
  const above: number[] = []
  for (let i = 0; i < runs; i++) {
    const ms = await measure()
    app.push(ms.app)
    floor.push(ms.floor)
    above.push(ms.app - ms.floor)
    console.log(
      `run ${i + 1}: ${ms.app.toFixed(1)} ms of main-thread work; static clones ${ms.floor.toFixed(1)} ms; above them ${(ms.app - ms.floor).toFixed(1)} ms`,
    )
  }
  await closeBrowser()
  const rate = process.env.BENCH_RATE ?? 4
  const verdict = median([...app].sort((a, b) => a - b)) < BUDGET_MS ? 'OK' : 'OVER'
  console.log(`appending 10 cards to ${HELD} at ${rate}× CPU slowdown, ${runs} runs:`)
  console.log(`  the app:                       ${summary(app)} (budget ${BUDGET_MS} ms) ${verdict}`)
  console.log(`  the same cards as static clones: ${summary(floor)}`)
  console.log(`  framework cost above the floor:  ${summary(above)} (budget ${ABOVE_FLOOR_MS} ms)`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
