/** The review pop-up of a completed order: stars, the tags the backend offers, a short text. */
import { reactive } from 'vue'
import { evaluateOrderByUser, queryTagTreeList } from '../../api'
import type { Id } from '../../api/types'
import type { ScreenContext } from '../../app/context'
import { clampText } from '../../components/limited-textarea/clamp'
import { askList, askWrite } from '../../kit'

export const EVALUATE_MAX = 70

export function createOrderReview(ctx: Pick<ScreenContext, 'api' | 'ui'>, reviewed: () => Promise<void>) {
  const state = reactive({
    evaluateShow: false,
    orderId: null as Id | null,
    tagList: [] as string[],
    chosenTags: [] as string[],
    evaluateType: 5,
    evaluate: '',
  })
  let busy = false

  async function open(orderId: Id) {
    state.orderId = orderId
    const tags = await askList<{ title?: unknown }>(ctx, queryTagTreeList(ctx.api))
    if (!tags) return
    state.tagList = tags
      .map((tag) => tag?.title)
      .filter((title): title is string => typeof title === 'string' && title !== '')
    // Tags of an earlier review that this list no longer offers cannot be sent.
    state.chosenTags = state.chosenTags.filter((title) => state.tagList.includes(title))
    state.evaluateShow = true
  }

  function toggleTag(title: string) {
    const at = state.chosenTags.indexOf(title)
    if (at >= 0) state.chosenTags.splice(at, 1)
    else state.chosenTags.push(title)
  }

  async function submit() {
    if (state.orderId === null || busy) return
    busy = true
    const outcome = await askWrite(
      ctx,
      evaluateOrderByUser(ctx.api, {
        orderId: state.orderId,
        evaluate: clampText(state.evaluate, EVALUATE_MAX),
        evaluateType: state.evaluateType,
        tagTree: state.chosenTags.join(','),
      }),
    )
    busy = false
    if (outcome.kind !== 'done') return
    ctx.ui.showMessage('评价完成!')
    // A review belongs to one order: the next order's review starts afresh.
    state.chosenTags = []
    state.evaluate = ''
    state.evaluateType = 5
    state.evaluateShow = false
    await reviewed()
  }

  return {
    state,
    open,
    toggleTag,
    setEvaluate(text: string) {
      state.evaluate = clampText(text, EVALUATE_MAX)
    },
    close() {
      state.evaluateShow = false
    },
    submit,
  }
}
