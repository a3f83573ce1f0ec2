/**
 * An add-on order as its base order's details show it, and when one holds the add-on just sent.
 */
import type { OrderRecord, OrderServiceLine, PayType, UpgradeOrderBody } from '../../api/types'
import { cents } from '../../domain/money'

export const ADD_ON_UNKNOWN_TEXT = '下单结果暂未确认，请稍后在“订单”中查看'
export const FOUND_ADD_ON_TITLE = '找到一笔待支付的升级/加钟订单'

/** One add-on order of a base order, from its lines. */
export interface AddOnRow {
  orderNo: string
  orderType?: number
  payStatus?: number
  totalAmount?: number
  lines: Array<{ name: unknown; count: unknown; sum: number }>
}

/** An add-on as sent, with the sum and the lines (name, count, sum) the screen showed. */
export interface AddOnWrite {
  form: Omit<UpgradeOrderBody, 'payType'> & { payType: PayType | 0 }
  amount: number
  lines: Array<{ name: string; count: number; sum: number }>
}

/** What an add-on's proof compares: its kind, its lines and its sum (cents). */
export interface AddOnProof {
  orderType: number
  lines: string
  amount: number
}

/** The add-on orders among a base order's lines (lines of one add-on share its number). */
export function addOnRows(lines: readonly OrderServiceLine[]): AddOnRow[] {
  const rows = new Map<string, AddOnRow>()
  for (const l of lines) {
    if (!l || !l.orderNo || l.orderType === 0) continue
    const row = rows.get(l.orderNo) ?? {
      orderNo: l.orderNo,
      orderType: l.orderType,
      payStatus: l.payStatus,
      totalAmount: l.totalAmount,
      lines: [],
    }
    row.lines.push({ name: l.serverName, count: l.serverNum, sum: cents(l.serviceAmount) })
    rows.set(l.orderNo, row)
  }
  return [...rows.values()]
}

const linesKey = (lines: ReadonlyArray<{ name: unknown; count: unknown; sum: number }>) =>
  lines
    .map((l) => `${String(l.name ?? '').trim()}×${String(l.count)}×${l.sum}`)
    .sort()
    .join('\u0001')

export const addOnProof = (w: AddOnWrite): AddOnProof => ({
  orderType: w.form.orderType,
  lines: linesKey(w.lines),
  amount: cents(w.amount),
})

/** An add-on holds the write: unpaid, of its kind, its services (name, count, sum), and the sum shown. */
export function addOnMatches(w: AddOnProof, row: AddOnRow): boolean {
  return (
    row.payStatus === 0 &&
    row.orderType === w.orderType &&
    linesKey(row.lines) === w.lines &&
    cents(row.totalAmount) === w.amount
  )
}

export function coachNameOf(order: OrderRecord | null): string {
  const line = order?.orderServerList?.[0]
  return String(line?.coachName ?? line?.realName ?? '')
}
