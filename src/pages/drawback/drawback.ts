/**
 * Asking for the refund of a paid order that has not started. Once the therapist has set out,
 * the travel fare is not refunded, and the customer confirms that first.
 */
import { reactive } from 'vue'
import { orderRefund } from '../../api'
import type { OrderRecord } from '../../api/types'
import { cents, readCents, routes, SERVICE, toYuan } from '../../domain'
import { askWrite } from '../../kit'
import type { ScreenContextWith } from '../../app/context'
import { readOrder } from '../../app/handover'
import { clampText } from '../../components/limited-textarea/clamp'

export const REFUND_CONFIRM = '因芳疗师已出发,有部分费用无法退回,您确定退款吗?'
export const REASON_MAX = 200

/**
 * The whole amount before acceptance; after it, the amount without the two-way fare. null when
 * the order carries no amount: a made-up 0 would tell the customer nothing comes back.
 */
export function refundAmount(order: Pick<OrderRecord, 'serverStatus' | 'totalAmount' | 'carAmount'>): number | null {
  const total = readCents(order.totalAmount)
  if (total === null) return null
  if (order.serverStatus === SERVICE.waitingAccept) return toYuan(total)
  return toYuan(total - cents(order.carAmount))
}

export function createDrawbackScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    list: null as OrderRecord | null,
    from: {
      agencyCode: String(ctx.storage.get('agencyCode') ?? ''),
      orderId: '' as OrderRecord['id'],
      refundReason: '',
      refundType: 2 as const,
    },
    refundShow: false,
    sending: false,
  })

  async function getvrelAppOrderOrderRefund() {
    // One request per tap: a second tap while the first is on its way would ask twice.
    if (state.sending || !state.list) return
    state.sending = true
    const outcome = await askWrite(ctx, orderRefund(ctx.api, state.from))
    state.sending = false
    if (outcome.kind !== 'done') return
    ctx.ui.showMessage(outcome.message)
    await ctx.nav.switchTab(routes.orders)
  }

  function clickSubmit() {
    if (!state.list) return
    if (state.list.serverStatus === SERVICE.waitingAccept) return getvrelAppOrderOrderRefund()
    state.refundShow = true
  }
  function refundconfirm() {
    state.refundShow = false
    return getvrelAppOrderOrderRefund()
  }
  function refundcancel() {
    state.refundShow = false
  }
  function setReason(text: string) {
    state.from.refundReason = clampText(text, REASON_MAX)
  }

  return {
    state,
    amount: () => (state.list ? refundAmount(state.list) : null),
    clickSubmit,
    refundconfirm,
    refundcancel,
    setReason,
    getvrelAppOrderOrderRefund,
    hooks: {
      onLoad(params: Record<string, string>) {
        const order = readOrder(params.data)
        if (!order) return
        state.list = order
        state.from.orderId = order.id
      },
    },
  }
}
