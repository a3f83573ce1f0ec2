/** Which drawing stands above the text: the orders' box or the wallet's folder. */
export type EmptyPicture = 'orders' | 'wallet'

export interface EmptyStateProps {
  /** The text under the picture ("暂无订单", "暂无记录", "无充值记录"). */
  text: string
  picture?: EmptyPicture
}
