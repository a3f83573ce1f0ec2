/**
 * Leaves the rating with the parent: tags, stars and text come in as props, and changes go out as
 * events.
 */
export interface OrderEvaluateProps {
  show: boolean
  /** Tag titles offered. */
  tags: string[]
  /** Tag titles chosen. */
  chosen: string[]
  stars: number
  text: string
  maxlength: number
  busy?: boolean
}

export interface OrderEvaluateEmits {
  (e: 'toggle', tag: string): void
  (e: 'stars', value: number): void
  (e: 'text', value: string): void
  (e: 'submit'): void
  (e: 'close'): void
}
