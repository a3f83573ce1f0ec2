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
 * - pictures always get the fit-to-width style, links without a safe address keep their text,
 *   and the tags are balanced so one unclosed tag never swallows the rest of the screen.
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

function safeStyle(raw: string): string | null {
  const value = decodeEntities(raw)
    .replace(/\\/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
  const squashed = value.replace(/\s+/g, '').toLowerCase()
  if (/url\(|expression\(|javascript:|vbscript:|@import|behavior:|-moz-binding/.test(squashed)) return null
  return value.trim()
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
  const filtered = withoutDropped(filter.process(input.replace(/<(?![a-zA-Z/!?])/g, '&lt;')))
  const open: string[] = []
  let out = filtered.replace(OUT_TAG, (_whole, slash: string, tag: string, attrs: string) => {
    if (slash) {
      const at = Math.max(open.lastIndexOf(tag), open.lastIndexOf('#' + tag))
      if (at < 0) return ''
      return open.splice(at).reverse().map(closeTag).join('')
    }
    const own = attrs.replace(/\s*\/\s*$/, '')
    if (tag === 'img') return picture(own, opts.imageStyle)
    if (VOID_TAGS.has(tag)) return `<${tag}${own}>`
    if (tag === 'a' && !/\shref="/.test(own)) {
      // A link to nowhere safe keeps its text only; its close tag goes too.
      open.push('#a')
      return ''
    }
    open.push(tag)
    return `<${tag}${own}>`
  })
  while (open.length) out += closeTag(open.pop()!)
  return out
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
