import { reactive } from 'vue'
import { salesmanApply } from '../../api'
import type { SalesmanApplication } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { createRegionPicker } from '../../services/regionPicker'

export type ApplicationField = keyof SalesmanApplication

export interface ResourceOption {
  name: string
  status: '1' | '0'
}

export interface RequiredRule {
  required: true
  message: string
}

/** The two answers to "客户资源", with what each sends. */
export const RESOURCE_OPTIONS: readonly ResourceOption[] = [
  { name: '有', status: '1' },
  { name: '无', status: '0' },
]

export const APPLICATION_RULES: Record<ApplicationField, RequiredRule[]> = {
  name: [{ required: true, message: '请填写姓名' }],
  phone: [{ required: true, message: '请填写联系电话' }],
  isResource: [{ required: true, message: '请选择客户资源' }],
  cityName: [{ required: true, message: '请选择推广区域' }],
}

const FIELDS: readonly ApplicationField[] = ['name', 'phone', 'isResource', 'cityName']

function emptyForm(): SalesmanApplication {
  return { name: '', phone: '', isResource: '', cityName: '' }
}

function noErrors(): Record<ApplicationField, string> {
  return { name: '', phone: '', isResource: '', cityName: '' }
}

/** The promoter application ("我要推广" for a customer who is not a promoter yet). */
export function createExtensionScreen(ctx: ScreenContext) {
  const state = reactive({
    form: emptyForm(),
    radiolist1: RESOURCE_OPTIONS.map((o) => ({ ...o })),
    rules: APPLICATION_RULES,
    /** The message under each field; '' while the field passes. */
    errors: noErrors(),
    /** An application is on its way; a second tap must not send it twice. */
    submitting: false,
  })

  const picker = createRegionPicker(ctx, {
    onPick(region) {
      state.form.cityName = region.cityName
      validateField('cityName')
    },
  })

  /** Checks one field (on blur and on change); true when it passes. */
  function validateField(field: ApplicationField): boolean {
    const value = String(state.form[field] ?? '').trim()
    const failed = state.rules[field].find((rule) => rule.required && value === '')
    state.errors[field] = failed ? failed.message : ''
    return !failed
  }

  function validate(): boolean {
    // Every field is checked so the customer sees all that is missing at once.
    return FIELDS.map(validateField).every(Boolean)
  }

  function resetValidation(): void {
    state.errors = noErrors()
  }

  function radioChange(status: string): void {
    const option = state.radiolist1.find((o) => o.status === status)
    if (!option) return
    state.form.isResource = option.status
    validateField('isResource')
  }

  async function getappSalesmanApply(): Promise<void> {
    state.submitting = true
    const res = await salesmanApply(ctx.api, { ...state.form })
    state.submitting = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    ctx.ui.showMessage(res.message)
    resetValidation()
    state.form = emptyForm()
  }

  async function clickBtn(): Promise<void> {
    if (state.submitting) return
    if (!validate()) return
    await getappSalesmanApply()
  }

  return {
    state,
    picker,
    clickCity: picker.clickCity,
    pickerconfirm: picker.pickerconfirm,
    pickercancel: picker.pickercancel,
    closepicker: picker.closepicker,
    validateField,
    radioChange,
    clickBtn,
    getappSalesmanApply,
    hooks: {},
  }
}

export type ExtensionScreen = ReturnType<typeof createExtensionScreen>
