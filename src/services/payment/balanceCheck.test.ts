/*
 * Runs `balanceRefusal` with the rules of each caller and compares the text it returns, or null
 * when the payment may go out. The methods differ in whether type, code or both say balance, which
 * shows which of the two signs a caller's rule goes by.
 */
import { describe, expect, it } from 'vitest'
import { BALANCE_RULES, balanceRefusal } from './balanceCheck'

const BALANCE = { payType: 1, payEg: 'balance' }
const WECHAT = { payType: 3, payEg: 'wx' }
/** A method whose type says balance while its code does not, and the other way round. */
const TYPE_ONLY = { payType: 1, payEg: 'yue' }
const CODE_ONLY = { payType: 2, payEg: 'balance' }

describe('the balance and coupon check', () => {
  // [caller, method, coupon, total, balance, refusal]
  const cases: Array<[keyof typeof BALANCE_RULES, object, number, number, number, string | null]> = [
    ['placement', BALANCE, 5, 10, 100, '优惠卷与余额不能同时使用'],
    ['placement', BALANCE, 0, 100.01, 100, '余额不足，请充值'],
    ['placement', BALANCE, 0, 0.1 + 0.2, 0.3, null],
    ['placement', CODE_ONLY, 5, 10, 100, null],
    ['placement', TYPE_ONLY, 0, 200, 100, null],
    ['placement', WECHAT, 5, 200, 0, null],
    ['orders', BALANCE, 5, 10, 100, '优惠卷和余额不能同时使用'],
    ['orders', BALANCE, 0, 100.01, 100, '余额不足'],
    ['orders', TYPE_ONLY, 0, 200, 100, '余额不足'],
    ['orders', CODE_ONLY, 5, 200, 0, null],
    ['upgrade', BALANCE, 5, 100, 100, null],
    ['upgrade', CODE_ONLY, 0, 100.5, 100, '余额不足，请充值'],
    ['upgrade', TYPE_ONLY, 0, 200, 0, null],
  ]
  it.each(cases)('%s, %j, coupon %s, sum %s, balance %s: %s', (caller, method, coupon, total, balance, refusal) => {
    // Sums are compared in cents: 0.1 + 0.2 against a balance of 0.3 passes, though the raw sum is
    // slightly larger, while 100.01 against 100 is refused.
    expect(balanceRefusal(method as never, { coupon, total, balance }, BALANCE_RULES[caller])).toBe(refusal)
  })
})
