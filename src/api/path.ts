import type { Id } from './types'

/**
 * An id placed into a path or a path's fixed query. The client encodes query values it is
 * given, but not the path itself, so an id with "/", "?" or "&" in it would otherwise change
 * which endpoint is hit or what it reads.
 */
export function idInPath(id: Id): string {
  return encodeURIComponent(String(id))
}
