/**
 * `current` in storage: the orders tab to open next (0 all, 1 awaiting payment, 2 awaiting
 * service, 3 in service, 4 completed). Placement and the account screen write it; the orders
 * screen reads it when shown and forgets it when left.
 */
import type { AppStorage } from '../storage'

type Store = Pick<AppStorage, 'get' | 'set' | 'remove'>

export type OrdersTab = 0 | 1 | 2 | 3 | 4
const TABS = 5

export function openOrdersTab(storage: Store, tab: OrdersTab): void {
  storage.set('current', tab)
}

/** The tab asked for; null when none is (or what is stored names no tab). */
export function askedOrdersTab(storage: Store): OrdersTab | null {
  const stored = storage.get('current')
  if (stored === '') return null
  const tab = Number(stored)
  return Number.isInteger(tab) && tab >= 0 && tab < TABS ? (tab as OrdersTab) : null
}

export function forgetOrdersTab(storage: Store): void {
  storage.remove('current')
}
