/**
 * Rich text for service introductions and notes, announcements and agreements.
 *
 *   <RichContent :html="record.content" />   (import RichContent from '.../rich-content/rich-content.vue')
 *   sanitizeHtml(html)                       the allow-list sanitiser the component runs first
 */
export { sanitizeHtml, isWebAddress } from './sanitize'
export type { RichContentProps, SanitizeOptions } from './types'
