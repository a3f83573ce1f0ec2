/*
 * Checks how the value given to v-tap turns into a role, a label and states for assistive
 * technology. The same kinds of value are tried at three stages: normalised by controlOptions,
 * turned into attributes by tapAttributes, and written into a template's render code by
 * tapTemplateTransform. The directive's mounted hook and the open or close decision of trapChange
 * are tested on plain values, without a DOM.
 */
import { compileTemplate } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { controlOptions, tapAttributes, tapTemplateTransform, trapChange, vTap, type TapValue } from './a11y'

describe('v-tap values', () => {
  // toEqual ignores keys that are undefined but not keys that are false. So the text rows expect
  // disabled and checked to be unset, while the object rows and the undefined value expect an
  // explicit false. A blank label counts as none, and a role outside the accepted ones, such as
  // 'menu', falls back to button.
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
    // A bare object stands for an element without DOM methods: mounting must neither call one nor
    // leave a property behind.
    const el = {}
    expect(() => vTap.mounted?.(el, { value: '客服' } as never, null as never, null as never)).not.toThrow()
    expect(el).toEqual({})
  })
})

describe('a pop-up opening and closing', () => {
  // Only a change of state acts; a repeated true or false gives 'none', so an update that changes
  // nothing neither takes nor gives back.
  it.each([
    [false, true, 'take'],
    [true, false, 'give'],
    [true, true, 'none'],
    [false, false, 'none'],
  ] as const)('%s → %s: %s', (was, now, change) => {
    expect(trapChange(was, now)).toBe(change)
  })
})

describe('v-tap written into the template, for both builds', () => {
  /** The render code Vue's compiler makes of `source` with the transform, as in the builds. */
  function compiled(source: string): string {
    // prefixIdentifiers makes the compiler resolve template names to _ctx, which the expected
    // strings with _ctx.busy and _ctx.title rely on.
    return compileTemplate({
      source,
      filename: 'x.vue',
      id: 'x',
      compilerOptions: { nodeTransforms: [tapTemplateTransform as never], prefixIdentifiers: true },
    }).code
  }

  // A constant value is written out as plain attributes at compile time, while one using component
  // state becomes a $tapAttrs call. Its second argument lists the attributes the template already
  // has, so the helper leaves them out.
  it.each([
    ['a bare v-tap', '<view v-tap @tap="go">去支付</view>', ['role: "button"', 'tabindex: "0"'], ['aria-label']],
    [
      'a plain text',
      `<view v-tap="'客服'" @tap="go" />`,
      ['role: "button"', 'tabindex: "0"', '"aria-label": "客服"'],
      [],
    ],
    [
      'a value bound through the helper, names resolved',
      `<view v-tap="{ disabled: busy, label: '提交 ' + title }" @tap="go" />`,
      ["_ctx.$tapAttrs({ disabled: _ctx.busy, label: '提交 ' + _ctx.title }, [])"],
      ['role: "button"'],
    ],
    [
      'what the template writes itself is kept',
      `<view v-tap="{ role: 'switch', checked: on }" aria-label="设为默认地址" @tap="go" />`,
      ['"aria-label": "设为默认地址"', "_ctx.$tapAttrs({ role: 'switch', checked: _ctx.on }, ['aria-label'])"],
      [],
    ],
  ])('%s', (_what, source, present, absent) => {
    const code = compiled(source)
    for (const text of present) expect(code).toContain(text)
    for (const text of absent) expect(code).not.toContain(text)
  })

  it.each([
    [undefined, [], { role: 'button', tabindex: '0' }],
    [
      { disabled: true, label: '减少' },
      [],
      { role: 'button', tabindex: '0', 'aria-label': '减少', 'aria-disabled': 'true' },
    ],
    [{ role: 'switch', checked: false }, [], { role: 'switch', tabindex: '0', 'aria-checked': 'false' }],
    [{ role: 'tab', checked: true }, ['tabindex'], { role: 'tab', 'aria-selected': 'true' }],
    // A grid's cells: selected when chosen, one of them the grid's Tab stop.
    [
      { role: 'gridcell', label: '10:00 可预约', checked: false, stop: false },
      [],
      { role: 'gridcell', tabindex: '-1', 'aria-label': '10:00 可预约', 'aria-selected': 'false' },
    ],
    [
      { role: 'gridcell', label: '10:30 可预约', checked: true },
      [],
      { role: 'gridcell', tabindex: '0', 'aria-label': '10:30 可预约', 'aria-selected': 'true' },
    ],
  ] as [TapValue, string[], object][])('attributes of %j (leaving out %j)', (value, written, attributes) => {
    // Keys holding undefined count as unset and are dropped before comparing. A false state stays,
    // as the text 'false': an unchecked switch still needs aria-checked.
    const set = Object.fromEntries(Object.entries(tapAttributes(value, written)).filter(([, v]) => v !== undefined))
    expect(set).toEqual(attributes)
  })
})
