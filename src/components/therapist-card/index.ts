/**
 * The therapist card of the directory, the therapists for a service and the favourites.
 *
 *   <TherapistCard :coach="row" variant="directory" @open @preview @favourite @book />
 *
 * `cardTexts(coach, variant)` decides every text (status label, time line, orders line,
 * booking area, decorations); `actionFor(status, date)` is the booking area the profile's
 * service rows share. The photo loads lazily.
 */
export { cardTexts, actionFor, isResting, STATUS_LABELS } from './texts'
export type { CardTexts, CardVariant, CardAction, TherapistCardProps, ListStatusKind, ListStatusProps } from './types'
export { listStatusOf } from './status'
