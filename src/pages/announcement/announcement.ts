/** The full text of one announcement from the home screen's bar. */
import { reactive } from 'vue'
import type { Announcement } from '../../api'
import type { ScreenContextWith } from '../../app/context'
import { readAnnouncement } from '../../app/handover'

export function createAnnouncementScreen(_ctx: ScreenContextWith<object>) {
  const state = reactive({ data: {} as Partial<Announcement> })
  return {
    state,
    hooks: {
      onLoad(params: Record<string, string>) {
        // A link whose record is no object (null, a number) shows an empty announcement.
        state.data = readAnnouncement(params.data)
      },
    },
  }
}
