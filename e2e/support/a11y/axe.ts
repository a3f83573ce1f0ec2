/**
 * axe-core's serious and critical findings on a screen, with the colours the design fixes kept
 * apart: a contrast finding on one of those names its place instead of failing.
 */
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { theme, type ThemeRole } from '../../../src/theme/theme'

export const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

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
