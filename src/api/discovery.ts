import type { ApiClient, Envelope, Page } from './client/types'
import { anyRecord, checked, code, fittingRows, num, page, parsed, record, recordOrEmpty, rows, value } from './parse'
import { coachPictureFields, picture, servicePictureFields } from './pictures'
import { idInPath } from './path'
import type {
  Announcement,
  Banner,
  CoachByServerQuery,
  CoachDetail,
  CoachPageQuery,
  CoachServerData,
  CoachSummary,
  CollectStatus,
  FavouritesQuery,
  Id,
  Region,
  ServiceCategory,
  ServiceItem,
  WaitingCoupon,
} from './types'

/*
 * The therapist lists all run under the customer-app channel of the platform; the channel
 * values and the category root are the same for every caller, so they are set here rather
 * than trusted to each screen's copy of its query.
 */
const CUSTOMER_CHANNEL = { channelType: 0, appChannelType: 1 } as const
const CATEGORY_ROOT = 1

/** A service item: its pictures through the filter. */
const serviceSchema = (base: string) => record(servicePictureFields(base))

/** A therapist of a list: the pictures through the filter. */
const coachSchema = (base: string) => record(coachPictureFields(base))

/** A therapist's menu: its services always a list (a reply that is no record: none). */
export const coachMenuSchema = (base: string) =>
  value((raw) => {
    const menu = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
    return { ...menu, vrelServerInfoList: fittingRows(serviceSchema(base), menu.vrelServerInfoList) }
  })

/** A service category: only with an id that is a number. */
export const categorySchema = checked(record({ id: num }), (c) => c.id !== undefined)

export function slideshow(client: ApiClient): Promise<Envelope<Banner[]>> {
  return parsed(client.get('/apis/vrelAppIndex/slideshow'), rows(record({ img: picture(client.baseUrl) })))
}

export function announcementList(client: ApiClient): Promise<Envelope<Announcement[]>> {
  return parsed(client.get('/apis/common/vrelFrontAnnouncement/list'), rows(anyRecord))
}

/** Service items of the home screen, most booked first. */
export function homeVrelServerInfo(client: ApiClient): Promise<Envelope<ServiceItem[]>> {
  return parsed(
    client.post('/apis/vrelAppIndex/homeVrelServerInfo', {
      classifyParentId: CATEGORY_ROOT,
      orderByType: 2,
    }),
    rows(serviceSchema(client.baseUrl)),
  )
}

export function frontaWaitReceiveList(client: ApiClient): Promise<Envelope<WaitingCoupon[]>> {
  return parsed(client.get('/apis/user/preferential/frontaWaitReceiveList'), rows(anyRecord))
}

/** Collects the waiting coupons. The ids travel in the path's query; the POST has no body. */
export function receives(client: ApiClient, ids: readonly Id[]): Promise<Envelope<unknown>> {
  return client.post('/apis/user/preferential/receives?ids=' + ids.map(idInPath).join(','))
}

export function classifyNameList(client: ApiClient): Promise<Envelope<ServiceCategory[]>> {
  return parsed(client.get('/apis/server/vrelClassifyName/list', { parentId: CATEGORY_ROOT }), rows(categorySchema))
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

export function serverDataBycoachId(client: ApiClient, coachId: Id): Promise<Envelope<CoachServerData>> {
  return parsed(client.get('/apis/vrelAppIndex/serverDataBycoachId', { coachId }), coachMenuSchema(client.baseUrl))
}

/**
 * A therapist's profile: its state a code, its pictures through the filter. Null is nothing to
 * show; any other reply that is no record a profile without fields.
 */
export const coachDetailSchema = (base: string) => recordOrEmpty({ coachStatus: code, ...coachPictureFields(base) })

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

/** Whether the qualification pictures get the watermark. */
export function queryWatermarkOpen(client: ApiClient): Promise<Envelope<boolean>> {
  return client.get('/apis/common/Config/queryWatermarkOpen')
}

export function getAgency(client: ApiClient): Promise<Envelope<Region[]>> {
  return parsed(client.get('/apis/agency/vrelAgency/getAgency'), rows(anyRecord))
}
