import type { OrderServiceLine } from '../../api/types'

export interface OrderLinesProps {
  lines: OrderServiceLine[]
  /** The order's service state: an add-on is due only while the service is not over. */
  serverStatus: number
  /** 'unit': amount ÷ quantity (orders, details, refund); 'line': the line's amount as it comes. */
  price?: 'unit' | 'line'
  /** Details: "未支付" for a due add-on, otherwise the line's minutes. */
  duration?: boolean
  /** Orders list: a due add-on offers its own "去支付". */
  payable?: boolean
}

export interface OrderLinesEmits {
  (e: 'pay', line: OrderServiceLine): void
}
