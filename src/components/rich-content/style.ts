/**
 * The `style` attribute of rich text from the backend. Text from an operator's editor flows
 * inside its own box below the screen's own controls (a service's title, price and tabs sit
 * right above it), so a style keeps nothing that lifts, moves or paints it over them, or that
 * blanks a screen with its own size:
 *
 * - no `position` or `z-index`, no transforms of any kind (`transform`, `translate`, `rotate`,
 *   `scale`, a motion path, `zoom`), no animation (the app's own keyframes move things), no
 *   reflection (`-webkit-box-reflect` paints a copy above the box); vendor prefixes read as
 *   the property they prefix; no border picture (its outset paints it far outside the box);
 * - no negative margin (it pulls the box up over what is above it);
 * - no size in viewport or container units, and no length of a screen's size or more, in the
 *   properties that make a box, its edge or its shadow as big as a screen: widths and heights,
 *   `padding`, `border`, `margin`, `box-shadow`, `text-shadow`, a drop shadow or blur in
 *   `filter`, `outline`, `font-size`, `line-height` and the `font` shorthand;
 * - in those properties, no value we cannot read: math (`calc()`, `min()`, ...), custom
 *   properties (`var()`), `env()`, `attr()`, or a unit not in the table below. Editors write
 *   plain lengths; what cannot be read cannot be checked.
 *
 * Anything else is kept as written (colours, alignment, spacing of ordinary sizes, fonts).
 */
import { decodeEntities } from '../../domain/address'

/**
 * The smallest phone screen is 320 × 480 CSS px: a box at least that wide or tall covers a whole
 * screen, which no text of ours needs (it flows to the screen's width by itself, and a picture
 * is fitted to it).
 */
export const SCREEN = { width: 320, height: 480 }
/** What a percentage of the text's box comes to at most: a phone screen's width. */
const BOX_WIDTH = 390
/** The text's font size; `em` and unitless line heights are read against it. */
const FONT = 16

/** CSS px per unit. Font-relative units at the default 16 px (and a line height of 1.7). */
const PX_PER: Record<string, number> = {
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
  em: FONT,
  rem: FONT,
  ex: FONT / 2,
  rex: FONT / 2,
  ch: FONT / 2,
  rch: FONT / 2,
  cap: FONT * 0.7,
  rcap: FONT * 0.7,
  ic: FONT,
  ric: FONT,
  lh: FONT * 1.7,
  rlh: FONT * 1.7,
}
/** Viewport units (small, large, dynamic) and container units, which stand for them outside a container. */
const SCREEN_UNIT = /^(?:[sld]?v(?:w|h|i|b|min|max)|cq(?:w|h|i|b|min|max))$/

/** Dropped whatever their value: they take an element out of the flow, move it or paint it elsewhere. */
const DROPPED = new Set([
  'position',
  'z-index',
  'transform',
  'translate',
  'rotate',
  'scale',
  'offset',
  'offset-path',
  'offset-distance',
  'offset-anchor',
  'offset-position',
  'offset-rotate',
  'zoom',
  'animation',
  'animation-name',
  'box-reflect',
])

interface SizeRule {
  /** px at or past which the value is a screen's size. */
  limit: number
  /** A negative length is refused (a margin pulls the box over what is above it). */
  noNegative?: boolean
  /** px per 1 %, where a percentage is a length (else a percentage is not read). */
  percent?: number
  /** px per unitless 1, where a bare number is a length (line height: a multiple of the font). */
  unitless?: number
}

const WIDE: SizeRule = { limit: SCREEN.width }
const TALL: SizeRule = { limit: SCREEN.height }
const EDGE: SizeRule = { limit: SCREEN.width, percent: BOX_WIDTH / 100 }
const FONT_SIZE: SizeRule = { limit: SCREEN.width, percent: FONT / 100 }
const LINE: SizeRule = { limit: SCREEN.width, percent: FONT / 100, unitless: FONT }

