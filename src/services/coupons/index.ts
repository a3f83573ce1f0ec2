import type { CouponRecord } from '../../api/types'
import { ymd } from '../../domain/dates'

/** The validity line of a coupon row: "长期效期", or "有效期" with its end date. */
export function validity(coupon: Pick<CouponRecord, 'preferentialType' | 'endTime'>): { label: string; date: string } {
  return coupon.preferentialType === 1
    ? { label: '长期效期', date: '' }
    : { label: '有效期', date: coupon.endTime ?? '' }
}

/** Coupon records with `endTime` shown as "YYYY-MM-DD". */
export function withShortEndTime(records: CouponRecord[]): CouponRecord[] {
  return records.map((r) => ({ ...r, endTime: ymd(r.endTime) }))
}
