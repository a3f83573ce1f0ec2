/** Dates as the backend writes them: local wall-clock text, "YYYY-MM-DD HH:mm:ss". */
const p2 = (n: number) => String(n).padStart(2, '0')

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

export function stamp(d: Date = new Date()): string {
  return `${ymd(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

export function addDays(d: Date, days: number): Date {
  const c = new Date(d)
  c.setDate(c.getDate() + days)
  return c
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000)
}

/** Parses the backend's own text back into a Date (local time). */
export function parseStamp(s: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(s.trim())
  if (!m) return new Date(NaN)
  return new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
}

export function isYmd(s: string): boolean {
  const d = parseStamp(s)
  return /^\d{4}-\d{2}-\d{2}$/.test(s) && !Number.isNaN(d.getTime()) && ymd(d) === s
}

/** "今天 14:30", "明天 10:00", "后天 09:30" or "08-14 11:00": how the cards show a time. */
export function friendly(at: Date, now: Date = new Date()): string {
  const days = Math.round((parseStamp(ymd(at)).getTime() - parseStamp(ymd(now)).getTime()) / 86_400_000)
  const hm = `${p2(at.getHours())}:${p2(at.getMinutes())}`
  const word = ['今天', '明天', '后天'][days]
  return word ? `${word} ${hm}` : `${p2(at.getMonth() + 1)}-${p2(at.getDate())} ${hm}`
}
