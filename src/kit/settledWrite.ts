import type { ScreenContext } from '../app/context'
import type { OpenWrite, WriteKind } from '../app/storage'
import { askWrite } from './ask'
import { noReply } from '../api/client/client'
import type { Envelope } from '../api/client/types'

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
   * The reply was lost, and a row new since the look before sending holds the whole write.
   * `taken`: an earlier open write of other content, which the caller's `earlier` took over.
   */
  | { kind: 'found'; row: T; taken?: true }
  /** The reply was lost and the rows, read again, hold no such new row: nothing was kept. */
  | { kind: 'lost'; message: string }
  /** Neither could be shown; the customer has been told so, and the write stays open. */
  | { kind: 'unknown'; message: string }
  /** An earlier write stayed open and the customer chose not to send it again. */
  | { kind: 'declined' }

export interface SettledWriteConfig<B, R, T> {
  /** Which writes share one open question on the device: a write of the same kind looks for it first. */
  kind: WriteKind
  send(body: B): Promise<Envelope<R>>
  /** The rows that would show the write (the address book, the records...). None: nothing to look in. */
  look?(): Promise<Look<T>>
  /** A row's id; rows without one never count as new. */
  idOf(row: T): unknown
  /** The row holds the whole write (every field the rows show). */
  matches(body: B, row: T): boolean | Promise<boolean>
  /** Told when the write's fate cannot be shown either way: the result is not known yet, and where to look. */
  unknownText: string
  /** Asked before a write is sent while an earlier one's fate is still open. */
  resendQuestion?: string
  /** Tells a repeat of the open write from a write of its own (equal JSON unless said). */
  sameWrite?(a: B, b: B): boolean
  /**
   * An earlier open write, of other content than this one, turned out to have been carried
   * out. True: the caller takes it in place of this one (an unpaid order the customer chose
   * to pay), and nothing is sent. Without it, or false, this write goes out as its own.
   */
  earlier?(row: T): Promise<boolean>
}

export const UNKNOWN_TITLE = '结果未确认'
export const RESEND_QUESTION = '上次提交未收到回复，可能已提交成功，确定再次提交吗？'

type Ctx = Pick<ScreenContext, 'ui' | 'storage'>

function idText(id: unknown): string | null {
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? String(id) : null
}

/**
 * A write the backend would carry out twice if sent twice, with no key to tell a repeat from a
 * new one (and the client may add none). So it counts as carried out only on proof: a row that
 * was not there in a look taken just before the write was sent, holding the whole write. A row
 * that merely looks like it proves nothing (the same feedback sent on purpose earlier, another
 * device's identical withdrawal). Without proof either way the customer is told, the question
 * is kept on the device (`openWrites`, removed once settled), and the next write of that kind,
 * from whichever screen and after a restart too, looks for it first; it is sent again only when
 * the customer says so. Shows no message of its own except those two dialogs.
 */
export function createSettledWrite<B, R, T>(ctx: Ctx, config: SettledWriteConfig<B, R, T>) {
  const same = config.sameWrite ?? ((a: B, b: B) => JSON.stringify(a) === JSON.stringify(b))

  function openOne(): OpenWrite | null {
    const all = ctx.storage.get('openWrites')
    const entry = all && typeof all === 'object' ? all[config.kind] : undefined
    return entry && typeof entry === 'object' && 'body' in entry ? entry : null
  }
  function keep(entry: OpenWrite | null): void {
    const stored = ctx.storage.get('openWrites')
    const all = { ...(stored && typeof stored === 'object' ? stored : {}) }
    if (entry) all[config.kind] = entry
    else delete all[config.kind]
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

  function idsOf(rows: T[]): string[] {
    return rows.map((r) => idText(config.idOf(r))).filter((id): id is string => id !== null)
  }

  /** The first row new since `seen` that holds the whole write; null without a basis to tell new from old. */
  async function proof(body: B, seen: readonly string[] | null, rows: T[]): Promise<T | null> {
    if (seen === null) return null
    const before = new Set(seen)
    for (const row of rows) {
      const id = idText(config.idOf(row))
      if (id !== null && !before.has(id) && (await config.matches(body, row))) return row
    }
    return null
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

  async function run(body: B): Promise<SettledOutcome<R, T>> {
    let seen: string[] | null = null
    let looked = false
    const open = openOne()
    if (open) {
      const look = await lookNow()
      if (look.ok) {
        const hit = await proof(open.body as B, open.seen, look.rows)
        keep(null)
        if (hit && same(open.body as B, body)) return { kind: 'found', row: hit }
        if (hit && config.earlier && (await config.earlier(hit))) return { kind: 'found', row: hit, taken: true }
        seen = idsOf(look.rows)
        looked = true
      } else {
        if (!(await ctx.ui.confirm({ content: config.resendQuestion ?? RESEND_QUESTION }))) return { kind: 'declined' }
        // Nothing new can be told from the failed look; the earlier basis still tells new from old.
        seen = open.seen
        looked = true
      }
    }
    if (!looked) {
      const look = await lookNow()
      seen = look.ok ? idsOf(look.rows) : null
    }
    // Kept before it goes out: a screen closed while the write is on its way leaves the question behind.
    keep({ body, seen, at: Date.now() })
    const outcome = await askWrite(ctx, config.send(body).then(asEnvelope), true)
    if (outcome.kind !== 'lost') {
      keep(null)
      return outcome
    }
    const after = await lookNow()
    if (!after.ok || seen === null) return unknown(after.ok ? outcome.message : after.message || outcome.message)
    const hit = await proof(body, seen, after.rows)
    keep(null)
    return hit ? { kind: 'found', row: hit } : { kind: 'lost', message: outcome.message }
  }

  return {
    run,
    /** A write of this kind is still to be looked for. */
    get unsettled(): boolean {
      return openOne() !== null
    },
  }
}
