/** The full text of one announcement from the home screen's bar. */
import { reactive } from 'vue'
import type { Announcement } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { decodeRecord } from '../../app/params'

export function createAnnouncementScreen(_ctx: ScreenContextWith<object>) {
  const state = reactive({ data: {} as Partial<Announcement> })
  return {
    state,
    hooks: {
      onLoad(params: Record<string, string>) {
        const record = decodeRecord<unknown>(params.data, {})
        // A link whose record is no object (null, a number) shows an empty announcement.
        state.data = typeof record === 'object' && record !== null ? (record as Partial<Announcement>) : {}
      },
    },
  }
}
