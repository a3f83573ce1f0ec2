import { noReply } from './client/client'
import type { Envelope, Page } from './client/types'

/**
 * How replies are read. Each reader is the one declaration of what it reads: the app's record
 * types are inferred from the readers (`Read<typeof reader>`), the backend contract is written
 * from their shapes (scripts/contract.ts) and the probe runs them against a live backend
 * (scripts/probe.ts). The reading rules (docs/architecture.md, "Reading replies"):
 * - ids are opaque: text or number, kept as sent, compared as text (`sameId`);
 * - codes and sums read as numbers or as numeric text alike;
 * - null and absent mean the same; where a value has no reading the field is absent, so a
 *   "0 means this, any other value that" rule puts null, absent and misfits on the "other" side;
 * - a row that is no record is left out of its list, the others kept;
 * - a page without `total` has no count: the list goes on until a page comes back short.
 */

/** What a reader gives for a value that does not fit it. */
export const MISFIT: unique symbol = Symbol('misfit')
export type Misfit = typeof MISFIT

/**
 * What a reader tells whoever listens (the probe) about a value on its way: `misfit` a value
 * that does not read (it counts as absent), `loose` a code or a sum sent as text, `null` and
 * `absent` a field that fell back, `dropped` a row left out of its list.
 */
export type NoteKind = 'misfit' | 'loose' | 'null' | 'absent' | 'dropped'
export type Note = (kind: NoteKind, path: string) => void

/** What a reader accepts, as the contract describes it. */
export type Shape =
  | { t: 'text' | 'number' | 'id' | 'flag' | 'picture' | 'any' }
  | { t: 'code'; of?: readonly number[] }
  | { t: 'record'; fields: Record<string, Shape>; keep?: readonly string[]; orNull?: boolean }
  | { t: 'list' | 'page'; of: Shape }

/**
 * How one value of a reply is read: the raw value in, the value the app uses out, or `MISFIT`
 * when it does not fit at all. `note` and `at` are for whoever listens (the probe).
 */
export interface Reader<T = unknown> {
  (raw: unknown, note?: Note, at?: string): T | Misfit
  readonly shape: Shape
}

/** What a reader gives when the value fits: the type of the record it reads. */
export type Read<R> = R extends (...args: never[]) => infer O ? Exclude<O, Misfit> : never

/** A reader with its shape. */
export function reader<T>(shape: Shape, read: (raw: unknown, note: Note | undefined, at: string) => T | Misfit) {
  const fn = ((raw: unknown, note?: Note, at = '') => read(raw, note, at)) as Reader<T>
  ;(fn as { shape: Shape }).shape = shape
  return fn
}

/** Set by a client that describes the catalogue: `parsed` hands it the reader instead of reading. */
export const DESCRIBE: unique symbol = Symbol('describe')

/**
 * Replies are read here, once, into the records the screens use. A successful reply whose
 * `result` does not fit its reader at all is treated like no reply: the backend answered
 * something this app cannot act on. Refusals pass through as they came; their `result` is
 * never read.
 */
export async function parsed<R extends Reader>(
  call: Promise<Envelope<unknown>>,
  schema: R,
  /** Further codes whose `result` the reader reads (the WeChat exchange's "bind a phone first"). */
  readAlso: readonly number[] = [],
): Promise<Envelope<Read<R>>> {
  const res = await call
  if (DESCRIBE in res) (res as { [DESCRIBE]: unknown })[DESCRIBE] = schema
  if (res.code !== 200 && !readAlso.includes(res.code)) return res as Envelope<Read<R>>
  const out = schema(res.result)
  if (out === MISFIT) return noReply() as unknown as Envelope<Read<R>>
  return { ...res, result: out as Read<R> }
}

/** An object that is no list: what a record is on the wire. */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Ids are compared as text: 7 and "7" are one id, and a long id sent as text keeps every digit. */
export const sameId = (a: unknown, b: unknown): boolean =>
  (typeof a === 'string' || typeof a === 'number') && a !== '' && String(a) === String(b)

// ----------------------------------------------------------------------------------------------
// Field readers. Each gives `undefined` for null and absent alike (noted as such), and MISFIT
// for a value it cannot read; a record keeps a misfit field out, as if it had not been sent.
// ----------------------------------------------------------------------------------------------

type Scalar<T> = Reader<T | undefined>

function scalar<T>(shape: Shape, read: (raw: unknown, note: Note | undefined, at: string) => T | Misfit): Scalar<T> {
  return reader<T | undefined>(shape, (raw, note, at) => {
    if (raw === undefined || raw === null) {
      note?.(raw === null ? 'null' : 'absent', at)
      return undefined
    }
    return read(raw, note, at)
  })
}

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/
const INTEGER = /^\s*-?\d+\s*$/

