/**
 * Assistive-technology support for the web page: controls made of plain elements, and focus
 * kept inside an open pop-up. Only a real browser document is touched; in the installed app the
 * view layer is not reachable from here, so every call is a no-op there and returns null.
 */
import { focusScreenHeading } from './web-focus'

/** A link follows on Enter; the others are pressed with Enter or Space, as native controls are. */
export type ControlRole = 'button' | 'link' | 'switch' | 'checkbox' | 'radio' | 'tab' | 'gridcell'

export interface ControlOptions {
  role: ControlRole
  /** A name for controls without visible text ("客服", the settings gear); their text otherwise. */
  label?: string
  disabled?: boolean
  /** For a switch, checkbox or radio: whether it is on (announced as checked); for a tab or a cell: selected. */
  checked?: boolean
  /**
   * False for the cells of a grid but the one Tab reaches (its tab stop roves with the arrow
   * keys, `roveGrid`); every other control is a stop of its own.
   */
  stop?: boolean
}

export type KeyOutcome = 'activate' | 'hold' | 'ignore'

/**
 * What a key does on a control, as native buttons and links behave: Enter activates on key
 * down; Space activates a button on key up, and its key down only keeps the page from scrolling.
 */
export function keyOutcome(
  key: string,
  phase: 'down' | 'up',
  role: ControlRole,
  modifiers: { alt?: boolean; ctrl?: boolean; meta?: boolean; repeat?: boolean } = {},
): KeyOutcome {
  if (modifiers.alt || modifiers.ctrl || modifiers.meta) return 'ignore'
  if (key === 'Enter') return phase === 'down' && !modifiers.repeat ? 'activate' : 'ignore'
  if ((key === ' ' || key === 'Spacebar') && role !== 'link') return phase === 'down' ? 'hold' : 'activate'
  return 'ignore'
}

/** Where Tab (or Shift+Tab) goes among `count` stops from `current` (-1: none holds focus), wrapping. */
export function nextStop(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1
  if (current < 0) return backwards ? count - 1 : 0
  return (current + (backwards ? count - 1 : 1)) % count
}

/** What takes focus by Tab inside a pop-up, uni-app's inputs and our own controls included. */
export const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function isBrowserElement(el: unknown): el is HTMLElement {
  return typeof HTMLElement !== 'undefined' && el instanceof HTMLElement
}

const controls = new WeakMap<HTMLElement, { options: ControlOptions; release: () => void }>()

function applyAttributes(el: HTMLElement, options: ControlOptions): void {
  el.setAttribute('role', options.role)
  el.setAttribute('tabindex', options.stop === false ? '-1' : '0')
  if (options.label) el.setAttribute('aria-label', options.label)
  else el.removeAttribute('aria-label')
  if (options.disabled) el.setAttribute('aria-disabled', 'true')
  else el.removeAttribute('aria-disabled')
  const state = options.role === 'tab' || options.role === 'gridcell' ? 'aria-selected' : 'aria-checked'
  if (options.role === 'button' || options.role === 'link') {
    el.removeAttribute('aria-checked')
  } else el.setAttribute(state, String(!!options.checked))
}

/**
 * Makes `el` a control: role, tab stop, optional name, and Enter/Space performing the same
 * click a tap performs (uni-app turns a tap handler into a click handler on the web page).
 * Calling it again updates the options. Returns the undo, or null outside a browser.
 */
export function makeControl(el: unknown, options: ControlOptions): (() => void) | null {
  if (!isBrowserElement(el)) return null
  const known = controls.get(el)
  if (known) {
    known.options = options
    applyAttributes(el, options)
    return known.release
  }
  const entry = { options, release: () => undefined as void }
  const onKey = (event: KeyboardEvent) => {
    // Keys meant for a field or a control inside this one are theirs.
    if (event.target !== el) return
    const outcome = keyOutcome(event.key, event.type === 'keydown' ? 'down' : 'up', entry.options.role, {
      alt: event.altKey,
      ctrl: event.ctrlKey,
      meta: event.metaKey,
      repeat: event.repeat,
    })
    if (outcome === 'ignore') return
    event.preventDefault()
    if (outcome === 'activate' && !entry.options.disabled) el.click()
  }
  el.addEventListener('keydown', onKey)
  el.addEventListener('keyup', onKey)
  entry.release = () => {
    el.removeEventListener('keydown', onKey)
    el.removeEventListener('keyup', onKey)
    controls.delete(el)
  }
  controls.set(el, entry)
  applyAttributes(el, options)
  return entry.release
}

function stops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
  )
}

/** Open traps, newest last: only the newest pop-up holds focus, one opened over another included. */
const traps: object[] = []

/** Never put out of reach: the live regions that read messages out, and uni's toast. */
const KEEP_EXPOSED = '.tm-live, uni-toast'

