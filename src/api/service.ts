import type { ApiClient, Envelope, Page } from './client/types'
import { code, id, or, page, parsed, record, rows, text, type Read } from './parse'
import { picture } from './pictures'
import type { AppealFeedbackKind, AppealRequest, CoachApplication, CoachApplyBody, FeedbackRequest } from './types'

/** A feedback or complaint type: its name is what the form sends. */
export const appealFeedbackTypeSchema = record({ typeName: or(text, '') })
export type AppealFeedbackType = Read<typeof appealFeedbackTypeSchema>

/** Feedback (0) or complaint (1) types. The double slash is how the backend routes it. */
export function appealFeedbackList(
  client: ApiClient,
  type: AppealFeedbackKind,
): Promise<Envelope<AppealFeedbackType[]>> {
  return parsed(client.get('/apis//user/vrelUserAppealFeedback/list', { type }), rows(appealFeedbackTypeSchema))
}

export function feedbackAdd(client: ApiClient, form: FeedbackRequest): Promise<Envelope<unknown>> {
  return client.post('/apis/user/feedback/add', form)
}

/** A feedback record: its state a code (0 not yet handled, any other value handled), its picture through the filter. */
export const feedbackSchema = (base: string) =>
  record({
    /** The record's own id, when the backend gives one: a lost feedback is proven by a new one. */
    id,
    feedbackType: or(text, ''),
    /** The order the feedback is about, as typed; may be empty. */
    orderNo: text,
    status: code,
    content: or(text, ''),
    images: picture(base),
    createTime: or(text, ''),
  })
export type FeedbackRecord = Read<ReturnType<typeof feedbackSchema>>

/** The customer's feedback; the backend wants the paging inside the path. */
export function feedbackFrontList(client: ApiClient): Promise<Envelope<Page<FeedbackRecord>>> {
  return parsed(
    client.get('/apis/user/feedback/frontList?pageNo=1&pageSize=1000'),
    page(feedbackSchema(client.baseUrl)),
  )
}

export function appealAdd(client: ApiClient, from: AppealRequest): Promise<Envelope<unknown>> {
  return client.post('/apis/user/vrelUserAppeal/add', from)
}

/**
 * Sends a therapist application. The screen's form also holds the chosen city's name for
 * display; the backend knows the city by its code, so the name stays behind.
 */
export function coachApply(client: ApiClient, form: CoachApplyBody | CoachApplication): Promise<Envelope<unknown>> {
  const { cityName: _shownOnly, ...body } = form as CoachApplication
  return client.post('/apis/user/coach/apply', body)
}
