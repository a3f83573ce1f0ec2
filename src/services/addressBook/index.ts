import { computed, reactive } from 'vue'
import { addressDelete, setDefault, userAaddress, type AddressRecord, type Id } from '../../api'

/** An address of the book, as the views bind it. */
export type { AddressRecord }
import type { ScreenContextWith } from '../../app/context'
import { createPagedList, askWrite } from '../../kit'
import { routes } from '../../domain/routes'
import { withQuery } from '../../domain/query'
import { addressRemoved, chooseAddress, writeData } from '../../app/handover'

export const EDITOR_PATH = routes.address
export const DELETE_QUESTION = '您确定要删除该地址吗？'

/**
 * The address book, shared by the address management screen and the order's address choice
 * (which adds a tap that chooses). The delete question is the screen's dialog, opened by
 * `delShow`; `delconfirm`/`delcancel` answer it.
 */
export function createAddressBook(ctx: ScreenContextWith<object>) {
  // Only the newest load's reply counts; the book stays drawn while it reloads.
  const book = createPagedList<AddressRecord>(ctx, {
    fetch: () => userAaddress(ctx.api),
    pageSize: 0,
    reply: 'all',
    duringReload: 'keep',
  })
  const state = reactive({
    siteLise: computed((): AddressRecord[] => book.state.rows),
    lodingShow: computed((): boolean => book.state.loading),
    delShow: false,
    deleting: false,
    id: null as Id | null,
  })

  async function getaddressUserAaddress() {
    await book.reload()
  }

  /** Sent for the current default too: the backend decides what that means. */
  async function clickCheckbox(site: AddressRecord) {
    const outcome = await askWrite(ctx, setDefault(ctx.api, site.id as Id))
    if (outcome.kind !== 'done') return
    await getaddressUserAaddress()
  }

  async function getaddressDelete(id: Id) {
    const outcome = await askWrite(ctx, addressDelete(ctx.api, id))
    if (outcome.kind !== 'done') return
    // The address chosen for the booking in progress is gone: placement falls back to the first.
    addressRemoved(ctx.storage, id)
    await getaddressUserAaddress()
    ctx.ui.showMessage(outcome.message)
  }

  function clidkDel(site: AddressRecord) {
    state.id = site.id ?? null
    state.delShow = true
  }

  async function delconfirm() {
    if (state.deleting) return
    state.delShow = false
    if (state.id === null) return
    state.deleting = true
    try {
      await getaddressDelete(state.id)
    } finally {
      state.deleting = false
    }
  }

  function delcancel() {
    state.delShow = false
  }

  function clickEdit(site: AddressRecord) {
    void ctx.nav.push(withQuery(EDITOR_PATH, { title: 'deit', data: writeData(site) }))
  }

  function clickAdd() {
    void ctx.nav.push(withQuery(EDITOR_PATH, { title: 'add' }))
  }

  return {
    state,
    getaddressUserAaddress,
    clickCheckbox,
    clidkDel,
    delconfirm,
    delcancel,
    clickEdit,
    clickAdd,
    hooks: { onShow: getaddressUserAaddress },
  }
}

/** The book as order placement opens it: a tap on a card chooses it for the order. */
export function createAddressChoice(ctx: ScreenContextWith<object>) {
  const book = createAddressBook(ctx)

  function clickSite(site: AddressRecord) {
    chooseAddress(ctx.storage, site)
    void ctx.nav.back()
  }

  return { ...book, clickSite }
}

export type AddressBook = ReturnType<typeof createAddressBook>
