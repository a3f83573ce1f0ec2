import type { AgreementId } from '../../api/types'

/** One of the two documents the backend keeps as configuration entries. */
export interface AgreementDocument {
  id: AgreementId
  heading: string
}

export interface AgreementViewProps {
  heading: string
  /** The operator's HTML; sanitised by the rich-text renderer. */
  content: string
}

export interface AgreementViewEmits {
  (e: 'back'): void
}
