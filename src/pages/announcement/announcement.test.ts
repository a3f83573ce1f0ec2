/*
 * Loads the announcement screen with differently encoded `data` parameters and checks the content
 * it then holds.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed } from '../../app/testing'
import { encodeRecord } from '../../app/params'
import { createAnnouncementScreen } from './announcement'

describe('announcement', () => {
  // The third value is cut off inside its JSON text: loading must not throw, and `content` stays
  // undefined.
  it.each([
    ['an encoded record', encodeRecord({ title: '公告', content: '<p>元旦照常服务</p>' }), '<p>元旦照常服务</p>'],
    ['an empty content', encodeRecord({ title: '公告', content: '' }), ''],
    ['a broken parameter', '%7B%22title', undefined],
  ])('reads %s', (_, data, content) => {
    const vm = createAnnouncementScreen(createTestBed({ token: 't' }).ctx)
    vm.hooks.onLoad({ data })
    expect(vm.state.data.content).toBe(content)
  })
})
