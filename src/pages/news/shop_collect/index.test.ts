/*
 * Tests the favourites list against a service played by canned replies, in 20s to a page. Later
 * tests keep the service's favourites in a mutable array, so removals and additions shift its
 * pages as they would on a real service. The screen's list is then compared with that array to
 * catch goods skipped, repeated or out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as shop_collect_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

/**
 * Goods 2 is the one off sale, which the first test looks for at index 1.
 */
const goods = (id: number) => ({ goods_id: id, name: `商品${id}`, cover_pic: '', price: '5', original_price: '8', is_on_sale: id === 2 ? 0 : 1 })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => goods(from + i))

describe('goods favourites list', () => {
  it('pages by 20, marks goods off sale, and removes one after a confirmation without a reload', async () => {
    const t = createHarness({ replies: {
      'api/user/favorite-list': (req: any) => ({ code: 0, msg: '', data: { list: req.params.page === '1' ? range(1, 20) : range(21, 2), page_count: 2 } }),
      'api/user/favorite-remove': { code: 0, msg: '', data: null },
    } as never })
    const s = await t.open<Opened<typeof shop_collect_indexScreen>>('pages/news/shop_collect/index')
    expect(s.data.list).toHaveLength(20)
    expect(s.data.list[1]).toMatchObject({ goods_id: '2', on_sale: false, price: '5.00', original_price: '8.00' })
    s.onReachBottom()
    await t.flush()
    expect(s.data).toMatchObject({ finished: true })
    expect(s.data.list).toHaveLength(22)
    s.remove(s.data.list[0])
    await t.flush()
    expect(t.p.modals).toHaveLength(1)
    expect(t.p.lastRequest('api/user/favorite-remove')!.params.goods_id).toBe('1')
    expect(s.data.list).toHaveLength(21)
    // Still the two page loads from before: the removed goods left the list locally.
    expect(t.p.requestsTo('api/user/favorite-list')).toHaveLength(2)
  })

  it('a refused removal keeps the goods and says why', async () => {
    const t = createHarness({ replies: { 'api/user/favorite-list': { code: 0, msg: '', data: { list: range(1, 1) } }, 'api/user/favorite-remove': { code: 1, msg: '请先登录', data: null } } as never })
    const s = await t.open<Opened<typeof shop_collect_indexScreen>>('pages/news/shop_collect/index')
    s.remove(s.data.list[0])
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请先登录'])
    expect(s.data.list).toHaveLength(1)
  })

  // With 45 favourites, removing 1 and 6 leaves the screen with 18, up to 20. The service's first
  // page now runs to 22 and its second starts at 23, so simply asking for page 2 would lose 21 and
  // 22.
  it('after removals the next pages still list every favourite the service holds, once', async () => {
    const held = range(1, 45).map((g) => g.goods_id)
    const page = (n: number) => held.slice((n - 1) * 20, n * 20).map(goods)
    const t = createHarness({ replies: {
      'api/user/favorite-list': (req: any) => ({ code: 0, msg: '', data: { list: page(Number(req.params.page)), page_count: Math.ceil(held.length / 20) } }),
      'api/user/favorite-remove': (req: any) => {
        // Changes the array that the list reply slices, so later pages move up by one.
        held.splice(held.indexOf(Number(req.params.goods_id)), 1)
        return { code: 0, msg: '', data: null }
      },
    } as never })
    const s = await t.open<Opened<typeof shop_collect_indexScreen>>('pages/news/shop_collect/index')
    // Both goods are picked before the first removal, so index 5 means goods 6.
    for (const g of [s.data.list[0], s.data.list[5]]) {
      s.remove(g)
      await t.flush()
    }
    // The limit of five rounds stops the test from hanging if finished is never set.
    for (let i = 0; i < 5 && !s.data.finished; i++) {
      s.onReachBottom()
      await t.flush()
    }
    expect(s.data.finished).toBe(true)
    expect(s.data.list.map((g: any) => Number(g.goods_id))).toEqual(held)
    expect(held).toHaveLength(43)
  })

  it('on a later show asks again for every page shown and keeps the list as long, with a new favourite on top', async () => {
    const held = range(1, 30).map((g) => g.goods_id)
    const page = (n: number) => held.slice((n - 1) * 20, n * 20).map(goods)
    let refuse = false
    const t = createHarness({ replies: {
      'api/user/favorite-list': (req: any) => (refuse ? { code: 1, msg: '请先登录', data: null } : { code: 0, msg: '', data: { list: page(Number(req.params.page)), page_count: Math.ceil(held.length / 20) } }),
    } as never })
    const s = await t.open<Opened<typeof shop_collect_indexScreen>>('pages/news/shop_collect/index')
    s.onReachBottom()
    await t.flush()
    expect(s.data.list).toHaveLength(30)
    held.unshift(99)
    s.onShow()
    // Checked before the replies arrive: the old goods stay on screen while the refresh runs.
    expect(s.data.list).toHaveLength(30)
    await t.flush()
    // Skips the two requests made while first paging; the refresh must ask for pages 1 and 2
    // again, since 31 favourites still fill two pages.
    expect(t.p.requestsTo('api/user/favorite-list').slice(2).map((r: any) => r.params.page)).toEqual(['1', '2'])
    expect(s.data.list.map((g: any) => Number(g.goods_id))).toEqual(held)
    expect(s.data).toMatchObject({ page: 2, finished: true, loading: false })

    refuse = true
    s.onShow()
    await t.flush()
    // A refused refresh must not empty or shorten the list.
    expect(s.data.list).toHaveLength(31)
  })
})
