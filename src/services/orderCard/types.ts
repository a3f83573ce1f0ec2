import type { ServerStatus as ServiceState } from '../../domain'

/** The records the order views bind, as their replies are read. */
export type { OrderRecord, OrderServiceLine } from '../../api/types'

/** The state pair every order screen reads; a code we do not know reads as none. */
export interface OrderState {
  payStatus?: number
  serverStatus?: number
}

export type LabelTone = 'red' | 'green'

export interface StatusLabel {
  text: string
  tone: LabelTone
}

/** The actions an order card can offer; the orders list maps each to its own handler. */
export type OrderButton = 'cancel' | 'pay' | 'refund' | 'callCoach' | 'upgrade' | 'delete' | 'evaluate'

/** One of the five progress steps of an order, from acceptance to completion. */
export interface ProgressStep {
  caption: string
  before: string
  reached: string
  /** The service state from which on this step counts as reached (while paid). */
  from: ServiceState
  /** Icon file stem under /static/orders/. */
  icon: string
}
