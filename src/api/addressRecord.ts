/**
 * How an address of the book is read, from the book's reply or from the choice kept for
 * placement. Kept apart from the endpoints so the choice can be read without loading them.
 */
import { numOr, record } from './parse'

/**
 * An address: its position as numbers. An unset position reads as 0, as the distance to the
 * therapist and the editor's check of the picked place have always taken it.
 */
export const addressSchema = record({ lat: numOr(0), lng: numOr(0) })
