import { reactive } from 'vue'
import { appealAdd, type AppealRequest } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { clampText } from '../../components/limited-textarea'
import { createImageAttachment } from '../../services/imageAttachment'
import { appealTypeNames } from '../../services/support'
import { createSettledWrite, RESEND_QUESTION } from '../../kit'
import { routes } from '../../domain/routes'

export const MY_TAB = routes.my
export const DESCRIPTION_LIMIT = 100
export const BACK_TO_MY_DELAY_MS = 1000
export const FALLBACK_COMPLAINT_TYPES: readonly string[] = [
  '收取客户小费',
  '言行举止恶劣',
  '涉及黄,赌，毒等行为',
  '其他问题',
]
export const EMPTY_MESSAGE = '请反馈您的问题'
export const SENT_MESSAGE = '反馈成功，待管理员处理!'
export const UPLOAD_PENDING_MESSAGE = '图片上传中，请稍候'
/**
 * Told after a complaint's reply never came: the backend keeps every copy, and the app has no
 * list of complaints to look it up in, so its fate stays open until the customer sends again.
 */
export const UNKNOWN_TEXT = '申诉结果暂未确认，可能已提交成功，管理员会尽快处理'
export { RESEND_QUESTION }

export interface ComplaintType {
  label: string
}

function emptyFrom(agencyCode: string): AppealRequest {
  return { agencyCode, appealType: '', descriptionContent: '', img: '' }
}

export function createComplaintScreen(ctx: ScreenContextWith<Pictures>) {
  const attachment = createImageAttachment(ctx)
  const state = reactive({
    fromType: FALLBACK_COMPLAINT_TYPES.map((label) => ({ label })) as ComplaintType[],
    from: emptyFrom(String(ctx.storage.get('agencyCode'))),
    uploading: false,
    sending: false,
  })
  let backTimer: ReturnType<typeof setTimeout> | null = null
  // No list to look in: a lost reply stays open (on the device too) and the next send asks first.
  const add = createSettledWrite(ctx, {
    kind: 'complaint',
    send: (body: AppealRequest) => appealAdd(ctx.api, body),
    idOf: () => null,
    proofOf: () => null,
    matches: () => false,
    unknownText: UNKNOWN_TEXT,
  })

  async function getvrelUserAppealFeedbackList(): Promise<void> {
    const names = await appealTypeNames(ctx, 1)
    // A chosen type stays chosen even when the new list no longer names it.
    if (names) state.fromType = names.map((label) => ({ label }))
  }

  function radioChange(label: string): void {
    state.from.appealType = label
  }

  function setDescription(text: string): void {
    state.from.descriptionContent = clampText(text, DESCRIPTION_LIMIT)
  }

  async function clickUploaer(): Promise<void> {
    // A picture once attached stays: this screen neither removes nor replaces it.
    if (state.from.img) return
    state.uploading = true
    try {
      const outcome = await attachment.attach()
      if (outcome.status === 'attached') state.from.img = outcome.address
    } finally {
      state.uploading = attachment.busy
    }
  }

  async function clickBtn(): Promise<void> {
    if (state.sending) return
    // Sending now would leave the picture behind while it is still on its way.
    if (attachment.busy) return ctx.ui.showMessage(UPLOAD_PENDING_MESSAGE)
    const { appealType, descriptionContent, img } = state.from
    // Any one of type, text and picture is enough.
    if (!appealType && !descriptionContent.trim() && !img) return ctx.ui.showMessage(EMPTY_MESSAGE)
    state.sending = true
    try {
      const outcome = await add.run({ ...state.from })
      if (outcome.kind === 'refused') ctx.ui.showMessage(outcome.message)
      if (outcome.kind !== 'done') return
      ctx.ui.showMessage(SENT_MESSAGE)
      state.from.appealType = ''
      state.from.descriptionContent = ''
      state.from.img = ''
      backTimer = setTimeout(() => {
        backTimer = null
        void ctx.nav.switchTab(MY_TAB)
      }, BACK_TO_MY_DELAY_MS)
    } finally {
      state.sending = false
    }
  }

  function onUnload(): void {
    // Left by hand before the second was up: don't pull the customer to the tab afterwards.
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  }

  return {
    state,
    getvrelUserAppealFeedbackList,
    radioChange,
    setDescription,
    clickUploaer,
    clickBtn,
    /** A slot's address as the picture may load it. */
    picture: attachment.picture,
    previewImage: attachment.preview,
    hooks: {
      onShow: getvrelUserAppealFeedbackList,
      onUnload,
    },
  }
}

export type ComplaintScreen = ReturnType<typeof createComplaintScreen>
