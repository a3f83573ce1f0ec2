/*
 * Checks `cardTexts` for the three card variants. A table crosses statuses 1 to 5 with a filled
 * and an empty time, and further cases cover the fallbacks for absent fields, the ranking
 * decorations and the rocket. Each case starts from one base therapist and overrides just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { CoachSummary } from '../../api'
import { cardTexts } from './texts'
import type { CardVariant } from './types'

/**
 * The base leaves out rating, order count, distance, licence, service name, ranking and
 * recommendation on purpose: the fallback cases rely on their absence, so adding one here changes
 * what those cases prove.
 */
const coach = (over: Partial<CoachSummary>): CoachSummary => ({
  id: 7,
  realName: '林芳',
  coachName: '林芳',
  workImg: 'https://img.test/7.jpg',
  coachStatus: 1,
  isVri: 0,
  agencyCode: 'FZ01',
  lat: 26.07,
  lng: 119.29,
  ...over,
})

const D = '今天 14:00'
const BTN = (text: string) => ({ kind: 'button', text })
const LABEL = (text: string, color: string) => ({ kind: 'label', text, color })
/**
 * Written out instead of read from the theme, so a changed warning or danger colour there fails
 * these tests.
 */
const RED = '#ff0000'
const ORANGE = '#fa8e24'

// status, date, [directory, service, favourites] time lines, status label, action
const TABLE: Array<[number, string, [string | null, string | null, string | null], string | null, unknown]> = [
  [1, D, [`最早可服务: ${D}`, `最早可服务： ${D}`, `最早可服务： ${D}`], '可服务', BTN('立即下单')],
  [1, '', [null, '最早可服务： ', '最早可服务： '], '可服务', null],
  [2, D, [`最早可约: ${D}`, `最早可约： ${D}`, `最早可约：${D}`], '可预约', BTN('立即预约')],
  [2, '', ['最早可约: ', '最早可约： ', '最早可约：'], '可预约', null],
  [3, D, [`最早可约: ${D}`, `最早可约： ${D}`, `最早可约：${D}`], '服务中', BTN('可预约')],
  [3, '', [null, '最早可约： ', '最早可约：'], '服务中', LABEL('不可预约', ORANGE)],
  [4, D, [null, ` ${D}`, null], '休息中', LABEL('休息中', RED)],
  [4, '', [null, ' ', null], '休息中', LABEL('休息中', RED)],
  [5, D, [null, ` ${D}`, null], null, LABEL('休息中', RED)],
  [5, '', [null, ' ', null], null, LABEL('休息中', RED)],
]
/**
 * Must keep the order of the time-line triples in the table, since the loop picks `lines[i]` by
 * position.
 */
const VARIANTS: CardVariant[] = ['directory', 'service', 'favourites']

describe('card texts by status and earliest time', () => {
  it.each(TABLE)('status %s with time "%s"', (status, date, lines, label, action) => {
    VARIANTS.forEach((variant, i) => {
      const texts = cardTexts(
        coach({ coachStatus: status as CoachSummary['coachStatus'], subscribeDateStr: date }),
        variant,
      )
      // The variant sits on both sides so that a failure names which of the three broke.
      expect([variant, texts.timeLine]).toEqual([variant, lines[i]])
      // Status 5 has no label of its own, hence null here although its action still reads as
      // resting.
      expect(texts.status?.text ?? null).toBe(label)
      expect(texts.action).toEqual(action)
    })
  })

  it('treats a missing earliest time like an empty one', () => {
    expect(cardTexts(coach({ coachStatus: 2 }), 'directory').timeLine).toBe('最早可约: ')
    expect(cardTexts(coach({ coachStatus: 3 }), 'directory').action).toEqual(LABEL('不可预约', ORANGE))
  })
})

describe('card fallbacks', () => {
  it.each([
    ['directory', {}, { rating: 5, ordersLabel: '已服务 ： ', orders: 0, distance: 0, licence: '个人店铺' }],
    [
      'service',
      { serviceName: '已接单', orderNum: 12, distance: 3.4, licenseName: '悦榕店' },
      { rating: 5, ordersLabel: '已接单： ', orders: 12, distance: 3.4, licence: '悦榕店' },
    ],
    ['directory', { scoreNumber: 0 }, { rating: 0 }],
    ['favourites', { scoreNumber: 0 }, { rating: 5 }],
    ['favourites', { scoreNumber: 4.8 }, { rating: 4.8 }],
  ] as const)('%s with %o', (variant, over, expected) => {
    expect(cardTexts(coach(over), variant)).toMatchObject(expected)
  })

  // Ranks 5 and 10 are the two ends of the flame's range and 11 is the first past it; the crown
  // stops earlier, so 7 has a flame without one.
  it.each([
    [1, { frame: 'bigCrown', flame: false, crown: false }],
    [2, { frame: 'first', flame: false }],
    [4, { frame: 'third', flame: false }],
    [5, { frame: null, flame: true, crown: true }],
    [7, { frame: null, flame: true, crown: false }],
    [10, { flame: true }],
    [11, { frame: null, flame: false, crown: false }],
  ] as const)('ranking %s', (rankingIndex, expected) => {
    expect(cardTexts(coach({ rankingIndex }), 'directory')).toMatchObject(expected)
  })

  it('adds the rocket only for a recommended therapist', () => {
    expect(cardTexts(coach({ recommend: 1 }), 'directory').rocket).toBe(true)
    expect(cardTexts(coach({ recommend: 0 }), 'directory').rocket).toBe(false)
  })
})
