/**
 * How an address of the book is read, from the book's reply or from the choice kept for
 * placement. Kept apart from the endpoints so the choice can be read without loading them.
 */
import { codeIn, id, num, or, record, text, type Read } from './parse'

/**
 * An address: its position as numbers. An unset position reads as 0, as the distance to the
 * therapist and the editor's check of the picked place have always taken it. The editor saves
 * back the whole record it received, so any further field the backend includes travels back.
 */
export const addressSchema = record({
  /** Absent in a new address. */
  id,
  name: or(text, ''),
  phone: or(text, ''),
  /** The picked place as one line. */
  street: or(text, ''),
  /** Building, room, house number as typed. */
  address: or(text, ''),
  lat: or(num, 0),
  lng: or(num, 0),
  /** Six-digit district code. */
  area: or(text, ''),
  /** First four digits of `area` + "00". */
  city: or(text, ''),
  /** First two digits of `area` + "0000". */
  province: or(text, ''),
  areaName: or(text, ''),
  /** City name; the province name where the region has no city level. */
  cityName: or(text, ''),
  provinceName: or(text, ''),
  /** 1 the default address; anything else is not. */
  status: or(codeIn(0, 1), 0),
})
export type AddressRecord = Read<typeof addressSchema> & { [extra: string]: unknown }
