/**
 * Every kind of pop-up, opened from the keyboard: focus moves into it when it opens, the page
 * behind it is out of a screen reader's reach (inert), Escape closes it, and focus goes back to
 * the control that opened it, as the demo customer; and, opened again with large text (a 24 px
 * minimum, 200 % zoom), none of its text is cut off, out of its box or over other text, and a
 * tap at the centre of each of its controls lands on that control. The group files next to this one run the cases of a few
 * screens each on a sandbox of their own; the result pop-up pays an order, so it comes last in
 * its group and is not opened again.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { CUSTOMER, SCREENS, type Seeded } from '../faults/screens'
import { exposedOutside } from '../support/a11y/live'
import { screenUrl, settle } from '../support/a11y/opening'
import { closeBrowser, startJourney, still, watchTraffic, type Journey } from '../support/harness'
import { LARGE_TEXT_MODES as LARGE, largeTextBrowsers } from '../support/large-text'
import { brokenText, missedHits } from '../support/layout'
import { seededRecords } from '../support/seeded'
import { focused } from './keys'

let journey: Journey
let seeded: Seeded
let token: string
/** The page the cases open their screens on: the journey's, or one with large text. */
let current: Page

async function open(route: string): Promise<Page> {
  const screen = SCREENS.find((s) => s.route === route)
  if (!screen) throw new Error(`${route} is not in the screen table`)
  const page = current
  const traffic = watchTraffic(page)
  await page.goto(await screenUrl(journey, seeded, screen))
  await page.reload()
  await page.locator('uni-page-body').first().waitFor({ state: 'attached' })
  await settle(page, traffic)
  return page
}

function tomorrow(): string {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Order placement with tomorrow's first free slot chosen, ready to pay. */
async function placementWithSlot(): Promise<Page> {
  const page = await open('pages/placeanorder/placeanorder')
  await page.getByText('请选择预约时间', { exact: true }).click()
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/getServerTime') && r.url().includes(`date=${tomorrow()}`)),
    page.getByRole('button', { name: /^明天 / }).click(),
  ])
  // A slot is named by its time and what it is: "10:00 可预约".
  await page
    .getByRole('gridcell', { name: /^\d{2}:\d{2} 可预约$/, selected: false })
    .first()
    .click()
  await page.getByRole('button', { name: /^预约时间\s*明天/ }).waitFor()
  // The fare is a bare amount, no control and no name: only its class tells it from the rest.
  await page.locator('.row__fare').waitFor()
  return page
}

const inside = (container: Locator) =>
  container.first().evaluate((el) => !!document.activeElement && el.contains(document.activeElement))
const holds = (opener: Locator) =>
  opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

export interface Case {
  kind: string
  /** The screen, ready: answers the control that opens the pop-up. */
  ready: () => Promise<Locator>
  /** The pop-up's content. */
  content: string
  /** The opener is gone once the pop-up is up (it stood in a sheet that closed). */
  openerGoes?: boolean
  /**
   * The group file that runs it, popups-N.test.ts: order placement's in 2, and the directory's
   * (whose large-text checks take longest) shared between 1 and 3.
   */
  group: 1 | 2 | 3
  /** Only its own button dismisses it: Escape must leave it up, focus still inside. */
  escapeKeeps?: boolean
  /** Opening it pays an order: it is opened once only. */
  pays?: boolean
}

export const CASES: Case[] = [
  {
    kind: 'confirmation dialog (an order card on the orders list)',
    group: 1,
    ready: async () => {
      const page = await open('pages/orders/orders')
      // Named after the order they act on: "删除 <therapist> <time>".
      const button = page.getByRole('button', { name: /^(取消订单|删除) / }).first()
      await button.waitFor()
      return button
    },
    // The screens still on the older dialog draw it the same way under another name.
    content: '.confirm-dialog, .order-dialog',
  },
  {
    kind: 'booking pop-up (directory)',
    group: 1,
    ready: async () => {
      const page = await open('pages/exploit/exploit')
      const button = page.getByRole('button', { name: /^(可预约|立即下单|立即预约) / }).first()
      await button.waitFor()
      return button
    },
    content: '.bpop',
  },
  {
    kind: 'region picker (directory)',
    group: 3,
    ready: async () => (await open('pages/exploit/exploit')).getByRole('button', { name: /^选择城市 / }),
    content: '.region-picker',
  },
  {
    kind: "image viewer (a therapist's photo in the directory)",
    group: 3,
    ready: async () => {
      const page = await open('pages/exploit/exploit')
      const photo = page.getByRole('button', { name: /^查看照片 / }).first()
      await photo.waitFor()
      return photo
    },
    // The web page's own viewer: a dialog with 关闭, 上一张 and 下一张.
    content: '.tm-viewer[role="dialog"]',
  },
  {
    kind: "notice pop-up (the profile's guarantees)",
    group: 1,
    ready: async () => (await open('pages/information/information')).getByRole('button', { name: /^保障 / }),
    content: '.gt',
  },
  {
    kind: 'slot sheet (order placement)',
    group: 2,
    ready: async () => (await open('pages/placeanorder/placeanorder')).getByRole('button', { name: /^预约时间/ }),
    content: '.sheet',
  },
  {
    kind: 'pay sheet (order placement)',
    group: 2,
    ready: async () => (await placementWithSlot()).getByRole('button', { name: '立即支付', exact: true }),
    content: '.pay-sheet',
  },
  {
    kind: 'result pop-up (after paying from the balance)',
    group: 2,
    ready: async () => {
      await fetch(
        `${journey.sandbox.url}/apis/user/vrelUserActivityBalanceRecord/receive?cardNo=VIP2024001&cardPassWord=888888`,
        {
          headers: { 'X-Access-Token': token },
        },
      )
      const page = await placementWithSlot()
      await page.getByRole('button', { name: '立即支付', exact: true }).click()
      const entry = page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '余额支付' })
      await entry.waitFor()
      return entry
    },
    content: '.pay-result',
    openerGoes: true,
    escapeKeeps: true,
    pays: true,
  },
]

