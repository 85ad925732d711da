/*
 * Tests the favourites screen mostly against a small fake service that remembers which goods it
 * holds, so a reload shows the real effect of a removal. The list loads when the screen is mounted
 * and again after each answered removal, whether accepted or refused. Request counts separate
 * changes made through the service from those made on the device only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as keepScreen from './keep'

afterEach(() => { vi.useRealTimers() })

/**
 * The price has one decimal on purpose, as the screen's rows show '9.90'. Values in extra override
 * the defaults.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({ goods_id: id, id, name: `商品${id}`, cover_pic: `/p/${id}.jpg`, price: '9.9', ...extra })

/**
 * Keeps the held ids in a set shared by both routes, so the list reply reflects earlier removals.
 */
function serviceWith(ids: number[], removeReply: Record<string, unknown> = { code: 0, msg: '', data: null }) {
  const held = new Set(ids)
  return {
    'api/user/favorite-list': () => ({ code: 0, msg: '', data: { list: [...held].map((id) => goods(id)) } }),
    'api/user/favorite-remove': (req: any) => {
      // The parameter arrives as a string while the set holds numbers, so without the conversion
      // nothing would be deleted. A refused removal leaves the set alone.
      if (removeReply.code === 0) held.delete(Number(req.params.goods_id))
      return removeReply
    },
  }
}

describe('favourites', () => {
  it('loads once when first laid out, not on a later show, and opens a goods screen by its goods_id', async () => {
    const t = createHarness({ replies: serviceWith([3, 5]) as never })
    const s = await t.open<Opened<typeof keepScreen>>('pages/user/keep/keep')
    expect(s.data.goodsList.map((g: any) => [g.goods_id, g.price])).toEqual([['3', '9.90'], ['5', '9.90']])
    s.toGoods(s.data.goodsList[1])
    await t.flush()
    expect(t.paths()).toEqual(['pages/user/keep/keep', 'pages/goods/goods'])
    expect(t.rt.top()!.query).toEqual({ goods_id: '5' })
    t.rt.nav.back()
    await t.flush()
    // Coming back from the goods screen does not load the list again, so the count stays at one.
    expect(t.p.requestsTo('api/user/favorite-list')).toHaveLength(1)
  })

  it('removing a favourite reloads the list without it', async () => {
    const t = createHarness({ replies: serviceWith([3, 5, 8]) as never })
    const s = await t.open<Opened<typeof keepScreen>>('pages/user/keep/keep')
    s.remove(s.data.goodsList[1])
    // The list has not reloaded yet, so this is the same row, '5'. Its id is still among the
    // removals under way and the call returns early.
    s.remove(s.data.goodsList[1])
    await t.flush()
    expect(t.p.requestsTo('api/user/favorite-remove').map((r: any) => r.params.goods_id)).toEqual(['5'])
    // One request from mounting and one from the reload after the removal.
    expect(t.p.requestsTo('api/user/favorite-list')).toHaveLength(2)
    expect(s.data.goodsList.map((g: any) => g.goods_id)).toEqual(['3', '8'])
    expect(t.p.toasts.at(-1)).toMatchObject({ title: '取消成功', duration: 1500 })
  })

  it('a refused removal says so, and the reload keeps the goods listed', async () => {
    const t = createHarness({ replies: serviceWith([3], { code: 1, msg: '请先登录', data: null }) as never })
    const s = await t.open<Opened<typeof keepScreen>>('pages/user/keep/keep')
    s.remove(s.data.goodsList[0])
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请先登录'])
    // The reload follows a refusal too, which is how the row is confirmed as still held.
    expect(t.p.requestsTo('api/user/favorite-list')).toHaveLength(2)
    expect(s.data.goodsList).toHaveLength(1)
  })

  // A non-empty string in data takes precedence over msg; with data null, msg is shown.
  it.each([
    ['data when it holds the text', { code: 1, msg: 'm', data: '未登录' }, '未登录'],
    ['msg otherwise', { code: 1, msg: '请先登录', data: null }, '请先登录'],
  ])('a refused list toasts %s and stays empty', async (_case, reply, text) => {
    const t = createHarness({ replies: { 'api/user/favorite-list': reply } as never })
    const s = await t.open<Opened<typeof keepScreen>>('pages/user/keep/keep')
    expect(t.p.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 1500 })])
    expect(s.data.goodsList).toEqual([])
  })

  it('swipes and tabs follow the coupon rules with goods as the first tab', async () => {
    const t = createHarness({ replies: serviceWith([3, 5]) as never })
    const s = await t.open<Opened<typeof keepScreen>>('pages/user/keep/keep')
    s.touchStart({ touches: [{ clientX: 200, clientY: 100 }] })
    // 20 px left and 2 px down counts as a left swipe, so row 1 is revealed.
    s.touchMove({ touches: [{ clientX: 180, clientY: 102 }] }, 1)
    expect(s.data.theIndex).toBe(1)
    s.switchType('shop')
    await t.advance(200)
    // The tab that is not the default keeps its 'showshop' state after the delay; only the
    // revealed row is cleared.
    expect(s.data).toMatchObject({ typeClass: 'shop', subState: 'showshop', theIndex: null })
    s.switchType('goods')
    await t.advance(200)
    expect(s.data.subState).toBe('')
    // Row ids are strings here, hence '3'. This path changes the device's list without telling the
    // service, as the last check confirms.
    s.deleteLocal('3', 'goods')
    expect(s.data.goodsList.map((g: any) => g.goods_id)).toEqual(['5'])
    expect(t.p.requestsTo('api/user/favorite-remove')).toHaveLength(0)
  })
})
