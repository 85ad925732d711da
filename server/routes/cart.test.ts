/*
 * Runs the cart routes end to end: each test starts a new app, signs in a token and sends requests
 * through it. The first group builds a cart by requests alone and checks prices, stock limits and
 * ownership in the answers. The second writes orders straight into the database, changes goods or
 * stock where a case needs it, then buys the order again and compares the answer, the stored cart
 * rows and the cart listing. Tests edit goods freely and expect an empty cart at the start, so
 * they depend on that new app.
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
/**
 * The default is evaluated at each call, so it picks up the token `beforeEach` has just set.
 * Passing an empty string does not trigger the default, which is how the tests send a request
 * without a login.
 */
const list = (t = token) => get<Cart>(app, 'api/cart/list', { access_token: t })
/**
 * `params` is spread last, so a test can replace the empty choice and the quantity of 1.
 */
const add = (params: Record<string, string | number>, t = token) => post<{ cart_id: number }>(app, 'api/cart/add-cart', { access_token: t, attr: '[]', num: 1, ...params })

/** A goods with attribute groups and one full choice of it (the first option of each group). */
function withChoice() {
  // The goods must belong to a store, because the tests look for its line under `mch_list`.
  const id = goodsWhere(app, 'mch_id IS NOT NULL AND EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
  // The subquery keeps one option per group, so the rows form a complete choice. They already have
  // the field names the route is sent as `attr`.
  const attr = app.db.prepare(`SELECT g.id AS attr_group_id, g.name AS attr_group_name, a.id AS attr_id, a.name AS attr_name FROM goods_attr_groups g
    JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1) WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(id) as { attr_id: number }[]
  // The ids are sorted as numbers because the key is matched as text: options 12 and 9 must give
  // "9,12", while a default sort would compare them as strings and give "12,9".
  const key = attr.map((a) => a.attr_id).sort((a, b) => a - b).join(',')
  const combo = app.db.prepare('SELECT price_cents, stock FROM goods_attr_combos WHERE goods_id = ? AND attr_key = ?').get(id, key) as { price_cents: number; stock: number }
  return { id, attr, key, combo }
}

describe('cart', () => {
  it('lists store lines by store and the mall’s own apart, with the combination’s price; the same choice adds up', async () => {
    const choice = withChoice()
    // A goods without attribute groups can be added with the empty choice that `add` sends by
    // default.
    const own = goodsWhere(app, 'mch_id IS NULL AND is_free = 0 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr) })
    // One piece from the first call and two from this one must end up on a single line with `num`
    // 3.
    await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr), num: 2 })
    await add({ goods_id: own })
    const r = await list()
    expect(r.data.list.map((l) => l.goods_id)).toEqual([own])
    const [store] = r.data.mch_list
    expect(store.name).not.toBe('')
    expect(store.list).toHaveLength(1)
    // The listed price is the combination's, not the one on the goods itself: 1250 cents would be
    // shown as "12.50".
    expect(store.list[0]).toMatchObject({ goods_id: choice.id, num: 3, unitPrice: (choice.combo.price_cents / 100).toFixed(2) })
    expect(store.list[0].attr_list).toHaveLength(choice.attr.length)
  })

  it('respects the stock when adding and changing, and refuses an incomplete choice', async () => {
    const choice = withChoice()
    // One piece more than the combination holds is the smallest quantity that has to be refused.
    const over = await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr), num: choice.combo.stock + 1 })
    expect(over.code).toBe(1)
    expect(over.msg).toContain('库存不足')
    // The goods has attribute groups, so an empty choice leaves them unanswered and is refused.
    expect((await add({ goods_id: choice.id, attr: '[]' })).msg).toContain('请选择')
    const { data } = await add({ goods_id: choice.id, attr: JSON.stringify(choice.attr) })
    // The line holds 1 piece here. The route sets a quantity instead of adding to it, so stock + 1
    // is one too many whatever the line held before.
    expect((await get(app, 'api/cart/cart-modify', { access_token: token, cart_id: data.cart_id, num: choice.combo.stock + 1 })).msg).toContain('库存不足')
    expect((await get(app, 'api/cart/cart-modify', { access_token: token, cart_id: data.cart_id, num: 0 })).code).toBe(1)
    expect((await get(app, 'api/cart/cart-modify', { access_token: token, cart_id: data.cart_id, num: 2 })).code).toBe(0)
    // The result is 2 and not 1 + 2 = 3, and the two refused changes have left no trace.
    expect((await list()).data.mch_list[0].list[0].num).toBe(2)
  })

  it('lets a user change and delete only their own lines', async () => {
    const own = goodsWhere(app, 'mch_id IS NULL AND is_free = 0 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    const mine = (await add({ goods_id: own })).data.cart_id
    const keeper = tokenOf(app, KEEPER)
    expect((await get(app, 'api/cart/cart-modify', { access_token: keeper, cart_id: mine, num: 5 })).code).toBe(1)
    // The delete statement filters by user, so another member's id simply matches no row. The
    // answer would not show that, which is why the owner's list is read next; its `num` of 1 also
    // proves the refused change to 5 was not stored.
    await get(app, 'api/cart/delete', { access_token: keeper, cart_id_list: JSON.stringify([mine]) })
    expect((await list()).data.list).toMatchObject([{ cart_id: mine, num: 1 }])
    await get(app, 'api/cart/delete', { access_token: token, cart_id_list: JSON.stringify([mine]) })
    expect((await list()).data).toEqual({ mch_list: [], list: [] })
    expect((await list('')).msg).toBe('请先登录')
  })
})

describe('buying a received order again', () => {
  type Again = { cart_id_list: number[]; added: { goods_id: number; goods_name: string; num: number }[]; left_out: { goods_id: number; goods_name: string; reason: string }[] }
  const again = (orderId: number, t = token) => post<Again>(app, 'api/cart/buy-again', { access_token: t, order_id: orderId })
  // A function, because `app` is not yet set when this block is collected and is replaced before
  // each test.
  const db = () => app.db
  // Orders and cart rows written directly must belong to the same user as the default token, or
  // the routes would not find them.
  const shopperId = () => db().prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number

  /** Two combinations of one goods with attribute groups, and a plain goods, each with stock to spare. */
  function goods() {
    // The inner query picks the lowest goods id on sale with at least two combinations of 5 or
    // more in stock; the outer one takes its first two. Five pieces cover the quantities of 2 and
    // 1 ordered below, so a line is left out only when a case changes something.
    const combos = db().prepare(`SELECT goods_id, attr_key, stock FROM goods_attr_combos k WHERE stock >= 5
      AND goods_id = (SELECT c.goods_id FROM goods_attr_combos c JOIN goods g ON g.id = c.goods_id WHERE c.stock >= 5 AND g.status = 1 AND g.is_free <> 2
        GROUP BY c.goods_id HAVING COUNT(*) >= 2 ORDER BY c.goods_id LIMIT 1) ORDER BY id LIMIT 2`).all() as { goods_id: number; attr_key: string; stock: number }[]
    const plain = goodsWhere(app, 'status = 1 AND is_free <> 2 AND stock >= 5 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    return { first: combos[0], second: combos[1], plain }
  }

  /** An order of the shopper, received unless `state` says otherwise, with the lines as bought. */
  function order(lines: { goods_id: number; attr_key?: string; num: number }[], state: Record<string, string | number> = {}) {
    // `state` comes last and overrides the defaults of a paid, sent and confirmed order. Its keys
    // become column names in the insert, so a case can also set a column not listed here, such as
    // `miaosha_id`.
    const cols = { is_pay: 1, pay_type: 'BALANCE_PAY', is_send: 1, is_confirm: 1, kind: 'goods', is_free_package: 0, is_cancel: 0, is_refunded: 0, is_comment: 0, ...state }
    const id = Number(db().prepare(`INSERT INTO orders (order_no, user_id, name, mobile, address, goods_cents, total_cents, created_at, ${Object.keys(cols).join(', ')})
      VALUES (?, ?, '禾小满', '13800000001', '浙江省 杭州市 西湖区 文三路 1 号', 100, 100, 1, ${Object.keys(cols).map(() => '?').join(', ')})`)
      .run(`AG${Math.random().toString(36).slice(2, 10)}`, shopperId(), ...Object.values(cols)).lastInsertRowid)
    // Lines are stored at 50 cents whatever the goods costs, so a cart that reused the order's
    // price would show 0.50 and fail the price check.
    for (const l of lines) {
      const name = db().prepare('SELECT name FROM goods WHERE id = ?').pluck().get(l.goods_id) as string
      db().prepare('INSERT INTO order_goods (order_id, goods_id, attr_key, goods_name, num, unit_cents, total_cents) VALUES (?, ?, ?, ?, ?, 50, 50)')
        .run(id, l.goods_id, l.attr_key ?? '', name, l.num)
    }
    return id
  }
  const nameOf = (id: number) => db().prepare('SELECT name FROM goods WHERE id = ?').pluck().get(id) as string
  const cartRows = () => db().prepare('SELECT goods_id, attr_key, num FROM cart_items WHERE user_id = ? ORDER BY goods_id, attr_key').all(shopperId())
  // Sorts a copy, by goods and then by key, since two combinations share one goods id. Both sides
  // of a comparison go through it because SQLite and `localeCompare` may order keys differently.
  const sorted = <T extends { goods_id: number; attr_key: string }>(rows: T[]) => [...rows].sort((a, b) => a.goods_id - b.goods_id || a.attr_key.localeCompare(b.attr_key))

  type G = ReturnType<typeof goods>
  // Each case has a name, a change made after the order, the expected cart rows and the expected
  // left-out lines. The last three are functions of the chosen goods because the table is built
  // before an app exists.
  it.each<[string, (g: G) => void, (g: G) => { goods_id: number; attr_key: string; num: number }[], (g: G) => [number, string][]]>([
    ['every line available: each goods and combination goes in with its quantity', () => {},
      (g) => [{ goods_id: g.first.goods_id, attr_key: g.first.attr_key, num: 2 }, { goods_id: g.second.goods_id, attr_key: g.second.attr_key, num: 1 }, { goods_id: g.plain, attr_key: '', num: 3 }],
      () => []],
    ['a goods taken off sale is left out and named', (g) => { db().prepare('UPDATE goods SET status = 0 WHERE id = ?').run(g.plain) },
      (g) => [{ goods_id: g.first.goods_id, attr_key: g.first.attr_key, num: 2 }, { goods_id: g.second.goods_id, attr_key: g.second.attr_key, num: 1 }],
      (g) => [[g.plain, '已下架']]],
    ['a combination no longer sold is left out as off sale', (g) => { db().prepare('DELETE FROM goods_attr_combos WHERE goods_id = ? AND attr_key = ?').run(g.second.goods_id, g.second.attr_key) },
      (g) => [{ goods_id: g.first.goods_id, attr_key: g.first.attr_key, num: 2 }, { goods_id: g.plain, attr_key: '', num: 3 }],
      (g) => [[g.second.goods_id, '已下架']]],
    ['a combination short of stock is left out and named', (g) => { db().prepare('UPDATE goods_attr_combos SET stock = 1 WHERE goods_id = ? AND attr_key = ?').run(g.first.goods_id, g.first.attr_key) },
      (g) => [{ goods_id: g.second.goods_id, attr_key: g.second.attr_key, num: 1 }, { goods_id: g.plain, attr_key: '', num: 3 }],
      (g) => [[g.first.goods_id, '库存不足']]],
    ['stock that covers the order but not with what the cart holds already is short', (g) => {
      // The order asks for 3 of a stock of 4, which would fit alone. With the 2 already in the
      // cart it comes to 5, so the line is left out and the cart row stays at 2, not topped up to
      // 4.
      db().prepare("UPDATE goods SET stock = 4 WHERE id = ?").run(g.plain)
      db().prepare("INSERT INTO cart_items (user_id, goods_id, attr_key, attr_list, num, created_at) VALUES (?, ?, '', '[]', 2, 1)").run(shopperId(), g.plain)
    },
    (g) => [{ goods_id: g.first.goods_id, attr_key: g.first.attr_key, num: 2 }, { goods_id: g.second.goods_id, attr_key: g.second.attr_key, num: 1 }, { goods_id: g.plain, attr_key: '', num: 2 }],
    (g) => [[g.plain, '库存不足']]],
    ['nothing available: nothing goes in and every line is named', (g) => {
      // Both combinations belong to one goods, so taking two goods off sale removes all three
      // lines.
      db().prepare('UPDATE goods SET status = 0 WHERE id IN (?, ?)').run(g.plain, g.first.goods_id)
    }, () => [], (g) => [[g.first.goods_id, '已下架'], [g.second.goods_id, '已下架'], [g.plain, '已下架']]],
  ])('%s', async (_case, change, cart, leftOut) => {
    const g = goods()
    expect(g.second).toBeDefined()
    const id = order([{ goods_id: g.first.goods_id, attr_key: g.first.attr_key, num: 2 }, { goods_id: g.second.goods_id, attr_key: g.second.attr_key, num: 1 }, { goods_id: g.plain, num: 3 }])
    // The change comes after the order is stored, so the order still holds what was bought while
    // the goods have moved on.
    change(g)
    const r = await again(id)
    expect(r.msg).toBe('')
    // Compared without sorting: left-out lines must be named in the order in which the order lists
    // them.
    expect(r.data.left_out.map((l) => [l.goods_id, l.reason])).toEqual(leftOut(g))
    expect(r.data.left_out.map((l) => l.goods_name)).toEqual(leftOut(g).map(([goodsId]) => nameOf(goodsId)))
    expect(sorted(cartRows() as { goods_id: number; attr_key: string; num: number }[])).toEqual(sorted(cart(g)))
    expect(r.data.cart_id_list).toHaveLength(r.data.added.length)
    // The cart lists each combination with its own options, at today's price.
    const listed = (await list()).data
    // The chosen goods may be a store's or the mall's own, so both parts of the listing are joined
    // before searching.
    const lines = [...listed.mch_list.flatMap((s) => s.list), ...listed.list]
    for (const c of cart(g).filter((c) => c.attr_key)) {
      // Goods id and quantity together identify the line, because the two combinations of the same
      // goods are ordered in different numbers, 2 and 1.
      const line = lines.find((l) => l.goods_id === c.goods_id && l.num === c.num)!
      expect(line.attr_list.map((a) => (a as unknown as { attr_id: number }).attr_id).sort((a, b) => a - b).join(',')).toBe(c.attr_key)
      const price = db().prepare('SELECT price_cents FROM goods_attr_combos WHERE goods_id = ? AND attr_key = ?').pluck().get(c.goods_id, c.attr_key) as number
      expect(line.unitPrice).toBe((price / 100).toFixed(2))
    }
  })

  // Each row overrides the received state and gives the expected `buy_again`, 1 when the order may
  // be bought again and 0 when not.
  it.each([
    ['received', {}, 1],
    ['reviewed', { is_comment: 1 }, 1],
    ['unpaid', { is_pay: 0, pay_type: '', is_send: 0, is_confirm: 0 }, 0],
    ['waiting to ship', { is_send: 0, is_confirm: 0 }, 0],
    ['on its way', { is_confirm: 0 }, 0],
    ['cancelled', { is_pay: 0, is_send: 0, is_confirm: 0, is_cancel: 1 }, 0],
    ['refunded', { is_refunded: 1 }, 0],
    ['a claimed gift package', { is_free_package: 1, pay_type: 'FREE' }, 0],
  ])('%s order: buy_again %o → %i on its card and details, and the route agrees', async (_state, state, offered) => {
    const g = goods()
    const id = order([{ goods_id: g.plain, num: 1 }], state)
    const card = (await get<{ list: { order_id: number; buy_again: number }[] }>(app, 'api/order/list', { access_token: token, status: 0 })).data.list.find((o) => o.order_id === id)
    // An order missing from the list gives undefined here, which fails for 0 as well as for 1.
    expect(card?.buy_again).toBe(offered)
    expect((await get<{ buy_again: number }>(app, 'api/order/detail', { access_token: token, order_id: id })).data.buy_again).toBe(offered)
    const r = await again(id)
    // The two values run opposite ways: an offered order (1) must answer code 0, a withheld one
    // (0) code 1.
    expect(r.code).toBe(offered ? 0 : 1)
    if (!offered) expect(cartRows()).toEqual([])
  })

  it('refuses a flash-sale order and another member’s order', async () => {
    const g = goods()
    const offer = db().prepare('SELECT id, goods_id FROM miaosha_goods ORDER BY id LIMIT 1').get() as { id: number; goods_id: number }
    // Apart from its kind and offer, this order keeps the received state, so the refusal cannot
    // come from payment or delivery.
    const flash = order([{ goods_id: offer.goods_id, num: 1 }], { kind: 'miaosha', miaosha_id: offer.id })
    expect((await again(flash)).msg).toBe('该订单不能再来一单')
    const mine = order([{ goods_id: g.plain, num: 1 }])
    // Another member gets the answer for an order that does not exist, so the reply does not
    // reveal that it does.
    expect((await again(mine, tokenOf(app, KEEPER))).msg).toBe('订单不存在')
    expect((await again(mine, '')).msg).toBe('请先登录')
    expect(cartRows()).toEqual([])
  })
})
