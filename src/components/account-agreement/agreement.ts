// The agreement screens' view model lives with the services; the two screens still import it here.
export { createAgreementScreen, PRIVACY_POLICY, USER_AGREEMENT } from '../../services/agreement'