/** A number sent as a number or as numeric text ("12.5"); anything else is absent. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && NUMERIC.test(value)) return Number(value)
  return undefined
}

/** A status or type code sent as an integer or integer text ("2"); anything else is absent. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && INTEGER.test(value)) return Number(value)
  return undefined
}

/** A sum or a count: a number, or numeric text. */
export const num = scalar<number>({ t: 'number' }, (raw, note, at) => {
  const n = numberOf(raw)
  if (n !== undefined && typeof raw === 'string') note?.('loose', at)
  return n ?? MISFIT
})

/** A state or a kind: an integer, or integer text. */
export const code = scalar<number>({ t: 'code' }, (raw, note, at) => {
  const n = codeOf(raw)
  if (n !== undefined && typeof raw === 'string') note?.('loose', at)
  return n ?? MISFIT
})

/**
 * A code with named values: one of `values`, read as `code` reads. A code outside them is
 * absent, which is what every "any other value" of a screen means.
 */
export function codeIn<const V extends readonly number[]>(...values: V): Scalar<V[number]> {
  return scalar<V[number]>({ t: 'code', of: values }, (raw, note, at) => {
    const n = code(raw, note, at)
    if (n === MISFIT) return MISFIT
    return values.includes(n as number) ? (n as V[number]) : (undefined as unknown as V[number])
  })
}

/**
 * An id: text or a number, kept exactly as sent (a long id sent as text keeps every digit). A
 * number past 2^53 has lost digits before any reader saw it: it is kept, but noted as a misfit.
 */
export const id = scalar<string | number>({ t: 'id' }, (raw, note, at) => {
  if (typeof raw === 'string') return raw
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return MISFIT
  if (Number.isInteger(raw) && !Number.isSafeInteger(raw)) note?.('misfit', at)
  return raw
})

/** Text; a number reads as its digits (a phone or an order number sent as a number). */
export const text = scalar<string>({ t: 'text' }, (raw) =>
  typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : MISFIT,
)

/** Text with something in it; empty text is absent. */
export const filledText = reader<string | undefined>({ t: 'text' }, (raw, note, at) => {
  const out = text(raw, note, at)
  return out === '' ? undefined : out
})

/** A yes or no: true/false, 1/0 or "1"/"0" ("true"/"false" too). */
export const flag = scalar<boolean>({ t: 'flag' }, (raw, note, at) => {
  if (typeof raw === 'boolean') return raw
  const n = codeOf(raw)
  if (n === 0 || n === 1) {
    if (typeof raw === 'string') note?.('loose', at)
    return n === 1
  }
  if (raw === 'true' || raw === 'false') return raw === 'true'
  return MISFIT
})

/** `field`, with `fallback` where it has nothing (null, absent, or a value it cannot read). */
export function or<T, const F>(field: Reader<T | undefined>, fallback: F): Reader<Exclude<T, undefined> | F> {
  return reader<Exclude<T, undefined> | F>(field.shape, (raw, note, at) => {
    const out = field(raw, note, at)
    if (out === MISFIT) note?.('misfit', at)
    return out === MISFIT || out === undefined ? fallback : (out as Exclude<T, undefined>)
  })
}

// ----------------------------------------------------------------------------------------------
// Records, lists and pages.
// ----------------------------------------------------------------------------------------------

type Fields = Record<string, Reader<unknown>>
type Flat<T> = { [K in keyof T]: T[K] } & {}

/** The record a set of field readers reads: fields that may be absent are optional. */
export type RecordOf<F extends Fields> = Flat<
  { [K in keyof F as undefined extends Read<F[K]> ? never : K]: Read<F[K]> } & {
    [K in keyof F as undefined extends Read<F[K]> ? K : never]?: Read<F[K]>
  }
>

/**
 * A copy of `value` with each named field read by its reader; a field that reads as undefined
 * is left out, one that does not fit too (noted). Fields no reader names pass as sent, so a
 * record handed back to the backend keeps them; the type names only what is read.
 */
function readFields(value: Record<string, unknown>, fields: Fields, note: Note | undefined, at: string) {
  const copy: Record<string, unknown> = { ...value }
  for (const key of Object.keys(fields)) {
    const path = at ? `${at}.${key}` : key
    const read = fields[key](copy[key], note, path)
    if (read === MISFIT) note?.('misfit', path)
    if (read === undefined || read === MISFIT) delete copy[key]
    else copy[key] = read
  }
  return copy
}

/** A record whose named fields are read by `fields`; anything that is no record does not fit. */
export function record<F extends Fields>(fields: F): Reader<RecordOf<F>> {
  return reader<RecordOf<F>>({ t: 'record', fields: shapes(fields) }, (value, note, at) =>
    isRecord(value) ? (readFields(value, fields, note, at) as RecordOf<F>) : MISFIT,
  )
}

