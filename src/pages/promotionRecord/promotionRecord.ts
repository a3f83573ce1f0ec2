import { queryInviterUserPageList } from '../../api'
import type { InvitedUser } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { createRecordList } from '../../services/recordList'

/** The users who registered through the promoter's invitation, as a timeline. */
export function createPromotionRecordScreen(ctx: ScreenContextWith<object>) {
  const list = createRecordList<InvitedUser>(
    ctx,
    { pageNo: 1, pageSize: 200 },
    (c) => queryInviterUserPageList(c.api),
    {
      rowsDuringReload: true,
    },
  )
  return {
    state: list.state,
    /** The avatar as the view may load it; '' draws the placeholder. */
    avatar: (url: string | undefined) => url ?? '',
    getappSalesmanQueryInviterUserPageList: list.load,
    hooks: { onShow: list.load },
  }
}

export type PromotionRecordScreen = ReturnType<typeof createPromotionRecordScreen>
