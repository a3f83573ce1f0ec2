export interface PayResultProps {
  show: boolean
  /** true: the success picture and title; anything else the failure ones. */
  success: boolean | null
  titles: { success: string; failure: string }
  /** Stacking of the pop-up; on a tab screen it must clear the tab bar (998). */
  zIndex?: number
}

export interface PayResultEmits {
  /** "朕知道了": the caller's myroger. */
  (e: 'roger'): void
}
