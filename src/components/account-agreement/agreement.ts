/**
 * The user agreement and the privacy policy are one screen with two documents:
 *   export const createUseragreementScreen = (ctx) => createAgreementScreen(ctx, USER_AGREEMENT)
 * and the view is <AccountAgreement :heading :content @back />. Both open without a token.
 */
import { reactive } from 'vue'
import { queryById } from '../../api'
import type { ScreenContext } from '../../app/context'
import type { AgreementDocument } from './types'

export const USER_AGREEMENT: AgreementDocument = { id: 2, heading: '用户协议' }
export const PRIVACY_POLICY: AgreementDocument = { id: 1, heading: '隐私政策' }

export function createAgreementScreen(ctx: ScreenContext, doc: AgreementDocument) {
  const state = reactive({ heading: doc.heading, content: '' })

  async function getqueryById() {
    const res = await queryById(ctx.api, doc.id)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.content = typeof res.result?.content === 'string' ? res.result.content : ''
  }

  return {
    state,
    getqueryById,
    back: () => ctx.nav.back(),
    hooks: { onShow: getqueryById },
  }
}
