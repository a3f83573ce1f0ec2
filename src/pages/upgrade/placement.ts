/**
 * Creating the add-on order, and telling after a lost reply whether it was made: an add-on found
 * that way is shown and paid only once the customer chooses it.
 */
import { addUpgradeOrder, orderFrontList } from '../../api'
import type { OrderRecord, PayType, UpgradeOrderBody } from '../../api/types'
import { NO_REPLY_MESSAGE } from '../../api/client/client'
import type { ScreenContextWith } from '../../app/context'
import { createSettledWrite, lookIn, type Look } from '../../kit'
import { foundOrderText, KEPT_UNPAID_MESSAGE, ORDER_RESEND_QUESTION } from '../../services/payment/foundOrder'
import {
  ADD_ON_UNKNOWN_TEXT,
  addOnMatches,
  addOnProof,
  addOnRows,
  coachNameOf,
  FOUND_ADD_ON_TITLE,
  type AddOnRow,
  type AddOnWrite,
} from './addOn'

/** The add-on to pay; 'none': nothing to pay now (given up, kept unpaid, fate open); 'again': nothing was ordered. */
export type Placed = { orderNo: string; payType?: PayType | 0 } | 'none' | 'again'

export function createAddOnPlacement(ctx: ScreenContextWith<object>, baseOrder: () => OrderRecord | null) {
  /**
   * The base order's add-ons as the orders list shows them (its lines name their add-on's
   * number there), one row per add-on order. A base order not among those in service cannot
   * show them: no look.
   */
  async function look(): Promise<Look<AddOnRow>> {
    const id = baseOrder()?.id
    if (id === undefined || id === null) return { ok: false, message: '' }
    const running = await lookIn(
      orderFrontList(ctx.api, { pageNo: 1, payStatus: 1, serverStatus: 4 }),
      (p) => p.records,
    )
    if (!running.ok) return running
    const base = running.rows.find((o) => String(o.id) === String(id))
    if (!base) return { ok: false, message: '' }
    return { ok: true, rows: addOnRows(base.orderServerList ?? []) }
  }

  const addOn = createSettledWrite(ctx, {
    kind: 'addOn',
    send: (w: AddOnWrite) => {
      // The look before it hid the indicator; the add-on is on its way now.
      ctx.ui.loading()
      return addUpgradeOrder(ctx.api, w.form as UpgradeOrderBody)
    },
    look,
    idOf: (row: AddOnRow) => row.orderNo,
    proofOf: addOnProof,
    matches: addOnMatches,
    unknownText: ADD_ON_UNKNOWN_TEXT,
    resendQuestion: ORDER_RESEND_QUESTION,
    writeOf: (w) => JSON.stringify({ ...w.form, payType: 0, sum: w.amount }),
  })

  /** Sends the add-on (`write`) and settles its outcome with the customer. */
  async function place(write: AddOnWrite): Promise<Placed> {
    const outcome = await addOn.run(write)
    if (outcome.kind === 'done' && outcome.result && typeof outcome.result === 'object' && outcome.result.orderNo) {
      return { orderNo: outcome.result.orderNo, payType: outcome.result.payType }
    }
    if (outcome.kind === 'found') {
      ctx.ui.hideLoading()
      const base = baseOrder()
      const shown = { totalAmount: outcome.row.totalAmount, makeTime: base?.makeTime, makeTimeStr: base?.makeTimeStr }
      if (
        !(await ctx.ui.confirm({
          title: FOUND_ADD_ON_TITLE,
          content: foundOrderText(shown, coachNameOf(base)),
          confirmText: '支付',
          cancelText: '暂不支付',
        }))
      ) {
        ctx.ui.showMessage(KEPT_UNPAID_MESSAGE)
        return 'none'
      }
      // Its pay type is the one picked: the add-on was being created with it.
      ctx.ui.loading()
      return { orderNo: outcome.row.orderNo, payType: write.form.payType }
    }
    ctx.ui.hideLoading()
    if (outcome.kind === 'unknown' || outcome.kind === 'declined') return 'none'
    ctx.ui.showMessage(outcome.kind === 'done' ? NO_REPLY_MESSAGE : outcome.message)
    return 'again'
  }

  return { place }
}
