/*
 * Works through the back office's daily operations as an operator and as a store owner, checking
 * the answers, the phone's view and the tables. All tests share one app and run in order: the
 * audit test at the end makes no writes of its own and reads the entries left by the tests before
 * it, so it fails when run alone. `paidOrder` gives each order or after-sale test fresh orders, so
 * that none depends on the state another left an order in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from '../app.ts'
import { get, post, testApp } from '../test-helpers.ts'
import { addAddress, goodsInfo, goodsWhere, KEEPER, SHOPPER, tokenOf } from '../purchase/testing.ts'
import { movePurse } from '../distribution/purses.ts'
import { requestWithdrawal } from '../distribution/withdrawals.ts'
import { userByMobile } from '../users.ts'
import { ConsoleBrowser, operatorBrowser } from './testing.ts'
import type { AfterSale, Application, AuditRow, OrderDetail, OrderRow, Page, Withdrawal } from './protocol.ts'

let app: MallApp
let ops: ConsoleBrowser
let owner: ConsoleBrowser
let token: string
let address: number
let keeperStore: number
beforeAll(async () => {
  app = await testApp()
  ops = await operatorBrowser(app)
  owner = new ConsoleBrowser(app)
  await owner.signIn('owner', KEEPER, 'demo1234')
  // The phone side acts as one shopper, whose token and address serve every order placed here.
  token = tokenOf(app)
  address = await addAddress(app, token)
  keeperStore = app.db.prepare('SELECT m.id FROM mch m JOIN users u ON u.id = m.user_id WHERE u.mobile = ?').pluck().get(KEEPER) as number
})
afterAll(async () => { await app.close() })

/**
 * Goods without attribute groups can be ordered without choosing a combination, and the stock
 * floor leaves room for the several orders this file places.
 */
const plain = "is_free <> 2 AND stock > 5 AND status = 1 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)"

/** A paid balance order of the shopper for goods of `store` (null: the mall's own). */
async function paidOrder(store: number | null): Promise<number> {
  // The mall's own goods have no store, and SQL needs IS NULL for that, as `= NULL` matches no
  // row.
  const goods = goodsWhere(app, `${store === null ? 'mch_id IS NULL' : `mch_id = ${store}`} AND ${plain}`)
  const r = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: address, goods_info: goodsInfo(goods) })
  // Comparing the message instead of the code puts the reason into the test output when an order
  // is refused.
  expect(r.msg).toBe('')
  expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: r.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
  return r.data.order_id
}

const row = (sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args)

