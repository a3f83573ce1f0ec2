import type { ScreenContextWith } from '../../app/context'
import { createAddressBook } from '../../services/addressBook'

/** Address management: the address book, to add, edit, delete and make the default. */
export function createSiteScreen(ctx: ScreenContextWith<object>) {
  return createAddressBook(ctx)
}

export type SiteScreen = ReturnType<typeof createSiteScreen>
