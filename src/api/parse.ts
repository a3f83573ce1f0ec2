import * as v from 'valibot'
import { noReply } from '../utils/request/client'
import type { Envelope, Page } from '../utils/request/types'

/**
 * Replies are read here, once, into the records the screens use. A successful reply whose
 * `result` does not fit its schema at all is treated like no reply: the backend answered
 * something this app cannot act on. A row of a list that does not fit is left out and the
 * others kept. Refusals pass through as they came; their `result` is never read. The record
 * type the caller names is what the schema settles; fields it does not read pass as sent.
 */
export async function parsed<T>(
  call: Promise<Envelope<unknown>>,
  schema: v.GenericSchema,
  /** Further codes whose `result` the schema reads (the WeChat exchange's "bind a phone first"). */
  readAlso: readonly number[] = [],
): Promise<Envelope<T>> {
  const res = await call
  if (res.code !== 200 && !readAlso.includes(res.code)) return res as Envelope<T>
  const out = v.safeParse(schema, res.result)
  if (!out.success) return noReply() as unknown as Envelope<T>
  return { ...res, result: out.output as T }
}

/** A record: an object, with every field it carries kept for whoever hands it back. */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The rows of `value` that fit `row`; anything but an array reads as no rows. */
export function fittingRows<S extends v.GenericSchema>(row: S, value: unknown): Array<v.InferOutput<S>> {
  if (!Array.isArray(value)) return []
  const rows: Array<v.InferOutput<S>> = []
  for (const item of value) {
    const out = v.safeParse(row, item)
    if (out.success) rows.push(out.output)
  }
  return rows
}

/** A list: always an array, of the rows that fit. */
export function rows<S extends v.GenericSchema>(row: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => fittingRows(row, value)),
  )
}

/**
 * One page of a paged list: `records` always an array of the rows that fit, `total` always
 * there (the backend's count when it is a number or numeric text, else the rows received).
 */
export function page<S extends v.GenericSchema>(row: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value): Page<v.InferOutput<S>> => {
      const body = isRecord(value) ? value : {}
      const records = fittingRows(row, body.records)
      const total = numberOf(body.total)
      return { records, total: total !== undefined && total >= 0 ? total : records.length }
    }),
  )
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
export function record(fields: Fields) {
  return v.pipe(
    v.unknown(),
    v.check(isRecord),
    v.transform((value) => readFields(value as Record<string, unknown>, fields)),
  )
}

/**
 * As `record`, for a reply of one record where anything else (null, a text, a list) means the
 * backend has none to give: that reads as null, not as a lost reply.
 */
export function recordOrNull(fields: Fields) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (isRecord(value) ? readFields(value, fields) : null)),
  )
}

/**
 * As `record`, for a reply of one record where null means nothing to show (the screen keeps
 * what it has) and anything else that is no record means a record without fields.
 */
export function recordOrEmpty(fields: Fields) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (value === null ? null : readFields(isRecord(value) ? value : {}, fields))),
  )
}

/** A reply that is one value, read by `read`; it always fits. */
export function value<T>(read: (raw: unknown) => T) {
  return v.pipe(v.unknown(), v.transform(read))
}

/** A text, as a row of a list of texts. */
export const textRow = v.pipe(
  v.unknown(),
  v.check((value) => typeof value === 'string'),
)

/** Any record, fields as sent. */
export const anyRecord = v.pipe(v.unknown(), v.check(isRecord))

/** A nested list of records: always an array, of the rows that are records. */
export const recordRows = (value: unknown): Array<Record<string, unknown>> =>
  fittingRows(anyRecord, value) as Array<Record<string, unknown>>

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
