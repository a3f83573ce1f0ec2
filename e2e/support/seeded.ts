/*
 * Gathers one record of each kind the screen table needs by sending requests one after another to
 * the journey's sandbox, all with the same token. The first coach of the directory page decides
 * the detail and menu requests, so those must follow it. Missing coach or order records stop the
 * run here with a named error, before a screen is opened with half its query.
 */
import type { Seeded } from '../faults/screens'
import type { Journey } from './harness'

type Row = Record<string, unknown>

/**
 * The records the screen table opens its screens with, read from a fresh sandbox the way the
 * app gets them, as the customer whose `token` is given.
 */
export async function seededRecords(journey: Journey, token: string): Promise<Seeded> {
  // Success is judged by the `code` inside the JSON body; the HTTP status is not looked at. The
  // error carries the path, because the caller makes many requests and the message alone would not
  // tell them apart.
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const res = await fetch(journey.sandbox.url + path, {
      method,
      headers: { 'X-Access-Token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const reply = (await res.json()) as { code: number; message: string; result: T }
    if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.message}`)
    return reply.result
  }
  const services = await call<Row[]>('POST', '/apis/vrelAppIndex/homeVrelServerInfo', {
    classifyParentId: 1,
    orderByType: 2,
  })
  const coaches = await call<{ records: Row[] }>('POST', '/apis/vrelAppIndex/frontCoachInfoPageList', {
    agencyCode: 'AG350100',
    classifyId: null,
    coachName: '',
    coachStatus: null,
    lat: 26.0745,
    lng: 119.2965,
    pageNo: 1,
    classifyParentId: 1,
    pageSize: 10,
    channelType: 0,
    appChannelType: 1,
  })
  // This one coach supplies the summary, detail and menu items, and its id is also first in
  // `coachIds`, so screens opened with any of these show the same person.
  const coach = coaches.records[0]
  if (!coach) throw new Error('no therapist in the directory')
  const detail = await call<Row>('POST', '/apis/vrelAppIndex/frontCoachInfoDetail', {
    coachId: coach.id,
    appChannelType: 1,
  })
  const menu = await call<{ vrelServerInfoList: Row[] }>(
    'GET',
    `/apis/vrelAppIndex/serverDataBycoachId?coachId=${String(coach.id)}`,
  )
  const announcements = await call<Row[]>('GET', '/apis/common/vrelFrontAnnouncement/list')
  const orders = await call<{ records: Row[] }>('GET', '/apis/vrelAppOrder/frontList?pageNo=1&pageSize=100')
  // Only the first 100 orders are searched, and both picks must have `payStatus` 1.
  const inService = orders.records.find((o) => o.payStatus === 1 && o.serverStatus === 4)
  const notStarted = orders.records.find((o) => o.payStatus === 1 && (o.serverStatus === 0 || o.serverStatus === 1))
  const addresses = await call<Row[]>('GET', '/apis/address/userAaddress')
  // Any failure of this request counts as having no salesman record, and the balance then becomes
  // '0' instead of ending the run.
  const salesman = await call<Row | null>('POST', '/apis/appSalesman/query').catch(() => null)
  if (!inService || !notStarted) throw new Error('the seeded orders lack one in service or one not started')
  // Service 106 is preferred, with the first service as fallback. `coachItems` holds at most one
  // menu entry, given `vary: 1`; an empty menu yields an empty list.
  return {
    service: services.find((s) => s.id === 106) ?? services[0],
    coachSummary: coach,
    coachDetail: detail,
    coachIds: coaches.records.map((c) => Number(c.id)),
    coachItems: menu.vrelServerInfoList.slice(0, 1).map((item) => ({ ...item, vary: 1 })),
    announcement: announcements[0],
    inService: inService as Seeded['inService'],
    notStarted,
    address: addresses[0],
    commissionBalance: String(salesman?.commissionBalance ?? 0),
  }
}
