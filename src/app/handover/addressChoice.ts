/**
 * `qvrsite` in storage: the address the customer chose in the address book for the order being
 * placed. The book writes it, placement reads it, and every way back to the start forgets it.
 */
import type { AddressRecord, Id } from '../../api/types'
import { addressSchema } from '../../api/addressRecord'
import { readValue } from './read'
import type { AppStorage } from '../storage'

type Store = Pick<AppStorage, 'get' | 'set' | 'remove'>

export function chooseAddress(storage: Store, site: AddressRecord): void {
  storage.set('qvrsite', site)
}

/** The chosen address, read as the book's reply is; null when none is chosen (or what is stored is no record). */
export function chosenAddress(storage: Store): AddressRecord | null {
  return readValue<AddressRecord>(storage.get('qvrsite'), addressSchema)
}

export function forgetChosenAddress(storage: Store): void {
  storage.remove('qvrsite')
}

/** The address `id` was removed from the book: if it was the chosen one, placement falls back to the first. */
export function addressRemoved(storage: Store, id: Id): void {
  const chosen = chosenAddress(storage)
  if (chosen && String(chosen.id) === String(id)) forgetChosenAddress(storage)
}
