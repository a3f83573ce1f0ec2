/**
 * One order in full: its state, how far the service has come, the lines, the place, the money
 * and the timeline. While the service is under way the order is fetched again now and then, so
 * the progress moves without the customer pulling.
 */
import { computed, reactive, ref, toRef } from 'vue'
import { frontqueryByIdDetail } from '../../api'
import type { OrderDetail } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { PROGRESS_STEPS, progressMayMove, reachedSteps, textOr } from '../../services/orderCard'
import { cents, coachReachable, hasReached, isPaid, MISSING, SERVICE, sentYuan } from '../../domain'
import { createResource } from '../../kit'
import type { Envelope } from '../../api/client/types'
import { createCoachCall, createConfirmedCall } from '../../services/coachCall'
import { createSupportContact } from '../../services/support'

/** How often a running order is fetched again while the screen is shown. */
export const REFRESH_MS = 15000

const PAY_NAMES: Record<number, string> = {
  1: '余额',
  2: '支付宝',
  3: '微信',
  4: '微信',
  5: '微信',
  6: '微信',
  7: '微信',
}

export function payMethodName(payType: number | undefined): string {
  return (payType !== undefined && PAY_NAMES[payType]) || ''
}

export interface MoneyRow {
  label: string
  value: string
}

/** The rows of "订单明细" that this order has, in their order; a value the backend left out reads "—". */
export function moneyRows(order: OrderDetail): MoneyRow[] {
  const rows: MoneyRow[] = [
    { label: '下单时间', value: textOr(order.createTime) },
    { label: '预约时间', value: textOr(order.makeTime) },
    { label: '预计达到时间', value: textOr(order.predictTime) },
  ]
  if (order.timeType !== undefined && order.timeType <= 4) {
    const minutes = order.timeLong
    rows.push({ label: '服务时长', value: typeof minutes === 'number' ? `${minutes}分钟` : MISSING })
  }
  if (hasReached(order, SERVICE.inService)) {
    rows.push(
      { label: '开始时间', value: textOr(order.startTime) },
      { label: '结束时间', value: textOr(order.endTime) },
    )
  }
  rows.push({ label: '出现往返费用', value: sentYuan(order.carAmount, '￥') })
  if (order.preferentialAmount !== undefined && cents(order.preferentialAmount) !== 0) {
    rows.push({ label: '优惠金额', value: `-￥${sentYuan(order.preferentialAmount)}` })
  }
  rows.push(
    { label: '服务项目支付费用', value: sentYuan(order.serviceAmount, '￥') },
    { label: '支付方式', value: payMethodName(order.payType) },
  )
  return rows
}

/** Said when the reply came but holds no order to show. */
export const DETAIL_UNREADABLE = '订单信息加载失败，请稍后再试'
/** Said when the screen was opened without an order to show. */
export const DETAIL_NO_ID = '未找到该订单'

export const COACH_CALL_REFUSED = '当前订单状态无法联系芳疗师'
export const COACH_NOT_ACCEPTED = '请等待芳疗师接单'

/** Why the therapist cannot be called in this state, or null when the call may go ahead. */
export function coachCallRefusal(order: Pick<OrderDetail, 'payStatus' | 'serverStatus'>): string | null {
  if (!isPaid(order)) return COACH_CALL_REFUSED
  if (order.serverStatus === SERVICE.waitingAccept) return COACH_NOT_ACCEPTED
  return coachReachable(order) ? null : COACH_CALL_REFUSED
}

export function createOrderparticularsScreen(ctx: ScreenContext) {
  const coach = createCoachCall(ctx, () => opened.id)
  /** Opened without an order to show: nothing is asked for. */
  const noId = ref(false)
  const opened = reactive({ id: '' })
  const support = createSupportContact(ctx)
  const kefu = createConfirmedCall(
    async () => {
      const contacts = await support.fetch()
      return contacts ? (contacts.supportPhone ?? '') : null
    },
    (phone) => support.call(phone),
  )
  const detail = createResource<OrderDetail | null>(ctx, {
    fetch: (): Promise<Envelope<OrderDetail | null>> => frontqueryByIdDetail(ctx.api, opened.id),
    unreadable: DETAIL_UNREADABLE,
  })
  const state = reactive({
    id: toRef(opened, 'id'),
    list: computed((): OrderDetail | null => detail.state.data),
    /**
     * Why there is no order to show, or '' while it loads or once it shows. A failed first load
     * shows this with "重新加载" and the way back, never an empty page.
     */
    failed: computed((): string => {
      if (noId.value) return DETAIL_NO_ID
      const d = detail.state
      return d.failed && d.data === null && !d.loading ? d.message : ''
    }),
    steps: PROGRESS_STEPS.map((step) => ({ ...step, time: '' })),
    kefuShow: toRef(kefu.state, 'show'),
    kefuPhone: toRef(kefu.state, 'phone'),
    aromatherapistShow: toRef(coach.state, 'show'),
    encryptionPhone: toRef(coach.state, 'phone'),
  })

  let timer: ReturnType<typeof setInterval> | null = null

  function stopRefresh() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function keepFresh() {
    if (state.list && progressMayMove(state.list)) {
      if (timer === null) timer = setInterval(() => void getvrelAppOrderFrontqueryByIdDetail(true), REFRESH_MS)
    } else {
      stopRefresh()
    }
  }

  /**
   * `quiet`: the timed refresh, which keeps the last picture rather than nag on a bad network.
   * What was shown stays after a refusal; an older fetch that comes back late is dropped, so the
   * progress never moves backwards.
   */
  async function getvrelAppOrderFrontqueryByIdDetail(quiet = false) {
    noId.value = !state.id
    if (noId.value) return
    await detail.load(quiet)
    const order = state.list
    if (!order) return
    const trends = order.vrelBackOrderTrendsListVOS ?? []
    trends.slice(0, PROGRESS_STEPS.length).forEach((trend, i) => {
      const time = trend.createTime
      state.steps[i].time = typeof time === 'string' ? time : ''
    })
    if (visible) keepFresh()
  }

  /** "重新加载" on the failed screen. */
  function reload() {
    return getvrelAppOrderFrontqueryByIdDetail()
  }

  function goBack() {
    return ctx.nav.back()
  }

  async function orderHao() {
    const orderNo = state.list?.orderNo
    if (!orderNo) return
    await ctx.device.setClipboard(orderNo).catch(() => undefined)
    ctx.ui.showMessage('复制订单号：' + orderNo)
  }

  /** Only offered while the therapist is still to come; otherwise the reason is said. */
  async function aromatherapist() {
    const order = state.list
    if (!order) return
    const refusal = coachCallRefusal(order)
    if (refusal) {
      ctx.ui.showMessage(refusal)
      return
    }
    await coach.ask()
  }

  let visible = false
  const hooks = {
    onLoad(params: Record<string, string>) {
      state.id = params.id ?? ''
    },
    async onShow() {
      visible = true
      await getvrelAppOrderFrontqueryByIdDetail()
    },
    onHide() {
      visible = false
      stopRefresh()
    },
    onUnload() {
      visible = false
      stopRefresh()
      detail.drop()
    },
  }

  return {
    state,
    reached: () => (state.list ? reachedSteps(state.list) : PROGRESS_STEPS.map(() => false)),
    getvrelAppOrderFrontqueryByIdDetail,
    reload,
    goBack,
    orderHao,
    gsPhone: kefu.ask,
    kefuconfirm: kefu.confirm,
    kefucancel: kefu.cancel,
    aromatherapist,
    aromatherapistconfirm: coach.confirm,
    aromatherapistcancel: coach.cancel,
    hooks,
  }
}
