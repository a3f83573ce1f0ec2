import type { Downloads, Pictures, ScreenContextWith } from '../../app/context'
import { createInvitePoster } from '../../services/invitePoster'

/** The invitation poster in the WeChat browser: saving is the browser's long press. */
export function createWebqrcodeScreen(ctx: ScreenContextWith<Downloads & Pictures>) {
  const poster = createInvitePoster(ctx)
  return {
    state: poster.state,
    getregisterQr: poster.getregisterQr,
    hooks: { onShow: poster.getregisterQr },
  }
}

export type WebqrcodeScreen = ReturnType<typeof createWebqrcodeScreen>
