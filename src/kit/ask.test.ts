/*
 * Runs the ask helpers on ready-made envelopes and checks two things: what comes back, and which
 * messages reach the screen. The test bed's `fake.shown` collects messages in order over a whole
 * test, so one comparison at the end also proves that the other calls stayed silent. The later
 * groups cover the tickets of `latest` and then `askNewest`, which relies on them.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, refused } from '../app/testing'
import { noReply } from '../api/client/client'
import { deferred } from '../platform/fake'
import { ask, askList, askNewest, askPage, askWrite, latest, lookIn, resultOf } from './ask'

// What a list or page reply reads as (wrong shapes, totals) is settled by the endpoints' readers:
// see api/parse.test.ts. Here: what the kit does with a reply once read.
describe('reading replies', () => {
  it('answers the result on success and null after showing the message on a refusal', async () => {
    const { ctx, fake } = createTestBed()
    expect(await ask(ctx, Promise.resolve(ok({ a: 1 })))).toEqual({ a: 1 })
    expect(await ask(ctx, Promise.resolve(refused('不行')))).toBeNull()
    expect(await askList(ctx, Promise.resolve(ok([1, 2])))).toEqual([1, 2])
    // a refusal's `result` is never read, whatever it holds
    expect(await askList(ctx, Promise.resolve({ ...refused('列表失败'), result: [1] }))).toBeNull()
    expect(await askPage(ctx, Promise.resolve(ok({ records: [], total: 3 })))).toEqual({ records: [], total: 3 })
    expect(fake.shown).toEqual(['不行', '列表失败'])
  })

  it('reads a reply on the side without a word: a result or null, rows or the refusal for a look', async () => {
    const { fake } = createTestBed()
    expect(await resultOf(Promise.resolve(ok({ balance: 5 })))).toEqual({ balance: 5 })
    expect(await resultOf(Promise.resolve(refused('不行')))).toBeNull()
    expect(await resultOf(Promise.resolve(noReply()))).toBeNull()
    const page = Promise.resolve(ok({ records: [{ id: 1 }], total: 1 }))
    expect(await lookIn(page, (p) => p.records)).toEqual({ ok: true, rows: [{ id: 1 }] })
    expect(await lookIn(Promise.resolve(refused('列表失败')), () => [])).toEqual({ ok: false, message: '列表失败' })
    expect(fake.shown).toEqual([])
  })

  // Four calls, three of them without success, yet only two messages: the last lost write passes
  // `quiet` as true, which silences the message but leaves the outcome `lost`.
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
    // The counter stands at 2, so the ticket holding 1 is stale. `drop` moves it to 3 without
    // handing out a ticket, so no holder matches.
    expect([first(), second()]).toEqual([false, true])
    guard.drop()
    expect(second()).toBe(false)
  })
})

describe('askNewest', () => {
  it('answers only the newest question: an overtaken reply, refusal or not, goes unseen', async () => {
    const { ctx, fake } = createTestBed()
    const guard = latest()
    // Held open so that the older question answers after the newer one has taken its ticket.
    const first = deferred<ReturnType<typeof refused>>()
    const older = askNewest(ctx, guard, first.promise)
    const newer = askNewest(ctx, guard, Promise.resolve(ok(null)))
    first.resolve(refused('已过时'))
    expect(await older).toBeNull()
    // The wrapper object tells a success whose result is null from the bare null of a refused or
    // overtaken question.
    expect(await newer).toEqual({ result: null })
    expect(await askNewest(ctx, guard, Promise.resolve(refused('此段时间不可预约')))).toBeNull()
    expect(fake.shown).toEqual(['此段时间不可预约'])
  })
})
