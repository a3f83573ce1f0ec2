/**
 * Every screen's address, as navigation writes it (a leading "/" before the route of the
 * screen table). Folder names such as `yzm` or `exploit` are the route table's own and stay.
 */
export const routes = {
  home: '/layout/home',
  orders: '/pages/orders/orders',
  exploit: '/pages/exploit/exploit',
  my: '/pages/my/my',
  login: '/pages/login/login',
  site: '/pages/site/site',
  problem: '/pages/problem/problem',
  preferentialCard: '/pages/preferentialCard/preferentialCard',
  member: '/pages/member/member',
  collect: '/pages/collect/collect',
  recruiting: '/pages/recruiting/recruiting',
  extension: '/pages/extension/extension',
  commission: '/pages/commission/commission',
  promotionRecord: '/pages/promotionRecord/promotionRecord',
  rebate: '/pages/rebate/rebate',
  setout: '/pages/setout/setout',
  withdraw: '/pages/withdraw/withdraw',
  application: '/pages/application/application',
  issue: '/pages/issue/issue',
  recharge: '/pages/recharge/recharge',
  rechargerecord: '/pages/rechargerecord/rechargerecord',
  address: '/pages/address/address',
  technicianlist: '/pages/technicianlist/technicianlist',
  servedetail: '/pages/servedetail/servedetail',
  information: '/pages/information/information',
  certification: '/pages/certification/certification',
  orderparticulars: '/pages/orderparticulars/orderparticulars',
  placeanorder: '/pages/placeanorder/placeanorder',
  ordersite: '/pages/ordersite/ordersite',
  upgrade: '/pages/upgrade/upgrade',
  drawback: '/pages/drawback/drawback',
  set: '/pages/set/set',
  useragreement: '/pages/useragreement/useragreement',
  privacypolicy: '/pages/privacypolicy/privacypolicy',
  unsubscribe: '/pages/unsubscribe/unsubscribe',
  phone: '/pages/phone/phone',
  issuerecord: '/pages/issuerecord/issuerecord',
  QRcode: '/pages/QRcode/QRcode',
  webqrcode: '/pages/webqrcode/webqrcode',
  announcement: '/pages/announcement/announcement',
  weixincode: '/pages/weixincode/weixincode',
  yzm: '/pages/yzm/yzm',
  complaint: '/pages/complaint/complaint',
  binding: '/pages/binding/binding',
  ours: '/pages/ours/ours',
} as const

export type RouteName = keyof typeof routes
export type Route = (typeof routes)[RouteName]

/** The four screens of the bottom bar, left to right; they are opened with switch-tab only. */
export const tabRoutes = [routes.home, routes.exploit, routes.orders, routes.my] as const satisfies readonly Route[]

export function isTabRoute(path: string): boolean {
  return (tabRoutes as readonly string[]).includes(path.split('?')[0])
}
