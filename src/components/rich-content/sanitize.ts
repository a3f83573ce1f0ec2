/**
 * The allow-list for text that comes from the backend (service introductions and notes,
 * announcements, agreements), run before uni-app's `<rich-text>` on both run modes so nothing
 * in it can run code or send the customer to another scheme. The parsing is the `xss`
 * package's (it needs no DOM, which the installed app's view layer does not have); what we add
 * is the allow-list and the few rules of our own:
 *
 * - script-like elements go with everything inside them, other unknown tags keep their text;
 * - `href` and `src` survive only as absolute http/https addresses, read as a browser reads
 *   them (the MARKUP preset of the address rules);
 * - `style` survives unless it reaches for `url(`, `expression(`, `javascript:` or `@import`;
 * - `style` keeps no `position` and no `z-index`, and no width or height the size of a screen
 *   (viewport units, or a fixed length of a phone screen's size or more): text from the backend
 *   flows inside its own box and can never lay a cover over the app;
 * - pictures always get the fit-to-width style, links without a safe address keep their text,
 *   and the tags are balanced so one unclosed tag never swallows the rest of the screen;
 * - the text is held within bounds before the parser sees it (see `withinBounds`): the parser's
 *   time grows with a tag's length times the spaces in it, so one tag of a few thousand
 *   attributes would stop the screen for seconds; and nesting is kept to `MAX_DEPTH`.
 */
import { FilterXSS, escapeAttrValue } from 'xss'
import { MARKUP, decodeEntities, isSafeAddress } from '../../domain/address'
import type { SanitizeOptions } from './types'

const COMMON_ATTRS = ['style', 'class', 'title', 'align']
const TAG_ATTRS: Record<string, string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan', 'width'],
  th: ['colspan', 'rowspan', 'width'],
  table: ['width', 'border', 'cellpadding', 'cellspacing'],
  font: ['color', 'size'],
  ol: ['start'],
}
const FORMATTING = 'b blockquote br code del div em font h1 h2 h3 h4 h5 h6 hr i ins li p pre section small span'
const MORE = 'strong sub sup table tbody td tfoot th thead tr u ul s strike caption label'
const ALLOWED_TAGS = ['a', 'img', 'ol', ...FORMATTING.split(' '), ...MORE.split(' ')]
const VOID_TAGS = new Set(['br', 'hr', 'img'])
/** Dropped with their whole content. */
const DROPPED_WITH_CONTENT = (
  'script style iframe frame frameset object embed noscript template svg math textarea select ' +
  'xmp noembed noframes plaintext title head applet'
).split(' ')
const DROPPED = new Set(DROPPED_WITH_CONTENT)

const allowList = Object.fromEntries(ALLOWED_TAGS.map((tag) => [tag, [...COMMON_ATTRS, ...(TAG_ATTRS[tag] ?? [])]]))

/** True for an absolute http or https address, read as a browser would read it. */
export function isWebAddress(raw: string): boolean {
  return isSafeAddress(raw, MARKUP)
}

/** Properties that would take an element out of the text's flow or lift it over the app. */
const PLACING = new Set(['position', 'z-index'])
const SIZES = new Set(['width', 'height', 'min-width', 'min-height', 'inline-size', 'block-size'])
const SIZE_PREFIXES = ['min-inline-size', 'min-block-size']
const VERTICAL = /height|block-size/
/**
 * The smallest phone screen is 320 × 480 CSS px: a box at least that wide or tall covers a whole
 * screen, which no text of ours needs (it flows to the screen's width by itself, and a picture
 * is fitted to it).
 */
const SCREEN = { width: 320, height: 480 }
/** CSS px per unit, for the absolute lengths (and em/rem at the default 16 px). */
const PX_PER: Record<string, number> = {
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
  em: 16,
  rem: 16,
}

/** A size that fills the viewport or a screen: viewport units, or a fixed length of a screen's size. */
function screenSized(property: string, value: string): boolean {
  if (/\d\s*(?:[sld]?v(?:w|h|i|b|min|max))\b/i.test(value)) return true
  const limit = VERTICAL.test(property) ? SCREEN.height : SCREEN.width
  for (const m of value.matchAll(/(-?\d*\.?\d+)\s*(px|pt|pc|in|cm|mm|q|rem|em)\b/gi)) {
    if (Number(m[1]) * PX_PER[m[2].toLowerCase()] >= limit) return true
  }
  return false
}

function keptDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(':')
  if (colon < 0) return false
  const property = declaration.slice(0, colon).trim().toLowerCase()
  if (PLACING.has(property)) return false
  if (SIZES.has(property) || SIZE_PREFIXES.includes(property))
    return !screenSized(property, declaration.slice(colon + 1))
  return true
}

function safeStyle(raw: string): string | null {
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

function escapeText(text: string): string {
  return text
    .replace(/&(?!(#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

/** Attributes already written on the tag being read: the first of a name wins. */
let seen = new Set<string>()
/** Stretches of the filter's output inside a dropped element, and the one still open. */
let removals: Array<[number, number]> = []
let dropping: { tag: string; from: number } | null = null

const filter = new FilterXSS({
  whiteList: allowList,
  allowCommentTag: false,
  css: false,
  escapeHtml: escapeText,
  onTag(_tag, _html, info) {
    if (!info.isClosing) seen = new Set()
    return undefined
  },
  onIgnoreTag(tag, html, info) {
    if (!DROPPED.has(tag)) return ''
    const at = info.position ?? 0
    if (!dropping && !info.isClosing && !/\/\s*>$/.test(html)) dropping = { tag, from: at }
    else if (dropping && info.isClosing && tag === dropping.tag) {
      removals.push([dropping.from, at])
      dropping = null
    }
    return ''
  },
  onTagAttr(_tag, name, value, isWhiteAttr) {
    if (!isWhiteAttr || seen.has(name)) return ''
    seen.add(name)
    if (name === 'href' || name === 'src') {
      if (!isWebAddress(value)) return ''
      return `${name}="${escapeAttrValue(decodeEntities(value).trim().replace(/&/g, '&amp;'))}"`
    }
    if (name === 'style') {
      const style = safeStyle(value)
      return style === null ? '' : `style="${escapeAttrValue(style)}"`
    }
    return `${name}="${escapeAttrValue(decodeEntities(value).replace(/&/g, '&amp;'))}"`
  },
})

const DEFAULTS: SanitizeOptions = { imageStyle: 'max-width:100%;height:auto;display:block' }

// The filter's own output: every tag is one of ours and every attribute value is quoted and
// escaped, so a plain pattern reads it safely.
const OUT_TAG = /<(\/?)([a-z0-9]+)([^>]*)>/g

export function sanitizeHtml(input: unknown, options: Partial<SanitizeOptions> = {}): string {
  if (typeof input !== 'string' || !input) return ''
  const opts = { ...DEFAULTS, ...options }
  const filtered = withoutDropped(filter.process(withinBounds(input)))
  const open: string[] = []
  // How many of each are open: a close tag nothing opened is answered at once, not by a search
  // through every open tag (thousands of those would otherwise cost seconds).
  const opened = new Map<string, number>()
  /** Tags written out and still open. */
  let depth = 0
  const push = (tag: string) => {
    open.push(tag)
    opened.set(tag, (opened.get(tag) ?? 0) + 1)
    if (!tag.startsWith('#')) depth++
  }
  let out = filtered.replace(OUT_TAG, (_whole, slash: string, tag: string, attrs: string) => {
    if (slash) {
      if (!opened.get(tag) && !opened.get('#' + tag)) return ''
      const at = Math.max(open.lastIndexOf(tag), open.lastIndexOf('#' + tag))
      const closed = open.splice(at).reverse()
      for (const t of closed) {
        opened.set(t, opened.get(t)! - 1)
        if (!t.startsWith('#')) depth--
      }
      return closed.map(closeTag).join('')
    }
    const own = attrs.replace(/\s*\/\s*$/, '')
    if (tag === 'img') return picture(own, opts.imageStyle)
    if (VOID_TAGS.has(tag)) return `<${tag}${own}>`
    // A link to nowhere safe keeps its text only, and so does a tag nested deeper than any real
    // text is; their close tags go too.
    if ((tag === 'a' && !/\shref="/.test(own)) || depth >= MAX_DEPTH) {
      push('#' + tag)
      return ''
    }
    push(tag)
    return `<${tag}${own}>`
  })
  while (open.length) out += closeTag(open.pop()!)
  return out
}

/**
 * Bounds on what the parser is given. Its time grows with each tag's length times the spaces in
 * it (every space makes it rewrite the whole tag), so the text is held to:
 *
 * - `MAX_CHARS` characters: twice a long agreement of ours (some 20 000 Chinese characters
 *   with an editor's markup come to about 60 000); a longer text is cut before the last tag the
 *   bound reaches into, and the tags left open are closed as everywhere else;
 * - `MAX_TAG_SPACES` spaces (blanks, tabs, line ends) inside one tag, values included: an
 *   editor writes a dozen or two into a styled paragraph, Word some thirty, so more than 64 is
 *   no real content; such a tag is dropped whole (its text stays, its close tag goes with the
 *   balancing).
 *
 * Together they bound the parser's work by MAX_CHARS × MAX_TAG_SPACES steps: the worst text we
 * could build takes about 0.2 s on a desktop core, where one tag of 20 000 attributes in an
 * 80 KB agreement took 20 s and more.
 *
 * Comments are taken out first, as the parser would, so that what is measured here is what the
 * parser reads; a `<!--` left without its end is written as text.
 */
export const MAX_CHARS = 128 * 1024
/**
 * Nesting kept: editors that build layouts of nested sections reach some thirty levels; the
 * web page's rich-text view runs out of stack somewhere past 600 and then shows nothing at all.
 * Deeper tags are left out and their text kept.
 */
export const MAX_DEPTH = 100
export const MAX_TAG_SPACES = 64

function withinBounds(input: string): string {
  let html = input.length > MAX_CHARS ? cutAt(input, MAX_CHARS) : input
  html = withoutComments(html).replace(/<!--/g, '&lt;!--')
  // A "<" that cannot start a tag is text, as a browser reads it.
  html = html.replace(/<(?![a-zA-Z/!?])/g, '&lt;')
  return withoutCrowdedTags(html)
}

/** The first `max` characters, ended before a tag that the bound would cut in two. */
function cutAt(html: string, max: number): string {
  const head = html.slice(0, max)
  const lastOpen = head.lastIndexOf('<')
  return lastOpen > head.lastIndexOf('>') ? head.slice(0, lastOpen) : head
}

function withoutComments(html: string): string {
  let out = ''
  let at = 0
  for (;;) {
    const from = html.indexOf('<!--', at)
    if (from < 0) return out + html.slice(at)
    out += html.slice(at, from)
    const to = html.indexOf('-->', from)
    // Unended, the rest goes, as the parser would take it.
    if (to < 0) return out
    at = to + 3
  }
}

const SPACE = /\s/

/**
 * Drops every tag with more than `MAX_TAG_SPACES` spaces. Tags are found exactly as the
 * parser finds them: a tag starts at "<" and ends at the next ">" (or the text's end) outside a
 * quoted value; a value is quoted when its quote follows "=" (blanks between allowed); a "<"
 * outside quotes starts the tag afresh.
 */
function withoutCrowdedTags(html: string): string {
  let out = ''
  let last = 0
  let start = -1
  let quote = ''
  let spaces = 0
  for (let i = 0; i < html.length; i++) {
    const c = html.charAt(i)
    if (start < 0) {
      if (c === '<') {
        start = i
        spaces = 0
      }
      continue
    }
    if (SPACE.test(c)) spaces++
    if (quote) {
      if (c === quote) quote = ''
      continue
    }
    if (c === '<') {
      start = i
      spaces = 0
    } else if (c === '>' || i === html.length - 1) {
      if (spaces > MAX_TAG_SPACES) {
        out += html.slice(last, start)
        last = i + 1
      }
      start = -1
    } else if (c === '"' || c === "'") {
      let k = i - 1
      while (k > start && html.charAt(k).trim() === '') k--
      if (html.charAt(k) === '=') quote = c
    }
  }
  return out + html.slice(last)
}

/** The filter's output without the dropped elements; one left open runs to the end. */
function withoutDropped(html: string): string {
  const cuts = dropping ? [...removals, [dropping.from, html.length] as [number, number]] : removals
  removals = []
  dropping = null
  let out = ''
  let at = 0
  for (const [from, to] of cuts) {
    out += html.slice(at, from)
    at = to
  }
  return out + html.slice(at)
}

/** Pictures never overflow the phone's width, whatever the author set; no address, no picture. */
function picture(attrs: string, imageStyle: string): string {
  if (!/\ssrc="/.test(attrs)) return ''
  let own = ''
  const rest = attrs.replace(/\sstyle="([^"]*)"/, (_w, style: string) => {
    own = style
    return ''
  })
  const style = [own.replace(/;?\s*$/, ''), imageStyle].filter(Boolean).join(';')
  return `<img${rest} style="${style}">`
}

/** Markers starting with "#" stand for tags that were never written out. */
function closeTag(tag: string): string {
  return tag.startsWith('#') ? '' : `</${tag}>`
}
