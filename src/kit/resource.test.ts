/*
 * Drives the single-record state through a test bed whose fake platform answers the detail request
 * with prepared replies. Each test sets its replies first, then calls load or retry, then reads
 * the state and the messages the fake has shown. Replies are used in the order given, so a
 * repeated load gets the next one.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../app/testing'
import { deferred, NO_REPLY } from '../platform/fake'
import { createResource } from './resource'

const DETAIL = 'GET /apis/detail'

function setup() {
  const bed = createTestBed({ token: 't' })
  const detail = createResource<{ id: number } | null>(bed.ctx, { fetch: () => bed.ctx.api.get('/apis/detail') })
  return { ...bed, detail }
}

describe('one record as one state', () => {
  it.each([
    ['a record', ok({ id: 1 }), 'content'],
    ['no record', ok(null), 'empty'],
    ['a refusal', refused('订单不存在'), 'failed'],
    ['no usable reply', NO_REPLY, 'failed'],
  ])('%s reads as %s', async (_, reply, view) => {
    const { detail, fake } = setup()
    fake.reply(DETAIL, reply)
    const loading = detail.load()
    // Loading is set before the first await in load, so it can be read while the promise is still
    // open.
    expect(detail.state.view).toBe('loading')
    await loading
    expect(detail.state.view).toBe(view)
    expect(detail.state.message).toBe(view === 'failed' ? fake.shown[0] : '')
  })

  it.each([
    ['no record', ok(null), '详情加载失败'],
    ['a refusal without a text', refused(''), '详情加载失败'],
    ['a refusal with one', refused('订单不存在'), '订单不存在'],
  ])('with a text for what cannot be read, %s fails and says %s', async (_, reply, said) => {
    const bed = createTestBed({ token: 't' })
    const detail = createResource<{ id: number } | null>(bed.ctx, {
      fetch: () => bed.ctx.api.get('/apis/detail'),
      unreadable: '详情加载失败',
    })
    bed.fake.reply(DETAIL, reply)
    await detail.load()
    // A null record comes with code 200; it is turned into code 0 with the configured text, so it
    // fails instead of reading as empty.
    expect([detail.state.view, detail.state.message, bed.fake.shown]).toEqual(['failed', said, [said]])
  })

  it('retries after a failure, and keeps the record shown when a reload is refused', async () => {
    const { detail, fake } = setup()
    fake.reply(DETAIL, refused('服务繁忙'), ok({ id: 1 }), refused('服务繁忙'))
    await detail.load()
    await detail.retry()
    expect(detail.state.view).toBe('content')
    await detail.load()
    // The refusal does set failed, but the view looks at the data first, and a failed load leaves
    // the data alone.
    expect(detail.state.view).toBe('content')
    expect(detail.state.data).toEqual({ id: 1 })
    expect(fake.shown).toEqual(['服务繁忙', '服务繁忙'])
  })

  it('refreshes quietly when asked: no message, the record stays', async () => {
    const { detail, fake } = setup()
    fake.reply(DETAIL, ok({ id: 1 }), NO_REPLY)
    await detail.load()
    await detail.load(true)
    expect(fake.shown).toEqual([])
    expect(detail.state.view).toBe('content')
  })

  it('counts only the newest reply', async () => {
    const { detail, fake } = setup()
    const slow = deferred<unknown>()
    fake.reply(DETAIL, () => slow.promise, ok({ id: 2 }))
    const first = detail.load()
    await detail.load()
    // The older call settles last. It is no longer the current one, so it returns before touching
    // the state and record 1 is dropped.
    slow.resolve(ok({ id: 1 }))
    await first
    await flush()
    expect(detail.state.data).toEqual({ id: 2 })
  })
})
