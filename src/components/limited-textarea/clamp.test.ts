import { describe, expect, it } from 'vitest'
import { clampText } from '.'

describe('clampText', () => {
  it.each([
    { text: 'a'.repeat(500), max: 500, expected: 'a'.repeat(500) },
    { text: 'a'.repeat(501), max: 500, expected: 'a'.repeat(500) },
    { text: '问'.repeat(101), max: 100, expected: '问'.repeat(100) },
    // An emoji is one character for the counter and must not be cut in half.
    { text: '好😀😀', max: 2, expected: '好😀' },
    { text: '', max: 100, expected: '' },
    { text: undefined, max: 100, expected: '' },
  ])('$text cut to $max', ({ text, max, expected }) => {
    expect(clampText(text, max)).toBe(expected)
  })
})
