import type { Pictures, ScreenContextWith } from '../../app/context'
import { pictureAddress, pictureList } from '../../domain'

/*
 * Replies and hand-overs read their pictures through the filter where they arrive (api/pictures);
 * what stays here is for addresses a screen holds itself: an upload's answer, a picture to view.
 */
export { pictureAddress, pictureList }

/**
 * Opens the full-screen viewer on the pictures of `raw` that pass (an album or one address),
 * at the first one; nothing opens when none passes. Returns what it showed.
 */
export function previewPictures(
  ctx: Pick<ScreenContextWith<Pictures>, 'device' | 'settings'>,
  raw: unknown,
  current = 0,
): string[] {
  const pictures = pictureList(raw, ctx.settings.apiBaseUrl)
  if (pictures.length) ctx.device.previewImages(pictures, Math.min(current, pictures.length - 1))
  return pictures
}
