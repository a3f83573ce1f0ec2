import { computed, reactive } from 'vue'
import { feedbackFrontList, type FeedbackRecord } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { createPagedList } from '../../kit'

/** 0 is waiting for the operator; every other state counts as handled. */
export function statusText(record: Pick<FeedbackRecord, 'status'>): '待处理' | '已处理' {
  return record.status === 0 ? '待处理' : '已处理'
}

export function createIssuerecordScreen(ctx: ScreenContextWith<Pictures>) {
  // A reload keeps the records drawn, and a refusal keeps them too.
  const list = createPagedList<FeedbackRecord>(ctx, {
    fetch: () => feedbackFrontList(ctx.api),
    pageSize: 1000,
    duringReload: 'keep',
  })
  const state = reactive({
    issuerecordList: computed((): FeedbackRecord[] => list.state.rows),
    lodingShow: computed((): boolean => list.state.loading),
  })
  /** The record's picture, when it has one that may be shown. */
  function recordPicture(record: Pick<FeedbackRecord, 'images'>): string {
    return record.images ?? ''
  }

  async function getfeedbackFrontList(): Promise<void> {
    await list.reload()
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
