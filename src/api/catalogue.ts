/**
 * Every endpoint function, called the way a screen calls it: the backend contract
 * (scripts/contract.ts) is written from what these calls send and from the readers their replies
 * go through, and the probe (scripts/probe.ts) sends the ones marked `read` to a live backend.
 * No screen imports this module, so none of it reaches the app.
 */
import type { ApiClient, Query } from './client/types'
import * as api from './index'
import { DESCRIBE, type Reader } from './parse'
import type { Id } from './types'

/** What the calls take from the backend they describe or probe. */
export interface CallArgs {
  coachId: Id
  orderId: Id
  orderNo: string
  agencyCode: string
  /** A day, "YYYY-MM-DD". */
  date: string
  id: Id
}

export interface CatalogueEntry {
  /** The endpoint function, with what tells its variants apart. */
  name: string
  call: (client: ApiClient, args: CallArgs) => Promise<unknown>
  /**
   * A GET that changes nothing, which the probe may send: `needs` names what it takes from an
   * earlier reply (an order of the list, the therapist of that order).
   */
  read?: { needs?: Array<'coachId' | 'orderId' | 'orderNo'> }
  /** The multipart upload: the contract describes it by hand. */
  upload?: true
}

/** What one call sends, and the reader its reply goes through (none: the envelope alone). */
export interface Described {
  method: 'GET' | 'POST' | 'DELETE' | 'UPLOAD'
  path: string
  query?: Query
  body?: unknown
  reader?: Reader
}

/** Runs `entry` against a client that answers nothing but keeps what the call sent and its reader. */
export async function describeCall(entry: CatalogueEntry, args: CallArgs): Promise<Described> {
  const reply = { code: 200, message: '', result: undefined, [DESCRIBE]: undefined as Reader | undefined }
  let sent: Omit<Described, 'reader'> = { method: 'GET', path: '' }
  const answer = <R>() => Promise.resolve(reply as unknown as R)
  const client: ApiClient = {
    baseUrl: '',
    get(path, query) {
      sent = { method: 'GET', path, query }
      return answer()
    },
    post(path, body) {
      sent = { method: 'POST', path, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) }
      return answer()
    },
    delete(path) {
      sent = { method: 'DELETE', path }
      return answer()
    },
    upload(path) {
      sent = { method: 'UPLOAD', path }
      return answer()
    },
  }
  await entry.call(client, args)
  return { ...sent, reader: reply[DESCRIBE] }
}

const directoryQuery = {
  agencyCode: 'FZ01',
  classifyId: null,
  coachName: '',
  coachStatus: null,
  lat: 26.08,
  lng: 119.3,
  pageNo: 1,
}
const address = {
  id: 12,
  name: '林女士',
  phone: '13800000000',
  street: '福州市鼓楼区五四路',
  address: '3栋1201',
  lat: 26.08,
  lng: 119.3,
  area: '350102',
  city: '350100',
  province: '350000',
  areaName: '鼓楼区',
  cityName: '福州市',
  provinceName: '福建省',
  status: 1 as const,
}
const lines = [{ serverId: 3, serverNum: 1 }]

type Call = CatalogueEntry['call']
const e = (name: string, call: Call, read?: CatalogueEntry['read']): CatalogueEntry => ({ name, call, read })
const READ = {}

