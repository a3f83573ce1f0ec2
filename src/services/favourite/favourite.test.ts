/*
 * Runs the favourite toggle against scripted backend replies and checks the record, the posted
 * status and the message shown. The table covers single taps, including a refused one; the last
 * case holds the first reply back to observe the record in between.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred } from '../../platform/fake'
import { toggleFavourite, type FavouriteTarget } from '.'

describe('favourite toggle', () => {
  // The refused row expects the same 0 to 1 and 3 to 4 change as the accepted one, since the
  // toggle has no rollback.
  it.each([
    ['marks', 0, 3, 1, 4, ok(null, '收藏成功'), '收藏成功'],
    ['unmarks', 1, 3, 0, 2, ok(null, '取消收藏'), '取消收藏'],
    ['keeps the flip when the backend refuses', 0, 3, 1, 4, refused('操作太频繁'), '操作太频繁'],
  ] as const)('%s', async (_, isVri, count, nextVri, nextCount, reply, shown) => {
    const { ctx, fake } = createTestBed({ token: 't' })
    fake.reply('POST /apis/user/vrelUserVir/collect', reply)
    const coach: FavouriteTarget = { id: 9, isVri, virNumber: count }
    await toggleFavourite(ctx, coach)
    expect(coach).toEqual({ id: 9, isVri: nextVri, virNumber: nextCount })
    expect(fake.sent('POST /apis/user/vrelUserVir/collect')[0].body).toEqual({ coachId: 9, status: nextVri })
    expect(fake.shown).toEqual([shown])
  })

  it('changes the card before the reply and ends where it began after two quick taps', async () => {
    const { ctx, fake } = createTestBed({ token: 't' })
    const first = deferred<unknown>()
    fake.reply('POST /apis/user/vrelUserVir/collect', () => first.promise, ok(null))
    const coach = reactive<FavouriteTarget>({ id: 9, isVri: 0 })
    const a = toggleFavourite(ctx, coach)
    // Checked with the first reply still pending, so the flip can't have waited for it.
    expect(coach.isVri).toBe(1)
    const b = toggleFavourite(ctx, coach)
    first.resolve(ok(null))
    await Promise.all([a, b, flush()])
    expect(fake.sent('POST /apis/user/vrelUserVir/collect').map((r) => (r.body as { status: number }).status)).toEqual([
      1, 0,
    ])
    // A missing virNumber counts as 0: the first tap makes it 1, the second brings it back to 0.
    expect(coach).toEqual({ id: 9, isVri: 0, virNumber: 0 })
  })
})
