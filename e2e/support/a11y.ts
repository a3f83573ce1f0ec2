/**
 * Looking at a screen the way assistive technology meets it: axe-core's serious and critical
 * findings, and the elements that answer a tap but that a screen reader or a keyboard cannot
 * reach. Shared by the accessibility journeys and the by-hand measuring scripts.
 */
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'
import type { Screen, Seeded } from '../faults/screens'
import { watchTraffic, type Journey, type Traffic } from './harness'
import { theme, type ThemeRole } from '../../src/theme/theme'

export const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// ---------------------------------------------------------------------------------------
// Colours the design fixes

/**
 * Where the design fixes a colour, and which: a colour-contrast finding on an element
 * inside `within` whose text (`fg`) or background (`bg`) is one of these stays as it is.
 * Colours in lower-case "#rrggbb", as axe-core reports them.
 */
export interface FixedColour {
  place: string
  within: string
  fg?: string[]
  bg?: string[]
}

/** The same places, by the theme's names for the colours: a colour changed in the theme follows. */
const FIXED_ROLES: Array<{ place: string; within: string; fg?: ThemeRole[]; bg?: ThemeRole[] }> = [
  { place: 'tab bar: text, selected', within: 'uni-tabbar', fg: ['textCaption', 'brand'] },
  {
    place: "tab screens' header backgrounds: home and 我的, directory",
    within: '.home__head, .my__header, .dir__top, .orders__top',
    bg: ['brandLight', 'brandTint'],
  },
  {
    place: 'slot cells: free, not bookable, booked, chosen',
    within: '[class*="slot--"]',
    bg: ['slotFree', 'slotClosed', 'slotBooked', 'slotChosen'],
  },
  { place: 'chosen appointment time', within: '.row__time', fg: ['brandChosen'] },
  {
    place: 'therapist status label over the photo',
    within: '.tcard__status',
    bg: ['brand', 'warning', 'dangerStrong'],
  },
  {
    place: 'therapist action labels: 休息中 red, 不可预约 orange',
    within: '.tcard__action',
    fg: ['dangerStrong', 'warning'],
  },
  { place: 'order status labels on the orders list: green, red', within: '.card__status', fg: ['brand', 'danger'] },
  { place: 'order details: a service line\'s "未支付" in red', within: '.order-lines__unpaid', fg: ['danger'] },
  {
    place: 'pay sheet entries in their method colours: balance, Alipay, WeChat',
    within: '.pay-sheet__item',
    fg: ['warning', 'alipay', 'brand'],
  },
]

const hex = (roles?: ThemeRole[]) => roles?.map((role) => theme[role].toLowerCase())
const named = (roles?: ThemeRole[]) => roles?.map((role) => `${role} ${theme[role]}`) ?? []

export const FIXED_COLOURS: FixedColour[] = FIXED_ROLES.map(({ place, within, fg, bg }) => ({
  place: `${place} (${[...named(fg), ...named(bg)].join(', ')})`,
  within,
  fg: hex(fg),
  bg: hex(bg),
}))

// ---------------------------------------------------------------------------------------
// Tappable elements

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

// ---------------------------------------------------------------------------------------
// axe-core

export interface Finding {
  rule: string
  impact: string
  element: string
  /** A colour-contrast finding on a colour the design fixes: the place, else null. */
  fixed: string | null
  /** For colour contrast: "fg on bg (ratio)". */
  detail?: string
}

