import type { ScreenContext } from '../app/context'
import type { Envelope } from '../utils/request/types'
import { NO_REPLY_CODE } from '../utils/request/types'

type Messages = Pick<ScreenContext, 'ui'>

/** Arrays only: a `result` of any other shape (an object, a text, a number, null) reads as no rows. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A paged `result`: `records` only when it is an array, `total` only when it is a finite number. */
export function pageOf<T>(result: unknown): { records: T[]; total: number } {
  const page = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {}
  const records = listOf<T>(page.records)
  const total = Number(page.total)
  return { records, total: Number.isFinite(total) && total >= 0 ? total : records.length }
}

/** The client's own refusal for "no usable reply": the write may or may not have happened. */
export function isLost(res: { code?: unknown; status?: unknown }): boolean {
  return res.code === NO_REPLY_CODE || res.status === NO_REPLY_CODE
}

/**
 * The reply's `result` on success; otherwise the reply's `message` is shown and the answer
 * is null, leaving the screen as it was.
 */
export async function ask<T>(ctx: Messages, call: Promise<Envelope<T>>): Promise<T | null> {
  const res = await call
  if (res.code !== 200) {
    ctx.ui.showMessage(res.message)
    return null
  }
  return res.result
}

/** As `ask`, for a list: an array on success (wrong shapes read as empty), null on a refusal. */
export async function askList<T>(ctx: Messages, call: Promise<Envelope<unknown>>): Promise<T[] | null> {
  const res = await call
  if (res.code !== 200) {
    ctx.ui.showMessage(res.message)
    return null
  }
  return listOf<T>(res.result)
}

/** As `askList`, for one page of a paged list. */
export async function askPage<T>(
  ctx: Messages,
  call: Promise<Envelope<unknown>>,
): Promise<{ records: T[]; total: number } | null> {
  const res = await call
  if (res.code !== 200) {
    ctx.ui.showMessage(res.message)
    return null
  }
  return pageOf<T>(res.result)
}

export type WriteOutcome<T> =
  | { kind: 'done'; result: T; message: string }
  | { kind: 'refused'; message: string }
  /** No usable reply: the backend may have carried the write out. Reconcile before writing again. */
  | { kind: 'lost'; message: string }

/**
 * A write whose three outcomes differ for the customer. Refusals and lost replies show the
 * message, as every call does; the caller decides what a lost reply means for its screen.
 */
export async function askWrite<T>(ctx: Messages, call: Promise<Envelope<T>>, quiet = false): Promise<WriteOutcome<T>> {
  const res = await call
  if (res.code === 200) return { kind: 'done', result: res.result, message: res.message }
  if (!quiet) ctx.ui.showMessage(res.message)
  return isLost(res) ? { kind: 'lost', message: res.message } : { kind: 'refused', message: res.message }
}

/**
 * "Only the newest request's reply counts": each `next()` hands out a ticket; a ticket is
 * current until the next one is handed out.
 */
export function latest() {
  let counter = 0
  return {
    next(): () => boolean {
      const mine = ++counter
      return () => mine === counter
    },
    /** Drops every reply still on its way (the screen left, the filter was reset). */
    drop(): void {
      counter++
    },
  }
}
