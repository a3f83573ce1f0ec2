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
 * - `style` survives unless it reaches for `url(`, `expression(`, `javascript:` or `@import`,
 *   and keeps only the declarations that leave the text inside its own box (./style.ts): text
 *   from the backend can never lay a cover over the app; no `class`, which would reach the
 *   page's own styles;
 * - pictures always get the fit-to-width style, links without a safe address keep their text,
 *   and the tags are balanced so one unclosed tag never swallows the rest of the screen;
 * - the text is held within bounds before the parser sees it (see `withinBounds`): the parser's
 *   time grows with a tag's length times the spaces in it, so one tag of a few thousand
 *   attributes would stop the screen for seconds; nesting is kept to `MAX_DEPTH` and the tags
 *   to `MAX_ELEMENTS`, which bounds what the page builds and lays out.
 *
 * `richText` hands the result to `<rich-text>` as its node list, so uni-app's own HTML parser,
 * whose time grows with the tags times the length, never runs.
 */
import { FilterXSS, escapeAttrValue } from 'xss'
import { MARKUP, decodeEntities, isSafeAddress } from '../../domain/address'
import { safeStyle } from './style'
import type { RichNode, RichText, SanitizeOptions } from './types'

// No `class`: the page's own global classes would apply to it (uni-app's `uni-mask` is a fixed
// cover over the whole screen), and nothing of ours styles rich text by class.
const COMMON_ATTRS = ['style', 'title', 'align']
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
      return style === null ? '' : `style="${escapeAttrValue(style.replace(/&/g, '&amp;'))}"`
    }
    return `${name}="${escapeAttrValue(decodeEntities(value).replace(/&/g, '&amp;'))}"`
  },
})

const DEFAULTS: SanitizeOptions = { imageStyle: 'max-width:100%;height:auto;display:block' }

// The filter's own output: every tag is one of ours and every attribute value is quoted and
// escaped, so a plain pattern reads it safely.
const OUT_TAG = /<(\/?)([a-z0-9]+)([^>]*)>/g

export function sanitizeHtml(input: unknown, options: Partial<SanitizeOptions> = {}): string {
  return sanitize(input, options).html
}

/**
 * Rich text as uni-app's `<rich-text>` takes it ready parsed: the sanitised text read into its
 * node list, so the control's own HTML parser never runs (its time grows with the number of
 * tags times the text's length: 128 Ki of `<b>x</b>` held the screen for 15 s at 4× CPU). The
 * control still keeps only the tags and attributes of its own list. `clipped` is true when the
 * text went past `MAX_CHARS` or `MAX_ELEMENTS` and its end is not shown.
 */
export function richText(input: unknown, options: Partial<SanitizeOptions> = {}): RichText {
  const { html, clipped } = sanitize(input, options)
  return { nodes: toNodes(html), clipped }
}

