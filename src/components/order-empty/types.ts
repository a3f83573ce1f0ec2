/**
 * Takes the text to show as its one required prop.
 */
export interface OrderEmptyProps {
  text: string
}
