import { reactive } from 'vue'
import { salesmanApply } from '../../api'
import type { SalesmanApplication } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { askWrite } from '../../kit'
import { createRegionPicker } from '../../services/regionPicker'
import { createFieldChecks, filled, type Rules } from '../../services/validation'

export type ApplicationField = keyof SalesmanApplication

export interface ResourceOption {
  name: string
  status: '1' | '0'
}

/** The two answers to "客户资源", with what each sends. */
export const RESOURCE_OPTIONS: readonly ResourceOption[] = [
  { name: '有', status: '1' },
  { name: '无', status: '0' },
]

export const APPLICATION_RULES: Rules<ApplicationField> = {
  name: [filled('请填写姓名')],
  phone: [filled('请填写联系电话')],
  isResource: [filled('请选择客户资源')],
  cityName: [filled('请选择推广区域')],
}

function emptyForm(): SalesmanApplication {
  return { name: '', phone: '', isResource: '', cityName: '' }
}

function noErrors(): Record<ApplicationField, string> {
  return { name: '', phone: '', isResource: '', cityName: '' }
}

/** The promoter application ("我要推广" for a customer who is not a promoter yet). */
export function createExtensionScreen(ctx: ScreenContextWith<object>) {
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

  const checks = createFieldChecks(APPLICATION_RULES, () => state.form, {
    errors: () => state.errors,
    passed: 'blank',
  })
  /** Checks one field (on blur and on change); true when it passes. */
  const validateField = checks.check

  function radioChange(status: string): void {
    const option = state.radiolist1.find((o) => o.status === status)
    if (!option) return
    state.form.isResource = option.status
    validateField('isResource')
  }

  async function getappSalesmanApply(): Promise<void> {
    state.submitting = true
    const outcome = await askWrite(ctx, salesmanApply(ctx.api, { ...state.form }))
    state.submitting = false
    if (outcome.kind !== 'done') return
    ctx.ui.showMessage(outcome.message)
    checks.clear()
    state.form = emptyForm()
  }

  async function clickBtn(): Promise<void> {
    if (state.submitting) return
    if (!checks.checkAll()) return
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
