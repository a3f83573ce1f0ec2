/*
 * Pins which addresses each preset follows, by running a table of ordinary and hostile inputs
 * through `isSafeAddress`, and then checks the exact string `safeAddress` hands back. Loosening a
 * preset or a shared pattern shows up as a changed digit in some row.
 */
import { describe, expect, it } from 'vitest'
import {
  AVATAR,
  BACKEND_PICTURE,
  isSafeAddress,
  LINK,
  MARKUP,
  ORDER_PICTURE,
  safeAddress,
  STRICT,
  UPLOADED,
  type AddressRule,
} from './address'

const RULES: [string, AddressRule][] = [
  ['STRICT', STRICT],
  ['LINK', LINK],
  ['BACKEND_PICTURE', BACKEND_PICTURE],
  ['UPLOADED', UPLOADED],
  ['MARKUP', MARKUP],
  ['ORDER_PICTURE', ORDER_PICTURE],
  ['AVATAR', AVATAR],
]

// One row per input; one column per rule, in the order of RULES. 1 = followed, 0 = refused.
const TABLE: [input: unknown, outcomes: string][] = [
  ['https://a.test/x.png', '1111111'],
  ['HTTP://a.test', '1111111'],
  [' https://a.test/x.png ', '1011110'],
  ['https://a.test/a b.png', '0000110'],
  ['https://a.test/\u0001', '0001110'],
  ['https:///x', '0001010'],
  ['https://?x', '0001110'],
  ['https://', '0000010'],
  ['/static/x.png', '0010011'],
  ['//evil.test/x.png', '0000000'],
  ['/\\evil.test/x.png', '0000000'],
  ['javascript:alert(1)', '0000000'],
  ['java&#10;script:alert(1)', '0000000'],
  ['&#104;ttps://a.test', '0000100'],
  ['htt\tps://a.test', '0000100'],
  ['data:image/png;base64,AAAA', '0000000'],
  ['file:///etc/passwd', '0000000'],
  ['weixin://dl/chat', '0000000'],
  [null, '0000000'],
  [42, '0000000'],
]

describe('safe addresses', () => {
  it.each(TABLE)('%j', (input, outcomes) => {
    // Builds one digit per preset, so a single comparison covers a whole row: "/static/x.png"
    // gives 0010011, as only BACKEND_PICTURE, ORDER_PICTURE and AVATAR take relative paths.
    const got = RULES.map(([, rule]) => (isSafeAddress(input, rule) ? '1' : '0')).join('')
    expect(got).toBe(outcomes)
  })

  it('hands back the address to use: trimmed where the rule trims, relative ones on the backend', () => {
    expect(safeAddress(' https://a.test/p.png ', BACKEND_PICTURE)).toBe('https://a.test/p.png')
    // The base's trailing slash is dropped before joining, so the path's own slash is the only
    // one.
    expect(safeAddress('/upload/p.png', BACKEND_PICTURE, 'http://backend.test/')).toBe(
      'http://backend.test/upload/p.png',
    )
    // The path itself passes the rule; the base is what gets it refused.
    expect(safeAddress('/upload/p.png', BACKEND_PICTURE, 'javascript:')).toBe('')
    expect(safeAddress('/static/o.svg', ORDER_PICTURE)).toBe('/static/o.svg')
    expect(safeAddress('javascript:x', ORDER_PICTURE)).toBe('')
  })
})
