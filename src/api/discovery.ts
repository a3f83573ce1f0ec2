import type { ApiClient, Envelope } from './client/types'
import { fittingRows, flag, id, num, or, parsed, record, recordWith, rows, text, value, type Read } from './parse'
import { picture, servicePictureFields } from './pictures'
import { idInPath } from './path'
import type { Id } from './types'

/** The root of the service categories every list asks under. */
const CATEGORY_ROOT = 1

/** A banner of the home carousel. */
export const bannerSchema = (base: string) => record({ img: or(picture(base), '') })
export type Banner = Read<ReturnType<typeof bannerSchema>>

/** An announcement; the bar shows `title`, the announcement screen renders `content` (rich text). */
export const announcementSchema = record({ title: or(text, ''), content: text })
export type Announcement = Read<typeof announcementSchema>

/** A service item, as listed on the home screen and in a therapist's menu; its pictures through the filter. */
export const serviceSchema = (base: string) =>
  record({
    /** Sent as `serverId` (therapists for a service, order lines). */
    id: or(id, ''),
    title: or(text, ''),
    ...servicePictureFields(base),
    /** Price of one treatment, yuan. */
    price: or(num, 0),
    /** Duration of one treatment, minutes. */
    timeLong: or(num, 0),
    orderNum: or(num, 0),
    /** Promotion label; a tag is shown only when non-empty. */
    activityName: text,
    briefIntroduction: text,
    /** Rich text (HTML). */
    introduce: text,
    /** Booking notes, rich text (HTML). */
    notice: text,
  })
/** A service item, with the quantity the customer chose (`vary`, added by the app, never sent by the backend). */
export type ServiceItem = Read<ReturnType<typeof serviceSchema>> & { vary?: number }

/** A therapist's menu: its services always a list (a reply that is no record: none). */
export const coachMenuSchema = (base: string) => {
  const services = rows(serviceSchema(base))
  return value({ t: 'record', fields: { vrelServerInfoList: services.shape } }, (raw, note, at) => {
    const menu = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {}
    const list = fittingRows(
      serviceSchema(base),
      menu.vrelServerInfoList,
      note,
      at ? `${at}.vrelServerInfoList` : 'vrelServerInfoList',
    )
    return { ...menu, vrelServerInfoList: list as ServiceItem[] }
  })
}
export type CoachServerData = Read<ReturnType<typeof coachMenuSchema>>

/** A service category: only with an id (kept as sent). */
export const categorySchema = recordWith({ id, classifyName: or(text, '') }, 'id')
export type ServiceCategory = Read<typeof categorySchema>

/** A service region (`getAgency`). */
export const regionSchema = record({
  /** Sent as `agencyCode` by every region-bound request. */
  agencyCode: or(text, ''),
  /** The city's six-digit administrative code, ending in "00". */
  city: or(text, ''),
  cityName: or(text, ''),
})
export type Region = Read<typeof regionSchema>

/** A coupon waiting to be collected (home screen pop-up). */
export const waitingCouponSchema = record({ id: or(id, ''), preferentialAmount: num })
export type WaitingCoupon = Read<typeof waitingCouponSchema>

export function slideshow(client: ApiClient): Promise<Envelope<Banner[]>> {
  return parsed(client.get('/apis/vrelAppIndex/slideshow'), rows(bannerSchema(client.baseUrl)))
}

export function announcementList(client: ApiClient): Promise<Envelope<Announcement[]>> {
  return parsed(client.get('/apis/common/vrelFrontAnnouncement/list'), rows(announcementSchema))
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
  return parsed(client.get('/apis/user/preferential/frontaWaitReceiveList'), rows(waitingCouponSchema))
}

/** Collects the waiting coupons. The ids travel in the path's query; the POST has no body. */
export function receives(client: ApiClient, ids: readonly Id[]): Promise<Envelope<unknown>> {
  return client.post('/apis/user/preferential/receives?ids=' + ids.map(idInPath).join(','))
}

export function classifyNameList(client: ApiClient): Promise<Envelope<ServiceCategory[]>> {
  return parsed(client.get('/apis/server/vrelClassifyName/list', { parentId: CATEGORY_ROOT }), rows(categorySchema))
}

export function serverDataBycoachId(client: ApiClient, coachId: Id): Promise<Envelope<CoachServerData>> {
  return parsed(client.get('/apis/vrelAppIndex/serverDataBycoachId', { coachId }), coachMenuSchema(client.baseUrl))
}

/** Whether the qualification pictures get the watermark: a yes or no, no when it is neither. */
export const watermarkSchema = value({ t: 'flag' }, (raw, note, at) => flag(raw, note, at) === true)

export function queryWatermarkOpen(client: ApiClient): Promise<Envelope<boolean>> {
  return parsed(client.get('/apis/common/Config/queryWatermarkOpen'), watermarkSchema)
}

export function getAgency(client: ApiClient): Promise<Envelope<Region[]>> {
  return parsed(client.get('/apis/agency/vrelAgency/getAgency'), rows(regionSchema))
}
