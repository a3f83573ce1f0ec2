/*
 * Checks what each endpoint function puts on the wire: method, path, query and body. The table
 * pairs a call with the single request it should cause, and one parameterised test at the end runs
 * every row. Each run gets its own recording client, which notes the request and answers at once,
 * so nothing leaves the process and rows share no recorded state. The answer is the same for every
 * call and holds a null result, so how replies are read is not tested here.
 */
import { describe, it, expect } from 'vitest'
import type { ApiClient, Query } from './client/types'
import * as api from './index'
import type { CoachApplication, CoachPageQuery } from './types'
import { addressRecord } from './fixtures'

/**
 * One request as the recording client saw it. UPLOAD is no HTTP verb but marks a call of the
 * client's upload method, so a picture sent through post would not match.
 */
interface Sent {
  method: 'GET' | 'POST' | 'DELETE' | 'UPLOAD'
  path: string
  query?: Query
  /** As it would go over the wire: JSON drops undefined fields, keeps nulls. */
  body?: unknown
  /**
   * Set for uploads alone; it is kept apart from the path, which names the endpoint.
   */
  filePath?: string
}

/**
 * Builds a client and the list it writes to. The returned array is the very one the methods push
 * into, so a test may take it before the call and read it afterwards, with the requests in the
 * order they were made.
 */
function recordingClient(): { client: ApiClient; sent: Sent[] } {
  const sent: Sent[] = []
  // The caller picks the reply type, hence the cast. Endpoints that run the reply through a schema
  // therefore have to cope with a null result, or their case would reject before the comparison.
  const reply = <R>() => Promise.resolve({ code: 200, message: '', result: null } as R)
  const client: ApiClient = {
    baseUrl: 'https://backend.test',
    // The query is stored as given, without the JSON round trip a body gets, because the real
    // client turns it into URL text instead.
    get(path, query) {
      sent.push({ method: 'GET', path, query })
      return reply()
    },
    post(path, body) {
      // The round trip also takes a snapshot, so a later change to the caller's object does not
      // reach the record. A missing body has to be kept out of it: JSON.stringify(undefined) gives
      // undefined, and JSON.parse throws on that.
      sent.push({
        method: 'POST',
        path,
        body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
      })
      return reply()
    },
    // There is no query or body argument here, so an endpoint that deletes by id has to write the
    // id into the path itself.
    delete(path) {
      sent.push({ method: 'DELETE', path })
      return reply()
    },
    // The file path is only noted, so it need not name an existing file.
    upload(path, filePath) {
      sent.push({ method: 'UPLOAD', path, filePath })
      return reply()
    },
  }
  return { client, sent }
}

/**
 * Serves as both the argument and the expected body of the address edit, so a field the endpoint
 * dropped, renamed or added would show as a difference.
 */
const address = addressRecord({ id: 12, name: '林女士', phone: '13800000000', address: '3栋1201', userId: 'u-9' })

// A directory query as a screen might hold it after a careless reset: fixed values missing.
const directoryQuery: CoachPageQuery = {
  agencyCode: 'FZ01',
  classifyId: null,
  coachName: '',
  coachStatus: 2,
  lat: null,
  lng: null,
  pageNo: 3,
}

/**
 * Names no recommender at all, so the application case fails if the endpoint adds an empty one.
 */
const recruitForm: CoachApplication = {
  realName: '陈丽',
  sex: '2',
  mobile: '13900000000',
  cityName: '福州市',
  city: '350100',
  idCode: '350102199001010000',
  idCardImg: 'https://img/a.jpg',
  idCardReverseImg: 'https://img/b.jpg',
  idCardRaiseImg: 'https://img/c.jpg',
  selfImg: 'https://img/d.jpg',
  agencyCode: 'FZ01',
  skillName: '推拿按摩',
}
/**
 * Takes the display name out and keeps the rest: '福州市' goes, the code '350100' under city stays.
 * The expected body follows the form, so a field added above is expected on the wire too.
 */
const { cityName: _cityName, ...recruitBody } = recruitForm

/**
 * Each call receives its client as an argument, because the table is built before any client
 * exists. The name becomes the test's title.
 */
