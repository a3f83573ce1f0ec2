/**
 * The app's screens as the sweeps open them: each route with the navigation query built from
 * the seeded records, the screens that ask the backend nothing, and what else must hold on a
 * screen under a broken reply. The fault sweep, the accessibility sweep and the before/after
 * comparison of builds all walk this one table. No test runner here, so a script can use it.
 */
import type { Page } from 'playwright-core'
import type { ReplyKind } from '../faults/screens'
import type { Journey } from './harness'

export const CUSTOMER = '13800000001'

/** The name of the broken reply whose rows keep their shape with every field null. */
export const EVERY_FIELD_NULL = 'every field null'

/** Records the screens are opened with, read from the seeded sandbox as the app would get them. */
export interface Seeded {
  service: unknown
  coachSummary: unknown
  coachDetail: unknown
  coachIds: number[]
  coachItems: unknown[]
  announcement: unknown
  inService: { id: number } & Record<string, unknown>
  notStarted: Record<string, unknown>
  address: unknown
  commissionBalance: string
}

export interface Screen {
  route: string
  /** The navigation query, built from the seeded records. */
  query?: (seeded: Seeded) => Record<string, string>
  /** A screen that reads what stands before the "#" (WeChat's return address). */
  search?: (journey: Journey) => Promise<string>
  /** Opens without asking the backend anything: the broken replies cannot reach it. */
  asksNothing?: boolean
  /** What else must hold on this screen under `kind`: a problem in words, or null. */
  check?: (page: Page, kind: ReplyKind) => Promise<string | null>
}

const json = (value: unknown) => JSON.stringify(value)

/** The 45 screens of the app, in the order of its page table. */
export const SCREENS: Screen[] = [
  { route: 'layout/home', check: noCouponGiftWithoutCoupons },
  { route: 'pages/orders/orders' },
  { route: 'pages/exploit/exploit' },
  { route: 'pages/my/my' },
  { route: 'pages/login/login', asksNothing: true },
  { route: 'pages/site/site' },
  { route: 'pages/problem/problem' },
  { route: 'pages/preferentialCard/preferentialCard' },
  { route: 'pages/member/member', asksNothing: true },
  { route: 'pages/collect/collect' },
  { route: 'pages/recruiting/recruiting', asksNothing: true },
  { route: 'pages/extension/extension', asksNothing: true },
  { route: 'pages/commission/commission' },
  { route: 'pages/promotionRecord/promotionRecord' },
  { route: 'pages/rebate/rebate' },
  { route: 'pages/setout/setout' },
  { route: 'pages/withdraw/withdraw' },
  { route: 'pages/application/application', query: (s) => ({ balance: s.commissionBalance }) },
  { route: 'pages/issue/issue' },
  { route: 'pages/recharge/recharge' },
  { route: 'pages/rechargerecord/rechargerecord' },
  { route: 'pages/address/address', asksNothing: true, query: (s) => ({ title: 'deit', data: json(s.address) }) },
  { route: 'pages/technicianlist/technicianlist', query: (s) => ({ data: json(s.service) }) },
  { route: 'pages/servedetail/servedetail', asksNothing: true, query: (s) => ({ data: json(s.service) }) },
  {
    route: 'pages/information/information',
    query: (s) => ({ id: String(s.coachIds[0]), idList: json(s.coachIds) }),
  },
  { route: 'pages/certification/certification', query: (s) => ({ data: json(s.coachDetail) }) },
  { route: 'pages/orderparticulars/orderparticulars', query: (s) => ({ id: String(s.inService.id) }) },
  {
    route: 'pages/placeanorder/placeanorder',
    query: (s) => ({ technician: json(s.coachSummary), orderList: json(s.coachItems) }),
  },
  { route: 'pages/ordersite/ordersite' },
  { route: 'pages/upgrade/upgrade', query: (s) => ({ data: json(s.inService) }) },
  { route: 'pages/drawback/drawback', asksNothing: true, query: (s) => ({ data: json(s.notStarted) }) },
  { route: 'pages/set/set', asksNothing: true, query: () => ({ mobile: CUSTOMER }) },
  { route: 'pages/useragreement/useragreement' },
  { route: 'pages/privacypolicy/privacypolicy' },
  { route: 'pages/unsubscribe/unsubscribe', asksNothing: true },
  { route: 'pages/phone/phone', asksNothing: true, query: () => ({ openId: 'wx_demo_guest' }) },
  { route: 'pages/issuerecord/issuerecord' },
  { route: 'pages/QRcode/QRcode' },
  { route: 'pages/webqrcode/webqrcode' },
  { route: 'pages/announcement/announcement', asksNothing: true, query: (s) => ({ data: json(s.announcement) }) },
  { route: 'pages/weixincode/weixincode', search: weChatReturn },
  { route: 'pages/yzm/yzm', asksNothing: true, query: (s) => ({ data: json(s.coachDetail) }) },
  { route: 'pages/complaint/complaint' },
  { route: 'pages/binding/binding', asksNothing: true },
  { route: 'pages/ours/ours', asksNothing: true },
]

/**
 * The waiting-coupon pop-up opens only for coupons: a reply that reads as no rows (anything
 * but rows with empty fields) leaves it shut.
 */
async function noCouponGiftWithoutCoupons(page: Page, kind: ReplyKind): Promise<string | null> {
  if (kind.name === EVERY_FIELD_NULL) return null
  const open = await page.getByText('优惠卷礼包').isVisible()
  return open ? 'the coupon pop-up opened with no coupon to collect' : null
}

/** A fresh authorization code for the demo customer's WeChat identity, as WeChat returns it. */
async function weChatReturn(journey: Journey): Promise<string> {
  const res = await fetch(`${journey.sandbox.url}/connect/oauth2/authorize/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ openId: 'wx_demo_fangfang', redirect_uri: `${journey.sandbox.url}/`, state: '' }),
    redirect: 'manual',
  })
  const location = res.headers.get('location') ?? ''
  const search = new URL(location, journey.sandbox.url).search
  if (!search.includes('code='))
    throw new Error(`no authorization code from the WeChat stand-in (${res.status} ${location})`)
  return search
}
