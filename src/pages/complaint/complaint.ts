import { reactive } from 'vue'
import { appealAdd, type AppealRequest } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { clampText } from '../../components/limited-textarea'
import { createImageAttachment } from '../../services/imageAttachment'
import { appealTypeNames } from '../../services/support'
import { askWrite } from '../../kit'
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
 * Asked before a complaint is sent again after a reply that never came: the backend keeps
 * every copy, and the app has no list of complaints to look it up in.
 */
export const RESEND_QUESTION = '上次提交未收到回复，可能已提交成功，确定再次提交吗？'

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
  /** The last send got no usable reply: it may have been kept. */
  let unsure = false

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
      if (unsure && !(await ctx.ui.confirm({ content: RESEND_QUESTION }))) return
      const outcome = await askWrite(ctx, appealAdd(ctx.api, { ...state.from }), true)
      if (outcome.kind !== 'done') {
        ctx.ui.showMessage(outcome.message)
        if (outcome.kind === 'lost') {
          unsure = true
          // What the screen shows is read again before anything else is sent.
          await getvrelUserAppealFeedbackList()
        }
        return
      }
      unsure = false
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
