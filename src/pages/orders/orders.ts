/**
 * The orders tab: the customer's orders by state, ten at a time, with what each order's state
 * allows (cancel, pay, refund, call the therapist, add time, delete, review).
 */
import { reactive } from 'vue'
import {
  evaluateOrderByUser,
  frontCancel,
  frontDelete,
  getPhone,
  orderFrontList,
  queryTagTreeList,
  userInfo,
} from '../../api'
import type {
  Id,
  OrderRecord,
  OrderServiceLine,
  PayMethod,
  PaymentBody,
  PayStatus,
  ServerStatus,
  Unset,
} from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { encodeRecord, route } from '../../app/params'
import { dialNumber } from '../../components/order-status/dial'
import { listOf, pageOf } from '../../kit'
import { createPaymentFlow } from '../../services/payment'
import { clampText } from '../../components/limited-textarea/clamp'

export const ORDERS_PATH = '/pages/orders/orders'
export const ALL_LOADED = '所有数据加载完成'
export const EVALUATE_MAX = 70
export const COUPON_WITH_BALANCE = '优惠卷和余额不能同时使用'
export const BALANCE_TOO_LOW = '余额不足'

/** What "去支付" pays: a whole unpaid order, or one unpaid add-on line of an order. */
export type Payable = Pick<OrderRecord, 'orderNo' | 'totalAmount' | 'agencyCode' | 'preferentialAmount'>

export interface OrdersTab {
  name: string
  payStatus: PayStatus | Unset
  serverStatus: ServerStatus | Unset
}

export const ORDER_TABS: readonly OrdersTab[] = [
  { name: '全部', payStatus: '', serverStatus: '' },
  { name: '待支付', payStatus: 0, serverStatus: '' },
  { name: '待服务', payStatus: 1, serverStatus: 1 },
  { name: '服务中', payStatus: 1, serverStatus: 4 },
  { name: '已完成', payStatus: 1, serverStatus: 5 },
]

