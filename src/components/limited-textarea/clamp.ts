/**
 * The text cut to `max` characters, counted by code point as the counter under the text
 * area counts them, so an emoji is never split in half at the limit.
 */
export function clampText(text: unknown, max: number): string {
  const value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const chars = Array.from(value)
  return chars.length <= max ? value : chars.slice(0, max).join('')
}

/** Characters as the counter shows them. */
export function textLength(text: string): number {
  return Array.from(text).length
}
