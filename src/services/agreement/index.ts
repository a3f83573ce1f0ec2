/**
 * The user agreement and the privacy policy are one screen with two documents:
 *   export const createUseragreementScreen = (ctx) => createAgreementScreen(ctx, USER_AGREEMENT)
 * and the view is components/account-agreement (<AccountAgreement :heading :content @back />). Both open without a token.
 */
import { reactive } from 'vue'
import { queryById } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import type { AgreementId } from '../../api/types'

/** One of the two documents the backend keeps as configuration entries. */
export interface AgreementDocument {
  id: AgreementId
  heading: string
}
import { ask } from '../../kit'

export const USER_AGREEMENT: AgreementDocument = { id: 2, heading: '用户协议' }
export const PRIVACY_POLICY: AgreementDocument = { id: 1, heading: '隐私政策' }

export function createAgreementScreen(ctx: ScreenContextWith<object>, doc: AgreementDocument) {
  const state = reactive({ heading: doc.heading, content: '' })

  async function getqueryById() {
    const entry = await ask(ctx, queryById(ctx.api, doc.id))
    if (entry === null) return
    state.content = entry.content ?? ''
  }

  return {
    state,
    getqueryById,
    back: () => ctx.nav.back(),
    hooks: { onShow: getqueryById },
  }
}