const cases: Array<{ name: string; call: (c: ApiClient) => Promise<unknown>; sent: Sent }> = [
  {
    name: 'coupon ids are joined into the query with their commas kept, each id encoded, no body',
    // Each id is encoded before joining. Encoding the joined text would turn the commas into %2C,
    // and leaving 'x&y' raw would end the ids parameter at x.
    call: (c) => api.receives(c, [3, 'a b', 'x&y']),
    sent: { method: 'POST', path: '/apis/user/preferential/receives?ids=3,a%20b,x%26y' },
  },
  {
    name: 'home service items ask for the category root and booking order',
    // The caller passes nothing but the client, so both body values have to come from the
    // endpoint. Root 1 is the same one the next two cases expect.
    call: (c) => api.homeVrelServerInfo(c),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppIndex/homeVrelServerInfo',
      body: { classifyParentId: 1, orderByType: 2 },
    },
  },
  {
    name: 'service categories are those under the root',
    // The root travels as parentId in a query here, while the POST endpoints around it name it
    // classifyParentId in the body.
    call: (c) => api.classifyNameList(c),
    sent: { method: 'GET', path: '/apis/server/vrelClassifyName/list', query: { parentId: 1 } },
  },
  {
    name: 'the directory query goes whole, with the fixed channel, root and page size filled in',
    // Four fields are missing from the argument and must be added: classifyParentId, channelType,
    // pageSize and appChannelType. The nulls and the empty name have to survive, since toEqual
    // does not take null for a missing field.
    call: (c) => api.frontCoachInfoPageList(c, directoryQuery),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppIndex/frontCoachInfoPageList',
      body: {
        agencyCode: 'FZ01',
        classifyId: null,
        classifyParentId: 1,
        coachName: '',
        coachStatus: 2,
        lat: null,
        lng: null,
        channelType: 0,
        pageNo: 3,
        pageSize: 10,
        appChannelType: 1,
      },
    },
  },
  {
    name: 'therapists for a service carry both channel values',
    // Five fields go in and seven come out. The empty agencyCode is sent as it is, not dropped.
    call: (c) =>
      api.frontByServerIdCoachInfoList(c, {
        agencyCode: '',
        coachName: '王',
        lat: 26.1,
        lng: 119.3,
        serverId: 8,
      }),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppIndex/frontByServerIdCoachInfoList',
      body: {
        agencyCode: '',
        appChannelType: 1,
        coachName: '王',
        lat: 26.1,
        lng: 119.3,
        serverId: 8,
        channelType: 0,
      },
    },
  },
  {
    name: 'favourites carry both channel values and the empty position as it is',
    // The position must stay an empty string; turning it into null or 0 would fail the comparison.
    call: (c) => api.newVriCoachInfoList(c, { agencyCode: 'FZ01', lat: '', lng: '' }),
    sent: {
      method: 'POST',
      path: '/apis/user/vrelUserVir/newVriCoachInfoList',
      body: { appChannelType: 1, agencyCode: 'FZ01', channelType: 0, lat: '', lng: '' },
    },
  },
  {
    name: 'the change-of-phone SMS is told apart by sendType 2',
    // Shares its path with the login SMS in the next case, so the body alone separates the two.
    call: (c) => api.changePhoneSms(c, '13800000000'),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppUser/sms',
      body: { mobile: '13800000000', sendType: 2 },
    },
  },
  {
    name: 'the login SMS carries no sendType',
    call: (c) => api.sms(c, '13800000000'),
    sent: { method: 'POST', path: '/apis/vrelAppUser/sms', body: { mobile: '13800000000' } },
  },
  {
    name: 'the installed app marks its WeChat code with terminalType 2',
    call: (c) => api.getOpenId(c, 'wx-code', true),
    sent: {
      method: 'GET',
      path: '/apis/vrelAppUser/getOpenId',
      query: { code: 'wx-code', terminalType: 2 },
    },
  },
  {
    name: 'the web page sends its WeChat code alone',
    call: (c) => api.getOpenId(c, 'wx-code', false),
    sent: { method: 'GET', path: '/apis/vrelAppUser/getOpenId', query: { code: 'wx-code' } },
  },
  {
    name: 'phone binding leaves out referral ids that hold nothing',
    // Of the four referral fields, coachId is empty and is skipped, the two distribution ids are
    // not given, and only userParentId '77' is copied into the body.
    call: (c) =>
      api.bindPhone(c, {
        mobile: '13800000000',
        code: '1234',
        openId: 'o-1',
        coachId: '',
        userParentId: '77',
      }),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppUser/bindPhone',
      body: { mobile: '13800000000', code: '1234', openId: 'o-1', userParentId: '77' },
    },
  },
  {
    name: 'the promoter check is a POST without a body',
    call: (c) => api.salesmanQuery(c),
    sent: { method: 'POST', path: '/apis/appSalesman/query' },
  },
  {
    name: 'the orders page always asks for 10 rows and passes the filters on',
    // The page number and both states come from the caller; the page size is the endpoint's own.
    call: (c) => api.orderFrontList(c, { pageNo: 2, payStatus: 1, serverStatus: 4 }),
    sent: {
      method: 'GET',
      path: '/apis/vrelAppOrder/frontList',
      query: { pageNo: 2, pageSize: 10, payStatus: 1, serverStatus: 4 },
    },
  },
  {
    name: 'deleting an order is a DELETE with the encoded id in the path',
    // Left raw, the slash in 'A/1?' would read as part of the path syntax and the question mark
    // would blur where the id ends, so they become %2F and %3F.
    call: (c) => api.frontDelete(c, 'A/1?'),
    sent: { method: 'DELETE', path: '/apis/vrelAppOrder/frontDelete?id=A%2F1%3F' },
  },
  {
    name: 'cancelling an order is a GET with the id as query',
    // The id goes as a query value, still a number, which leaves the encoding to the client.
    call: (c) => api.frontCancel(c, 41),
    sent: { method: 'GET', path: '/apis/vrelAppOrder/frontCancel', query: { id: 41 } },
  },
  {
    name: 'the review tags are a POST without a body',
    call: (c) => api.queryTagTreeList(c),
    sent: { method: 'POST', path: '/apis/vrelAppOrder/queryTagTreeList' },
  },
  {
    name: 'a review is sent as the customer’s (type 0)',
    // The endpoint adds type, which is a separate field from the caller's evaluateType; the tags
    // stay one comma-joined string.
    call: (c) => api.evaluateOrderByUser(c, { orderId: 41, evaluate: '很好', evaluateType: 5, tagTree: '准时,专业' }),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppOrder/evaluateOrderByUser',
      body: { orderId: 41, evaluate: '很好', evaluateType: 5, tagTree: '准时,专业', type: 0 },
    },
  },
  {
    name: 'the therapist’s number is asked for on channel 0',
    call: (c) => api.getPhone(c, 41),
    sent: { method: 'POST', path: '/apis/sys/common/getPhone', body: { channelType: 0, orderId: 41 } },
  },
  {
    name: 'a new order is always order type 0',
    // The argument has no orderType, so the 0 has to come from the endpoint. The service lines are
    // nested and are compared in depth.
    call: (c) =>
      api.addOrder(c, {
        agencyCode: 'FZ01',
        remark: '',
        orderSource: 1,
        coachId: 5,
        distance: 3.4,
        orderServerDetails: [{ serverId: 8, serverNum: 2 }],
        payType: 1,
        serverTimeId: 99,
        userAddressId: 12,
      }),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppOrder/addOrder',
      body: {
        agencyCode: 'FZ01',
        orderType: 0,
        remark: '',
        orderSource: 1,
        coachId: 5,
        distance: 3.4,
        orderServerDetails: [{ serverId: 8, serverNum: 2 }],
        payType: 1,
        serverTimeId: 99,
        userAddressId: 12,
      },
    },
  },
  {
    name: 'an add-on keeps its own order type',
    // Goes to the same path as a new order, so the caller's orderType 1 must not be overwritten
    // with that endpoint's 0.
    call: (c) =>
      api.addUpgradeOrder(c, {
        addOrderId: 41,
        coachId: 5,
        orderSource: 0,
        orderType: 1,
        payType: 3,
        orderServerDetails: [{ serverId: 9, serverNum: 1 }],
      }),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppOrder/addOrder',
      body: {
        addOrderId: 41,
        coachId: 5,
        orderSource: 0,
        orderType: 1,
        payType: 3,
        orderServerDetails: [{ serverId: 9, serverNum: 1 }],
      },
    },
  },
  {
    name: 'a refund request is always refund type 2',
    // An empty reason is still sent; the endpoint adds only the refund type.
    call: (c) => api.orderRefund(c, { agencyCode: 'FZ01', orderId: 41, refundReason: '' }),
    sent: {
      method: 'POST',
      path: '/apis/vrelAppOrder/orderRefund',
      body: { agencyCode: 'FZ01', orderId: 41, refundReason: '', refundType: 2 },
    },
  },
  {
    name: 'refunds of a state come as one large first page',
    call: (c) => api.frontRefundList(c, 2),
    sent: {
      method: 'GET',
      path: '/apis/vrelAppOrder/frontRefundList',
      query: { pageNo: 1, pageSize: 1000, status: 2 },
    },
  },
  {
    name: 'an order payment is scan type 0 and carries payBalance only when given',
    // A payBalance passed on as undefined would also match, because JSON drops it before the
    // comparison.
    call: (c) => api.payment(c, { orderNo: 'N1', payMethod: 'appWx', amount: 280 }),
    sent: {
      method: 'POST',
      path: '/apis/transaction/payment',
      body: { orderNo: 'N1', payMethod: 'appWx', amount: 280, scanType: 0 },
    },
  },
  {
    name: 'the placement payment adds payBalance',
    // Zero is the telling value: a plain truthiness check would drop payBalance here, though it
    // was given.
    call: (c) => api.payment(c, { orderNo: 'N1', payMethod: 'balance', amount: 280, payBalance: 0 }),
    sent: {
      method: 'POST',
      path: '/apis/transaction/payment',
      body: { orderNo: 'N1', payMethod: 'balance', amount: 280, payBalance: 0, scanType: 0 },
    },
  },
  {
    name: 'a recharge is scan type 1 and sends a card’s null amount as null',
    // Shares its path with the order payment and differs by scanType 1. An amount turned into
    // undefined would vanish from the JSON and fail the case.
    call: (c) =>
      api.rechargePayment(c, {
        agencyCode: 'FZ01',
        balanceCardId: 4,
        payMethod: 'JSAPIWx',
        referencePhone: '',
        amount: null,
      }),
    sent: {
      method: 'POST',
      path: '/apis/transaction/payment',
      body: {
        agencyCode: 'FZ01',
        balanceCardId: 4,
        payMethod: 'JSAPIWx',
        referencePhone: '',
        scanType: 1,
        amount: null,
      },
    },
  },
  {
    name: 'making an address the default is a GET with the id as last segment',
    call: (c) => api.setDefault(c, 12),
    sent: { method: 'GET', path: '/apis/address/setDefault/12' },
  },
  {
    name: 'deleting an address is a DELETE keeping the slash before the query',
    call: (c) => api.addressDelete(c, 12),
    sent: { method: 'DELETE', path: '/apis/address/delete/?id=12' },
  },
  {
    name: 'an edited address goes back whole, fields unknown to the app included',
    call: (c) => api.addressEdit(c, address),
    sent: { method: 'POST', path: '/apis/address/edit', body: address },
  },
  {
    name: 'recharge records are funds-log type 3, one large first page',
    // The caller supplies only the time range, and both texts pass through unchanged; type and
    // paging are filled in.
    call: (c) =>
      api.fundsLogQueryFrontPageList(c, {
        startTime: '2024-05-01 00:00:00',
        endTime: '2024-05-03 00:00:00',
      }),
    sent: {
      method: 'GET',
      path: '/apis/user/vrelFundsLog/queryFrontPageList',
      query: {
        startTime: '2024-05-01 00:00:00',
        endTime: '2024-05-03 00:00:00',
        type: 3,
        pageNo: 1,
        pageSize: 1000,
      },
    },
  },
  {
    name: 'coupons of a state come as a first page of 20',
    call: (c) => api.couponFrontList(c, 3),
    sent: {
      method: 'GET',
      path: '/apis/user/preferential/frontList',
      query: { status: 3, pageNo: 1, pageSize: 20 },
    },
  },
  {
    name: 'the invited users come as a first page of 200',
    call: (c) => api.queryInviterUserPageList(c),
    sent: {
      method: 'GET',
      path: '/apis/appSalesman/queryInviterUserPageList',
      query: { pageNo: 1, pageSize: 200 },
    },
  },
  {
    name: 'the poster is a POST without a body',
    call: (c) => api.getRegisterQr(c),
    sent: { method: 'POST', path: '/apis/appSalesman/getRegisterQr' },
  },
  {
    name: 'the type list keeps its double slash',
    // A path helper that collapses repeated slashes would break this request.
    call: (c) => api.appealFeedbackList(c, 1),
    sent: { method: 'GET', path: '/apis//user/vrelUserAppealFeedback/list', query: { type: 1 } },
  },
  {
    name: 'the feedback records carry their paging in the path and nothing else',
    // No query object is passed, so the client receives the finished path. The client's own tests
    // check that such a path goes out unchanged.
    call: (c) => api.feedbackFrontList(c),
    sent: { method: 'GET', path: '/apis/user/feedback/frontList?pageNo=1&pageSize=1000' },
  },
  {
    name: 'a therapist application leaves the shown city name behind and has no empty recommender',
    call: (c) => api.coachApply(c, recruitForm),
    sent: { method: 'POST', path: '/apis/user/coach/apply', body: recruitBody },
  },
  {
    name: 'a picture goes up through the multipart upload',
    call: (c) => api.upload(c, '/tmp/pick.jpg'),
    sent: { method: 'UPLOAD', path: '/apis/sys/common/upload', filePath: '/tmp/pick.jpg' },
  },
]

describe('endpoint catalogue', () => {
  // toEqual reads a missing body or query like an undefined one, but not like `{}`:
  // a "no body" POST that sends an empty object still fails.
  it.each(cases)('$name', async ({ call, sent }) => {
    // A new client for every row keeps one case's requests out of the next one's list.
    const { client, sent: recorded } = recordingClient()
    await call(client)
    // Comparing with a list of one also catches an endpoint that sends nothing or sends twice.
    expect(recorded).toEqual([sent])
  })
})
