/**
 * Where focus goes on the web page, beyond what the browser does by itself:
 * - a control that takes focus from the keyboard is scrolled clear of the fixed bars (uni's page head and tab
 *   bar, the screens' own top and pay bars): the browser only brings it into the window, and
 *   the window's edges lie under those bars;
 * - on a new screen, focus moves to its heading (a screen reader starts reading there, and
 *   Tab goes on from the top of the new screen instead of from a control that is gone), and
 *   the document's title becomes the screen's title.
 */
import { batched, whenDrawn } from './web-dom'

/** Room left between a control and a bar, in CSS pixels. */
const MARGIN = 8
/** Distance between the probes that find the bars down the middle of the window. */
const PROBE_STEP = 6

function fixedOf(n: Element | null): Element | null {
  for (let a = n; a; a = a.parentElement) {
    const p = getComputedStyle(a).position
    if (p === 'fixed' || p === 'sticky') return a
  }
  return null
}

/**
 * The bars over the page now: what stands fixed (or stuck) across the middle of the window,
 * found by probing it from top to bottom. A mask over the whole window is no bar.
 */
function bars(own: Element | null, el: Element): { top: number; bottom: number } {
  let top = 0
  let bottom = innerHeight
  const seen = new Set<Element>()
  for (let y = 1; y < innerHeight; y += PROBE_STEP) {
    const hit = document.elementFromPoint(innerWidth / 2, y)
    const bar = fixedOf(hit)
    if (!bar || seen.has(bar)) continue
    seen.add(bar)
    if (bar === own || bar.contains(el) || el.contains(bar)) continue
    // A sticky header only stands over what comes after it.
    if (
      getComputedStyle(bar).position === 'sticky' &&
      !(bar.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
    )
      continue
    const r = bar.getBoundingClientRect()
    if (r.height > innerHeight / 2) continue
    if (r.top + r.height / 2 < innerHeight / 2) top = Math.max(top, r.bottom)
    else bottom = Math.min(bottom, r.top)
  }
  return { top, bottom }
}

function scroller(el: Element): Element | null {
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    const s = getComputedStyle(a)
    if (['auto', 'scroll'].includes(s.overflowY) && a.scrollHeight > a.clientHeight) return a
  }
  return null
}

/** How far to scroll so that a box from `top` to `bottom` lies between the bars (0: it does). */
export function clearance(box: { top: number; bottom: number }, clear: { top: number; bottom: number }): number {
  const room = clear.bottom - clear.top
  if (box.top < clear.top + MARGIN / 2)
    return box.top - clear.top - Math.min(MARGIN, Math.max(0, room - (box.bottom - box.top)))
  if (box.bottom > clear.bottom - MARGIN / 2) {
    // Taller than the room between the bars: its start is what is shown.
    if (box.bottom - box.top > room) return box.top - clear.top - MARGIN
    return box.bottom - clear.bottom + MARGIN
  }
  return 0
}

/**
 * A control in a strip that scrolls sideways (the directory's categories) brought whole into
 * its strip, and the strip's part of the window: the browser leaves one that is partly inside
 * where it is, cut at the edge or past it.
 */
function clearSideways(el: Element): void {
  for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
    const s = getComputedStyle(a)
    if (!['auto', 'scroll'].includes(s.overflowX) || a.scrollWidth <= a.clientWidth + 1) continue
    const box = a.getBoundingClientRect()
    const r = el.getBoundingClientRect()
    const left = Math.max(box.left, 0) + MARGIN / 2
    const right = Math.min(box.right, innerWidth) - MARGIN / 2
    if (r.width > right - left || r.left < left) a.scrollLeft += r.left - left
    else if (r.right > right) a.scrollLeft += r.right - right
  }
}

function clear(el: Element): void {
  clearSideways(el)
  const own = fixedOf(el)
  // A control of a bar or a pop-up stands where it stands.
  if (own && getComputedStyle(own).position === 'fixed') return
  const r = el.getBoundingClientRect()
  if (r.width === 0 && r.height === 0) return
  const by = clearance(r, bars(own, el))
  if (Math.abs(by) < 1) return
  const box = scroller(el)
  if (box) box.scrollTop += by
  else window.scrollBy({ top: by, behavior: 'instant' as ScrollBehavior })
}

function focusShown(el: Element): boolean {
  try {
    return el.matches(':focus-visible')
  } catch {
    return true
  }
}

/** Keeps every control that takes focus clear of the fixed bars, for the life of the page. */
export function keepFocusClear(): void {
  if (typeof document === 'undefined') return
  document.addEventListener(
    'focusin',
    (event) => {
      const el = event.target
      if (!(el instanceof Element) || el === document.body) return
      // Only where the browser shows where focus is (the keyboard, a text field): a control a
      // pointer presses must not move away from under it before the press ends.
      if (!focusShown(el)) return
      // After the browser's own scroll into view, which comes with the focus.
      requestAnimationFrame(() => {
        if (document.activeElement === el) clear(el)
      })
    },
    true,
  )
}

