import type { Q } from './db'
import { addDays, ymd } from './time'

/** Days ahead that a therapist's calendar is open, today included. */
export const SLOT_DAYS = 4
export const SLOT_TIMES: string[] = (() => {
  const out: string[] = []
  for (let h = 9; h <= 23; h++) for (const m of ['00', '30']) out.push(`${String(h).padStart(2, '0')}:${m}`)
  return out
})()

/** A stable 0..1 value per (coach, day, time): regenerated days look the same every boot. */
function shade(coachId: number, date: string, i: number): number {
  let h = 2166136261
  for (const ch of `${coachId}|${date}|${i}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return ((h >>> 0) % 10000) / 10000
}

export function slotStatusFor(coachStatus: number, coachId: number, date: string, i: number): number {
  if (coachStatus >= 4) return 1
  const s = shade(coachId, date, i)
  if (s < 0.12) return 1
  if (s < 0.24) return 2
  return 0
}

let openedThrough = ''

/**
 * Opens the calendar for today and the next days. Run at boot and again whenever a request
 * finds the date has moved, so a sandbox left running over midnight never goes stale. Slots
 * that exist are left alone: their bookings are real.
 */
export function ensureSlots(q: Q, now: Date = new Date()): void {
  const today = ymd(now)
  if (openedThrough === `${today}|${q.db.name}`) return
  const coaches = q.all<{ id: number; coach_status: number }>('SELECT id, coach_status FROM coach')
  const ins = q.st('INSERT OR IGNORE INTO server_time (coach_id, date, time_str, status) VALUES (?, ?, ?, ?)')
  q.tx(() => {
    for (let d = 0; d < SLOT_DAYS; d++) {
      const date = ymd(addDays(now, d))
      for (const c of coaches) {
        SLOT_TIMES.forEach((t, i) => ins.run(c.id, date, t, slotStatusFor(c.coach_status, c.id, date, i)))
      }
    }
  })
  openedThrough = `${today}|${q.db.name}`
}

/** Forget what has been opened (after a reseed the calendar is empty again). */
export function forgetSlots(): void {
  openedThrough = ''
}

export function slotDate(date: string, timeStr: string): Date {
  const [y, m, d] = date.split('-').map(Number)
  const [hh, mm] = timeStr.split(':').map(Number)
  return new Date(y!, m! - 1, d!, hh!, mm!)
}
