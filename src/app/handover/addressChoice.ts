/**
 * `qvrsite` in storage: the address the customer chose in the address book for the order being
 * placed. The book writes it, placement reads it, and every way back to the start forgets it.
 */
import type { AddressRecord, Id } from '../../api/types'
import type { AppStorage } from '../storage'

type Store = Pick<AppStorage, 'get' | 'set' | 'remove'>

export function chooseAddress(storage: Store, site: AddressRecord): void {
  storage.set('qvrsite', site)
}

/** The chosen address; null when none is chosen (or what is stored is no record). */
export function chosenAddress(storage: Store): AddressRecord | null {
  const stored: unknown = storage.get('qvrsite')
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as AddressRecord) : null
}

export function forgetChosenAddress(storage: Store): void {
  storage.remove('qvrsite')
}

/** The address `id` was removed from the book: if it was the chosen one, placement falls back to the first. */
export function addressRemoved(storage: Store, id: Id): void {
  const chosen = chosenAddress(storage)
  if (chosen && String(chosen.id) === String(id)) forgetChosenAddress(storage)
}