/** axe-core's serious and critical findings on the page as it stands, one per element. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ path: AXE_PATH })
  return page.evaluate(async (fixedColours) => {
    interface Node {
      target: string[]
      html: string
      impact?: string
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[]
    }
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; nodes: Node[] }[] }> }
      }
    ).axe
    // Target size (WCAG 2.2 AA, 24 px or the room around) is off in axe by default; on a phone
    // it is what a finger meets, so it is asked for.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } })
    const findings: { rule: string; impact: string; element: string; fixed: string | null; detail?: string }[] = []
    for (const v of result.violations) {
      for (const node of v.nodes) {
        if (node.impact !== 'serious' && node.impact !== 'critical') continue
        const selector = node.target.join(' ')
        let el: Element | null = null
        try {
          el = document.querySelector(node.target[0])
        } catch {
          el = null
        }
        const short = el
          ? `${el.tagName.toLowerCase()}${Array.from(el.classList)
              .slice(0, 2)
              .map((c) => '.' + c)
              .join('')}`
          : selector
        const text = el ? ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 16) : ''
        let fixed: string | null = null
        let detail: string | undefined
        if (v.id === 'color-contrast') {
          const data = node.any[0]?.data ?? {}
          const fg = (data.fgColor ?? '').toLowerCase()
          const bg = (data.bgColor ?? '').toLowerCase()
          detail = `${fg} on ${bg} (${data.contrastRatio ?? '?'})`
          for (const entry of fixedColours) {
            if (!el?.closest(entry.within)) continue
            if (entry.fg?.includes(fg) || entry.bg?.includes(bg)) {
              fixed = entry.place
              break
            }
          }
        }
        findings.push({
          rule: v.id,
          impact: node.impact,
          element: short + (text ? ` "${text}"` : ''),
          fixed,
          detail,
        })
      }
    }
    return findings
  }, FIXED_COLOURS)
}

// ---------------------------------------------------------------------------------------
// Opening a screen of the table

const SETTLE_DEADLINE_MS = 10_000
const QUIET_MS = 400
const LOADING = 'uni-toast .uni-loading, [class*="__loading"], [class*="__spinner"]'

/** Waits until every request is answered, nothing was asked for a while, and no spinner is up. */
export async function settle(page: Page, traffic: Traffic): Promise<void> {
  const deadline = Date.now() + SETTLE_DEADLINE_MS
  const left = () => Math.max(1, deadline - Date.now())
  while (Date.now() < deadline) {
    const idle = await page
      .waitForFunction(
        (sel) => !Array.from(document.querySelectorAll(sel)).some((el) => el.getClientRects().length > 0),
        LOADING,
        { timeout: left() },
      )
      .then(
        () => true,
        () => false,
      )
    if (!idle) return
    const rest = traffic.inFlight() === 0 ? traffic.last() + QUIET_MS - Date.now() : left()
    if (rest <= 0) return
    // A request answered or a new one asked starts the quiet over; none within it ends it.
    await traffic.change(Math.min(rest, left()))
  }
}

/** The address of a screen of the table, with its query built from the seeded records. */
export async function screenUrl(journey: Journey, seeded: Seeded, screen: Screen): Promise<string> {
  const search = screen.search ? await screen.search(journey) : ''
  const query = screen.query ? '?' + new URLSearchParams(screen.query(seeded)).toString() : ''
  return `${journey.sandbox.url}/${search}#/${screen.route}${query}`
}

/** A new page of the journey's context (or another) on the screen, settled. The caller closes it. */
export async function openScreen(
  journey: Journey,
  seeded: Seeded,
  screen: Screen,
  context: BrowserContext = journey.context,
): Promise<Page> {
  const page = await context.newPage()
  const traffic = watchTraffic(page)
  await page.goto(await screenUrl(journey, seeded, screen))
  await page.locator('uni-page-body').first().waitFor({ state: 'attached' })
  await settle(page, traffic)
  return page
}

/** The texts of the level-1 headings on show (a screen reader's first stop in its heading list). */
export async function mainHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => (el.textContent ?? '').trim()),
  )
}

/** Findings in words, one line per rule and element with its count, for failure messages. */
export function tally(lines: string[]): string[] {
  const counts = new Map<string, number>()
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1)
  return Array.from(counts, ([line, n]) => (n > 1 ? `${line} ×${n}` : line))
}

// ---------------------------------------------------------------------------------------
// Focus under the fixed bars

export interface CoveredStop {
  /** The focused control. */
  element: string
  /** The bar over it, or "off the screen". */
  bar: string
}

/**
 * Presses Tab through every stop of the screen (until focus comes round again, at most `most`
 * presses) and answers the stops, and those that a fixed bar (tab bar, top bar, pay bar) lies
 * over once the page has scrolled to show them: a tap at one of nine points of the control
 * (three for one taller than half the screen: the row along its top) lands on a fixed element
 * the control is not part of.
 */
