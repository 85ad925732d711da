/*
 * Exercises ordering end to end: preview, submit, payment, and the freight rule that goods pages
 * state. A new app is built before each test, with one signed-in shopper and one saved address,
 * and the shared app, token and addressId are replaced, so helpers must read them when called.
 * Tests send requests through get and post, then compare the replies with rows read straight from
 * the database. Expected amounts are worked out from catalogue prices in cents, while replies
 * carry decimal strings. A purchase comes either as goods_info (direct) or as cart_id_list plus
 * mch_list (from the cart).
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, migratedBefore, post, testApp } from '../test-helpers.ts'
import { FREIGHT_TEXT } from '../purchase/lines.ts'
import type { MallApp } from '../app.ts'
import { addAddress, balanceOf, goodsInfo, goodsWhere, KEEPER, tokenOf } from '../purchase/testing.ts'

let app: MallApp
let token: string
let addressId: number
/** The service's clock when a test holds it still; the real one otherwise. */
let held: number | null = null
// The clock function reads held on every call, so a test can freeze time after the app is built
// just by assigning it. Resetting it here keeps one test's frozen time from leaking into the next.
beforeEach(async () => {
  held = null
  app = await testApp({ now: () => held ?? Date.now() })
  token = tokenOf(app)
  addressId = await addAddress(app, token)
})
afterEach(async () => { await app.close() })

type Line = { cart_id?: number; goods_id: number; num: number; single_price: string }
/**
 * Stores are in mch_list, each with its own freight; the top-level list and express_price cover
 * only the mall's own goods. total_price spans all groups, so it is not the sum of the top-level
 * fields alone.
 */
type Preview = {
  mch_list: { id: number; name: string; list: Line[]; express_price: string }[]
  list: Line[]; express_price: string; total_price: string; address: { id: number; province: string } | null
}

const stock = (id: number) => app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(id) as number
const price = (id: number) => app.db.prepare('SELECT price_cents FROM goods WHERE id = ?').pluck().get(id) as number
/**
 * Picks goods that can be bought without choosing attributes, which is why addToCart can send an
 * empty attr. The condition is pasted in front of AND, so one containing OR needs its own
 * parentheses, or the extra filters would bind to its last part only.
 */
const plain = (where: string) => goodsWhere(app, `${where} AND is_free <> 2 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)`)

/**
 * The default for t is evaluated at each call, so it picks up the token of the running test.
 * Checking msg here makes a refused add fail on the spot instead of as a puzzling order error
 * later.
 */
async function addToCart(goods_id: number, num: number, t = token) {
  const r = await post<{ cart_id: number }>(app, 'api/cart/add-cart', { access_token: t, goods_id, attr: '[]', num })
  expect(r.msg).toBe('')
  return r.data.cart_id
}

/** A cart of three lines: one of store 1, one of store 2, one of the mall itself. */
async function threeStoreCart() {
  // Store 2 gets a quantity of 2 so that a total which forgot to multiply by num would show up.
  // The mall's own line travels in cart_id_list and store lines in mch_list, both as JSON text.
  const ids = { s1: plain('mch_id = 1'), s2: plain('mch_id = 2'), own: plain('mch_id IS NULL') }
  const carts = { s1: await addToCart(ids.s1, 1), s2: await addToCart(ids.s2, 2), own: await addToCart(ids.own, 1) }
  const params = { cart_id_list: JSON.stringify([carts.own]), mch_list: JSON.stringify([{ id: 1, cart_id_list: [carts.s1] }, { id: 2, cart_id_list: [carts.s2] }]) }
  return { ids, carts, params }
}

