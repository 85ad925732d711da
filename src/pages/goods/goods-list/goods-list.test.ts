/*
 * Drives the goods list on canned replies and checks both the requests sent and the goods held.
 * Each test draws on `pages`, which builds a full page from the page number asked, so an id tells
 * which page brought it. An action starts a request and t.flush() lets the reply land, so checks
 * placed before the flush see the state while loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { LOAD_FAILED } from '@/components/paged-list'
import type * as goods_listScreen from './goods-list'

afterEach(() => { vi.useRealTimers() })

// Pages of 12 goods, numbered by page, so every page adds new ids.
const pages = (req: { params: Record<string, string> }) => {
  // Page 1 gives ids 100 to 111 and page 2 gives 200 to 211. No page is ever empty, so only the
  // screen's own cap can stop the paging.
  const page = Number(req.params.page)
  return { code: 0, msg: '', data: { list: Array.from({ length: 12 }, (_, i) => ({ id: page * 100 + i, name: `g${i}` })) } }
}

/**
 * Each request becomes [page, sort, sort_type], in sending order. The values are strings here,
 * although the screen sets numbers.
 */
const sent = (t: ReturnType<typeof createHarness>) =>
  t.p.requestsTo('api/default/goods-list').map((r) => [r.params.page, r.params.sort, r.params.sort_type])

describe('goods list', () => {
  it('loads page 1 of the group with the title of the query and asks for no cid', async () => {
    const t = createHarness({ replies: { 'api/default/goods-list': pages } })
    const s = await t.open<Opened<typeof goods_listScreen>>('pages/goods/goods-list/goods-list?is_free=3&name=大健康')
    expect(t.p.requestsTo('api/default/goods-list')[0].params).toMatchObject({ is_free: '3', page: '1', sort: '0', sort_type: '0' })
    // An empty `cid` is left out of the request altogether, while an empty `is_free` is still
    // sent, as the next test shows.
    expect('cid' in t.p.requestsTo('api/default/goods-list')[0].params).toBe(false)
    expect(s.$meta.title).toBe('大健康')
    expect(s.data.goodsList).toHaveLength(12)
  })

  it('sends the category of a list opened from the categories', async () => {
    const t = createHarness({ replies: { 'api/default/goods-list': pages } })
    const s = await t.open<Opened<typeof goods_listScreen>>('pages/goods/goods-list/goods-list?cid=101&name=%E7%B2%AE%E6%B2%B9')
    expect(t.p.requestsTo('api/default/goods-list')[0].params).toMatchObject({ cid: '101', is_free: '' })
    expect(s.$meta.title).toBe('粮油')
  })

  it('sort taps: price selects, then turns; sales keeps the price direction; each starts at page 1 on an emptied list', async () => {
    const t = createHarness({ replies: { 'api/default/goods-list': pages } })
    const s = await t.open<Opened<typeof goods_listScreen>>('pages/goods/goods-list/goods-list?is_free=0')
    s.onReachBottom()
    await t.flush()
    expect(s.data.goodsList).toHaveLength(24)
    s.tapSort(1)
    // The tap empties the list at once, before any reply has come.
    expect(s.data.goodsList).toEqual([])
    await t.flush()
    expect(s.data.goodsList.map((g) => g.id)[0]).toBe(100)
    s.tapSort(1)
    s.tapSort(2)
    s.tapSort(0)
    await t.flush()
    // The first two entries are the load and the reach-bottom. The first price tap sends sort 2
    // with direction 0, the second turns it to 1, and the sales and newest taps (sort 3 and 1)
    // keep that 1.
    expect(sent(t)).toEqual([['1', '0', '0'], ['2', '0', '0'], ['1', '2', '0'], ['1', '2', '1'], ['1', '3', '1'], ['1', '1', '1']])
    expect(s.data.orderbyList.map((o: { selected: boolean }) => o.selected)).toEqual([true, false, false])
    // Only the last tap's reply fills the list.
    expect(s.data.goodsList).toHaveLength(12)
  })

  it('stops asking at 40 goods with "到底了", even when the service has more', async () => {
    const t = createHarness({ replies: { 'api/default/goods-list': pages } })
    const s = await t.open<Opened<typeof goods_listScreen>>('pages/goods/goods-list/goods-list?is_free=0')
    // The list grows 12, 24, 36, 48. At 36 it is still below the cap of 40, so one more whole page
    // is asked for and the list ends above the cap.
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      expect(s.data.loadingText).toBe('正在加载...')
      await t.flush()
    }
    expect(s.data.goodsList).toHaveLength(48)
    s.onReachBottom()
    await t.flush()
    expect(s.data.loadingText).toBe('到底了')
    // The first load and three reaches make four requests; the fourth reach, at 48 goods, sends
    // none.
    expect(t.p.requestsTo('api/default/goods-list')).toHaveLength(4)
  })

  it('an empty page adds nothing and ends the loading text; the next reach asks for the page after it', async () => {
    const t = createHarness({ replies: { 'api/default/goods-list': (req) => (req.params.page === '1' ? pages(req) : { code: 0, msg: '', data: { list: [] } }) } })
    const s = await t.open<Opened<typeof goods_listScreen>>('pages/goods/goods-list/goods-list?is_free=4')
    s.onReachBottom()
    await t.flush()
    expect([s.data.goodsList.length, s.data.loadingText]).toEqual([12, '到底了'])
    s.onReachBottom()
    await t.flush()
    // The empty page 2 still counts as answered, so the counter moves on and the next reach asks
    // for page 3.
    expect(t.p.lastRequest('api/default/goods-list')!.params.page).toBe('3')
  })

  it('keeps its goods when a reply has no data', async () => {
    const t = createHarness({ replies: { 'api/default/goods-list': pages } })
    const s = await t.open<Opened<typeof goods_listScreen>>('pages/goods/goods-list/goods-list?is_free=0')
    // The refusal is read as a page without goods, so nothing is added and the 12 goods of page 1
    // stay.
    t.p.replies['api/default/goods-list'] = { code: 1, msg: '', data: null }
    s.onReachBottom()
    await t.flush()
    expect(s.data.goodsList).toHaveLength(12)
    s.toGoods(s.data.goodsList[0])
    await t.flush()
    expect(t.rt.history.at(-1)!.url).toBe('pages/goods/goods?goods_id=100')
  })

  it('no reply: the first page offers a retry, a later page is asked for again', async () => {
    const t = createHarness({ replies: { 'api/default/goods-list': NO_REPLY } })
    const s = await t.open<Opened<typeof goods_listScreen>>('pages/goods/goods-list/goods-list?is_free=0')
    expect(s.data).toMatchObject({ notice: LOAD_FAILED, page: 1 })
    t.p.replies['api/default/goods-list'] = pages
    s.retry()
    await t.flush()
    expect(s.data).toMatchObject({ notice: '', page: 1 })
    expect(s.data.goodsList).toHaveLength(12)
    t.p.replies['api/default/goods-list'] = NO_REPLY
    s.onReachBottom()
    await t.flush()
    // Page 2 got no reply, so `page` falls back to 1 and the loading text is cleared; the next
    // reach then asks for page 2 again.
    expect(s.data).toMatchObject({ page: 1, loadingText: '', notice: LOAD_FAILED })
    t.p.replies['api/default/goods-list'] = pages
    s.onReachBottom()
    await t.flush()
    // Pages 1 and 2 are each asked twice, once without a reply and once with one.
    expect(sent(t).map(([page]) => page)).toEqual(['1', '1', '2', '2'])
    expect(s.data.goodsList).toHaveLength(24)
  })
})