function sanitize(input: unknown, options: Partial<SanitizeOptions>): { html: string; clipped: boolean } {
  if (typeof input !== 'string' || !input) return { html: '', clipped: false }
  const opts = { ...DEFAULTS, ...options }
  const bounded = withinBounds(input)
  const filtered = withoutDropped(filter.process(bounded.html))
  const open: string[] = []
  // How many of each are open: a close tag nothing opened is answered at once, not by a search
  // through every open tag (thousands of those would otherwise cost seconds).
  const opened = new Map<string, number>()
  /** Tags written out and still open. */
  let depth = 0
  /** Tags written out so far, pictures twice. */
  let elements = 0
  const push = (tag: string) => {
    open.push(tag)
    opened.set(tag, (opened.get(tag) ?? 0) + 1)
    if (!tag.startsWith('#')) depth++
  }
  const parts: string[] = []
  let at = 0
  /** The text ends before a tag past `MAX_ELEMENTS`. */
  let full = false
  for (const m of filtered.matchAll(OUT_TAG)) {
    const [whole, slash, tag, attrs] = m
    const from = m.index ?? 0
    parts.push(filtered.slice(at, from))
    at = from + whole.length
    if (slash) {
      if (!opened.get(tag) && !opened.get('#' + tag)) continue
      const last = Math.max(open.lastIndexOf(tag), open.lastIndexOf('#' + tag))
      const closed = open.splice(last).reverse()
      for (const t of closed) {
        opened.set(t, opened.get(t)! - 1)
        if (!t.startsWith('#')) depth--
      }
      parts.push(closed.map(closeTag).join(''))
      continue
    }
    const own = attrs.replace(/\s*\/\s*$/, '')
    // A link to nowhere safe keeps its text only, and so does a tag nested deeper than any real
    // text is; their close tags go too.
    if (!VOID_TAGS.has(tag) && ((tag === 'a' && !/\shref="/.test(own)) || depth >= MAX_DEPTH)) {
      push('#' + tag)
      continue
    }
    const written = tag === 'img' ? picture(own, opts.imageStyle) : `<${tag}${own}>`
    if (!written) continue
    const weight = tag === 'img' ? 2 : 1
    if (elements + weight > MAX_ELEMENTS) {
      full = true
      at = filtered.length
      break
    }
    elements += weight
    if (!VOID_TAGS.has(tag)) push(tag)
    parts.push(written)
  }
  parts.push(filtered.slice(at))
  while (open.length) parts.push(closeTag(open.pop()!))
  return { html: parts.join(''), clipped: bounded.clipped || full }
}

/**
 * Bounds on what the parser is given. Its time grows with each tag's length times the spaces in
 * it (every space makes it rewrite the whole tag), so the text is held to:
 *
 * - `MAX_CHARS` characters: twice a long agreement of ours (some 20 000 Chinese characters
 *   with an editor's markup come to about 60 000); a longer text ends after the last sentence
 *   (or, without one, the last close tag) near the bound, the tags left open are closed as
 *   everywhere else, and the view says that the rest is not shown;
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
/**
 * Tags kept (pictures and line breaks included): what the page builds, lays out and paints
 * grows with them (and with the texts between them), and past this many the worst of them
 * (pictures, table cells, blocks) would hold the screen longer than a customer waits for a
 * tap's answer (bench/rich-text.ts). A long agreement of our editor's markup has about a
 * thousand. A picture counts as two: the page gives each one a listener and an address to
 * load, and 2 500 of them took a third longer than 2 500 of the next worst. The text ends
 * before the first tag past the bound, as it ends at `MAX_CHARS`: the tags left open are closed
 * and the view says that the rest is not shown.
 */
export const MAX_ELEMENTS = 2500

function withinBounds(input: string): { html: string; clipped: boolean } {
  const clipped = input.length > MAX_CHARS
  let html = clipped ? cutAt(input, MAX_CHARS) : input
  html = withoutComments(html).replace(/<!--/g, '&lt;!--')
  // A "<" that cannot start a tag is text, as a browser reads it.
  html = html.replace(/<(?![a-zA-Z/!?])/g, '&lt;')
  return { html: withoutCrowdedTags(html), clipped }
}

/** How far back from the bound a text may end at a sentence or a tag instead. */
const BACK = 2000
/** Ends a sentence: the text may stop after one of these. */
const SENTENCE_END = /[。！？；!?;]/g

/**
 * The first `max` characters, never cutting a tag in two, ended after the last sentence that
 * ends within `BACK` of the bound, else after the last close tag there, else at the bound.
 */
function cutAt(html: string, max: number): string {
  let head = html.slice(0, max)
  const lastOpen = head.lastIndexOf('<')
  if (lastOpen > head.lastIndexOf('>')) head = head.slice(0, lastOpen)
  const from = Math.max(0, head.length - BACK)
  let sentence = -1
  let closed = -1
  // Only text counts: a ";" inside a style is no sentence's end. The window may start inside
  // a tag; its first stretch is then read as text, which can only cut sooner.
  for (const m of head.slice(from).matchAll(/<[^>]*>|[^<]+/g)) {
    const at = from + (m.index ?? 0)
    if (m[0].startsWith('</')) closed = at + m[0].length
    else if (!m[0].startsWith('<')) for (const end of m[0].matchAll(SENTENCE_END)) sentence = at + (end.index ?? 0) + 1
  }
  if (sentence > 0) return head.slice(0, sentence)
  return closed > 0 ? head.slice(0, closed) : head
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

/** Our own tags that uni-app's rich-text does not know, as the tag it knows that looks the same. */
const KNOWN_AS: Record<string, string> = { strike: 's' }

/**
 * The sanitised text as rich-text nodes. Only our own output is read here: tags balanced, every
 * attribute value quoted with its `&`, `"`, `<` and `>` written as entities; the text keeps its
 * entities, which the control decodes as it does for a text it parses itself.
 */
function toNodes(html: string): RichNode[] {
  const root: RichNode[] = []
  const levels: RichNode[][] = [root]
  let at = 0
  const text = (to: number) => {
    if (to > at) levels[levels.length - 1].push({ type: 'text', text: html.slice(at, to) })
  }
  for (const m of html.matchAll(OUT_TAG)) {
    text(m.index ?? 0)
    at = (m.index ?? 0) + m[0].length
    if (m[1]) {
      levels.pop()
      continue
    }
    const node: RichNode = { name: KNOWN_AS[m[2]] ?? m[2] }
    const attrs = readAttrs(m[3])
    if (attrs) node.attrs = attrs
    levels[levels.length - 1].push(node)
    if (!VOID_TAGS.has(m[2])) {
      node.children = []
      levels.push(node.children)
    }
  }
  text(html.length)
  return root
}

function readAttrs(written: string): Record<string, string> | undefined {
  let attrs: Record<string, string> | undefined
  for (const [, name, value] of written.matchAll(/\s([a-z-]+)="([^"]*)"/g)) {
    attrs ??= {}
    attrs[name] = value
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&')
  }
  return attrs
}
