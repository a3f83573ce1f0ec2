export interface SanitizeOptions {
  /** Style added to every picture, so none overflows the screen. */
  imageStyle: string
}

export interface RichContentProps {
  /** HTML from the backend; sanitised before it is rendered. */
  html?: string | null
}
