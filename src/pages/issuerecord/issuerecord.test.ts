/*
 * Checks the feedback records screen against a fake backend: loading on each show, the status
 * wording and the record pictures. Every show reloads the list, and the rows on screen give way
 * only to a successful reply to the latest show. Pictures are read through `recordPicture`, which
 * the full-screen preview relies on too.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { createIssuerecordScreen, statusText } from './issuerecord'

const LIST = 'GET /apis/user/feedback/frontList'

const record = (status: number, content: string) => ({
  feedbackType: '订单问题',
  status,
  content,
  images: 'http://backend.test/files/a.jpg',
  createTime: '2026-12-22 10:00:00',
})

function setup() {
  const bed = createTestBed({ token: 'tok' })
  return { ...bed, vm: createIssuerecordScreen(bed.ctx) }
}

describe('feedback records', () => {
  it('asks for the first 1000 on every show and lists them in the order received', async () => {
    const { fake, vm } = setup()
    fake.reply(LIST, ok({ records: [record(0, '第一条'), record(1, '第二条')], total: 2 }))
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    // Both shows ask for page 1, and the two rows checked below are not doubled, so a reload
    // replaces the list instead of adding to it.
    expect(fake.sent(LIST).map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '1000' },
      { pageNo: '1', pageSize: '1000' },
    ])
    expect(vm.state.issuerecordList.map((r) => r.content)).toEqual(['第一条', '第二条'])
    expect(vm.state.lodingShow).toBe(false)
  })

  it('clears the loading flag before the message of a refusal and keeps the list', async () => {
    const { fake, vm } = setup()
    // The replies are used in order: the first show fills the list, the second is refused and must
    // leave it as it was.
    fake.reply(LIST, ok({ records: [record(0, '留着')], total: 1 }), refused('登录已过期'))
    await vm.hooks.onShow()
    await vm.hooks.onShow()
    expect(vm.state.lodingShow).toBe(false)
    expect(vm.state.issuerecordList.map((r) => r.content)).toEqual(['留着'])
    expect(fake.shown).toEqual(['登录已过期'])
  })

  it('drops a slow reply to an earlier show', async () => {
    const { fake, vm } = setup()
    const slow = deferred<unknown>()
    fake.reply(LIST, () => slow.promise, ok({ records: [record(1, '新的')], total: 1 }))
    const first = vm.hooks.onShow()
    // This later show finishes while the first is still held. Releasing the older reply afterwards
    // must not put its rows back.
    await vm.hooks.onShow()
    slow.resolve(ok({ records: [record(0, '旧的')], total: 1 }))
    await first
    expect(vm.state.issuerecordList.map((r) => r.content)).toEqual(['新的'])
  })

  // Only 0 is waiting; the row with 2 pins that any other number reads as handled, not just 1.
  it.each([
    [0, '待处理'],
    [1, '已处理'],
    [2, '已处理'],
  ])('status %s reads "%s"', (status, text) => {
    expect(statusText({ status })).toBe(text)
  })

  it('shows only pictures that pass the filter, a relative one on the backend', async () => {
    const cases = [
      ['http://backend.test/files/a.jpg', 'http://backend.test/files/a.jpg'],
      ['', ''],
      [undefined, ''],
      ['javascript:alert(1)', ''],
      ['/uploads/a.jpg', 'http://backend.test/uploads/a.jpg'],
      ['//elsewhere.test/a.jpg', ''],
    ] as const
    const { fake, vm } = setup()
    fake.reply(LIST, ok({ records: cases.map(([images]) => ({ ...record(0, ''), images })), total: cases.length }))
    await vm.hooks.onShow()
    // `recordPicture` itself only turns a missing picture into an empty string, so the rows must
    // already carry filtered addresses. A single leading slash is resolved on the backend's
    // origin, while a double one names another host and comes out empty.
    expect(vm.state.issuerecordList.map((r) => vm.recordPicture(r))).toEqual(cases.map(([, shown]) => shown))
  })
})

describe('a record picture', () => {
  it('opens full screen when it is a picture address', async () => {
    const { fake, vm } = setup()
    fake.reply(LIST, ok({ records: [record(0, 'a'), { ...record(0, 'b'), images: 'javascript:alert(1)' }], total: 2 }))
    await vm.hooks.onShow()
    // Both rows are tapped but one preview is recorded: the second row's address comes out empty,
    // and an empty address opens nothing.
    for (const row of vm.state.issuerecordList) vm.previewImage(row)
    expect(fake.previews).toEqual([{ urls: ['http://backend.test/files/a.jpg'], current: 0 }])
  })
})
