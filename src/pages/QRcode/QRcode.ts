import type { Downloads, Pictures, ScreenContextWith } from '../../app/context'
import { createInvitePoster } from '../../services/invitePoster'

/** The invitation poster on the installed app, with "保存" to the photo album. */
export function createQRcodeScreen(ctx: ScreenContextWith<Downloads & Pictures>) {
  const poster = createInvitePoster(ctx)
  return {
    state: poster.state,
    getregisterQr: poster.getregisterQr,
    save: poster.save,
    hooks: { onShow: poster.getregisterQr },
  }
}

export type QRcodeScreen = ReturnType<typeof createQRcodeScreen>
