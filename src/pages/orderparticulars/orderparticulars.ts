/**
 * One order in full: its state, how far the service has come, the lines, the place, the money
 * and the timeline. While the service is under way the order is fetched again now and then, so
 * the progress moves without the customer pulling.
 */
import { reactive } from 'vue'
import { frontqueryByIdDetail, getPhone } from '../../api'
import type { OrderDetail } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { dialNumber } from '../../components/order-status/dial'
import { PROGRESS_STEPS, progressMayMove, reachedSteps } from '../../components/order-status/status'
import { createSupportContact } from '../../services/support'

/** How often a running order is fetched again while the screen is shown. */
export const REFRESH_MS = 15000

const PAY_NAMES: Record<number, string> = { 1: '余额', 2: '支付宝', 3: '微信', 4: '微信', 5: '微信', 6: '微信', 7: '微信' }

export function payMethodName(payType: unknown): string {
  return PAY_NAMES[Number(payType)] ?? ''
}

export interface MoneyRow {
  label: string
  value: string
}

/** The rows of "订单明细" that this order has, in their order. */
export function moneyRows(order: OrderDetail): MoneyRow[] {
  const rows: MoneyRow[] = [
    { label: '下单时间', value: order.createTime ?? '' },
    { label: '预约时间', value: order.makeTime ?? '' },
    { label: '预计达到时间', value: order.predictTime ?? '' },
  ]
  if (order.timeType !== undefined && order.timeType !== null && Number(order.timeType) <= 4) {
    rows.push({ label: '服务时长', value: `${order.timeLong ?? ''}分钟` })
  }
  if (order.payStatus === 1 && (order.serverStatus === 4 || order.serverStatus === 5)) {
    rows.push({ label: '开始时间', value: order.startTime ?? '' }, { label: '结束时间', value: order.endTime ?? '' })
  }
  rows.push({ label: '出现往返费用', value: `￥${order.carAmount ?? 0}` })
  if (Number(order.preferentialAmount) !== 0 && order.preferentialAmount !== undefined && order.preferentialAmount !== null) {
    rows.push({ label: '优惠金额', value: `-￥${order.preferentialAmount}` })
  }
  rows.push(
    { label: '服务项目支付费用', value: `￥${order.serviceAmount ?? 0}` },
    { label: '支付方式', value: payMethodName(order.payType) },
  )
  return rows
}

export const COACH_CALL_REFUSED = '当前订单状态无法联系芳疗师'
export const COACH_NOT_ACCEPTED = '请等待芳疗师接单'

/** Why the therapist cannot be called in this state, or null when the call may go ahead. */
export function coachCallRefusal(order: Pick<OrderDetail, 'payStatus' | 'serverStatus'>): string | null {
  if (order.payStatus !== 1) return COACH_CALL_REFUSED
  if (order.serverStatus === 0) return COACH_NOT_ACCEPTED
  if ([1, 7, 3].includes(order.serverStatus)) return null
  return COACH_CALL_REFUSED
}

export function createOrderparticularsScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    list: null as OrderDetail | null,
    steps: PROGRESS_STEPS.map((step) => ({ ...step, time: '' })),
    kefuShow: false,
    kefuPhone: '',
    aromatherapistShow: false,
    encryptionPhone: '',
  })

  let latest = 0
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

  /** `quiet`: the timed refresh, which keeps the last picture rather than nag on a bad network. */
  async function getvrelAppOrderFrontqueryByIdDetail(quiet = false) {
    if (!state.id) return
    const mine = ++latest
    const res = await frontqueryByIdDetail(ctx.api, state.id)
    // An older fetch that comes back late must not move the progress backwards.
    if (mine !== latest) return
    if (res.code !== 200 || !res.result) {
      if (!quiet) ctx.ui.showMessage(res.message)
      return
    }
    state.list = res.result
    const trends = res.result.vrelBackOrderTrendsListVOS ?? []
    trends.slice(0, PROGRESS_STEPS.length).forEach((trend, i) => {
      state.steps[i].time = trend?.createTime ?? ''
    })
    if (visible) keepFresh()
  }

  async function orderHao() {
    const orderNo = state.list?.orderNo
    if (!orderNo) return
    await ctx.device.setClipboard(orderNo).catch(() => undefined)
    ctx.ui.showMessage('复制订单号：' + orderNo)
  }

  const support = createSupportContact(ctx)

  async function gsPhone() {
    const contacts = await support.fetch()
    if (!contacts) return
    state.kefuPhone = contacts.supportPhone ?? ''
    state.kefuShow = true
  }
  async function kefuconfirm() {
    state.kefuShow = false
    await support.call(state.kefuPhone)
  }
  function kefucancel() {
    state.kefuShow = false
  }

  async function aromatherapist() {
    const order = state.list
    if (!order) return
    const refusal = coachCallRefusal(order)
    if (refusal) {
      ctx.ui.showMessage(refusal)
      return
    }
    state.encryptionPhone = ''
    const res = await getPhone(ctx.api, state.id)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.encryptionPhone = String(res.result ?? '')
    state.aromatherapistShow = true
  }
  function aromatherapistconfirm() {
    state.aromatherapistShow = false
    dialNumber(ctx, state.encryptionPhone)
  }
  function aromatherapistcancel() {
    state.aromatherapistShow = false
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
    },
  }

  return {
    state,
    reached: () => (state.list ? reachedSteps(state.list) : PROGRESS_STEPS.map(() => false)),
    getvrelAppOrderFrontqueryByIdDetail,
    orderHao,
    gsPhone,
    kefuconfirm,
    kefucancel,
    aromatherapist,
    aromatherapistconfirm,
    aromatherapistcancel,
    hooks,
  }
}
