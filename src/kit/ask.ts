import type { ScreenContext } from '../app/context'
import type { Envelope, Page } from '../api/client/types'
import { NO_REPLY_CODE } from '../api/client/types'
import type { Look } from './settledWrite'

type Messages = Pick<ScreenContext, 'ui'>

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

/** Said when a successful reply carries nothing the action can go on with. */
export const NO_RESULT_MESSAGE = '未获取到数据，请稍后再试'

/**
 * As `ask`, for an action that needs the reply's `result` to go on (open a screen, dial a
 * number): a success without a usable one (null: what the reader makes of no record) shows
 * NO_RESULT_MESSAGE, so the tap never ends in nothing.
 */
export async function askUsable<T>(ctx: Messages, call: Promise<Envelope<T | null>>): Promise<T | null> {
  const res = await call
  if (res.code !== 200) {
    ctx.ui.showMessage(res.message)
    return null
  }
  if (res.result === null || res.result === undefined) {
    ctx.ui.showMessage(NO_RESULT_MESSAGE)
    return null
  }
  return res.result
}

/**
 * The reply's `result`, or null on a refusal or a lost reply: nothing is shown. For a reply read
 * on the side (a check, a figure beside the form) whose failure the screen leaves unsaid.
 */
export async function resultOf<T>(call: Promise<Envelope<T>>): Promise<T | null> {
  const res = await call
  return res.code === 200 ? res.result : null
}

/** The rows a settled write looks at, from a reply that holds them; a refusal's message otherwise. */
export async function lookIn<T, R>(call: Promise<Envelope<T>>, rows: (result: T) => R[]): Promise<Look<R>> {
  const res = await call
  return res.code === 200 ? { ok: true, rows: rows(res.result) } : { ok: false, message: res.message }
}

/**
 * As `ask`, for a list or one page of a paged list. The endpoint has read the reply already
 * (a list is always an array, a page always has `records` and `total`), so these only tell a
 * refusal (the message shown, null) from rows.
 */
export const askList = <T>(ctx: Messages, call: Promise<Envelope<T[]>>): Promise<T[] | null> => ask(ctx, call)

/** As `askList`, for one page of a paged list. */
export const askPage = <T>(ctx: Messages, call: Promise<Envelope<Page<T>>>): Promise<Page<T> | null> => ask(ctx, call)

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

/**
 * `ask` for the newest question of its kind (`guard`): a reply overtaken by a later question is
 * dropped unseen, refusal included. `{ result }` on success (a result may be null), null otherwise.
 */
export async function askNewest<T>(
  ctx: Messages,
  guard: ReturnType<typeof latest>,
  call: Promise<Envelope<T>>,
): Promise<{ result: T } | null> {
  const current = guard.next()
  const res = await call
  if (!current()) return null
  const result = await ask(ctx, Promise.resolve(res))
  return res.code === 200 ? { result: result as T } : null
}
