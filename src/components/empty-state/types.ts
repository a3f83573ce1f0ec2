/** Which drawing stands above the text: the orders' box, the wallet's folder, the address book's, the coupons'. */
export type EmptyPicture = 'orders' | 'wallet' | 'address' | 'coupon'

export interface EmptyStateProps {
  /** The text under the picture ("暂无订单", "暂无记录", "无充值记录"). */
  text: string
  picture?: EmptyPicture
}
