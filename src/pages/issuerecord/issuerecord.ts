import { reactive } from 'vue'
import { feedbackFrontList, type FeedbackRecord } from '../../api'
import type { ScreenContext } from '../../app/context'
import { pictureAddress } from '../../services/pictureAddress'
import { rowsOf } from '../../services/recordList'
import { pageOf } from '../../kit'

/** 0 is waiting for the operator; every other state counts as handled. */
export function statusText(record: Pick<FeedbackRecord, 'status'>): '待处理' | '已处理' {
  return Number(record.status) === 0 ? '待处理' : '已处理'
}

export function createIssuerecordScreen(ctx: ScreenContext) {
  const state = reactive({
    issuerecordList: [] as FeedbackRecord[],
    lodingShow: false,
  })
  /** The record's picture, when it has one that may be shown. */
  function recordPicture(record: Pick<FeedbackRecord, 'images'>): string {
    return pictureAddress(record?.images, ctx.settings.apiBaseUrl)
  }
  // A reply to an earlier show must not overwrite the list of a later one.
  let latest = 0

  async function getfeedbackFrontList(): Promise<void> {
    const ticket = ++latest
    state.lodingShow = true
    const res = await feedbackFrontList(ctx.api)
    if (ticket !== latest) return
    state.lodingShow = false
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    state.issuerecordList = rowsOf<FeedbackRecord>(pageOf(res.result).records)
  }

  return {
    state,
    getfeedbackFrontList,
    statusText,
    recordPicture,
    previewImage(record: Pick<FeedbackRecord, 'images'>) {
      const picture = recordPicture(record)
      if (picture) ctx.device.previewImages([picture], 0)
    },
    hooks: {
      onShow: getfeedbackFrontList,
    },
  }
}

export type IssuerecordScreen = ReturnType<typeof createIssuerecordScreen>
