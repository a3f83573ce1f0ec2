import { noReply } from './client/client'
import type { Envelope, Page } from './client/types'

/** What a reader gives for a value that does not fit it. */
export const MISFIT: unique symbol = Symbol('misfit')

/**
 * How one value of a reply is read: the raw value in, the value the app uses out, or `MISFIT`
 * when it does not fit at all. Readers compose: a list reads its rows with the row's reader.
 */
export type Reader<T = unknown> = (raw: unknown) => T | typeof MISFIT

/** What a reader gives when the value fits. */
export type Read<R> = R extends Reader<infer T> ? T : never

/**
 * Replies are read here, once, into the records the screens use. A successful reply whose
 * `result` does not fit its schema at all is treated like no reply: the backend answered
 * something this app cannot act on. A row of a list that does not fit is left out and the
 * others kept. Refusals pass through as they came; their `result` is never read. The record
 * type the caller names is what the schema settles; fields it does not read pass as sent.
 */
export async function parsed<T>(
  call: Promise<Envelope<unknown>>,
  schema: Reader,
  /** Further codes whose `result` the schema reads (the WeChat exchange's "bind a phone first"). */
  readAlso: readonly number[] = [],
): Promise<Envelope<T>> {
  const res = await call
  if (res.code !== 200 && !readAlso.includes(res.code)) return res as Envelope<T>
  const out = schema(res.result)
  if (out === MISFIT) return noReply() as unknown as Envelope<T>
  return { ...res, result: out as T }
}

/** A record: an object, with every field it carries kept for whoever hands it back. */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The rows of `value` that fit `row`; anything but an array reads as no rows. */
export function fittingRows<T>(row: Reader<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return []
  const rows: T[] = []
  for (const item of value) {
    const out = row(item)
    if (out !== MISFIT) rows.push(out)
  }
  return rows
}

/** A list: always an array, of the rows that fit. */
export const rows =
  <T>(row: Reader<T>): Reader<T[]> =>
  (value) =>
    fittingRows(row, value)

/**
 * One page of a paged list: `records` always an array of the rows that fit, `total` always
 * there (the backend's count when it is a number or numeric text, else the rows received).
 */
export const page =
  <T>(row: Reader<T>): Reader<Page<T>> =>
  (value) => {
    const body = isRecord(value) ? value : {}
    const records = fittingRows(row, body.records)
    const total = numberOf(body.total)
    return { records, total: total !== undefined && total >= 0 ? total : records.length }
  }

/** A number sent as a number or as numeric text ("12.5"); anything else is absent. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}

/** A status or type code sent as an integer or integer text ("2"); anything else is absent. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value)
  return undefined
}

type Fields = Record<string, (raw: unknown) => unknown>

/** A copy of `value` with each named field read by its reader (undefined leaves it out). */
function readFields(value: Record<string, unknown>, fields: Fields): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...value }
  for (const key of Object.keys(fields)) {
    const read = fields[key](copy[key])
    if (read === undefined) delete copy[key]
    else copy[key] = read
  }
  return copy
}

/**
 * A record whose named fields are read by `fields` (each gets the raw value and gives the
 * value to keep, undefined to leave the field out); every other field passes unchanged.
 */
export const record =
  (fields: Fields): Reader<Record<string, unknown>> =>
  (value) =>
    isRecord(value) ? readFields(value, fields) : MISFIT

/**
 * As `record`, for a reply of one record where anything else (null, a text, a list) means the
 * backend has none to give: that reads as null, not as a lost reply.
 */
export const recordOrNull =
  (fields: Fields): Reader<Record<string, unknown> | null> =>
  (value) =>
    isRecord(value) ? readFields(value, fields) : null

/**
 * As `record`, for a reply of one record where null means nothing to show (the screen keeps
 * what it has) and anything else that is no record means a record without fields.
 */
export const recordOrEmpty =
  (fields: Fields): Reader<Record<string, unknown> | null> =>
  (value) =>
    value === null ? null : readFields(isRecord(value) ? value : {}, fields)

/** A reply that is one value, read by `read`; it always fits. */
export const value = <T>(read: (raw: unknown) => T): Reader<T> => read

/** What `reader` reads, when it also passes `test`; a misfit otherwise. */
export const checked =
  <T>(reader: Reader<T>, test: (read: T) => boolean): Reader<T> =>
  (raw) => {
    const out = reader(raw)
    return out !== MISFIT && test(out) ? out : MISFIT
  }

/** A text, as a row of a list of texts. */
export const textRow: Reader<string> = (value) => (typeof value === 'string' ? value : MISFIT)

/** Any record, fields as sent. */
export const anyRecord: Reader<Record<string, unknown>> = (value) => (isRecord(value) ? value : MISFIT)

/** A nested list of records: always an array, of the rows that are records. */
export const recordRows = (value: unknown): Array<Record<string, unknown>> => fittingRows(anyRecord, value)

/** A field that must be a number or numeric text; absent otherwise. */
export const num = numberOf
/** A field that must be a code; absent otherwise. */
export const code = codeOf
/** Null or text with nothing in it: how the backend leaves a value unset. */
const unset = (value: unknown) => value === null || (typeof value === 'string' && value.trim() === '')

/**
 * A code where the backend's unset value (null, empty text) has a meaning of its own, `unset`
 * (a slot without a state is a free one); any other value that is no code is absent.
 */
export const codeOr =
  (fallback: number) =>
  (value: unknown): number | undefined =>
    unset(value) ? fallback : codeOf(value)

/** As `codeOr`, for a number: unset reads as `fallback`, numeric text as its number. */
export const numOr =
  (fallback: number) =>
  (value: unknown): number | undefined =>
    unset(value) ? fallback : numberOf(value)

/** A field kept only as text with something in it. */
export const filledText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined

/** A field that holds a record of its own, its named fields read; absent when it is no record. */
export const fieldsOf =
  (fields: Fields) =>
  (value: unknown): Record<string, unknown> | undefined =>
    isRecord(value) ? readFields(value, fields) : undefined

/** A field kept only as text. */
export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
