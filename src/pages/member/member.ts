/*
 * Redeems a card: a tap that finds at least one of the two fields filled sends the form, and a
 * finished redemption is announced and followed by a switch to another tab.
 */
import { reactive } from 'vue'
import { receive } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { routes } from '../../domain/routes'
import { askWrite } from '../../kit/ask'

export function createMemberScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    form: { cardNo: '', cardPassWord: '' },
    /** A redemption is on its way; a second tap waits for its answer instead of asking twice. */
    lodingShow: false,
  })

  async function init() {
    state.lodingShow = true
    const outcome = await askWrite(ctx, receive(ctx.api, state.form))
    // Cleared before the outcome is looked at, so a redemption that was refused can be tried
    // again.
    state.lodingShow = false
    if (outcome.kind !== 'done') return
    ctx.ui.showMessage('领取成功!')
    await ctx.nav.switchTab(routes.exploit)
  }

  async function clickbtn() {
    if (state.lodingShow) return
    if (!state.form.cardNo && !state.form.cardPassWord) {
      ctx.ui.showMessage('请输入卡号/卡密')
      return
    }
    await init()
  }

  return { state, clickbtn, init, hooks: {} }
}

export type MemberScreen = ReturnType<typeof createMemberScreen>
