/**
 * What a therapist card says, decided once for the three lists that show it (directory,
 * therapists for a service, favourites). The lists differ only in the time line, the
 * punctuation after the service name, and whether a rating of 0 counts as missing.
 */
import type { CoachSummary } from '../../api'
import type { CardAction, CardTexts, CardVariant, StatusLabel } from './types'
import { theme } from '../../theme/theme'

/**
 * Keyed by the numeric status; `cardTexts` turns a status without an entry into a null label.
 */
export const STATUS_LABELS: Record<number, StatusLabel> = {
  1: { text: '可服务', color: theme.brand },
  2: { text: '可预约', color: theme.brand },
  3: { text: '服务中', color: theme.warning },
  4: { text: '休息中', color: theme.dangerStrong },
}

const BUTTON_TEXTS: Record<number, string> = { 1: '立即下单', 2: '立即预约', 3: '可预约' }

/**
 * Both 4 and 5 rest, though only 4 has an entry in `STATUS_LABELS`: a card with 5 has a null
 * status label but still shows the resting text in its booking area.
 */
export function isResting(status: number | undefined): boolean {
  return status === 4 || status === 5
}

/** The booking area, shared with the profile's service rows. */
export function actionFor(status: number | undefined, date: string | undefined | null): CardAction {
  // Tested before the date, so a resting therapist who has a date still gets no button.
  if (isResting(status)) return { kind: 'label', text: '休息中', color: theme.dangerStrong }
  // A status without its own button text, or none at all, falls back to the general one.
  if (date) return { kind: 'button', text: (status !== undefined && BUTTON_TEXTS[status]) || '立即预约' }
  if (status === 3) return { kind: 'label', text: '不可预约', color: theme.warning }
  return null
}

/**
 * An empty date hides the line only in the directory, and there only for statuses 1 and 3;
 * elsewhere the prefix is returned without a date.
 */
function timeLine(variant: CardVariant, status: number, date: string): string | null {
  if (variant === 'directory') {
    if (status === 1) return date ? `最早可服务: ${date}` : null
    if (status === 2) return `最早可约: ${date}`
    if (status === 3) return date ? `最早可约: ${date}` : null
    return null
  }
  if (variant === 'service') {
    if (status === 2 || status === 3) return `最早可约： ${date}`
    if (status === 1) return `最早可服务： ${date}`
    return ` ${date}`
  }
  if (status === 2 || status === 3) return `最早可约：${date}`
  if (status === 1) return `最早可服务： ${date}`
  return null
}

function frame(rank: number | undefined): CardTexts['frame'] {
  return rank === 1 ? 'bigCrown' : rank === 2 ? 'first' : rank === 3 ? 'second' : rank === 4 ? 'third' : null
}

export function cardTexts(coach: CoachSummary, variant: CardVariant): CardTexts {
  // A missing status becomes NaN, which equals no case and finds no label.
  const status = Number(coach.coachStatus)
  const date = coach.subscribeDateStr ?? ''
  // 0 stands for unranked and lies outside every range below. Rank 5 gets flame and crown, rank 7
  // the flame alone, and ranks 1 to 4 a frame instead.
  const rank = coach.rankingIndex ?? 0
  const score = coach.scoreNumber
  return {
    status: STATUS_LABELS[status] ?? null,
    timeLine: timeLine(variant, status, date),
    rating: score === undefined || score === null || (variant === 'favourites' && !score) ? 5 : score,
    ordersLabel: (coach.serviceName || '已服务') + (variant === 'directory' ? ' ： ' : '： '),
    orders: coach.orderNum ?? 0,
    distance: coach.distance ?? 0,
    licence: coach.licenseName || '个人店铺',
    action: actionFor(status, date),
    frame: frame(rank),
    flame: rank >= 5 && rank <= 10,
    crown: rank === 5 || rank === 6,
    rocket: coach.recommend === 1,
  }
}
