import { MISFIT, reader, type Reader } from '../../api/parse'

/** Any record, fields as they came. */
const anyRecord = reader<Record<string, unknown>>({ t: 'any' }, (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : MISFIT,
)
import { decodeRecord, encodeRecord } from '../params'

/** The JSON text of a record parameter; the query writer (`route`, `withQuery`) encodes it once. */
export function writeParam(value: object): string {
  return encodeRecord(value)
}

/**
 * A record parameter read back (as it stood in the address, decoded once, or from an old link
 * encoded several times) and checked against `schema`; anything that does not fit is null.
 */
export function readParam<T>(raw: string | undefined | null, schema: Reader = anyRecord): T | null {
  const value = decodeRecord<unknown>(raw, undefined)
  if (value === undefined) return null
  return readValue<T>(value, schema)
}

/** A value kept by the app (a parameter decoded, a stored record) checked against `schema`; null when it does not fit. */
export function readValue<T>(value: unknown, schema: Reader = anyRecord): T | null {
  const out = schema(value)
  return out === MISFIT ? null : (out as T)
}
