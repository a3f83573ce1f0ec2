import { upload } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import type { PickedImage } from '../../platform/types'
import { askWrite } from '../../kit'
import { pictureAddress } from '../pictureAddress'
import {
  COMPRESS_FAILED_MESSAGE,
  UPLOAD_FAILED_MESSAGE,
  UPLOADING_TITLE,
  WEB_COMPRESSION,
  type AttachOutcome,
} from './types'

export * from './types'

export interface ImageAttachment {
  /**
   * Pick one picture, shrink it on the web page, upload it. Resolves with the outcome;
   * only `attached` carries an address for the caller's slot. Never rejects.
   */
  attach(): Promise<AttachOutcome>
  /** True while a pick, a compression or an upload of this screen is under way. */
  readonly busy: boolean
  /**
   * A stored address as an image tag may load it ('' when it may not): the backend may
   * answer with a path on its own origin, and the slot keeps the address as answered.
   */
  picture(address: unknown): string
  /** Opens an attached picture full screen; anything but a picture address is ignored. */
  preview(address: string): void
}

type AttachContext = Pick<ScreenContextWith<Pictures>, 'api' | 'device' | 'runMode' | 'ui' | 'settings'>

/** One per screen; the screen decides which slot an address goes to. */
export function createImageAttachment(ctx: AttachContext): ImageAttachment {
  let busy = false

  function picture(address: unknown): string {
    return pictureAddress(address, ctx.settings.apiBaseUrl)
  }

  async function pick(): Promise<PickedImage | null> {
    try {
      return await ctx.device.chooseImage()
    } catch {
      // A cancel and a picker that would not open look alike to the customer: nothing happened.
      return null
    }
  }

  async function shrink(image: PickedImage): Promise<PickedImage | null> {
    // The installed app sends the picked file as it is; only the web page shrinks first.
    if (ctx.runMode === 'app') return image
    try {
      return await ctx.device.compressImage(image, { ...WEB_COMPRESSION })
    } catch {
      return null
    }
  }

  async function run(): Promise<AttachOutcome> {
    const picked = await pick()
    if (!picked) return { status: 'cancelled' }
    ctx.ui.loading(UPLOADING_TITLE)
    const file = await shrink(picked)
    if (!file) {
      ctx.ui.hideLoading()
      ctx.ui.showMessage(COMPRESS_FAILED_MESSAGE)
      return { status: 'compressFailed' }
    }
    // The client hides the loading indicator once the reply is in.
    const outcome = await askWrite(ctx, upload(ctx.api, file.path), true)
    if (outcome.kind !== 'done') {
      const message = outcome.message || UPLOAD_FAILED_MESSAGE
      ctx.ui.showMessage(message)
      return { status: 'failed', message }
    }
    // The address comes from the network and ends up in an image tag.
    // (the upload answers with it in `message`)
    if (typeof outcome.message !== 'string' || !picture(outcome.message)) {
      ctx.ui.showMessage(UPLOAD_FAILED_MESSAGE)
      return { status: 'failed', message: UPLOAD_FAILED_MESSAGE }
    }
    return { status: 'attached', address: outcome.message.trim() }
  }

  return {
    get busy() {
      return busy
    },
    picture,
    preview(address: string) {
      const url = picture(address)
      if (url) ctx.device.previewImages([url], 0)
    },
    async attach() {
      if (busy) return { status: 'busy' }
      busy = true
      try {
        return await run()
      } finally {
        busy = false
      }
    },
  }
}