describe('preview', () => {
  it('groups a cart purchase by store, charges freight per store below 99.00 and shows the default address', async () => {
    const { ids, params } = await threeStoreCart()
    const r = await get<Preview>(app, 'api/order/submit-preview', { access_token: token, address_id: '', ...params })
    expect(r.code).toBe(0)
    expect(r.data.mch_list.map((s) => s.id)).toEqual([1, 2])
    expect(r.data.mch_list[1].list).toMatchObject([{ goods_id: ids.s2, num: 2 }])
    expect(r.data.list.map((l) => l.goods_id)).toEqual([ids.own])
    // Takes the goods amount of one store in cents: 9899 costs 600 and 9900 is already free.
    const freight = (goods: number) => (goods >= 9900 ? 0 : 600)
    // Freight is added per group before summing. With groups of 5000, 10000 and 3000 cents the
    // total is 5600 + 10000 + 3600 = 19200; applying the rule once to the whole 18000 would
    // wrongly give free delivery.
    const expected = [price(ids.s1), price(ids.s2) * 2, price(ids.own)].reduce((s, g) => s + g + freight(g), 0)
    // Rounding is needed because a decimal string times 100 is not always a whole number in
    // floating point: 19.99 * 100 gives 1998.9999999999998.
    expect(Math.round(Number(r.data.total_price) * 100)).toBe(expected)
    expect(r.data.mch_list.map((s) => s.express_price)).toEqual([price(ids.s1), price(ids.s2) * 2].map((g) => (freight(g) / 100).toFixed(2)))
    expect(r.data.address).toMatchObject({ id: addressId, province: '浙江省' })
  })

  it('lists the lines of a store in the order the cart shows them', async () => {
    const [a, b] = app.db.prepare(`SELECT id FROM goods WHERE mch_id = 1 AND is_free <> 2 AND stock > 0
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups g WHERE g.goods_id = goods.id) ORDER BY id LIMIT 2`).pluck().all() as number[]
    // The awaits run one after the other, so a is in the cart before b. The preview below is asked
    // for in this order but must answer in the order of the cart list, which is read from the cart
    // route and not assumed.
    const carts = [await addToCart(a, 1), await addToCart(b, 1)]
    const cart = await get<{ mch_list: { list: { cart_id: number }[] }[] }>(app, 'api/cart/list', { access_token: token })
    const shown = cart.data.mch_list[0].list.map((l) => l.cart_id)
    const r = await get<Preview>(app, 'api/order/submit-preview', { access_token: token, cart_id_list: '[]', mch_list: JSON.stringify([{ id: 1, cart_id_list: carts }]) })
    expect(r.data.mch_list[0].list.map((l) => l.cart_id)).toEqual(shown)
  })

  it('shows a chosen address only when it is the user’s own', async () => {
    const second = await addAddress(app, token, { name: '第二个' })
    const others = await addAddress(app, tokenOf(app, KEEPER))
    const at = async (address_id: number) => (await get<Preview>(app, 'api/order/submit-preview', { access_token: token, address_id, goods_info: goodsInfo(1) })).data.address
    expect((await at(second))?.id).toBe(second)
    // Another user's address id must yield null. Falling back to the shopper's default address
    // would hide that the chosen one was rejected.
    expect(await at(others)).toBeNull()
  })
})

