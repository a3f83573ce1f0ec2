/**
 * A picture address from the backend (poster, avatar), as the app may load it: absolute
 * http(s) as it is, a root-relative path on the backend's own origin; anything else
 * (javascript:, file:, data:, "//elsewhere", text with spaces) is not followed and reads as ''.
 */
export function pictureAddress(raw: unknown, backendBase: string): string {
  if (typeof raw !== 'string') return ''
  const text = raw.trim()
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return ''
  if (/^https?:\/\/[^/?#\\]+/i.test(text)) return text
  if (/^\/(?![/\\])/.test(text) && /^https?:\/\//i.test(backendBase)) return backendBase.replace(/\/+$/, '') + text
  return ''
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
