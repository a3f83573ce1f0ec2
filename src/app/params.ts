import { withQuery } from '../domain/query'

/**
 * Records travel between screens as the navigation parameter `data` (or `technician`,
 * `orderList`, `idList`): JSON text, URI-component-encoded once. This gives the JSON text; the
 * one query writer (`route`, `withQuery`) does the encoding, so a record handed to it is
 * encoded exactly once: `route(path, { data: encodeRecord(order) })`.
 */
export function encodeRecord(record: unknown): string {
  return JSON.stringify(record)
}

/**
 * Links written before every hand-over went through the query writer carry records encoded two
 * or three times, and some of them are shared or bookmarked; a few more layers are read too.
 */
const DEEPEST_ENCODING = 5

/**
 * The receiving side, for every record parameter. The runtime may hand the value over as it
 * stood in the address or decoded once, and old links are encoded more than once: the value is
 * read as JSON as it is, else decoded one layer at a time until it reads. A value that never
 * reads gives `fallback` instead of breaking the screen.
 */
export function decodeRecord<T>(raw: string | undefined | null, fallback: T): T {
  if (raw === undefined || raw === null || raw === '') return fallback
  let text = raw
  for (let layer = 0; layer <= DEEPEST_ENCODING; layer++) {
    try {
      return JSON.parse(text) as T
    } catch {
      // not JSON yet: peel one layer of encoding
    }
    const peeled = safeDecode(text)
    if (peeled === null || peeled === text) return fallback
    text = peeled
  }
  return fallback
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** `/pages/x/x` plus a query of plain values, each encoded once (the one query writer). */
export function route(path: string, query?: Record<string, string | number | undefined | null>): string {
  return withQuery(path, query)
}
