/**
 * The SMS-code button of the login, phone-binding and change-of-phone forms.
 *
 *   const sms = createSmsCodeButton(ctx, {
 *     send: (mobile) => sms(ctx.api, mobile),      // or changePhoneSms for the change of phone
 *     onChange: codeChange,                         // the caption for the button (`tips`)
 *   })
 *   getCode: () => sms.getCode(state.form.mobile)
 *   hooks.onUnload: () => sms.dispose()
 *
 * A press checks that the number has 11 characters ("请输入正确的手机号" otherwise), then
 * asks the backend for a code; a refusal shows the reply's `message`. On success the loading
 * indicator "正在获取验证码" stays for 1000 ms, then a 60-second countdown runs. From the
 * press until the countdown ends the button sends nothing, so a hurried second tap cannot
 * send a second code while the first request or the pause is still running.
 */
import { reactive } from 'vue'
import type { ScreenContextWith } from '../../app/context'
import { askWrite } from '../../kit'
import type { Envelope } from '../../api/client/types'
import { isPhoneLength, WRONG_PHONE_MESSAGE } from '../validation'

export const SMS_LOADING_TITLE = '正在获取验证码'
export const SMS_PAUSE_MS = 1000
export const SMS_COUNTDOWN_SECONDS = 60

/** The button's captions: before the first code, while counting, once a new code may be asked. */
export const SMS_CAPTIONS = {
  idle: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  again: '重新获取',
} as const

export type SmsButtonPhase = 'idle' | 'sending' | 'pausing' | 'counting'

export interface SmsCodeOptions {
  /** The SMS request of this form (the change of phone sends `sendType` 2, the others not). */
  send(mobile: string): Promise<Envelope<unknown>>
  /** Receives every caption the button should show, the first one at once. */
  onChange(caption: string): void
  seconds?: number
}

export interface SmsCodeButton {
  /** The press: check the number, then `getsms` unless the button is busy. */
  getCode(mobile: string): Promise<void>
  /** The request itself; true when a code was sent. */
  getsms(mobile: string): Promise<boolean>
  /** Whether a press may ask for a new code now (false while sending, pausing or counting). */
  canGetCode(): boolean
  /**
   * Reactive, so a view can grey the button while it is busy. `spoken` is the caption worth
   * reading out: the countdown's first and the one it ends with, not every second's, and
   * nothing for the reset of a screen being left.
   */
  readonly state: { phase: SmsButtonPhase; spoken: string }
  /** Stops the timers; for the screen's unload. */
  dispose(): void
}

export function createSmsCodeButton(ctx: ScreenContextWith<object>, options: SmsCodeOptions): SmsCodeButton {
  const seconds = options.seconds ?? SMS_COUNTDOWN_SECONDS
  const state = reactive({ phase: 'idle' as SmsButtonPhase, spoken: '' })
  let everCounted = false
  let pause: ReturnType<typeof setTimeout> | null = null
  let tick: ReturnType<typeof setInterval> | null = null

  function stopTimers() {
    if (pause !== null) clearTimeout(pause)
    if (tick !== null) clearInterval(tick)
    pause = null
    tick = null
  }

  function startCountdown() {
    let left = seconds
    state.phase = 'counting'
    everCounted = true
    options.onChange(SMS_CAPTIONS.counting(left))
    state.spoken = SMS_CAPTIONS.counting(left)
    tick = setInterval(() => {
      left -= 1
      if (left > 0) {
        options.onChange(SMS_CAPTIONS.counting(left))
        return
      }
      stopTimers()
      state.phase = 'idle'
      options.onChange(SMS_CAPTIONS.again)
      state.spoken = SMS_CAPTIONS.again
    }, 1000)
  }

  async function getsms(mobile: string): Promise<boolean> {
    state.phase = 'sending'
    const outcome = await askWrite(ctx, options.send(mobile))
    if (outcome.kind !== 'done') {
      state.phase = 'idle'
      return false
    }
    state.phase = 'pausing'
    ctx.ui.loading(SMS_LOADING_TITLE)
    pause = setTimeout(() => {
      pause = null
      ctx.ui.hideLoading()
      startCountdown()
    }, SMS_PAUSE_MS)
    return true
  }

  options.onChange(SMS_CAPTIONS.idle)

  return {
    async getCode(mobile) {
      if (!isPhoneLength(mobile)) {
        ctx.ui.showMessage(WRONG_PHONE_MESSAGE)
        return
      }
      if (state.phase !== 'idle') return
      await getsms(mobile)
    },
    getsms,
    canGetCode: () => state.phase === 'idle',
    state,
    dispose() {
      if (pause !== null) ctx.ui.hideLoading()
      stopTimers()
      state.phase = 'idle'
      options.onChange(everCounted ? SMS_CAPTIONS.again : SMS_CAPTIONS.idle)
    },
  }
}
