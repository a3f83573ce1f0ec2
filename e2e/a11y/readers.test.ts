// What a screen reader and a keyboard meet beyond the sweep of every screen: messages heard to
// the end, focus after a pop-up and after coming back, only what is on show in reach, names that
// say what a control is and does, and the slot grid moved through with the arrow keys.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER, SCREENS, type Seeded } from '../faults/screens'
import { heardDuring } from '../support/a11y/live'
import { picturesSaidTwice } from '../support/a11y/names'
import { openScreen } from '../support/a11y/opening'
import { closeBrowser, field, FUZHOU, phoneContext, startJourney, type Journey } from '../support/harness'
import { seededRecords } from '../support/seeded'

/**
 * Assigned once in beforeAll and shared by every test here, so all of them run as the same
 * logged-in customer; a test isolates itself by opening its own page and closing it in a finally
 * block.
 */
let journey: Journey
let seeded: Seeded

beforeAll(async () => {
  journey = await startJourney()
  // The login comes first because its token is what seededRecords needs.
  const token = await journey.loginAs(CUSTOMER)
  seeded = await seededRecords(journey, token)
})

afterAll(async () => {
  // The optional call matters when startJourney failed: journey is then undefined, and
  // closeBrowser still has to run.
  await journey?.close()
  await closeBrowser()
})

/**
 * The route must equal a table entry exactly, without a leading slash; the non-null assertion
 * silences the compiler, so a misspelt route would travel on as undefined.
 */
const screen = (route: string) => SCREENS.find((s) => s.route === route)!

