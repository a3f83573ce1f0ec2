/**
 * The orders tab: the customer's orders by state, ten at a time, with what each order's state
 * allows (cancel, pay, refund, call the therapist, add time, delete, review).
 */
import { BALANCE_RULES, balanceRefusal } from '../../services/payment/balanceCheck'
import { reactive, toRef, toRefs } from 'vue'
import { frontCancel, frontDelete, orderFrontList, userInfo } from '../../api'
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
import { route } from '../../app/params'
import { askedOrdersTab, forgetOrdersTab, writeData } from '../../app/handover'
import { routes } from '../../domain'
import { ask, askWrite, createPagedList } from '../../kit'
import { createCoachCall } from '../../services/coachCall'
import { createPaymentFlow, orderPaidState } from '../../services/payment'
import { createOrderReview } from './review'

export { EVALUATE_MAX } from './review'
export const ORDERS_PATH = routes.orders
export const ALL_LOADED = '所有数据加载完成'
/**
 * The same text balanceRefusal draws on for this screen through BALANCE_RULES.orders, so the
 * exported constant and the refusal cannot drift apart.
 */
export const COUPON_WITH_BALANCE = BALANCE_RULES.orders.coupon.text
export const BALANCE_TOO_LOW = BALANCE_RULES.orders.balance.text

/** What "去支付" pays: a whole unpaid order, or one unpaid add-on line of an order. */
export type Payable = Pick<OrderRecord, 'orderNo' | 'agencyCode'> & { totalAmount: number; preferentialAmount: number }

/**
 * One tab and the two statuses it filters by. An empty string sets no status, while 0 is a real
 * one: 待支付 narrows by payStatus 0 and leaves serverStatus open.
 */
export interface OrdersTab {
  name: string
  payStatus: PayStatus | Unset
  serverStatus: ServerStatus | Unset
}

/**
 * The position counts: selectTab and the tab number kept in storage both index this array, so
 * moving an entry changes which tab a stored number opens. Names must stay unique, because
 * clickTabs finds a tab by name.
 */
export const ORDER_TABS: readonly OrdersTab[] = [
  { name: '全部', payStatus: '', serverStatus: '' },
  { name: '待支付', payStatus: 0, serverStatus: '' },
  { name: '待服务', payStatus: 1, serverStatus: 1 },
  { name: '服务中', payStatus: 1, serverStatus: 4 },
  { name: '已完成', payStatus: 1, serverStatus: 5 },
]

