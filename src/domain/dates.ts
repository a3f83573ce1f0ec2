/**
 * Days as the backend and the screens write them, "YYYY-MM-DD", always on the device's own
 * calendar: a day picked or shown at 00:30 in Beijing is that day, not yesterday in UTC.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** The device-local day of a moment. */
export function localYmd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * A backend date-time ("2027-01-31 23:59:59", "2027-1-31", "2027/01/31", an ISO text or epoch
 * ms) as "YYYY-MM-DD"; whatever cannot be read is left as it came, so nothing invented is shown.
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

/** A picker's value as a day: its texts as they are, its timestamps on the local calendar. */
export function pickedDay(value: string | number): string {
  return typeof value === 'string' ? value : localYmd(new Date(value))
}

export interface DayTab {
  /** Label: "今天12-22". */
  name: string
  /** The day as "YYYY-MM-DD", sent as `date`. */
  status: string
  /** The day word of the chosen time's text. */
  title: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const NEAR_DAYS = ['今天', '明天', '后天']

/** Today and the `count - 1` days after it, from the device clock; later days by weekday. */
export function dayTabs(now: Date, count = 4): DayTab[] {
  return Array.from({ length: count }, (_, offset) => {
    // Built from the calendar fields, so a change to or from summer time never skips a day.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
    const title = NEAR_DAYS[offset] ?? WEEKDAYS[day.getDay()]
    const status = localYmd(day)
    return { name: title + status.slice(5), status, title }
  })
}

/** "YYYY-MM-DD HH:mm" of a date-time text, whatever follows the minutes; null when it holds none. */
export function minuteOf(text: unknown): string | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(text.trim()) : null
  if (!m) return null
  const two = (v: string) => v.padStart(2, '0')
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}:${m[5]}`
}
