import { reactive } from 'vue'
import { receive } from '../../api'
import type { ScreenContext } from '../../app/context'

export const DIRECTORY_TAB = '/pages/exploit/exploit'

export function createMemberScreen(ctx: ScreenContext) {
  const state = reactive({
    form: { cardNo: '', cardPassWord: '' },
    /** A redemption is on its way; a second tap waits for its answer instead of asking twice. */
    lodingShow: false,
  })

  async function init() {
    state.lodingShow = true
    const res = await receive(ctx.api, state.form)
    state.lodingShow = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    ctx.ui.showMessage('领取成功!')
    await ctx.nav.switchTab(DIRECTORY_TAB)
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
