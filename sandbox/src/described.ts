/**
 * What the operator's backend promises to send, endpoint by endpoint: the envelope, and of each
 * record the fields the app was told it would find, no more. The sandbox's tables know more
 * (ids of every row, the console's bookkeeping); a reply is cut down to this before it goes, so
 * the app is tried against what a real backend may send and not against what happens to be
 * handy here. Every endpoint the app calls has its shape here (test/replies.test.ts holds it to
 * that); a route missing from the table keeps its record as the route made it, its envelope still
 * cut.
 */

/** A record: its fields, each plain or with the shape of what it holds. */
export type Shape = 'any' | readonly Field[] | { list: Shape } | { page: Shape }
export type Field = string | readonly [string, Shape]

const list = (of: Shape): Shape => ({ list: of })
const page = (of: Shape): Shape => ({ page: of })

const SLOT = ['id', 'timeStr', 'status', 'createTime'] as const
const PAY_METHOD = ['payType', 'payEg', 'payName'] as const
/** A line of an order as the orders list reads it; a paid or unpaid add-on line is paid by itself from it. */
const ORDER_LINE = [
  'workImg',
  'realName',
  'coachName',
  'cover',
  'serverName',
  'serverNum',
  'serviceAmount',
  'orderType',
  'payStatus',
  'timeLong',
  'orderNo',
  'totalAmount',
  'agencyCode',
  'preferentialAmount',
] as const
const ORDER: Shape = [
  'id',
  'orderNo',
  'agencyCode',
  'coachId',
  'payStatus',
  'serverStatus',
  'totalAmount',
  'preferentialAmount',
  'carAmount',
  'makeTimeStr',
  'makeTime',
  ['orderServerList', list(ORDER_LINE)],
]
const ORDER_DETAIL: Shape = [
  'payStatus',
  'serverStatus',
  'orderNo',
  [
    'orderServerList',
    list(['cover', 'orderType', 'serverName', 'payStatus', 'timeLong', 'serviceAmount', 'serverNum']),
  ],
  'name',
  'phone',
  'address',
  'workImg',
  'realName',
  'createTime',
  'makeTime',
  'predictTime',
  'timeType',
  'timeLong',
  'startTime',
  'endTime',
  'carAmount',
  'preferentialAmount',
  'serviceAmount',
  'payType',
  'totalAmount',
  ['vrelBackOrderTrendsListVOS', list(['createTime'])],
]
const OPTION = ['id', 'cover', 'title', 'orderNum', 'price', 'timeLong'] as const
const ADDRESS = [
  'id',
  'name',
  'phone',
  'street',
  'address',
  'lat',
  'lng',
  'area',
  'city',
  'province',
  'areaName',
  'cityName',
  'provinceName',
  'status',
] as const
const COUPON = [
  'id',
  'preferentialName',
  'title',
  'preferentialAmount',
  'preferentialType',
  'endTime',
  'status',
  'minimumAmount',
] as const

/** One service item, as the home screen, a therapist's service list and order placement read it. */
const SERVICE = [
  'id',
  'title',
  'cover',
  'imgs',
  'price',
  'timeLong',
  'orderNum',
  'activityName',
  'briefIntroduction',
  'introduce',
  'notice',
] as const
/** A therapist as the directory, the therapists of a service and the favourites show one. */
const COACH = [
  'id',
  'realName',
  'coachName',
  'workImg',
  'workSelfImg',
  'individualResume',
  'coachStatus',
  'subscribeDateStr',
  'scoreNumber',
  'isNewCoach',
  'rankingIndex',
  'recommend',
  'serviceName',
  'orderNum',
  'distance',
  'licenseName',
  'isVri',
  'virNumber',
  'agencyCode',
  'lat',
  'lng',
] as const
/** A therapist's profile with the papers the qualifications screen shows. */
const COACH_DETAIL = [
  'id',
  'realName',
  'coachName',
  'workImg',
  'selfImg',
  'individualResume',
  'scoreNumber',
  'orderNum',
  'isVri',
  'coachStatus',
  'subscribeDateStr',
  'agencyCode',
  'lat',
  'lng',
  'idCode',
  'coachCertificateName',
  'coachCertificate',
  'license',
] as const
const REGION = ['agencyCode', 'city', 'cityName'] as const
const REFUND: Shape = [
  'orderNo',
  'workImg',
  'coachName',
  'makeTime',
  ['orderServerList', list(['cover', 'orderType', 'serverName', 'serviceAmount', 'serverNum'])],
  'refundAmount',
  'status',
]
/** The reply of a write the app only checks for success: nothing of the record it made. */
const NOTHING: Shape = []

