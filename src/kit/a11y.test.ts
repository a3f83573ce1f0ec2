import { describe, expect, it } from 'vitest'
import { controlOptions, trapChange, vTap, type TapValue } from './a11y'

describe('v-tap values', () => {
  it.each([
    [undefined, { role: 'button', label: undefined, disabled: false, checked: false }],
    ['客服', { role: 'button', label: '客服' }],
    ['  ', { role: 'button', label: undefined }],
    [
      { role: 'link', label: '用户协议' },
      { role: 'link', label: '用户协议', disabled: false, checked: false },
    ],
    [{ role: 'menu' as 'link' }, { role: 'button', label: undefined, disabled: false, checked: false }],
    [{ disabled: true }, { role: 'button', label: undefined, disabled: true, checked: false }],
    [
      { role: 'switch', checked: true, label: '设为默认地址' },
      { role: 'switch', label: '设为默认地址', disabled: false, checked: true },
    ],
  ] as [TapValue, object][])('%j', (value, options) => {
    expect(controlOptions(value)).toEqual(options)
  })

  it('does nothing to an element of the installed app', () => {
    const el = {}
    expect(() => vTap.mounted?.(el, { value: '客服' } as never, null as never, null as never)).not.toThrow()
    expect(el).toEqual({})
  })
})

describe('a pop-up opening and closing', () => {
  it.each([
    [false, true, 'take'],
    [true, false, 'give'],
    [true, true, 'none'],
    [false, false, 'none'],
  ] as const)('%s → %s: %s', (was, now, change) => {
    expect(trapChange(was, now)).toBe(change)
  })
})
