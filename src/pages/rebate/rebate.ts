/*
 * Sets up the promoter's commission list by handing one query and its paging settings to the
 * shared record list, then exposes that list's state and loader to the view.
 */
import { salesmanQueryFrontPageList } from '../../api'
import type { RebateRecord } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { createRecordList } from '../../services/recordList'

/** The commission entries credited to the promoter. */
export function createRebateScreen(ctx: ScreenContextWith<object>) {
  const list = createRecordList<RebateRecord>(
    ctx,
    { pageNo: 1, pageSize: 1000 },
    (c) => salesmanQueryFrontPageList(c.api),
    {
      rowsDuringReload: false,
    },
  )
  // The named loader and the show hook are the same function, so every show runs the load again.
  return {
    state: list.state,
    getappSalesmanQueryFrontPageList: list.load,
    hooks: { onShow: list.load },
  }
}

export type RebateScreen = ReturnType<typeof createRebateScreen>
