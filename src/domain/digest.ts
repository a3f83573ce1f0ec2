/**
 * A short digest of a text (53 bits, as hex), for what the device keeps only to compare: a
 * name, a phone or a place is told apart from another without being kept itself.
 */
export function digest(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16)
}

/** The digest of values as one text: equal values, equal digests, whatever their types (1 and "1" alike). */
export function digestOf(...values: unknown[]): string {
  return digest(values.map((v) => (v === null || v === undefined ? '' : String(v).trim())).join('\u0001'))
}
