/*
 * Checks the public catalogue routes: home page, flash-sale slots, goods lists, search and store
 * front. One app serves all the tests, with its clock held at 10:30 so that slot states come out
 * the same on every run. Counts, ids and names are compared with the data the test app starts
 * with, so a change to that data can require new numbers here. The paging test edits goods
 * directly and has to put them back for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'

// 10:30 local time on a fixed day.
const NOW = new Date(2026, 4, 20, 10, 30, 0).getTime()

let app: MallApp
beforeAll(async () => { app = await testApp({ now: () => NOW }) })
afterAll(async () => { await app.close() })

type Card = { id: number; name: string; price: string; sales_volume: number; is_free: number; mch_id: number }

describe('home and flash sales', () => {
  it('the home record has banners with a goods id as title, recommended goods and the gift packages', async () => {
    const r = await get<{ banner_list: { pic_url: string; title: string; name: string }[]; push_list: Card[]; zero_list: Card[] }>(app, 'api/default/index')
    expect(r.code).toBe(0)
    expect(r.data.banner_list.length).toBeGreaterThanOrEqual(3)
    // At least one banner must open nothing, so the unnamed case in the next check is really
    // exercised.
    expect(r.data.banner_list.map((b) => b.title)).toContain('0')
    // Each banner is named by the goods it opens, for a screen reader; one that opens nothing is unnamed.
    const goodsName = app.db.prepare('SELECT name FROM goods WHERE id = ?').pluck()
    expect(r.data.banner_list.map((b) => b.name)).toEqual(r.data.banner_list.map((b) => (b.title === '0' ? '' : goodsName.get(Number(b.title)))))
    expect(r.data.push_list.length).toBeGreaterThan(6)
    expect(r.data.push_list[0].price).toMatch(/^\d+\.\d\d$/)
    expect(r.data.zero_list.every((g) => g.is_free === 2)).toBe(true)
  })

  it('lays the slots on today: earlier ended, the current hour under way, later to come', async () => {
    const r = await get<{ list: { start_time: number; begin_time: number; end_time: number; status: number; status_text: string }[] }>(app, 'api/default/list')
    expect(r.data.list).toHaveLength(24)
    // Keyed by starting hour, so the checks do not depend on the order of the slots.
    const byHour = new Map(r.data.list.map((s) => [s.start_time, s]))
    expect(byHour.get(9)).toMatchObject({ status: 0, status_text: '已结束' })
    // The clock stands inside this slot. Its limits are in seconds while `getTime` gives
    // milliseconds, hence the division, and they use local time just as the fixed clock does.
    expect(byHour.get(10)).toMatchObject({
      status: 1, status_text: '抢购中',
      begin_time: new Date(2026, 4, 20, 10).getTime() / 1000, end_time: new Date(2026, 4, 20, 11).getTime() / 1000,
    })
    expect(byHour.get(11)).toMatchObject({ status: 2, status_text: '即将开始' })
  })

  // At 10:30 the slot of hour 10 is under way (1), hour 3 is over (0) and hour 23 is still to come
  // (2).
  it.each([
    ['10', 1], ['3', 0], ['23', 2],
  ])('items of the slot at %s:00 carry its status %i', async (time, status) => {
    const r = await get<{ list: { id: number; goods_id: number; status: number; miaosha_price: string; price: string; ratio: number }[] }>(app, 'api/default/ms-goods-list', { time })
    expect(r.data.list.length).toBe(4)
    for (const item of r.data.list) {
      expect(item.status).toBe(status)
      // Prices arrive as text and are converted first: compared as strings, "9.90" would count as
      // more than "10.00".
      expect(Number(item.miaosha_price)).toBeLessThan(Number(item.price))
      expect(item.ratio).toBeGreaterThanOrEqual(0)
      expect(item.ratio).toBeLessThanOrEqual(100)
    }
  })

  it('an hour without a slot or a bad `time` lists nothing', async () => {
    // 24 is one past the last hour of the day. Bad input gets an empty list, not an error.
    for (const time of ['24', 'x', '']) expect((await get<{ list: unknown[] }>(app, 'api/default/ms-goods-list', { time })).data.list).toEqual([])
  })
})

describe('goods list', () => {
  const page = (params: Record<string, string | number>) => get<{ list: Card[]; row_count: number }>(app, 'api/default/goods-list', params)

  it('pages a group without repeats', async () => {
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((n) => page({ is_free: 0, page: n, sort: 0, sort_type: 0 })))
    expect(p1.data.list).toHaveLength(10)
    const ids = [...p1.data.list, ...p2.data.list, ...p3.data.list].map((g) => g.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Equality with the total means the group must fit in the three pages read, at most 30 goods
    // at ten a page.
    expect(ids.length).toBe(p1.data.row_count)
    expect([...p1.data.list, ...p2.data.list].every((g) => g.is_free === 0)).toBe(true)
  })

  it('sorts by price both ways and by sales best first', async () => {
    const prices = (list: Card[]) => list.map((g) => Number(g.price))
    // Sort 2 is by price, and `sort_type` 0 goes up while 1 goes down. Only the first page of each
    // direction is compared.
    const up = prices((await page({ is_free: 1, sort: 2, sort_type: 0 })).data.list)
    const down = prices((await page({ is_free: 1, sort: 2, sort_type: 1 })).data.list)
    expect(up).toEqual([...up].sort((a, b) => a - b))
    expect(down).toEqual([...down].sort((a, b) => b - a))
    // If all goods cost the same, both order checks would pass without any sorting; this rules
    // that out.
    expect(up[0]).toBeLessThan(down[0])
    const sales = (await page({ is_free: 1, sort: 3, sort_type: 1 })).data.list.map((g) => g.sales_volume)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  // Pages after the first are read from where they start once the page before was served; what
  // they show must be what skipping to them shows, also after the goods changed between two pages.
  it.each([
    ['the catalogue order', { sort: 0 }],
    ['newest', { sort: 1 }],
    ['price up', { sort: 2, sort_type: 0 }],
    ['price down', { sort: 2, sort_type: 1 }],
    ['sales', { sort: 3 }],
    ['a group', { is_free: 0, sort: 0 }],
  ])('pages on in %s as skipping to the page would, whatever changed between pages', async (_name, params) => {
    const ids = async (n: number) => (await page({ ...params, page: n })).data.list.map((g) => g.id)
    // A change that moves nothing still starts the list's pages anew: the next read skips to its page.
    const forget = () => app.db.prepare('UPDATE goods SET sort = sort WHERE id = (SELECT MIN(id) FROM goods)').run()
    // Page 1 is read before page 2, so the second read may continue from where the first ended.
    // After `forget` the same page is reached by skipping, and both ways must give the same ids.
    const walked = [await ids(1), await ids(2)]
    forget()
    expect(await ids(2)).toEqual(walked[1])
    expect(walked[1].length).toBeGreaterThan(0)
    expect(new Set(walked.flat()).size).toBe(walked.flat().length)

    // Reading page 1 again gives page 2 a starting point once more, which the changes below must
    // make stale.
    await ids(1)
    const moved = walked[1][0]
    const gone = walked[0][1]
    const before = app.db.prepare('SELECT sort, created_at, price_cents, sales FROM goods WHERE id = ?').get(moved) as Record<string, number>
    // All four columns get extreme values, so the row's place is put to the test whichever order
    // the case uses.
    app.db.prepare('UPDATE goods SET sort = -1, created_at = ?, price_cents = 1, sales = 1000000 WHERE id = ?').run(Date.now() + 1e9, moved)
    // Hiding a row of page 1 shifts the rows behind it. If row 2 goes and row 11 moves to the
    // front, page 2 starts at the former row 12; a start remembered from before would be wrong.
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(gone)
    const second = await ids(2)
    forget()
    // The page read straight after the changes must equal the one read by skipping.
    expect(await ids(2)).toEqual(second)
    expect(second).not.toContain(gone)
    // The app is shared, so the moved goods gets its old values back and the hidden one returns to
    // sale before the next case runs.
    app.db.prepare('UPDATE goods SET sort = @sort, created_at = @created_at, price_cents = @price_cents, sales = @sales WHERE id = @id').run({ ...before, id: moved })
    app.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(gone)
  })

  it('filters by a category and its children', async () => {
    const all = await page({ cid: 26 })
    const child = await page({ cid: 2601 })
    // `row_count` is the total over all pages, so the comparison with the parent category is not
    // limited by the page size.
    expect(child.data.row_count).toBe(4)
    expect(all.data.row_count).toBeGreaterThan(child.data.row_count)
  })
})

describe('other lists', () => {
  it('the gift-pack, market and zero-price lists and the shopkeeper record', async () => {
    const libao = await get<{ goods_list: Card[] }>(app, 'api/default/li-bao')
    expect(libao.data.goods_list.length).toBe(7)
    // This route and the zero-price one answer with the array itself as `data`, not wrapped in a
    // `list` field.
    const market = await get<Card[]>(app, 'api/default/gan-list', { is_free: 4 })
    expect(market.data.length).toBe(6)
    expect(market.data.every((g) => g.is_free === 4)).toBe(true)
    const zero = await get<Card[]>(app, 'api/default/zero-list')
    expect(zero.data.map((g) => g.is_free)).toEqual([2, 2, 2, 2])
    const manager = await get<{ nav_list: { pic_url: string; name: string }[]; goods_list: Card[] }>(app, 'api/default/manager')
    expect(manager.data.nav_list.length).toBe(8)
    // The shopkeeper record must carry the same goods as the zero-price list, in the same order.
    expect(manager.data.goods_list).toEqual(zero.data)
  })

  it('lists categories with their children', async () => {
    const r = await get<{ list: { id: number; name: string; list: { id: number }[] }[] }>(app, 'api/default/cat-list')
    expect(r.data.list.map((c) => c.id)).toContain(26)
    // A category without children would fail here, so none may be listed.
    expect(r.data.list.every((c) => c.list.length > 0)).toBe(true)
  })

  // `_` and `%` are wildcards in an SQL LIKE pattern, where a lone `_` would match any single
  // character. Taken as plain text it finds nothing, and "100%" finds just one goods. An empty
  // keyword returns more than 20 goods, so this list is not cut at ten like the goods list.
  it.each([
    ['大米', (l: Card[]) => l.length === 1 && l[0].name.includes('大米')],
    ['_', (l: Card[]) => l.length === 0],
    ['100%', (l: Card[]) => l.length === 1],
    ['', (l: Card[]) => l.length > 20],
  ])('searches for "%s" as plain text', async (keyword, check) => {
    const r = await get<{ list: Card[] }>(app, 'api/default/search', { keyword })
    expect(check(r.data.list)).toBe(true)
  })
})

describe('store front', () => {
  type Shop = { shop: { name: string; goods_num: number }; cat_list: { id: number; goods_count: number }[]; goods_list: Card[]; new_list: Card[] }
  it('shows a store with its categories; tab 3 answers in new_list', async () => {
    const t1 = await get<Shop>(app, 'api/mch/index/shop', { mch_id: 1, tab: 1, sort: 1, page: 1, cat_id: '' })
    expect(t1.data.shop.name).toBe('岚禾良仓西湖店')
    // The store's own count must equal the number of goods shown, so the first page has to hold
    // them all.
    expect(t1.data.goods_list.length).toBe(t1.data.shop.goods_num)
    expect(t1.data.goods_list.every((g) => g.mch_id === 1)).toBe(true)
    const t3 = await get<Shop>(app, 'api/mch/index/shop', { mch_id: 1, tab: 3, sort: 1 })
    expect(t3.data.goods_list).toEqual([])
    expect(t3.data.new_list.length).toBe(t1.data.goods_list.length)
    // A category that has goods is chosen, since comparing an empty list with a count of 0 would
    // prove little.
    const cat = t1.data.cat_list.find((c) => c.goods_count > 0)!
    const inCat = await get<Shop>(app, 'api/mch/index/shop', { mch_id: 1, tab: 2, sort: 3, cat_id: cat.id })
    expect(inCat.data.goods_list.length).toBe(cat.goods_count)
  })

  it('refuses a store that does not exist', async () => {
    const r = await get(app, 'api/mch/index/shop', { mch_id: 99 })
    expect([r.code, r.msg]).toEqual([1, '店铺不存在或已关闭'])
  })
})
