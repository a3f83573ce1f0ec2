import { reactive } from 'vue'
import { write } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { routes } from '../../domain'
import { askWrite } from '../../kit'

export const UNSUBSCRIBED_MESSAGE = '注销成功！'

/** The conditions shown before "确认注销": a heading, then numbered items with their notes. */
export const UNSUBSCRIBE_NOTICE = {
  heading: '为保证你的帐号安全，在你提交的注销申请生效前需同时满足以下条件:',
  items: [
    { title: '1.账号注销不是退出登录，注销后将清空所有数据且不可恢复;' },
    {
      title: '2.账号内财产已清算',
      note: '没有资产，未结清的资产和虚拟权益，本账号及通过本账号接入第三方中没有未完成或存在争议的服务；',
    },
    { title: '3.账号权限解除', note: '账号已解除与其它产品的授权登录或绑定关系;' },
    { title: '4.账号无任何纠纷，包括投诉举报。' },
  ],
} as const

/** Account cancellation: one request, no second question; only the token is dropped. */
export function createUnsubscribeScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({ notice: UNSUBSCRIBE_NOTICE, busy: false })

  async function unsubscribe() {
    if (state.busy) return
    state.busy = true
    try {
      const outcome = await askWrite(ctx, write(ctx.api))
      if (outcome.kind !== 'done') return
      ctx.ui.showMessage(UNSUBSCRIBED_MESSAGE)
      ctx.storage.remove('token_app')
      // A write still waiting to be looked for belonged to the account that is gone.
      ctx.storage.remove('openWrites')
      await ctx.nav.push(routes.login)
    } finally {
      state.busy = false
    }
  }

  return { state, unsubscribe, hooks: {} }
}
