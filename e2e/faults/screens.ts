/**
 * Every screen of the app, opened with the demo customer's token, once per kind of broken
 * reply from the backend. The table is shared by the group files next to it, so the screens
 * run in parallel workers, each group on its own sandbox and browser context.
 *
 * Every case leaves its findings in the failure message and, when it fails, a picture in
 * `.e2e-artifacts/faults/` (`FAULT_SHOTS=all` keeps one of every case).
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startJourney, watchTraffic, type Journey } from '../support/harness'
import { CUSTOMER, EVERY_FIELD_NULL, SCREENS, type Screen, type Seeded } from '../support/screens'
import { seededRecords } from '../support/seeded'

/** A picture of every failing case (of every case with FAULT_SHOTS=all), for whoever fixes the screen. */
const SHOTS = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../.e2e-artifacts/faults')
mkdirSync(SHOTS, { recursive: true })

export { CUSTOMER, SCREENS, type Screen, type Seeded } from '../support/screens'

// ---------------------------------------------------------------------------------------
// Kinds of broken reply

interface Envelope {
  code?: unknown
  message?: unknown
  result?: unknown
}

export interface ReplyKind {
  name: string
  answer(route: Route): Promise<void>
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An object where a list belongs, a text where a record belongs, an object where a value belongs. */
export function wrongShape(result: unknown): unknown {
  if (Array.isArray(result)) return {}
  if (isRecord(result)) return 'x'
  return {}
}

/** A text where a list belongs, a number where a record or a text belongs, a text where a number belongs. */
export function wrongScalar(result: unknown): unknown {
  if (Array.isArray(result)) return 'x'
  if (isRecord(result) || typeof result === 'string') return 0
  return 'x'
}

/**
 * Every field null: a record's own fields, and one level further for fields that hold a
 * record or a list (so a page's `records` keep their rows, each with null fields).
 */
export function everyFieldNull(value: unknown, depth = 1): unknown {
  if (Array.isArray(value)) return value.map((v) => everyFieldNull(v, depth))
  if (!isRecord(value)) return null
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      depth > 0 && (Array.isArray(v) || isRecord(v)) ? everyFieldNull(v, depth - 1) : null,
    ]),
  )
}

/** The sandbox's real reply with its `result` changed; a reply that is not an envelope passes. */
function rewriting(name: string, change: (result: unknown) => unknown): ReplyKind {
  return {
    name,
    async answer(route) {
      const response = await route.fetch()
      const text = await response.text()
      let body: Envelope
      try {
        body = JSON.parse(text) as Envelope
      } catch {
        await route.fulfill({ response, body: text })
        return
      }
      if (!isRecord(body) || !('result' in body)) {
        await route.fulfill({ response, body: text })
        return
      }
      await route.fulfill({ response, body: JSON.stringify({ ...body, result: change(body.result) }) })
    },
  }
}

export const KINDS: ReplyKind[] = [
  rewriting('result of the wrong type: object or text', wrongShape),
  rewriting('result of the wrong type: text or number', wrongScalar),
  rewriting(EVERY_FIELD_NULL, (result) => everyFieldNull(result)),
  { name: 'dropped connection', answer: (route) => route.abort('connectionreset') },
  {
    name: 'invalid JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{not json' }),
  },
  { name: 'empty body', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }) },
  {
    name: 'HTTP 502',
    answer: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  },
]

// ---------------------------------------------------------------------------------------
// Looking at the screen

const LOADING_DEADLINE_MS = 12_000
/** Replies and renders have settled once nothing was asked or answered for this long. */
const QUIET_MS = 500

/**
 * uni's loading toast, and the screens' own "加载中..." rows. These are no controls, and a
 * spinner has no text, so they are found by how they are drawn.
 */
const LOADING = 'uni-toast .uni-loading, [class*="__loading"], [class*="__spinner"]'
/**
 * Ways to act, as assistive technology meets them: the bar's back control, the tab bar, the
 * screen's buttons, links and switches (the views a person taps are controls by `v-tap`).
 */
const CONTROL_ROLES = ['button', 'link', 'tab', 'switch', 'checkbox', 'radio'] as const

const BAD_TEXT = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/

async function anyVisible(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const box = (el as HTMLElement).getBoundingClientRect()
      const style = getComputedStyle(el)
      if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && (el as HTMLElement).offsetParent !== null)
        return true
      if (style.position === 'fixed' && box.width > 0 && box.height > 0 && style.display !== 'none') return true
    }
    return false
  }, selector)
}

/** A visible control anywhere on the page. */
async function canAct(page: Page): Promise<boolean> {
  for (const role of CONTROL_ROLES) {
    if ((await page.getByRole(role).filter({ visible: true }).count()) > 0) return true
  }
  return false
}

