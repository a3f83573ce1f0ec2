import type { OrderServiceLine } from '../../api/types'

export interface OrderLinesProps {
  lines: OrderServiceLine[]
  /** The order's service state: an add-on is due only while the service is not over. */
  serverStatus?: number
  /** 'unit': amount ÷ quantity (orders, details, refund); 'line': the line's amount as it comes. */
  price?: 'unit' | 'line'
  /** Details: "未支付" for a due add-on, otherwise the line's minutes. */
  duration?: boolean
  /** Orders list: a due add-on offers its own "去支付". */
  payable?: boolean
  /**
   * Who and when the order is, for the name of a line's "去支付": beside the other actions of
   * the card, a reader hears which order it pays ("去支付 加钟 王欣然 2026-12-17 11:17").
   */
  payFor?: string
}

export interface OrderLinesEmits {
  (e: 'pay', line: OrderServiceLine): void
}
