/**
 * Rich-text benchmark, run by hand against web builds served by the sandbox:
 *
 *   npx uni build
 *   npx tsx bench/rich-text.ts [runs, default 5]
 *
 * The user agreement is the screen: the login screen is opened and left until it is quiet,
 * the CPU is slowed down 4×, and its "《用户协议》" link is tapped with the agreement's reply
 * replaced by one of the shapes below. From the tap until the page has not changed for 1.5 s,
 * the main thread is traced; the figure is its longest task (DevTools' `RunTask`), the one a
 * customer feels as the screen freezing. Beside it: the main thread's whole work in that
 * window, and how much of the shape's text reached the screen.
 *
 * The shapes are the worst we could build: every kind of tag that costs the most per character
 * (many tags, deep nesting, blocks, tables, styles, crowded attributes), each filled to the
 * length bound, beside a real agreement (as the sandbox seeds it, and one of the length an
 * editor writes for a long one).
 *
 * Settings: BENCH_BUILDS=name=dir,name=dir measures several builds, their runs interleaved
 * (default: the build E2E_WEB_DIR names, else dist/build/h5); BENCH_ONLY=name,name picks
 * shapes; BENCH_RATE=N another slowdown; BENCH_BREAKDOWN=1 prints what the longest task spent its time on.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startSandbox } from '../sandbox/src/server'
import { closeBrowser, FUZHOU, phoneContext, WEB_DIR } from '../e2e/support/harness'

const RATE = Number(process.env.BENCH_RATE ?? 4)
const LENGTH = 128 * 1024
const BUDGET_MS = 300
const QUIET_MS = 1500
const LIMIT_MS = 120_000
/** Pictures are answered in the page: no request leaves the machine. */
const PICTURE = 'https://pictures.test/p.png'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABwAAAAkCAIAAAAVRs0DAAAAK0lEQVR4nGM4/+w61RHDqKGjho4aOmroqKGjho4aOmroqKGjho4aOlgMBQDEIgfXO03OrwAAAABJRU5ErkJggg==',
  'base64',
)

/** `unit` repeated to `LENGTH` characters (whole units only). */
const fill = (unit: string, head = '', tail = '') =>
  head + unit.repeat(Math.floor((LENGTH - head.length - tail.length) / unit.length)) + tail
const nest = (open: string, close: string, depth: number, inner = 'x') =>
  open.repeat(depth) + inner + close.repeat(depth)

/** An agreement as an operator's web editor writes it: numbered clauses of styled paragraphs. */
function longAgreement(chars: number): string {
  const clause = (n: number) =>
    `<h3 style="font-size: 16px; font-weight: bold; margin: 12px 0px 6px;">第${n}条 服务与费用</h3>` +
    `<p style="margin: 0px; font-size: 14px; color: rgb(51, 51, 51); line-height: 1.8;">` +
    `<span style="font-family: 微软雅黑, sans-serif;">用户下单即表示同意按页面展示的价格支付服务费及往返车费。` +
    `芳疗师接单前取消可全额退款；芳疗师出发后取消，往返车费不予退还。</span>` +
    `<strong>服务过程中如有任何疑问，请联系客服。</strong></p>` +
    `<p style="margin: 0px; font-size: 14px; color: rgb(51, 51, 51);"><br></p>`
  let out = '<h2 style="text-align: center;">用户协议</h2>'
  for (let n = 1; out.length < chars; n++) out += clause(n)
  return out
}

const SHAPES: Record<string, string | null> = {
  /** What the sandbox seeds: no reply replaced. */
  'seeded agreement': null,
  'long agreement, 60 000 chars': longAgreement(60_000),
  '<b>x</b> to 128 Ki': fill('<b>x</b>'),
  'nesting 100 (div) repeated to 128 Ki': fill(nest('<div>', '</div>', 100)),
  '<br> to 128 Ki': fill('<br>'),
  '<p>x</p> to 128 Ki': fill('<p>x</p>'),
  'styled spans to 128 Ki': fill('<span style="color:#c00;font-size:18px;border:1px solid #ccc">x</span>'),
  'table rows to 128 Ki': fill('<tr><td>x</td><td>y</td></tr>', '<table>', '</table>'),
  'nested tables 50 deep, repeated': fill(nest('<table><tr><td>', '</td></tr></table>', 50)),
  'one table row of cells to 128 Ki': fill('<td>x</td>', '<table><tr>', '</tr></table>'),
  'nested lists 100 deep, repeated': fill(nest('<ul><li>', '</li></ul>', 50)),
  'blurred shadows to 128 Ki': fill('<span style="box-shadow:0 0 40px 20px #333;border-radius:9px">x</span>'),
  'pictures to 128 Ki': fill(`<img src="${PICTURE}">`),
  'tags of 64 spaces to 128 Ki': fill(`<span title="${Array(64).fill('a').join(' ')}">x</span>`),
  'plain text 128 Ki': fill('汉'),
}

interface Figure {
  longest: number
  total: number
  shown: number
}

