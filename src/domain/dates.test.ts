/*
 * Pins how `ymd`, `pickedDay` and `dayTabs` turn texts, timestamps and dates into day strings.
 * Moments are built from local calendar fields, so the expected days hold in whatever time zone
 * the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayTabs, localYmd, pickedDay, ymd } from './dates'

describe('days', () => {
  it.each([
    ['2027-01-31 23:59:59', '2027-01-31'],
    ['2027-1-5', '2027-01-05'],
    ['2027/01/05 08:00', '2027-01-05'],
    ['2027.1.5', '2027-01-05'],
    [' 2027-01-05T23:30:00Z', '2027-01-05'],
    [new Date(2027, 0, 5, 23, 59).getTime(), '2027-01-05'],
    [new Date(2027, 0, 5, 0, 1).getTime(), '2027-01-05'],
    ['', ''],
    [null, ''],
    ['长期', '长期'],
    [NaN, 'NaN'],
  ])('ymd(%j) = %s', (value, expected) => {
    expect(ymd(value)).toBe(expected)
  })

  it('reads a picker timestamp on the local calendar and keeps its texts', () => {
    expect(pickedDay(new Date(2026, 11, 1, 0, 30).getTime())).toBe('2026-12-01')
    expect(pickedDay('2026-12-01')).toBe('2026-12-01')
    expect(localYmd(new Date(2026, 0, 9))).toBe('2026-01-09')
  })
})

describe('day tabs', () => {
  it.each([
    [new Date(2026, 11, 22, 23, 59), ['今天12-22', '明天12-23', '后天12-24', '周五12-25']],
    [new Date(2026, 11, 24), ['今天12-24', '明天12-25', '后天12-26', '周日12-27']],
    [new Date(2026, 11, 30), ['今天12-30', '明天12-31', '后天01-01', '周六01-02']],
  ])('from %s', (now, names) => {
    const tabs = dayTabs(now)
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs.map((t) => t.title)).toEqual(names.map((n) => n.slice(0, 2)))
    // The label carries no year, so the expected one is chosen from its text: from 2026-12-30 the
    // third label is "后天01-01", `slice(2)` leaves "01-01", and the day must be 2027-01-01.
    expect(tabs[2].status).toBe(`${names[2].startsWith('后天01') ? 2027 : 2026}-${names[2].slice(2)}`)
  })
})
