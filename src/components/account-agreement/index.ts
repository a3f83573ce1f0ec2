/** The agreement screens' view (account-agreement.vue); its view model is services/agreement. */
export type { AgreementViewEmits, AgreementViewProps } from './types'
