/** Colour of a status word: orange pending, green approved, red rejected. */
export type CoinRowTone = 'pending' | 'approved' | 'rejected' | 'none'

export interface PromoCoinRowProps {
  /** "佣金", "服务补款": shown before the amount. */
  label: string
  amount: number | string
  /** Shown after "时间：" as the backend gives it. */
  time: string
  status?: string
  tone?: CoinRowTone
}
