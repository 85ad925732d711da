/*
 * Tests the store front: its goods tabs with their sorting, and the follow button. The goods tests
 * read an id that encodes the tab and sort of the request, which ties what is shown to the request
 * that brought it. The follow tests run once with a stored token and once without, as the token
 * decides whether the state is asked for and where a tap leads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import type * as index_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

/**
 * Builds the goods id as tab * 10 + sort, so tab 1 with sort 1 gives 11. On tab 3 the goods arrive
 * in new_list and goods_list is empty, so a screen reading the wrong list would show nothing.
 */
const shop = (req: { params: Record<string, string> }) => {
  const list = [{ id: Number(req.params.tab) * 10 + Number(req.params.sort), name: 'g' }]
  return { code: 0, msg: '', data: { shop: { id: 1, name: '岚禾良仓西湖店' }, cat_list: [{ id: 1, name: '店长推荐' }], goods_list: req.params.tab === '3' ? [] : list, new_list: req.params.tab === '3' ? list : [] } }
}

describe('store front', () => {
  it('loads tab 1 first, takes new_list on tab 3 and sorts the all-goods tab', async () => {
    const t = createHarness({ replies: { 'api/mch/index/shop': shop } })
    const s = await t.open<Opened<typeof index_indexScreen>>('pages/mystore/index/index?mch_id=1')
    expect(t.p.requestsTo('api/mch/index/shop')[0].params).toMatchObject({ mch_id: '1', tab: '1', sort: '1', page: '1', cat_id: '' })
    expect([s.data.shopinfo.name, s.data.commodityArrList[0].id]).toEqual(['岚禾良仓西湖店', 11])
    s.tabTap(3)
    await t.flush()
    expect([s.data.activeTab, s.data.commodityArrList[0].id]).toEqual([3, 31])
    // Sorting belongs to tab 2, so this tap leaves tab 3 and asks for tab 2 with sort 3. The same
    // tap again turns it into sort 4, and the id becomes 2 * 10 + 4 = 24.
    s.sortChange(3)
    await t.flush()
    s.sortChange(3)
    await t.flush()
    // Skips the first two requests, the opening load and the switch to tab 3.
    expect(t.p.requestsTo('api/mch/index/shop').slice(2).map((r) => [r.params.tab, r.params.sort])).toEqual([['2', '3'], ['2', '4']])
    expect(s.data.commodityArrList[0].id).toBe(24)
  })

  it('keeps what it shows on a refusal or no reply', async () => {
    const t = createHarness({ replies: { 'api/mch/index/shop': shop } })
    const s = await t.open<Opened<typeof index_indexScreen>>('pages/mystore/index/index?mch_id=1')
    t.p.replies['api/mch/index/shop'] = { code: 1, msg: '店铺不存在或已关闭', data: null }
    s.tabTap(2)
    await t.flush()
    t.p.replies['api/mch/index/shop'] = NO_REPLY
    s.tabTap(3)
    await t.flush()
    // Still the id from the opening load: neither the refusal nor the lost reply may clear the
    // goods or the store name.
    expect(s.data.commodityArrList[0].id).toBe(11)
    expect(s.data.shopinfo.name).toBe('岚禾良仓西湖店')
  })
})

describe('store front follow', () => {
  it('shows the follow state when signed in and toggles it, one request at a time', async () => {
    const t = createHarness({ replies: { 'api/mch/index/shop': shop, 'api/user/follow-state': { code: 0, msg: '', data: { is_follow: 0 } }, 'api/user/follow-add': { code: 0, msg: '', data: { is_follow: 1 } }, 'api/user/follow-remove': { code: 0, msg: '', data: { is_follow: 0 } } }, storage: { access_token: 'tok' } as never })
    const s = await t.open<Opened<typeof index_indexScreen>>('pages/mystore/index/index?mch_id=7')
    expect(t.p.lastRequest('api/user/follow-state')!.params.mch_id).toBe('7')
    s.toggleFollow()
    // Tapped again while the first request is pending; without a lock this would send a second
    // one.
    s.toggleFollow()
    await t.flush()
    expect(t.p.requestsTo('api/user/follow-add')).toHaveLength(1)
    // The server's 0 or 1 is turned into a boolean, and the flag follows the reply.
    expect(s.data.is_follow).toBe(true)
    expect(t.p.toastTitles()).toEqual(['已关注'])
    // The same button now sends the opposite request because the state has changed, and the lock
    // from the first round has been released.
    s.toggleFollow()
    await t.flush()
    expect(t.p.lastRequest('api/user/follow-remove')!.params.mch_id).toBe('7')
    expect(s.data.is_follow).toBe(false)
  })

  // Without a token the state is not asked for on opening, and a tap leads to registration without
  // sending a follow request.
  it('signed out, asks nothing and the follow button opens registration', async () => {
    const t = createHarness({ replies: { 'api/mch/index/shop': shop } })
    const s = await t.open<Opened<typeof index_indexScreen>>('pages/mystore/index/index?mch_id=7')
    expect(t.p.requestsTo('api/user/follow-state')).toHaveLength(0)
    s.toggleFollow()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/login/register')
    expect(t.p.requestsTo('api/user/follow-add')).toHaveLength(0)
  })
})