export function createOrdersScreen(ctx: ScreenContext) {
  const filter = reactive({ payStatus: '' as PayStatus | Unset, serverStatus: '' as ServerStatus | Unset })
  const orders = createPagedList<OrderRecord>(ctx, {
    // The filter is spread at the moment of each fetch, so later pages use the statuses set by
    // then. A change of tab must therefore set the filter before it reloads.
    fetch: ({ pageNo }) => orderFrontList(ctx.api, { pageNo, pageSize: 10, ...filter }),
    pageSize: 10,
    allLoadedMessage: ALL_LOADED,
  })
  // The order being called about. The coach call reads it through the getter below, so it has to
  // be set before coach.ask runs.
  let calling: Id | null = null
  const coach = createCoachCall(ctx, () => calling)
  const review = createOrderReview(ctx, () => reload())

  // The toRef and toRefs entries are live links into the paged list, the coach call and the
  // review, not copies: a change on either side shows on the other. Only the plain fields belong
  // to this object itself.
  const state = reactive({
    list4: ORDER_TABS,
    current: 0,
    currentTab: '',
    from: filter,
    list: toRef(orders.state, 'rows'),
    total: toRef(orders.state, 'total'),
    lodingShow: toRef(orders.state, 'loading'),
    showEmpty: toRef(orders.state, 'showEmpty'),

    cancelOederShow: false,
    cancelOederList: null as OrderRecord | null,
    delShow: false,
    delId: null as Id | null,
    aromatherapistShow: toRef(coach.state, 'show'),
    encryptionPhone: toRef(coach.state, 'phone'),

    // the review pop-up
    ...toRefs(review.state),

    // paying an unpaid order or add-on line
    toItemPay: null as Payable | null,
    agencyCode: '',
    usersumPrice: 0,
    paymentList: { amount: 0, orderNo: '', payMethod: '', scanType: 0 as const } as PaymentBody,
  })

  const payment = createPaymentFlow(ctx, {
    caller: 'orders',
    // Judges the picked method by the sums toPay stored. With no item chosen there is nothing to
    // judge, and prepare gives null as well.
    check(method: PayMethod) {
      const item = state.toItemPay
      if (!item) return null
      const sums = { coupon: item.preferentialAmount, total: item.totalAmount, balance: state.usersumPrice }
      return balanceRefusal(method, sums, BALANCE_RULES.orders)
    },
    // Builds the payment from the order that already exists, so nothing is created here. The body
    // is also kept in state.paymentList, there with scanType.
    async prepare(method: PayMethod) {
      const item = state.toItemPay
      if (!item) return null
      state.paymentList = { amount: item.totalAmount, orderNo: item.orderNo, payMethod: method.payEg, scanType: 0 }
      return { orderNo: item.orderNo, payMethod: method.payEg, amount: item.totalAmount }
    },
    // A lost reply: the order (or, for a line, its base order) says whether it was paid.
    lookUp: (body) => orderPaidState(ctx, body.orderNo, payingOrderId),
  })
  /** The order whose details show the payment being made: the order itself, or a line's order. */
  let payingOrderId: Id | null = null

  // Shared by cancelling and deleting: while one write runs, the other is ignored too.
  let busy = false

  // Sets the highlighted tab and the filter together but loads nothing; the caller reloads. The
  // index must lie within ORDER_TABS, as the entry is read straight away.
  function selectTab(index: number) {
    const tab = ORDER_TABS[index]
    state.current = index
    state.currentTab = tab.name
    filter.payStatus = tab.payStatus
    filter.serverStatus = tab.serverStatus
  }

  /** Every reset of the list (a tab, a show, a pull, an action that changed it) starts at page 1. */
  function reload() {
    return orders.reload()
  }

  // Takes a position or a tab object, the latter matched by name so that a copy works too. An
  // unknown name gives -1 and changes nothing.
  function clickTabs(tab: OrdersTab | number) {
    const index = typeof tab === 'number' ? tab : ORDER_TABS.findIndex((t) => t.name === tab.name)
    if (index < 0) return
    ctx.device.pageScrollTo(0)
    selectTab(index)
    return reload()
  }

  function toorderparticulars(order: OrderRecord) {
    return ctx.nav.push(route(routes.orderparticulars, { id: order.id }))
  }

  /** A write that changes the list: said, scrolled to the top, confirmation closed, reloaded. */
  async function changeList(write: Parameters<typeof askWrite>[1], done: string, close: () => void) {
    if (busy) return
    busy = true
    const outcome = await askWrite(ctx, write)
    busy = false
    // After any other outcome the confirmation stays open and the list stays as it was, so the
    // customer can try again or close it.
    if (outcome.kind !== 'done') return
    ctx.ui.showMessage(done)
    ctx.device.pageScrollTo(0)
    close()
    await reload()
  }

  // cancelling
  function cancelOeder(order: OrderRecord) {
    state.cancelOederList = order
    state.cancelOederShow = true
  }
  function cancelOedercancel() {
    state.cancelOederShow = false
  }
  function cancelOederconfirm() {
    const order = state.cancelOederList
    // busy is tested here as well as in changeList, because frontCancel is called while the
    // arguments are built, before changeList could turn a second tap away.
    if (!order || busy) return
    return changeList(frontCancel(ctx.api, order.id), '取消订单成功!', cancelOedercancel)
  }

  // deleting
  function delImte(order: OrderRecord) {
    state.delId = order.id
    state.delShow = true
  }
  function delcancel() {
    state.delShow = false
  }
  function delconfirm() {
    // Compared with null rather than by truthiness, so an id of 0 would still be deleted.
    if (state.delId === null || busy) return
    return changeList(frontDelete(ctx.api, state.delId), '删除成功!', delcancel)
  }

  function todrawback(order: OrderRecord) {
    return ctx.nav.push(route(routes.drawback, { data: writeData(order) }))
  }
  function toupgrade(order: OrderRecord) {
    return ctx.nav.push(route(routes.upgrade, { data: writeData(order) }))
  }

  /**
   * "去支付" on an unpaid order, or on an unpaid add-on line (`order` is then the line's order,
   * whose region stands in when the line carries none).
   */
  async function toPay(item: OrderRecord | OrderServiceLine, order?: OrderRecord) {
    // Missing sums become 0 and missing texts become ''. The region uses || so that an empty one
    // falls through too: a line with '' under an order with 'A350100' pays for 'A350100'.
    const payable: Payable = {
      orderNo: String(item.orderNo ?? ''),
      totalAmount: item.totalAmount ?? 0,
      agencyCode: String(item.agencyCode || order?.agencyCode || ''),
      preferentialAmount: item.preferentialAmount ?? 0,
    }
    state.agencyCode = payable.agencyCode
    state.toItemPay = payable
    // For an add-on line the base order's id wins over the line's own, since lookUp needs the
    // order whose details show the payment.
    payingOrderId = order?.id ?? (item as Partial<OrderRecord>).id ?? null
    await Promise.all([
      ask(ctx, userInfo(ctx.api)).then((info) => {
        // Without an answer the balance read earlier stays; an answer without a balance counts as
        // 0.
        if (info) state.usersumPrice = info.balance ?? 0
      }),
      payment.open(payable.agencyCode),
    ])
  }
  async function myroger() {
    payment.dismiss()
    await reload()
  }

  const hooks = {
    async onShow() {
      const asked = askedOrdersTab(ctx.storage)
      // Null means no tab was asked for, and the current one stays.
      if (asked !== null) selectTab(asked)
      await reload()
      ctx.ui.stopPullDownRefresh()
    },
    onHide() {
      // The asked tab is dropped on leaving; otherwise the next show would jump back to it over
      // the tab the customer picked since.
      forgetOrdersTab(ctx.storage)
    },
    onPullDownRefresh: reload,
    onReachBottom: orders.more,
  }

  return {
    state,
    flow: payment,
    init: orders.more,
    toPay,
    myroger,
    clickTabs,
    toorderparticulars,
    cancelOeder,
    cancelOederconfirm,
    cancelOedercancel,
    delImte,
    delconfirm,
    delcancel,
    aromatherapist(order: OrderRecord) {
      // Must come before coach.ask, which would otherwise work with the order of the previous
      // call.
      calling = order.id
      return coach.ask()
    },
    aromatherapistconfirm: coach.confirm,
    aromatherapistcancel: coach.cancel,
    todrawback,
    toupgrade,
    toEvaluate: (order: OrderRecord) => review.open(order.id),
    toggleTag: review.toggleTag,
    setEvaluate: review.setEvaluate,
    evaluateClose: review.close,
    submitEvaluate: review.submit,
    hooks,
  }
}

export type OrdersScreen = ReturnType<typeof createOrdersScreen>
