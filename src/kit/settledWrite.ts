import type { ScreenContext } from '../app/context'
import { OPEN_WRITE_LIFETIME_MS, type OpenWrite, type WriteKind } from '../app/storage'
import { askWrite } from './ask'
import { userInfo } from '../api/account'
import { noReply } from '../api/client/client'
import type { Envelope } from '../api/client/types'
import { digest, digestOf } from '../domain/digest'

/**
 * A reply without a `code` is no envelope, whatever else it holds (a runtime's own failure
 * record can arrive here in place of a reply): for a write it counts as no usable reply.
 */
function asEnvelope<R>(res: Envelope<R>): Envelope<R> {
  const body = res as unknown as Record<string, unknown> | null
  if (body && typeof body === 'object' && (typeof body.code === 'number' || typeof body.status === 'number')) return res
  return noReply() as unknown as Envelope<R>
}

/** What reading the rows that would show a write gave: the rows, or why they could not be read. */
export type Look<T> = { ok: true; rows: T[] } | { ok: false; message: string }

export type SettledOutcome<R, T> =
  /** The backend answered success. */
  | { kind: 'done'; result: R; message: string }
  | { kind: 'refused'; message: string }
  /**
   * The reply was lost, and the one row new since the look before sending holds the whole write.
   * `taken`: an earlier open write of other content, which the caller's `earlier` took over.
   */
  | { kind: 'found'; row: T; taken?: true }
  /**
   * The reply was lost and the rows, read again, hold no new row that is this write. It may still
   * land (a gateway that gave up while the backend worked on): the write stays open, and the
   * next one of its kind looks again, then asks before it goes.
   */
  | { kind: 'lost'; message: string }
  /** Neither could be shown; the customer has been told so, and the write stays open. */
  | { kind: 'unknown'; message: string }
  /** An earlier write stayed open and the customer chose not to send it again. */
  | { kind: 'declined' }

/**
 * How rows are told apart: by the id the record carries, or, for a record that carries none,
 * by the whole row as the backend describes it (equal rows cannot be told apart, so they are
 * counted: one more than before is one new).
 */
export type RowIdentity<T> = { idOf(row: T): unknown } | { rowOf(row: T): readonly unknown[] }

export type SettledWriteConfig<B, R, T, P> = RowIdentity<T> & {
  /** Which writes share one open question on the device: a write of the same kind looks for it first. */
  kind: WriteKind
  send(body: B): Promise<Envelope<R>>
  /** The rows that would show the write (the address book, the records...). None: nothing to look in. */
  look?(): Promise<Look<T>>
  /** What the proof compares of a write: all of it that the device keeps while the write is open. */
  proofOf(body: B): P
  /** The row holds the write (every field the rows show). */
  matches(proof: P, row: T): boolean | Promise<boolean>
  /** Told when the write's fate cannot be shown either way: the result is not known yet, and where to look. */
  unknownText: string
  /** Asked before a write is sent while an earlier one's fate is still open. */
  resendQuestion?: string
  /**
   * The write as one text for telling a repeat from a write of its own: unless said, what its
   * proof compares (a withdrawal of the same sum to another account is a repeat, not a second one).
   */
  writeOf?(body: B): string
  /**
   * An earlier open write, of other content than this one, turned out to have been carried
   * out. True: the caller takes it in place of this one (an unpaid order the customer chose
   * to pay), and nothing is sent. Without it, or false, this write goes out as its own.
   */
  earlier?(row: T): Promise<boolean>
}

export const UNKNOWN_TITLE = '结果未确认'
export const RESEND_QUESTION = '上次提交未收到回复，可能已提交成功，确定再次提交吗？'

type Ctx = Pick<ScreenContext, 'ui' | 'storage' | 'api'>

function idText(id: unknown): string | null {
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? String(id).trim() : null
}

/** What a readable look says of an open write. */
type Proof<T> = { kind: 'found'; row: T } | { kind: 'absent' } | { kind: 'unclear' }

/**
 * A write the backend would carry out twice if sent twice, with no key to tell a repeat from a
 * new one (and the client may add none). So it counts as carried out only on proof: a row that
 * was not there in a look taken just before the write was sent, holding the whole write, and no
 * second such row beside it. A row that merely looks like it proves nothing (the same feedback
 * sent on purpose earlier, another device's identical withdrawal). Without proof either way the
 * customer is told, and the question is kept on the device (`openWrites`) for the account that
 * made it: the next write of that kind, from whichever screen and after a restart too, looks for
 * it first, and is sent only when the customer says so. Shows no message of its own except
 * those two dialogs.
 */
