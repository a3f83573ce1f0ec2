import type { ScreenContext } from '../../app/context'
import { createAgreementScreen, USER_AGREEMENT } from '../../services/agreement'

/** The user agreement (document 2), shared with the privacy policy's screen. */
export function createUseragreementScreen(ctx: ScreenContext) {
  return createAgreementScreen(ctx, USER_AGREEMENT)
}
