/**
 * `v-tap` makes any element a control for assistive technology, beside its own `@tap`:
 *   <view v-tap @tap="open">去支付</view>              a button named by its text
 *   <view v-tap="'客服'" @tap="contact"><image …/></view>  an icon-only button with a name
 *   <view v-tap="{ role: 'link', label: '用户协议' }" @tap="toAgreement">…</view>
 *   <wd-switch v-tap="{ role: 'switch', checked: on, label: '设为默认地址' }" …/>   a switch, announced on or off
 * Enter and Space perform the element's tap. `v-focus-trap="{ open: show, close }"` on a
 * pop-up's content keeps focus inside while it is open and hands it back when it closes.
 * Both act on the web page only and do nothing in the installed app.
 */
import type { ObjectDirective } from 'vue'
import { makeControl, trapFocus, type ControlOptions } from '../platform/a11y'

const ROLES: readonly ControlOptions['role'][] = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab']

export type TapValue = string | Partial<ControlOptions> | null | undefined

/** The directive's value as control options: a text is the name, the role a button unless said. */
export function controlOptions(value: TapValue): ControlOptions {
  if (typeof value === 'string') return { role: 'button', label: value.trim() || undefined }
  return {
    role: value?.role && ROLES.includes(value.role) ? value.role : 'button',
    label: value?.label?.trim() || undefined,
    disabled: !!value?.disabled,
    checked: !!value?.checked,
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
