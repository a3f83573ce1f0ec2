/**
 * Small journeys shared by the accessibility tests and the measuring script: messages the
 * customer is shown and whether a live region carried them, and what the page behind an open
 * pop-up still offers a screen reader.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { SCREENS, type Seeded } from '../faults/screens'
import { exposedOutside, liveTexts } from '../support/a11y/live'
import { openScreen } from '../support/a11y/opening'
import { missedHits } from '../support/layout'
import { field, frames, PHONE, sharedBrowser, still, type Journey } from '../support/harness'

export interface Message {
  journey: string
  /** The text the toast showed. */
  text: string
  /** How the customer should hear it: refusals at once, the rest when the reader is free. */
  wanted: 'polite' | 'assertive'
  /** How a live region carried it, or null. */
  announced: 'polite' | 'assertive' | null
}

const screen = (route: string) => {
  const found = SCREENS.find((s) => s.route === route)
  if (!found) throw new Error(`${route} is not in the screen table`)
  return found
}

/** Waits for a toast to show, then for a live region to carry its text (at most a second). */
async function heard(
  page: Page,
  journey: string,
  wanted: Message['wanted'],
  act: () => Promise<void>,
): Promise<Message> {
  const toast = page.locator('uni-toast .uni-toast, uni-toast .uni-sample-toast').first()
  await act()
  await toast.waitFor({ state: 'visible', timeout: 5000 })
  const text = (await toast.innerText()).trim()
  // A live region of the page shows the text within the second, or it is not carried at all
  // (an answer of its own, which the caller judges); how it is carried is read as a reader gets it.
  await page
    .waitForFunction(
      (said) =>
        Array.from(document.querySelectorAll('[aria-live], [role="status"], [role="alert"], [role="log"]')).some((el) =>
          (el.textContent ?? '').includes(said),
        ),
      text,
      { timeout: 1000, polling: 100 },
    )
    .catch(() => undefined)
  await frames(page)
  const live = await liveTexts(page)
  const announced = live.assertive.some((t) => t.includes(text))
    ? 'assertive'
    : live.polite.some((t) => t.includes(text))
      ? 'polite'
      : null
  return { journey, text, wanted, announced }
}

/**
 * Three messages of three kinds: a check of the screen's own (login without the agreement
 * ticked), the backend's refusal (a member card that does not exist) and the route guard's
 * error toast (a visitor asking for a therapist list).
 */
export async function messagesAnnounced(journey: Journey): Promise<Message[]> {
  const out: Message[] = []
  const visitor = await (
    await sharedBrowser()
  ).newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await visitor.newPage()
    await page.goto(journey.url('/pages/login/login'))
    const wx = page.getByRole('button', { name: '微信登录', exact: true })
    await wx.waitFor()
    out.push(await heard(page, 'login without the agreement', 'polite', () => wx.click()))
    await page.goto(journey.url('/layout/home'))
    const pick = page.getByText('选择芳疗师', { exact: true }).first()
    await pick.waitFor()
    out.push(await heard(page, 'a visitor on a guarded screen', 'assertive', () => pick.click()))
  } finally {
    await visitor.close()
  }
  const page = await journey.context.newPage()
  try {
    await page.goto(journey.url('/pages/member/member'))
    await field(page, '请输入卡号').fill('NO-SUCH-CARD')
    await field(page, '请输入卡密').fill('000000')
    out.push(
      await heard(page, 'a member card the backend refuses', 'assertive', () =>
        page.getByText('立即领取', { exact: true }).click(),
      ),
    )
  } finally {
    await page.close()
  }
  return out
}

/**
 * The booking pop-up opened on the directory in `context`: the nodes outside it a reader still
 * finds, and the controls of it a tap at their centre misses.
 */
export async function exposedBehindPopup(
  journey: Journey,
  seeded: Seeded,
  context: BrowserContext,
): Promise<{ count: number; sample: string[]; missed: string[] }> {
  const page = await openScreen(journey, seeded, screen('pages/exploit/exploit'), context)
  try {
    // From the keyboard: at 200 % the button may lie under a bar, which is what is measured.
    await page
      .getByRole('button', { name: /^(可预约|立即下单|立即预约) / })
      .first()
      .focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: /^预约/ }).waitFor()
    // Measured once it has slid in.
    await still(page)
    return {
      ...(await exposedOutside(page, '.bpop')),
      missed: (await missedHits(page)).map((m) => `${m.control} → ${m.lands}`),
    }
  } finally {
    await page.close()
  }
}
