/*
 * Checks the category screen of a store: one address delivers the store, its categories and its
 * goods, and choosing a category asks it again with that id. A refused store ends in a toast and
 * an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as classify_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

describe('store categories', () => {
  it('lists the store\'s categories and the goods of the chosen one', async () => {
    // The goods id depends on the category sent: 9 for category 5 and 1 otherwise, so it tells
    // which request filled the list.
    const t = createHarness({ replies: { 'api/mch/index/shop': (req) => ({ code: 0, msg: '', data: {
      shop: { name: '山野良品' },
      cat_list: [{ id: 5, name: '茗茶', goods_count: 1 }],
      goods_list: [{ id: req.params.cat_id === '5' ? 9 : 1, name: 'g' }],
    } }) } })
    const s = await t.open<Opened<typeof classify_indexScreen>>('pages/mystore/classify/index?mch_id=2')
    expect([s.data.cat_list.length, s.data.goodsList[0].id, s.$meta.title]).toEqual([1, 1, '山野良品 · 分类'])
    s.chooseCategory(5)
    // The old goods are cleared by the tap itself, before the reply, so they are not shown under
    // the new category.
    expect(s.data.goodsList).toEqual([])
    await t.flush()
    expect(t.p.lastRequest('api/mch/index/shop')!.params).toMatchObject({ mch_id: '2', cat_id: '5', tab: '2' })
    expect(s.data.goodsList[0].id).toBe(9)
  })

  it('says why when the store cannot be shown', async () => {
    const t = createHarness({ replies: { 'api/mch/index/shop': { code: 1, msg: '店铺不存在或已关闭', data: null } } })
    const s = await t.open<Opened<typeof classify_indexScreen>>('pages/mystore/classify/index?mch_id=99')
    expect(t.p.toastTitles()).toEqual(['店铺不存在或已关闭'])
    expect(s.data.goodsList).toEqual([])
  })
})