describe('submit', () => {
  it('prices a direct purchase from the catalogue, takes the stock and keeps the note', async () => {
    const id = plain('mch_id IS NULL')
    const before = stock(id)
    // The client also sends a total and a price of 0.01. The stored amounts below must come from
    // the catalogue, so these two fields may have no effect.
    const r = await post<{ order_id: number }>(app, 'api/order/submit', {
      access_token: token, address_id: addressId, goods_info: goodsInfo(id, '2'), content: '放门口', total_price: '0.01', price: '0.01',
    })
    expect(r.code).toBe(0)
    const order = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(r.data.order_id) as Record<string, unknown>
    const goods = price(id) * 2
    expect(order).toMatchObject({ goods_cents: goods, total_cents: goods + (goods >= 9900 ? 0 : 600), content: '放门口', is_pay: 0, user_id: expect.any(Number) })
    expect(stock(id)).toBe(before - 2)
  })

  it('gives two orders of the same second different numbers even when they draw the same digits', async () => {
    const id = plain('mch_id IS NULL')
    // With one draw per attempt, the first order takes 7, the second draws 7 twice more, collides
    // both times and gets through on 8. Any further draw would yield 9 and fail the check on the
    // endings.
    const draws = [7, 7, 7, 8]
    // The spy replaces the method on the crypto object itself, so it reaches code that calls
    // crypto.randomInt through that object.
    const spy = vi.spyOn(crypto, 'randomInt').mockImplementation((() => draws.shift() ?? 9) as never)
    // One second for both, however long the first takes.
    held = Date.now()
    try {
      const place = () => post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: addressId, goods_info: goodsInfo(id, '1') })
      const [a, b] = [await place(), await place()]
      expect([a.code, b.code]).toEqual([0, 0])
      const nos = app.db.prepare('SELECT order_no FROM orders WHERE id IN (?, ?)').pluck().all(a.data.order_id, b.data.order_id) as string[]
      // Compared as sets because the query has no ORDER BY, so the rows may come back in either
      // order.
      expect(new Set(nos.map((n) => n.slice(-8)))).toEqual(new Set(['00000007', '00000008']))
    } finally {
      // Runs even when an expectation throws; otherwise the fixed draws would carry over into the
      // following tests.
      spy.mockRestore()
    }
  })

  it('places one order per store for a cart purchase, empties those lines and is paid with one balance payment', async () => {
    const { params, carts } = await threeStoreCart()
    const r = await post<{ order_id?: number; order_id_list: number[] }>(app, 'api/order/submit', { access_token: token, address_id: addressId, offline: 0, ...params })
    expect(r.code).toBe(0)
    // The route adds order_id only when exactly one order was placed. Three groups give three
    // orders, so a client has to use order_id_list here.
    expect(r.data.order_id).toBeUndefined()
    expect(r.data.order_id_list).toHaveLength(3)
    expect(app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE id IN (?, ?, ?)').pluck().get(carts.s1, carts.s2, carts.own)).toBe(0)

    // json_each turns the JSON array into rows, so a list of any length fits in one bound
    // parameter.
    const total = app.db.prepare(`SELECT SUM(total_cents) FROM orders WHERE id IN (SELECT value FROM json_each(?))`).pluck().get(JSON.stringify(r.data.order_id_list)) as number
    const before = balanceOf(app)
    const pay = await get(app, 'api/order/pay-data', { access_token: token, order_id: '', order_id_list: JSON.stringify(r.data.order_id_list), pay_type: 'BALANCE_PAY', form_id: 0 })
    expect(pay.code).toBe(0)
    expect(balanceOf(app)).toBe(before - total)
    // Sending the same list again must be refused without touching the balance: it drops by total
    // once, not twice.
    const again = await get(app, 'api/order/pay-data', { access_token: token, order_id_list: JSON.stringify(r.data.order_id_list), pay_type: 'BALANCE_PAY' })
    expect(again).toMatchObject({ code: 1, msg: '订单已支付，请勿重复支付' })
    expect(balanceOf(app)).toBe(before - total)
  })

  // The second column holds functions because the table is built while the tests are being
  // collected, before beforeEach has created an app, a token or any goods to look up.
  it.each([
    ['more than the stock', async () => ({ goods_info: goodsInfo(plain('mch_id IS NULL'), 9999) }), '库存不足'],
    ['no address', async () => ({ address_id: '', goods_info: goodsInfo(1) }), '请选择收货地址'],
    ['someone else’s address', async () => ({ address_id: await addAddress(app, tokenOf(app, KEEPER)), goods_info: goodsInfo(1) }), '请选择收货地址'],
    ['someone else’s cart line', async () => ({ cart_id_list: JSON.stringify([await addToCart(1, 1, tokenOf(app, KEEPER))]), mch_list: '[]' }), '购物车商品已失效，请重新选择'],
    ['an incomplete choice', async () => ({ goods_info: goodsInfo(goodsWhere(app, 'EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')) }), '请选择'],
  ])('refuses %s and places nothing', async (_case, extra, msg) => {
    // The case's fields are spread last so they override the valid defaults. Each request is
    // therefore wrong in only the one respect its row names, such as an empty address_id replacing
    // the good one.
    const params = { access_token: token, address_id: addressId, ...(await extra()) }
    const r = await post(app, 'api/order/submit', params)
    expect(r.code).toBe(1)
    expect(r.msg).toContain(msg)
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  it('takes no stock at all when one line of several is short', async () => {
    const a = plain('mch_id = 1')
    const b = plain('mch_id = 2')
    const ca = await addToCart(a, 1)
    const cb = await addToCart(b, 1)
    // Both lines go into the cart while there is stock, and b is emptied afterwards. Submit must
    // then fail as a whole: its transaction undoes anything already taken for a, and both cart
    // lines stay.
    app.db.prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(b)
    const before = stock(a)
    const r = await post(app, 'api/order/submit', { access_token: token, address_id: addressId, cart_id_list: '[]', mch_list: JSON.stringify([{ id: 1, cart_id_list: [ca] }, { id: 2, cart_id_list: [cb] }]) })
    expect(r.msg).toContain('库存不足')
    expect(stock(a)).toBe(before)
    expect(app.db.prepare('SELECT COUNT(*) FROM cart_items').pluck().get()).toBe(2)
  })

  it('sells the last piece once when several buyers press at the same moment', async () => {
    const id = plain('mch_id IS NULL')
    app.db.prepare('UPDATE goods SET stock = 1 WHERE id = ?').run(id)
    const keeper = tokenOf(app, KEEPER)
    const keeperAddress = await addAddress(app, keeper)
    // Odd positions are the keeper and even ones the shopper, four requests each, so the race runs
    // between users as well as between repeated presses by one user. With a stock of 1, one
    // request may succeed and the other seven must be refused for lack of stock.
    const buyers = Array.from({ length: 8 }, (_, i) => (i % 2 ? { access_token: keeper, address_id: keeperAddress } : { access_token: token, address_id: addressId }))
    const replies = await Promise.all(buyers.map((b) => post(app, 'api/order/submit', { ...b, goods_info: goodsInfo(id) })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code === 1).every((r) => r.msg.includes('库存不足'))).toBe(true)
    expect(stock(id)).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1)
  })
})

