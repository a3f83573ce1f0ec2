/**
 * The two codes an order carries and what they mean. `serverStatus` only means something while
 * the order is paid; 7 (departed) lies between 1 and 3, so a state is never compared by size.
 */

/** Payment state (`payStatus`) of an order, or of one of its lines. */
export const PAY = {
  unpaid: 0,
  paid: 1,
  cancelled: 2,
  refunding: 3,
  refunded: 4,
} as const

/** Service state (`serverStatus`) of a paid order, in the order a service advances. */
export const SERVICE = {
  waitingAccept: 0,
  accepted: 1,
  departed: 7,
  arrived: 3,
  inService: 4,
  completed: 5,
} as const

export type PayStatus = (typeof PAY)[keyof typeof PAY]
export type ServerStatus = (typeof SERVICE)[keyof typeof SERVICE]

/** The way a service advances, first to last. */
export const SERVICE_ORDER: readonly ServerStatus[] = [0, 1, 7, 3, 4, 5]

/** Labels of the states that are not "paid"; a paid order is named by its service state. */
export const PAY_NAMES: Readonly<Record<Exclude<PayStatus, 1>, string>> = {
  0: '待支付',
  2: '已取消',
  3: '退款中',
  4: '已退款',
}

export const SERVICE_NAMES: Readonly<Record<ServerStatus, string>> = {
  0: '待芳疗师接单',
  1: '待芳疗师出发',
  7: '待芳疗师到达',
  3: '待芳疗师服务',
  4: '服务中',
  5: '已完成',
}

export interface OrderCodes {
  payStatus?: number | string | null | undefined
  serverStatus?: number | string | null | undefined
}

/**
 * The backend's code as a number. Only integers count, so `''` (the "any" filter), null or
 * "abc" never read as 0 (unpaid, or waiting for acceptance).
 */
function code(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

function paidAndIn(order: OrderCodes, set: readonly number[]): boolean {
  const server = code(order.serverStatus)
  return code(order.payStatus) === PAY.paid && server !== null && set.includes(server)
}

/** Paid, from acceptance up to the therapist's arrival: the therapist has not started yet. */
export const BEFORE_SERVICE: readonly ServerStatus[] = [0, 1, 7, 3]
/** Paid and still moving: every state before completion. */
export const STILL_MOVING: readonly ServerStatus[] = [0, 1, 7, 3, 4]
/** Accepted and on the way or there: the therapist can be phoned. */
export const COACH_REACHABLE: readonly ServerStatus[] = [1, 7, 3]

/** The therapist has not started yet (the call control of the details is offered). */
export function isBeforeService(order: OrderCodes): boolean {
  return paidAndIn(order, BEFORE_SERVICE)
}

/** The progress may still change, so a screen showing it keeps refreshing. */
export function progressMayMove(order: OrderCodes): boolean {
  return paidAndIn(order, STILL_MOVING)
}

/** The therapist has accepted and not begun: a call goes through. */
export function coachReachable(order: OrderCodes): boolean {
  return paidAndIn(order, COACH_REACHABLE)
}

export function isPaid(order: Pick<OrderCodes, 'payStatus'>): boolean {
  return code(order.payStatus) === PAY.paid
}

/** How far a paid order has come along `SERVICE_ORDER`; -1 for unpaid or unknown states. */
export function serviceStep(order: OrderCodes): number {
  if (!isPaid(order)) return -1
  const server = code(order.serverStatus)
  return server === null ? -1 : SERVICE_ORDER.indexOf(server as ServerStatus)
}

/** The order has reached `state` (or gone past it) on its way. */
export function hasReached(order: OrderCodes, state: ServerStatus): boolean {
  const step = serviceStep(order)
  return step >= 0 && step >= SERVICE_ORDER.indexOf(state)
}

/**
 * The order's name as the cards and details show it: the payment state unless paid, the
 * service state when paid; null for a state nobody defined (no guessing at its meaning).
 */
export function statusName(order: OrderCodes): { text: string; tone: 'red' | 'green' } | null {
  const pay = code(order.payStatus)
  if (pay === null) return null
  if (pay === PAY.paid) {
    const server = code(order.serverStatus)
    const text = server === null ? undefined : SERVICE_NAMES[server as ServerStatus]
    return text ? { text, tone: 'green' } : null
  }
  const text = PAY_NAMES[pay as Exclude<PayStatus, 1>]
  return text ? { text, tone: 'red' } : null
}