export async function coveredFocusStops(page: Page, most = 160): Promise<{ stops: number; covered: CoveredStop[] }> {
  await page.evaluate(() => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    ;(window as unknown as { __stops?: WeakSet<Element> }).__stops = new WeakSet()
  })
  const covered: CoveredStop[] = []
  let stops = 0
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    // Two frames: the scroll that focus asks for is drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const stop = await page.evaluate(() => {
      const el = document.activeElement
      const seen = (window as unknown as { __stops: WeakSet<Element> }).__stops
      if (!el || el === document.body) return { again: false, none: true, covered: null }
      if (seen.has(el)) return { again: true, none: false, covered: null }
      seen.add(el)
      const fixedOf = (n: Element | null) => {
        for (let a = n; a; a = a.parentElement) {
          const p = getComputedStyle(a).position
          if (p === 'fixed' || p === 'sticky') return a
        }
        return null
      }
      const describe = (n: Element) => {
        const text = ((n as HTMLElement).innerText ?? n.getAttribute('aria-label') ?? '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 16)
        return `${n.tagName.toLowerCase()}${n.classList[0] ? '.' + n.classList[0] : ''}${text ? ` "${text}"` : ''}`
      }
      const r = el.getBoundingClientRect()
      const own = fixedOf(el)
      const inset = Math.min(3, r.width / 4, r.height / 4)
      const xs = [r.left + inset, r.left + r.width / 2, r.right - inset]
      const ys = r.height > innerHeight / 2 ? [r.top + inset] : [r.top + inset, r.top + r.height / 2, r.bottom - inset]
      let inView = 0
      for (const y of ys) {
        for (const x of xs) {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          inView++
          const top = document.elementFromPoint(x, y)
          if (!top || el.contains(top) || top.contains(el)) continue
          const bar = fixedOf(top)
          if (bar && bar !== own && !bar.contains(el) && !bar.matches('uni-toast'))
            return { again: false, none: false, covered: { element: describe(el), bar: describe(bar) } }
        }
      }
      const gone = inView === 0 && r.width > 0
      return {
        again: false,
        none: false,
        covered: gone ? { element: describe(el), bar: 'off the screen' } : null,
      }
    })
    if (stop.again) break
    if (stop.none) continue
    stops++
    if (stop.covered) covered.push(stop.covered)
  }
  return { stops, covered }
}

// ---------------------------------------------------------------------------------------
// Names of actions

export interface NamedControl {
  name: string
  element: string
}

/**
 * The names of the screen's actions (buttons, links, tabs and the like, not fields) as a
 * screen reader's list of controls gives them, off the screen included: those in view, in
 * the page and not behind an open pop-up.
 */
export async function actionNames(page: Page): Promise<NamedControl[]> {
  return page.evaluate(() => {
    const ACTIONS =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]'
    const nameOf = (el: HTMLElement): string => {
      const label = el.getAttribute('aria-label')?.trim()
      if (label) return label
      const by = el.getAttribute('aria-labelledby')
      if (by)
        return by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim()
      let text = ''
      const walk = (n: Node) => {
        if (n.nodeType === Node.TEXT_NODE) text += n.textContent ?? ''
        else if (n instanceof Element && n.getAttribute('aria-hidden') !== 'true') {
          // What CSS draws before and after an element is part of its name (an icon font's glyph).
          const drawn = (pseudo: string) => {
            const c = getComputedStyle(n, pseudo).content
            return c && c !== 'none' && c !== 'normal' ? c.replace(/^"|"$/g, '') : ''
          }
          text += drawn('::before')
          if (n.localName === 'img') text += n.getAttribute('alt') ?? ''
          n.childNodes.forEach(walk)
          text += drawn('::after')
          if (getComputedStyle(n).display !== 'inline') text += ' '
        }
      }
      el.childNodes.forEach(walk)
      return text.replace(/\s+/g, ' ').trim()
    }
    return Array.from(document.querySelectorAll<HTMLElement>(ACTIONS))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert], uni-tabbar'))
      .map((el) => ({
        name: nameOf(el),
        element: `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}`,
      }))
  })
}

/** Names given to more than one action of the screen, with their counts. */
export function duplicateNames(controls: NamedControl[]): string[] {
  const counts = new Map<string, number>()
  for (const c of controls) if (c.name) counts.set(c.name, (counts.get(c.name) ?? 0) + 1)
  return Array.from(counts)
    .filter(([, n]) => n > 1)
    .map(([name, n]) => `"${name}" ×${n}`)
}

/** A character of an icon font: the Private Use Area, where icon fonts put their glyphs. */
export const ICON_CHARACTER = /[\uE000-\uF8FF]/

/** Names of actions and the texts a screen reader reads out that hold an icon font's character. */
export async function iconCharacters(page: Page, controls: NamedControl[]): Promise<string[]> {
  const read = await page.evaluate((source) => {
    const icon = new RegExp(source)
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n instanceof Element ? n : n.parentElement
      if (!el || el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0) continue
      const read =
        n instanceof Element
          ? ['::before', '::after'].map((p) => getComputedStyle(n, p).content).join('')
          : (n.textContent ?? '')
      if (icon.test(read)) out.push(`${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}`)
    }
    return out
  }, ICON_CHARACTER.source)
  return [...controls.filter((c) => ICON_CHARACTER.test(c.name)).map((c) => `name "${c.name}"`), ...read]
}

// ---------------------------------------------------------------------------------------
// Live regions

