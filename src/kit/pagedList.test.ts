/*
 * Drives `createPagedList` through a fake backend and checks rows, requests sent, messages and the
 * pull-down indicator. Replies are queued per route and used in order; a queued function returning
 * a deferred promise holds its reply back, so a test can act while the call is on its way. The
 * groups go from plain paging to overtaken replies and then to refusals.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../app/testing'
import { deferred } from '../platform/fake'
import { num, or, page, parsed, record, rows } from '../api/parse'
import { createPagedList, type PagedListOptions } from './pagedList'

/**
 * Must name the route that `setup` asks for, since replies are queued and sent requests looked up
 * under it.
 */
const LIST = 'GET /apis/list'
type Row = { id: number }
/**
 * `total` is given apart from the ids, so a reply can announce more rows than it carries.
 */
const pageOf = (ids: number[], total: number) => ok({ records: ids.map((id) => ({ id })), total })

const rowOf = record({ id: or(num, 0) })

function setup(options: Partial<PagedListOptions<Row>> = {}) {
  const bed = createTestBed({ token: 't' })
  // Read anew on each fetch, so changing `filter.tab` between two calls changes what the next one
  // asks for.
  const filter = { tab: 'all' }
  // The list's endpoint, as the api writes one: the reply read into a page or a whole list.
  const get = (p: object) => bed.ctx.api.get('/apis/list', { ...p, tab: filter.tab })
  const list = createPagedList<Row>(bed.ctx, {
    // The reader has to agree with `reply`: the list takes the result as a bare array under 'all'
    // and as `records` with `total` otherwise.
    fetch: (p) => (options.reply === 'all' ? parsed(get(p), rows(rowOf)) : parsed(get(p), page(rowOf))),
    pageSize: 10,
    ...options,
  })
  const ids = () => list.state.rows.map((r) => r.id)
  return { ...bed, list, filter, ids }
}

describe('paging', () => {
  // After the first reply 2 rows of 3 are there, so the bottom asks for page 2; then 3 of 3 ends
  // it. A page of 2 is shorter than the size of 10, but that counts only when no total is sent.
  it('asks page after page until total rows are there, then says so if the screen has a text for it', async () => {
    const { list, fake, ids } = setup({ allLoadedMessage: '所有数据加载完成' })
    fake.reply(LIST, pageOf([1, 2], 3), pageOf([3], 3))
    await list.reload()
    await list.hooks.onReachBottom()
    expect(ids()).toEqual([1, 2, 3])
    expect(fake.sent(LIST).map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '10', tab: 'all' },
      { pageNo: '2', pageSize: '10', tab: 'all' },
    ])
    await list.more()
    expect(fake.sent(LIST)).toHaveLength(2)
    expect(fake.shown).toEqual(['所有数据加载完成'])
    expect(list.state.allLoaded).toBe(true)
  })

  // `loading` is set before the first await, so the second `more()` already sees it and returns
  // without a request.
  it('stays silent at the bottom without such a text, and asks for no second copy of a page on its way', async () => {
    const { list, fake, ids } = setup()
    const slow = deferred<unknown>()
    fake.reply(LIST, pageOf([1], 2), () => slow.promise)
    await list.reload()
    void list.more()
    void list.more()
    slow.resolve(pageOf([2], 2))
    await flush()
    await list.more()
    expect(fake.sent(LIST)).toHaveLength(2)
    expect(ids()).toEqual([1, 2])
    expect(fake.shown).toEqual([])
  })

  // The count of 3 is one stop for each answer: the reload, the next page and the pull.
  it('starts again at page 1 on a pull and stops the pull indicator once per answer', async () => {
    const { list, fake, ids } = setup()
    fake.reply(LIST, pageOf([1], 2), pageOf([2], 2), pageOf([9], 1))
    await list.reload()
    await list.more()
    await list.hooks.onPullDownRefresh()
    expect(ids()).toEqual([9])
    expect(fake.sent(LIST)[2].query.pageNo).toBe('1')
    expect(fake.pullDownStopped).toBe(3)
  })

  // The total of a whole list is its own length, so it is complete once answered. The second reply
  // holds an object where an array belongs; it reads as an empty success, hence 'empty' and not
  // 'failed'.
  it('reads a whole-list reply once, wrong shapes as no rows', async () => {
    const { list, fake, ids } = setup({ reply: 'all' })
    fake.reply(LIST, ok([{ id: 1 }, { id: 2 }]), ok({ records: [{ id: 3 }] }))
    await list.reload()
    expect(ids()).toEqual([1, 2])
    await list.more()
    expect(fake.sent(LIST)).toHaveLength(1)
    await list.reload()
    expect(ids()).toEqual([])
    expect(list.state.view).toBe('empty')
  })

  // The block is checked before a ticket is taken or `loading` set, but the pull indicator still
  // has to be stopped, or it would go on spinning.
  it('asks nothing while the list cannot be asked for, and says why', async () => {
    const { list, fake } = setup({ blockedBy: () => '请检查定位是否开启' })
    await list.reload()
    expect(fake.requests).toHaveLength(0)
    expect(fake.shown).toEqual(['请检查定位是否开启'])
    expect(list.state.loading).toBe(false)
    expect(fake.pullDownStopped).toBe(1)
  })
})

