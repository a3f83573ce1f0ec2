/**
 * The `data` navigation parameter: the one record a screen hands to the next (an order to the
 * refund and upgrade screens, a service item to its detail and its therapists, an announcement,
 * a therapist's profile to the check code and the qualifications, an address to its editor).
 * Each is read back with the reader of the reply it came from: a link can carry anything.
 */
import type { AddressRecord, Announcement, CoachDetail, OrderRecord, ServiceItem } from '../../api/types'
import { orderRecordSchema } from '../../api/orderRecords'
import { addressSchema } from '../../api/addressRecord'
import { announcementSchema, serviceSchema } from '../../api/discovery'
import { readParam, writeParam } from './read'

export function writeData(
  value: OrderRecord | ServiceItem | Announcement | Partial<CoachDetail> | AddressRecord,
): string {
  return writeParam(value)
}

/** An order as the orders list gave it (states as codes, lines a list); null when none came. */
export function readOrder(raw: string | undefined): OrderRecord | null {
  return readParam<OrderRecord>(raw, orderRecordSchema)
}

/**
 * A service item; null when none came. Its pictures pass the filter as a reply's do, relative
 * ones on the backend at `pictureBase`.
 */
export function readService(raw: string | undefined, pictureBase = ''): ServiceItem | null {
  return readParam<ServiceItem>(raw, serviceSchema(pictureBase))
}

/** An announcement; an empty one when none came. */
export function readAnnouncement(raw: string | undefined): Partial<Announcement> {
  return readParam<Partial<Announcement>>(raw, announcementSchema) ?? {}
}

/** An address to edit (its default flag as a code); an empty one when none came. */
export function readAddress(raw: string | undefined): Partial<AddressRecord> {
  return readParam<Partial<AddressRecord>>(raw, addressSchema) ?? {}
}