export function createSettledWrite<B, R, T, P>(ctx: Ctx, config: SettledWriteConfig<B, R, T, P>) {
  const writeOf = config.writeOf ?? ((b: B) => JSON.stringify(config.proofOf(b)))

  function stored(): Partial<Record<WriteKind, OpenWrite>> {
    const all = ctx.storage.get('openWrites')
    return all && typeof all === 'object' ? all : {}
  }
  function openOne(): OpenWrite | null {
    const entry = stored()[config.kind]
    if (!entry || typeof entry !== 'object' || !('proof' in entry) || !entry.owner) return null
    return entry
  }
  function keep(entry: OpenWrite | null): void {
    const all = { ...stored() }
    if (entry) all[config.kind] = entry
    else delete all[config.kind]
    // Whatever has outlived its time goes with any change, of whichever kind.
    for (const [kind, w] of Object.entries(all) as [WriteKind, OpenWrite][])
      if (!(Date.now() - Number(w?.at) < OPEN_WRITE_LIFETIME_MS)) delete all[kind]
    if (Object.keys(all).length) ctx.storage.set('openWrites', all)
    else ctx.storage.remove('openWrites')
  }

  async function lookNow(): Promise<Look<T>> {
    if (!config.look) return { ok: false, message: '' }
    try {
      return await config.look()
    } catch {
      return { ok: false, message: '' }
    }
  }

  const session = () => digest(ctx.storage.token())
  /** The logged-in account, as a digest of its phone; null when it cannot be read. */
  async function phoneNow(): Promise<string | null> {
    try {
      const res = await userInfo(ctx.api)
      const phone = res.code === 200 ? idText(res.result?.phone) : null
      return phone === null ? null : digest(phone)
    } catch {
      return null
    }
  }

  /**
   * The open write, if it is this account's and still alive. Another account's is dropped
   * unseen; one whose owner cannot be told now is left for a later look.
   */
  async function ownOpen(): Promise<OpenWrite | null> {
    const open = openOne()
    if (!open) {
      if (stored()[config.kind]) keep(null)
      return null
    }
    if (!(Date.now() - open.at < OPEN_WRITE_LIFETIME_MS)) {
      keep(null)
      return null
    }
    if (open.owner.session === session()) return open
    const phone = await phoneNow()
    if (phone === null) return null
    if (phone !== open.owner.phone) {
      keep(null)
      return null
    }
    // The same account, logged in again.
    const mine = { ...open, owner: { phone, session: session() } }
    keep(mine)
    return mine
  }

  function keyOf(row: T): string | null {
    if ('idOf' in config) return idText(config.idOf(row))
    return digestOf(...config.rowOf(row))
  }
  function basisOf(rows: T[]): string[] {
    return rows.map(keyOf).filter((k): k is string => k !== null)
  }

  /** The rows of `rows` that were not among those `seen` (each seen key accounts for one row). */
  function newRows(seen: readonly string[], rows: T[]): T[] {
    const left = new Map<string, number>()
    for (const k of seen) left.set(k, (left.get(k) ?? 0) + 1)
    const out: T[] = []
    for (const row of rows) {
      const k = keyOf(row)
      if (k === null) continue
      const n = left.get(k) ?? 0
      if (n > 0) left.set(k, n - 1)
      else out.push(row)
    }
    return out
  }

  /** Found: one new row holds it. Absent: none does. Unclear: no basis, or two new rows that both could be it. */
  async function prove(proof: P, seen: readonly string[] | null, rows: T[]): Promise<Proof<T>> {
    if (seen === null) return { kind: 'unclear' }
    const holding: T[] = []
    for (const row of newRows(seen, rows)) if (await config.matches(proof, row)) holding.push(row)
    if (holding.length === 1) return { kind: 'found', row: holding[0]! }
    return holding.length === 0 ? { kind: 'absent' } : { kind: 'unclear' }
  }

  async function unknown(message: string): Promise<SettledOutcome<R, T>> {
    await ctx.ui.confirm({
      title: UNKNOWN_TITLE,
      content: config.unknownText,
      showCancel: false,
      confirmText: '知道了',
    })
    return { kind: 'unknown', message }
  }

  const askResend = () => ctx.ui.confirm({ content: config.resendQuestion ?? RESEND_QUESTION })

  async function run(body: B): Promise<SettledOutcome<R, T>> {
    let seen: string[] | null = null
    let looked = false
    const open = await ownOpen()
    if (open) {
      const look = await lookNow()
      const found = look.ok ? await prove(open.proof as P, open.seen, look.rows) : null
      if (found?.kind === 'found') {
        keep(null)
        if (open.write === digest(writeOf(body))) return { kind: 'found', row: found.row }
        if (config.earlier && (await config.earlier(found.row))) return { kind: 'found', row: found.row, taken: true }
      } else if (!(await askResend())) {
        return { kind: 'declined' }
      }
      if (look.ok) {
        seen = basisOf(look.rows)
      } else {
        // Nothing can be told from the failed look; the earlier basis still tells new from old.
        seen = open.seen
      }
      looked = true
    }
    const [before, phone] = await Promise.all([looked ? null : lookNow(), phoneNow()])
    if (before) seen = before.ok ? basisOf(before.rows) : null
    const proof = config.proofOf(body)
    // Kept before it goes out: a screen closed while the write is on its way leaves the question behind.
    keep({ proof, write: digest(writeOf(body)), seen, owner: { phone, session: session() }, at: Date.now() })
    const outcome = await askWrite(ctx, config.send(body).then(asEnvelope), true)
    if (outcome.kind !== 'lost') {
      keep(null)
      return outcome
    }
    if (seen === null) return unknown(outcome.message)
    const after = await lookNow()
    if (!after.ok) return unknown(after.message || outcome.message)
    const found = await prove(proof, seen, after.rows)
    if (found.kind === 'found') {
      keep(null)
      return { kind: 'found', row: found.row }
    }
    if (found.kind === 'unclear') return unknown(outcome.message)
    return { kind: 'lost', message: outcome.message }
  }

  return {
    run,
    /** A write of this kind is still to be looked for. */
    get unsettled(): boolean {
      return openOne() !== null
    },
  }
}