describe('pay-data', () => {
  // Places an unpaid direct purchase. One item gives one order, so order_id is present in the
  // reply.
  async function order() {
    const r = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: addressId, goods_info: goodsInfo(plain('mch_id IS NULL')) })
    return r.data.order_id
  }
  const isPaid = (id: number) => app.db.prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(id)

  it('refuses a balance too small and leaves order and balance as they were', async () => {
    const id = await order()
    // 100 cents can never be enough: goods under 9900 cents carry 600 of freight, and anything
    // else costs at least 9900.
    app.db.prepare('UPDATE users SET balance_cents = 100 WHERE mobile = ?').run('13800000001')
    const r = await get(app, 'api/order/pay-data', { access_token: token, order_id: id, order_id_list: '[]', pay_type: 'BALANCE_PAY' })
    expect(r).toMatchObject({ code: 1, msg: '余额不足' })
    expect(balanceOf(app)).toBe(100)
    expect(isPaid(id)).toBe(0)
  })

  it('pays by WeChat only when the sandbox confirms; a cancelled sheet leaves the order to pay again', async () => {
    const id = await order()
    // Each call asks for a new payment sheet for the same order, which lets the test cancel one
    // and confirm the next.
    const pay = () => get(app, 'api/order/pay-data', { access_token: token, order_id: id, order_id_list: JSON.stringify([id]), pay_type: 'WECHAT_PAY' })
    const first = await pay()
    // The payment details sit in res beside data, which is null for this pay type, so they are
    // read from the raw body.
    const res = first.body.res as { pay_id: string; amount: string }
    expect(first.code).toBe(0)
    expect(res.amount).toMatch(/^\d+\.\d\d$/)
    expect(isPaid(id)).toBe(0)
    await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: res.pay_id, result: 'cancelled' })
    expect(isPaid(id)).toBe(0)

    const second = (await pay()).body.res as { pay_id: string }
    // Taken just before the confirmation to show that a WeChat payment marks the order paid
    // without drawing on the balance.
    const before = balanceOf(app)
    expect((await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: second.pay_id, result: 'paid' })).code).toBe(0)
    expect(isPaid(id)).toBe(1)
    expect(balanceOf(app)).toBe(before)
    // A sheet left open elsewhere cannot pay the same order twice.
    const third = await pay()
    expect(third).toMatchObject({ code: 1, msg: '订单已支付，请勿重复支付' })
  })

  it('refuses another user’s order, no order at all and an unknown pay type', async () => {
    const id = await order()
    const keeper = tokenOf(app, KEEPER)
    expect((await get(app, 'api/order/pay-data', { access_token: keeper, order_id: id, pay_type: 'BALANCE_PAY' })).msg).toBe('订单不存在，请重新下单')
    expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: '', order_id_list: '[]', pay_type: 'BALANCE_PAY' })).msg).toBe('订单不存在，请重新下单')
    // The order here is valid and belongs to the caller, so the pay type is the only reason left
    // to refuse. The next call drops the token instead, and the sign-in check answers first.
    expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: id, pay_type: 'CASH' })).msg).toBe('请选择支付方式')
    expect((await get(app, 'api/order/pay-data', { order_id: id, pay_type: 'BALANCE_PAY' })).msg).toBe('请先登录')
    expect(isPaid(id)).toBe(0)
  })
})

