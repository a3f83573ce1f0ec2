/**
 * The phone-and-code form shared by the login, phone-binding and change-of-phone screens, over
 * the view model that services/smsCode's `createPhoneCodeForm` glue gives each of them:
 *   <AccountPhoneCodeForm :of="vm" submit-text="登入" />
 * (import it from './account-phone-code-form.vue'; the rules live in services/validation).
 */
export type { PhoneCodeFormBinding, PhoneCodeFormProps } from './types'
