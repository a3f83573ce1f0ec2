/**
 * The `data` navigation parameter: the one record a screen hands to the next (an order to the
 * refund and upgrade screens, a service item to its detail and its therapists, an announcement,
 * a therapist's profile to the check code and the qualifications, an address to its editor).
 */
import type { AddressRecord, Announcement, CoachDetail, OrderRecord, ServiceItem } from '../../api/types'
import { orderRecordSchema } from '../../api/orderRecords'
import { anyRecord, code, record } from '../../api/parse'
import { coachPictureFields, servicePictureFields } from '../../api/pictures'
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
 * A service item; null when none came. With `pictureBase` its pictures pass the filter as a
 * reply's do (a link can carry anything), relative ones on that backend.
 */
export function readService(raw: string | undefined, pictureBase?: string): ServiceItem | null {
  return readParam<ServiceItem>(raw, pictureBase === undefined ? anyRecord : record(servicePictureFields(pictureBase)))
}

/** An announcement; an empty one when none came. */
export function readAnnouncement(raw: string | undefined): Partial<Announcement> {
  return readParam<Partial<Announcement>>(raw) ?? {}
}

/** A therapist's profile; an empty one when none came. With `pictureBase`, pictures filtered as for `readService`. */
export function readCoach(raw: string | undefined, pictureBase?: string): Partial<CoachDetail> {
  const schema = pictureBase === undefined ? anyRecord : record(coachPictureFields(pictureBase))
  return readParam<Partial<CoachDetail>>(raw, schema) ?? {}
}

const addressSchema = record({ status: code })

/** An address to edit (its default flag as a code); an empty one when none came. */
export function readAddress(raw: string | undefined): Partial<AddressRecord> {
  return readParam<Partial<AddressRecord>>(raw, addressSchema) ?? {}
}
