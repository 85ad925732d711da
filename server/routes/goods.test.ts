/*
 * Checks the goods detail routes: product records, prices of attribute choices, reviews,
 * flash-sale offers and favourites. One app with a fixed clock and two signed-in members serves
 * the whole file, so a test that changes shared rows has to put them back. Many ids and expected
 * values are looked up with SQL in the same database the routes read, which keeps the tests free
 * of fixed ids. Replies are then compared with those rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { issueToken, userByMobile } from '../users.ts'

// 10:30 local time on a fixed day: the 10:00 slot is under way.
const NOW = new Date(2026, 4, 20, 10, 30, 0).getTime()

let app: MallApp
let token: string
/**
 * A second member, needed to show that one user's favourites neither appear for another nor can be
 * removed by them.
 */
let other: string
beforeAll(async () => {
  // The routes take the time from the app's clock, so the state of a flash-sale slot does not
  // depend on when the tests run.
  app = await testApp({ now: () => NOW })
  token = issueToken(app.db, userByMobile(app.db, '13800000001')!.id)
  other = issueToken(app.db, userByMobile(app.db, '13800000002')!.id)
})
afterAll(async () => { await app.close() })

/**
 * Matches on the start of the name, so a test can leave out the rest of a product's title.
 */
const goodsId = (name: string) => app.db.prepare('SELECT id FROM goods WHERE name LIKE ?').pluck().get(`${name}%`) as number

/**
 * Only the fields these tests read; the record itself carries more, such as `subtitle` and
 * `sales_volume`.
 */
type Goods = {
  id: number; name: string; price: string; num: number; is_favorite: number; detail: string
  pic_list: { pic_url: string; video: string }[]
  attr_group_list: { attr_group_id: number; attr_group_name: string; attr_list: { attr_id: number; attr_name: string }[] }[]
  mch: { id: number; name: string; logo: string; mobile: string } | null
}

