/**
 * The home tab: banners, the announcement bar, every service item in a list or a grid,
 * the customer-service button, the installed app's one-time location notice and the web
 * page's pop-up of coupons waiting to be collected. Its load also clears the service region
 * (resolved afresh after each launch) and parks the referral id of the launch link.
 */
import { reactive } from 'vue'
import type { Announcement, Banner, ServiceItem, WaitingCoupon } from '../../api'
import { announcementList, frontaWaitReceiveList, homeVrelServerInfo, receives, slideshow } from '../../api/discovery'
import type { ScreenContext } from '../../app/context'
import type { StorageKey } from '../../app/storage'
import { routes, withQuery } from '../../domain'
import { askList, askWrite, latest } from '../../kit/ask'
import {
  consent as askConsent,
  firstRunNotice,
  FIRST_RUN_SHOWN,
  requestPositionOnce,
  toXitong as openSystemSettings,
} from '../../services/location'
import { createSupportContact } from '../../services/support'
import { forgetChosenAddress } from '../../app/handover/addressChoice'
import { writeData } from '../../app/handover/data'

/** At most this many coupons are drawn in the pop-up; all of them are collected. */
export const COUPONS_SHOWN = 5

const REFERRAL_KEYS: Array<[param: string, key: StorageKey]> = [
  ['coachId', 'coachIdKey'],
  ['distributionId', 'distributionIdKey'],
  ['userParentId', 'userParentIdKey'],
]

export function createHomeScreen(ctx: ScreenContext) {
  const stored = Number(ctx.storage.get('oneIntoStart'))
  const state = reactive({
    isapp: false,
    oneIntoStart: stored === FIRST_RUN_SHOWN ? FIRST_RUN_SHOWN : 123,
    gaozhi: false,
    dingwei: false,
    cardShow: false,
    preferentialCards: [] as WaitingCoupon[],
    preferentialCard: [] as WaitingCoupon[],
    switchKg: false,
    list1: [] as string[],
    text1: [] as string[],
    gonggaoLise: [] as Announcement[],
    itemLise: [] as ServiceItem[],
    /** The slideshow and the notices move on their own unless the customer asked for less motion. */
    stillSlides: ctx.device.prefersReducedMotion(),
  })
  const support = createSupportContact(ctx)
  // A coupon list still on its way when the pop-up is closed or the tab is left must not
  // open it again.
  const couponReply = latest()

  async function getvrelAppIndexSlideshow(): Promise<void> {
    state.list1 = []
    const banners = await askList<Partial<Banner> | null>(ctx, slideshow(ctx.api))
    if (!banners) return
    state.list1 = banners.map((b) => b?.img ?? '').filter(Boolean)
  }

  async function getcommonVrelFrontAnnouncementList(): Promise<void> {
    state.text1 = []
    const notes = await askList<Announcement | null>(ctx, announcementList(ctx.api))
    if (!notes) return
    state.gonggaoLise = notes.filter((a): a is Announcement => typeof a === 'object' && a !== null)
    state.text1 = state.gonggaoLise.map((a) => a.title)
  }

  async function gethomeVrelServerInfo(): Promise<void> {
    const items = await askList<ServiceItem>(ctx, homeVrelServerInfo(ctx.api))
    if (!items) return
    state.itemLise = items
  }

  async function getuserPreferentialFrontaWaitReceiveList(): Promise<void> {
    state.preferentialCards = []
    const current = couponReply.next()
    const coupons = await askList<WaitingCoupon>(ctx, frontaWaitReceiveList(ctx.api))
    if (!coupons || !current()) return
    state.preferentialCards = coupons
    state.preferentialCard = state.preferentialCards.slice(0, COUPONS_SHOWN)
    if (state.preferentialCards.length) state.cardShow = true
  }

  /** "立即领取": every waiting coupon, also those beyond the five drawn. */
  async function payment(): Promise<void> {
    const res = await askWrite(
      ctx,
      receives(
        ctx.api,
        state.preferentialCards.map((c) => c.id),
      ),
    )
    if (res.kind === 'done') state.cardShow = false
  }

  function barclick(index: number): void {
    const record = state.gonggaoLise[index]
    if (record) void ctx.nav.push(withQuery(routes.announcement, { data: writeData(record) }))
  }

  /** The grid's price line: the price as the backend sends it, per treatment. */
  function gridPrice(item: Pick<ServiceItem, 'price'>): string {
    return `${item.price}/次`
  }

  function toservedetail(item: ServiceItem): void {
    void ctx.nav.push(withQuery(routes.servedetail, { data: writeData(item) }))
  }

  function totechnicianlist(item: ServiceItem): void {
    void ctx.nav.push(withQuery(routes.technicianlist, { data: writeData(item) }))
  }

  function storeReferral(params: Record<string, string>): void {
    for (const [param, key] of REFERRAL_KEYS) {
      const value = params[param]
      if (!value) continue
      ctx.storage.set(key, value)
      for (const [, other] of REFERRAL_KEYS) if (other !== key) ctx.storage.remove(other)
    }
  }

  async function consent(): Promise<void> {
    state.gaozhi = false
    if ((await askConsent(ctx)) === 'switch-off') state.dingwei = true
  }

  return {
    state,
    getvrelAppIndexSlideshow,
    getcommonVrelFrontAnnouncementList,
    gethomeVrelServerInfo,
    getuserPreferentialFrontaWaitReceiveList,
    payment,
    barclick,
    gridPrice,
    toservedetail,
    totechnicianlist,
    kefu: () => support.openChat(),
    consent,
    talkLater: () => void (state.gaozhi = false),
    toXitong() {
      if (openSystemSettings(ctx)) state.dingwei = false
    },
    closeDingwei: () => void (state.dingwei = false),
    closeCard() {
      couponReply.drop()
      state.cardShow = false
    },
    setLayout: (grid: boolean) => void (state.switchKg = grid),
    hooks: {
      onLoad(params: Record<string, string> = {}) {
        ctx.storage.remove('agencyCode')
        if (firstRunNotice(ctx)) state.gaozhi = true
        state.oneIntoStart = Number(ctx.storage.get('oneIntoStart')) === FIRST_RUN_SHOWN ? FIRST_RUN_SHOWN : 123
        storeReferral(params)
      },
      async onShow() {
        const loads = [getvrelAppIndexSlideshow(), getcommonVrelFrontAnnouncementList(), gethomeVrelServerInfo()]
        forgetChosenAddress(ctx.storage)
        if (ctx.runMode === 'app') state.isapp = true
        else
          loads.push(
            getuserPreferentialFrontaWaitReceiveList(),
            requestPositionOnce(ctx).then(() => undefined),
          )
        await Promise.all(loads)
      },
      onHide() {
        couponReply.drop()
        state.cardShow = false
      },
    },
  }
}
