/*
 * Shapes coach and service rows from the database into the records that replies carry, and puts
 * coaches in display order. A CoachView belongs to one viewer and one origin: its constructor
 * reads the favourites once, so summary and detail can run for row after row without touching that
 * table again. The free slot is still queried for each coach, through earliest. detail extends
 * summary, and directoryOrder takes its distances from the same view.
 */
import { absList, absolute, type Sandbox } from './context'
import { haversine } from './geo'
import { yuan } from './input'
import { ensureSlots, slotDate } from './slots'
import { friendly, ymd } from './time'

/**
 * work_self_img and self_img hold comma-separated lists of paths, while work_img, cert_img and
 * license_img are treated as a single path.
 */
export interface CoachRow {
  id: number
  agency_code: string
  real_name: string
  coach_name: string
  phone: string
  work_img: string
  work_self_img: string
  self_img: string
  resume: string
  coach_status: number
  shows_time: number
  score: number | null
  is_new: number
  ranking_index: number | null
  recommend: number
  service_name: string
  order_num: number
  license_name: string
  vir_base: number
  lng: number
  lat: number
  id_code: string
  cert_name: string
  cert_img: string
  license_img: string
}

export interface ServiceRow {
  id: number
  classify_id: number
  title: string
  cover: string
  imgs: string
  price_fen: number
  time_long: number
  order_num: number
  activity_name: string
  brief: string
  introduce: string
  notice: string
  add_on: number
}

/**
 * add_on is the one column that does not reach the record.
 */
export function serviceRecord(origin: string, s: ServiceRow) {
  return {
    id: s.id,
    classifyId: s.classify_id,
    title: s.title,
    cover: absolute(origin, s.cover),
    imgs: absolute(origin, s.imgs),
    price: yuan(s.price_fen),
    timeLong: s.time_long,
    orderNum: s.order_num,
    activityName: s.activity_name,
    briefIntroduction: s.brief,
    introduce: s.introduce,
    notice: s.notice,
  }
}

/** The earliest free slot from now on, as the cards show it; empty when the card shows no time. */
export function earliest(s: Sandbox, c: CoachRow, now = new Date()): string {
  // A status of 4 or more counts as resting, the same limit directoryOrder uses.
  if (!c.shows_time || c.coach_status >= 4) return ''
  ensureSlots(s.q, now)
  const today = ymd(now)
  // Padded so that comparing text gives clock order: "09:05" sorts before "10:00", but "9:05"
  // would sort after it.
  const hm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`
  // Today's slots must start strictly after the current minute, so at 14:00 the "14:00" slot is
  // passed over.
  const row = s.q.get<{ date: string; time_str: string }>(
    `SELECT date, time_str FROM server_time WHERE coach_id = ? AND status = 0 AND (date > ? OR (date = ? AND time_str > ?))
     ORDER BY date, time_str LIMIT 1`,
    c.id,
    today,
    today,
    hm,
  )
  return row ? friendly(slotDate(row.date, row.time_str), now) : ''
}

export interface Viewer {
  userId?: number
  lat?: number
  lng?: number
}

export class CoachView {
  /**
   * A snapshot from construction: favourites added later do not show until a new view is built.
   */
  private favs = new Set<number>()
  private counts = new Map<number, number>()
  constructor(
    private s: Sandbox,
    private origin: string,
    private viewer: Viewer,
  ) {
    for (const r of s.q.all<{ coach_id: number; n: number }>(
      'SELECT coach_id, COUNT(*) AS n FROM favourite GROUP BY coach_id',
    ))
      this.counts.set(r.coach_id, r.n)
    if (viewer.userId)
      for (const r of s.q.all<{ coach_id: number }>('SELECT coach_id FROM favourite WHERE user_id = ?', viewer.userId))
        this.favs.add(r.coach_id)
  }

  distanceKm(c: CoachRow): number {
    const { lat, lng } = this.viewer
    // Tested against undefined because 0 is a valid coordinate. Without a position every distance
    // is 0, and directoryOrder falls through to the id.
    if (lat === undefined || lng === undefined) return 0
    // Keeps two decimals: 1234 becomes 123, then 1.23.
    return Math.round(haversine(lng, lat, c.lng, c.lat) / 10) / 100
  }

  /**
   * A null score or ranking_index leaves its key out instead of sending null. virNumber adds real
   * favourites to the row's base, so 120 and 3 give 123.
   */
  summary(c: CoachRow) {
    const o = this.origin
    return {
      id: c.id,
      realName: c.real_name,
      coachName: c.coach_name,
      workImg: absolute(o, c.work_img),
      workSelfImg: absList(o, c.work_self_img),
      individualResume: c.resume,
      coachStatus: c.coach_status,
      subscribeDateStr: earliest(this.s, c),
      ...(c.score === null ? {} : { scoreNumber: c.score }),
      isNewCoach: c.is_new,
      ...(c.ranking_index === null ? {} : { rankingIndex: c.ranking_index }),
      recommend: c.recommend,
      serviceName: c.service_name,
      orderNum: c.order_num,
      distance: this.distanceKm(c),
      licenseName: c.license_name,
      isVri: this.favs.has(c.id) ? 1 : 0,
      virNumber: c.vir_base + (this.counts.get(c.id) ?? 0),
      agencyCode: c.agency_code,
      lat: c.lat,
      lng: c.lng,
    }
  }

  detail(c: CoachRow) {
    const o = this.origin
    return {
      ...this.summary(c),
      selfImg: absList(o, c.self_img),
      idCode: c.id_code,
      coachCertificateName: c.cert_name,
      coachCertificate: absolute(o, c.cert_img),
      license: absolute(o, c.license_img),
    }
  }
}

/** Resting therapists go last; within a group the nearest come first. */
export function directoryOrder(view: CoachView, list: CoachRow[]): CoachRow[] {
  const rank = (c: CoachRow) => (c.coach_status >= 4 ? 1 : 0)
  // Sorts a copy, since sort works in place and would reorder the caller's array.
  return [...list].sort((a, b) => rank(a) - rank(b) || view.distanceKm(a) - view.distanceKm(b) || a.id - b.id)
}