describe('goods', () => {
  it('gives a product with its pictures, groups and merchant; the mall\'s own goods have no merchant', async () => {
    const r = await get<Goods>(app, 'api/default/goods', { id: goodsId('每日坚果') })
    expect(r.code).toBe(0)
    expect(r.data.price).toBe('99.00')
    expect(r.data.attr_group_list.map((g) => [g.attr_group_name, g.attr_list.length])).toEqual([['口味', 3], ['规格', 2]])
    expect(r.data.pic_list.length).toBeGreaterThan(0)
    expect(r.data.mch).toBeNull()
    // No token was sent, and a visitor who is not signed in gets 0 rather than a refusal.
    expect(r.data.is_favorite).toBe(0)

    const shop = await get<Goods>(app, 'api/default/goods', { id: goodsId('手工空心挂面') })
    expect(shop.data.mch).toMatchObject({ name: '山野良品', mobile: expect.any(String) })
    expect(shop.data.mch!.logo).toMatch(/^\/static\/img\//)

    const video = await get<Goods>(app, 'api/default/goods', { id: goodsId('超声波香薰加湿器') })
    expect(video.data.pic_list[0]).toMatchObject({ video: '1' })
  })

  // All three end in the same refusal. The last id starts with a digit and must not be taken for
  // product 1.
  it.each([['missing', {}], ['unknown', { id: 99999 }], ['not a number', { id: '1 OR 1=1' }]])('refuses a %s id', async (_n, params) => {
    const r = await get(app, 'api/default/goods', params)
    expect(r).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
  })

  it('refuses goods taken off sale', async () => {
    const id = goodsId('沾化冬枣')
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(id)
    expect((await get(app, 'api/default/goods', { id })).code).toBe(1)
    // The app is shared by the whole file, so the product goes back on sale for the tests that
    // follow.
    app.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(id)
  })
})

describe('combination price and stock', () => {
  // Picks the third taste and both sizes by position, relying on the taste group coming before the
  // size group. The ids are read from the product's own reply.
  async function nutsChoice() {
    const g = (await get<Goods>(app, 'api/default/goods', { id: goodsId('每日坚果') })).data
    const [taste, size] = g.attr_group_list
    return { g, honey: taste.attr_list[2].attr_id, small: size.attr_list[0].attr_id, big: size.attr_list[1].attr_id }
  }

  it('answers the price of each full choice, whatever the order of the ids', async () => {
    const { g, honey, small, big } = await nutsChoice()
    const a = await get<{ price: string; num: number; pic: string }>(app, 'api/default/goods-attr-info', { goods_id: g.id, attr_list: JSON.stringify([honey, big]) })
    // The product itself is listed at 99.00, so 104.00 shows that the price comes from the chosen
    // combination.
    expect(a.data).toMatchObject({ price: '104.00', num: expect.any(Number) })
    // Here the size id comes before the taste id, the reverse of the request above.
    const b = await get<{ price: string }>(app, 'api/default/goods-attr-info', { goods_id: g.id, attr_list: JSON.stringify([small, honey]) })
    expect(b.data.price).toBe('59.00')
  })

  // Each case is a function because the table is built before `beforeAll` has started the app,
  // when no attribute ids are known yet.
  it.each([
    ['one group only', (c: Awaited<ReturnType<typeof nutsChoice>>) => [c.honey]],
    ['two of one group', (c: Awaited<ReturnType<typeof nutsChoice>>) => [c.small, c.big]],
    ['not JSON', () => 'honey'],
    ['not ids', () => ['a', 'b']],
  ])('refuses %s', async (_n, ids) => {
    const c = await nutsChoice()
    const v = ids(c)
    // A string goes out as it is, so 'honey' fails to parse. The letters become valid JSON but
    // fail the id check, and the first two cases hold real ids that form no full combination.
    const r = await get(app, 'api/default/goods-attr-info', { goods_id: c.g.id, attr_list: typeof v === 'string' ? v : JSON.stringify(v) })
    expect(r.code).toBe(1)
    // The cases are refused at different steps with different messages, so only the presence of a
    // text is checked.
    expect(r.msg).not.toBe('')
  })

  it('with type "ms" reads the offer: its flash price, and stock capped by the offer', async () => {
    // The join yields one row per attribute group, so the count of 2 finds an offer whose product
    // has exactly two groups.
    const offer = app.db.prepare(`SELECT o.id, o.stock, o.miaosha_price_cents, o.goods_id FROM miaosha_goods o
      JOIN goods_attr_groups ag ON ag.goods_id = o.goods_id GROUP BY o.id HAVING COUNT(ag.id) = 2 LIMIT 1`).get() as { id: number; stock: number; miaosha_price_cents: number; goods_id: number }
    const g = (await get<Goods>(app, 'api/default/goods', { id: offer.goods_id })).data
    // One attribute from each group makes a full choice, the only kind that has a price.
    const ids = g.attr_group_list.map((grp) => grp.attr_list[0].attr_id)
    // With this type `goods_id` carries the id of the offer, not of the product.
    const r = await get<{ price: string; num: number; miaosha: { miaosha_price: string } }>(app, 'api/default/goods-attr-info', { goods_id: offer.id, attr_list: JSON.stringify(ids), type: 'ms' })
    expect(r.code).toBe(0)
    expect(Number(r.data.miaosha.miaosha_price) * 100).toBeCloseTo(offer.miaosha_price_cents)
    // The reply takes the smaller of two stocks: a combination with 50 left under an offer with 20
    // gives 20.
    expect(r.data.num).toBeLessThanOrEqual(offer.stock)
  })
})

describe('reviews', () => {
  it('previews three reviews with the count, and pages through all of them', async () => {
    // More than ten reviews are needed to fill one page of ten and start a second.
    const id = app.db.prepare('SELECT goods_id FROM goods_comments GROUP BY goods_id HAVING COUNT(*) > 10 LIMIT 1').pluck().get() as number
    const total = app.db.prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck().get(id) as number
    const preview = await get<{ row_count: number; list: { nickname: string; score: number; pic_list: string[]; addtime: string }[] }>(app, 'api/default/comment-list', { goods_id: id, page: '' })
    // The route leaves hidden reviews out while `total` counts every row, so the two agree only
    // while this product has none hidden.
    expect(preview.data.row_count).toBe(total)
    expect(preview.data.list).toHaveLength(3)
    expect(preview.data.list[0]).toMatchObject({ score: expect.any(Number), pic_list: expect.any(Array), addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })

    const seen: number[] = []
    // Stops at the first empty page. The bound keeps the loop finite and leaves room for nine
    // pages, 90 reviews.
    for (let page = 1; page < 10; page++) {
      const r = await get<{ list: { id: number }[] }>(app, 'api/default/comment-list-list', { goods_id: id, page })
      if (!r.data.list.length) break
      seen.push(...r.data.list.map((x) => x.id))
    }
    expect(seen).toHaveLength(total)
    // The length alone would miss one review shown twice and another skipped; the set of ids rules
    // that out.
    expect(new Set(seen).size).toBe(total)
  })

  it('a product without reviews lists none', async () => {
    const id = app.db.prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_comments) LIMIT 1').pluck().get() as number
    const r = await get<{ row_count: number; list: unknown[] }>(app, 'api/default/comment-list-list', { goods_id: id, page: 1 })
    expect(r.data).toEqual({ row_count: 0, list: [] })
  })
})

