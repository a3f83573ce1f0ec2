// Where focus goes when the screen changes under it: to the new screen's heading, with the
// document named after the screen; and to the next order when the focused one is deleted.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER } from '../faults/screens'
import { closeBrowser, startJourney, tabBar, type Journey } from '../support/harness'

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

/** What `read` answers settles on `want` within three seconds. */
const settles = <T>(read: () => Promise<T>, want: T) => expect.poll(read, { timeout: 3000 }).toBe(want)

const tab = (name: string) => tabBar(page).getByRole('tab', { name, exact: true })

describe('a change of screen', () => {
  beforeAll(async () => {
    // The demo customer's gift pop-up opens on home and rightly takes focus; it is not what is
    // looked at here.
    await page.route('**/frontaWaitReceiveList*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', result: [] }) }),
    )
    await page.goto(journey.url('/layout/home'))
    await page.reload()
    await page.getByRole('heading', { name: 'Tamsel · 把专业理疗带回家' }).waitFor()
  })

  it.each([
    ['直约', '直约'],
    ['订单', '我的订单'],
    ['我的', '我的'],
    ['首页', 'Tamsel · 把专业理疗带回家'],
  ])('the tab %s: focus on its heading "%s", the document titled so', async (name, heading) => {
    await tab(name).click()
    await settles(focusedHeading, heading)
    await settles(() => page.title(), heading)
  })

  it('a screen opened by a push: focus on its heading, the document titled so', async () => {
    await tab('我的').click()
    await page.getByText('地址管理', { exact: true }).first().click()
    await settles(focusedHeading, '地址管理')
    expect(await page.title()).toBe('地址管理')
  })

  it('the login screen opened first is titled 登录', async () => {
    await page.goto(journey.url('/pages/login/login'))
    await settles(() => page.title(), '登录')
  })
})

it('after an order is deleted, focus is on the order that took its place', async () => {
  await page.goto(journey.url('/pages/orders/orders'))
  // Named after the order it deletes: "删除 <therapist> <time>".
  const remove = page.getByRole('button', { name: /^删除 / }).first()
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
  const confirm = page.getByRole('alertdialog').getByRole('button', { name: '确定', exact: true })
  await confirm.click()
  const onNext = () =>
    page.evaluate(() => (document.activeElement?.closest('.card') as HTMLElement | null)?.innerText ?? null)
  await settles(onNext, next)
})
