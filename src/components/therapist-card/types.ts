import type { CoachSummary } from '../../api'
import type { WindowedRows } from './windowed'

/** Which list the card sits in; their texts differ slightly. */
export type CardVariant = 'directory' | 'service' | 'favourites'

export interface StatusLabel {
  text: string
  color: string
}

export type CardAction = { kind: 'button'; text: string } | { kind: 'label'; text: string; color: string } | null

export interface CardTexts {
  status: StatusLabel | null
  /** null: no time line at all. */
  timeLine: string | null
  rating: number
  /** "已服务 ： " (directory) or "已服务： " (the other lists). */
  ordersLabel: string
  orders: number
  distance: number
  licence: string
  action: CardAction
  /** Decorations by ranking and recommendation. */
  frame: 'bigCrown' | 'first' | 'second' | 'third' | null
  flame: boolean
  crown: boolean
  rocket: boolean
}

export interface TherapistCardProps {
  coach: CoachSummary
  variant: CardVariant
}

export interface TherapistCardEmits {
  (e: 'open', coach: CoachSummary): void
  (e: 'preview', coach: CoachSummary): void
  (e: 'favourite', coach: CoachSummary): void
  (e: 'book', coach: CoachSummary): void
}

/** What a therapist list shows under its cards. */
export type ListStatusKind = 'loading' | 'empty' | 'no-position' | 'end' | 'none'

export interface ListStatusProps {
  kind: ListStatusKind
  /** The empty state's text ("暂无可服务芳疗师", "暂无收藏芳疗师"). */
  emptyText?: string
  /** Offers "获取定位" with the position hint (the installed app). */
  locate?: boolean
}

export interface ListStatusEmits {
  (e: 'locate'): void
}

export interface CardPageProps {
  coaches: CoachSummary[]
  variant: CardVariant
  /** The list's window (see `useWindowedRows`): which rows are empty boxes, and how tall. */
  rows: WindowedRows
}

export interface CoachSearchProps {
  value: string
  /** 'white' on the directory's tinted header, 'grey' on a white one. */
  tone?: 'white' | 'grey'
}

export interface CoachSearchEmits {
  (e: 'search', text: string): void
}

/** What the lists of therapists do on a card's taps: their view models' actions, as they are named. */
export interface CardHandlers {
  toinformation(coach: CoachSummary): void
  clickImg(coach: CoachSummary): void
  getCollect(coach: CoachSummary): void
  appointment(coach: CoachSummary): void
  todinwei(): void
}

export interface CoachListProps {
  coaches: CoachSummary[]
  variant: CardVariant
  /** The list's view model: its card and position actions. */
  handlers: CardHandlers
  status: ListStatusKind
  emptyText?: string
  locate?: boolean
}
