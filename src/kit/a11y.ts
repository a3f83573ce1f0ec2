/**
 * `v-tap` makes any element a control for assistive technology, beside its own `@tap`:
 *   <view v-tap @tap="open">去支付</view>              a button named by its text
 *   <view v-tap="'客服'" @tap="contact"><image …/></view>  an icon-only button with a name
 *   <view v-tap="{ role: 'link', label: '用户协议' }" @tap="toAgreement">…</view>
 *   <wd-switch v-tap="{ role: 'switch', checked: on, label: '设为默认地址' }" …/>   a switch, announced on or off
 * Enter and Space perform the element's tap. `v-focus-trap="{ open: show, close }"` on a
 * pop-up's content keeps focus inside while it is open and hands it back when it closes.
 * `v-focus-list` on a list whose items carry `data-focus-item` hands focus to the next item
 * when the focused one goes away (an order deleted). `v-announce="text"` reads each new text out.
 * These act on the web page only and do nothing in the installed app; the roles and names of
 * `v-tap` reach both, written into the templates by `tapTemplateTransform` below.
 */
import type { ObjectDirective } from 'vue'
import { keepFocusInList, makeControl, roveGrid, trapFocus, type ControlOptions } from '../platform/a11y'
import { announce } from '../platform/web-announce'

const ROLES: readonly ControlOptions['role'][] = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'gridcell']

export type TapValue = string | Partial<ControlOptions> | null | undefined

/** The directive's value as control options: a text is the name, the role a button unless said. */
export function controlOptions(value: TapValue): ControlOptions {
  if (typeof value === 'string') return { role: 'button', label: value.trim() || undefined }
  return {
    role: value?.role && ROLES.includes(value.role) ? value.role : 'button',
    label: value?.label?.trim() || undefined,
    disabled: !!value?.disabled,
    checked: !!value?.checked,
    ...(value?.stop === false ? { stop: false } : {}),
  }
}

const releases = new WeakMap<object, () => void>()

export const vTap: ObjectDirective<unknown, TapValue> = {
  mounted(el, binding) {
    const release = makeControl(el, controlOptions(binding.value))
    if (release) releases.set(el as object, release)
  },
  updated(el, binding) {
    makeControl(el, controlOptions(binding.value))
  },
  beforeUnmount(el) {
    releases.get(el as object)?.()
    releases.delete(el as object)
  },
}

/**
 * `v-announce="text"`: each new non-empty value is read out politely through the page's live
 * region (the value it starts with is not), without a second copy of the text on the page.
 */
export const vAnnounce: ObjectDirective<unknown, string | null | undefined> = {
  updated(_el, binding) {
    if (binding.value && binding.value !== binding.oldValue) announce(binding.value, 'polite')
  },
}

const lists = new WeakMap<object, () => void>()

/** `v-grid` on a `role="grid"` whose cells are `v-tap="{ role: 'gridcell', stop }"`: the arrow keys move between them. */
export const vGrid: ObjectDirective<unknown, undefined> = {
  mounted(el) {
    const release = roveGrid(el)
    if (release) lists.set(el as object, release)
  },
  beforeUnmount(el) {
    lists.get(el as object)?.()
    lists.delete(el as object)
  },
}

export const vFocusList: ObjectDirective<unknown, undefined> = {
  mounted(el) {
    const release = keepFocusInList(el)
    if (release) lists.set(el as object, release)
  },
  beforeUnmount(el) {
    lists.get(el as object)?.()
    lists.delete(el as object)
  },
}

export interface TrapValue {
  open: boolean
  close: () => void
}

/** What to do when the pop-up's `open` changes: take focus, give it back, or nothing. */
export function trapChange(was: boolean, now: boolean): 'take' | 'give' | 'none' {
  if (now && !was) return 'take'
  if (!now && was) return 'give'
  return 'none'
}

const traps = new WeakMap<object, { release: (() => void) | null; close: () => void }>()

function follow(el: unknown, value: TrapValue | undefined, was: boolean) {
  const now = !!value?.open
  const entry = traps.get(el as object) ?? { release: null, close: () => undefined }
  if (value) entry.close = value.close
  traps.set(el as object, entry)
  const change = trapChange(was, now)
  if (change === 'take') entry.release = trapFocus(el, () => entry.close())
  if (change === 'give') {
    entry.release?.()
    entry.release = null
  }
}