/** The rule a property's size is read by; null for a property whose size is not checked. */
function sizeRule(property: string): SizeRule | null {
  switch (property) {
    case 'width':
    case 'min-width':
    case 'inline-size':
    case 'min-inline-size':
      return WIDE
    case 'height':
    case 'min-height':
    case 'block-size':
    case 'min-block-size':
      return TALL
    case 'font-size':
    case 'font':
      return FONT_SIZE
    case 'line-height':
      return LINE
    case 'box-shadow':
    case 'text-shadow':
    case 'filter':
      return WIDE
  }
  if (/^margin(?:-|$)/.test(property)) return { ...EDGE, noNegative: true }
  // A corner's radius or the spacing of a table's cells cannot reach past the box.
  if (/^border(?:-.*)?-(?:radius|spacing)$/.test(property)) return null
  if (/^(?:padding|border|outline)(?:-|$)/.test(property)) return EDGE
  return null
}

/** A CSS number (with its exponent: `1e4px` is 10 000 px) and the unit right after it. */
const NUMBER = /([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)/gi
/** Functions whose value cannot be read here. */
const UNREADABLE =
  /\b(?:calc|min|max|clamp|var|env|attr|round|mod|rem|abs|sign|sin|cos|tan|sqrt|pow|hypot|exp|log)\s*\(/i
/** Colours, whose numbers are no lengths. */
const COLOUR = /#[0-9a-f]+\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\s*\([^)]*\)/gi

/** True when a value makes the box, its edge or its shadow as big as a screen, or cannot be read. */
function tooBig(property: string, rule: SizeRule, raw: string): boolean {
  if (UNREADABLE.test(raw)) return true
  const value = raw
    .replace(/"[^"]*"|'[^']*'/g, ' ')
    .replace(COLOUR, ' ')
    .replace(/!\s*important/gi, ' ')
  for (const m of value.matchAll(NUMBER)) {
    // A number inside a word ("h1", a font's name) is no length.
    const before = value.charAt((m.index ?? 0) - 1)
    if (/[a-z_-]/i.test(before) && !/^[+-]/.test(m[1])) continue
    const n = Number(m[1])
    const unit = m[2].toLowerCase()
    // The `font` shorthand's line height follows a slash and may be a bare number.
    const slashed = property === 'font' && /\/\s*$/.test(value.slice(0, m.index))
    let px: number
    if (SCREEN_UNIT.test(unit)) return true
    else if (unit in PX_PER) px = n * PX_PER[unit]
    else if (unit === '%') {
      if (rule.percent === undefined && !slashed) continue
      px = n * (rule.percent ?? FONT / 100)
    } else if (unit === '') {
      if (rule.unitless === undefined && !slashed) continue
      px = n * (rule.unitless ?? FONT)
    } else return true
    if (rule.noNegative && px < 0) return true
    if (Math.abs(px) >= rule.limit) return true
  }
  return false
}

/** The property as it acts: lower case, without a vendor prefix. */
function propertyOf(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/^-(?:webkit|moz|ms|o)-/, '')
}

export function keptDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(':')
  if (colon < 0) return false
  const property = propertyOf(declaration.slice(0, colon))
  if (DROPPED.has(property) || /^(?:animation-|border-image)/.test(property)) return false
  const rule = sizeRule(property)
  return rule === null || !tooBig(property, rule, declaration.slice(colon + 1))
}

/**
 * The declarations of a style attribute that may stay, joined again; null when none may, or
 * when the style reaches outside (a `url()`, an old expression or binding, a script address).
 */
export function safeStyle(raw: string): string | null {
  const value = decodeEntities(raw)
    .replace(/\\/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
  const squashed = value.replace(/\s+/g, '').toLowerCase()
  if (/url\(|expression\(|javascript:|vbscript:|@import|behavior:|-moz-binding/.test(squashed)) return null
  const kept = value
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && keptDeclaration(d))
  return kept.length ? kept.join(';') : null
}
