/**
 * The favourite heart of the therapist lists, with its optimistic change:
 *
 *   await toggleFavourite(ctx, coach)
 *
 * flips `isVri` and moves `virNumber` by one on the record at once (the card is reactive),
 * then posts the new status and shows the reply's `message`, success or failure alike. A
 * failure does not undo the flip: the next load of the list shows the backend's truth.
 * Two quick taps send 1 then 0 and end where they began.
 */
import type { CollectStatus } from '../../api'
import { collect } from '../../api'
import type { ScreenContext } from '../../app/context'
import type { FavouriteTarget } from './types'

export type { FavouriteTarget } from './types'

export async function toggleFavourite(ctx: Pick<ScreenContext, 'api' | 'ui'>, coach: FavouriteTarget): Promise<void> {
  const next: CollectStatus = coach.isVri === 1 ? 0 : 1
  coach.isVri = next
  coach.virNumber = Math.max(0, (coach.virNumber ?? 0) + (next === 1 ? 1 : -1))
  const res = await collect(ctx.api, coach.id, next)
  ctx.ui.showMessage(res.message)
}
