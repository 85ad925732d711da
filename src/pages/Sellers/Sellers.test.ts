/*
 * Checks that the zero-price listing fills from its reply, opens the carry detail for a chosen
 * item and asks the service again when shown once more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as SellersScreen from './Sellers'

afterEach(() => { vi.useRealTimers() })

describe('zero-price listing', () => {
  it('lists the reply on every show and opens the carry detail', async () => {
    const t = createHarness({ replies: { 'api/default/zero-list': { code: 0, msg: '', data: [{ id: 43, name: '掌柜创业礼包' }] } } })
    const s = await t.open<Opened<typeof SellersScreen>>('pages/Sellers/Sellers')
    expect(s.data.Hotmoney.map((g) => g.id)).toEqual([43])
    s.toGoods(s.data.Hotmoney[0])
    await t.flush()
    expect(t.paths()).toEqual(['pages/Sellers/Sellers', 'pages/goods/goodsCarry'])
    expect(t.rt.history.at(-1)!.url).toBe('pages/goods/goodsCarry?goods_id=43')
    // The reply changes while the detail is on top, so only a fresh load can empty the list; null
    // data must end as an empty array.
    t.p.replies['api/default/zero-list'] = { code: 0, msg: '', data: null }
    t.rt.nav.back()
    await t.flush()
    expect(t.p.requestsTo('api/default/zero-list')).toHaveLength(2)
    expect(s.data.Hotmoney).toEqual([])
  })
})