/** What a customer sees: the page's text (bar and body) and what stands in its fields. */
async function visibleText(page: Page): Promise<{ body: string; all: string }> {
  return page.evaluate(() => {
    const fields = Array.from(document.querySelectorAll('input, textarea'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => (el as HTMLInputElement).value)
    const body = Array.from(document.querySelectorAll('uni-page-body'))
      .map((el) => (el as HTMLElement).innerText)
      .join('\n')
      .trim()
    return { body, all: `${document.body.innerText}\n${fields.join('\n')}` }
  })
}

/** One screen under one kind of broken reply: what went wrong, in words for the report. */
async function openBroken(journey: Journey, seeded: Seeded, screen: Screen, kind: ReplyKind): Promise<string[]> {
  const page = await journey.context.newPage()
  const problems: string[] = []
  page.on('pageerror', (err) => problems.push(`uncaught error: ${err.message}`))
  page.on('console', (msg) => {
    // A refused or cut connection is what this case does on purpose; anything else is the app's.
    if (msg.type() === 'error' && !/Failed to load resource/.test(msg.text()))
      problems.push(`console error: ${msg.text().split('\n')[0]}`)
  })
  // Settling is judged on all of the page's traffic (the map service's replies start more
  // requests), the broken replies only on the backend's.
  const traffic = watchTraffic(page)
  let intercepted = 0
  await page.route(
    (url) => url.pathname.startsWith('/apis/'),
    async (route) => {
      intercepted++
      try {
        await kind.answer(route)
      } catch {
        // the page went away while its reply was on the way
      }
    },
  )
  try {
    const search = screen.search ? await screen.search(journey) : ''
    const query = screen.query ? '?' + new URLSearchParams(screen.query(seeded)).toString() : ''
    const started = Date.now()
    await page.goto(`${journey.sandbox.url}/${search}#/${screen.route}${query}`)
    await page.locator('uni-page-body').first().waitFor({ state: 'attached' })

    // Settled: every reply answered, a quiet moment since, and no loading indicator up.
    const settledNow = async () => !(await anyVisible(page, LOADING)) && traffic.quietFor(QUIET_MS)
    try {
      const left = Math.max(0, LOADING_DEADLINE_MS - (Date.now() - started))
      await expect.poll(settledNow, { timeout: left, interval: 100 }).toBe(true)
    } catch {
      // not settled by the deadline: what is still up is reported below
    }
    const loading = await anyVisible(page, LOADING)
    if (loading) problems.push(`loading indicator still up after ${LOADING_DEADLINE_MS / 1000} s`)
    if (screen.asksNothing ? intercepted > 0 : intercepted === 0) {
      problems.push(
        `(table) the screen asked the backend ${intercepted} times; its row says ${screen.asksNothing ? 'never' : 'at least once'}`,
      )
    }

    const text = await visibleText(page)
    const bad = text.all.split('\n').filter((line) => BAD_TEXT.test(line))
    if (bad.length) problems.push(`visible text: ${bad.map((l) => JSON.stringify(l.trim())).join(', ')}`)
    const actable = await canAct(page)
    if (!text.body) problems.push('blank page: no visible text')
    if (!actable) problems.push('nothing to act on: no back control, tab bar or button')
    const own = await screen.check?.(page, kind)
    if (own) problems.push(own)
    if (problems.length || process.env.FAULT_SHOTS === 'all') {
      await page.screenshot({
        path: resolve(SHOTS, `${screen.route.replace(/\//g, '_')}--${kind.name.replace(/[^a-zA-Z0-9]+/g, '-')}.png`),
      })
    }
  } finally {
    await page.close()
  }
  return problems
}

// ---------------------------------------------------------------------------------------
// Seeded records and the group runner

/** The journeys of one group of screens: one sandbox and one browser context for the group. */
export function faultGroup(screens: Screen[]): void {
  let journey: Journey
  let seeded: Seeded

  beforeAll(async () => {
    journey = await startJourney()
    const token = await journey.loginAs(CUSTOMER)
    seeded = await seededRecords(journey, token)
  })

  afterAll(async () => {
    await journey?.close()
    await closeBrowser()
  })

  for (const screen of screens) {
    describe(screen.route, () => {
      // A screen that asks nothing on opening meets no broken reply: once is enough, and the
      // interception still tells when it starts asking.
      for (const kind of screen.asksNothing ? KINDS.slice(0, 1) : KINDS) {
        it(screen.asksNothing ? 'opens whole without asking the backend' : kind.name, async () => {
          const problems = await openBroken(journey, seeded, screen, kind)
          expect(problems, problems.join('\n')).toEqual([])
        })
      }
    })
  }
}

/** The table cut into `count` groups of neighbouring screens; `index` from 0. */
export function group(index: number, count: number): Screen[] {
  const size = Math.ceil(SCREENS.length / count)
  return SCREENS.slice(index * size, (index + 1) * size)
}