describe('what a goods page promises about freight', () => {
  // The first two rows put one item on both sides of the limit. They hold only while its price
  // lies between 19.80 and 98.99: one piece is below 99.00, and five reach it (5 × 19.80 = 99.00).
  it.each([
    ['手工空心挂面', 1, '6.00'],
    ['手工空心挂面', 5, '0.00'],
    ['五常稻花香大米', 1, '6.00'],
    ['古法压榨花生油', 1, '0.00'],
  ])('%s ×%i: the page states the rule, and the order charges %s freight', async (name, num, freight) => {
    const id = plain(`name LIKE '${name}%'`)
    const page = await get<{ detail: string; price: string }>(app, 'api/default/goods', { id })
    expect(page.data.detail).toContain('满 99.00 元包邮，不满收运费 6.00 元')
    expect(page.data.detail).not.toContain('全国包邮')
    const r = await get<Preview>(app, 'api/order/submit-preview', { access_token: token, address_id: '', goods_info: goodsInfo(id, num) })
    // If the goods belong to a store, their freight is in the first store group and the top-level
    // express_price is 0.00. Only when there is no store group does the top-level figure apply.
    expect((r.data.mch_list[0] ?? r.data).express_price).toBe(freight)
  })

  it('no seeded goods promises free delivery everywhere, and an older install is mended', () => {
    expect(app.db.prepare("SELECT COUNT(*) FROM goods WHERE detail LIKE '%全国包邮%' OR subtitle LIKE '%包邮%'").pluck().get()).toBe(0)
    const mend = '966-goods-freight-text.sql'
    // Gives a database migrated up to, but not including, the named file, so a row with the old
    // wording can be inserted before upgrade applies the rest.
    const { db, upgrade } = migratedBefore(mend)
    db.prepare(`INSERT INTO goods (name, price_cents, detail, created_at) VALUES ('旧', 100, '<td>付款后 48 小时内发货，全国包邮（偏远地区除外）</td>', 1)`).run()
    expect(upgrade()).toContain(mend)
    // Only the freight phrase, including its bracketed exception, may change; the dispatch time
    // and the markup around it must survive. The query has no WHERE, so it counts on the inserted
    // row being the first one returned.
    expect(db.prepare('SELECT detail FROM goods').pluck().get()).toBe(`<td>付款后 48 小时内发货，${FREIGHT_TEXT}</td>`)
  })
})
