/*
 * Walks one browser journey through the four tabs without a login, then taps the settings entry
 * and expects the login page.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, withJourney, tabBar } from './support/harness'

afterAll(closeBrowser)

/**
 * Home comes last: the journey starts there, so each click has to change the address.
 */
const TABS: Array<[string, string]> = [
  ['直约', '/pages/exploit/exploit'],
  ['订单', '/pages/orders/orders'],
  ['我的', '/pages/my/my'],
  ['首页', '/'],
]

describe('the app shell', () => {
  it('starts on the home tab, switches tabs without a login, and guards a screen that needs one', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await page.goto(journey.url('/'))
      const tab = (name: string) => tabBar(page).getByRole('tab', { name, exact: true })
      for (const [text] of TABS) await expect(tab(text).isVisible()).resolves.toBe(true)

      for (const [text, path] of TABS) {
        await tab(text).click()
        // Home passes with "#/" or no hash; another tab must match exactly, such as
        // "#/pages/my/my".
        await page.waitForURL((u) => u.hash === `#${path}` || (path === '/' && (u.hash === '#/' || u.hash === '')))
      }

      // Without a token, "我的" shows, but its settings are behind the login.
      await tab('我的').click()
      await page.getByText('设置', { exact: true }).first().click()
      await page.getByText('请先登录').waitFor()
      // A prefix match, so a query after the login route is accepted.
      await page.waitForURL((u) => u.hash.startsWith('#/pages/login/login'))
      await journey.screenshot('shell-guarded-login')
    })
  })
})
