export interface SanitizeOptions {
  /** Style added to every picture, so none overflows the screen. */
  imageStyle: string
}

export interface RichContentProps {
  /** HTML from the backend; sanitised before it is rendered. */
  html?: string | null
}

/** A node of uni-app's `<rich-text>` list: an element with its attributes and children, or a text. */
export interface RichNode {
  name?: string
  attrs?: Record<string, string>
  children?: RichNode[]
  type?: 'text'
  text?: string
}

export interface RichText {
  nodes: RichNode[]
  /** The text went past a bound (its length, its tags) and its end is not shown. */
  clipped: boolean
}
