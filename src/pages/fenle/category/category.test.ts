/*
 * Opens the category screen on canned replies and checks the two-level list, the tab choice, the
 * goods-list address and a reply without data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as categoryScreen from './category'

afterEach(() => { vi.useRealTimers() })

describe('all categories', () => {
  it('lists the categories, switches tabs and opens a category\'s goods list with its id', async () => {
    const t = createHarness({ replies: { 'api/default/cat-list': { code: 0, msg: '', data: { list: [
      { id: 1, name: '食品生鲜', list: [{ id: 101, name: '粮油米面' }] },
      { id: 2, name: '家居日用', list: [{ id: 201, name: '厨房用品' }] },
    ] } } } })
    const s = await t.open<Opened<typeof categoryScreen>>('pages/fenle/category/category?cid=&name=全部分类')
    expect(s.data.categoryList).toHaveLength(2)
    s.showCategory(1)
    s.toCategory(s.data.categoryList[1].list![0])
    s.toSearch()
    await t.flush()
    expect(s.data.showCategoryIndex).toBe(1)
    // slice(1) drops the opening of the category screen itself. What remains is one address, for
    // id 201 under the second tab, since toSearch() shows a toast and opens nothing.
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url).slice(1)).toEqual([
      'pages/goods/goods-list/goods-list?cid=201&name=厨房用品',
    ])
    expect(t.p.toasts).toMatchObject([{ title: '建议跳转到新页面做搜索功能', icon: 'none' }])
  })

  it('shows an empty list for a reply without data', async () => {
    const t = createHarness({ replies: { 'api/default/cat-list': { code: 1, msg: '', data: null } } })
    const s = await t.open<Opened<typeof categoryScreen>>('pages/fenle/category/category')
    // `loaded` turns true even for code 1, because the screen reads the list whatever the code is.
    expect([s.data.categoryList, s.data.loaded]).toEqual([[], true])
  })
})