/** The given cases on a sandbox of their own. */
export function popupGroup(cases: Case[]): void {
  let large: Awaited<ReturnType<typeof largeTextBrowsers>> | undefined

  beforeAll(async () => {
    journey = await startJourney()
    current = journey.page
    token = await journey.loginAs(CUSTOMER)
    seeded = await seededRecords(journey, token)
    large = await largeTextBrowsers(token)
  })

  afterAll(async () => {
    await large?.close()
    await journey?.close()
    await closeBrowser()
  })

  // Large text first: the cases of the journey's own page may pay, and a paid order changes
  // what the screens show.
  for (const c of cases.filter((x) => !x.pays)) {
    it.each(LARGE)(
      `${c.kind} with large text (%s): no text cut off, out of its box or over other text; taps land`,
      async (mode) => {
        if (!large) throw new Error('the large-text browsers did not start')
        current = await large.context(mode).newPage()
        try {
          const opener = await c.ready()
          await opener.focus()
          await current.keyboard.press('Enter')
          await current.locator(c.content).first().waitFor({ state: 'visible', timeout: 5000 })
          // Measured once it has slid in.
          await still(current)
          const problems = [
            ...(await brokenText(current)).map((p) => `${p.kind}: "${p.text}" (${p.other})`),
            ...(await missedHits(current)).map((m) => `a tap on ${m.control} lands on ${m.lands}`),
          ]
          expect(problems, problems.join('\n')).toEqual([])
        } finally {
          await current.close()
          current = journey.page
        }
      },
    )
  }

  for (const c of cases) {
    const name = c.escapeKeeps
      ? `${c.kind}: focus moves in on opening, the page behind is inert, Escape leaves it up`
      : `${c.kind}: focus moves in on opening, the page behind is inert, Escape closes it, focus goes back`
    it(name, async () => {
      const opener = await c.ready()
      const page = journey.page
      const problems: string[] = []
      await opener.focus()
      const fromKeys = await holds(opener)
      if (fromKeys) await page.keyboard.press('Enter')
      else {
        problems.push(`the opener takes no focus (focus on ${await focused(page)}); opened by a tap instead`)
        await opener.click()
      }
      const content = page.locator(c.content).first()
      await content.waitFor({ state: 'visible', timeout: 5000 })
      // Pop-ups slide in over 300 ms; focus may follow a moment later.
      await page
        .waitForFunction((el) => !!el?.contains(document.activeElement), await content.elementHandle(), {
          timeout: 1500,
        })
        .catch(() => undefined)
      if (!(await inside(content))) problems.push(`focus did not move in (it is on ${await focused(page)})`)
      // The page behind is set aside within a quarter of a second of the pop-up showing.
      try {
        await expect
          .poll(async () => (await exposedOutside(page, c.content)).count, { timeout: 300, interval: 50 })
          .toBe(0)
      } catch {
        // Read once more below, for the message.
      }
      const exposed = await exposedOutside(page, c.content)
      if (exposed.count)
        problems.push(`the page behind still offers ${exposed.count} nodes: ${exposed.sample.join(', ')}`)
      await page.keyboard.press('Escape')
      if (c.escapeKeeps) {
        // Nothing may close it: the time is what is looked at, there is no state to wait on.
        await page.waitForTimeout(500)
        if (!(await content.isVisible())) problems.push('Escape closed it')
        else if (!(await inside(content))) problems.push(`focus left it on Escape (it is on ${await focused(page)})`)
        expect(problems, problems.join('\n')).toEqual([])
        return
      }
      const closed = await content
        .waitFor({ state: 'hidden', timeout: 1500 })
        .then(() => true)
        .catch(() => false)
      if (!closed) problems.push('Escape left it open')
      else if (!c.openerGoes && fromKeys && !(await holds(opener)))
        problems.push(`focus did not go back to the opener (it is on ${await focused(page)})`)
      expect(problems, problems.join('\n')).toEqual([])
    })
  }
}
