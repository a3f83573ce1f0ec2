export interface PayResultProps {
  show: boolean
  /** true: the success picture and title; anything else the failure ones. */
  success: boolean | null
  titles: { success: string; failure: string }
  /** Stacking of the pop-up; on a tab screen it must clear the tab bar (998). */
  zIndex?: number
  /** The payment's reply was lost and its fate is still being looked for: "支付结果确认中". */
  confirming?: boolean
  /** A look-up is under way ("重新查询" waits for it). */
  rechecking?: boolean
  /** Where to look meanwhile, shown under "支付结果确认中". */
  pendingNote?: string
}

export interface PayResultEmits {
  /** "朕知道了": the caller's myroger. */
  (e: 'roger'): void
  /** "重新查询" while the result is being confirmed. */
  (e: 'recheck'): void
}
