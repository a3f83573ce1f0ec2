import { reactive } from 'vue'
import { addressDelete, setDefault, userAaddress, type AddressRecord, type Id } from '../../api'
import type { ScreenContext } from '../../app/context'
import { rowsOf } from '../../services/recordList'
import { routes } from '../../domain/routes'
import { withQuery } from '../../domain/query'

export const EDITOR_PATH = routes.address
export const DELETE_QUESTION = '您确定要删除该地址吗？'

/**
 * The address book. The order address screen is the same book with a tap that chooses an
 * address, so it builds on this one (`createOrdersiteScreen`).
 */
export function createSiteScreen(ctx: ScreenContext) {
  const state = reactive({
    siteLise: [] as AddressRecord[],
    lodingShow: false,
    delShow: false,
    id: null as Id | null,
  })
  // A reply to an earlier load must not overwrite the list of a later one.
  let latest = 0

  async function getaddressUserAaddress() {
    const ticket = ++latest
    state.lodingShow = true
    const res = await userAaddress(ctx.api)
    if (ticket !== latest) return
    state.lodingShow = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.siteLise = rowsOf<AddressRecord>(res.result)
  }

  /** Sent for the current default too: the backend decides what that means. */
  async function clickCheckbox(site: AddressRecord) {
    const res = await setDefault(ctx.api, site.id as Id)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    await getaddressUserAaddress()
  }

  async function getaddressDelete(id: Id) {
    const res = await addressDelete(ctx.api, id)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    // The address chosen for the booking in progress is gone: placement falls back to the first.
    const chosen = ctx.storage.get('qvrsite')
    if (chosen && typeof chosen === 'object' && String(chosen.id) === String(id)) ctx.storage.remove('qvrsite')
    await getaddressUserAaddress()
    ctx.ui.showMessage(res.message)
  }

  async function clidkDel(site: AddressRecord) {
    state.id = site.id ?? null
    state.delShow = true
    const yes = await ctx.ui.confirm({ content: DELETE_QUESTION })
    if (yes) await delconfirm()
    else delcancel()
  }

  async function delconfirm() {
    state.delShow = false
    if (state.id === null) return
    await getaddressDelete(state.id)
  }

  function delcancel() {
    state.delShow = false
  }

  function clickEdit(site: AddressRecord) {
    void ctx.nav.push(withQuery(EDITOR_PATH, { title: 'deit', data: JSON.stringify(site) }))
  }

  function clickAdd() {
    void ctx.nav.push(withQuery(EDITOR_PATH, { title: 'add' }))
  }

  return {
    state,
    getaddressUserAaddress,
    clickCheckbox,
    clidkDel,
    clickEdit,
    clickAdd,
    hooks: { onShow: getaddressUserAaddress },
  }
}

export type SiteScreen = ReturnType<typeof createSiteScreen>
