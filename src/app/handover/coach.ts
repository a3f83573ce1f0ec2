/**
 * A therapist's profile as the `data` parameter carries it (to the check code and the
 * qualifications). Apart from the other records, so a screen that only writes a record does not
 * load the therapists' readers.
 */
import type { CoachDetail } from '../../api/types'
import { coachDetailRecord } from '../../api/coaches'
import { readParam } from './read'

/** A therapist's profile; an empty one when none came. Pictures filtered as a reply's are. */
export function readCoach(raw: string | undefined, pictureBase = ''): Partial<CoachDetail> {
  return readParam<Partial<CoachDetail>>(raw, coachDetailRecord(pictureBase)) ?? {}
}
