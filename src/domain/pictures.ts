import { BACKEND_PICTURE, safeAddress } from './address'

/**
 * A picture address from the backend (poster, avatar), as the app may load it: absolute
 * http(s) as it is, a root-relative path on the backend's own origin; anything else
 * (javascript:, file:, data:, "//elsewhere", text with spaces) is not followed and reads as ''.
 */
export function pictureAddress(raw: unknown, backendBase: string): string {
  return safeAddress(raw, BACKEND_PICTURE, backendBase)
}

/** A comma-separated album ("a.jpg,b.jpg") as the addresses that pass, in order. */
export function pictureList(raw: unknown, backendBase: string): string[] {
  if (typeof raw !== 'string') return []
  return raw
    .split(',')
    .map((part) => pictureAddress(part, backendBase))
    .filter(Boolean)
}

/** The pictures of an album that has been through the filter already. */
export function albumPictures(album: string | undefined): string[] {
  return album ? album.split(',').filter(Boolean) : []
}
