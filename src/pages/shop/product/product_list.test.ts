/*
 * Drives the product list screen through a harness with scripted service replies, then compares
 * its data, requests, modals and toasts with what is expected. A test opens the screen, which
 * loads page 1 of the first tab, calls screen methods as a tap or scroll would, and awaits `flush`
 * before reading what the replies changed. Replies can be swapped between steps, which is how a
 * failure and the retry after it are staged. Each screen test builds its own harness, so request
 * counts start from nothing; only the menu table calls `menuFor` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { LOAD_FAILED } from '@/components/paged-list'
import { menuFor, type MenuEntry } from './product_list'
import type * as product_listScreen from './product_list'

// Puts the real clock back, so fake timers switched on during one test do not carry into the next.
afterEach(() => { vi.useRealTimers() })

const goods = (id: number, status: number | string) => ({ id, status, name: `商品${id}`, price: '9.90' })

/**
 * The list reply encodes the request in the product id: page * 10 + status, so page 2 of status 1
 * gives 21 and page 1 of status 4 gives 14. An id therefore proves which page and tab filled the
 * list. `action` replaces the set-status reply alone; delete keeps its own.
 */
function harness(action: unknown = { code: 0, msg: '下架成功', data: null }) {
  return createHarness({
    storage: { access_token: 'tok' },
    replies: {
      'api/mch/goods/list': (req) => ({ code: 0, msg: '', data: { list: [goods(Number(req.params.page) * 10 + Number(req.params.status), 1)], page_count: 5 } }),
      'api/mch/goods/set-status': action as never,
      'api/mch/goods/delete': { code: 0, msg: '删除成功', data: null },
    },
  })
}