const HEADING = 'h1, [role="heading"][aria-level="1"]'

/** The screen on show: the last of uni's pages that is drawn. */
function shownPage(app: Element): Element | null {
  const pages = Array.from(app.querySelectorAll(':scope > uni-page')).filter((p) => p.getClientRects().length > 0)
  return pages[pages.length - 1] ?? null
}

function headingOf(page: Element): HTMLElement | null {
  return (
    Array.from(page.querySelectorAll<HTMLElement>(HEADING)).find(
      (h) => h.getClientRects().length > 0 || h.classList.contains('visually-hidden'),
    ) ?? null
  )
}

/** The screen's title for the browser's tab and history: its heading, as the screen names itself. */
function titleOf(heading: HTMLElement | null): string | null {
  const text = heading?.textContent?.trim().replace(/\s+/g, ' ')
  return text || null
}

/**
 * Focus to the heading of the screen on show: where a reader and Tab start again when what held
 * focus has gone (a pop-up that opened by itself, closed). False when there is none.
 */
export function focusScreenHeading(): boolean {
  const app = document.querySelector('uni-app')
  const page = app && shownPage(app)
  const heading = page && headingOf(page)
  if (!heading) return false
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
  return document.activeElement === heading
}

/**
 * On every change of screen, moves focus to the new screen's heading (unless something of
 * that screen, a pop-up opening with it, already took focus) and names the document after it.
 * The first screen keeps the browser's start, at the top of the page; its title is set too.
 */
export function followScreens(): void {
  whenDrawn('uni-app', (app) => {
    let current: Element | null = null
    let first = true
    let attempt = 0
    // What last held focus on each screen, by what a reader knows it as: the element itself may
    // be drawn anew (a list read again on show) by the time the customer comes back.
    const held = new WeakMap<Element, { el: HTMLElement; role: string | null; label: string | null }>()
    const seen = new WeakSet<Element>()
    document.addEventListener(
      'focusin',
      (event) => {
        const el = event.target
        if (!(el instanceof HTMLElement)) return
        const page = el.closest('uni-page')
        if (page && !el.matches(HEADING))
          held.set(page, { el, role: el.getAttribute('role'), label: el.getAttribute('aria-label') })
      },
      true,
    )
    const heldOn = (page: Element): HTMLElement | null => {
      const was = held.get(page)
      if (!was) return null
      if (was.el.isConnected && was.el.getClientRects().length > 0) return was.el
      if (!was.label) return null
      return (
        Array.from(page.querySelectorAll<HTMLElement>(`[role="${was.role}"]`)).find(
          (el) => el.getAttribute('aria-label') === was.label && el.getClientRects().length > 0,
        ) ?? null
      )
    }
    const settle = (page: Element, focus: boolean, back: boolean, tries = 0) => {
      const mine = attempt
      const heading = headingOf(page)
      const again = () => setTimeout(() => mine === attempt && settle(page, focus, back, tries + 1), 100)
      if (!heading) {
        // The screen draws its heading with its content, a moment after the page.
        if (tries < 20) again()
        return
      }
      const title = titleOf(heading)
      if (title && document.title !== title) document.title = title
      if (!focus) return
      const lost =
        !document.activeElement || document.activeElement === document.body || document.activeElement === heading
      if (back && lost) {
        // Back on a screen: where the customer was on it, once its list is drawn again.
        const was = heldOn(page)
        if (was) return was.focus()
        if (tries < 15) return again()
      }
      if (page.contains(document.activeElement)) return
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
      heading.focus({ preventScroll: true })
    }
    const look = batched(() => {
      const page = shownPage(app)
      if (!page || page === current) return
      // A screen shown before is one come back to (uni keeps a screen's element while it is in
      // the stack, and takes a left one off the page even on the way forward).
      const back = seen.has(page)
      seen.add(page)
      current = page
      attempt++
      settle(page, !first, back)
      first = false
    })
    new MutationObserver(look).observe(app, { childList: true })
    window.addEventListener('popstate', look)
    look()
    // uni names the document after the page table's title, or after the app on a screen that
    // draws its own top: the heading's text is the screen's own name, and it has the last word.
    const keepTitle = batched(() => {
      const title = current && titleOf(headingOf(current))
      if (title && document.title !== title) document.title = title
    })
    whenDrawn('title', (el) =>
      new MutationObserver(keepTitle).observe(el, { childList: true, characterData: true, subtree: true }),
    )
  })
}