describe('stale replies', () => {
  it('drops the reply of a filter left meanwhile, and leaves the indicators to the newer call', async () => {
    const { list, fake, filter, ids } = setup()
    const slowAll = deferred<unknown>()
    const slowPaid = deferred<unknown>()
    fake.reply(
      LIST,
      () => slowAll.promise,
      () => slowPaid.promise,
    )
    void list.reload()
    filter.tab = 'paid'
    const second = list.reload()
    slowAll.resolve(pageOf([1, 2, 3], 3))
    await flush()
    // The overtaken reply returns before it touches any state: the rows stay empty, and `loading`
    // and the indicator wait for the 'paid' call.
    expect(ids()).toEqual([])
    expect(list.state.loading).toBe(true)
    expect(fake.pullDownStopped).toBe(0)
    slowPaid.resolve(pageOf([7], 1))
    await second
    expect(ids()).toEqual([7])
    expect(list.state.loading).toBe(false)
  })

  // Without the ticket check the late page 2 would be appended, giving rows 1 and 2 and moving
  // `pageNo` to 3.
  it('drops a next page that answers after a reset, so nothing doubles', async () => {
    const { list, fake, ids } = setup()
    const slowNext = deferred<unknown>()
    fake.reply(LIST, pageOf([1], 2), () => slowNext.promise, pageOf([1], 2))
    await list.reload()
    void list.more()
    const again = list.reload()
    await again
    slowNext.resolve(pageOf([2], 2))
    await flush()
    expect(ids()).toEqual([1])
    expect(list.state.pageNo).toBe(2)
  })

  it('drops what is on its way when the screen is left', async () => {
    const { list, fake, ids } = setup()
    const slow = deferred<unknown>()
    fake.reply(LIST, () => slow.promise)
    void list.reload()
    list.drop()
    slow.resolve(pageOf([1], 1))
    await flush()
    expect(ids()).toEqual([])
    // `drop` clears `loading` itself, because the dropped call returns before the line that would.
    expect(list.state.loading).toBe(false)
  })
})

describe('refusals and what a reload shows meanwhile', () => {
  it('keeps the rows when the next page is refused, and shows the message', async () => {
    const { list, fake, ids } = setup()
    fake.reply(LIST, pageOf([1], 2), refused('服务繁忙'))
    await list.reload()
    await list.more()
    expect(ids()).toEqual([1])
    // The page number advances only on success, so the next `more()` asks for page 2 again.
    expect(list.state.pageNo).toBe(2)
    expect(fake.shown).toEqual(['服务繁忙'])
    expect(list.state.view).toBe('content')
  })

  // Both replies leave no rows; only `failed` separates the two views, and the reload resets it
  // before asking.
  it('fails with nothing to show when the first page is refused', async () => {
    const { list, fake } = setup()
    fake.reply(LIST, refused('服务繁忙'), pageOf([], 0))
    await list.reload()
    expect(list.state.view).toBe('failed')
    await list.reload()
    expect(list.state.view).toBe('empty')
    expect(list.state.showEmpty).toBe(true)
  })

  it.each([
    // during reload: rows drawn while the reload runs, rows after it is refused
    ['clear', [], []],
    ['hide', [], [1]],
    ['keep', [1], [1]],
  ] as const)('%s: %j during the reload, %j after a refusal', async (duringReload, during, after) => {
    const { list, fake } = setup({ duringReload })
    const slow = deferred<unknown>()
    fake.reply(LIST, pageOf([1], 1), () => slow.promise)
    await list.reload()
    // Not awaited: the reload changes the state synchronously up to its request, so the rows drawn
    // meanwhile can be checked at once.
    const reloading = list.reload()
    // Goes through `showRows` because under 'hide' the row stays in `state.rows` during the reload
    // and is merely not drawn.
    const drawn = () => (list.state.showRows ? list.state.rows.map((r) => r.id) : [])
    expect(drawn()).toEqual(during)
    slow.resolve(refused('服务繁忙'))
    await reloading
    expect(drawn()).toEqual(after)
  })
})
