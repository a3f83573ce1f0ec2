export interface PayResultProps {
  show: boolean
  /** true: the success picture and title; anything else the failure ones. */
  success: boolean | null
  titles: { success: string; failure: string }
}

export interface PayResultEmits {
  /** "朕知道了": the caller's myroger. */
  (e: 'roger'): void
}
