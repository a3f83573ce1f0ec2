/**
 * The elements that answer a tap but that a screen reader or a keyboard cannot reach: listeners
 * noted as the page adds them, then every such element without a role, a name or a tab stop.
 */
import type { BrowserContext, Page } from 'playwright-core'

/**
 * Notes every element that gets a click listener, before the app starts: uni-app turns a view's
 * `@tap`/`@click` into one on the web page. For `context.addInitScript`.
 */
function noteTapListeners(): void {
  const counts = new Map<EventTarget, number>()
  const proto = EventTarget.prototype
  const add = proto.addEventListener
  const remove = proto.removeEventListener
  const taps = (type: string) => type === 'click' || type === 'tap'
  proto.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if (taps(type) && this instanceof Element && rest[0]) counts.set(this, (counts.get(this) ?? 0) + 1)
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof proto.addEventListener
  proto.removeEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    const n = counts.get(this)
    if (taps(type) && n !== undefined) {
      if (n > 1) counts.set(this, n - 1)
      else counts.delete(this)
    }
    return (remove as (...a: unknown[]) => void).call(this, type, ...rest)
  } as typeof proto.removeEventListener
  Object.defineProperty(window, '__tappables', {
    value: () => Array.from(counts.keys()).filter((el) => (el as Element).isConnected),
  })
}

export async function watchTaps(context: BrowserContext): Promise<void> {
  // Scripts run by tsx keep function names through a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
  await context.addInitScript(noteTapListeners)
}

export type Lack = 'role' | 'name' | 'tab stop'

export interface UnreachableTap {
  element: string
  lacks: Lack[]
  /** Drawn by uni-app itself (page head, tab bar, a swiper's dots), not by the app's views. */
  framework: boolean
}

/** Visible tappable elements that lack a role, a name or a tab stop. Needs `watchTaps`. */
export async function unreachableTaps(page: Page): Promise<UnreachableTap[]> {
  return page.evaluate(() => {
    const NATIVE = 'button, a[href], input, select, textarea, summary'
    const ROLES = new Set([
      'button',
      'link',
      'checkbox',
      'radio',
      'switch',
      'tab',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'option',
      'combobox',
      'slider',
      'spinbutton',
      'treeitem',
      'gridcell',
    ])
    const found = (window as unknown as { __tappables?: () => Element[] }).__tappables?.() ?? []
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0) return false
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && style.display !== 'none' && !el.closest('[aria-hidden="true"]')
    }
    const nameOf = (el: HTMLElement) => {
      const label = el.getAttribute('aria-label')?.trim()
      if (label) return label
      const by = el.getAttribute('aria-labelledby')
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join('')
          .trim()
      const text = el.innerText.trim()
      if (text) return text
      const alts = Array.from(el.querySelectorAll('img[alt]'))
        .map((img) => img.getAttribute('alt') ?? '')
        .join('')
        .trim()
      return alts || el.getAttribute('title')?.trim() || ''
    }
    const describe = (el: Element) => {
      const classes = Array.from(el.classList).slice(0, 2)
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 16)
      return `${el.tagName.toLowerCase()}${classes.map((c) => '.' + c).join('')}${text ? ` "${text}"` : ''}`
    }
    // A tab list or a grid with a roving tab stop: only the current tab (cell) is a Tab stop,
    // the arrow keys move between them. Any of them is reachable: exactly one has tabindex 0,
    // the others -1.
    const ROVING: Record<string, string> = { tab: '[role="tablist"]', gridcell: '[role="grid"]' }
    const rovingTab = (el: HTMLElement) => {
      const role = el.getAttribute('role') ?? ''
      const holder = ROVING[role]
      if (!holder) return false
      const list = el.closest(holder)
      if (!list) return false
      const tabs = Array.from(list.querySelectorAll(`[role="${role}"]`)).filter((tab) => tab.closest(holder) === list)
      const stops = tabs.filter((tab) => tab.getAttribute('tabindex') === '0').length
      return stops === 1 && tabs.every((tab) => ['0', '-1'].includes(tab.getAttribute('tabindex') ?? ''))
    }
    const out: { element: string; lacks: ('role' | 'name' | 'tab stop')[]; framework: boolean }[] = []
    for (const el of found) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue
      // Field wrappers (uni-app's, the component library's) pass the tap to the real field inside.
      if (!el.matches(NATIVE) && el.querySelector('input, textarea')) continue
      // The library's icons always listen; one inside a tappable element is that element's picture.
      if (el.matches('.wd-icon') && found.some((other) => other !== el && other.contains(el))) continue
      // A card marked as the pointer's larger target for a control inside it ("data-tap-area"):
      // keyboards and screen readers use that control, so the card itself needs no role.
      if (
        el.hasAttribute('data-tap-area') &&
        Array.from(el.querySelectorAll('[role="link"], [role="button"], a[href], button')).some(
          (inner) => (inner as HTMLElement).tabIndex >= 0 && nameOf(inner as HTMLElement) !== '',
        )
      )
        continue
      const native = el.matches(NATIVE)
      const lacks: ('role' | 'name' | 'tab stop')[] = []
      if (!native && !ROLES.has(el.getAttribute('role') ?? '')) lacks.push('role')
      if (!native && !nameOf(el)) lacks.push('name')
      if ((el.tabIndex < 0 && !rovingTab(el)) || (el.hasAttribute('disabled') && el.matches(NATIVE)))
        lacks.push('tab stop')
      if (lacks.length)
        out.push({
          element: describe(el),
          lacks,
          framework: !!el.closest('uni-page-head, uni-tabbar, .uni-swiper-dots'),
        })
    }
    return out
  })
}
