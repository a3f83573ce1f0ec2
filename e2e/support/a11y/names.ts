/** The names of a screen's actions: repeated ones, and icon characters read out as names. */
import type { Page } from 'playwright-core'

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

/**
 * Controls named by their content that hold a picture whose alternative text their own text
 * already says: a reader hears the title twice. Answers "control: text".
 */
export async function picturesSaidTwice(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="gridcell"], a[href], button',
    )
    for (const el of Array.from(controls)) {
      if (el.hasAttribute('aria-label') || el.getClientRects().length === 0) continue
      for (const img of Array.from(el.querySelectorAll('img[alt], [role="img"][aria-label]'))) {
        const alt = (img.getAttribute('alt') ?? img.getAttribute('aria-label') ?? '').trim()
        if (alt && !img.closest('[aria-hidden="true"]') && el.innerText.includes(alt))
          out.push(`${el.className}: ${alt}`)
      }
    }
    return out
  })
}
