import { withQuery } from '../domain/query'
/**
 * Records travel between screens as the navigation parameter `data` (or `technician`,
 * `orderList`, `idList`): JSON text, URI-component-encoded.
 */
export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/**
 * The receiving side. The runtime may already have decoded the query once, so a value that
 * parses as it is is taken as it is; otherwise it is decoded first. A value that is neither
 * gives `fallback` instead of breaking the screen.
 */
export function decodeRecord<T>(raw: string | undefined | null, fallback: T): T {
  if (raw === undefined || raw === null || raw === '') return fallback
  for (const text of [raw, safeDecode(raw)]) {
    if (text === null) continue
    try {
      return JSON.parse(text) as T
    } catch {
      // try the next reading
    }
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
