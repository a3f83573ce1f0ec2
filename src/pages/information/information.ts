/**
 * A therapist's profile. Arrows step through the list the customer came from without going
 * back; every action then applies to the therapist on screen. A reply for a therapist the
 * customer has already stepped away from is dropped, so a slow reply never paints the wrong
 * profile under the arrows.
 */
import { reactive } from 'vue'
import type { CollectStatus, CoachDetail, Id, ServiceItem } from '../../api'
import { collect as postCollect, frontCoachInfoDetail, sameId, serverDataBycoachId } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { readIdList, writeData } from '../../app/handover'
import { albumPictures, routes, withQuery } from '../../domain'
import { ask, askWrite, latest } from '../../kit'
import { menuItems, placeOrderUrl } from '../../services/booking'

export const GUARANTEES = [
  { name: '无额外收费', text: '价格透明，明码标价，全程无额外费用' },
  { name: '未服务全额退', text: '服务人员接单后未服务100%退款，退款0-1工作日到账' },
  { name: '爽约包赔', text: '若服务人员接单后爽约，除双方同意修改时间外，平台 将赔付' },
  { name: '不满意重服务', text: '服务不满意可投诉服务人员，经核实后可重新服务一次' },
] as const

export const BADGES = ['安心服务', '手机认证', '实名认证', '健康档案'] as const

export function createInformationScreen(ctx: ScreenContextWith<Pictures>) {
  const state = reactive({
    id: '' as Id,
    idList: [] as Id[],
    topIndex: 0,
    technician: {} as Partial<CoachDetail>,
    imgPictures: [] as string[],
    itemTechnician: [] as ServiceItem[],
    appIshow: false,
    bzShow: false,
  })

  // Only the replies for the therapist on screen count: stepping on drops the ones on their way.
  const shown = latest()

  async function getDetail(id: Id, current: () => boolean): Promise<void> {
    state.technician = {}
    state.imgPictures = []
    const res = await frontCoachInfoDetail(ctx.api, id)
    // A refusal for a therapist already stepped away from is not shown either.
    if (!current()) return
    const found = await ask(ctx, Promise.resolve(res))
    if (found === null) return
    state.technician = found
    state.imgPictures = albumPictures(found.selfImg)
  }

  async function getMenu(id: Id, current: () => boolean): Promise<void> {
    state.itemTechnician = []
    const res = await serverDataBycoachId(ctx.api, id)
    if (!current()) return
    const menu = await ask(ctx, Promise.resolve(res))
    if (menu === null) return
    state.itemTechnician = menuItems(menu)
  }

  function load(): Promise<void> {
    const id = state.id
    const current = shown.next()
    return Promise.all([getDetail(id, current), getMenu(id, current)]).then(() => undefined)
  }

  function step(by: -1 | 1): Promise<void> | void {
    const next = state.topIndex + by
    if (next < 0 || next >= state.idList.length) return
    state.topIndex = next
    state.id = state.idList[next]
    return load()
  }

  // One favourite request at a time: a second tap while one is on its way would send it twice.
  let collecting = false

  async function collect(status: CollectStatus): Promise<void> {
    if (collecting) return
    collecting = true
    const id = state.id
    try {
      const res = await askWrite(ctx, postCollect(ctx.api, id, status))
      if (res.kind !== 'done') return
      ctx.ui.showMessage(res.message)
      if (id === state.id && state.technician.id === id) state.technician.isVri = status
    } finally {
      collecting = false
    }
  }

  function totechnicianlist(item: ServiceItem): void {
    if (!state.technician.id) return
    item.vary = 1
    void ctx.nav.push(placeOrderUrl(state.technician, [{ ...item, vary: 1 }]))
  }

  function zz(): void {
    if (!state.technician.id) return
    void ctx.nav.replace(withQuery(routes.yzm, { data: writeData(state.technician) }))
  }

  return {
    state,
    load,
    imgleft: () => step(-1),
    imgright: () => step(1),
    collect,
    totechnicianlist,
    zz,
    previewAlbum: (index: number) => ctx.device.previewImages(state.imgPictures, index),
    bz: () => void (state.bzShow = true),
    closeBz: () => void (state.bzShow = false),
    hooks: {
      onLoad(params: Record<string, string>) {
        // Ids are the backend's: kept as the link carries them, compared as text.
        state.id = params.id ?? ''
        state.idList = readIdList(params.idList)
        const at = state.idList.findIndex((one) => sameId(one, state.id))
        // Opened without its list (a shared link): a list of one, so no arrows. Within its list
        // the id goes on as the backend sent it.
        if (at < 0) state.idList = [state.id]
        else state.id = state.idList[at]
        state.topIndex = Math.max(0, at)
      },
      onShow() {
        state.appIshow = ctx.runMode === 'app'
        return load()
      },
    },
  }
}
