/**
 * The forms a real backend may well send for the same values: codes and sums as text ("1",
 * "198.00"), ids as long numeric text (a Java backend's 19-digit ids, past what a JavaScript
 * number holds), and null where a value is absent. With the switch on, every reply's payload
 * goes out this way, and every request is read back into the sandbox's own ids, so the app is
 * tried against them end to end: an id that lost its digits on the way finds nothing.
 */

/** Ids go out as this plus the row's own id: 19 digits, above 2^53. */
const LONG_BASE = 1593847562398400000n
const LONG_ID = /^15938475623984\d{5}$/
const LONG_IN_TEXT = /(?<!\d)15938475623984\d{5}(?!\d)/g

/** Keys whose values are record ids (`id`, `coachId`, `serverTimeId`...). */
const isIdKey = (key: string) => key === 'id' || /[a-z]Id$/.test(key)

export function longId(id: number): string {
  return (LONG_BASE + BigInt(id)).toString()
}

function idValue(v: unknown): unknown {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 100000) return longId(v)
  if (typeof v === 'string' && /^\d{1,5}$/.test(v) && Number(v) > 0) return longId(Number(v))
  return loose(v)
}

/** A sum as a backend's decimal text: two places where it has cents, whole otherwise. */
function numberText(n: number): string {
  if (Number.isInteger(n)) return String(n)
  const fixed = n.toFixed(2)
  return Number(fixed) === n ? fixed : String(n)
}

/** The payload in its loose forms; booleans stay as they are. */
export function loose(value: unknown): unknown {
  if (value === '' || value === undefined) return null
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : null
  if (Array.isArray(value)) return value.map(loose)
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = isIdKey(k) ? idValue(v) : loose(v)
    return out
  }
  return value
}

/** The envelope with its `result` made loose: `code` stays the number it is. */
export function looseReply(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body
  const b = body as Record<string, unknown>
  // The payment endpoint's `data` is the channel's, handed on unread: it stays as the channel wants it.
  return 'result' in b ? { ...b, result: loose(b.result) } : body
}

function shortId(text: string): number {
  return Number(BigInt(text) - LONG_BASE)
}

/**
 * A request read back into the sandbox's ids: a long id as the whole value becomes the number,
 * one inside a text (a comma list, a path) is replaced where it stands. A number is left alone,
 * since a long id that became a number has lost its last digits already.
 */
export function inbound(value: unknown): unknown {
  if (typeof value === 'string') {
    if (LONG_ID.test(value)) return shortId(value)
    return value.replace(LONG_IN_TEXT, (m) => String(shortId(m)))
  }
  if (Array.isArray(value)) return value.map(inbound)
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = inbound(v)
    return out
  }
  return value
}
