import { reactive } from 'vue'
import { feedbackAdd, feedbackFrontList, type FeedbackRecord, type FeedbackRequest } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { clampText } from '../../components/limited-textarea'
import { createImageAttachment } from '../../services/imageAttachment'
import { appealTypeNames } from '../../services/support'
import { createSettledWrite, lookIn, type Look } from '../../kit'
import { routes } from '../../domain/routes'

export const RECORDS_PATH = routes.issuerecord
export const CONTENT_LIMIT = 500
/** Shown until the backend's list arrives, and kept when it cannot be fetched. */
export const FALLBACK_FEEDBACK_TYPES: readonly string[] = [
  '订单问题',
  '功能问题',
  '账号问题',
  '操作问题',
  'BUG反馈',
  '其他问题',
]
export const NO_TYPE_MESSAGE = '请选择问题类型'
export const NO_CONTENT_MESSAGE = '请输入反馈内容'
export const UPLOAD_PENDING_MESSAGE = '图片上传中，请稍候'

const same = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim()

/** Told when a feedback's reply was lost and the records could not show its fate. */
export const UNKNOWN_TEXT = '反馈结果暂未确认，请稍后在“反馈记录”中查看'

/** What of a feedback its records show: type, text and picture. */
export type FeedbackProof = Pick<FeedbackRequest, 'feedbackType' | 'content' | 'images'>

export const feedbackProof = (sent: FeedbackRequest): FeedbackProof => ({
  feedbackType: sent.feedbackType,
  content: sent.content,
  images: sent.images,
})

/**
 * A record holds the feedback: not yet handled, of the same type, text and picture. Records
 * carry no id: a record is told from the others by all it shows (with its time), and a handled
 * one that looks alike is an older one whose state moved on.
 */
export function feedbackMatches(sent: FeedbackProof, r: FeedbackRecord): boolean {
  if (typeof r !== 'object' || r === null) return false
  return (
    !r.status && same(r.feedbackType, sent.feedbackType) && same(r.content, sent.content) && same(r.images, sent.images)
  )
}

/** A feedback record as a whole, to tell it from the others. */
export const feedbackRow = (r: FeedbackRecord): unknown[] => [
  r.feedbackType,
  r.status,
  r.content,
  r.images,
  r.createTime,
]

export function createIssueScreen(ctx: ScreenContextWith<Pictures>) {
  const attachment = createImageAttachment(ctx)
  const state = reactive({
    topLise: [...FALLBACK_FEEDBACK_TYPES],
    form: {
      agencyCode: String(ctx.storage.get('agencyCode')),
      feedbackType: '',
      orderNo: '',
      content: '',
      images: '',
    } as FeedbackRequest,
    /** The picture slot: element 0 is the stored picture's address. */
    imgList: [] as string[],
    uploading: false,
    sending: false,
  })

  async function getvrelUserAppealFeedbackList(): Promise<void> {
    const names = await appealTypeNames(ctx, 0)
    // A chosen type stays chosen even when the new list no longer names it.
    if (names) state.topLise = names
  }

  function toissuerecord(): void {
    void ctx.nav.push(RECORDS_PATH)
  }

  function topCenter(name: string): void {
    state.form.feedbackType = name
  }

  function setContent(text: string): void {
    state.form.content = clampText(text, CONTENT_LIMIT)
  }

  async function clickImgs(): Promise<void> {
    // A picture once attached stays: this screen neither removes nor replaces it.
    if (state.imgList.length > 0) return
    state.uploading = true
    try {
      const outcome = await attachment.attach()
      if (outcome.status === 'attached') {
        state.imgList = [outcome.address]
        state.form.images = outcome.address
      }
    } finally {
      state.uploading = attachment.busy
    }
  }

  /** The records screen's list: read before sending, and again after a lost reply. */
  async function look(): Promise<Look<FeedbackRecord>> {
    return lookIn(feedbackFrontList(ctx.api), (page) => page.records)
  }
  const add = createSettledWrite(ctx, {
    kind: 'feedback',
    send: (body: FeedbackRequest) => feedbackAdd(ctx.api, body),
    look,
    rowOf: feedbackRow,
    proofOf: feedbackProof,
    matches: feedbackMatches,
    unknownText: UNKNOWN_TEXT,
  })

  async function getfeedbackAdd(): Promise<void> {
    state.sending = true
    try {
      const outcome = await add.run({ ...state.form })
      if (outcome.kind === 'refused' || outcome.kind === 'lost') ctx.ui.showMessage(outcome.message)
      if (outcome.kind !== 'done' && outcome.kind !== 'found') return
      await ctx.nav.replace(RECORDS_PATH)
    } finally {
      state.sending = false
    }
  }

  async function clickBtn(): Promise<void> {
    if (state.sending) return
    if (!state.form.feedbackType) return ctx.ui.showMessage(NO_TYPE_MESSAGE)
    if (!state.form.content.trim()) return ctx.ui.showMessage(NO_CONTENT_MESSAGE)
    // Sending now would leave the picture behind while it is still on its way.
    if (attachment.busy) return ctx.ui.showMessage(UPLOAD_PENDING_MESSAGE)
    await getfeedbackAdd()
  }

  return {
    state,
    getvrelUserAppealFeedbackList,
    toissuerecord,
    topCenter,
    setContent,
    clickImgs,
    clickBtn,
    /** A slot's address as the picture may load it. */
    picture: attachment.picture,
    previewImage: attachment.preview,
    hooks: {
      onShow: getvrelUserAppealFeedbackList,
    },
  }
}

export type IssueScreen = ReturnType<typeof createIssueScreen>
