// Where focus goes when the screen changes under it: to the new screen's heading, with the
// document named after the screen; and to the next order when the focused one is deleted.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER } from '../faults/screens'
import { closeBrowser, startJourney, type Journey } from '../support/harness'

let journey: Journey
let page: Page

beforeAll(async () => {
  journey = await startJourney()
  page = journey.page
  await journey.loginAs(CUSTOMER)
})

afterAll(async () => {
  await journey?.close()
  await closeBrowser()
})

/** The focused element's heading text, or what holds focus when it is no heading. */
const focusedHeading = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return '(page)'
    return el.getAttribute('role') === 'heading' || el.localName === 'h1'
      ? (el.textContent ?? '').trim()
      : `not a heading: ${el.localName}.${el.className}`
  })

async function settled<T>(read: () => Promise<T>, want: T): Promise<T> {
  let got = await read()
  for (let waited = 0; waited < 3000 && got !== want; waited += 100) {
    await page.waitForTimeout(100)
    got = await read()
  }
  return got
}

describe('a change of screen', () => {
  beforeAll(async () => {
    // The demo customer's gift pop-up opens on home and rightly takes focus; it is not what is
    // looked at here.
    await page.route('**/frontaWaitReceiveList*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', result: [] }) }),
    )
    await page.goto(journey.url('/layout/home'))
    await page.reload()
    await page.locator('.home').first().waitFor()
  })

  it.each([
    ['直约', '直约'],
    ['订单', '我的订单'],
    ['我的', '我的'],
    ['首页', 'Tamsel · 把专业理疗带回家'],
  ])('the tab %s: focus on its heading "%s", the document titled so', async (tab, heading) => {
    await page.locator('.uni-tabbar__item', { hasText: tab }).click()
    expect(await settled(focusedHeading, heading)).toBe(heading)
    expect(await settled(() => page.title(), heading)).toBe(heading)
  })

  it('a screen opened by a push: focus on its heading, the document titled so', async () => {
    await page.locator('.uni-tabbar__item', { hasText: '我的' }).click()
    await page.getByText('地址管理', { exact: true }).first().click()
    expect(await settled(focusedHeading, '地址管理')).toBe('地址管理')
    expect(await page.title()).toBe('地址管理')
  })

  it('the login screen opened first is titled 登录', async () => {
    await page.goto(journey.url('/pages/login/login'))
    expect(await settled(() => page.title(), '登录')).toBe('登录')
  })
})

it('after an order is deleted, focus is on the order that took its place', async () => {
  await page.goto(journey.url('/pages/orders/orders'))
  const remove = page.locator('.card__button', { hasText: /^删除$/ }).first()
  await remove.waitFor()
  // The order after the one deleted: it moves up into its place and should hold focus. The
  // list is read again, so it is known by what it shows.
  const next = await remove.evaluate((el) => {
    const card = el.closest('.card')?.nextElementSibling
    return card?.matches('.card') ? (card as HTMLElement).innerText : null
  })
  expect(next, 'the order to delete is the last of the list').not.toBeNull()
  await remove.focus()
  await page.keyboard.press('Enter')
  const confirm = page.locator('.confirm-dialog__button--confirm').filter({ visible: true })
  await confirm.click()
  const onNext = () =>
    page.evaluate(() => (document.activeElement?.closest('.card') as HTMLElement | null)?.innerText ?? null)
  expect(await settled(onNext, next)).toBe(next)
})