describe('product management', () => {
  // The status may come as number or text, and `Number('')` is 0, so an empty status counts as not
  // on sale, as -1 does.
  it.each([
    [0, ['上架', '删除'], [3, 2]],
    ['0', ['上架', '删除'], [3, 2]],
    [1, ['下架', '删除'], [1, 2]],
    ['1', ['下架', '删除'], [1, 2]],
    [-1, ['上架', '删除'], [3, 2]],
    ['', ['上架', '删除'], [3, 2]],
  ])('a product with status %o offers %o', (status, titles, types) => {
    const menu = menuFor({ status })
    expect(menu.map((e) => e.title)).toEqual(titles)
    expect(menu.map((e) => e.type)).toEqual(types)
  })

  it('pages each tab with status = tab + 1, and a tab change starts over', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof product_listScreen>>('pages/shop/product/product_list')
    expect(t.p.lastRequest('api/mch/goods/list')!.params).toMatchObject({ status: '1', page: '1', keyword: '' })
    s.more()
    await t.flush()
    expect(s.data.list.map((g) => g.id)).toEqual([11, 21])
    s.tabChange(3)
    await t.flush()
    expect(t.p.lastRequest('api/mch/goods/list')!.params).toMatchObject({ status: '4', page: '1' })
    // Only 14 is left: the tab change replaced 11 and 21 instead of adding to them.
    expect([s.data.tabbarIndex, s.data.status, s.data.list.map((g) => g.id)]).toEqual([3, 4, [14]])
  })

  it('a tap opens the menu at the touch point and a second tap closes it', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof product_listScreen>>('pages/shop/product/product_list')
    s.openMenu(s.data.list[0], 120, 300)
    expect([s.data.tooltipIsShow, s.data.x, s.data.y, s.data.thisProd.id]).toEqual([true, 120, 300, 11])
    expect(s.data.data2.map((e) => e.title)).toEqual(['下架', '删除'])
    // `openMenu` flips the flag, so the same call that opened the menu closes it.
    s.openMenu(s.data.list[0], 120, 300)
    expect(s.data.tooltipIsShow).toBe(false)
  })

  // Type 1 sends status 0 and type 3 sends status 1; type 2 goes to the delete route with the id
  // alone.
  it.each<[MenuEntry['type'], string, string, Record<string, string>]>([
    [1, '确定下架该商品吗？', 'api/mch/goods/set-status', { status: '0', id: '11' }],
    [3, '确定上架该商品吗？', 'api/mch/goods/set-status', { status: '1', id: '11' }],
    [2, '确定删除该商品吗？', 'api/mch/goods/delete', { id: '11' }],
  ])('action %i asks "%s", then sends %s and reloads page 1 of the tab', async (type, question, route, params) => {
    const t = harness()
    const s = await t.open<Opened<typeof product_listScreen>>('pages/shop/product/product_list')
    s.more()
    s.more()
    await t.flush()
    // The list has to be past page 1 here, or the closing check for page 1 would pass without any
    // reload.
    expect(s.data.pageIndex).toBeGreaterThan(1)
    s.openMenu(s.data.list[0], 0, 0)
    // The title can stay empty because `act` picks question and route by `type`.
    s.act({ title: '', type })
    await t.flush()
    expect(t.p.modals.at(-1)).toMatchObject({ title: '提示', content: question })
    expect(t.p.lastRequest(route)!.params).toMatchObject(params)
    expect(t.p.lastRequest(route)!.method).toBe('GET')
    expect([s.data.pageIndex, s.data.list.map((g) => g.id)]).toEqual([1, [11]])
  })

  it('a first page without a reply offers to ask again instead of saying the store has no goods', async () => {
    const t = harness()
    // Set before the screen opens, since `onLoad` asks for page 1 at once.
    t.p.replies['api/mch/goods/list'] = NO_REPLY
    const s = await t.open<Opened<typeof product_listScreen>>('pages/shop/product/product_list')
    expect([s.data.notice, s.data.list]).toEqual([LOAD_FAILED, []])
    s.more()
    // Still the single request from opening: `more` does nothing while a notice is up.
    expect(t.p.requestsTo('api/mch/goods/list').length).toBe(1)
    t.p.replies['api/mch/goods/list'] = { code: 0, msg: '', data: { list: [goods(11, 1)], page_count: 1 } }
    s.retry()
    await t.flush()
    expect([s.data.notice, s.data.pageIndex, s.data.list.map((g) => g.id)]).toEqual(['', 1, [11]])
  })

  it('a refused page is shown, keeps the list and waits for a retry, which asks that page again', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof product_listScreen>>('pages/shop/product/product_list')
    // Kept so that the normal paging reply can be put back before the retry.
    const list = t.p.replies['api/mch/goods/list']
    t.p.replies['api/mch/goods/list'] = { code: 1, msg: '店铺已关闭', data: null }
    s.more()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['店铺已关闭'])
    // The refused page 2 does not count: `pageIndex` reads 1, and `finished` stays false because
    // more pages may follow.
    expect([s.data.pageIndex, s.data.finished, s.data.list.map((g) => g.id)]).toEqual([1, false, [11]])
    s.more()
    // Two requests so far: page 1 on opening and the refused page 2.
    expect(t.p.requestsTo('api/mch/goods/list').length).toBe(2)
    t.p.replies['api/mch/goods/list'] = list
    s.retry()
    await t.flush()
    expect(t.p.lastRequest('api/mch/goods/list')!.params.page).toBe('2')
    expect([s.data.notice, s.data.list.map((g) => g.id)]).toEqual(['', [11, 21]])
  })

  it('a cancelled question sends nothing; a refusal is shown and the list is reloaded all the same', async () => {
    const t = harness({ code: 1, msg: '该商品不存在或不属于您的店铺', data: null })
    const s = await t.open<Opened<typeof product_listScreen>>('pages/shop/product/product_list')
    // Answers the first question with a cancel; with nothing queued for the second one, it is
    // confirmed.
    t.p.modalAnswers.push(false)
    s.openMenu(s.data.list[0], 0, 0)
    s.act({ title: '下架', type: 1 })
    await t.flush()
    expect(t.p.requestsTo('api/mch/goods/set-status')).toEqual([])
    s.openMenu(s.data.list[0], 0, 0)
    s.act({ title: '下架', type: 1 })
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['该商品不存在或不属于您的店铺'])
    // One load from opening and one after the refusal; the cancelled question added none.
    expect(t.p.requestsTo('api/mch/goods/list').length).toBe(2)
  })
})
