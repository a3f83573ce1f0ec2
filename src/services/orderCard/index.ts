/**
 * What an order's state means on screen: its label, the buttons its card offers, whether an
 * add-on line still waits for payment, and how far the service has come. The orders list and
 * the order details both read these tables, so a state looks the same everywhere.
 */
import type { OrderServiceLine } from '../../api/types'
import { hasReached, isPaid, MISSING, SERVICE, statusName } from '../../domain'
import type { OrderButton, OrderState, ProgressStep, StatusLabel } from './types'
export type * from './types'

/** The label of an order, or null for a state we do not know (no guessing at its meaning). */
export function statusLabel(order: OrderState): StatusLabel | null {
  return statusName(order)
}

const PAID_BUTTONS: Record<number, OrderButton[]> = {
  0: ['refund'],
  1: ['refund', 'callCoach'],
  7: ['refund', 'callCoach'],
  3: ['refund'],
  4: ['upgrade'],
  // Completed orders can be reviewed as well as removed.
  5: ['delete', 'evaluate'],
}

const UNPAID_BUTTONS: Record<number, OrderButton[]> = {
  0: ['cancel', 'pay'],
  2: ['delete'],
  3: [],
  4: ['delete'],
}

/** The buttons of an order card, left to right; none for a state we do not know. */
export function orderButtons(order: OrderState): OrderButton[] {
  if (order.payStatus === undefined) return []
  if (isPaid(order)) return order.serverStatus === undefined ? [] : (PAID_BUTTONS[order.serverStatus] ?? [])
  return UNPAID_BUTTONS[order.payStatus] ?? []
}

export const BUTTON_TEXT: Record<OrderButton, string> = {
  cancel: '取消订单',
  pay: '去支付',
  refund: '申请退款',
  callCoach: '联系芳疗师',
  upgrade: '升级/加钟',
  delete: '删除',
  evaluate: '评价',
}

/** An add-on (extra time or upgrade) that is still to be paid while the service is not over. */
export function lineAwaitsPayment(
  line: Pick<OrderServiceLine, 'payStatus' | 'orderType'>,
  order: Pick<OrderState, 'serverStatus'>,
): boolean {
  return line.payStatus === 0 && line.orderType !== 0 && order.serverStatus !== 5
}

/** "加钟" for extra time, "升级" for an upgrade, nothing for the booked service. */
export function lineBadge(orderType: number): string {
  return orderType === 1 ? '加钟' : orderType === 2 ? '升级' : ''
}

/**
 * Unit price of a line as the backend's numbers give it (not rounded). A line without a
 * quantity shows its whole amount rather than "Infinity" or "NaN".
 */
export function unitPrice(line: Pick<OrderServiceLine, 'serviceAmount' | 'serverNum'>): number {
  const amount = line.serviceAmount ?? 0
  const num = line.serverNum ?? 0
  return num > 0 ? amount / num : amount
}

export const PROGRESS_STEPS: readonly ProgressStep[] = [
  { caption: '技师接单', before: '待接单', reached: '已接单', from: SERVICE.accepted, icon: 'accept' },
  { caption: '技师出发', before: '待出发', reached: '已出发', from: SERVICE.departed, icon: 'depart' },
  { caption: '技师到达', before: '待到达', reached: '已到达', from: SERVICE.arrived, icon: 'arrive' },
  { caption: '开始服务', before: '待服务', reached: '服务中', from: SERVICE.inService, icon: 'serve' },
  { caption: '服务完成', before: '待完成', reached: '已完成', from: SERVICE.completed, icon: 'done' },
]

/** For each of the five steps, whether the order has reached it; none before it is paid. */
export function reachedSteps(order: OrderState): boolean[] {
  return PROGRESS_STEPS.map((step) => hasReached(order, step.from))
}

/** Paid and on its way, but not finished: the progress can still move. */
export { progressMayMove } from '../../domain'

/** A text field as the screens print it (read by its reader already): "—" for a missing or blank one. */
export function textOr(value: string | undefined): string {
  return value !== undefined && value.trim() !== '' ? value : MISSING
}

/** A picture address from the backend, used only when it is a web or app-relative address. */
export function pictureOr(url: unknown, fallback: string): string {
  return typeof url === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(url.trim()) ? url.trim() : fallback
}
