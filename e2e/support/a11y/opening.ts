/** Opening a screen of the table and waiting until it has settled, as every check does first. */
import type { BrowserContext, Page } from 'playwright-core'
import type { Screen, Seeded } from '../../faults/screens'
import { watchTraffic, type Journey, type Traffic } from '../harness'

const SETTLE_DEADLINE_MS = 10_000
const QUIET_MS = 400
const LOADING = 'uni-toast .uni-loading, [class*="__loading"], [class*="__spinner"]'

/** Waits until every request is answered, nothing was asked for a while, and no spinner is up. */
export async function settle(page: Page, traffic: Traffic): Promise<void> {
  const deadline = Date.now() + SETTLE_DEADLINE_MS
  const left = () => Math.max(1, deadline - Date.now())
  while (Date.now() < deadline) {
    const idle = await page
      .waitForFunction(
        (sel) => !Array.from(document.querySelectorAll(sel)).some((el) => el.getClientRects().length > 0),
        LOADING,
        { timeout: left() },
      )
      .then(
        () => true,
        () => false,
      )
    if (!idle) return
    const rest = traffic.inFlight() === 0 ? traffic.last() + QUIET_MS - Date.now() : left()
    if (rest <= 0) return
    // A request answered or a new one asked starts the quiet over; none within it ends it.
    await traffic.change(Math.min(rest, left()))
  }
}

/** The address of a screen of the table, with its query built from the seeded records. */
export async function screenUrl(journey: Journey, seeded: Seeded, screen: Screen): Promise<string> {
  const search = screen.search ? await screen.search(journey) : ''
  const query = screen.query ? '?' + new URLSearchParams(screen.query(seeded)).toString() : ''
  return `${journey.sandbox.url}/${search}#/${screen.route}${query}`
}

/** A new page of the journey's context (or another) on the screen, settled. The caller closes it. */
export async function openScreen(
  journey: Journey,
  seeded: Seeded,
  screen: Screen,
  context: BrowserContext = journey.context,
): Promise<Page> {
  const page = await context.newPage()
  const traffic = watchTraffic(page)
  await page.goto(await screenUrl(journey, seeded, screen))
  await page.locator('uni-page-body').first().waitFor({ state: 'attached' })
  await settle(page, traffic)
  return page
}

/** The texts of the level-1 headings on show (a screen reader's first stop in its heading list). */
export async function mainHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => (el.textContent ?? '').trim()),
  )
}

/** Findings in words, one line per rule and element with its count, for failure messages. */
export function tally(lines: string[]): string[] {
  const counts = new Map<string, number>()
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1)
  return Array.from(counts, ([line, n]) => (n > 1 ? `${line} ×${n}` : line))
}
