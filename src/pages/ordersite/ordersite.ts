import type { ScreenContextWith } from '../../app/context'
import { createAddressChoice } from '../../services/addressBook'

/** The address book as order placement opens it: a tap on a card chooses it for the order. */
export function createOrdersiteScreen(ctx: ScreenContextWith<object>) {
  return createAddressChoice(ctx)
}

export type OrdersiteScreen = ReturnType<typeof createOrdersiteScreen>
