/**
 * The one check before a balance payment goes out, shared by placement, the orders list and
 * the upgrade screen. The callers differ in how they recognise a balance payment (the pay
 * method's type 1, or its code "balance") and in their texts; the comparison is the same:
 * a coupon cannot be paid together with the balance, and the balance must cover the sum.
 */
import type { PayMethod } from '../../api/types'
import { cents } from '../../domain'

export type BalanceSign = 'type' | 'code'

export interface BalanceRule {
  /** Refused when a coupon is on the payment; absent where a coupon cannot be on it. */
  coupon?: { by: BalanceSign; text: string }
  balance: { by: BalanceSign; text: string }
}

export const BALANCE_RULES = {
  placement: {
    coupon: { by: 'type', text: '优惠卷与余额不能同时使用' },
    balance: { by: 'code', text: '余额不足，请充值' },
  },
  orders: {
    coupon: { by: 'type', text: '优惠卷和余额不能同时使用' },
    balance: { by: 'type', text: '余额不足' },
  },
  upgrade: {
    balance: { by: 'code', text: '余额不足，请充值' },
  },
} as const satisfies Record<string, BalanceRule>

function paysByBalance(method: Pick<PayMethod, 'payType' | 'payEg'>, by: BalanceSign): boolean {
  return by === 'type' ? method.payType === 1 : method.payEg === 'balance'
}

/** Why this payment cannot go out, or null. Sums in yuan; compared to the cent. */
export function balanceRefusal(
  method: Pick<PayMethod, 'payType' | 'payEg'>,
  sums: { coupon?: number; total: number; balance: number },
  rule: BalanceRule,
): string | null {
  if (rule.coupon && paysByBalance(method, rule.coupon.by) && cents(sums.coupon ?? 0) > 0) return rule.coupon.text
  if (paysByBalance(method, rule.balance.by) && cents(sums.total) > cents(sums.balance)) return rule.balance.text
  return null
}
