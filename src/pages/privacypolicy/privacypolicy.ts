import type { ScreenContext } from '../../app/context'
import { createAgreementScreen, PRIVACY_POLICY } from '../../services/agreement'

/** The privacy policy (document 1), shared with the user agreement's screen. */
export function createPrivacypolicyScreen(ctx: ScreenContext) {
  return createAgreementScreen(ctx, PRIVACY_POLICY)
}
