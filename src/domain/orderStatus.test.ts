/*
 * Runs one table of payment and service code pairs through the three predicates and the naming
 * function, so each row shows how they agree or differ for the same order. Further cases pin the
 * tone of a name and the order in which service states advance.
 */
import { describe, expect, it } from 'vitest'
import { coachReachable, hasReached, isBeforeService, progressMayMove, SERVICE, statusName } from './orderStatus'

// Every code the two fields can carry, plus codes nobody defined and the shapes a reply can take.
const CASES: [
  pay: unknown,
  server: unknown,
  before: boolean,
  moving: boolean,
  reachable: boolean,
  name: string | null,
][] = [
  [0, 0, false, false, false, '待支付'],
  [1, 0, true, true, false, '待芳疗师接单'],
  [1, 1, true, true, true, '待芳疗师出发'],
  [1, 7, true, true, true, '待芳疗师到达'],
  [1, 3, true, true, true, '待芳疗师服务'],
  [1, 4, false, true, false, '服务中'],
  [1, 5, false, false, false, '已完成'],
  [1, 2, false, false, false, null],
  [1, 6, false, false, false, null],
  [2, 1, false, false, false, '已取消'],
  [3, 1, false, false, false, '退款中'],
  [4, 0, false, false, false, '已退款'],
  [9, 0, false, false, false, null],
  ['1', '7', true, true, true, '待芳疗师到达'],
  [1, '', false, false, false, null],
  [1, null, false, false, false, null],
  ['', 0, false, false, false, null],
]

describe('order states', () => {
  it.each(CASES)('pay %s, service %s', (payStatus, serverStatus, before, moving, reachable, name) => {
    const order = { payStatus, serverStatus } as { payStatus: number; serverStatus: number }
    expect(isBeforeService(order)).toBe(before)
    expect(progressMayMove(order)).toBe(moving)
    expect(coachReachable(order)).toBe(reachable)
    // An unnamed state makes `statusName` return null and the optional chain undefined; `?? null`
    // brings that back to the table's null.
    expect(statusName(order)?.text ?? null).toBe(name)
  })

  it('gives red to payment states and green to service states', () => {
    // Service code 4 has a name of its own, but payment state 3 is not "paid", so the payment
    // label and its red tone win.
    expect(statusName({ payStatus: 3, serverStatus: 4 })?.tone).toBe('red')
    expect(statusName({ payStatus: 1, serverStatus: 4 })?.tone).toBe('green')
  })

  it('advances 0 → 1 → 7 → 3 → 4 → 5, not by the size of the code', () => {
    const departed = { payStatus: 1, serverStatus: SERVICE.departed }
    expect(hasReached(departed, SERVICE.accepted)).toBe(true)
    expect(hasReached(departed, SERVICE.departed)).toBe(true)
    // Departed is code 7 and arrived is 3, so comparing the codes would wrongly say yes; their
    // places in `SERVICE_ORDER` are 2 and 3.
    expect(hasReached(departed, SERVICE.arrived)).toBe(false)
    // An unpaid order has step -1, so even the first state counts as not reached, whatever its
    // service code.
    expect(hasReached({ payStatus: 0, serverStatus: 5 }, SERVICE.waitingAccept)).toBe(false)
  })
})