/**
 * What the page's live regions hold now, by politeness, as Chromium's accessibility tree gives
 * them (a screen reader's view: regions in a shadow root included, hidden ones left out).
 */
export async function liveTexts(page: Page): Promise<{ polite: string[]; assertive: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    type AXNode = (typeof nodes)[number]
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const text = (n: AXNode): string =>
      n.role?.value === 'StaticText'
        ? String(n.name?.value ?? '')
        : (n.childIds ?? [])
            .map((id) => byId.get(id))
            .filter((c): c is AXNode => !!c && !c.ignored)
            .map(text)
            .join('')
    const polite: string[] = []
    const assertive: string[] = []
    for (const n of nodes) {
      if (n.ignored || !['status', 'alert', 'log'].includes(String(n.role?.value))) continue
      const live = String(
        n.properties?.find((p) => p.name === 'live')?.value?.value ??
          (n.role?.value === 'alert' ? 'assertive' : 'polite'),
      )
      if (live === 'off') continue
      const said = text(n).trim()
      if (said) (live === 'assertive' ? assertive : polite).push(said)
    }
    return { polite, assertive }
  } finally {
    await cdp.detach()
  }
}

/**
 * How many nodes of Chromium's accessibility tree (those a screen reader reads, not the
 * ignored ones) lie outside the shown element of `selector`, the page's root apart: what the page
 * behind an open pop-up still offers. `inert` and `aria-hidden` take a node out of the tree.
 */
export async function exposedOutside(page: Page, selector: string): Promise<{ count: number; sample: string[] }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const backendIds = async (expression: string): Promise<Set<number>> => {
      const { result } = await cdp.send('Runtime.evaluate', { expression })
      const ids = new Set<number>()
      if (!result.objectId) return ids
      const { result: props } = await cdp.send('Runtime.getProperties', {
        objectId: result.objectId,
        ownProperties: true,
      })
      for (const p of props) {
        if (!p.value?.objectId || p.value.subtype !== 'node') continue
        ids.add((await cdp.send('DOM.describeNode', { objectId: p.value.objectId })).node.backendNodeId)
      }
      return ids
    }
    // The one on show, where the page holds several (one confirmation per question).
    const popup = await backendIds(
      `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).filter((el) => el.getClientRects().length > 0).slice(0, 1)`,
    )
    if (!popup.size) throw new Error(`${selector} is not on the page`)
    // The live regions stay within reach on purpose: they read the messages out.
    const kept = await backendIds(`Array.from(document.querySelectorAll('.tm-live'))`)
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    type AXNode = (typeof nodes)[number]
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const up = (n: AXNode) => (n.parentId ? byId.get(n.parentId) : undefined)
    const within = (n: AXNode, roots: Set<number>): boolean => {
      for (let a: AXNode | undefined = n; a; a = up(a))
        if (a.backendDOMNodeId !== undefined && roots.has(a.backendDOMNodeId)) return true
      return false
    }
    // The pop-up's own ancestors hold it; they are not the page behind it.
    const holders = new Set<string>()
    for (const n of nodes)
      if (n.backendDOMNodeId !== undefined && popup.has(n.backendDOMNodeId))
        for (let a = up(n); a; a = up(a)) holders.add(a.nodeId)
    const outside = nodes.filter(
      (n) =>
        !n.ignored &&
        n.role?.value !== 'RootWebArea' &&
        n.role?.value !== 'none' &&
        !holders.has(n.nodeId) &&
        !within(n, popup) &&
        !within(n, kept),
    )
    return {
      count: outside.length,
      sample: outside.slice(0, 8).map((n) => `${n.role?.value} "${String(n.name?.value ?? '').slice(0, 12)}"`),
    }
  } finally {
    await cdp.detach()
  }
}

/**
 * Everything the page's live regions said while `act` ran and for `ms` after it, in order, each
 * text once: the regions read through the accessibility tree every 60 ms, as a reader would
 * hear them. A text put in and taken out again before a reader got to it is not heard.
 */
export async function heardDuring(page: Page, act: () => Promise<void>, ms = 2500): Promise<string[]> {
  const heard: string[] = []
  let running = true
  const listen = (async () => {
    while (running) {
      try {
        const { polite, assertive } = await liveTexts(page)
        for (const t of [...assertive, ...polite]) if (!heard.includes(t)) heard.push(t)
      } catch {
        // the page is between two documents; the next read gets the new one
      }
      await new Promise((resolve) => setTimeout(resolve, 60))
    }
  })()
  try {
    await act()
    await new Promise((resolve) => setTimeout(resolve, ms))
  } finally {
    running = false
    await listen
  }
  return heard
}