function shapes(fields: Fields): Record<string, Shape> {
  const out: Record<string, Shape> = {}
  for (const key of Object.keys(fields)) out[key] = fields[key].shape
  return out
}

/** As `record`, where the named fields must be there and read: a row without them is left out. */
export function recordWith<F extends Fields, K extends keyof F & string>(
  fields: F,
  ...keep: K[]
): Reader<RecordOf<F> & { [P in K]-?: Exclude<Read<F[P]>, undefined> }> {
  const base = record(fields)
  return reader({ t: 'record', fields: shapes(fields), keep }, (value, note, at) => {
    const out = base(value, note, at)
    if (out === MISFIT) return MISFIT
    return keep.every((k) => (out as Record<string, unknown>)[k] !== undefined)
      ? (out as RecordOf<F> & { [P in K]-?: Exclude<Read<F[P]>, undefined> })
      : MISFIT
  })
}

/**
 * As `record`, for a reply of one record where anything else (null, a text, a list) means the
 * backend has none to give: that reads as null, not as a lost reply.
 */
export function recordOrNull<F extends Fields>(fields: F): Reader<RecordOf<F> | null> {
  const read = record(fields)
  return reader<RecordOf<F> | null>({ ...read.shape, orNull: true } as Shape, (value, note, at) => {
    const out = read(value, note, at)
    if (out === MISFIT && value !== null && value !== undefined) note?.('misfit', at || 'result')
    return out === MISFIT ? null : out
  })
}

/**
 * As `record`, for a reply of one record where null means nothing to show (the screen keeps
 * what it has) and anything else that is no record means a record without fields.
 */
export function recordOrEmpty<F extends Fields>(fields: F): Reader<RecordOf<F> | null> {
  const read = record(fields)
  return reader<RecordOf<F> | null>({ ...read.shape, orNull: true } as Shape, (value, note, at) => {
    if (value === null || value === undefined) return null
    if (!isRecord(value)) note?.('misfit', at || 'result')
    return read(isRecord(value) ? value : {}, note, at) as RecordOf<F>
  })
}

/** A field that holds a record of its own; absent when it is none. */
export function fieldsOf<F extends Fields>(fields: F): Reader<RecordOf<F> | undefined> {
  const read = record(fields)
  return scalar<RecordOf<F>>(read.shape, read)
}

/** The rows of `value` that fit `row`; anything but a list reads as no rows. */
export function fittingRows<T>(row: Reader<T>, value: unknown, note?: Note, at = ''): T[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null) note?.('misfit', at || 'result')
    return []
  }
  const out: T[] = []
  value.forEach((item, i) => {
    const read = row(item, note, `${at}[${i}]`)
    if (read === MISFIT) note?.('dropped', `${at}[${i}]`)
    else out.push(read)
  })
  return out
}

/** A list: always an array, of the rows that fit (a reply or a field). */
export function rows<T>(row: Reader<T>): Reader<T[]> {
  return reader<T[]>({ t: 'list', of: row.shape }, (value, note, at) => fittingRows(row, value, note, at))
}

/**
 * One page of a paged list: `records` always an array of the rows that fit; `total` the
 * backend's count when it sent one (a number or numeric text), else absent: then the list goes
 * on until a page comes back shorter than asked.
 */
export function page<T>(row: Reader<T>): Reader<Page<T>> {
  return reader<Page<T>>({ t: 'page', of: row.shape }, (value, note, at) => {
    if (!isRecord(value) && value !== null && value !== undefined) note?.('misfit', at || 'result')
    const body = isRecord(value) ? value : {}
    const records = fittingRows(row, body.records, note, at ? `${at}.records` : 'records')
    const total = num(body.total, note, at ? `${at}.total` : 'total')
    return total !== undefined && total !== MISFIT && total >= 0 ? { records, total } : { records }
  })
}

/** A reply that is one value, read by `read`; it always fits. */
export function value<T>(shape: Shape, read: (raw: unknown, note: Note | undefined, at: string) => T): Reader<T> {
  return reader<T>(shape, read)
}

/** What `reader` reads, when it also passes `test`; a misfit otherwise. */
export function checked<T>(read: Reader<T>, test: (out: T) => boolean): Reader<T> {
  return reader<T>(read.shape, (raw, note, at) => {
    const out = read(raw, note, at)
    return out !== MISFIT && test(out) ? out : MISFIT
  })
}

/** A text, as a row of a list of texts. */
export const textRow = reader<string>({ t: 'text' }, (value) => (typeof value === 'string' ? value : MISFIT))
