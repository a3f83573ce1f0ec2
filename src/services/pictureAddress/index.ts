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