export const CATALOGUE: readonly CatalogueEntry[] = [
  // Discovery
  e('slideshow', (c) => api.slideshow(c), READ),
  e('announcementList', (c) => api.announcementList(c), READ),
  e('homeVrelServerInfo', (c) => api.homeVrelServerInfo(c)),
  e('frontaWaitReceiveList', (c) => api.frontaWaitReceiveList(c), READ),
  e('receives', (c, a) => api.receives(c, [a.id])),
  e('classifyNameList', (c) => api.classifyNameList(c), READ),
  e('frontCoachInfoPageList', (c, a) => api.frontCoachInfoPageList(c, { ...directoryQuery, agencyCode: a.agencyCode })),
  e('frontByServerIdCoachInfoList', (c, a) =>
    api.frontByServerIdCoachInfoList(c, { ...directoryQuery, agencyCode: a.agencyCode, serverId: a.id }),
  ),
  e('newVriCoachInfoList', (c, a) => api.newVriCoachInfoList(c, { agencyCode: a.agencyCode, lat: 26.08, lng: 119.3 })),
  e('serverDataBycoachId', (c, a) => api.serverDataBycoachId(c, a.coachId), { needs: ['coachId'] }),
  e('frontCoachInfoDetail', (c, a) => api.frontCoachInfoDetail(c, a.coachId)),
  e('collect', (c, a) => api.collect(c, a.coachId, 1)),
  e('queryWatermarkOpen', (c) => api.queryWatermarkOpen(c), READ),
  e('getAgency', (c) => api.getAgency(c), READ),
  // Account
  e('sms', (c) => api.sms(c, '13800000000')),
  e('changePhoneSms', (c) => api.changePhoneSms(c, '13800000000')),
  e('memberPhoneLogin', (c) => api.memberPhoneLogin(c, { mobile: '13800000000', code: '123456' })),
  // Trades a one-time WeChat code: never sent by the probe.
  e('getOpenId', (c) => api.getOpenId(c, 'wx-code', true)),
  e('bindPhone', (c) => api.bindPhone(c, { mobile: '13800000000', code: '123456', openId: 'o-1', coachId: '7' })),
  e('changePhone', (c) => api.changePhone(c, { mobile: '13800000000', code: '123456' })),
  e('userInfo', (c) => api.userInfo(c), READ),
  e('memberGradeInfo', (c) => api.memberGradeInfo(c), READ),
  e('querySupport', (c) => api.querySupport(c), READ),
  // Cancels the account: a GET, and never one the probe sends.
  e('write', (c) => api.write(c)),
  e('queryById (user agreement)', (c) => api.queryById(c, 2), READ),
  e('queryById (privacy policy)', (c) => api.queryById(c, 1), READ),
  e('salesmanQuery', (c) => api.salesmanQuery(c)),
  // Orders
  e('orderFrontList', (c) => api.orderFrontList(c, { pageNo: 1, payStatus: '', serverStatus: '' }), READ),
  e('frontCancel', (c, a) => api.frontCancel(c, a.orderId)),
  e('frontDelete', (c, a) => api.frontDelete(c, a.orderId)),
  e('queryTagTreeList', (c) => api.queryTagTreeList(c)),
  e('evaluateOrderByUser', (c, a) =>
    api.evaluateOrderByUser(c, { orderId: a.orderId, evaluate: '很好', evaluateType: 5, tagTree: '准时' }),
  ),
  e('getPhone', (c, a) => api.getPhone(c, a.orderId)),
  e('frontqueryByIdDetail', (c, a) => api.frontqueryByIdDetail(c, a.orderId), { needs: ['orderId'] }),
  e('getServerTime', (c, a) => api.getServerTime(c, a.coachId, a.date), { needs: ['coachId'] }),
  // Holds a slot on some backends: the probe leaves it alone.
  e('verifyTime', (c, a) => api.verifyTime(c, a.id)),
  e('queryCalculateFare', (c, a) =>
    api.queryCalculateFare(c, { agencyCode: a.agencyCode, distance: 3.2, serverTimeId: a.id }),
  ),
  e('addOrder', (c, a) =>
    api.addOrder(c, {
      agencyCode: a.agencyCode,
      remark: '',
      orderSource: 1,
      carAmount: 20,
      coachId: a.coachId,
      distance: 3.2,
      orderServerDetails: lines,
      payType: 1,
      serverTimeId: a.id,
      userAddressId: 12,
      userPreferentialId: 5,
    }),
  ),
  e('addUpgradeOrder', (c, a) =>
    api.addUpgradeOrder(c, {
      addOrderId: a.orderId,
      coachId: a.coachId,
      orderSource: 1,
      orderType: 1,
      payType: 1,
      orderServerDetails: lines,
    }),
  ),
  e('queryUpgradeService', (c, a) => api.queryUpgradeService(c, a.orderNo), { needs: ['orderNo'] }),
  e('queryAddServer', (c, a) => api.queryAddServer(c, a.orderId), { needs: ['orderId'] }),
  e('orderRefund', (c, a) => api.orderRefund(c, { agencyCode: a.agencyCode, orderId: a.orderId, refundReason: '' })),
  e('frontRefundList (refunding)', (c) => api.frontRefundList(c, 0), READ),
  e('frontRefundList (refunded)', (c) => api.frontRefundList(c, 1), READ),
  e('frontRefundList (rejected)', (c) => api.frontRefundList(c, 2), READ),
  // Payment
  e('payMethodList (web page)', (c, a) => api.payMethodList(c, a.agencyCode, 0), READ),
  e('payMethodList (installed app)', (c, a) => api.payMethodList(c, a.agencyCode, 1), READ),
  e('payment', (c, a) => api.payment(c, { orderNo: a.orderNo, payMethod: 'balance', amount: 298, payBalance: 298 })),
  e('rechargePayment', (c, a) =>
    api.rechargePayment(c, {
      agencyCode: a.agencyCode,
      balanceCardId: 2,
      payMethod: 'JSAPIWx',
      referencePhone: '',
      amount: null,
    }),
  ),
  // Addresses, wallet and coupons
  e('userAaddress', (c) => api.userAaddress(c), READ),
  e('setDefault', (c, a) => api.setDefault(c, a.id)),
  e('addressDelete', (c, a) => api.addressDelete(c, a.id)),
  e('addressAdd', (c) => api.addressAdd(c, { ...address, id: undefined })),
  e('addressEdit', (c) => api.addressEdit(c, address)),
  e('balanceCardList', (c) => api.balanceCardList(c), READ),
  e('fundsLogQueryFrontPageList', (c) => api.fundsLogQueryFrontPageList(c, { startTime: '', endTime: '' }), READ),
  e('couponFrontList (to be used)', (c) => api.couponFrontList(c, 1), READ),
  // Redeems a card: never sent by the probe.
  e('receive', (c) => api.receive(c, { cardNo: 'C1', cardPassWord: 'P1' })),
  // Promotion
  e('salesmanApply', (c) =>
    api.salesmanApply(c, { name: '林', phone: '13800000000', isResource: '1', cityName: '福州市' }),
  ),
  e('topList', (c) => api.topList(c)),
  e('getRule', (c) => api.getRule(c)),
  e('queryWithdrawalTime', (c) => api.queryWithdrawalTime(c), READ),
  e('withdrawalConfig', (c) => api.withdrawalConfig(c), READ),
  e('withdrawalApply', (c) =>
    api.withdrawalApply(c, {
      withdrawalAccountType: 1,
      accountNumber: 'lin@alipay.test',
      cardholderName: '林',
      remark: '',
      amount: '100',
    }),
  ),
  e('queryUserWithdrawalPageList', (c) => api.queryUserWithdrawalPageList(c), READ),
  e('queryInviterUserPageList', (c) => api.queryInviterUserPageList(c), READ),
  e('salesmanQueryFrontPageList', (c) => api.salesmanQueryFrontPageList(c), READ),
  e('getRegisterQr', (c) => api.getRegisterQr(c)),
  // Service and information
  e('appealFeedbackList (feedback)', (c) => api.appealFeedbackList(c, 0), READ),
  e('appealFeedbackList (complaint)', (c) => api.appealFeedbackList(c, 1), READ),
  e('feedbackAdd', (c, a) =>
    api.feedbackAdd(c, { agencyCode: a.agencyCode, feedbackType: '其他', orderNo: '', content: '好', images: '' }),
  ),
  e('feedbackFrontList', (c) => api.feedbackFrontList(c), READ),
  e('appealAdd', (c, a) =>
    api.appealAdd(c, { agencyCode: a.agencyCode, appealType: '服务', descriptionContent: '迟到', img: '' }),
  ),
  e('coachApply', (c, a) =>
    api.coachApply(c, {
      realName: '陈丽',
      sex: '2',
      mobile: '13900000000',
      city: '350100',
      idCode: '350102199001010000',
      idCardImg: 'https://img.test/a.jpg',
      idCardReverseImg: 'https://img.test/b.jpg',
      idCardRaiseImg: 'https://img.test/c.jpg',
      selfImg: 'https://img.test/d.jpg',
      agencyCode: a.agencyCode,
      skillName: '推拿按摩',
    }),
  ),
  { name: 'upload', call: (c) => api.upload(c, '/tmp/a.jpg'), upload: true },
]
