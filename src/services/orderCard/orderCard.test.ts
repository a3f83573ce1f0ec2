/*
 * Checks the order card's pure lookup functions against literal tables of backend codes and
 * expected screen output. Every function comes through the folder's index, including
 * `progressMayMove`, which that index only re-exports from the domain. Each row calls its
 * functions directly with plain values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  lineAwaitsPayment,
  textOr,
  pictureOr,
  orderButtons,
  progressMayMove,
  reachedSteps,
  statusLabel,
  unitPrice,
} from '.'

describe('order state tables', () => {
  // Service state 4 gives 'upgrade' when paid but still 'cancel' and 'pay' at pay status 0,
  // because unpaid buttons are looked up by pay status alone.
  it.each([
    // payStatus, serverStatus, label, tone, buttons
    [0, 0, '待支付', 'red', ['cancel', 'pay']],
    [0, 4, '待支付', 'red', ['cancel', 'pay']],
    [2, 0, '已取消', 'red', ['delete']],
    [3, 1, '退款中', 'red', []],
    [4, 7, '已退款', 'red', ['delete']],
    [1, 0, '待芳疗师接单', 'green', ['refund']],
    [1, 1, '待芳疗师出发', 'green', ['refund', 'callCoach']],
    [1, 7, '待芳疗师到达', 'green', ['refund', 'callCoach']],
    [1, 3, '待芳疗师服务', 'green', ['refund']],
    [1, 4, '服务中', 'green', ['upgrade']],
    [1, 5, '已完成', 'green', ['delete', 'evaluate']],
  ])('pay %i / service %i → %s', (payStatus, serverStatus, text, tone, buttons) => {
    expect(statusLabel({ payStatus, serverStatus })).toEqual({ text, tone })
    expect(orderButtons({ payStatus, serverStatus })).toEqual(buttons)
  })

  // The first two rows miss in the paid table, the last in the unpaid one; both lookups fall back
  // to an empty list.
  it.each([
    [1, 2],
    [1, 6],
    [9, 0],
  ])('an unknown state (pay %i / service %i) shows no label and no button', (payStatus, serverStatus) => {
    expect(statusLabel({ payStatus, serverStatus })).toBeNull()
    expect(orderButtons({ payStatus, serverStatus })).toEqual([])
  })
})

describe('add-on lines', () => {
  // Each false row breaks just one of the three conditions: service state 5, line type 0, then pay
  // status 1.
  it.each([
    // line pay, line type, order service, due
    [0, 1, 4, true],
    [0, 2, 3, true],
    [0, 1, 5, false],
    [0, 0, 4, false],
    [1, 1, 4, false],
  ])('line paid %i, type %i, order service %i → own "去支付" %s', (payStatus, orderType, serverStatus, due) => {
    expect(lineAwaitsPayment({ payStatus: payStatus as 0, orderType: orderType as 0 }, { serverStatus })).toBe(due)
  })

  it.each([
    [200, 2, 100],
    [100, 3, 100 / 3],
    [80, 0, 80],
  ])('unit price of %d over %d is %d', (serviceAmount, serverNum, price) => {
    // 100 / 3 has no exact value, hence the tolerance; 80 over 0 must return the whole 80.
    expect(unitPrice({ serviceAmount, serverNum })).toBeCloseTo(price, 10)
  })
})

describe('progress', () => {
  // Codes do not rise with progress: 7 comes between 1 and 3, so 7 reaches two steps and 3 reaches
  // three.
  it.each([
    [1, 0, [false, false, false, false, false], true],
    [1, 1, [true, false, false, false, false], true],
    [1, 7, [true, true, false, false, false], true],
    [1, 3, [true, true, true, false, false], true],
    [1, 4, [true, true, true, true, false], true],
    [1, 5, [true, true, true, true, true], false],
    [0, 5, [false, false, false, false, false], false],
    [3, 4, [false, false, false, false, false], false],
  ])('pay %i / service %i', (payStatus, serverStatus, reached, moving) => {
    expect(reachedSteps({ payStatus, serverStatus })).toEqual(reached)
    expect(progressMayMove({ payStatus, serverStatus })).toBe(moving)
  })
})

describe('pictures from the backend', () => {
  // A single leading slash passes, a double one yields the fallback, and null already fails the
  // string check.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/static/x.png', '/static/x.png'],
    ['//evil.example/a.png', 'F'],
    ['javascript:alert(1)', 'F'],
    ['', 'F'],
    [null, 'F'],
  ])('%s → %s', (url, shown) => {
    expect(pictureOr(url, 'F')).toBe(shown)
  })
})

// What the backend sends has been read already (numbers, or absent); these print what is left.
describe('printing what the backend may leave out', () => {
  it.each([
    ['鼓楼区', '鼓楼区'],
    [undefined, '—'],
    ['  ', '—'],
  ])('text %j → %s', (value, text) => {
    expect(textOr(value)).toBe(text)
  })
})
