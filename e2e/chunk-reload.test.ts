/**
 * A page open across a release: the screen the customer opens next is a chunk of the old
 * release, which the server no longer has. The page reloads once on that screen instead of
 * uni's retry screen; a chunk that still fails after that reload is left to the retry screen.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, withJourney } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'

/** Answers 404 for the recharge screen's chunk while `missing()` says so; counts the page's loads. */
async function chunkGone(page: Page, missing: (loads: number) => boolean) {
  const seen = { loads: 0 }
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) seen.loads++
  })
  await page.route('**/assets/pages-recharge-recharge*.js', (route) =>
    missing(seen.loads) ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue(),
  )
  return seen
}

describe('a screen whose chunk is gone after a release', () => {
  it('reloads the page once and opens the screen', async () => {
    await withJourney(async (j) => {
      await j.loginAs(CUSTOMER)
      await j.page.goto(j.url('/pages/my/my'))
      const seen = await chunkGone(j.page, (loads) => loads === 0)
      await j.page.getByText('立即充值', { exact: true }).click()
      await j.page.getByText('当前金额（元）').waitFor()
      expect(j.page.url()).toContain('#/pages/recharge/recharge')
      expect(seen.loads).toBe(1)
    })
  })

  it('shows the retry screen when the chunk fails again after the reload, and reloads no more', async () => {
    await withJourney(async (j) => {
      await j.loginAs(CUSTOMER)
      await j.page.goto(j.url('/pages/my/my'))
      const seen = await chunkGone(j.page, () => true)
      await j.page.getByText('立即充值', { exact: true }).click()
      await j.page.getByText('连接服务器超时，点击屏幕重试').waitFor()
      expect(seen.loads).toBe(1)
    })
  })
})
