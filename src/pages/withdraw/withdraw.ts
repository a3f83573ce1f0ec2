import { queryUserWithdrawalPageList } from '../../api'
import type { WithdrawalRecord } from '../../api/types'
import type { ScreenContextWith } from '../../app/context'
import { createRecordList } from '../../services/recordList'

export interface StatusLook {
  text: string
  tone: 'pending' | 'approved' | 'rejected' | 'none'
}

/** The status word and its colour (the status as the endpoint read it); one the app does not know shows nothing. */
export function withdrawalStatus(status: unknown): StatusLook {
  switch (status) {
    case 0:
      return { text: '待审核', tone: 'pending' }
    case 1:
      return { text: '已审核', tone: 'approved' }
    case 2:
      return { text: '驳回', tone: 'rejected' }
    default:
      return { text: '', tone: 'none' }
  }
}

/** The promoter's withdrawal requests and where each stands. */
export function createWithdrawScreen(ctx: ScreenContextWith<object>) {
  const list = createRecordList<WithdrawalRecord>(
    ctx,
    { pageNo: 1, pageSize: 1000 },
    (c) => queryUserWithdrawalPageList(c.api),
    { rowsDuringReload: false },
  )
  return {
    state: list.state,
    getappSalesmanQueryUserWithdrawalPageList: list.load,
    hooks: { onShow: list.load },
  }
}

export type WithdrawScreen = ReturnType<typeof createWithdrawScreen>
