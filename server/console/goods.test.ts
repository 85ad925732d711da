/*
 * Creates and edits goods through the console's API, then checks them through the phone's API and
 * in the tables. One app and its database serve the whole file, so products, uploads and audit
 * rows from earlier tests stay; checks therefore use ids just returned or differences between
 * counts. `form` builds a valid product and each test overrides just the part it is about. Two
 * signed-in sessions, the operator's and a store owner's, show how the same request is treated for
 * each role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { MallApp } from '../app.ts'
import { get, post, testApp } from '../test-helpers.ts'
import { addAddress, KEEPER, tokenOf } from '../purchase/testing.ts'
import { ConsoleBrowser, operatorBrowser } from './testing.ts'
import type { GoodsForm } from './protocol.ts'

// 10:30 China time: the 10:00 flash-sale slot is under way whatever the machine's zone.
const NOW = Date.UTC(2027, 0, 4, 2, 30)

let app: MallApp
let ops: ConsoleBrowser
let owner: ConsoleBrowser
let png: Buffer
let keeperStore: number
let otherStore: number
beforeAll(async () => {
  // The clock is fixed for the whole file, so whatever the app decides from this time does not
  // depend on when the tests run.
  app = await testApp({ now: () => NOW })
  ops = await operatorBrowser(app)
  owner = new ConsoleBrowser(app)
  await owner.signIn('owner', KEEPER, 'demo1234')
  png = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#2b8f86' } }).png().toBuffer()
  // The store is found through its owner's mobile number, so the tests do not rely on a particular
  // seeded id. It must be the store of the user `owner` signs in as.
  keeperStore = app.db.prepare('SELECT m.id FROM mch m JOIN users u ON u.id = m.user_id WHERE u.mobile = ?').pluck().get(KEEPER) as number
  // Any store but the keeper's will do as the foreign one; ordering by id makes the choice the
  // same on each run.
  otherStore = app.db.prepare('SELECT id FROM mch WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(keeperStore) as number
})
afterAll(async () => { await app.close() })

/**
 * Returns the first column of the first row, so it reads ids and amounts as well as counts. With
 * no matching row the result is undefined, which the cast hides from the type checker.
 */
