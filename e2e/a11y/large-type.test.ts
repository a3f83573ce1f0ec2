// Large type, zoom and a narrow phone on what the sweep of every screen does not open: the
// phone-and-code form with its field messages up and its countdown running, the directory's
// category strip moved through with Tab, and the directory's names on the narrowest phone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER } from '../faults/screens'
import { closeBrowser, field, frames, startJourney, type Journey } from '../support/harness'
import { signedIn, sizedTextContext, type TextSize } from '../support/large-text'
import { brokenText, missedHits } from '../support/layout'

let journey: Journey
let token = ''
/**
 * phoneOf adds to both lists and afterAll empties them, so a test that fails halfway still gets
 * its browser and directory cleared away.
 */
const dirs: string[] = []
const contexts: BrowserContext[] = []

/**
 * The keys are both the test titles and the way a test looks up its size, so renaming one means
 * changing the directory's list of sizes too.
 */
const SIZES: Record<string, TextSize> = {
  'a 24 px minimum': { minimumFont: 24 },
  'a 28 px minimum': { minimumFont: 28 },
  '200 %': { zoom: 2 },
  '320 px': { phone: { width: 320, height: 568 } },
}

/**
 * Each call gets a directory and context of its own, noted as soon as they exist so that a failing
 * sign-in leaves nothing behind. It needs `token`, so it can only run after beforeAll. Callers
 * don't close the page; it goes with its context.
 */
async function phoneOf(size: TextSize): Promise<Page> {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-sized-'))
  dirs.push(dir)
  const context = await sizedTextContext(dir, size, 1)
  contexts.push(context)
  await signedIn(context, token)
  return context.newPage()
}

beforeAll(async () => {
  journey = await startJourney()
  token = await journey.loginAs(CUSTOMER)
})

afterAll(async () => {
  // Contexts close before their directories are removed, since they were started on them. One that
  // fails to close doesn't stop the rest of the clean-up.
  for (const c of contexts) await c.close().catch(() => undefined)
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  await journey?.close()
  await closeBrowser()
})

describe('the phone-and-code form (change of phone)', () => {
  it.each(Object.keys(SIZES))('at %s: its field messages push the rows apart, every tap lands', async (size) => {
    const page = await phoneOf(SIZES[size])
    await page.goto(journey.url('/pages/binding/binding'))
    // Confirming the untouched form is what brings up the field messages the measurements need.
    await page.getByText('确认换绑', { exact: true }).click()
    await page.getByText('请输入验证码', { exact: true }).last().waitFor()
    await frames(page, 2)
    const inForm = (where: string) => where.includes('pc-form')
    // An overlap counts anywhere on the screen; other kinds of broken text count only when their
    // `other` part names the form.
    const broken = (await brokenText(page)).filter((p) => p.kind === 'overlap' || inForm(p.other))
    expect(broken.map((p) => `${p.kind}: ${p.text} / ${p.other}`)).toEqual([])
    const missed = (await missedHits(page)).filter((m) => inForm(m.control))
    expect(missed.map((m) => `${m.control} → ${m.lands}`)).toEqual([])
    // A tap on the field's middle puts the caret in it; one on the button's middle asks for a code.
    await page.locator('.pc-form__row').first().locator('input').tap()
    expect(await page.evaluate(() => document.activeElement?.closest('.pc-form__row') !== null)).toBe(true)
    const code = page.getByRole('button', { name: '获取验证码' })
    const box = (await code.boundingBox())!
    // A raw tap at the coordinates lands on whatever lies on top there, as a finger would. The
    // phone field is still empty, so the message about the number proves that the button got the
    // tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.getByText('请输入正确的手机号').waitFor()
  })

  it('with the countdown running the code button stays on the right of the code field, its caption on one line', async () => {
    // This page belongs to the journey's context, which phoneOf doesn't track, so the test closes
    // it itself.
    const page = await journey.context.newPage()
    // A phone a little narrower than the journeys' own, as many are: the login's form is as wide.
    await page.setViewportSize({ width: 360, height: 780 })
    try {
      await page.goto(journey.url('/pages/binding/binding'))
      await field(page, '手机号').fill('13900000066')
      await page.getByRole('button', { name: '获取验证码' }).click()
      await page.getByText(/^\d+秒后重新获取$/).waitFor()
      // Measured in a single evaluate so that the boxes belong to the same moment of the
      // countdown. The rectangles go through toJSON to reach the test as plain values.
      const { button, input, lines } = await page.evaluate(() => {
        const row = document.querySelectorAll('.pc-form__row')[1]
        const b = row.querySelector('.pc-form__code')!.getBoundingClientRect()
        const i = row.querySelector('uni-input, input')!.getBoundingClientRect()
        const text = row.querySelector('.pc-form__code text, .pc-form__code span')!
        const range = document.createRange()
        range.selectNodeContents(text)
        // A range gives rectangles for each line its text runs over, so distinct tops count the
        // lines. Rounding keeps fractions apart from real breaks: 100.2 and 100.4 make one line,
        // 100 and 118 make two.
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)))
        return { button: b.toJSON() as DOMRect, input: i.toJSON() as DOMRect, lines: tops.size }
      })
      expect(button.left).toBeGreaterThanOrEqual(input.right - 1)
      // Compares the middles, as the heights may differ: a button at 200, 40 high, and a field at
      // 204, 24 high, have middles 220 and 216, and 4 passes.
      expect(Math.abs(button.top + button.height / 2 - (input.top + input.height / 2))).toBeLessThan(6)
      expect(lines).toBe(1)
    } finally {
      await page.close()
    }
  })
})

