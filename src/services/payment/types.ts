import type { PayMethod, PaymentBody, PayType, RechargePaymentBody } from '../../api/types'

/** A way to pay, as the pay sheet shows it. */
export type { PayMethod } from '../../api/types'

/** The four screens that take money, each with its own column of rules (see `CALLER_RULES`). */
export type PaymentCaller = 'placement' | 'orders' | 'upgrade' | 'recharge'

/** How the device completes a payment once the backend accepted the request. */
export type PayChannel = 'balance' | 'alipay' | 'wxpay' | 'browser'

/** What a caller hands over to be paid: an order payment, or a recharge on the recharge screen. */
export type PaymentRequestOf<C extends PaymentCaller> = C extends 'recharge' ? RechargePaymentBody : PaymentBody

/** How a refused payment request (`status` other than 200) is shown. */
export type RefusalHandling =
  /** failure pop-up, no message */
  | 'failure'
  /** the sheet closes and the reply's message shows; no pop-up */
  | 'message-close'
  /** the reply's message, then the failure pop-up */
  | 'message-failure'
  /** the reply's message; the sheet stays open; no pop-up */
  | 'message-stay'

/** The fixed part of a caller's column: everything that does not depend on the screen's data. */
export interface CallerRules {
  /** The device step for a picked method and the body that went out; null: nothing follows. */
  channel(method: PayMethod, body: PaymentBody | RechargePaymentBody): PayChannel | null
  /** Whether the sheet lists a method at all. */
  lists(method: PayMethod): boolean
  refusal: RefusalHandling
  /** Message when the installed app's channels cannot be listed; null: none. */
  listingFailed(channel: 'alipay' | 'wxpay', error: unknown): string | null
  /** Message when the channel itself answers with a failure; null: none. */
  channelFailed(channel: 'alipay' | 'wxpay'): string | null
  titles: { success: string; failure: string }
  /** Shown under "支付结果确认中" when a lost payment could not be looked up. */
  pendingNote: string
}

/** The screen-dependent part of a caller's column. */
export interface PaymentCallerConfig<C extends PaymentCaller> {
  caller: C
  /**
   * The caller's checks when an entry is tapped, in order; a message stops the run with
   * nothing sent and the sheet left open.
   */
  check?(method: PayMethod): string | null
  /**
   * The step before the payment request (placement and upgrade create the order here).
   * Resolves with the payment body, or null when the run stops (the step showed its own
   * message). Never runs twice at once: see `pick`.
   */
  prepare(method: PayMethod): Promise<PaymentRequestOf<C> | null>
  /**
   * The payment request got no usable reply, so it may have been carried out: read what shows
   * it (the order, or the balance and its record) before anything is said. 'paid' gives the
   * success result, 'unpaid' the failure result, 'unknown' the pop-up's "支付结果确认中" with a
   * way to look again. Without it a lost reply is a refusal.
   */
  lookUp?(body: PaymentRequestOf<C>): Promise<PaidState>
  /** Runs whenever a result is set (the upgrade screen closes its confirmation dialog here). */
  onResult?(succeeded: boolean): void
}

/** What reading the order (or the balance) again says about a payment whose reply was lost. */
export type PaidState = 'paid' | 'unpaid' | 'unknown'

/** The flow's state, under the names the screens and their views use. */
export interface PaymentFlowState {
  /** The pay methods last loaded, as received. */
  payPopup: PayMethod[]
  /** The method sheet is open. */
  payshow: boolean
  /** The result pop-up is open. */
  succeedShow: boolean
  /** true: success pop-up; false: failure pop-up; null before any result. */
  issucceed: boolean | null
  /**
   * A tapped entry's run (order creation, payment request, device step) is under way, or its
   * result pop-up is still up.
   */
  paying: boolean
  /** A payment's reply was lost and looking it up did not tell: "支付结果确认中". */
  confirming: boolean
  /** A look-up of that payment is under way. */
  rechecking: boolean
}

export type { PayType }
