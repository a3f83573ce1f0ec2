/*
 * Checks how `urgencyOf` chooses between assertive and polite once `noteReply` has been fed
 * replies. The noted refusals live in a list of the module, shared by both tests.
 */
import { describe, expect, it } from 'vitest'
import { noteReply, urgencyOf } from './web-announce'

describe('how urgently a message is read out', () => {
  it('a refusal the backend just sent is read at once, the same text later or any other text politely', () => {
    const now = Date.now()
    noteReply({ code: 500, message: ' 卡号或卡密错误 ', result: null })
    noteReply({ code: 200, message: '操作成功' })
    noteReply('not a reply')
    expect(urgencyOf('卡号或卡密错误', 'none', now)).toBe('assertive')
    // Five seconds on, the refusal is past its window of 3000 ms.
    expect(urgencyOf('卡号或卡密错误', 'none', now + 5000)).toBe('polite')
    expect(urgencyOf('操作成功', 'none', now)).toBe('polite')
    expect(urgencyOf('请您勾选并阅读隐私政策', 'none', now)).toBe('polite')
  })

  it('an error toast is read at once, a success toast politely', () => {
    expect(urgencyOf('请先登录', 'error')).toBe('assertive')
    expect(urgencyOf('复制成功', 'success')).toBe('polite')
  })
})