describe('the directory', () => {
  it.each(['a 24 px minimum', '200 %'])(
    'at %s: a category that takes focus is scrolled into its strip',
    async (size) => {
      const page = await phoneOf(SIZES[size])
      await page.goto(journey.url('/pages/exploit/exploit'))
      const tabs = page.locator('.dir__tab')
      // The categories may arrive after the page, so the count taken below has to wait for them.
      await expect.poll(() => tabs.count()).toBeGreaterThan(3)
      await tabs.first().focus()
      const count = await tabs.count()
      // Starts at 1 because the first category already has focus; each Tab must then move to
      // another category.
      for (let i = 1; i < count; i++) {
        await page.keyboard.press('Tab')
        await frames(page, 3)
        const out = await page.evaluate(() => {
          const el = document.activeElement!
          if (!el.classList.contains('dir__tab')) return `focus left the strip: ${el.className}`
          const r = el.getBoundingClientRect()
          const strip = el.closest('.dir__tabs')!.getBoundingClientRect()
          // The visible part is the strip cut to the window: with a strip from 0 to 400 on a 320
          // px window, a category ending at 330 is reported as out of view.
          const left = Math.max(strip.left, 0)
          const right = Math.min(strip.right, innerWidth)
          return r.left >= left - 1 && r.right <= right + 1
            ? ''
            : `${el.textContent?.trim()} at ${r.left}–${r.right}, strip ${left}–${right}`
        })
        expect(out).toBe('')
      }
    },
  )

  it("at 320 px with a 24 px minimum: every therapist's name is shown whole", async () => {
    const page = await phoneOf({ minimumFont: 24, phone: { width: 320, height: 568 } })
    await page.goto(journey.url('/pages/exploit/exploit'))
    await page.locator('.tcard__name').first().waitFor()
    await frames(page, 2)
    // Names that aren't drawn have no rectangles and are skipped. A name is cut when its text is
    // over 1 px wider than its box: 121 in 120 passes, 122 doesn't.
    const cut = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.tcard__name'))
        .filter((el) => el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent?.trim()),
    )
    expect(cut).toEqual([])
  })
})
