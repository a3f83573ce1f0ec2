/** Tab stops that land under the fixed bars, where a keyboard user cannot see them. */
import type { Page } from 'playwright-core'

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
