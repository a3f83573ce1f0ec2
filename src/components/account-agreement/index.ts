/** The two agreement screens' shared view model and view (account-agreement.vue). */
export { createAgreementScreen, PRIVACY_POLICY, USER_AGREEMENT } from './agreement'
export type { AgreementDocument, AgreementViewEmits, AgreementViewProps } from './types'
