/*
 * Runs the buyer's order list against a newly built app for each test: orders are placed through
 * the submit route, then the listed pages are compared with what was placed or with the stored
 * rows. One shared clock supplies the app's current time and moves only when an order is placed,
 * which fixes the creation times and so the newest-first order. States that placing and paying do
 * not produce here, cancelled and flash-sale, are written straight into the orders table. Orders
 * have to be placed one after another, since the expected lists follow the sequence of placing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, goodsInfo, goodsWhere, KEEPER, tokenOf } from '../purchase/testing.ts'

type Order = {
  order_id: number; order_no: string; store_name: string; pay_price: string; is_pay: number; status_text: string; addtime: number
  goods_list: { goods_id: number; goods_name: string; pic: string; attr: string; num: number; price: string }[]
}
type Page = { row_count: number; page_count: number; list: Order[] }

/**
 * Milliseconds, and a whole number of seconds, so `addtime` comes out as an integer: the first
 * order is listed at 1_700_000_060.
 */
const START = 1_700_000_000_000
let app: MallApp
let clock: number
let token: string
let addressId: number
beforeEach(async () => {
  clock = START
  // The app receives a function, not a value, so later changes to `clock` reach it without
  // rebuilding the app.
  app = await testApp({ now: () => clock })
  token = tokenOf(app)
  addressId = await addAddress(app, token)
})
afterEach(async () => { await app.close() })

/**
 * Goods without attribute groups can be bought with an empty choice, and stock above 50 outlasts
 * the twelve single pieces of the paging test.
 */
const PLAIN = 'is_free <> 2 AND stock > 50 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)'

/** Places a direct purchase a minute after the previous one and answers its id. */
async function place(goods = goodsWhere(app, `mch_id = 1 AND ${PLAIN}`), num = 1, attr: unknown[] = [], t = token, address = addressId) {
  // Moving the clock before submitting gives every order its own creation time. The list route
  // also sweeps unpaid orders by this clock, and the paging test needs its first order, eleven
  // minutes old by then, to be still unpaid and listed.
  clock += 60_000
  const r = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: t, address_id: address, goods_info: goodsInfo(goods, num, attr) })
  expect(r.msg).toBe('')
  return r.data.order_id
}

/**
 * Strings are accepted beside numbers so that a test can send values that do not parse, such as
 * 'x' or 'abc'.
 */
const list = (status: number | string, page: number | string = 1, t = token) => get<Page>(app, 'api/order/list', { access_token: t, status, page })
const ids = async (status: number, page = 1) => (await list(status, page)).data.list.map((o) => o.order_id)

