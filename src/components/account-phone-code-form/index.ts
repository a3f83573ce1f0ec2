/**
 * The phone-and-code rows shared by the login, phone-binding and change-of-phone screens:
 *   <AccountPhoneCodeForm v-model:mobile="vm.state.form.mobile" v-model:code="vm.state.form.code"
 *     :errors="vm.state.errors" :tips="vm.state.tips" :counting="vm.counting()"
 *     @blur="vm.fieldBlur" @change="vm.fieldChange" @get-code="vm.getCode" />
 * (import it from './account-phone-code-form.vue'; the rules live in services/validation).
 */
export type { PhoneCodeFormEmits, PhoneCodeFormProps } from './types'
