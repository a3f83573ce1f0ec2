import type { CouponRecord } from '../../api/types'

/**
 * A backend date-time ("2027-01-31 23:59:59", "2027-1-31", an ISO text or epoch ms) as
 * "YYYY-MM-DD"; whatever cannot be read is left as it came, so nothing invented is shown.
 */
export function ymd(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'string') {
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(value.trim())
    if (m) return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
  }
  const date = typeof value === 'number' ? new Date(value) : null
  if (date && !Number.isNaN(date.getTime())) return localYmd(date)
  return String(value)
}

export function localYmd(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0')
  const dd = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${mm}-${dd}`
}

/** The validity line of a coupon row: "长期效期", or "有效期" with its end date. */
export function validity(coupon: Pick<CouponRecord, 'preferentialType' | 'endTime'>): { label: string; date: string } {
  return Number(coupon.preferentialType) === 1
    ? { label: '长期效期', date: '' }
    : { label: '有效期', date: coupon.endTime ?? '' }
}

/** Coupon records with `endTime` shown as "YYYY-MM-DD". */
export function withShortEndTime(records: CouponRecord[]): CouponRecord[] {
  return records.map((r) => ({ ...r, endTime: ymd(r.endTime) }))
}
