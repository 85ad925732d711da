/*
 * Drives the cart endpoints through a test app that is rebuilt for each test, with the default
 * user's token. Tests put goods in with `add`, then check the grouped result of `list`, because
 * that is where prices, quantities and ownership show. `withChoice` supplies store goods with
 * attributes, while `goodsWhere` finds the mall's own goods that need no choice. A second token,
 * for `KEEPER`, plays the other user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { goodsWhere, KEEPER, tokenOf } from '../purchase/testing.ts'

let app: MallApp
let token: string
beforeEach(async () => { app = await testApp(); token = tokenOf(app) })
afterEach(async () => { await app.close() })

type Line = { cart_id: number; goods_id: number; num: number; unitPrice: string; attr_list: { attr_name: string }[] }
type Cart = { mch_list: { id: number; name: string; list: Line[] }[]; list: Line[] }
const list = (t = token) => get<Cart>(app, 'api/cart/list', { access_token: t })
/**
 * The default `attr` of '[]' is a complete choice just for goods without attribute groups; others
 * must pass their own.
 */
const add = (params: Record<string, string | number>, t = token) => post<{ cart_id: number }>(app, 'api/cart/add-cart', { access_token: t, attr: '[]', num: 1, ...params })

/** A goods with attribute groups and one full choice of it (the first option of each group). */
function withChoice() {
  const id = goodsWhere(app, 'mch_id IS NOT NULL AND EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
  // The subquery takes one option per group, the lowest `sort` and then the lowest id, so each
  // group that has options contributes one entry.
  const attr = app.db.prepare(`SELECT g.id AS attr_group_id, g.name AS attr_group_name, a.id AS attr_id, a.name AS attr_name FROM goods_attr_groups g
    JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1) WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(id) as { attr_id: number }[]
  // The comparator makes the order numeric: ids 12 and 9 give '9,12', where a plain sort would
  // compare them as strings and give '12,9', missing the stored key.
  const key = attr.map((a) => a.attr_id).sort((a, b) => a - b).join(',')
  const combo = app.db.prepare('SELECT price_cents, stock FROM goods_attr_combos WHERE goods_id = ? AND attr_key = ?').get(id, key) as { price_cents: number; stock: number }
  return { id, attr, key, combo }
}

describe('cart', () => {
  it('lists store lines by store and the mall’s own apart, with the combination’s price; the same choice adds up', async () => {
    const choice = withChoice()
    // Goods with attribute groups are excluded, as adding them with the default empty choice would
    // be refused.
    const own = goodsWhere(app, 'mch_id IS NULL AND is_free = 0 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr) })
    // The second add of the same choice must grow the first line: 1 + 2 = 3 pieces on one line,
    // not two lines.
    await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr), num: 2 })
    await add({ goods_id: own })
    const r = await list()
    expect(r.data.list.map((l) => l.goods_id)).toEqual([own])
    const [store] = r.data.mch_list
    expect(store.name).not.toBe('')
    expect(store.list).toHaveLength(1)
    expect(store.list[0]).toMatchObject({ goods_id: choice.id, num: 3, unitPrice: (choice.combo.price_cents / 100).toFixed(2) })
    expect(store.list[0].attr_list).toHaveLength(choice.attr.length)
  })

  it('respects the stock when adding and changing, and refuses an incomplete choice', async () => {
    const choice = withChoice()
    // One piece more than the combination has in stock, with nothing in the cart yet.
    const over = await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr), num: choice.combo.stock + 1 })
    expect(over.code).toBe(1)
    expect(over.msg).toContain('库存不足')
    expect((await add({ goods_id: choice.id, attr: '[]' })).msg).toContain('请选择')
    const { data } = await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr) })
    expect((await get(app, 'api/cart/cart-modify', { access_token: token, cart_id: data.cart_id, num: choice.combo.stock + 1 })).msg).toContain('库存不足')
    // Zero is refused; it does not serve as a way to delete the line.
    expect((await get(app, 'api/cart/cart-modify', { access_token: token, cart_id: data.cart_id, num: 0 })).code).toBe(1)
    expect((await get(app, 'api/cart/cart-modify', { access_token: token, cart_id: data.cart_id, num: 2 })).code).toBe(0)
    // The line began at 1, so 2 shows that the quantity is replaced and that the refused changes
    // left nothing behind.
    expect((await list()).data.mch_list[0].list[0].num).toBe(2)
  })

  it('lets a user change and delete only their own lines', async () => {
    const own = goodsWhere(app, 'mch_id IS NULL AND is_free = 0 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    const mine = (await add({ goods_id: own })).data.cart_id
    const keeper = tokenOf(app, KEEPER)
    expect((await get(app, 'api/cart/cart-modify', { access_token: keeper, cart_id: mine, num: 5 })).code).toBe(1)
    // Deleting a foreign line raises no refusal, it just matches no row; the proof is that the
    // owner's list below is unchanged.
    await get(app, 'api/cart/delete', { access_token: keeper, cart_id_list: JSON.stringify([mine]) })
    expect((await list()).data.list).toMatchObject([{ cart_id: mine, num: 1 }])
    await get(app, 'api/cart/delete', { access_token: token, cart_id_list: JSON.stringify([mine]) })
    expect((await list()).data).toEqual({ mch_list: [], list: [] })
    expect((await list('')).msg).toBe('请先登录')
  })
})
