/**
 * Which addresses from the network may be followed, loaded as a picture or kept from an
 * upload. Every address comes from the backend or from markup it serves, so only http(s) and,
 * where a caller allows it, root-relative paths pass; javascript:, data:, file:, app schemes and
 * "//elsewhere" never do. Callers differ only in the knobs below; each keeps its own preset.
 */

export interface AddressRule {
  /** Spaces around the address are dropped before it is read (and in what is returned). */
  trim: boolean
  /**
   * Read as a browser reads an attribute value: entities decoded, and the control characters
   * and spaces it skips inside a scheme removed ("java&#10;script:" is "javascript:").
   */
  asBrowser: boolean
  /** Characters inside: 'controls' refuses spaces and control characters, 'spaces' spaces only. */
  inner: 'controls' | 'spaces' | 'allow'
  /**
   * What must follow "http(s)://": 'host' a host (not "/", "?", "#" or "\"), 'notSlash' any
   * character but "/", 'some' at least one character, 'none' nothing at all.
   */
  after: 'host' | 'notSlash' | 'some' | 'none'
  /**
   * Root-relative paths ("/static/a.png", never "//host" or "/\host", which browsers read as
   * another origin): refused, kept as the app's own files, or put on the backend's origin.
   */
  relative: 'refuse' | 'keep' | 'backend'
}

/** The rule new callers take: an http(s) address with a host and nothing odd in it. */
export const STRICT: AddressRule = {
  trim: true,
  asBrowser: false,
  inner: 'controls',
  after: 'host',
  relative: 'refuse',
}

/** Links that open outside the app (the customer-service chat address). */
export const LINK: AddressRule = { trim: false, asBrowser: false, inner: 'controls', after: 'host', relative: 'refuse' }
/** Pictures the backend names (poster, avatars of records): relative ones live on the backend. */
export const BACKEND_PICTURE: AddressRule = {
  trim: true,
  asBrowser: false,
  inner: 'controls',
  after: 'host',
  relative: 'backend',
}
/** The address an upload answers with, and the feedback record's picture. */
export const UPLOADED: AddressRule = {
  trim: true,
  asBrowser: false,
  inner: 'spaces',
  after: 'some',
  relative: 'refuse',
}
/** `href` and `src` inside rich text. */
export const MARKUP: AddressRule = {
  trim: false,
  asBrowser: true,
  inner: 'allow',
  after: 'notSlash',
  relative: 'refuse',
}
/** Order pictures with a drawn fallback from the app's own files. */
export const ORDER_PICTURE: AddressRule = {
  trim: true,
  asBrowser: false,
  inner: 'allow',
  after: 'none',
  relative: 'keep',
}
/** The account header's avatar: a web address or one of the app's own files. */
export const AVATAR: AddressRule = { trim: false, asBrowser: false, inner: 'controls', after: 'host', relative: 'keep' }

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

/** HTML character references, decoded as a browser would before it reads an address. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole
  })
}

const INNER: Record<AddressRule['inner'], RegExp | null> = {
  controls: /[\s\u0000-\u001f\u007f]/,
  spaces: /\s/,
  allow: null,
}

const AFTER: Record<AddressRule['after'], RegExp> = {
  host: /^https?:\/\/[^\s/?#\\]/i,
  notSlash: /^https?:\/\/[^/]/i,
  some: /^https?:\/\/\S/i,
  none: /^https?:\/\//i,
}

const ROOT_RELATIVE = /^\/(?![/\\])/

type Reading = { kind: 'absolute' | 'relative'; text: string } | null

function read(raw: unknown, rule: AddressRule): Reading {
  if (typeof raw !== 'string') return null
  const text = rule.trim ? raw.trim() : raw
  const checked = rule.asBrowser ? decodeEntities(text).replace(/[\u0000-\u0020\u007f-\u009f]/g, '') : text
  const inner = INNER[rule.inner]
  if (inner && inner.test(checked)) return null
  if (AFTER[rule.after].test(checked)) return { kind: 'absolute', text }
  if (rule.relative !== 'refuse' && ROOT_RELATIVE.test(checked)) return { kind: 'relative', text }
  return null
}

/** The address passes the rule. */
export function isSafeAddress(raw: unknown, rule: AddressRule): raw is string {
  return read(raw, rule) !== null
}

/**
 * The address to use, or '' when the rule refuses it. With `relative: 'backend'`, a relative
 * path is put on `backendBase` (and refused when that base is not itself http(s)).
 */
export function safeAddress(raw: unknown, rule: AddressRule, backendBase = ''): string {
  const reading = read(raw, rule)
  if (!reading) return ''
  if (reading.kind === 'absolute' || rule.relative === 'keep') return reading.text
  return /^https?:\/\//i.test(backendBase) ? backendBase.replace(/\/+$/, '') + reading.text : ''
}