const count = (sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as number
const aCategory = () => count('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1')

/**
 * A valid product with two groups of two values, hence four combinations, each with its own price
 * and stock. A caller that empties `attrGroups` must empty `combos` too and give `stock`, which is
 * null here because the combinations carry it. `extra` comes last and replaces whole fields;
 * nothing is merged inside them.
 */
async function form(b: ConsoleBrowser, extra: Partial<GoodsForm> = {}): Promise<GoodsForm> {
  // The pictures are uploaded by the same session that will save the product, because the form
  // accepts uploaded URLs and refuses ones from elsewhere. Each call therefore adds two uploads,
  // even if `extra` replaces `pics`.
  const pics = [(await b.upload(png)).body.url, (await b.upload(png)).body.url]
  return {
    storeId: null, name: '手作蜂蜜柚子茶', subtitle: '冬日热饮', catId: aCategory(), group: 0, price: '39.90', originalPrice: '59.00',
    stock: null, unit: '罐', pics, detail: '<p onclick="steal()">好喝<script>alert(1)</script></p>', onSale: true,
    attrGroups: [{ name: '口味', values: ['原味', '少糖'] }, { name: '规格', values: ['500g', '1kg'] }],
    combos: [
      { attrs: ['原味', '500g'], price: '39.90', stock: 10 }, { attrs: ['原味', '1kg'], price: '69.90', stock: 5 },
      { attrs: ['少糖', '500g'], price: '41.90', stock: 8 }, { attrs: ['少糖', '1kg'], price: '71.90', stock: 0 },
    ],
    flashSales: [],
    ...extra,
  }
}

/**
 * Just the parts of the phone's answer that these tests read.
 */
type PhoneGoods = {
  id: number; name: string; price: string; detail: string; pic_list: { pic_url: string }[]
  attr_group_list: { attr_group_name: string; attr_list: { attr_id: number; attr_name: string }[] }[]
  mch: { id: number } | null
}

describe('goods made in the console, seen and bought on the phone', () => {
  it('shows pictures, groups and each combination\'s price and stock, and sells a combination', async () => {
    const body = await form(ops, { storeId: keeperStore })
    const made = await ops.post<{ id: number }>('/goods', body)
    expect(made.status).toBe(200)
    const id = made.body.id

    const g = (await get<PhoneGoods>(app, 'api/default/goods', { id })).data
    expect(g).toMatchObject({ name: '手作蜂蜜柚子茶', price: '39.90', mch: { id: keeperStore } })
    // Order matters in this comparison: the phone must list the pictures as the form gave them.
    expect(g.pic_list.map((p) => p.pic_url)).toEqual(body.pics)
    // The paragraph survives, while its `onclick` attribute and the script element, text included,
    // are gone from the stored detail.
    expect(g.detail).toBe('<p>好喝</p>')
    expect(g.attr_group_list.map((a) => [a.attr_group_name, a.attr_list.map((o) => o.attr_name)])).toEqual([['口味', ['原味', '少糖']], ['规格', ['500g', '1kg']]])

    // Attribute ids are given out by the server, so they are looked up by the group's position and
    // the value's name.
    const idOf = (group: number, name: string) => g.attr_group_list[group].attr_list.find((o) => o.attr_name === name)!.attr_id
    const choice = [idOf(0, '原味'), idOf(1, '1kg')]
    // The phone asks for a combination by its attribute ids, sent as a JSON string, one per group
    // in group order.
    const info = await get<{ price: string; num: number }>(app, 'api/default/goods-attr-info', { goods_id: id, attr_list: JSON.stringify(choice) })
    expect(info.data).toMatchObject({ price: '69.90', num: 5 })

    const token = tokenOf(app)
    const address_id = await addAddress(app, token)
    const goods_info = JSON.stringify({ goods_id: id, attr: choice.map((attr_id) => ({ attr_id })), num: 2 })
    const order = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, goods_info, address_id })
    expect(order.code).toBe(0)
    const paid = await post(app, 'api/order/pay-data', { access_token: token, order_id: order.data.order_id, pay_type: 'BALANCE_PAY' })
    expect(paid.code).toBe(0)
    // Two at 69.90 make 139.80, or 13980 cents: the combination's price counts, not the product's
    // 39.90, and nothing is added for delivery.
    expect(count('SELECT total_cents FROM orders WHERE id = ?', order.data.order_id)).toBe(13980)
    // Five in stock less the two bought leaves three. 6990 cents identifies the row because no
    // other combination has that price.
    expect(count("SELECT stock FROM goods_attr_combos WHERE goods_id = ? AND price_cents = 6990", id)).toBe(3)

    // Read back as the console shows it, and saved again unchanged: the combination keeps its key.
    const back = await ops.get<GoodsForm>(`/goods/${id}`)
    expect(back.body.combos).toContainEqual({ attrs: ['原味', '1kg'], price: '69.90', stock: 3 })
    // The key is read before the save and compared after it. A save that rebuilt the combinations
    // under new keys would break whatever refers to them by key.
    const key = app.db.prepare('SELECT attr_key FROM goods_attr_combos WHERE goods_id = ? AND price_cents = 6990').pluck().get(id)
    expect((await ops.put(`/goods/${id}`, back.body)).status).toBe(200)
    expect(app.db.prepare('SELECT attr_key FROM goods_attr_combos WHERE goods_id = ? AND price_cents = 6990').pluck().get(id)).toBe(key)
  })

  // Each row is a label, the change that spoils one field, and the field the refusal must name.
  // The combination row supplies one of the four that the two groups require; the flash price of
  // 99.00 exceeds the product's 39.90.
  it.each([
    ['no name', { name: '' }, 'name'],
    ['a price that is not money', { price: '12.345' }, 'price'],
    ['no picture', { pics: [] }, 'pics'],
    ['a picture from elsewhere', { pics: ['https://elsewhere.example/x.png'] }, 'pics'],
    ['a combination missing', { combos: [{ attrs: ['原味', '500g'], price: '1.00', stock: 1 }] }, 'combos'],
    ['an unknown category', { catId: 999999 }, 'catId'],
    ['a flash price above the price', { flashSales: [{ slotId: 1, price: '99.00', stock: 5, perUserLimit: 1 }] }, 'flashSales'],
  ])('refuses %s, naming the field and writing nothing', async (_what, change, field) => {
    // Both counts are taken before `form` runs, since its uploads write audit entries that belong
    // in the difference checked below.
    const goods = count('SELECT COUNT(*) FROM goods')
    const audit = count('SELECT COUNT(*) FROM audit_log')
    // The change is spread over an otherwise valid form, so the refusal can be traced to that one
    // field.
    const res = await ops.post('/goods', { ...await form(ops), ...change })
    expect(res.status).toBe(400)
    expect(res.body.fields).toHaveProperty(field)
    expect(count('SELECT COUNT(*) FROM goods')).toBe(goods)
    expect(count('SELECT COUNT(*) FROM audit_log') - audit).toBe(2) // the two picture uploads only
  })

  it('puts a flash-sale offer of the mall\'s own goods into a slot', async () => {
    const slot = count('SELECT id FROM miaosha_slots WHERE start_hour = 10')
    // Without groups the product has a single stock of 50, of which the offer takes 20, at a price
    // below the normal 39.90.
    const res = await ops.post<{ id: number }>('/goods', await form(ops, { attrGroups: [], combos: [], stock: 50, flashSales: [{ slotId: slot, price: '19.90', stock: 20, perUserLimit: 1 }] }))
    expect(res.status).toBe(200)
    const offer = app.db.prepare('SELECT id, miaosha_price_cents, stock, per_user_limit FROM miaosha_goods WHERE goods_id = ?').get(res.body.id) as { id: number }
    expect(offer).toMatchObject({ miaosha_price_cents: 1990, stock: 20, per_user_limit: 1 })
    // The phone's details route is given the id of the offer, not of the product.
    const phone = await get<{ miaosha: { miaosha_price: string } }>(app, 'api/default/details', { id: offer.id })
    expect(phone.data.miaosha.miaosha_price).toBe('19.90')
  })
})