export const vFocusTrap: ObjectDirective<unknown, TrapValue> = {
  mounted(el, binding) {
    follow(el, binding.value, false)
  },
  updated(el, binding) {
    follow(el, binding.value, !!binding.oldValue?.open)
  },
  beforeUnmount(el) {
    traps.get(el as object)?.release?.()
    traps.delete(el as object)
  },
}

/**
 * The attributes a control made by `v-tap` carries: role, tab stop, name, and its state.
 * Written into the template by `tapTemplateTransform`, so that they reach the installed app's
 * view layer too, where the directive's run-time half has no element to touch.
 */
export function tapAttributes(value: TapValue, written: readonly string[] = []): Record<string, string | undefined> {
  const o = controlOptions(value)
  const state = o.role === 'button' || o.role === 'link' ? undefined : String(!!o.checked)
  const selects = o.role === 'tab' || o.role === 'gridcell'
  const all: Record<string, string | undefined> = {
    role: o.role,
    tabindex: o.stop === false ? '-1' : '0',
    'aria-label': o.label,
    'aria-disabled': o.disabled ? 'true' : undefined,
    'aria-checked': selects ? undefined : state,
    'aria-selected': selects ? state : undefined,
  }
  for (const name of written) delete all[name]
  return all
}

/** The attribute names `tapAttributes` writes. */
export const TAP_ATTRIBUTES = ['role', 'tabindex', 'aria-label', 'aria-disabled', 'aria-checked', 'aria-selected']

// The few shapes of Vue's template syntax tree this touches (@vue/compiler-core's own numbers).
const ELEMENT = 1
const TEXT = 2
const SIMPLE_EXPRESSION = 4
const ATTRIBUTE = 6
const DIRECTIVE = 7
const COMPOUND_EXPRESSION = 8

interface TemplateExpression {
  type: number
  content?: string
  isStatic?: boolean
  loc: unknown
}
interface TemplateProp {
  type: number
  name: string
  arg?: TemplateExpression
  exp?: TemplateExpression
  value?: { type: number; content: string; loc: unknown }
  modifiers?: unknown[]
  loc: unknown
}
interface TemplateNode {
  type: number
  tag?: string
  props?: TemplateProp[]
  loc?: unknown
}

/** The text of a plain string literal (`'客服'`), or null for any other expression. */
function literalText(exp: TemplateExpression | undefined): string | null {
  if (!exp || exp.type !== SIMPLE_EXPRESSION || typeof exp.content !== 'string') return null
  const m = /^\s*(['"])([^'"\\`]*)\1\s*$/.exec(exp.content)
  return m ? m[2] : null
}

/**
 * A template transform for the compiler (both builds): every element with `v-tap` gets its
 * role, tab stop, name and state as attributes of the element itself. A bare `v-tap` and one
 * with a plain text become fixed attributes; any other value is bound through `$tapAttrs`
 * (`tapAttributes`, registered app-wide), so that its state follows the value. Attributes the
 * template writes itself are left as written. The directive still does the web page's part
 * that needs a document: Enter and Space.
 */
export function tapTemplateTransform(node: TemplateNode): void {
  if (node.type !== ELEMENT || !node.props) return
  const props = node.props
  const tap = props.find((p) => p.type === DIRECTIVE && p.name === 'tap')
  if (!tap) return
  const written = (name: string) =>
    props.some(
      (p) =>
        (p.type === ATTRIBUTE && p.name === name) ||
        (p.type === DIRECTIVE && p.name === 'bind' && p.arg?.type === SIMPLE_EXPRESSION && p.arg.content === name),
    )
  const loc = tap.loc
  const text = literalText(tap.exp)
  if (!tap.exp || text !== null) {
    const fixed = tapAttributes(text)
    for (const [name, value] of Object.entries(fixed)) {
      if (value === undefined || written(name)) continue
      props.push({ type: ATTRIBUTE, name, value: { type: TEXT, content: value, loc }, loc })
    }
    return
  }
  // By this point the compiler has already resolved the value's names (`_ctx.busy`, a setup
  // binding); the helper is reached the same way as any global of the template.
  const keep = JSON.stringify(TAP_ATTRIBUTES.filter(written))
  props.push({
    type: DIRECTIVE,
    name: 'bind',
    exp: {
      type: COMPOUND_EXPRESSION,
      children: ['_ctx.$tapAttrs(', tap.exp, `, ${keep.replace(/"/g, "'")})`],
      loc,
    } as TemplateExpression,
    modifiers: [],
    loc,
  } as TemplateProp)
}
