/** A service line as the backend sends it (the booked service, paid), for the tests of the screens that list them. */
import type { OrderServiceLine } from '../../api/types'

export function serviceLine(over: Partial<OrderServiceLine> = {}): OrderServiceLine {
  return {
    cover: 'c.png',
    serverName: '精油开背',
    serverNum: 1,
    serviceAmount: 268,
    orderType: 0,
    payStatus: 1,
    ...over,
  }
}