/**
 * Everything of the page outside `container` put out of a screen reader's and the keyboard's
 * reach while a pop-up is open: each sibling along the way from it up to the body made
 * `inert`. A mask over the whole window stays tappable (a tap on it closes the pop-up) and is
 * only hidden from the reader. Answers the undo, which touches only what this changed.
 */
export function setPageAside(container: HTMLElement): () => void {
  const changed: { el: Element; attr: 'inert' | 'aria-hidden' }[] = []
  for (let node: Element = container; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.matches(KEEP_EXPOSED) || sibling.querySelector(KEEP_EXPOSED)) continue
      if (['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(sibling.tagName)) continue
      // A mask lies over the whole window, however it is placed (fixed, or absolute in a fixed box).
      const r = sibling.getBoundingClientRect()
      const style = getComputedStyle(sibling)
      const mask =
        style.position !== 'static' &&
        style.position !== 'relative' &&
        r.width >= innerWidth * 0.9 &&
        r.height >= innerHeight * 0.9
      const attr = mask ? 'aria-hidden' : 'inert'
      if (sibling.hasAttribute(attr)) continue
      sibling.setAttribute(attr, attr === 'inert' ? '' : 'true')
      changed.push({ el: sibling, attr })
    }
  }
  return () => {
    for (const { el, attr } of changed) el.removeAttribute(attr)
    changed.length = 0
  }
}

/**
 * Keeps focus inside `container` while a pop-up is open: the first stop (or the container
 * itself) takes focus, Tab and Shift+Tab wrap around inside, Escape calls `onEscape`. The
 * returned release gives focus back to what held it before. Null outside a browser.
 */
