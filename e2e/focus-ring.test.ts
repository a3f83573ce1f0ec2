/**
 * The focus ring shows where focus is for a customer using the keyboard; a customer who taps
 * never sees it on a control they did not go to, even where the app moves focus itself (into
 * a pop-up as it opens).
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, withJourney } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'

/** The focused element's text and the outline the browser draws around it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { text: el?.textContent?.trim() ?? '', outline: el ? getComputedStyle(el).outlineStyle : '' }
  })

describe('the focus ring', () => {
  it('is not drawn where the app moved focus before any key, and is once a key is pressed', async () => {
    await withJourney(async (j) => {
      await j.loginAs(CUSTOMER)
      await j.page.goto(j.url('/layout/home'))
      await j.page.reload()
      // The coupon pop-up opens with focus inside it.
      await j.page.getByText('优惠卷礼包').waitFor()
      await expect.poll(async () => (await focused(j.page)).text).not.toBe('')
      expect((await focused(j.page)).outline).toBe('none')
      await j.page.keyboard.press('Tab')
      expect((await focused(j.page)).outline).not.toBe('none')
    })
  })
})
