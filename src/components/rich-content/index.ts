/**
 * Rich text for service introductions and notes, announcements and agreements.
 *
 *   <RichContent :html="record.content" />   (import RichContent from '.../rich-content/rich-content.vue')
 *   sanitizeHtml(html)                       the allow-list sanitiser, as HTML
 *   richText(html)                           the same as uni-app's rich-text nodes, and whether it was cut
 */
export { sanitizeHtml, richText, isWebAddress } from './sanitize'
export type { RichContentProps, RichNode, RichText, SanitizeOptions } from './types'
