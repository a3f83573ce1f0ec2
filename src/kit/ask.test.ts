import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../app/testing'
import { noReply } from '../utils/request/client'
import { ask, askList, askPage, askWrite, latest, listOf, pageOf } from './ask'

describe('reading replies', () => {
  const wrongShapes: [string, unknown][] = [
    ['an object', {}],
    ['a text', 'x'],
    ['a number', 0],
    ['null', null],
    ['undefined', undefined],
  ]

  it.each(wrongShapes)('reads %s as no rows, for lists and for pages', (_name, value) => {
    expect(listOf(value)).toEqual([])
    expect(pageOf(value)).toEqual({ records: [], total: 0 })
    expect(pageOf({ records: value, total: 'many' })).toEqual({ records: [], total: 0 })
  })

  it('keeps a page total the backend sent, as a number or numeric text', () => {
    expect(pageOf({ records: [1, 2], total: 9 })).toEqual({ records: [1, 2], total: 9 })
    expect(pageOf({ records: [1, 2], total: '9' })).toEqual({ records: [1, 2], total: 9 })
    expect(pageOf({ records: [1, 2] })).toEqual({ records: [1, 2], total: 2 })
  })

  it('answers the result on success and null after showing the message on a refusal', async () => {
    const { ctx, fake } = createTestBed()
    expect(await ask(ctx, Promise.resolve(ok({ a: 1 })))).toEqual({ a: 1 })
    expect(await ask(ctx, Promise.resolve(refused('不行')))).toBeNull()
    expect(await askList(ctx, Promise.resolve(ok('x')))).toEqual([])
    expect(await askList(ctx, Promise.resolve(refused('列表失败')))).toBeNull()
    expect(await askPage(ctx, Promise.resolve(ok({ records: {}, total: 3 })))).toEqual({ records: [], total: 3 })
    expect(fake.shown).toEqual(['不行', '列表失败'])
  })

  it('tells a lost write from a refused one', async () => {
    const { ctx, fake } = createTestBed()
    expect((await askWrite(ctx, Promise.resolve(ok(null)))).kind).toBe('done')
    expect((await askWrite(ctx, Promise.resolve(refused('余额不足')))).kind).toBe('refused')
    expect((await askWrite(ctx, Promise.resolve(noReply()))).kind).toBe('lost')
    expect((await askWrite(ctx, Promise.resolve(noReply()), true)).kind).toBe('lost')
    expect(fake.shown).toEqual(['余额不足', '网络不给力，请稍后再试'])
  })
})

describe('latest', () => {
  it('counts only the newest ticket, and none after a drop', () => {
    const guard = latest()
    const first = guard.next()
    const second = guard.next()
    expect([first(), second()]).toEqual([false, true])
    guard.drop()
    expect(second()).toBe(false)
  })
})
