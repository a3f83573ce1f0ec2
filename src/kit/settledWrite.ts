import type { ScreenContext } from '../app/context'
import { askWrite } from './ask'
import { NO_REPLY_MESSAGE, noReply } from '../utils/request/client'
import type { Envelope } from '../utils/request/types'

/**
 * A reply without a `code` is no envelope, whatever else it holds (a runtime's own failure
 * record can arrive here in place of a reply): for a write it counts as no usable reply.
 */
function asEnvelope<R>(res: Envelope<R>): Envelope<R> {
  const body = res as unknown as Record<string, unknown> | null
  if (body && typeof body === 'object' && (typeof body.code === 'number' || typeof body.status === 'number')) return res
  return noReply() as unknown as Envelope<R>
}

/** What reading the screen's data again says about a write whose reply never came. */
export type Verdict = { verdict: 'found' } | { verdict: 'absent' } | { verdict: 'unknown'; message: string }

export type SettledOutcome =
  /** The backend answered success. */
  | { kind: 'done'; message: string }
  /** The reply was lost, but the write is there when looked for: it happened once. */
  | { kind: 'found' }
  | { kind: 'refused'; message: string }
  /** The reply was lost and the write is not there: a new try is the customer's to make. */
  | { kind: 'lost'; message: string }
  /** The reply was lost and the look-up failed too: the next try looks again first. */
  | { kind: 'unknown'; message: string }

/**
 * A write the backend would carry out twice if sent twice, with no key to tell a repeat
 * from a new one. After a reply that never came the write is never sent again blindly:
 * `lookFor` reads back what shows whether it happened. A later try with other content is a
 * write of its own: once the earlier one is settled (found or absent) it is sent. `sameWrite`
 * tells a repeat from other content (equal JSON unless said). Shows no message itself.
 */
export function createSettledWrite<B, R>(
  ctx: Pick<ScreenContext, 'ui'>,
  send: (body: B) => Promise<Envelope<R>>,
  lookFor: (body: B) => Promise<Verdict>,
  sameWrite: (a: B, b: B) => boolean = (a, b) => JSON.stringify(a) === JSON.stringify(b),
) {
  /** The write whose fate is still open, looked for before anything else is sent. */
  let unsettled: B | null = null

  async function run(body: B): Promise<SettledOutcome> {
    if (unsettled !== null) {
      const earlier = await lookFor(unsettled)
      if (earlier.verdict === 'unknown') return { kind: 'unknown', message: earlier.message || NO_REPLY_MESSAGE }
      const repeat = sameWrite(unsettled, body)
      unsettled = null
      if (earlier.verdict === 'found' && repeat) return { kind: 'found' }
    }
    const outcome = await askWrite(ctx, send(body).then(asEnvelope), true)
    if (outcome.kind === 'done') return { kind: 'done', message: outcome.message }
    if (outcome.kind === 'refused') return outcome
    const found = await lookFor(body)
    if (found.verdict === 'found') return { kind: 'found' }
    if (found.verdict === 'unknown') unsettled = body
    return { kind: found.verdict === 'unknown' ? 'unknown' : 'lost', message: outcome.message }
  }

  return {
    run,
    /** A write is still to be looked for. */
    get unsettled(): boolean {
      return unsettled !== null
    },
  }
}
