import { reactive } from 'vue'
import { coachApply, type CoachApplication, type Region } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { askWrite } from '../../kit'
import { createImageAttachment } from '../../services/imageAttachment'
import { createRegionPicker } from '../../services/regionPicker'
import { createFieldChecks, filled, type Rules } from '../../services/validation'

export type PhotoField = 'idCardImg' | 'idCardReverseImg' | 'idCardRaiseImg' | 'selfImg'
export type CheckedField = 'realName' | 'mobile' | 'cityName' | 'idCode'

export interface PhotoSlot {
  name: string
  hint: string
  field: PhotoField
  /** Shown when "确认申请" finds this photo missing. */
  missing: string
}

/** The photos in the order they are shown and checked. */
export const PHOTO_SLOTS: readonly PhotoSlot[] = [
  { name: '身份证正面', hint: '头像面', field: 'idCardImg', missing: '请上传身份证正面' },
  { name: '身份证反面', hint: '国徽面', field: 'idCardReverseImg', missing: '请上传身份证照片反面' },
  { name: '手持身份证照', hint: '保持头像清晰且正面', field: 'idCardRaiseImg', missing: '请上传手持拍照' },
  { name: '个人生活照', hint: '提现你日常生活', field: 'selfImg', missing: '请上个人照片' },
]

export const SEX_OPTIONS = [
  { name: '男', value: '1' },
  { name: '女', value: '2' },
] as const

/** The applicant's form: each of these fields must be filled, in this order. */
export const RULES: Rules<CheckedField> = {
  realName: [filled('请填写姓名')],
  mobile: [filled('请填写手机号')],
  cityName: [filled('请选择入驻城市')],
  idCode: [filled('请填写身份证号')],
}

export const INCOMPLETE_MESSAGE = '请填写完整信息'
export const APPLIED_MESSAGE = '申请成功，待审核'
export const UPLOAD_PENDING_MESSAGE = '图片上传中，请稍候'

function freshForm(agencyCode: string): CoachApplication {
  // No `parentPhone` at all: the backend reads a present one as a named recommender.
  return {
    realName: '',
    sex: '2',
    mobile: '',
    cityName: '',
    city: '',
    idCode: '',
    idCardImg: '',
    idCardReverseImg: '',
    idCardRaiseImg: '',
    selfImg: '',
    agencyCode,
    skillName: '推拿按摩',
  }
}

export function createRecruitingScreen(ctx: ScreenContextWith<Pictures>) {
  const attachment = createImageAttachment(ctx)
  const storedAgency = () => String(ctx.storage.get('agencyCode'))
  const state = reactive({
    form: freshForm(storedAgency()),
    sexList: SEX_OPTIONS,
    uploaer: PHOTO_SLOTS,
    rules: RULES,
    /** The message under each field whose rule fails. */
    errors: {} as Partial<Record<CheckedField, string>>,
    /** The slot whose photo is on its way, or null. */
    uploading: null as PhotoField | null,
    sending: false,
  })

  // Fields focused since the form last started over. wd-input reports a blur 150 ms late, so
  // the blur of the field typed last can land after a successful application has emptied
  // the form; it must not greet the next applicant with a message.
  const focused = new Set<CheckedField>()

  const picker = createRegionPicker(ctx, {
    onPick(region: Region) {
      state.form.city = region.city
      state.form.cityName = region.cityName
      validateField('cityName')
    },
  })

  const checks = createFieldChecks(RULES, () => state.form, { errors: () => state.errors })
  /** On blur and on change of a field: its message shows or goes. */
  const validateField = checks.check

  function focusField(field: CheckedField): void {
    focused.add(field)
  }

  function blurField(field: CheckedField): void {
    if (!focused.delete(field)) return
    validateField(field)
  }

  function setField(field: 'realName' | 'mobile' | 'idCode', value: string): void {
    state.form[field] = value
    validateField(field)
  }

  function setSex(value: string): void {
    if (value === '1' || value === '2') state.form.sex = value
  }

  /** Present once typed; erased again, it goes, so no empty recommender is sent. */
  function setParentPhone(value: string): void {
    if (value === '') delete state.form.parentPhone
    else state.form.parentPhone = value
  }

  async function clickUploaer(index: number): Promise<void> {
    const slot = PHOTO_SLOTS[index]
    if (!slot || state.form[slot.field]) return
    if (attachment.busy) return
    state.uploading = slot.field
    try {
      const outcome = await attachment.attach()
      if (outcome.status === 'attached') state.form[slot.field] = outcome.address
    } finally {
      state.uploading = null
    }
  }

  function clickCha(index: number): void {
    const slot = PHOTO_SLOTS[index]
    if (slot) state.form[slot.field] = ''
  }

  async function getcoachApply(): Promise<void> {
    state.sending = true
    try {
      // The endpoint leaves the shown city name behind.
      const outcome = await askWrite(ctx, coachApply(ctx.api, { ...state.form }))
      if (outcome.kind !== 'done') return
      ctx.ui.showMessage(APPLIED_MESSAGE)
      state.form = freshForm(storedAgency())
      state.errors = {}
      focused.clear()
    } finally {
      state.sending = false
    }
  }

  async function clickBtn(): Promise<void> {
    if (state.sending) return
    if (!checks.checkAll()) return ctx.ui.showMessage(INCOMPLETE_MESSAGE)
    const missing = PHOTO_SLOTS.find((slot) => !state.form[slot.field])
    if (missing) {
      // A photo still on its way is not missing: say so rather than ask for it again.
      return ctx.ui.showMessage(state.uploading === missing.field ? UPLOAD_PENDING_MESSAGE : missing.missing)
    }
    await getcoachApply()
  }

  return {
    state,
    picker,
    validateField,
    focusField,
    blurField,
    setField,
    setSex,
    setParentPhone,
    clickCity: picker.clickCity,
    pickerconfirm: picker.pickerconfirm,
    pickercancel: picker.pickercancel,
    closepicker: picker.closepicker,
    clickUploaer,
    clickCha,
    /** A slot's address as the picture may load it. */
    picture: attachment.picture,
    previewImage: attachment.preview,
    clickBtn,
    // No load or show hook: nothing is fetched until the applicant taps.
    hooks: {},
  }
}

export type RecruitingScreen = ReturnType<typeof createRecruitingScreen>
