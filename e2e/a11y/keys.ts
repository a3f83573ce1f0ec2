/**
 * Moving through a screen with the keyboard alone, and saying where it got stuck when a
 * control cannot be reached: the names of the stops Tab went through.
 */
import type { Page } from 'playwright-core'

export interface Target {
  /** The control, or something inside it that holds focus. */
  selector: string
  /** Text the control must contain, when several match the selector. */
  text?: string
  /** For messages. */
  name: string
}

/** What holds focus, in words: tag, first class, role and name. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return '(page)'
    const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 14)
    const role = el.getAttribute('role')
    return `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}${role ? `[${role}]` : ''} "${name}"`
  })
}

/** Whether focus is on the target. */
export async function hasFocus(page: Page, target: Target): Promise<boolean> {
  return page.evaluate(({ selector, text }) => {
    const el = document.activeElement
    if (!el || el === document.body) return false
    // The control itself, or a real field or button inside it (a control's own parts, like a
    // card's photo, are other controls).
    const control = (
      el.matches(selector) ? el : el.matches('button, input, textarea, a[href]') ? el.closest(selector) : null
    ) as HTMLElement | null
    return !!control && (!text || control.innerText.includes(text))
  }, target)
}

/**
 * Presses Tab until the target holds focus; throws with the stops passed through when it is
 * not reached within `most` presses (or focus goes round to where it started).
 */
export async function tabTo(page: Page, target: Target, most = 80): Promise<void> {
  const passed: string[] = []
  for (let i = 0; i < most; i++) {
    if (await hasFocus(page, target)) return
    await page.keyboard.press('Tab')
    passed.push(await focused(page))
  }
  if (await hasFocus(page, target)) return
  const stops = Array.from(new Set(passed))
  throw new Error(
    `Tab never reached ${target.name} (${target.selector}${target.text ? ` "${target.text}"` : ''}) in ${most} presses; ` +
      `it went through ${stops.length} stops: ${stops.slice(0, 25).join(', ')}`,
  )
}

/** Tab to the target, then press `key` on it. */
export async function press(page: Page, target: Target, key: 'Enter' | ' '): Promise<void> {
  await tabTo(page, target)
  await page.keyboard.press(key === ' ' ? 'Space' : key)
}

/** Inside a grid or a tab list of one Tab stop: `key` until the target holds focus (at most `most`). */
export async function arrowTo(page: Page, target: Target, key = 'ArrowRight', most = 48): Promise<number> {
  for (let i = 0; i < most; i++) {
    if (await hasFocus(page, target)) return i
    await page.keyboard.press(key)
  }
  if (await hasFocus(page, target)) return most
  throw new Error(`${key} never reached ${target.name} in ${most} presses; focus is on ${await focused(page)}`)
}
