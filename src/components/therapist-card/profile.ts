import { route } from '../../app/params'

/** The profile of therapist `id`, able to step through the list `ids` it was opened from. */
export function profileUrl(id: number, ids: number[]): string {
  return route('/pages/information/information', { id, idList: JSON.stringify(ids) })
}
