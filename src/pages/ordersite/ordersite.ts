import type { AddressRecord } from '../../api'
import type { ScreenContext } from '../../app/context'
import { createSiteScreen } from '../site/site'

/** The address book as order placement opens it: a tap on a card chooses it for the order. */
export function createOrdersiteScreen(ctx: ScreenContext) {
  const book = createSiteScreen(ctx)

  function clickSite(site: AddressRecord) {
    ctx.storage.set('qvrsite', site)
    void ctx.nav.back()
  }

  return { ...book, clickSite }
}

export type OrdersiteScreen = ReturnType<typeof createOrdersiteScreen>