describe('flash-sale offer', () => {
  it('gives the offer of the slot under way with its end time and the product\'s record', async () => {
    const offer = app.db.prepare(`SELECT o.id, o.goods_id, o.stock FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id WHERE s.start_hour = 10 LIMIT 1`).get() as { id: number; goods_id: number; stock: number }
    const r = await get<Goods & { goods_id: number; miaosha: { miaosha_price: string; end_time: number; status: number } }>(app, 'api/default/details', { id: offer.id })
    expect(r.code).toBe(0)
    // `num` is the stock of the offer and replaces the product's own stock in the record.
    expect(r.data).toMatchObject({ goods_id: offer.goods_id, num: offer.stock })
    // The slot ends at 11:00, and `end_time` counts seconds, hence the division by 1000. The month
    // index 4 is May.
    expect(r.data.miaosha).toMatchObject({ status: 1, end_time: new Date(2026, 4, 20, 11).getTime() / 1000 })
    // `price` keeps the normal price beside the flash price, so a screen can show both.
    expect(Number(r.data.miaosha.miaosha_price)).toBeLessThan(Number(r.data.price))
    expect((await get(app, 'api/default/details', { id: 99999 })).code).toBe(1)
  })
})

describe('favourites', () => {
  it('need a sign-in, belong to one user and show in the goods record', async () => {
    const id = goodsId('五常稻花香大米')
    expect(await post(app, 'api/user/favorite-add', { goods_id: id })).toMatchObject({ code: 1, msg: '请先登录' })

    expect((await post(app, 'api/user/favorite-add', { goods_id: id, access_token: token })).code).toBe(0)
    // Adding again succeeds: the insert ignores a row that exists already.
    expect((await post(app, 'api/user/favorite-add', { goods_id: id, access_token: token })).code).toBe(0)
    expect((await get<Goods>(app, 'api/default/goods', { id, access_token: token })).data.is_favorite).toBe(1)
    expect((await get<Goods>(app, 'api/default/goods', { id, access_token: other })).data.is_favorite).toBe(0)
    expect((await get<Goods>(app, 'api/default/goods', { id })).data.is_favorite).toBe(0)

    // Another user's remove leaves this user's favourite alone.
    await post(app, 'api/user/favorite-remove', { goods_id: id, access_token: other })
    expect((await get<Goods>(app, 'api/default/goods', { id, access_token: token })).data.is_favorite).toBe(1)
    expect((await post(app, 'api/user/favorite-remove', { goods_id: id, access_token: token })).code).toBe(0)
    expect((await get<Goods>(app, 'api/default/goods', { id, access_token: token })).data.is_favorite).toBe(0)
  })

  it('refuses goods that do not exist', async () => {
    expect(await post(app, 'api/user/favorite-add', { goods_id: 99999, access_token: token })).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
    // An id that is no number is refused before the product is looked up.
    expect((await post(app, 'api/user/favorite-add', { goods_id: 'x', access_token: token })).code).toBe(1)
  })
})
