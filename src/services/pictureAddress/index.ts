import type { Pictures, ScreenContextWith } from '../../app/context'
import { BACKEND_PICTURE, safeAddress } from '../../domain'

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

/**
 * A copy of a record whose picture fields hold only addresses that pass (a field that fails
 * reads as ''; an album field keeps the parts that pass, comma-joined). Records go through
 * this as they arrive, so no view ever binds a picture the filter has not seen.
 */
export function withPictures<T extends object>(
  record: T,
  fields: ReadonlyArray<keyof T>,
  backendBase: string,
  albums: ReadonlyArray<keyof T> = [],
): T {
  if (typeof record !== 'object' || record === null) return record
  const copy = { ...record } as Record<keyof T, unknown>
  for (const field of fields) if (field in copy) copy[field] = pictureAddress(copy[field], backendBase)
  for (const field of albums) if (field in copy) copy[field] = pictureList(copy[field], backendBase).join(',')
  return copy as T
}

/** A therapist record (summary or detail) with its photo, album and certificate pictures filtered. */
export function coachPictures<T extends object>(coach: T, backendBase: string): T {
  return withPictures(coach, ['workImg', 'coachCertificate', 'license'] as Array<keyof T>, backendBase, [
    'workSelfImg',
    'selfImg',
  ] as Array<keyof T>)
}

/** A service item with its list and detail pictures filtered. */
export function servicePictures<T extends object>(item: T, backendBase: string): T {
  return withPictures(item, ['cover', 'imgs'] as Array<keyof T>, backendBase)
}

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

/**
 * A therapist-list reply (the whole list, or a page's `records`) with every therapist's
 * pictures filtered; anything else as it came, for the list reader to judge.
 */
export function coachListReply<R extends { code: number; result?: unknown }>(res: R, backendBase: string): R {
  if (res.code !== 200) return res
  const filter = (rows: unknown[]) => rows.map((c) => coachPictures(c as object, backendBase))
  if (Array.isArray(res.result)) return { ...res, result: filter(res.result) }
  const page = res.result as { records?: unknown } | null | undefined
  if (typeof page === 'object' && page !== null && Array.isArray(page.records))
    return { ...res, result: { ...page, records: filter(page.records) } }
  return res
}
