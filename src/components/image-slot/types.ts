/** `card` keeps an identity card's proportions; `square` suits any other photo. */
export type ImageSlotShape = 'card' | 'square'

export interface ImageSlotProps {
  /** The stored picture's address; '' shows the upload box. */
  src: string
  /** Shown under the box ("身份证正面"). */
  title?: string
  /** Shown under the title ("头像面"). */
  hint?: string
  /** Offers the small remove mark on a filled slot. */
  removable?: boolean
  /** An attachment for this slot is under way. */
  busy?: boolean
  shape?: ImageSlotShape
}

export interface ImageSlotEmits {
  /** A tap on the empty box: start the attachment flow for this slot. */
  (e: 'pick'): void
  /** A tap on the remove mark. */
  (e: 'remove'): void
  /** A tap on the picture itself. */
  (e: 'view', src: string): void
}
