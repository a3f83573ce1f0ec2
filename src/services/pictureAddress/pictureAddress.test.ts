/*
 * Checks which raw values pass as picture addresses, and how a comma-separated album is split and
 * filtered by the same rule.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress, pictureList } from '.'

/**
 * Ends in a slash, yet `/uploads/a.jpg` must join with a single one.
 */
const BASE = 'http://backend.test/'

describe('picture addresses', () => {
  it.each([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['/uploads/a.jpg', 'http://backend.test/uploads/a.jpg'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//elsewhere.test/a.jpg', ''],
    ['https://img.test/a b.jpg', ''],
    [42, ''],
    [null, ''],
  ])('%j → %j', (raw, out) => {
    expect(pictureAddress(raw, BASE)).toBe(out)
  })

  it('keeps only the album parts that pass', () => {
    // Spaces around parts are trimmed, and the trailing comma adds no empty entry.
    expect(pictureList('https://img.test/1.jpg, javascript:x ,/u/2.jpg,', BASE)).toEqual([
      'https://img.test/1.jpg',
      'http://backend.test/u/2.jpg',
    ])
    expect(pictureList({}, BASE)).toEqual([])
  })
})