async function measure(webDir: string, shape: string | null): Promise<Figure> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-bench-'))
  const sandbox = await startSandbox({ port: 0, dataDir, webDir, quiet: true })
  const context = await phoneContext(FUZHOU)
  const page = await context.newPage()
  try {
    if (shape !== null)
      await page.route('**/apis/common/Config/queryById**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, message: '', result: { id: 2, title: '用户协议', content: shape } }),
        }),
      )
    await page.route('https://pictures.test/**', (route) => route.fulfill({ contentType: 'image/png', body: PNG }))
    await page.goto(`${sandbox.url}/#/pages/login/login`)
    const link = page.getByText('《用户协议》', { exact: true })
    await link.waitFor()
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    type Event = { name: string; ph: string; dur?: number; pid: number; tid: number; ts: number; args?: any }
    const events: Event[] = []
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as Event[])))
    const traced = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()))
    // The page keeps the time of its last change itself: no polling of ours on the main thread.
    await page.evaluate(() => {
      const w = window as unknown as { __changed: number }
      w.__changed = performance.now()
      new MutationObserver(() => (w.__changed = performance.now())).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      })
    })
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await link.click({ noWaitAfter: true })
    await page.waitForFunction(
      (quiet) => {
        const w = window as unknown as { __changed: number }
        return location.hash.includes('useragreement') && performance.now() - w.__changed > quiet
      },
      QUIET_MS,
      { polling: 500, timeout: LIMIT_MS },
    )
    await cdp.send('Tracing.end')
    await traced
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const shown = await page.evaluate(() => {
      const views = document.querySelectorAll('uni-rich-text')
      return (views[views.length - 1] as HTMLElement | undefined)?.innerText.replace(/\s/g, '').length ?? 0
    })
    // The renderer's main thread: the one that ran the page's script.
    const mains = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    )
    const byThread = new Map<string, number[]>()
    for (const e of events)
      if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
        byThread.set(`${e.pid}:${e.tid}`, [...(byThread.get(`${e.pid}:${e.tid}`) ?? []), (e.dur ?? 0) / 1000])
    const tasks = [...byThread.values()].sort((a, b) => sum(b) - sum(a))[0] ?? [0]
    if (process.env.BENCH_BREAKDOWN) {
      // What the longest task spent its time on: the events inside it of 5 ms or more.
      const longest = events
        .filter((e) => e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`))
        .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0]
      const inside = events.filter(
        (e) =>
          e.ph === 'X' &&
          e !== longest &&
          e.tid === longest?.tid &&
          e.ts >= longest.ts &&
          e.ts < longest.ts + (longest.dur ?? 0) &&
          !e.name.startsWith('V8.GC_'),
      )
      const by = new Map<string, number>()
      for (const e of inside) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
      const top = [...by].filter(([, ms]) => ms >= 5).sort((a, b) => b[1] - a[1])
      console.log(
        `  longest task ${((longest?.dur ?? 0) / 1000).toFixed(0)} ms: ` +
          top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '),
      )
    }
    return { longest: Math.max(...tasks), total: sum(tasks), shown }
  } finally {
    await context.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)

function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  const f = (ms: number) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`)
  return `${f(median(sorted))} (${f(sorted[0])}–${f(sorted[sorted.length - 1])})`
}

/** Characters of text a shape holds, as a customer would read them. */
function textLength(html: string): number {
  return html.replace(/<[^>]*>/g, '').replace(/\s/g, '').length
}

async function main() {
  const runs = Number(process.argv[2] ?? 5)
  const only = process.env.BENCH_ONLY?.split(',')
  const shapes = Object.entries(SHAPES).filter(([name]) => !only || only.some((o) => name.includes(o)))
  const builds = (process.env.BENCH_BUILDS ?? `current=${WEB_DIR}`).split(',').map((pair) => {
    const at = pair.indexOf('=')
    return { name: pair.slice(0, at), dir: resolve(pair.slice(at + 1)) }
  })
  const load = () =>
    loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')
  console.log(`load average at the start: ${load()}`)
  const figures = new Map<string, Figure[]>()
  for (let i = 0; i < runs; i++) {
    for (const [name, shape] of shapes) {
      for (const build of builds) {
        const f = await measure(build.dir, shape)
        const key = `${name}\t${build.name}`
        figures.set(key, [...(figures.get(key) ?? []), f])
        console.log(
          `run ${i + 1} ${build.name.padEnd(8)} ${name.padEnd(40)} longest ${f.longest.toFixed(0)} ms, all ${f.total.toFixed(0)} ms, ${f.shown} chars shown`,
        )
      }
    }
  }
  await closeBrowser()
  console.log(`\nuser agreement at ${RATE}× CPU, ${runs} runs, median (range); load average at the end: ${load()}`)
  console.log('| shape | text chars | build | longest task | main thread, all | chars shown |')
  console.log('|---|---|---|---|---|---|')
  for (const [name, shape] of shapes)
    for (const build of builds) {
      const fs = figures.get(`${name}\t${build.name}`) ?? []
      const longest = fs.map((f) => f.longest)
      const over = median([...longest].sort((a, b) => a - b)) > BUDGET_MS ? ' over' : ''
      const shown = [...new Set(fs.map((f) => f.shown))].join('/')
      console.log(
        `| ${name} | ${shape === null ? 'seeded' : textLength(shape)} | ${build.name} | ${summary(longest)}${over} | ${summary(fs.map((f) => f.total))} | ${shown} |`,
      )
    }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
