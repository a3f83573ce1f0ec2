/**
 * The picture-code check before a therapist's qualification documents ("商户信息"). A correct
 * code replaces this screen with the qualifications, so going back skips both.
 */
import { reactive } from 'vue'
import type { CoachDetail } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { readCoach, writeData } from '../../app/handover'
import { createCaptcha, type CaptchaControl } from '../../services/captcha'
import { routes } from '../../domain/routes'
import { withQuery } from '../../domain/query'

export const CAPTCHA_CANVAS = { id: 'canvas', width: 80, height: 35 } as const

export function createYzmScreen(ctx: ScreenContextWith<Pictures>, random?: () => number) {
  const state = reactive({
    data: {} as Partial<CoachDetail>,
    identifyCode: '',
  })
  let captcha: CaptchaControl | null = null

  return {
    state,
    updateImageCode() {
      captcha?.refresh()
    },
    setCode(text: string) {
      state.identifyCode = text
    },
    yzmClick() {
      if (!state.identifyCode.trim()) return ctx.ui.toast('请输入验证码', 'error')
      if (!captcha?.validate(state.identifyCode)) return ctx.ui.toast('验证码错误', 'error')
      void ctx.nav.replace(withQuery(routes.certification, { data: writeData(state.data) }))
    },
    hooks: {
      onLoad(params: Record<string, string>) {
        state.data = readCoach(params.data)
      },
      /** The canvas is on the screen: draw the first code. `owner` is the page instance. */
      onReady(owner?: unknown) {
        captcha = createCaptcha(ctx.device.canvas(CAPTCHA_CANVAS.id, owner), {
          width: CAPTCHA_CANVAS.width,
          height: CAPTCHA_CANVAS.height,
          random,
        })
      },
    },
  }
}
