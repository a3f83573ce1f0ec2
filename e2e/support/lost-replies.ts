/**
 * What the journeys with lost replies share: a journey per test, closed after it, and ways to
 * lose a request or its reply on the way. Each of their files calls `closeAfterEach()` once.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, afterEach } from 'vitest'
import { closeBrowser, startJourney, still, type Journey } from './harness'

export const CUSTOMER = '13800000001'

let journey: Journey | null = null

/** Closes each test's journey after it, and the browser after the file. */
export function closeAfterEach(): void {
  afterEach(async () => {
    await journey?.close()
    journey = null
  })
  afterAll(closeBrowser)
}

export async function begin(mobile: string): Promise<{ j: Journey; page: Page; token: string }> {
  journey = await startJourney()
  const token = await journey.loginAs(mobile)
  return { j: journey, page: journey.page, token }
}

/** The sandbox took the write; its reply never reaches the page. */
export async function replyLost(route: Route) {
  await route.fetch()
  await route.abort('connectionreset')
}
/** The request never reaches the sandbox. */
export const requestLost = (route: Route) => route.abort('connectionreset')

/** Drops the first `times` requests to `path` in the way given; later ones pass untouched. */
export async function lose(page: Page, path: string, how: (route: Route) => Promise<void>, times = 1, after = 0) {
  let seen = 0
  await page.route(`**${path}*`, async (route) => {
    seen++
    if (seen > after && seen <= after + times) return how(route)
    return route.continue()
  })
}

export const said = (page: Page, text: string) =>
  page.locator('.uni-toast, .uni-sample-toast').getByText(text, { exact: true }).waitFor()
export const dialog = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text })
export const atRoute = (page: Page, path: string) => page.waitForURL((u) => u.hash.split('?')[0] === `#${path}`)
export const cents = (n: number) => Math.round(n * 100)

export async function shot(j: Journey, name: string) {
  await still(j.page)
  await j.screenshot(`faults-settle/${name}`)
}

/** The pay sheet's entry named `name` (or its first). */
export const payEntry = (page: Page, name?: string) =>
  page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', name ? { name } : {})
