import { queryInviterUserPageList } from '../../api'
import type { InvitedUser } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { pictureAddress } from '../../services/pictureAddress'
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
    avatar: (url: unknown) => pictureAddress(url, ctx.settings.apiBaseUrl),
    getappSalesmanQueryInviterUserPageList: list.load,
    hooks: { onShow: list.load },
  }
}

export type PromotionRecordScreen = ReturnType<typeof createPromotionRecordScreen>
