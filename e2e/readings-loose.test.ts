/**
 * The screens against a backend that sends what a real one may: codes and sums as text, long
 * ids as text, null for what it leaves out (the sandbox's loose switch). What the customer sees
 * and what goes back over the wire are the same as with the plain replies.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, tabBar, withJourney } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'
const LONG_ID = /^\d{19}$/

/** The bodies the app posts to `path`, as they leave the browser. */
function posted(page: Page, path: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = []
  page.on('request', (req) => {
    if (req.url().includes(path)) seen.push(JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)
  })
  return seen
}

describe('loose replies', () => {
  it('directory: a favourite sent as "1" is a favourite, and ids go back with every digit', async () => {
    await withJourney({ sandbox: { loose: true, extras: false } }, async (journey) => {
      const { page } = journey
      const collects = posted(page, '/apis/user/vrelUserVir/collect')
      const pages = posted(page, '/apis/vrelAppIndex/frontCoachInfoPageList')
      await journey.loginAs(CUSTOMER)
      await page.goto(journey.url('/pages/exploit/exploit'))
      await page.reload()
      // A heart pressed: the backend's `isVri` "1" read as the favourite it is.
      const on = page
        .getByRole('button', { name: /^收藏 .+ \d+$/, pressed: true })
        .filter({ visible: true })
        .first()
      await on.waitFor()
      const label = (await on.getAttribute('aria-label')) ?? ''
      const count = Number(label.split(' ').at(-1))
      await on.click()
      await expect.poll(() => collects.length).toBe(1)
      // The tap removes it (status 0), for the therapist as the backend named them.
      expect(collects[0].status).toBe(0)
      expect(String(collects[0].coachId)).toMatch(LONG_ID)
      await page
        .getByRole('button', { name: `${label.replace(/ \d+$/, '')} ${count - 1}`, exact: true, pressed: false })
        .waitFor()

      // A category's long id travels back as the backend sent it.
      await page.getByRole('group', { name: '分类' }).getByRole('button', { name: '艾灸', exact: true }).click()
      await expect.poll(() => pages.at(-1)?.classifyId).toMatch(LONG_ID)
    })
  })

  it('我的 → 我要推广: a state of "0" opens the application; refunds in text keep their buttons right', async () => {
    await withJourney({ sandbox: { loose: true, extras: false } }, async (journey) => {
      const { page } = journey
      await journey.loginAs(CUSTOMER)
      await page.goto(journey.url('/pages/my/my'))
      await page.reload()
      await tabBar(page).waitFor()
      await page.getByText('我要推广', { exact: true }).click()
      await expect.poll(() => page.url()).toContain('/pages/extension/extension')

      // A refunded record (`status` "1") offers no "联系平台"; one in process does.
      await page.goto(journey.url('/pages/problem/problem'))
      await page.reload()
      await page.getByText('退款金额').first().waitFor()
      expect(await page.getByText('联系平台').count()).toBeGreaterThan(0)
      await page.getByRole('tab', { name: '退款成功', exact: true }).click()
      await page.getByText('退款金额').first().waitFor()
      await page.waitForTimeout(300)
      expect(await page.getByText('联系平台').count()).toBe(0)
    })
  })
})