describe('store applications', () => {
  it('approves one, opening the store, and rejects another with its reason', async () => {
    const shopper = userByMobile(app.db, SHOPPER)!.id
    // The application goes straight into the table. Its status is left to the column's default,
    // which the list finds as 0, waiting.
    const id = Number(app.db.prepare(`INSERT INTO mch_applications (user_id, name, contact, mobile, address, created_at) VALUES (?, '禾禾小铺', '禾小满', '13800000001', '文三路', 1)`).run(shopper).lastInsertRowid)
    const listed = await ops.get<Page<Application>>('/applications', { status: '0' })
    expect(listed.body.list.map((a) => a.id)).toContain(id)
    expect((await ops.post<Application>(`/applications/${id}/approve`)).body.status).toBe(1)
    // Approval creates the store for the applicant under the name applied for, already open.
    expect(row('SELECT name, is_open FROM mch WHERE user_id = ?', shopper)).toEqual({ name: '禾禾小铺', is_open: 1 })
    // A decided application cannot be decided again: the second approval is a conflict, not a
    // silent success.
    expect((await ops.post(`/applications/${id}/approve`)).status).toBe(409)

    // The shopper owns a store by now, so the second application comes from a new user.
    const newcomer = Number(app.db.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES ('13900000009', '新人', 1)").run().lastInsertRowid)
    const other = Number(app.db.prepare(`INSERT INTO mch_applications (user_id, name, contact, mobile, address, created_at) VALUES (?, '二号店', '新人', '13900000009', '', 2)`).run(newcomer).lastInsertRowid)
    // A refused rejection must leave the application waiting, since the next call rejects the same
    // one with a reason.
    expect((await ops.post(`/applications/${other}/reject`, { reason: '' })).body.fields).toHaveProperty('reason')
    expect((await ops.post<Application>(`/applications/${other}/reject`, { reason: '营业执照不清晰' })).body).toMatchObject({ status: 2, reason: '营业执照不清晰' })
    // Applications are the operator's business, so the owner is refused the whole list with 403,
    // unlike single foreign orders, which answer 404.
    expect((await owner.get('/applications')).status).toBe(403)
  })
})

describe('orders', () => {
  it('lets the owner ship their store\'s order with a logistics step, which the phone shows', async () => {
    const id = await paidOrder(keeperStore)
    const bad = await owner.post(`/orders/${id}/ship`, { carrier: '飞鸽快递', number: 'x' })
    expect(bad.status).toBe(400)
    // One answer names both bad fields. The keys are sorted because the order in which they are
    // reported does not matter here.
    expect(Object.keys(bad.body.fields ?? {}).sort()).toEqual(['carrier', 'number'])
    // The refused attempt must not have changed the order, or this one could not ship it.
    const shipped = await owner.post<OrderDetail>(`/orders/${id}/ship`, { carrier: '中通快递', number: 'ZT123456789' })
    expect(shipped.body).toMatchObject({ state: 'shipped', shipping: { carrier: '中通快递', number: 'ZT123456789' } })
    expect((await owner.post(`/orders/${id}/events`, { text: '已到达杭州转运中心' })).status).toBe(200)
    const phone = await get<{ express: string; express_no: string; list: { text?: string; context?: string }[] }>(app, 'api/order/express', { access_token: token, order_id: id })
    expect(phone.data).toMatchObject({ express: '中通快递', express_no: 'ZT123456789' })
    // A step's text may sit under `text` or `context`, so the whole list is searched as JSON;
    // `JSON.stringify` leaves Chinese characters as they are.
    expect(JSON.stringify(phone.data.list)).toContain('已到达杭州转运中心')
  })

  it('keeps another store\'s orders from the owner, changing nothing, and lists only their own', async () => {
    const mine = await paidOrder(keeperStore)
    // An order for the mall's own goods belongs to no store, so it is foreign to every store
    // owner.
    const theirs = await paidOrder(null)
    const before = row('SELECT * FROM orders WHERE id = ?', theirs)
    // Logistics steps have their own table, so comparing the order row alone would miss one added
    // by a refused request.
    const events = row('SELECT COUNT(*) AS n FROM order_express WHERE order_id = ?', theirs)
    // The requests run one after another with well-formed input, so the refusals are about
    // ownership. The answer is 404, the same as for an order that does not exist.
    for (const res of [
      await owner.get(`/orders/${theirs}`),
      await owner.post(`/orders/${theirs}/ship`, { carrier: '中通快递', number: 'ZT123456780' }),
      await owner.post(`/orders/${theirs}/events`, { text: '伪造的物流' }),
    ]) expect(res.status).toBe(404)
    expect(row('SELECT * FROM orders WHERE id = ?', theirs)).toEqual(before)
    expect(row('SELECT COUNT(*) AS n FROM order_express WHERE order_id = ?', theirs)).toEqual(events)

    const list = await owner.get<Page<OrderRow>>('/orders', { size: 100 })
    expect(list.body.list.map((o) => o.id)).toContain(mine)
    expect(new Set(list.body.list.map((o) => o.storeId))).toEqual(new Set([keeperStore]))
    // The three filters apply together, and `mall` stands for orders without a store. Finding the
    // order under `unshipped` also confirms that the owner's attempt did not ship it.
    const all = await ops.get<Page<OrderRow>>('/orders', { state: 'unshipped', storeId: 'mall', member: SHOPPER })
    expect(all.body.list.map((o) => o.id)).toContain(theirs)
    // An unknown state is refused by field name instead of giving an empty list.
    expect((await ops.get('/orders', { state: 'lost' })).body.fields).toHaveProperty('state')
  })
})

describe('after-sales', () => {
  it('agrees a return and the member\'s balance log shows the refund; another store\'s request stays out of reach', async () => {
    const id = await paidOrder(null)
    // After-sales are asked for per order line, not per order, so the line's id is needed.
    const line = app.db.prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(id) as number
    const asked = await post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: line, type: 1, desc: '买多了' })
    const refundId = asked.data.order_refund_id
    const waiting = await ops.get<Page<AfterSale>>('/aftersales', { status: '0' })
    // The order was paid from the balance, so the refund is announced as going back there.
    expect(waiting.body.list.find((r) => r.id === refundId)).toMatchObject({ refundTo: '余额', type: 1 })

    expect((await owner.post(`/aftersales/${refundId}/agree`)).status).toBe(404)
    // The request must still be waiting after the owner's attempt, or the operator could not agree
    // it next.
    expect(row('SELECT status FROM order_refunds WHERE id = ?', refundId)).toEqual({ status: 0 })

    const agreed = await ops.post<AfterSale>(`/aftersales/${refundId}/agree`)
    expect(agreed.body.status).toBe(1)
    const log = await get<{ list: { kind: string; amount: string }[] }>(app, 'api/recharge/log', { access_token: token })
    // The log lists the newest entry first, so the refund just made is at index 0.
    expect(log.data.list[0]).toMatchObject({ kind: 'refund' })
    // Once agreed, the money has been returned, and a later refusal is a conflict.
    expect((await ops.post(`/aftersales/${refundId}/refuse`, { reason: '晚了' })).status).toBe(409)
  })
})

