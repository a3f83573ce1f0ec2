/**
 * Text that large type or zoom has broken: cut off by a box that hides its overflow, or drawn
 * over other text. Measured on the text itself (the boxes of its lines), not on the elements.
 */
import type { Page } from 'playwright-core'

export interface LayoutProblem {
  kind: 'cut off' | 'ellipsis' | 'overlap'
  text: string
  /** For overlaps: the other text; for cuts: the box that clips it. */
  other: string
}

export async function brokenText(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    const TOLERANCE = 2
    const short = (s: string) => s.trim().replace(/\s+/g, ' ').slice(0, 20)
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}`
    interface Piece {
      node: Text
      el: Element
      rects: DOMRect[]
      /** The parts of the lines that the boxes around them let be seen. */
      seen: DOMRect[]
      fixed: Element | null
      /** Inside a box that scrolls or clips sideways, which may hold more than the screen's width. */
      scrolls: boolean
    }
    const pieces: Piece[] = []
    const root = document.querySelector('uni-app') ?? document.body
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text
      if (!node.data.trim() || !node.parentElement) continue
      const el = node.parentElement
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      // Text for screen readers only, clipped to nothing on purpose.
      if (el.closest('.visually-hidden')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A line's box is the font's whole ascent and descent, which for CJK fonts is about 1.45
      // times the size; the glyphs are drawn in the middle em of it. A tight line height lets
      // that margin reach past a box without cutting anything, so the em is what is measured.
      // A full-width closing mark at the end of a line is drawn in the left half of its em, and
      // the browser lets the right half hang past the edge ("（选填）" fits as it is drawn).
      const size = parseFloat(style.fontSize) || 0
      const hangs = /[）」』】〉》，。、：；！？]$/.test(node.data.trimEnd()) ? size / 2 : 0
      const all = Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1)
      const rects = all.map((r, i) => {
        const inset = Math.max(0, (r.height - size) / 2)
        const trim = i === all.length - 1 ? Math.min(hangs, r.width / 2) : 0
        return new DOMRect(r.x, r.y + inset, r.width - trim, r.height - 2 * inset)
      })
      if (!rects.length) continue
      let fixed: Element | null = null
      for (let a: Element | null = el; a; a = a.parentElement) {
        const p = getComputedStyle(a).position
        if (p === 'fixed' || p === 'sticky') {
          fixed = a
          break
        }
      }
      // Text that a clipping box hides whole (the next slide of a carousel, a scroller's far
      // part) is not seen, so it neither is cut nor lies over anything.
      let hidden = false
      let scrolls = false
      // What the clipping and scrolling boxes around it leave of the screen, for overlaps.
      let view = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      for (let a: Element | null = el; a && a !== root && !hidden; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.overflowX !== 'visible') scrolls = true
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const box = a.getBoundingClientRect()
        hidden = rects.every(
          (r) => r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom,
        )
        view = {
          left: style.overflowX === 'visible' ? view.left : Math.max(view.left, box.left),
          right: style.overflowX === 'visible' ? view.right : Math.min(view.right, box.right),
          top: style.overflowY === 'visible' ? view.top : Math.max(view.top, box.top),
          bottom: style.overflowY === 'visible' ? view.bottom : Math.min(view.bottom, box.bottom),
        }
      }
      if (hidden) continue
      const seen = rects
        .map((r) => {
          const left = Math.max(r.left, view.left)
          const top = Math.max(r.top, view.top)
          return new DOMRect(left, top, Math.min(r.right, view.right) - left, Math.min(r.bottom, view.bottom) - top)
        })
        .filter((r) => r.width > 0 && r.height > 0)
      pieces.push({ node, el, rects, seen, fixed, scrolls })
    }

    const problems: { kind: 'cut off' | 'ellipsis' | 'overlap'; text: string; other: string }[] = []
    // Cut off: a line box reaching past an ancestor that hides its overflow in that direction.
    for (const p of pieces) {
      const own = getComputedStyle(p.el)
      if (own.textOverflow === 'ellipsis' && p.el.scrollWidth > p.el.clientWidth + 1) {
        problems.push({ kind: 'ellipsis', text: short(p.node.data), other: label(p.el) })
        continue
      }
      if (own.webkitLineClamp && own.webkitLineClamp !== 'none' && p.el.scrollHeight > p.el.clientHeight + 1) {
        problems.push({ kind: 'ellipsis', text: short(p.node.data), other: label(p.el) })
        continue
      }
      search: for (let a: Element | null = p.el; a && a !== root; a = a.parentElement) {
        const style = getComputedStyle(a)
        // Inside a box that scrolls, a line at its edge is read by scrolling, and the boxes
        // around the scroller do not cut what the scroller already holds.
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) break
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip'
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip'
        if (!hidesX && !hidesY) continue
        const box = a.getBoundingClientRect()
        if (box.width < 2 || box.height < 2) continue
        for (const r of p.rects) {
          const outX = hidesX && (r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)
          const outY = hidesY && (r.top < box.top - TOLERANCE || r.bottom > box.bottom + TOLERANCE)
          // A line wholly outside its clipping box is a hidden part of a scroller, not a cut.
          const wholly = r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom
          if ((outX || outY) && !wholly) {
            problems.push({ kind: 'cut off', text: short(p.node.data), other: label(a) })
            break search
          }
        }
      }
    }
    // Out of its box: a line drawn past the edge of the nearest box that has a background (a
    // button, a badge, a card), where it is read against another colour or not at all.
    for (const p of pieces) {
      if (problems.some((q) => q.text === short(p.node.data))) continue
      for (let a: Element | null = p.el; a && a !== root; a = a.parentElement) {
        const style = getComputedStyle(a)
        const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none'
        if (!painted) continue
        const box = a.getBoundingClientRect()
        // What a clipping or scrolling box hides is not drawn anywhere, in the box or out of it.
        const out = p.seen.some(
          (r) =>
            r.left < box.left - TOLERANCE ||
            r.right > box.right + TOLERANCE ||
            r.top < box.top - TOLERANCE ||
            r.bottom > box.bottom + TOLERANCE,
        )
        if (out) problems.push({ kind: 'cut off', text: short(p.node.data), other: `${label(a)} (out of its box)` })
        break
      }
    }
    // Off the screen: a line reaching past the page's edge where nothing scrolls sideways, so
    // that its end can only be read by moving the whole page.
    const edge = document.documentElement.clientWidth
    for (const p of pieces) {
      if (p.scrolls || problems.some((q) => q.text === short(p.node.data))) continue
      if (p.rects.some((r) => r.right > edge + TOLERANCE || r.left < -TOLERANCE)) {
        problems.push({ kind: 'cut off', text: short(p.node.data), other: 'the screen' })
        continue
      }
      // What stands fixed to the screen (a pop-up, a bar) does not move with the page, so a
      // line of it above or below the screen cannot be brought into view.
      const pinned = !!p.fixed && getComputedStyle(p.fixed).position === 'fixed'
      if (pinned && p.seen.some((r) => r.top < -TOLERANCE || r.bottom > innerHeight + TOLERANCE)) {
        problems.push({ kind: 'cut off', text: short(p.node.data), other: 'the screen (fixed)' })
      }
    }
    // Overlap: two texts whose line boxes cross, where one of them is what is seen there.
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        // Content scrolls under a fixed bar by design.
        if (a.fixed !== b.fixed) continue
        let hit: { x: number; y: number } | null = null
        for (const ra of a.seen) {
          for (const rb of b.seen) {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
            if (w > 3 && h > 3) {
              hit = { x: Math.max(ra.left, rb.left) + w / 2, y: Math.max(ra.top, rb.top) + h / 2 }
              break
            }
          }
          if (hit) break
        }
        if (!hit) continue
        // Text under a pop-up is hidden by it, not broken (only what is in view can be asked).
        const inView = hit.x >= 0 && hit.y >= 0 && hit.x < innerWidth && hit.y < innerHeight
        const top = inView ? document.elementFromPoint(hit.x, hit.y) : null
        const seen = (el: Element) => !!top && (el.contains(top) || top.contains(el))
        if (inView && !seen(a.el) && !seen(b.el)) continue
        problems.push({ kind: 'overlap', text: short(a.node.data), other: short(b.node.data) })
      }
    }
    return problems
  })
}

export interface MissedHit {
  /** The control whose centre a tap does not reach. */
  control: string
  /** What a tap at its centre lands on instead. */
  lands: string
}

/**
 * The hit test: a tap at the centre of every visible control (and at the middles of its upper
 * and lower halves) lands on that control. A point that lies outside the screen, outside a box that clips or scrolls it, or under a
 * fixed bar it does not belong to (content scrolled under the tab bar) is not in reach to be
 * tested; what is in reach and answers with something else (a scroller spilling over a
 * button) is reported. Controls of the page behind an open pop-up are `inert` and not asked.
 */
export function missedHits(page: Page): Promise<MissedHit[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [tabindex="0"]'
    const FIELD = 'uni-input, uni-textarea, .wd-input, .wd-textarea'
    const tappables = (window as unknown as { __tappables?: () => Element[] }).__tappables?.() ?? []
    const all = new Set<Element>([...Array.from(document.querySelectorAll(CONTROLS)), ...tappables])
    const label = (el: Element) => {
      const text = ((el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
      return `${el.tagName.toLowerCase()}${el.classList[0] ? '.' + el.classList[0] : ''}${text ? ` "${text}"` : ''}`
    }
    const fixedOf = (n: Element | null) => {
      for (let a = n; a; a = a.parentElement) {
        const p = getComputedStyle(a).position
        if (p === 'fixed' || p === 'sticky') return a
      }
      return null
    }
    const out: { control: string; lands: string }[] = []
    for (const el of all) {
      if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) continue
      if (el.closest('[aria-hidden="true"], [inert], uni-toast')) continue
      // The library's icons listen to taps; one inside a control is that control's picture.
      if (el.matches('.wd-icon') && el.parentElement?.closest(CONTROLS)) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0 || style.pointerEvents === 'none') continue
      const r = el.getBoundingClientRect()
      if (r.width < 2 || r.height < 2) continue
      const x = r.left + r.width / 2
      // The centre, and the middles of the upper and lower halves: a finger is not a point.
      for (const y of [r.top + r.height / 2, r.top + r.height / 4, r.bottom - r.height / 4]) {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
        let clipped = false
        for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const box = a.getBoundingClientRect()
          clipped = x < box.left || x > box.right || y < box.top || y > box.bottom
        }
        if (clipped) continue
        const top = document.elementFromPoint(x, y)
        if (!top || el.contains(top) || top.contains(el)) continue
        const field = el.closest(FIELD)
        if (field && field.contains(top)) continue
        const bar = fixedOf(top)
        if (bar && bar !== fixedOf(el) && !bar.contains(el)) continue
        out.push({ control: label(el), lands: label(top) })
        break
      }
    }
    return out
  })
}
