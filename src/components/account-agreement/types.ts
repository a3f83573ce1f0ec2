export interface AgreementViewProps {
  heading: string
  /** The operator's HTML; sanitised by the rich-text renderer. */
  content: string
}

export interface AgreementViewEmits {
  (e: 'back'): void
}
