/**
 * The therapists: the summary every list shows, the profile, and the endpoints that bring them.
 * Kept apart from the home screen's endpoints, so the first load does not carry their readers.
 */
import type { ApiClient, Envelope, Page } from './client/types'
import { code, codeIn, flag, id, num, or, page, parsed, record, rows, text, value, type Read } from './parse'
import { coachPictureFields } from './pictures'
import type { CoachByServerQuery, CoachPageQuery, CollectStatus, FavouritesQuery, Id } from './types'

/*
 * The therapist lists all run under the customer-app channel of the platform; the channel
 * values and the category root are the same for every caller, so they are set here rather
 * than trusted to each screen's copy of its query.
 */
const CUSTOMER_CHANNEL = { channelType: 0, appChannelType: 1 } as const
const CATEGORY_ROOT = 1

/** Therapist availability: 1 can serve now, 2 can be booked, 3 serving, 4 resting, 5 resting as well. */
export const coachStatus = codeIn(1, 2, 3, 4, 5)
export type CoachStatus = NonNullable<Read<typeof coachStatus>>

/** A therapist as the directory, the per-service list and the favourites show one; pictures through the filter. */
export const coachSchema = (base: string) =>
  record({
    /** Sent as `coachId`. */
    id: or(id, ''),
    /** Name on the card. */
    realName: or(text, ''),
    /** Name in the booking pop-up and on order placement. */
    coachName: or(text, ''),
    ...coachPictureFields(base),
    individualResume: text,
    coachStatus,
    /** Earliest time the therapist can serve or be booked, ready for display. */
    subscribeDateStr: text,
    /** Rating; screens show 5 when it is missing. */
    scoreNumber: num,
    /** Set for a new therapist. */
    isNewCoach: flag,
    /** Place in the ranking; 1 to 10 earn badges. */
    rankingIndex: code,
    /** 1 when the platform recommends the therapist. */
    recommend: code,
    /** Label before the order count; "已服务" when empty. */
    serviceName: text,
    orderNum: num,
    /** Distance from the customer in km, computed by the backend. */
    distance: num,
    /** The merchant the therapist works for; "个人店铺" when empty. */
    licenseName: text,
    /** 1 when among the customer's favourites; anything else is not. */
    isVri: or(codeIn(0, 1), 0),
    /** How many customers keep the therapist among their favourites. */
    virNumber: num,
    /** The therapist's service region; order placement sends it. */
    agencyCode: or(text, ''),
    /** The therapist's position; order placement measures the drive from it. */
    lat: or(num, 0),
    lng: or(num, 0),
  })
export type CoachSummary = Read<ReturnType<typeof coachSchema>>

/**
 * A therapist's profile: the summary's fields and the qualifications. Null is nothing to show;
 * any other reply that is no record a profile without fields.
 */
export const coachDetailRecord = (base: string) =>
  record({
    id: or(id, ''),
    realName: or(text, ''),
    coachName: or(text, ''),
    ...coachPictureFields(base),
    individualResume: text,
    scoreNumber: num,
    orderNum: num,
    isVri: or(codeIn(0, 1), 0),
    coachStatus,
    subscribeDateStr: text,
    agencyCode: or(text, ''),
    lat: or(num, 0),
    lng: or(num, 0),
    /** Identity-card number as the backend releases it for display. */
    idCode: text,
    /** Kind of professional certificate. */
    coachCertificateName: text,
  })
export type CoachDetail = Read<ReturnType<typeof coachDetailRecord>>

export const coachDetailSchema = (base: string) => {
  const detail = coachDetailRecord(base)
  return value({ ...detail.shape, orNull: true } as typeof detail.shape, (raw, note, at) => {
    if (raw === null) return null
    const out = detail(typeof raw === 'object' && !Array.isArray(raw) ? raw : {}, note, at)
    return out as Partial<CoachDetail>
  })
}

/** One page of the directory; the screen's query record is sent whole. */
export function frontCoachInfoPageList(client: ApiClient, from: CoachPageQuery): Promise<Envelope<Page<CoachSummary>>> {
  return parsed(
    client.post('/apis/vrelAppIndex/frontCoachInfoPageList', {
      ...from,
      classifyParentId: CATEGORY_ROOT,
      pageSize: 10,
      ...CUSTOMER_CHANNEL,
    }),
    page(coachSchema(client.baseUrl)),
  )
}

export function frontByServerIdCoachInfoList(
  client: ApiClient,
  from: CoachByServerQuery,
): Promise<Envelope<CoachSummary[]>> {
  return parsed(
    client.post('/apis/vrelAppIndex/frontByServerIdCoachInfoList', {
      ...from,
      ...CUSTOMER_CHANNEL,
    }),
    rows(coachSchema(client.baseUrl)),
  )
}

/** The customer's favourite therapists. */
export function newVriCoachInfoList(client: ApiClient, query: FavouritesQuery): Promise<Envelope<CoachSummary[]>> {
  return parsed(
    client.post('/apis/user/vrelUserVir/newVriCoachInfoList', {
      ...query,
      ...CUSTOMER_CHANNEL,
    }),
    rows(coachSchema(client.baseUrl)),
  )
}

export function frontCoachInfoDetail(client: ApiClient, coachId: Id): Promise<Envelope<Partial<CoachDetail> | null>> {
  return parsed(
    client.post('/apis/vrelAppIndex/frontCoachInfoDetail', {
      coachId,
      appChannelType: CUSTOMER_CHANNEL.appChannelType,
    }),
    coachDetailSchema(client.baseUrl),
  )
}

/** Adds (1) or removes (0) a favourite; screens show the reply's `message` either way. */
export function collect(client: ApiClient, coachId: Id, status: CollectStatus): Promise<Envelope<unknown>> {
  return client.post('/apis/user/vrelUserVir/collect', { coachId, status })
}