describe('order list', () => {
  it('refuses without a token', async () => {
    expect(await get(app, 'api/order/list', { status: 0, page: 1 })).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it('shows an order with its store, lines, choice, total in yuan and time, and never another user’s', async () => {
    const goods = app.db.prepare(`SELECT g.id, g.name, m.name AS store FROM goods g JOIN mch m ON m.id = g.mch_id
      WHERE g.is_free <> 2 AND EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = g.id) ORDER BY g.id LIMIT 1`).get() as { id: number; name: string; store: string }
    // Takes the first attribute of each group. The groups are sorted because the expected `attr`
    // text joins them in this same order.
    const choice = app.db.prepare(`SELECT g.name AS group_name, a.id AS attr_id, a.name FROM goods_attr_groups g
      JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1)
      WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(goods.id) as { group_name: string; attr_id: number; name: string }[]
    const mine = await place(goods.id, 2, choice.map((c) => ({ attr_id: c.attr_id })))
    const keeper = tokenOf(app, KEEPER)
    // A second buyer's order in the same database: if the list ignored the user, `row_count` would
    // be 2 instead of 1.
    await place(undefined, 1, [], keeper, await addAddress(app, keeper))

    const r = await list(0)
    expect(r.code).toBe(0)
    expect(r.data.row_count).toBe(1)
    // The expected amounts are read from the stored cents, so the test checks only the conversion:
    // 1250 would be listed as '12.50'.
    const row = app.db.prepare('SELECT order_no, total_cents FROM orders WHERE id = ?').get(mine) as { order_no: string; total_cents: number }
    const line = app.db.prepare('SELECT unit_cents, goods_pic FROM order_goods WHERE order_id = ?').get(mine) as { unit_cents: number; goods_pic: string }
    expect(r.data.list).toEqual([expect.objectContaining({
      order_id: mine, order_no: row.order_no, store_name: goods.store, pay_price: (row.total_cents / 100).toFixed(2),
      is_pay: 0, status_text: '待付款', addtime: (START + 60_000) / 1000,
      goods_list: [expect.objectContaining({ goods_id: goods.id, goods_name: goods.name, pic: line.goods_pic, attr: choice.map((c) => `${c.group_name}:${c.name}`).join(' '), num: 2, price: (line.unit_cents / 100).toFixed(2) })],
    })])
    expect((await list(0, 1, keeper)).data.list.map((o) => o.order_id)).not.toContain(mine)
  })

  it('names the mall’s own goods 自营商品', async () => {
    await place(goodsWhere(app, `mch_id IS NULL AND ${PLAIN}`))
    expect((await list(0)).data.list[0].store_name).toBe('自营商品')
  })

  it('lists flash-sale orders beside ordinary ones, and only them under their own route', async () => {
    const plain = await place()
    const flash = await place()
    app.db.prepare(`UPDATE orders SET kind = 'miaosha' WHERE id = ?`).run(flash)
    expect(await ids(0)).toEqual([flash, plain])
    const own = await get<Page>(app, 'api/miaosha/order-list', { access_token: token, status: 0, page: 1 })
    expect(own.data.list.map((o) => [o.order_id, (o as Order & { kind: string }).kind])).toEqual([[flash, 'miaosha']])
  })

  describe('by stage', () => {
    let unpaid: number, paid: number, cancelled: number
    beforeEach(async () => {
      unpaid = await place()
      paid = await place()
      cancelled = await place()
      expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: paid, pay_type: 'BALANCE_PAY' })).code).toBe(0)
      app.db.prepare('UPDATE orders SET is_cancel = 1 WHERE id = ?').run(cancelled)
    })

    // The expectations are functions because the ids exist only after `beforeEach`, while this
    // table is built earlier. The cancelled order is unpaid too, yet appears only under 0, and 'x'
    // falls back to 0.
    it.each([
      [0, () => [cancelled, paid, unpaid]],
      [1, () => [unpaid]],
      [2, () => [paid]],
      [3, () => []],
      [4, () => []],
      ['x', () => [cancelled, paid, unpaid]],
    ])('status %s lists its orders newest first', async (status, expected) => {
      expect((await list(status)).data.list.map((o) => o.order_id)).toEqual(expected())
    })

    it('says what state each order is in', async () => {
      const texts = Object.fromEntries((await list(0)).data.list.map((o) => [o.order_id, [o.is_pay, o.status_text]]))
      expect(texts).toEqual({ [unpaid]: [0, '待付款'], [paid]: [1, '待发货'], [cancelled]: [0, '已取消'] })
    })
  })

  it('pages ten at a time, newest first, with the count', async () => {
    const placed: number[] = []
    for (let i = 0; i < 12; i++) placed.push(await place())
    const newest = [...placed].reverse()
    const first = await list(1, 1)
    // Twelve orders at ten a page give ceil(12 / 10) = 2 pages. Page 2 skips ten rows and holds
    // the two oldest, page 3 skips twenty and is empty, and 'abc' is read as page 1.
    expect(first.data).toMatchObject({ row_count: 12, page_count: 2 })
    expect(first.data.list.map((o) => o.order_id)).toEqual(newest.slice(0, 10))
    expect(await ids(1, 2)).toEqual(newest.slice(10))
    expect(await ids(1, 3)).toEqual([])
    expect((await list(1, 'abc')).data.list.map((o) => o.order_id)).toEqual(newest.slice(0, 10))
  })
})
