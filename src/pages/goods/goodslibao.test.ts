/*
 * Checks both lists of the screen on canned replies: the route chosen, the reload at the bottom,
 * the opened detail and the cap of 40 goods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as goodslibaoScreen from './goodslibao'

afterEach(() => { vi.useRealTimers() })

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `礼包${i}` }))

describe('gift-pack and market lists', () => {
  it.each([
    ['礼包专区', 26, 'api/default/li-bao', { code: 0, msg: '', data: { goods_list: goods(7) } }, {}],
    ['赶集捡漏', 3, 'api/default/gan-list', { code: 0, msg: '', data: goods(7) }, { is_free: '4' }],
  ])('%s loads its list, and the bottom shows the same goods again', async (name, cid, route, reply, params) => {
    const t = createHarness({ replies: { [route]: reply } })
    const s = await t.open<Opened<typeof goodslibaoScreen>>(`pages/goods/goodslibao?cid=${cid}&name=${name}`)
    expect(s.$meta.title).toBe(name)
    expect(t.p.requestsTo(route)[0].params).toMatchObject(params)
    expect('page' in t.p.requestsTo(route)[0].params).toBe(false)
    s.onReachBottom()
    await t.flush()
    expect(t.p.requestsTo(route)).toHaveLength(2)
    // The second reply replaces the list instead of adding to it, so 7 goods stay 7. As the list
    // did not grow, the loading text turns into the end text.
    expect(s.data.goodsList).toHaveLength(7)
    expect(s.data.loadingText).toBe('到底了')
    s.toGoods(s.data.goodsList[2])
    await t.flush()
    expect(t.rt.history.at(-1)!.url).toBe('pages/goods/goodsnocart?goods_id=3')
  })

  it('asks nothing more at 40 goods', async () => {
    // 41 goods pass the cap with the first load, so the reach returns before sending anything.
    const t = createHarness({ replies: { 'api/default/gan-list': { code: 0, msg: '', data: goods(41) } } })
    const s = await t.open<Opened<typeof goodslibaoScreen>>('pages/goods/goodslibao?cid=3&name=赶集捡漏')
    s.onReachBottom()
    await t.flush()
    expect([s.data.loadingText, t.p.requestsTo('api/default/gan-list').length]).toEqual(['到底了', 1])
  })
})
