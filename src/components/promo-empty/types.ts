export interface PromoEmptyProps {
  /** The text under the picture ("暂无记录", "无充值记录"). */
  text: string
}
