/*
 * Checks that an unscripted request is listed by method and path without its parameters, and that
 * reading empties the list, so the shared after-each check passes here.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, ok, unscriptedRequests } from './testing'

describe('the test bed', () => {
  it('reports a request that nothing scripted, once', async () => {
    const { ctx, fake } = createTestBed()
    fake.reply('GET /apis/known', ok([]))
    await ctx.api.get('/apis/known')
    await ctx.api.get('/apis/unknown', { a: 1 })
    expect(unscriptedRequests()).toEqual(['GET /apis/unknown'])
    expect(unscriptedRequests()).toEqual([])
  })
})
