/*
 * Pins the conversions between yuan and cents with tables of inputs and results, from reading a
 * backend value through sums, products and divisions to the printed text. Amounts are compared
 * with toBe, which has no tolerance for float noise and tells -0 from 0.
 */
import { describe, expect, it } from 'vitest'
import {
  addCents,
  cents,
  readCents,
  sumCents,
  timesCents,
  toYuan,
  unitCents,
  wholeYuanCents,
  yuanTwoDecimals,
  yuanTrimmed,
  sentYuan,
} from './money'

describe('reading yuan', () => {
  // The -0 row depends on the + 0 in readCents: Math.round(-0 * 100) is -0, which toBe would
  // refuse.
  it.each([
    [12, 1200],
    [4.35, 435],
    [0.1 + 0.2, 30],
    ['19.9', 1990],
    [' 8 ', 800],
    ['-2.5', -250],
    ['.5', 50],
    [-0, 0],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['1e3', 100000],
    [null, null],
    [undefined, null],
    [Infinity, null],
    [NaN, null],
    [{}, null],
  ])('readCents(%j) = %j', (value, expected) => {
    expect(readCents(value)).toBe(expected)
    expect(cents(value)).toBe(expected ?? 0)
  })
})

describe('sums', () => {
  it('adds the placement total without float noise', () => {
    // 0.1 + 0.2 + 0.3 in yuan is 0.6000000000000001
    const items = [
      { price: 0.1, vary: 1 },
      { price: '0.2', vary: 1 },
      { price: 0.15, vary: 2 },
    ]
    // 10 + 20 + 15 × 2 makes 60 cents, or 0.6 yuan; adding 1250 and taking off 300 then gives
    // 1010, or 10.1 yuan.
    const total = sumCents(
      items,
      (i) => i.price,
      (i) => i.vary,
    )
    expect(toYuan(total)).toBe(0.6)
    expect(toYuan(addCents(total, cents(12.5), -cents(3)))).toBe(10.1)
  })

  it.each([
    [1990, 3, 5970],
    [1990, '2', 3980],
    [1990, 'x', 0],
  ])('timesCents(%s, %j) = %s', (unit, q, expected) => {
    expect(timesCents(unit, q)).toBe(expected)
  })

  // 10000 / 3 rounds to 3333, so three units make 9999, not the whole amount again.
  it.each([
    [30000, 2, 15000],
    [10000, 3, 3333],
    [9900, 0, 9900],
    [9900, undefined, 9900],
    [9900, -1, 9900],
  ])('unitCents(%s, %j) = %s', (amount, q, expected) => {
    expect(unitCents(amount, q)).toBe(expected)
  })
})

describe('showing yuan', () => {
  // The -250 row needs the sign split off before flooring, as Math.floor(-2.5) is -3.
  it.each([
    [1200, '12', '12.00'],
    [1250, '12.5', '12.50'],
    [30, '0.3', '0.30'],
    [5, '0.05', '0.05'],
    [1005, '10.05', '10.05'],
    [-250, '-2.5', '-2.50'],
    [0, '0', '0.00'],
  ])('%s cents', (amount, text, fixed) => {
    expect(yuanTrimmed(amount)).toBe(text)
    expect(yuanTwoDecimals(amount)).toBe(fixed)
  })

  it.each([
    [298, '298', '¥298'],
    [12.5, '12.5', '¥12.5'],
    [70.2 / 3, '23.4', '¥23.4'],
    [0.1 + 0.2, '0.3', '¥0.3'],
    [0, '0', '¥0'],
    [null, '—', '—'],
    [undefined, '—', '—'],
  ])('a sum sent as %s prints %s, after its sign %s', (value, plain, signed) => {
    expect(sentYuan(value)).toBe(plain)
    expect(sentYuan(value, '¥')).toBe(signed)
  })
})

describe('typed whole amounts', () => {
  // '0.99' reads as 99 cents, below the default minimum of 100, so it gives null and not 0.
  it.each([
    ['12.5', 1200],
    ['1', 100],
    [3, 300],
    ['0.99', null],
    ['', null],
    [' ', null],
    [null, null],
    ['-5', null],
    ['abc', null],
  ])('wholeYuanCents(%j) = %j', (text, expected) => {
    expect(wholeYuanCents(text)).toBe(expected)
  })
})