/** What holds focus: its role (or tag) and its name, as a reader says it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused, browsers report the body as the active element; "(page)" makes that
    // case readable in a failed comparison.
    if (!el || el === document.body) return '(page)'
    // An aria-label wins over the text, even an empty one, since ?? falls back only on null. Runs
    // of whitespace shrink to one space so that text broken over several lines compares with a
    // one-line string.
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ')
    // Only an explicit role attribute counts as a role; otherwise the tag name stands in. A native
    // button gives "button 客服", but a plain anchor would give "a …", not "link …".
    return `${el.getAttribute('role') ?? el.localName} ${name}`
  })

describe('messages heard to their end', () => {
  it('binding a phone: the loading state and "登入成功！" are heard, the caption reset on leaving cancels nothing', async () => {
    // A visitor of its own: the binding logs its browser in as the new customer.
    const visitor = await phoneContext(FUZHOU)
    const page = await visitor.newPage()
    const mobile = '13900000071'
    try {
      await page.goto(journey.url('/pages/phone/phone?openId=wx_demo_guest'))
      await field(page, '手机号').fill(mobile)
      const asking = await heardDuring(page, () => page.getByRole('button', { name: '获取验证码' }).click(), 1800)
      expect(asking, asking.join(' | ')).toContain('正在获取验证码')
      // The code can be fetched only after the click above has asked for one, and for the same
      // number that was typed into the form.
      const { code } = await journey.console<{ code: string }>('GET', `/__sandbox/sms?mobile=${mobile}`)
      await field(page, '验证码').fill(code)
      const leaving = await heardDuring(page, () => page.getByRole('button', { name: '登入', exact: true }).click())
      expect(leaving, leaving.join(' | ')).toContain('登入成功！')
    } finally {
      await visitor.close()
    }
  })
})

describe('focus', () => {
  it('home: only the notice on show is in reach of Tab, whichever is on show', async () => {
    const page = await openScreen(journey, seeded, screen('layout/home'))
    try {
      // Escape has to wait for the pop-up: pressed earlier it would close nothing, and the pop-up
      // would still be open during the looks below.
      await page.getByRole('dialog', { name: '优惠卷礼包' }).waitFor()
      await page.keyboard.press('Escape')
      // Three looks, 1.7 seconds apart, sample the bar at different moments, so the rule is tested
      // on more than the notice shown first.
      for (let look = 0; look < 3; look++) {
        const off = await page.evaluate(() => {
          const stage = document.querySelector('.home__notice-stage')
          // A non-empty result makes a missing bar fail the test; an empty list would pass as
          // "nothing wrong".
          if (!stage) return ['no notice bar']
          const box = stage.getBoundingClientRect()
          const stops = Array.from(stage.querySelectorAll<HTMLElement>('[tabindex]')).filter(
            (el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"], [inert]'),
          )
          // querySelectorAll finds descendants only, so a stage that is itself a Tab stop has to
          // be added by hand.
          if (stage.matches('[tabindex="0"]')) stops.push(stage as HTMLElement)
          return stops
            .filter((el) => {
              const r = el.getBoundingClientRect()
              // The height of the overlap between notice and stage, negative when they are apart.
              // With a stage from 0 to 40, a notice at 40 to 80 gives 40 - 40 = 0, less than half
              // its height of 40, and is reported; one at 20 to 60 gives 20, exactly half, and
              // passes.
              const shown = Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top)
              return shown < r.height / 2
            })
            .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        })
        expect(off, `notices in reach but not on show: ${off.join(', ')}`).toEqual([])
        await page.waitForTimeout(1700)
      }
    } finally {
      await page.close()
    }
  })

  // Each row pairs the label that fills %s in the title with the way to close; all three ways must
  // end with focus in the same place.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['关闭', (page: Page) => page.getByRole('button', { name: '关闭', exact: true }).press('Enter')],
    ['立即领取', (page: Page) => page.getByRole('button', { name: '立即领取', exact: true }).press('Enter')],
  ])(
    'home: the gift pop-up closed by %s leaves focus on the heading, Tab goes on from the top',
    async (_how, close) => {
      const page = await openScreen(journey, seeded, screen('layout/home'))
      try {
        const gift = page.getByRole('dialog', { name: '优惠卷礼包' })
        await gift.waitFor()
        // Focus must be inside the pop-up before it is closed, otherwise the later check would not
        // show that focus was handed back from it. It is polled because focus may arrive after the
        // dialog appears.
        await expect.poll(() => gift.evaluate((el) => el.contains(document.activeElement))).toBe(true)
        await close(page)
        await gift.waitFor({ state: 'detached' })
        await expect.poll(() => focusedName(page)).toBe('heading Tamsel · 把专业理疗带回家')
        await page.keyboard.press('Tab')
        // Read once, without polling: the Tab press starts from the heading confirmed above, so
        // this shows where the keyboard order resumes.
        expect(await focusedName(page)).toBe('button 客服')
      } finally {
        await page.close()
      }
    },
  )

  it("orders: back from an order's details, focus is on the link that opened them", async () => {
    const page = await openScreen(journey, seeded, screen('pages/orders/orders'))
    try {
      const links = page.getByRole('link', { name: /^订单详情 / })
      // The second link is used on purpose: focus put back merely on the first link of the list
      // would fail. The seeded customer therefore needs at least two orders.
      await links.nth(1).waitFor()
      // Taken before leaving, to be compared with whatever holds focus after the return.
      const name = (await links.nth(1).getAttribute('aria-label')) ?? ''
      await links.nth(1).focus()
      await page.keyboard.press('Enter')
      await page.waitForURL((u) => u.hash.includes('orderparticulars'))
      await page.getByRole('heading', { level: 1 }).first().waitFor()
      await page.goBack()
      await page.waitForURL((u) => u.hash.includes('pages/orders/orders'))
      await expect.poll(() => focusedName(page)).toBe(`link ${name}`)
    } finally {
      await page.close()
    }
  })
})

describe('names', () => {
  it('upgrade: a tab list of its own name, its options one choice among several, each title read once', async () => {
    const page = await openScreen(journey, seeded, screen('pages/upgrade/upgrade'))
    try {
      await page.getByRole('tablist', { name: '升级/加钟' }).waitFor()
      const group = page.getByRole('radiogroup', { name: '升级项目' })
      const options = group.getByRole('radio')
      await options.first().waitFor()
      expect(await page.locator('.upgrade__list [aria-pressed]').count()).toBe(0)
      const title = (await options.first().locator('.row__title').innerText()).trim()
      const said =
        (await options.first().evaluate((el) => (el as HTMLElement).innerText)) +
        ' ' +
        (await options.first().locator('img').getAttribute('alt'))
      // Splitting on the title yields one piece more than its occurrences: a title found in both
      // the row's text and the picture's alt gives three pieces, so 2, and fails.
      expect(said.split(title).length - 1, said).toBe(1)
      await options.first().press('Space')
      await expect.poll(() => options.first().getAttribute('aria-checked')).toBe('true')
    } finally {
      await page.close()
    }
  })

  it("home's grid and the upgrade's rows: no control reads its title twice through its picture", async () => {
    const home = await openScreen(journey, seeded, screen('layout/home'))
    try {
      await home.keyboard.press('Escape')
      await home.getByRole('button', { name: '切换' }).click()
      await home.locator('.cell').first().waitFor()
      expect(await picturesSaidTwice(home)).toEqual([])
    } finally {
      await home.close()
    }
    const upgrade = await openScreen(journey, seeded, screen('pages/upgrade/upgrade'))
    try {
      await upgrade.getByRole('radio').first().waitFor()
      expect(await picturesSaidTwice(upgrade)).toEqual([])
      // The other tab offers checkboxes where the first had radios, so its rows are a separate set
      // and get their own check.
      await upgrade.getByRole('tab', { name: '加钟' }).click()
      await upgrade.getByRole('checkbox').first().waitFor()
      expect(await picturesSaidTwice(upgrade)).toEqual([])
    } finally {
      await upgrade.close()
    }
  })

  it('orders: every order link names its order by therapist and time, no two alike', async () => {
    const page = await openScreen(journey, seeded, screen('pages/orders/orders'))
    try {
      const links = page.getByRole('link', { name: /^订单详情 / })
      await links.first().waitFor()
      const names = await links.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
      // A link without an aria-label was read as an empty string, so two such links count as alike
      // here, and a single one fails the time pattern below.
      expect(new Set(names).size, names.join('\n')).toBe(names.length)
      for (const n of names) expect(n).toMatch(/\d{1,2}:\d{2}/)
    } finally {
      await page.close()
    }
  })

  it('profile: the favourite pill is named by what it shows; the rating is said as one', async () => {
    const page = await openScreen(journey, seeded, screen('pages/information/information'))
    try {
      const pill = page.locator('.pf__pill')
      await pill.waitFor()
      const shown = (await pill.innerText()).replace('+', '').trim()
      // Without an aria-label the visible text is itself the name, so the check below can fail
      // only when a label replaces that text with something else.
      const name = (await pill.getAttribute('aria-label')) ?? shown
      expect(name).toContain(shown)
      expect(await pill.getAttribute('aria-pressed')).toMatch(/^(true|false)$/)
    } finally {
      await page.close()
    }
    const list = await openScreen(journey, seeded, screen('pages/exploit/exploit'))
    try {
      const score = list.locator('.tcard__score').first()
      await score.waitFor()
      // Reads the parent's text with all whitespace removed, so the word and the number may sit in
      // separate elements and still match as one, as in "评分4.9".
      expect(await score.evaluate((el) => (el.parentElement?.textContent ?? '').replace(/\s+/g, ''))).toMatch(
        /评分[\d.]+/,
      )
    } finally {
      await list.close()
    }
  })

  it('placement: the slot grid is one Tab stop moved with the arrow keys; fare and total heard; the pay sheet says the amount', async () => {
    const page = await openScreen(journey, seeded, screen('pages/placeanorder/placeanorder'))
    try {
      await page.getByRole('button', { name: /^预约时间/ }).press('Enter')
      const sheet = page.getByRole('dialog', { name: '选择预约时间' })
      await sheet.waitFor()
      await sheet.getByRole('button', { name: /^明天/ }).press('Enter')
      const grid = sheet.getByRole('grid', { name: /时段/ })
      await grid
        .getByRole('gridcell', { name: /可预约$/ })
        .first()
        .waitFor()
      const stops = await grid.evaluate(
        (el) => Array.from(el.querySelectorAll<HTMLElement>('[tabindex]')).filter((c) => c.tabIndex >= 0).length,
      )
      // Exactly one cell may be tabbable; with none the grid would be out of the keyboard's reach,
      // with more Tab would stop repeatedly inside it.
      expect(stops).toBe(1)
      // Unbookable slots keep their names: "HH:MM 不可预约", "HH:MM 已预约".
      const names = await grid.getByRole('gridcell').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
      for (const n of names) expect(n).toMatch(/^\d{2}:\d{2} (可预约|不可预约|已预约)$/)
      await grid.locator('[tabindex="0"]').focus()
      // Position of the focused slot among all slots in the document, or -1 when focus is on
      // something else.
      const at = () =>
        page.evaluate(() => Array.from(document.querySelectorAll('.slot')).indexOf(document.activeElement!))
      const start = await at()
      await page.keyboard.press('ArrowRight')
      expect(await at()).toBe(start + 1)
      await page.keyboard.press('ArrowDown')
      // Counted from the start, not from the last step: right adds 1 and down adds a row of 4.
      expect(await at()).toBe(start + 5)
      await page.keyboard.press('Home')
      // Home goes to the first slot of the current row. From start 0 the focus is at 5 by now, and
      // floor(5 / 4) * 4 = 4.
      expect(await at()).toBe(Math.floor((start + 5) / 4) * 4)
      // A free one chosen with Enter: the fare and the sum to pay are read out as they change.
      const free = names.findIndex((n, i) => i > 0 && /可预约$/.test(n ?? '') && !/不可预约$/.test(n ?? ''))
      // The index comes from the list of grid cells but is applied to the slots, so both must have
      // the same order. The search also rejects "不可预约" because that ends in "可预约" too.
      await page.evaluate((i) => (document.querySelectorAll('.slot')[i] as HTMLElement).focus(), free)
      const heard = await heardDuring(page, () => page.keyboard.press('Enter'), 2500)
      // The messages are joined before matching, so fare and total may be announced together or
      // one after the other.
      expect(heard.join(' | ')).toMatch(/往返车费 ￥[\d.]+/)
      expect(heard.join(' | ')).toMatch(/待支付 ￥[\d.]+/)
      await page.getByRole('button', { name: '立即支付', exact: true }).press('Enter')
      // This wait is the assertion: it times out unless the dialog's whole name is the title
      // followed by the amount.
      await page.getByRole('dialog', { name: /^选择支付方式 待支付 ￥[\d.]+$/ }).waitFor()
    } finally {
      await page.close()
    }
  })
})