export function trapFocus(container: unknown, onEscape: () => void): (() => void) | null {
  if (!isBrowserElement(container) || typeof document === 'undefined') return null
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
  // A pop-up may still be on its way in (a transition, content drawn a frame later): keep
  // trying for half a second until focus is inside.
  let tries = 0
  let pending: ReturnType<typeof setTimeout> | null = null
  const takeFocus = () => {
    pending = null
    if (container.contains(document.activeElement)) return
    ;(stops(container)[0] ?? container).focus()
    if (!container.contains(document.activeElement) && ++tries < 10) pending = setTimeout(takeFocus, 50)
  }
  takeFocus()

  const me = {}
  // A trap whose pop-up is off the page or hidden (its screen left while it was open) holds
  // nothing: focus must never be kept inside what nobody can see.
  const onTop = () => traps[traps.length - 1] === me && container.isConnected && container.getClientRects().length > 0
  // The page behind is set aside while the pop-up is on top and shown, and given back as soon
  // as it is not (closed, covered by another pop-up's own setting aside, its screen left).
  let restore: (() => void) | null = null
  const follow = () => {
    const shown = onTop()
    if (shown && !restore) restore = setPageAside(container)
    else if (!shown && restore && traps[traps.length - 1] === me) {
      restore()
      restore = null
    }
  }
  const watcher = setInterval(follow, 250)
  const onKey = (event: KeyboardEvent) => {
    if (!onTop()) return
    if (event.key === 'Escape') {
      event.preventDefault()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const list = stops(container)
    event.preventDefault()
    const current = list.indexOf(document.activeElement as HTMLElement)
    const next = nextStop(list.length, current, event.shiftKey)
    ;(next < 0 ? container : list[next]).focus()
  }
  // Focus that leaves by a click or by the screen reader's own moves is brought back.
  const onFocusIn = (event: FocusEvent) => {
    if (!onTop()) return
    if (event.target instanceof Node && !container.contains(event.target)) (stops(container)[0] ?? container).focus()
  }
  traps.push(me)
  follow()
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('focusin', onFocusIn, true)
  return () => {
    const at = traps.indexOf(me)
    if (at < 0) return
    traps.splice(at, 1)
    clearInterval(watcher)
    restore?.()
    restore = null
    if (pending !== null) clearTimeout(pending)
    document.removeEventListener('keydown', onKey, true)
    document.removeEventListener('focusin', onFocusIn, true)
    // Back where it was. A pop-up that opened by itself (a gift on arrival) had nothing there:
    // the screen's heading then, where the screen starts. A control drawn anew meanwhile is
    // gone: what redraws it may place focus (a list keeps it on the next item); the heading
    // only if nothing has a moment later. Only while focus is still the pop-up's: one closed as
    // its screen is left has nothing to hand back.
    const held = () =>
      !document.activeElement || document.activeElement === document.body || container.contains(document.activeElement)
    if (!held()) return
    const opener = before && before !== document.body ? before : null
    if (opener?.isConnected && opener.getClientRects().length > 0) opener.focus()
    if (!opener) focusScreenHeading()
    else if (held())
      setTimeout(() => {
        if (!document.activeElement || document.activeElement === document.body) focusScreenHeading()
      }, 1000)
  }
}

/**
 * Keeps focus in a list whose items go away under it (an order deleted, the list read again):
 * when the item that held focus is gone and focus fell to the page, the item now at its place
 * (the next one, or the last when it was the last) takes it, at its first stop; when the list
 * is left empty, the screen's heading does. Items are the elements matching `item`. Answers
 * the undo, or null outside a browser.
 */
export function keepFocusInList(container: unknown, item = '[data-focus-item]'): (() => void) | null {
  if (!isBrowserElement(container) || typeof MutationObserver === 'undefined') return null
  let at = -1
  let later: ReturnType<typeof setTimeout> | null = null
  const items = () => Array.from(container.querySelectorAll<HTMLElement>(item))
  const lost = () => !document.activeElement || document.activeElement === document.body
  const IN_QUESTION = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]'
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target instanceof Element ? event.target : null
    const held = target?.closest<HTMLElement>(item)
    if (held && container.contains(held)) at = items().indexOf(held)
    // A question about the item (a confirmation) is part of acting on it; anywhere else is leaving.
    else if (target && !target.closest(IN_QUESTION)) at = -1
  }
  let waits = 0
  let waiting: ReturnType<typeof setTimeout> | null = null
  const place = () => {
    if (at < 0) return
    if (!lost()) {
      // The list changed while a confirmation still holds focus (it closes after the list is
      // read again, and hands focus back to a control that is gone): look again once it has.
      if (document.activeElement?.closest(IN_QUESTION) && waiting === null && waits < 10) {
        waits++
        waiting = setTimeout(() => {
          waiting = null
          place()
        }, 200)
      }
      return
    }
    waits = 0
    const list = items()
    if (!list.length) {
      // The list may be on its way back (read again from the start): the heading only if it stays empty.
      if (later === null)
        later = setTimeout(() => {
          later = null
          if (at < 0 || !lost() || items().length) return place()
          at = -1
          const page = container.closest('uni-page') ?? document
          page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]')?.focus()
        }, 600)
      return
    }
    const next = list[Math.min(at, list.length - 1)]
    const stop = next.matches(FOCUSABLE) ? next : next.querySelector<HTMLElement>(FOCUSABLE)
    stop?.focus()
  }
  const observer = new MutationObserver(place)
  observer.observe(container, { childList: true, subtree: true })
  document.addEventListener('focusin', onFocusIn, true)
  return () => {
    observer.disconnect()
    if (later !== null) clearTimeout(later)
    if (waiting !== null) clearTimeout(waiting)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/**
 * Where an arrow key (Home, End, with Ctrl the grid's first and last) moves in a grid of
 * `count` cells laid out `columns` to a line, from cell `at`; null for other keys and at an edge
 * (no wrapping, as a table reads).
 */
export function gridMove(key: string, at: number, count: number, columns: number, ctrl = false): number | null {
  const cols = Math.max(1, columns)
  const rowStart = at - (at % cols)
  const target: Record<string, number> = {
    ArrowRight: at + 1,
    ArrowLeft: at - 1,
    ArrowDown: at + cols,
    ArrowUp: at - cols,
    Home: ctrl ? 0 : rowStart,
    End: ctrl ? count - 1 : Math.min(rowStart + cols, count) - 1,
  }
  if (!(key in target)) return null
  const next = target[key]
  if (next < 0 || next >= count || next === at) return null
  if ((key === 'ArrowRight' || key === 'ArrowLeft') && Math.floor(next / cols) !== Math.floor(at / cols)) return null
  return next
}

/**
 * A grid of cells (`[role="gridcell"]` inside `container`) moved through with the arrow keys:
 * one Tab stop, which goes with focus. Its lines are read from the layout, so a grid that
 * draws two to a line on a narrow screen moves as it is seen. Answers the undo, or null
 * outside a browser.
 */
export function roveGrid(container: unknown): (() => void) | null {
  if (!isBrowserElement(container)) return null
  const onKey = (event: KeyboardEvent) => {
    if (event.altKey || event.metaKey || event.shiftKey) return
    const cells = Array.from(container.querySelectorAll<HTMLElement>('[role="gridcell"]')).filter(
      (c) => c.getClientRects().length > 0,
    )
    const at = cells.indexOf(event.target as HTMLElement)
    if (at < 0) return
    const top = cells[0].getBoundingClientRect().top
    const columns = cells.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 2).length
    const next = gridMove(event.key, at, cells.length, columns, event.ctrlKey)
    if (event.key.startsWith('Arrow') || event.key === 'Home' || event.key === 'End') event.preventDefault()
    if (next === null) return
    for (const c of cells) c.setAttribute('tabindex', c === cells[next] ? '0' : '-1')
    cells[next].focus()
  }
  container.addEventListener('keydown', onKey)
  return () => container.removeEventListener('keydown', onKey)
}
