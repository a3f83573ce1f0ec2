import type { CompressOptions } from '../../platform/types'

/**
 * How one attachment ended. Only `attached` fills a slot; every other outcome leaves it
 * as it was, so a picture the backend never stored can't pass for one it did.
 */
export type AttachOutcome =
  | { status: 'attached'; address: string }
  /** The customer closed the picker (or it could not open). */
  | { status: 'cancelled' }
  /** The web page could not shrink the picture; nothing went out. */
  | { status: 'compressFailed' }
  /** The upload was refused or no usable reply came; the reason has been shown. */
  | { status: 'failed'; message: string }
  /** Another attachment of this screen was still running; the tap was ignored. */
  | { status: 'busy' }

/** What the web page sends: phone photos of several MB become a few hundred KB. */
export const WEB_COMPRESSION: Readonly<CompressOptions> = Object.freeze({
  maxWidth: 800,
  maxHeight: 800,
  mimeType: 'image/jpeg',
  quality: 0.8,
})

export const UPLOADING_TITLE = '上传中'
export const UPLOAD_FAILED_MESSAGE = '图片上传失败，请重试'
export const COMPRESS_FAILED_MESSAGE = '图片处理失败，请换一张图片'