/** `METHOD path` as the route is registered → the shape of its `result`. */
export const DESCRIBED: Readonly<Record<string, Shape>> = {
  'GET /apis/vrelAppUser/userInfo': ['balance', 'commissionBalance', 'phone'],
  'GET /apis/vrelAppUser/memberGradeInfo': ['avatarUrl', 'nickName', 'memberGrade', 'balance', 'phone'],
  'POST /apis/appSalesman/query': ['status'],
  'GET /apis/common/vrelPayMethod/list': list(PAY_METHOD),
  'GET /apis/vrelAppOrder/getServerTime': list(SLOT),
  'POST /apis/vrelAppOrder/queryCalculateFare': ['carAmount', 'describe'],
  'POST /apis/vrelAppOrder/addOrder': ['orderNo', 'totalAmount', 'payBalance', 'payType'],
  'GET /apis/vrelAppOrder/frontList': page(ORDER),
  'GET /apis/vrelAppOrder/frontqueryByIdDetail': ORDER_DETAIL,
  'GET /apis/vrelAppOrder/queryUpgradeService': list([...OPTION, 'priceDifference']),
  'GET /apis/vrelAppOrder/queryAddServer': list(OPTION),
  'GET /apis/address/userAaddress': list(ADDRESS),
  'GET /apis/user/vrelBalanceCard/list': list(['id', 'price', 'title', 'activityPrice']),
  'GET /apis/user/vrelFundsLog/queryFrontPageList': page(['totalAmount', 'createTime']),
  'GET /apis/user/preferential/frontList': page(COUPON),
  'GET /apis/appSalesman/queryWithdrawalTime': list(['value']),
  'GET /apis/appSalesman/withdrawalConfig': ['withdrawType', 'withdrawMinAmount'],
  'GET /apis/appSalesman/queryUserWithdrawalPageList': page(['amount', 'status', 'createTime']),
  'GET /apis//user/vrelUserAppealFeedback/list': list(['typeName']),
  'GET /apis/user/feedback/frontList': page(['feedbackType', 'status', 'content', 'images', 'createTime']),
  'GET /apis/vrelAppIndex/slideshow': list(['img']),
  'GET /apis/common/vrelFrontAnnouncement/list': list(['title', 'content']),
  'POST /apis/vrelAppIndex/homeVrelServerInfo': list(SERVICE),
  'GET /apis/user/preferential/frontaWaitReceiveList': list(['id', 'preferentialAmount']),
  'POST /apis/user/preferential/receives': NOTHING,
  'GET /apis/server/vrelClassifyName/list': list(['id', 'classifyName']),
  'POST /apis/vrelAppIndex/frontCoachInfoPageList': page(COACH),
  'POST /apis/vrelAppIndex/frontByServerIdCoachInfoList': list(COACH),
  'POST /apis/user/vrelUserVir/newVriCoachInfoList': list(COACH),
  'GET /apis/vrelAppIndex/serverDataBycoachId': [['vrelServerInfoList', list(SERVICE)]],
  'POST /apis/vrelAppIndex/frontCoachInfoDetail': COACH_DETAIL,
  'POST /apis/user/vrelUserVir/collect': NOTHING,
  'GET /apis/common/Config/queryWatermarkOpen': 'any',
  'GET /apis/agency/vrelAgency/getAgency': list(REGION),
  'POST /apis/vrelAppUser/sms': NOTHING,
  'POST /apis/vrelAppUser/memberPhoneLogin': ['token'],
  'GET /apis/vrelAppUser/getOpenId': ['token', 'openId', ['userInfo', ['agencyCode']]],
  'POST /apis/vrelAppUser/bindPhone': ['token'],
  'POST /apis/vrelAppUser/changePhone': NOTHING,
  'GET /apis/vrelAppUser/querySupport': ['supportUrl', 'supportPhone'],
  'GET /apis/vrelAppUser/write': NOTHING,
  'GET /apis/common/Config/queryById': ['content'],
  'GET /apis/vrelAppOrder/frontCancel': NOTHING,
  'DELETE /apis/vrelAppOrder/frontDelete': NOTHING,
  'POST /apis/vrelAppOrder/queryTagTreeList': list(['title']),
  'POST /apis/vrelAppOrder/evaluateOrderByUser': NOTHING,
  'POST /apis/sys/common/getPhone': 'any',
  'GET /apis/vrelAppOrder/verifyTime': NOTHING,
  'POST /apis/vrelAppOrder/orderRefund': NOTHING,
  'GET /apis/vrelAppOrder/frontRefundList': page(REFUND),
  'GET /apis/address/setDefault/:id': NOTHING,
  'DELETE /apis/address/delete/': NOTHING,
  'POST /apis/address/add': NOTHING,
  'POST /apis/address/edit': NOTHING,
  'GET /apis/user/vrelUserActivityBalanceRecord/receive': NOTHING,
  'POST /apis/appSalesman/apply': NOTHING,
  'POST /apis/appSalesman/topList': list(['avatarUrl', 'phone', 'totalAmount']),
  'POST /apis/appSalesman/getRule': list(['top', 'rate']),
  'POST /apis/appSalesman/withdrawalApply': NOTHING,
  'GET /apis/appSalesman/queryInviterUserPageList': page(['avatarUrl', 'phone', 'createTime']),
  'GET /apis/appSalesman/queryFrontPageList': page(['amount', 'createTime']),
  'POST /apis/appSalesman/getRegisterQr': list('any'),
  'POST /apis/user/feedback/add': NOTHING,
  'POST /apis/user/vrelUserAppeal/add': NOTHING,
  'POST /apis/user/coach/apply': NOTHING,
  'POST /apis/sys/common/upload': NOTHING,
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const isFields = (shape: Shape): shape is readonly Field[] => Array.isArray(shape)

/** The value cut to its shape; what does not have the shape's form passes as it is. */
export function cut(value: unknown, shape: Shape): unknown {
  if (shape === 'any') return value
  if (isFields(shape)) {
    if (!isRecord(value)) return value
    const out: Record<string, unknown> = {}
    for (const field of shape) {
      const [name, inner] = typeof field === 'string' ? [field, 'any' as Shape] : field
      if (name in value) out[name] = cut(value[name], inner)
    }
    return out
  }
  if ('list' in shape) return Array.isArray(value) ? value.map((v) => cut(v, shape.list)) : value
  if (!isRecord(value)) return value
  return { records: cut(value.records, { list: shape.page }), total: value.total }
}

/**
 * A reply as the backend describes it: the envelope's `code`, `message` and `result` (the payment
 * endpoint's `status`, `message` and `data`), the result cut to the endpoint's record.
 */
export function described(route: string, body: unknown): unknown {
  if (!isRecord(body)) return body
  if ('code' in body) {
    const shape = DESCRIBED[route]
    return { code: body.code, message: body.message, result: shape ? cut(body.result, shape) : body.result }
  }
  if ('status' in body) return { status: body.status, message: body.message, data: body.data }
  return body
}
