import { queryInviterUserPageList } from '../../api'
import type { InvitedUser } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { createRecordList } from '../../services/recordList'

/** The users who registered through the promoter's invitation, as a timeline. */
export function createPromotionRecordScreen(ctx: ScreenContext) {
  const list = createRecordList<InvitedUser>(ctx, { pageNo: 1, pageSize: 200 }, (c) => queryInviterUserPageList(c.api), {
    rowsDuringReload: true,
  })
  return {
    state: list.state,
    getappSalesmanQueryInviterUserPageList: list.load,
    hooks: { onShow: list.load },
  }
}

export type PromotionRecordScreen = ReturnType<typeof createPromotionRecordScreen>