describe('editing a seeded product', () => {
  it('keeps its store category and combination pictures when the form leaves them out, and refuses another store\'s category', async () => {
    // The product must have both a store category and combinations, or there would be nothing for
    // the save to lose.
    const seeded = app.db.prepare(`SELECT id, mch_id, mch_cat_id FROM goods g WHERE mch_cat_id IS NOT NULL
      AND EXISTS (SELECT 1 FROM goods_attr_combos k WHERE k.goods_id = g.id) ORDER BY id LIMIT 1`).get() as { id: number; mch_id: number; mch_cat_id: number }
    // A function, because it is read before and after the save; sorting by key lets the two
    // results be compared row by row.
    const pictures = () => app.db.prepare('SELECT attr_key, pic_url FROM goods_attr_combos WHERE goods_id = ? ORDER BY attr_key').all(seeded.id)
    const before = pictures()
    // Removes the field altogether instead of setting it to null: a missing category means "leave
    // as it is". This `form` is the product read back and hides the helper of the same name.
    const { storeCatId: _kept, ...form } = (await ops.get<GoodsForm>(`/goods/${seeded.id}`)).body
    expect((await ops.put(`/goods/${seeded.id}`, { ...form, name: '改过的名字' })).status).toBe(200)
    expect(app.db.prepare('SELECT name, mch_cat_id FROM goods WHERE id = ?').get(seeded.id)).toEqual({ name: '改过的名字', mch_cat_id: seeded.mch_cat_id })
    expect(pictures()).toEqual(before)
    // Guards the comparison above, which would also hold for two empty lists.
    expect(before.length).toBeGreaterThan(1)
    const foreign = count('SELECT id FROM mch_cats WHERE mch_id <> ? ORDER BY id LIMIT 1', seeded.mch_id)
    // The category exists but belongs to another store, so the refusal is about ownership, not an
    // unknown id.
    const res = await ops.put(`/goods/${seeded.id}`, { ...form, storeCatId: foreign })
    expect(res.body.fields).toHaveProperty('storeCatId')
  })
})

describe('a store owner\'s goods', () => {
  it('adds a product to their own store', async () => {
    // The form names no store (`storeId` is null), which for an owner means their own; the
    // operator's forms with null make the mall's own goods.
    const res = await owner.post<{ id: number }>('/goods', await form(owner, { attrGroups: [], combos: [], stock: 9 }))
    expect(res.status).toBe(200)
    expect(count('SELECT mch_id FROM goods WHERE id = ?', res.body.id)).toBe(keeperStore)
    const list = await owner.get<{ list: { storeId: number }[] }>('/goods', { size: 100 })
    // Comparing sets demands at least one product and no store but the keeper's.
    expect(new Set(list.body.list.map((g) => g.storeId))).toEqual(new Set([keeperStore]))
  })

  it('is refused another store\'s goods, and nothing changes', async () => {
    // Deleted goods are left out, so a 404 below cannot come from the product being gone already.
    const theirs = count('SELECT id FROM goods WHERE mch_id = ? AND is_delete = 0 ORDER BY id LIMIT 1', otherStore)
    const before = app.db.prepare('SELECT * FROM goods WHERE id = ?').get(theirs)
    // Covers reading, editing, taking off sale, deleting, and creating in the other store. The
    // bodies are otherwise valid, so ownership is the reason for refusal.
    const attempts = [
      owner.get(`/goods/${theirs}`),
      owner.put(`/goods/${theirs}`, await form(owner, { attrGroups: [], combos: [], stock: 1, name: '改名' })),
      owner.post(`/goods/${theirs}/sale`, { onSale: false }),
      owner.del(`/goods/${theirs}`),
      owner.post('/goods', await form(owner, { storeId: otherStore, attrGroups: [], combos: [], stock: 1 })),
    ]
    // Either status counts as a refusal: the record may be forbidden or reported as not existing.
    for (const res of await Promise.all(attempts)) expect([403, 404]).toContain(res.status)
    expect(app.db.prepare('SELECT * FROM goods WHERE id = ?').get(theirs)).toEqual(before)
    // Checks the last attempt, which would have added a row instead of changing the one compared
    // above.
    expect(count("SELECT COUNT(*) FROM goods WHERE mch_id = ? AND name = '手作蜂蜜柚子茶'", otherStore)).toBe(0)
  })
})
