/**
 * The installed app's view layer, brought up to what the web page does for assistive
 * technology. The screens run in the app's service layer, which has no document; each screen
 * is drawn in a web view of its own, whose document only a render script (`renderjs`) reaches.
 * `installViewLayer` runs there, once per web view, from the render script of
 * app-view-layer.vue (loaded by every screen's web view), and does with the DOM what the web page's platform half does:
 * - names on the element a reader meets (a picture's `alt` on uni's element that draws it, a
 *   field's name on the field; a11y-field.ts);
 * - Enter and Space on the plain elements that the templates made controls (role and tab stop
 *   are written into the render code; the key handling is not);
 * - a pop-up (`aria-modal`) takes focus, keeps it, shuts the page behind it off, closes on
 *   Escape, and gives focus back;
 * - a live region that reads out what the service layer sends (`sayInView`: toasts and
 *   refusals, which the app shows as native HUDs a reader may not hear);
 * - focus to the screen's heading once it is drawn.
 * Nothing here runs on the web page, which has its own (uni-web.ts); in the service layer there
 * is no document and it does nothing.
 */
import { FOCUSABLE, keyOutcome, trapFocus, type ControlRole } from './a11y'
import { handOnElementNames } from './a11y-field'
import { announce, liveRegions, type Urgency } from './web-announce'

/** What the service layer calls in the view layer's window to have a text read out. */
export const VIEW_SAY = '__tamselSay'

const ROLES: readonly ControlRole[] = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'gridcell']
const HEADING = 'h1, [role="heading"][aria-level="1"]'
const MODAL = '[aria-modal="true"]'
/** What closes a pop-up on Escape: its own close control. */
const CLOSER = /^(关闭|取消|我知道了|以后再说)$/

/** Whether this document is the installed app's view layer (uni's view page), not the web page. */
export function isAppViewLayer(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): boolean {
  return !!doc?.querySelector('script[src$="uni-app-view.umd.js"]') && !doc.querySelector('.tm-live')
}

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/** Enter and Space on a plain element made a control act as its tap, as on the web page. */
function keysOnControls(): void {
  const onKey = (event: KeyboardEvent) => {
    const el = event.target instanceof HTMLElement ? event.target : null
    const role = el?.getAttribute('role') as ControlRole | null
    if (!el || !role || !ROLES.includes(role) || el.matches('button, a[href], input, textarea')) return
    const outcome = keyOutcome(event.key, event.type === 'keydown' ? 'down' : 'up', role, {
      alt: event.altKey,
      ctrl: event.ctrlKey,
      meta: event.metaKey,
      repeat: event.repeat,
    })
    if (outcome === 'ignore') return
    event.preventDefault()
    if (outcome === 'activate' && el.getAttribute('aria-disabled') !== 'true') el.click()
  }
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('keyup', onKey, true)
}

/** The pop-up's own control that closes it, for Escape. */
function closerOf(dialog: Element): HTMLElement | null {
  return (
    Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).find((el) =>
      CLOSER.test((el.getAttribute('aria-label') ?? el.textContent ?? '').trim()),
    ) ?? null
  )
}

/** Every pop-up on show holds focus while it is shown, and gives it back once it is not. */
function followPopups(): void {
  const held = new Map<Element, () => void>()
  const look = () => {
    for (const dialog of Array.from(document.querySelectorAll(MODAL))) {
      if (held.has(dialog) || !shown(dialog)) continue
      const release = trapFocus(dialog, () => closerOf(dialog)?.click())
      if (release) held.set(dialog, release)
    }
    for (const [dialog, release] of held) {
      if (shown(dialog)) continue
      held.delete(dialog)
      release()
    }
  }
  let queued = false
  new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      look()
    })
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  look()
}

/** The screen's heading takes focus once it is drawn (each screen is a document of its own here). */
function headingFirst(tries = 0): void {
  const heading = Array.from(document.querySelectorAll<HTMLElement>(HEADING)).find(
    (h) => h.getClientRects().length > 0 || h.classList.contains('visually-hidden'),
  )
  if (!heading) {
    if (tries < 30) setTimeout(() => headingFirst(tries + 1), 100)
    return
  }
  if (document.activeElement && document.activeElement !== document.body) return
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
}

let installed = false

/** Sets the view layer up; call from the render script. Does nothing anywhere but the app's view layer. */
export function installViewLayer(): void {
  if (installed || typeof document === 'undefined' || !isAppViewLayer()) return
  installed = true
  const start = () => {
    liveRegions()
    ;(window as unknown as Record<string, unknown>)[VIEW_SAY] = (text: string, urgency: Urgency, duration?: number) =>
      announce(String(text), urgency === 'assertive' ? 'assertive' : 'polite', duration)
    handOnElementNames()
    keysOnControls()
    followPopups()
    headingFirst()
  }
  if (document.body) start()
  else document.addEventListener('DOMContentLoaded', start, { once: true })
}

/**
 * The service layer's side: the text read out in the web view of the screen on top. The text
 * travels as a JSON string literal, never as code of its own.
 */
export function sayInViewCode(text: string, urgency: Urgency, duration: number): string {
  return `window.${VIEW_SAY}&&window.${VIEW_SAY}(${JSON.stringify(text)},${JSON.stringify(urgency)},${Number(duration) || 0})`
}
