/*
 * Checks the figures block by itself, then on the management page, which opens in a harness with a
 * canned reply to "api/mch/user/myshop". The page tests read the screen's data, call its handlers
 * and flush before looking at where navigation went.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { figureCells } from './shop-figures'
import type * as managementScreen from '../../pages/shop/management/management'

afterEach(() => { vi.useRealTimers() })

describe('store figures', () => {
  // An absent or null figure reads 0 among the large ones but stays blank among the small, while a
  // real 0 shows as 0 in both.
  it.each([
    [{}, ['0', '0'], ['', '', '']],
    [{ data1: '116.00', data2: 3, data3: 1, data4: 2, data5: 1 }, ['1', '116.00'], ['3', '1', '2']],
    [{ data1: null, data3: 0, data2: 0 }, ['0', '0'], ['0', '', '']],
  ])('%o shows the large figures %o and the small ones %o', (info, main, minor) => {
    const cells = figureCells(info)
    expect(cells.main.map((c) => c.value)).toEqual(main)
    expect(cells.minor.map((c) => c.value)).toEqual(minor)
    expect([...cells.main, ...cells.minor].map((c) => c.label)).toEqual(['累计订单', '累计付款金额（元）', '浏览人数', '今日订单数', '今日付款件数'])
  })
})

describe('store management page', () => {
  const harness = (myshop: unknown) => createHarness({
    storage: { access_token: 'tok' },
    replies: { 'api/mch/user/myshop': myshop as never },
  })

  it('shows the store and its figures, and opens its store front and tools', async () => {
    const t = harness({ code: 0, msg: '', data: { mch_id: 7, name: '小禾良仓', logo: '/l.png', data1: '1.00', data3: 1 } })
    const s = await t.open<Opened<typeof managementScreen>>('pages/shop/management/management')
    expect([s.data.name, s.data.mch_id, s.data.infoObj.data1, s.data.notice]).toEqual(['小禾良仓', 7, '1.00', ''])
    s.toStoreFront()
    await t.flush()
    expect(t.rt.history.at(-1)).toEqual({ verb: 'open', url: 'pages/mystore/index/index?mch_id=7' })
    t.rt.nav.back()
    await t.flush()
    // Tiles count from 0, so 1 is the product list, and the same 1 must be stored under `tbIndex`.
    s.toTool(1)
    await t.flush()
    expect([t.p.store.get('tbIndex'), t.rt.history.at(-1)!.url]).toEqual([1, 'pages/shop/product/product_list'])
  })

  it('without a store says so and offers the shopkeeper centre', async () => {
    // A refusal carries no record, so the notice has to come from the reply's own text.
    const t = harness({ code: 1, msg: '您还没有开通店铺', data: null })
    const s = await t.open<Opened<typeof managementScreen>>('pages/shop/management/management')
    expect(s.data.notice).toBe('您还没有开通店铺')
    s.toKeeper()
    await t.flush()
    expect(t.paths()).toEqual(['pages/category/manager/manager'])
  })
})
