import type { PaymentFlow } from '../../services/payment'

/** What the block needs of a screen's payment flow: its state, its entries and its taps. */
export type PaymentUiFlow = Pick<
  PaymentFlow,
  'state' | 'entries' | 'titles' | 'pick' | 'close' | 'recheck' | 'pendingNote'
>

export interface PaymentUiProps {
  /** The screen's `vm.flow`, as `createPaymentFlow` made it. */
  flow: PaymentUiFlow
  /** Placement only: the total in yuan, shown as "￥… 在线支付" above the methods. */
  amount?: number | null
  /** Placement: a close control in the sheet's corner. */
  closable?: boolean
  /** Stacking of both pop-ups; on a tab screen they must clear the tab bar (998). */
  zIndex?: number
}

export interface PaymentUiEmits {
  /** "朕知道了" in the result pop-up: the screen's `myroger` (which ends with `flow.dismiss()`). */
  (e: 'roger'): void
}
