/** One service: picture, price, duration, popularity, introduction and booking notes. */
import { reactive } from 'vue'
import type { ServiceItem } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { readService, writeData } from '../../app/handover'
import { routes, withQuery } from '../../domain'

/**
 * The record loaded by onLoad is the one totechnicianlist passes on, so loading has to come first;
 * neither step asks the backend for anything.
 */
export function createServedetailScreen(ctx: ScreenContextWith<object>) {
  const state = reactive({
    list: {} as ServiceItem | Record<string, never>,
    /** 1 the introduction, 0 the booking notes. */
    btnStart: 1 as 0 | 1,
  })

  return {
    state,
    item: () => void (state.btnStart = 1),
    place: () => void (state.btnStart = 0),
    totechnicianlist() {
      // The list is an empty object before loading and after an unreadable record, so a missing id
      // blocks the booking.
      if (!state.list.id) return
      void ctx.nav.push(withQuery(routes.technicianlist, { data: writeData(state.list) }))
    },
    hooks: {
      onLoad(params: Record<string, string>) {
        state.list = readService(params.data, ctx.settings.apiBaseUrl) ?? {}
      },
    },
  }
}