export function createOrdersScreen(ctx: ScreenContext) {
  const state = reactive({
    list4: ORDER_TABS,
    current: 0,
    currentTab: '',
    from: {
      pageNo: 1,
      pageSize: 10 as const,
      payStatus: '' as PayStatus | Unset,
      serverStatus: '' as ServerStatus | Unset,
    },
    list: [] as OrderRecord[],
    total: 0,
    lodingShow: false,

    cancelOederShow: false,
    cancelOederList: null as OrderRecord | null,
    delShow: false,
    delId: null as Id | null,
    aromatherapistShow: false,
    encryptionPhone: '',

    // the review pop-up
    evaluateShow: false,
    orderId: null as Id | null,
    tagList: [] as string[],
    chosenTags: [] as string[],
    evaluateType: 5,
    evaluate: '',

    // paying an unpaid order or add-on line
    toItemPay: null as Payable | null,
    agencyCode: '',
    usersumPrice: 0,
    paymentList: { amount: 0, orderNo: '', payMethod: '', scanType: 0 as const } as PaymentBody,
  })

  const payment = createPaymentFlow(ctx, {
    caller: 'orders',
    check(method: PayMethod) {
      const item = state.toItemPay
      if (!item || Number(method.payType) !== 1) return null
      if (Number(item.preferentialAmount) > 0) return COUPON_WITH_BALANCE
      if (Number(state.usersumPrice) < Number(item.totalAmount)) return BALANCE_TOO_LOW
      return null
    },
    async prepare(method: PayMethod) {
      const item = state.toItemPay
      if (!item) return null
      state.paymentList = { amount: item.totalAmount, orderNo: item.orderNo, payMethod: method.payEg, scanType: 0 }
      return { orderNo: item.orderNo, payMethod: method.payEg, amount: item.totalAmount }
    },
  })

  /*
   * Every reset of the list (a tab, a show, a pull, a reload after an action) starts a new
   * generation. A page reply counts only for the generation that asked for it: a reply of a tab
   * left meanwhile, or of a list that was emptied and reloaded since, would otherwise be mixed
   * into (or duplicated in) the list now shown.
   */
  let generation = 0
  let busy = false

  function resetList() {
    generation++
    state.from.pageNo = 1
    state.list = []
  }

  function selectTab(index: number) {
    const tab = ORDER_TABS[index]
    state.current = index
    state.currentTab = tab.name
    state.from.payStatus = tab.payStatus
    state.from.serverStatus = tab.serverStatus
  }

  async function init() {
    const tab = state.currentTab
    const mine = generation
    state.lodingShow = true
    const res = await orderFrontList(ctx.api, state.from)
    if (mine !== generation || tab !== state.currentTab) {
      // A newer load owns the indicators now.
      return
    }
    state.lodingShow = false
    ctx.ui.stopPullDownRefresh()
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    const page = pageOf<OrderRecord>(res.result)
    state.total = page.total
    state.from.pageNo += 1
    const orders = page.records
      .filter((order) => typeof order === 'object' && order !== null)
      .map((order) => ({ ...order, orderServerList: listOf<OrderServiceLine>(order.orderServerList) }))
    state.list = state.list.concat(orders)
  }

  function reload() {
    resetList()
    return init()
  }

  function clickTabs(tab: OrdersTab | number) {
    const index = typeof tab === 'number' ? tab : ORDER_TABS.findIndex((t) => t.name === tab.name)
    if (index < 0) return
    ctx.device.pageScrollTo(0)
    selectTab(index)
    return reload()
  }

  function toorderparticulars(order: OrderRecord) {
    return ctx.nav.push(route('/pages/orderparticulars/orderparticulars', { id: order.id }))
  }

  // cancelling
  function cancelOeder(order: OrderRecord) {
    state.cancelOederList = order
    state.cancelOederShow = true
  }
  function cancelOedercancel() {
    state.cancelOederShow = false
  }
  async function cancelOederconfirm() {
    const order = state.cancelOederList
    if (!order || busy) return
    busy = true
    const res = await frontCancel(ctx.api, order.id)
    busy = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    ctx.ui.showMessage('取消订单成功!')
    ctx.device.pageScrollTo(0)
    state.cancelOederShow = false
    await reload()
  }

  // deleting
  function delImte(order: OrderRecord) {
    state.delId = order.id
    state.delShow = true
  }
  function delcancel() {
    state.delShow = false
  }
  async function delconfirm() {
    if (state.delId === null || busy) return
    busy = true
    const res = await frontDelete(ctx.api, state.delId)
    busy = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    ctx.ui.showMessage('删除成功!')
    ctx.device.pageScrollTo(0)
    state.delShow = false
    await reload()
  }

  // calling the therapist through the protected number
  async function aromatherapist(order: OrderRecord) {
    state.encryptionPhone = ''
    const res = await getPhone(ctx.api, order.id)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.encryptionPhone = String(res.result ?? '')
    state.aromatherapistShow = true
  }
  function aromatherapistcancel() {
    state.aromatherapistShow = false
  }
  function aromatherapistconfirm() {
    state.aromatherapistShow = false
    dialNumber(ctx, state.encryptionPhone)
  }

  function todrawback(order: OrderRecord) {
    return ctx.nav.push(route('/pages/drawback/drawback', { data: encodeRecord(order) }))
  }
  function toupgrade(order: OrderRecord) {
    return ctx.nav.push(route('/pages/upgrade/upgrade', { data: encodeRecord(order) }))
  }

  /**
   * "去支付" on an unpaid order, or on an unpaid add-on line (`order` is then the line's order,
   * whose region stands in when the line carries none).
   */
  async function toPay(item: Payable | OrderServiceLine, order?: OrderRecord) {
    const payable: Payable = {
      orderNo: String(item.orderNo ?? ''),
      totalAmount: Number(item.totalAmount) || 0,
      agencyCode: String(item.agencyCode || order?.agencyCode || ''),
      preferentialAmount: Number(item.preferentialAmount) || 0,
    }
    state.agencyCode = payable.agencyCode
    state.toItemPay = payable
    await Promise.all([
      userInfo(ctx.api).then((res) => {
        if (res.code !== 200) ctx.ui.showMessage(res.message)
        else state.usersumPrice = Number(res.result?.balance) || 0
      }),
      payment.open(payable.agencyCode),
    ])
  }
  function clickPayItem(method: PayMethod) {
    return payment.pick(method)
  }
  function payclose() {
    payment.close()
  }
  async function myroger() {
    payment.dismiss()
    await reload()
  }

  // reviewing a completed order
  async function toEvaluate(order: OrderRecord) {
    state.orderId = order.id
    const res = await queryTagTreeList(ctx.api)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.tagList = listOf<{ title?: unknown }>(res.result)
      .map((tag) => tag?.title)
      .filter((title): title is string => typeof title === 'string' && title !== '')
    // Tags of an earlier review that this list no longer offers cannot be sent.
    state.chosenTags = state.chosenTags.filter((title) => state.tagList.includes(title))
    state.evaluateShow = true
  }
  function toggleTag(title: string) {
    const at = state.chosenTags.indexOf(title)
    if (at >= 0) state.chosenTags.splice(at, 1)
    else state.chosenTags.push(title)
  }
  function setEvaluate(text: string) {
    state.evaluate = clampText(text, EVALUATE_MAX)
  }
  function evaluateClose() {
    state.evaluateShow = false
  }
  async function submitEvaluate() {
    if (state.orderId === null || busy) return
    busy = true
    const res = await evaluateOrderByUser(ctx.api, {
      orderId: state.orderId,
      evaluate: clampText(state.evaluate, EVALUATE_MAX),
      evaluateType: state.evaluateType,
      tagTree: state.chosenTags.join(','),
    })
    busy = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    ctx.ui.showMessage('评价完成!')
    // A review belongs to one order: the next order's review starts afresh.
    state.chosenTags = []
    state.evaluate = ''
    state.evaluateType = 5
    state.evaluateShow = false
    await reload()
  }

  const hooks = {
    async onShow() {
      const stored = ctx.storage.get('current')
      if (stored !== '' && Number.isInteger(Number(stored)) && ORDER_TABS[Number(stored)]) {
        selectTab(Number(stored))
      }
      await reload()
      ctx.ui.stopPullDownRefresh()
    },
    onHide() {
      ctx.storage.remove('current')
    },
    onPullDownRefresh() {
      return reload()
    },
    onReachBottom() {
      // A page already on its way would otherwise be asked for twice.
      if (state.lodingShow) return
      if (state.list.length >= state.total) {
        ctx.ui.showMessage(ALL_LOADED)
        return
      }
      return init()
    },
  }

  return {
    state,
    pay: payment.state,
    payEntries: payment.entries,
    payTitles: payment.titles,
    init,
    toPay,
    clickPayItem,
    payclose,
    myroger,
    clickTabs,
    toorderparticulars,
    cancelOeder,
    cancelOederconfirm,
    cancelOedercancel,
    delImte,
    delconfirm,
    delcancel,
    aromatherapist,
    aromatherapistconfirm,
    aromatherapistcancel,
    todrawback,
    toupgrade,
    toEvaluate,
    toggleTag,
    setEvaluate,
    evaluateClose,
    submitEvaluate,
    hooks,
  }
}

export type OrdersScreen = ReturnType<typeof createOrdersScreen>
