/**
 * An allow-list HTML sanitiser for text that comes from the backend (service introductions
 * and notes, announcements, agreements). It runs before uni-app's `<rich-text>` on both run
 * modes, so nothing in the text can run code or send the customer to another scheme:
 *
 * - only the tags in ALLOWED_TAGS survive; script-like elements go with everything inside
 *   them, other unknown tags go but keep their text;
 * - only the attributes listed per tag survive; every `on*` handler is gone with them;
 * - `href` and `src` survive only as absolute http/https addresses (entities and control
 *   characters are undone before the check, so `jav&#x61;script:` is caught);
 * - `style` survives unless it reaches for `url(`, `expression(`, `javascript:` or `@import`;
 * - comments, doctype and processing instructions are dropped; text is re-escaped.
 *
 * No DOM is used: the installed app's view layer has none to lend us.
 */
import type { SanitizeOptions } from './types'

const ALLOWED_TAGS = new Set([
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'div',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  's',
  'strike',
  'caption',
  'label',
])
const VOID_TAGS = new Set(['br', 'hr', 'img'])
/** Dropped with their whole content. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'template',
  'svg',
  'math',
  'textarea',
  'select',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
  'title',
  'head',
  'applet',
])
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
const URL_ATTRS = new Set(['href', 'src'])

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  lpar: '(',
  rpar: ')',
  sol: '/',
  bsol: '\\',
  period: '.',
  comma: ',',
  semi: ';',
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    const named = NAMED_ENTITIES[body.toLowerCase()]
    return named ?? whole
  })
}

function escapeText(text: string): string {
  return text
    .replace(/&(?!(#x[0-9a-f]+|#\d+|[a-z][a-z0-9]*);)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** True for an absolute http or https address, read as a browser would read it. */
export function isWebAddress(raw: string): boolean {
  // Browsers ignore control characters and whitespace inside a scheme.
  const value = decodeEntities(raw)
    .replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
    .toLowerCase()
  return /^https?:\/\/[^/]/.test(value)
}

function safeStyle(raw: string): string | null {
  const value = decodeEntities(raw)
    .replace(/\\/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
  const squashed = value.replace(/\s+/g, '').toLowerCase()
  if (/url\(|expression\(|javascript:|vbscript:|@import|behavior:|-moz-binding/.test(squashed)) return null
  return value.trim()
}

const ATTR_RE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function cleanAttributes(tag: string, source: string, options: SanitizeOptions): string {
  const allowed = new Set([...COMMON_ATTRS, ...(TAG_ATTRS[tag] ?? [])])
  const kept: string[] = []
  const seen = new Set<string>()
  let imgStyle = ''
  for (const m of source.matchAll(ATTR_RE)) {
    const name = m[1].toLowerCase()
    if (!allowed.has(name) || seen.has(name)) continue
    seen.add(name)
    const value = m[2] ?? m[3] ?? m[4] ?? ''
    if (URL_ATTRS.has(name)) {
      if (!isWebAddress(value)) continue
      kept.push(`${name}="${escapeAttr(decodeEntities(value).trim())}"`)
      continue
    }
    if (name === 'style') {
      const style = safeStyle(value)
      if (style === null) continue
      if (tag === 'img') {
        imgStyle = style
        continue
      }
      kept.push(`style="${escapeAttr(style)}"`)
      continue
    }
    kept.push(`${name}="${escapeAttr(decodeEntities(value))}"`)
  }
  if (tag === 'img') {
    // Pictures never overflow the phone's width, whatever the author set.
    const style = [imgStyle.replace(/;?\s*$/, ''), options.imageStyle].filter(Boolean).join(';')
    kept.push(`style="${escapeAttr(style)}"`)
  }
  if (tag === 'a' && !seen.has('href')) return ''
  return kept.length ? ' ' + kept.join(' ') : ''
}

const TAG_RE = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y

const DEFAULTS: SanitizeOptions = { imageStyle: 'max-width:100%;height:auto;display:block' }

export function sanitizeHtml(input: unknown, options: Partial<SanitizeOptions> = {}): string {
  if (typeof input !== 'string' || !input) return ''
  const opts = { ...DEFAULTS, ...options }
  const out: string[] = []
  const open: string[] = []
  let dropUntil: string | null = null
  let i = 0
  const html = input
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      if (!dropUntil) out.push(escapeText(html.slice(i)))
      break
    }
    if (lt > i && !dropUntil) out.push(escapeText(html.slice(i, lt)))
    // Comments, doctype, CDATA and processing instructions: gone.
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? html.length : end + 3
      continue
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const end = html.indexOf('>', lt)
      i = end < 0 ? html.length : end + 1
      continue
    }
    TAG_RE.lastIndex = lt
    const m = TAG_RE.exec(html)
    if (!m) {
      // A lone "<" is text.
      if (!dropUntil) out.push('&lt;')
      i = lt + 1
      continue
    }
    i = lt + m[0].length
    const closing = m[1] === '/'
    const tag = m[2].toLowerCase()
    if (dropUntil) {
      if (closing && tag === dropUntil) dropUntil = null
      continue
    }
    if (DROPPED_WITH_CONTENT.has(tag)) {
      if (!closing && !/\/\s*$/.test(m[3])) dropUntil = tag
      continue
    }
    if (!ALLOWED_TAGS.has(tag)) continue
    if (closing) {
      const at = Math.max(open.lastIndexOf(tag), open.lastIndexOf('#' + tag))
      if (at < 0) continue
      while (open.length > at) closeTag(out, open.pop()!)
      continue
    }
    const attrs = cleanAttributes(tag, m[3], opts)
    if (tag === 'img' && !/\ssrc="/.test(attrs)) continue
    if (VOID_TAGS.has(tag)) {
      out.push(`<${tag}${attrs}>`)
      continue
    }
    if (tag === 'a' && !attrs) {
      // A link to nowhere safe keeps its text only; remember it so its close tag is dropped too.
      open.push('#a')
      continue
    }
    out.push(`<${tag}${attrs}>`)
    open.push(tag)
  }
  while (open.length) closeTag(out, open.pop()!)
  return out.join('')
}

/** Markers starting with "#" stand for tags that were never written out. */
function closeTag(out: string[], tag: string): void {
  if (!tag.startsWith('#')) out.push(`</${tag}>`)
}