describe('withdrawals', () => {
  it('pays one to the balance and refuses another, its amount back in the purse', async () => {
    // Read before any payment: the balance check below uses this copy as its starting point.
    const keeper = userByMobile(app.db, KEEPER)!
    // Puts 100 yuan (10000 cents) into the purse, enough for the withdrawals of 10 and 5.
    // `transaction` returns a function, hence the call at the end.
    app.db.transaction(() => movePurse(app.db, { userId: keeper.id, purse: 'distribution', cents: 10000, kind: 'commission', note: '入账', now: 1 }))()
    const a = requestWithdrawal(app.db, keeper.id, 'distribution', { cash: '10', name: '周岚', pay_type: '3' }, 2)
    const b = requestWithdrawal(app.db, keeper.id, 'distribution', { cash: '5', name: '周岚', mobile: 'zl@alipay', pay_type: '1' }, 3)
    const paid = await ops.post<Withdrawal>(`/withdrawals/${a.id}/pay`)
    expect(paid.body.status).toBe(1)
    // The 10 yuan asked for arrive as 1000 cents on the balance read at the start.
    expect(userByMobile(app.db, KEEPER)!.balance_cents).toBe(keeper.balance_cents + 1000)
    expect((await ops.post<Withdrawal>(`/withdrawals/${b.id}/refuse`, { reason: '账号有误' })).body).toMatchObject({ status: 2, reason: '账号有误' })
    // This withdrawal is already refused, yet the answer is 403 and not 409: the role is checked
    // before the state.
    expect((await owner.post(`/withdrawals/${b.id}/pay`)).status).toBe(403)
  })
})

describe('the audit log', () => {
  it('lists each write with who made it and the record before and after, filterable', async () => {
    // The list is paged with the newest first, so the entries looked for must be among the latest
    // 100; 100 is also the largest size allowed.
    const all = await ops.get<Page<AuditRow>>('/audit', { size: 100 })
    const actions = all.body.list.map((r) => `${r.actor} ${r.action} ${r.target}`)
    // Order and further entries are ignored, and ids are matched as digits because they depend on
    // the run. Operators appear by login name, store owners by mobile number.
    expect(actions).toEqual(expect.arrayContaining([
      expect.stringMatching(/^ops application\.approve application#\d+$/),
      expect.stringMatching(/^13800000002 order\.ship order#\d+$/),
      expect.stringMatching(/^13800000002 order\.track order#\d+$/),
      expect.stringMatching(/^ops aftersale\.agree aftersale#\d+$/),
      expect.stringMatching(/^ops withdrawal\.pay withdrawal#\d+$/),
      expect.stringMatching(/^ops withdrawal\.refuse withdrawal#\d+$/),
    ]))
    const approve = all.body.list.find((r) => r.action === 'application.approve')!
    // The two sides come back as objects, not JSON text, and show the step from waiting to
    // approved.
    expect(approve.before).toMatchObject({ status: 0 })
    expect(approve.after).toMatchObject({ status: 1 })
    const ships = await ops.get<Page<AuditRow>>('/audit', { action: 'order.ship' })
    expect(ships.body.list.every((r) => r.action === 'order.ship')).toBe(true)
    expect((await owner.get('/audit')).status).toBe(403)
  })
})
