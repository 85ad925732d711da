// Every route tried as an attacker and as a flaky client would: without a valid token, with ids
// and amounts that are not ids or amounts, with pictures from elsewhere, with names that
// reorder or hide text, and with the same request twenty times at once. A refusal keeps the
// protocol's envelope (HTTP 200, code 1, a Chinese text) and changes nothing.
import crypto from 'node:crypto'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { MallApp } from './app.ts'
import { BUSY_MSG, SIGN_IN_MSG } from './protocol.ts'
import { loadRoutes } from './route-loader.ts'
import { get, post, testApp, type Envelope } from './test-helpers.ts'
import { addAddress, goodsInfo, goodsWhere, KEEPER } from './purchase/testing.ts'
import { issueToken, userByMobile } from './users.ts'
import { movePurse } from './distribution/purses.ts'
import { payWithdrawal, refuseWithdrawal } from './distribution/withdrawals.ts'
import { printable } from './admin/command.ts'
import { commands as orderCommands } from './admin/orders.ts'

// Inside the 10 o'clock flash-sale slot; orders placed now stay unpaid without being swept.
const NOW = new Date(2026, 4, 20, 10, 30, 0).getTime()
/**
 * Both the accepted addresses from `uploaded()` and several refused ones in `FOREIGN` start with
 * this origin, so what follows it decides the outcome.
 */
const ORIGIN = 'http://127.0.0.1:8080'
/**
 * One character in this range is enough to match, so an empty or purely Latin message fails the
 * check in `expectRefusal`.
 */
const CHINESE = /[\u4e00-\u9fff]/

/**
 * Replaced before each test, and again inside the two tests that rebuild the app with other
 * settings. Helpers read the variable when they are called, so nothing taken from an earlier app
 * may be kept.
 */
let app: MallApp
let shopper: string
let keeper: string
/** A second member with a balance of their own. */
let other: { id: number; token: string }
/** The keeper of the other store (mch 2). */
let otherKeeper: string
/**
 * Belongs to the shopper in the current database. `place()` takes it as a default parameter, which
 * is evaluated at the call and so picks up the value set by `beforeEach`.
 */
let addressId: number

/**
 * Creates the user directly in the database and signs them in. The balance is in cents, so the
 * default of 100_000 is 1,000.00.
 */
function member(mobile: string, balance = 100_000) {
  const id = Number(app.db.prepare(`INSERT INTO users (mobile, nickname, balance_cents, province_id, city_id, district_id, created_at)
    VALUES (?, ?, ?, 330000, 330100, 330106, ?)`).run(mobile, `会员${mobile.slice(-4)}`, balance, NOW).lastInsertRowid)
  // The opening entry is what makes the balance add up in `books()`, which compares it with the
  // sum of the user's log. A zero balance needs no entry, because an empty log sums to 0 there.
  if (balance) app.db.prepare("INSERT INTO balance_log (user_id, kind, amount_cents, balance_cents, note, created_at) VALUES (?, 'opening', ?, ?, '期初余额', ?)").run(id, balance, balance, NOW)
  return { id, token: issueToken(app.db, id, NOW) }
}

beforeEach(async () => {
  // The clock is pinned to `NOW`, so token age, flash-sale slot and hourly limits don't depend on
  // when the suite runs.
  app = await testApp({ now: () => NOW })
  shopper = issueToken(app.db, userByMobile(app.db, '13800000001')!.id, NOW)
  keeper = issueToken(app.db, userByMobile(app.db, KEEPER)!.id, NOW)
  other = member('13900000009')
  const second = member('13900000008', 0)
  // Store 2 is handed to a member made here, so its token acts for a real store. The cases about
  // another store are then refused over the record asked for and not because the caller has no
  // store.
  app.db.prepare('UPDATE mch SET user_id = ? WHERE id = 2').run(second.id)
  otherKeeper = second.token
  // Comes last because it goes through the app with the shopper's token, so both must already
  // exist.
  addressId = await addAddress(app, shopper)
})
afterEach(async () => { await app.close() })

// Tables whose rows a refused request may touch without changing anything that matters.
const NOISE = new Set(['tokens', 'login_failures', 'sms_codes', 'mch_visitors', 'web_vitals', 'schema_migrations', 'schema_seeds'])
/**
 * Digests the contents of the database so that two moments can be compared with one string. Table
 * names come from `sqlite_master`, so a new table is covered without being listed here. Names and
 * rows are read in a fixed order, since the same data in another order would give another digest.
 * Ordering by `rowid` means a table outside `NOISE` must have one.
 */
function snapshot(): string {
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const hash = crypto.createHash('sha1')
  // The table name goes into the hash ahead of its rows, so the same rows moved to a different
  // table would still change the digest.
  for (const t of tables.filter((n) => !NOISE.has(n))) hash.update(t).update(JSON.stringify(app.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()))
  return hash.digest('hex')
}

/**
 * Checks the envelope of a refusal. `BUSY_MSG` is ruled out so that a request which merely ran
 * into that general reply does not pass as one properly refused. The exact text is compared when
 * the caller gives one.
 */
function expectRefusal(r: Envelope, msg?: string) {
  expect(r.status).toBe(200)
  expect(r.code).toBe(1)
  expect(r.msg).toMatch(CHINESE)
  expect(r.msg).not.toBe(BUSY_MSG)
  if (msg !== undefined) expect(r.msg).toBe(msg)
}

/**
 * Finds the store through its user when the query runs, so no store id is fixed in the tests.
 */
const KEEPER_STORE = "(SELECT id FROM mch WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000002'))"
/**
 * Selects goods that can be ordered with no attributes chosen, with enough stock for repeated
 * purchases. The subquery refers to `goods.id`, so the condition works only in a query on `goods`.
 */
const PLAIN = 'is_free <> 2 AND stock > 50 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)'
const keeperGoods = () => goodsWhere(app, `mch_id = ${KEEPER_STORE} AND ${PLAIN}`)
/**
 * The first line of the order. Orders from `place()` hold one goods, so this is their whole
 * content. After-sales requests and reviews name this line id, not the order id.
 */
const lineOf = (orderId: number) => app.db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().get(orderId) as number
/**
 * Returns the first column of the first row, or undefined when no row matches. `T` is a plain
 * cast, so callers that may find nothing include undefined in it.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as T

/**
 * The defaults are evaluated on each call, so goods and address come from the current database.
 * Passing another token usually means passing that member's own address as well. The empty message
 * is checked first, so a failed setup shows its reason.
 */
async function place(token = shopper, goods = keeperGoods(), address = addressId) {
  const r = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: address, goods_info: goodsInfo(goods, 1) })
  expect(r.msg).toBe('')
  return r.data.order_id
}
/**
 * Pays from the balance, so the owner of the token must have enough money. Payment completes in
 * this one request, without a sheet to confirm.
 */
async function paid(token = shopper, goods = keeperGoods(), address = addressId) {
  const id = await place(token, goods, address)
  expect((await post(app, 'api/order/pay-data', { access_token: token, order_id: id, pay_type: 'BALANCE_PAY' })).msg).toBe('支付成功')
  return id
}
/**
 * Takes an order through payment, shipping and receipt, in that order. The keeper's token ships
 * it, which works because `place()` picks goods from the keeper's store by default.
 */
async function received(token = shopper) {
  const id = await paid(token)
  expect((await post(app, 'api/mch/order/send', { access_token: keeper, order_id: id, express: '中通快递', express_no: 'ZT1234567890' })).code).toBe(0)
  expect((await post(app, 'api/order/confirm', { access_token: token, order_id: id })).code).toBe(0)
  return id
}
/**
 * Returns the id of the after-sales request and not of the order; the cases using this as setup
 * pass it on as `order_refund_id`.
 */
async function refundRequested(token = shopper) {
  const id = await paid(token)
  const r = await post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(id), type: 1, desc: '不想要了' })
  expect(r.code).toBe(0)
  return r.data.order_refund_id
}
/** A flash-sale offer of a plain goods in the 10 o'clock slot. */
function offer(): number {
  // Takes the lowest offer id with more than 5 in stock, in the slot that `NOW` falls into.
  // Repeated calls give the same offer until its stock drops to 5.
  const row = app.db.prepare(`SELECT o.id, o.goods_id FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id
    WHERE s.start_hour = 10 AND o.stock > 5 ORDER BY o.id LIMIT 1`).get() as { id: number; goods_id: number }
  // Attribute groups and keyed combinations are removed so that the offer can be bought through
  // `goodsInfo` without choosing any. This changes the database, so it has to happen before a
  // snapshot is taken.
  app.db.prepare('DELETE FROM goods_attr_groups WHERE goods_id = ?').run(row.goods_id)
  app.db.prepare("DELETE FROM goods_attr_combos WHERE goods_id = ? AND attr_key <> ''").run(row.goods_id)
  return row.id
}
/**
 * The goods information carries the offer's id here, where an ordinary order carries the goods id.
 * With `pay` left false the order stays unpaid, as the cancelling and paying cases need.
 */
async function flashOrder(pay = false) {
  const r = await post<{ order_id: number }>(app, 'api/miaosha/submit', { access_token: shopper, address_id: addressId, goods_info: goodsInfo(offer(), 1) })
  expect(r.msg).toBe('')
  if (pay) expect((await post(app, 'api/miaosha/pay-data', { access_token: shopper, order_id: r.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
  return r.data.order_id
}
/** A picture this service stored for the member, as the uploader hands its address out. */
function uploaded(token = shopper): string {
  // Sixteen random bytes give 32 hex digits, the same shape as the file names in `FOREIGN`. Just
  // the database row is made; no image file is written here.
  const name = `${crypto.randomBytes(16).toString('hex')}.png`
  // The `tokens` table is searched by the SHA-256 hex digest of the token, so the token must have
  // been issued in the current database.
  const userId = one<number>('SELECT user_id FROM tokens WHERE token_hash = ?', crypto.createHash('sha256').update(token).digest('hex'))
  app.db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, address, created_at) VALUES (?, ?, 1, ?, ?, ?)').run(name, 'image/png', userId, '127.0.0.1', NOW)
  return `${ORIGIN}/uploads/${name}`
}

/** Balances and purses add up to their logs and are never below zero; stock is never below zero. */
function books() {
  // Each balance must equal the sum of its log entries; `COALESCE` turns the null sum of an empty
  // log into 0. A credit or payment written to one side alone shows up here.
  const users = app.db.prepare(`SELECT u.id, u.balance_cents, COALESCE((SELECT SUM(amount_cents) FROM balance_log l WHERE l.user_id = u.id), 0) AS logged
    FROM users u`).all() as { id: number; balance_cents: number; logged: number }[]
  for (const u of users) {
    expect(u.balance_cents).toBeGreaterThanOrEqual(0)
    // The user id is compared along with the balance just to make a failure name the user.
    expect([u.id, u.balance_cents]).toEqual([u.id, u.logged])
  }
  // A user can hold several purses, so log entries are matched on both user and purse name.
  const purses = app.db.prepare(`SELECT p.user_id, p.purse, p.balance_cents, COALESCE((SELECT SUM(amount_cents) FROM purse_log l
    WHERE l.user_id = p.user_id AND l.purse = p.purse), 0) AS logged FROM purses p`).all() as { balance_cents: number; logged: number }[]
  for (const p of purses) {
    expect(p.balance_cents).toBeGreaterThanOrEqual(0)
    expect(p.balance_cents).toBe(p.logged)
  }
  // Stock is kept in three places: on the goods, on its attribute combinations and on the
  // flash-sale offer. Overselling in one of them would not show in the others.
  expect(one<number>('SELECT COUNT(*) FROM goods WHERE stock < 0')).toBe(0)
  expect(one<number>('SELECT COUNT(*) FROM goods_attr_combos WHERE stock < 0')).toBe(0)
  expect(one<number>('SELECT COUNT(*) FROM miaosha_goods WHERE stock < 0')).toBe(0)
}
describe('without a valid token', () => {
  // Routes anyone may call: the catalogue, content, sign-in and registration, the stand-ins' profiles, field figures.
  const OPEN = /^(api\/default\/|api\/passport\/|api\/vitals\/|sandbox\/wechat-profiles$|api\/mch\/index\/shop$|api\/user\/(news|news-detail|pay-money)$)/
  // The city check answers a visitor with its own code 2, which the client tells apart from 1.
  const OWN_REPLY = new Set(['api/user/city'])
  // Filled before the tests run. The loop over routes is inside the test body because this list is
  // still empty while the cases are being declared.
  let members: string[] = []
  beforeAll(async () => {
    // Starts from the loaded routes and takes away the exceptions, so a newly added route is
    // expected to ask for a token unless it is listed above.
    members = [...(await loadRoutes()).keys()].filter((r) => !OPEN.test(r) && !OWN_REPLY.has(r)).sort()
  })

  // Tokens are given as functions because `app` and `other` are set in `beforeEach`, after this
  // table is built. The expired one is issued 31 days before `NOW`.
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'bm90LWEtdG9rZW4'],
    ['an over-long token', () => 'x'.repeat(5000)],
    ['an expired token', () => issueToken(app.db, other.id, NOW - 31 * 24 * 3600_000)],
    ['a signed-out token', () => other.token],
  ])('every member route refuses %s with "请先登录" and changes nothing', async (kind, token) => {
    const access_token = token()
    // This token is valid until the logout, and the reply with code 0 confirms that. What the
    // routes refuse afterwards is therefore a token that did work.
    if (kind === 'a signed-out token') expect((await post(app, 'api/passport/logout', { access_token })).code).toBe(0)
    // With an empty or nearly empty list the loop below would pass without testing much, so a
    // minimum size is required first.
    expect(members.length).toBeGreaterThan(80)
    const before = snapshot()
    // Plausible values for fields the routes may read. Since the sign-in text is expected exactly,
    // a route that complained about the record or a field before checking the token would fail.
    const params = { access_token, id: 1, order_id: 1, mch_id: 1, goods_id: 1, pay_price: 100, cash: 100, pay_type: 3, invitation: 'LH0001', result: 'paid' }
    for (const route of members) {
      // The same parameters go out by GET and by POST, so a route can't answer one method without
      // the sign-in check.
      for (const send of [get, post]) {
        const r = await send(app, route, params)
        // The route is part of the comparison so that a failure says which one it was.
        expect([route, r.status, r.code, r.msg]).toEqual([route, 200, 1, SIGN_IN_MSG])
      }
    }
    expect(snapshot()).toBe(before)
  })
})

describe('ids that are not ids', () => {
  // Each request names a record by an id that is none: unknown, exponent, hex, fraction, sign, too long, text, JSON, an array key.
  const ODD = ['424242', '1e3', '0x10', '1.5', '-1', '0', '99999999999999999999', '1; DROP TABLE orders', '[1]', '{"id":1}', '']
  // Each row gives the route, the id field, the role for the title, the token and the remaining
  // fields. Those fields are filled in with proper values so that the id is left as the reason for
  // refusal.
  const cases: [string, string, string, () => string, Record<string, string | number>][] = [
    ['api/order/detail', 'order_id', 'shopper', () => shopper, {}],
    ['api/order/revoke', 'order_id', 'shopper', () => shopper, {}],
    ['api/order/confirm', 'order_id', 'shopper', () => shopper, {}],
    ['api/order/express', 'order_id', 'shopper', () => shopper, {}],
    ['api/order/pay-data', 'order_id', 'shopper', () => shopper, { pay_type: 'BALANCE_PAY' }],
    ['api/order/refund-preview', 'order_detail_id', 'shopper', () => shopper, {}],
    ['api/order/refund', 'order_detail_id', 'shopper', () => shopper, { type: 1, desc: '不想要了' }],
    ['api/order/refund-detail', 'order_refund_id', 'shopper', () => shopper, {}],
    ['api/order/refund-send', 'order_refund_id', 'shopper', () => shopper, { express: '中通快递', express_no: 'ZT1234567890' }],
    ['api/order/comment', 'order_id', 'shopper', () => shopper, { goods_list: '[{"order_detail_id":1,"content":"好"}]' }],
    ['api/miaosha/revoke', 'order_id', 'shopper', () => shopper, {}],
    ['api/miaosha/pay-data', 'order_id', 'shopper', () => shopper, { pay_type: 'BALANCE_PAY' }],
    ['api/miaosha/refund', 'order_id', 'shopper', () => shopper, { type: 1, desc: '不想要了' }],
    ['api/recharge/detail', 'id', 'shopper', () => shopper, {}],
    ['api/cart/cart-modify', 'cart_id', 'shopper', () => shopper, { num: 1 }],
    ['api/user/address-delete', 'address_id', 'shopper', () => shopper, {}],
    ['api/user/follow-add', 'mch_id', 'shopper', () => shopper, {}],
    ['api/user/favorite-add', 'goods_id', 'shopper', () => shopper, {}],
    ['api/share/order-detail', 'order_id', 'keeper', () => keeper, {}],
    ['api/user/order-free', 'order_id', 'keeper', () => keeper, {}],
    ['api/mch/order/detail', 'order_id', 'keeper', () => keeper, {}],
    ['api/mch/order/send', 'order_id', 'keeper', () => keeper, { express: '中通快递', express_no: 'ZT1234567890' }],
    ['api/mch/order/refund', 'order_refund_id', 'keeper', () => keeper, { action: 'agree' }],
    ['api/mch/goods/set-status', 'id', 'keeper', () => keeper, { status: 0 }],
    ['api/mch/goods/delete', 'id', 'keeper', () => keeper, {}],
  ]
  it.each(cases)('%s refuses a %s that is none (as the %s)', async (route, field, _who, token, extra) => {
    // Records do exist for the member, so a loose reading of the id would find one.
    await received()
    // Together with the line above this leaves a completed order and an order with an open return,
    // both the shopper's and both from the keeper's store, so either role has records to hit.
    await refundRequested()
    const before = snapshot()
    for (const value of ODD) {
      // Each value is sent under the plain field name, and the id 1 is sent under an array key
      // such as `order_id[]`. With 11 values that makes 22 requests per route. Lenient parsing
      // matters here: `parseInt` reads 1 out of '1.5' and out of '1; DROP TABLE orders'.
      for (const params of [{ [field]: value }, { [`${field}[]`]: '1' }]) {
        // `params` is spread last, so the odd id wins over a field of the same name in `extra`.
        const r = await post(app, route, { access_token: token(), ...extra, ...params })
        expectRefusal(r)
      }
    }
    expect(snapshot()).toBe(before)
  })
})

describe('records of someone else', () => {
  let invitation = ''
  // Ships with the keeper's token, so it suits orders from the keeper's own store.
  const ship = (id: number) => post(app, 'api/mch/order/send', { access_token: keeper, order_id: id, express: '中通快递', express_no: 'ZT1234567890' })
  // Brings an exchange to the point where the buyer may send the parcel back: paid, shipped, asked
  // for with type 2, then agreed by the store. The order of the calls matters, and the id returned
  // is that of the after-sales request.
  const agreedExchange = async () => {
    const id = await paid()
    await ship(id)
    const r = await post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: shopper, order_detail_id: lineOf(id), type: 2, desc: '尺码不对' })
    await post(app, 'api/mch/order/refund', { access_token: keeper, order_refund_id: r.data.order_refund_id, action: 'agree' })
    return r.data.order_refund_id
  }
  // Each row has a title, a setup, a request that receives what the setup returned, and the exact
  // text expected. For orders and after-sales requests the text says the record does not exist, so
  // a stranger is not told that it does.
  it.each([
    ['another member reads the logistics of an order', async () => { const id = await paid(); await ship(id); return id },
      (id: number) => get(app, 'api/order/express', { access_token: other.token, order_id: id }), '订单不存在'],
    ['another member confirms receipt', async () => { const id = await paid(); await ship(id); return id },
      (id: number) => post(app, 'api/order/confirm', { access_token: other.token, order_id: id }), '订单不存在'],
    ['another member reviews an order', received,
      (id: number) => post(app, 'api/order/comment', { access_token: other.token, order_id: id, goods_list: JSON.stringify([{ order_detail_id: lineOf(id), content: '差' }]) }), '订单不存在'],
    ['another member reads an after-sales request', refundRequested,
      (id: number) => get(app, 'api/order/refund-detail', { access_token: other.token, order_refund_id: id }), '售后申请不存在'],
    ['another member reports the parcel of an agreed exchange', agreedExchange,
      (id: number) => post(app, 'api/order/refund-send', { access_token: other.token, order_refund_id: id, express: '中通快递', express_no: 'ZT9999999999' }), '售后申请不存在'],
    ['another member cancels a flash-sale order', () => flashOrder(),
      (id: number) => post(app, 'api/miaosha/revoke', { access_token: other.token, order_id: id }), '订单不存在'],
    ['another member asks a return of a flash-sale order', () => flashOrder(true),
      (id: number) => post(app, 'api/miaosha/refund', { access_token: other.token, order_id: id, type: 1, desc: '不要了' }), '订单不存在'],
    ['another member pays a flash-sale order', () => flashOrder(),
      (id: number) => post(app, 'api/miaosha/pay-data', { access_token: other.token, order_id: id, pay_type: 'BALANCE_PAY' }), '订单不存在，请重新下单'],
    ['another store agrees a return', refundRequested,
      (id: number) => post(app, 'api/mch/order/refund', { access_token: otherKeeper, order_refund_id: id, action: 'agree' }), '售后申请不存在'],
    ['another store refuses a return', refundRequested,
      (id: number) => post(app, 'api/mch/order/refund', { access_token: otherKeeper, order_refund_id: id, action: 'refuse', refuse_desc: '不行' }), '售后申请不存在'],
    ['another store ships an order', () => paid(),
      (id: number) => post(app, 'api/mch/order/send', { access_token: otherKeeper, order_id: id, express: '中通快递', express_no: 'ZT1234567890' }), '订单不存在'],
    ['a city service centre moves itself to another city, where the orders would earn it the regional share', async () => {
      // The code is fetched during setup, before the snapshot, and kept in the outer variable for
      // the request to use.
      invitation = (await get<{ invitation: string }>(app, 'api/user/code', { access_token: other.token })).data.invitation
      // What is passed on here is a city id and not a record id. It differs from the 330100 used
      // for addresses and stores elsewhere in these tests.
      return 330200
    }, (city: number) => post(app, 'api/user/bang-city', { access_token: keeper, province: 330000, city, district: 330203, invitation }),
      '城市服务中心的所在城市不能自行更改，请联系客服'],
    ['another store saves over a store', async () => 1,
      (id: number) => post(app, 'api/mch/user/setting-submit', {
        access_token: otherKeeper, mch_id: id, name: '改名', realname: '周岚', tel: '13800000002', service_tel: '4008001234', address: '文三路 1 号',
        province_id: 330000, city_id: 330100, mch_common_cat_id: 1,
      }), '只能修改自己的店铺'],
  ])('%s: refused, nothing changed', async (_case, setup, request, msg) => {
    // Setup places orders and requests of its own, so it must finish before the snapshot;
    // otherwise its writes would count as changes made by the refused request.
    const id = await setup()
    const before = snapshot()
    expectRefusal(await request(id), msg)
    expect(snapshot()).toBe(before)
  })
})

describe('amounts that are not amounts', () => {
  // Several of these are numbers to JavaScript: `Number('1e3')` is 1000 and `Number('0x10')` is
  // 16. '0.001' is less than one cent, and '１００' is written in full-width digits.
  const ODD = ['1e3', '0x10', '-100', '0', '0.001', '1,000', '１００', '99999999999999999999', 'NaN', 'Infinity', '[100]', '']
  // Each row names the route, the token and a function that puts the odd value into an otherwise
  // complete form. Goods are looked up inside that function, since no app exists while the table
  // is built.
  it.each([
    ['a recharge', 'api/recharge/submit', () => shopper, (v: string) => ({ pay_type: 'WECHAT_PAY', pay_price: v })],
    ['a withdrawal of commission', 'api/share/apply', () => keeper, (v: string) => ({ name: '周岚', mobile: '13800000002', pay_type: 0, cash: v })],
    ['a withdrawal of regional earnings', 'api/user/apply', () => keeper, (v: string) => ({ name: '周岚', pay_type: 3, cash: v })],
    ['a cart quantity', 'api/cart/add-cart', () => shopper, (v: string) => ({ goods_id: keeperGoods(), attr: '[]', num: v })],
    ['a purchase quantity', 'api/order/submit', () => shopper, (v: string) => ({ address_id: addressId, goods_info: JSON.stringify({ goods_id: keeperGoods(), attr: [], num: v }) })],
  ])('%s refuses every odd amount and changes nothing', async (_case, route, token, params) => {
    const keeperId = userByMobile(app.db, KEEPER)!.id
    // Both purses receive 1,000,000 cents (10,000.00) before the snapshot. Lack of money can then
    // not explain the refusal: '1e3' taken as 1,000.00 would be covered.
    app.db.transaction(() => {
      for (const purse of ['distribution', 'regin'] as const) movePurse(app.db, { userId: keeperId, purse, cents: 1_000_000, kind: 'commission', note: '入账', now: NOW })
    })()
    const before = snapshot()
    for (const value of ODD) expectRefusal(await post(app, route, { access_token: token(), ...params(value) }))
    expect(snapshot()).toBe(before)
  })
})

describe('pictures that are not of this service', () => {
  // Some of these resemble the service's own addresses. In `${ORIGIN}@…` the part before the @ is
  // user information and the host comes after it. The last one has the right origin and a
  // well-formed file name but adds a query, so comparing the beginning of the address would not be
  // enough to refuse it.
  const FOREIGN = [
    '//evil.test/a.png',
    '/\\evil.test/a.png',
    'http://evil.test/uploads/0123456789abcdef0123456789abcdef.png',
    `${ORIGIN}@evil.test/uploads/0123456789abcdef0123456789abcdef.png`,
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    '/uploads/../../../etc/passwd',
    `${ORIGIN}/uploads/0123456789abcdef0123456789abcdef.png?x=<script>`,
  ]
  // Sends one picture address through a form whose order, where it needs one, is already in place.
  type Form = (pic: string) => Promise<Envelope>
  // The opener runs inside the test and returns the sender. This keeps the orders it creates apart
  // from the requests being checked, so the snapshot can be taken between the two.
  const forms: [string, () => Promise<Form>, string][] = [
    ['a return', async () => {
      const id = await paid()
      return (pic) => post(app, 'api/order/refund', { access_token: shopper, order_detail_id: lineOf(id), type: 1, desc: '坏了', pic_list: JSON.stringify([pic]) })
    }, '图片信息有误'],
    ['an exchange of a flash-sale order', async () => {
      const id = await flashOrder(true)
      // Marks the order as sent directly in the database, so the exchange is asked for on goods
      // that have gone out without going through the shipping route.
      app.db.prepare('UPDATE orders SET is_send = 1 WHERE id = ?').run(id)
      // The list is the bare address here, while the return form above wraps it in a JSON array.
      return (pic) => post(app, 'api/miaosha/refund', { access_token: shopper, order_id: id, type: 2, desc: '坏了', pic_list: pic })
    }, '图片信息有误'],
    ['a review', async () => {
      const id = await received()
      return (pic) => post(app, 'api/order/comment', {
        access_token: shopper, order_id: id, goods_list: JSON.stringify([{ order_detail_id: lineOf(id), score: 5, content: '好', uploaded_pic_list: [pic] }]),
      })
    }, '图片信息有误'],
    ['a feedback', async () => (pic) => post(app, 'api/user/opinion', { access_token: shopper, content: '建议', img: JSON.stringify([pic]) }), '图片无效，请重新上传'],
    ['an avatar', async () => (pic) => post(app, 'api/user/user-info', { access_token: shopper, nickname: '禾小满', avatar_url: pic }), '头像尚未上传成功，请重新选择'],
    ['a store logo', async () => (pic) => post(app, 'api/mch/user/setting-submit', {
      access_token: keeper, name: '岚禾良仓西湖店', realname: '周岚', tel: '13800000002', service_tel: '4008001234', address: '文三路 1 号',
      province_id: 330000, city_id: 330100, mch_common_cat_id: 1, logo: pic,
    }), '店铺图片请通过本页上传'],
  ]

  it.each(forms)('%s refuses each of them and keeps nothing', async (_form, open, msg) => {
    // Opening creates the order some forms need, so it comes before the snapshot. The same sender
    // is used for the refused pictures and the accepted one, which shows that the picture alone
    // made the difference.
    const send = await open()
    const before = snapshot()
    for (const pic of FOREIGN) expectRefusal(await send(pic), msg)
    expect(snapshot()).toBe(before)
    // A picture uploaded here still goes through.
    expect((await send(uploaded(_form === 'a store logo' ? keeper : shopper))).code).toBe(0)
  })
})

describe('names that hide or reorder text', () => {
  // The order under review. The `prepare` step of the review case sets it, and the sender reads it
  // afterwards.
  let reviewed = 0
  // Marks the fee as paid for the member who applies for a store, so that the application is
  // judged by its name.
  beforeEach(() => { app.db.prepare('UPDATE users SET fee_paid = 1 WHERE id = ?').run(other.id) })
  // Direction marks and overrides, a null character, an escape sequence, a line feed and the
  // Unicode line separator, each placed between two ordinary characters so that trimming the ends
  // would not remove it.
  const UNSHOWABLE = ['周\u202e岚', '周\u2066岚', '周\u200f岚', '周\u0000岚', '周\u001b[2J岚', '周\n岚', '周\u2028岚']
  // The computed key comes last and replaces the good value of that one field; the rest of the
  // form stays acceptable.
  const storeForm = (field: string, value: string) => ({
    name: '岚禾良仓西湖店', realname: '周岚', tel: '13800000002', service_tel: '4008001234', address: '文三路 1 号',
    province_id: 330000, city_id: 330100, mch_common_cat_id: 1, [field]: value,
  })
  it.each([
    ['a recipient name', (v: string) => post(app, 'api/user/address-save', { access_token: shopper, address_id: 0, name: v, mobile: '13800000001', province_id: 330000, city_id: 330100, district_id: 330106, detail: '文三路 1 号' })],
    ['a recipient address', (v: string) => post(app, 'api/user/address-save', { access_token: shopper, address_id: addressId, name: '禾小满', mobile: '13800000001', province_id: 330000, city_id: 330100, district_id: 330106, detail: v })],
    ['a store name', (v: string) => post(app, 'api/mch/user/setting-submit', { access_token: keeper, ...storeForm('name', v) })],
    ['a store contact', (v: string) => post(app, 'api/mch/user/setting-submit', { access_token: keeper, ...storeForm('realname', v) })],
    ['a store address', (v: string) => post(app, 'api/mch/user/setting-submit', { access_token: keeper, ...storeForm('address', v) })],
    ['the name of a store applied for', (v: string) => post(app, 'api/mch/index/apply-submit', { access_token: other.token, ...storeForm('name', v) })],
    // A line break is fine in a review; the line separator stands in for it.
    ['a review, shown to every shopper', (v: string) => post(app, 'api/order/comment', {
      access_token: shopper, order_id: reviewed, goods_list: JSON.stringify([{ order_detail_id: lineOf(reviewed), score: 5, content: v.replace('\n', '\u2028') }]),
    }), async () => { reviewed = await received() }],
  ])('%s with a control or reordering character is refused', async (_case, send, prepare?: () => Promise<void>) => {
    // Only the review case has this step. It places, ships and receives an order, which must
    // happen before the snapshot.
    await prepare?.()
    const before = snapshot()
    for (const v of UNSHOWABLE) expectRefusal(await send(v))
    expect(snapshot()).toBe(before)
    // Sent after the snapshot comparison because it does change data. It shows that the form works
    // with ordinary text, including spaces and a middle dot, so the refusals above came from the
    // characters.
    expect((await send('周岚 · 西湖')).code).toBe(0)
  })
})

describe('texts that reach the operator\'s terminal', () => {
  it('a return reason with escape sequences and reordering marks is listed as visible text, never acted on', async () => {
    const id = await paid()
    // Contains a sequence that sets the window title, one that clears the screen, a carriage
    // return and a right-to-left override. The request is accepted with them, so the protection
    // checked here lies in how the text is printed.
    const desc = '坏了\u001b]0;pwned\u0007\u001b[2J\r\u202e已同意'
    expect((await post(app, 'api/order/refund', { access_token: shopper, order_detail_id: lineOf(id), type: 1, desc })).code).toBe(0)
    const lines: string[] = []
    const refunds = orderCommands.find((c) => c.name === 'refunds')!
    // The command's output goes through `printable` line by line, and an empty call to `say`
    // counts as a blank line.
    await refunds.run({ db: app.db, settings: app.settings, args: [], say: (l = '') => lines.push(printable(l)) })
    const out = lines.join('\n')
    expect(out).toContain('坏了\\u{1b}]0;pwned\\u{7}\\u{1b}[2J\\u{d}\\u{202e}已同意')
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202a-\u202e]/)
  })
})

describe('texts longer than any form allows', () => {
  // 20,000 characters, each three bytes in UTF-8, so about 60,000 bytes before any form encoding.
  const LONG = '长'.repeat(20_000)
  // Each row has the sender, a query for the longest text stored, and its limit. Where a query
  // adds several columns together, the limit is for their sum. SQLite's `length()` counts
  // characters in text, not bytes.
  it.each([
    ['a recipient', () => post(app, 'api/user/address-save', { access_token: shopper, address_id: addressId, name: LONG, mobile: '13800000001', province_id: 330000, city_id: 330100, district_id: 330106, detail: LONG }),
      () => one<number>('SELECT MAX(length(name) + length(detail)) FROM addresses'), 230],
    ['an order note', () => post(app, 'api/order/submit', { access_token: shopper, address_id: addressId, goods_info: goodsInfo(keeperGoods(), 1), content: LONG }),
      () => one<number>('SELECT MAX(length(content)) FROM orders'), 200],
    ['a return reason', async () => {
      const id = await paid()
      return post(app, 'api/order/refund', { access_token: shopper, order_detail_id: lineOf(id), type: 1, desc: LONG })
    }, () => one<number>('SELECT MAX(length("desc")) FROM order_refunds'), 300],
    ['a store', () => post(app, 'api/mch/user/setting-submit', {
      access_token: keeper, name: LONG, realname: LONG, tel: '13800000002', service_tel: '4008001234', address: LONG, province_id: 330000, city_id: 330100, mch_common_cat_id: 1,
    }), () => one<number>('SELECT MAX(length(name) + length(realname) + length(address)) FROM mch'), 150],
    ['a feedback', () => post(app, 'api/user/opinion', { access_token: shopper, content: LONG, dno: LONG }),
      () => one<number>('SELECT COALESCE(MAX(length(content) + length(dno)), 0) FROM opinions'), 540],
  ])('%s is cut to its length or refused, never kept whole', async (_case, send, longest, cap) => {
    const r = await send()
    // Refused whole (413) when the body is beyond what its route reads, else cut or refused in words.
    if (r.status === 413) expect(r.body).toEqual({ code: 1, msg: '请求内容过大', data: null })
    else {
      expect(r.status).toBe(200)
      // A reply with code 0 is fine here, since the text may have been shortened and stored; the
      // query below decides.
      if (r.code !== 0) expectRefusal(r)
    }
    // `MAX` over an empty table gives null, which happens when the text was refused and nothing
    // else is stored. It counts as 0.
    expect(longest() ?? 0).toBeLessThanOrEqual(cap)
  })
})

describe('twenty at once', () => {
  const TIMES = 20
  // `Array.from` calls `f` n times in a row without waiting, so all requests are under way before
  // the first reply is awaited. The replies come back in the order of the calls.
  const at = <T>(n: number, f: () => Promise<T>) => Promise.all(Array.from({ length: n }, f))

  const balance = (id: number) => one<number>('SELECT balance_cents FROM users WHERE id = ?', id)
  const shopperId = () => userByMobile(app.db, '13800000001')!.id

  // Each setup returns `send`, the request to repeat, and `check`, the effect to verify. The last
  // value is how many of the 20 replies may succeed.
  it.each([
    ['a recharge confirmed', async () => {
      const r = await post(app, 'api/recharge/submit', { access_token: shopper, pay_price: 500, pay_type: 'WECHAT_PAY' })
      // The sheet's id is read from `res` in the raw body and not from `data`.
      const payId = (r.body.res as { pay_id: string }).pay_id
      const before = balance(shopperId())
      return {
        send: () => post(app, 'sandbox/pay-confirm', { access_token: shopper, pay_id: payId, result: 'paid' }),
        // Paying 500.00 credits 50,000 cents and 6,000 more on top. A second confirmation taking
        // effect would leave the balance 56,000 cents too high.
        check: () => expect(balance(shopperId())).toBe(before + 50000 + 6000),
      }
    }, 1],
    ['an order paid from the balance', async () => {
      const id = await place()
      const before = balance(shopperId())
      // Read before the payment, so the expected balance rests on the total the order was placed
      // with.
      const total = one<number>('SELECT total_cents FROM orders WHERE id = ?', id)
      return {
        send: () => post(app, 'api/order/pay-data', { access_token: shopper, order_id: id, pay_type: 'BALANCE_PAY' }),
        check: () => expect(balance(shopperId())).toBe(before - total),
      }
    }, 1],
    ['a cart purchase submitted', async () => {
      const goods = keeperGoods()
      const stock = one<number>('SELECT stock FROM goods WHERE id = ?', goods)
      const cart = await post<{ cart_id: number }>(app, 'api/cart/add-cart', { access_token: shopper, goods_id: goods, attr: '[]', num: 2 })
      return {
        send: () => post(app, 'api/order/submit', { access_token: shopper, address_id: addressId, cart_id_list: JSON.stringify([cart.data.cart_id]) }),
        // One purchase takes the two units in the cart. The stock was read before anything was
        // added to the cart, so a second order from the same cart would show as a further drop.
        check: () => expect(one<number>('SELECT stock FROM goods WHERE id = ?', goods)).toBe(stock - 2),
      }
    }, 1],
    ['an order sheet confirmed', async () => {
      const id = await place()
      const r = await post(app, 'api/order/pay-data', { access_token: shopper, order_id: id, pay_type: 'WECHAT_PAY' })
      const payId = (r.body.res as { pay_id: string }).pay_id
      return {
        send: () => post(app, 'sandbox/pay-confirm', { access_token: shopper, pay_id: payId, result: 'paid' }),
        // The payment type is checked too, which shows that the sheet paid for the order and not
        // the balance.
        check: () => expect(one<number>("SELECT COUNT(*) FROM orders WHERE id = ? AND is_pay = 1 AND pay_type = 'WECHAT_PAY'", id)).toBe(1),
      }
    }, 1],
    ['a return asked for', async () => {
      const id = await paid()
      return {
        send: () => post(app, 'api/order/refund', { access_token: shopper, order_detail_id: lineOf(id), type: 1, desc: '不想要了' }),
        check: () => expect(one<number>('SELECT COUNT(*) FROM order_refunds WHERE order_id = ?', id)).toBe(1),
      }
    }, 1],
    ['a withdrawal of 10.00 from a purse of 100.00', async () => {
      const keeperId = userByMobile(app.db, KEEPER)!.id
      // Goes through `movePurse` and not a plain update, so the purse log gets its entry and
      // `books()` still adds up at the end.
      app.db.transaction(() => movePurse(app.db, { userId: keeperId, purse: 'distribution', cents: 10000, kind: 'commission', note: '入账', now: NOW }))()
      return {
        send: () => post(app, 'api/share/apply', { access_token: keeper, cash: '10', name: '周岚', mobile: '13800000002', pay_type: 0 }),
        // 10.00 and its fee of 0.10 each: nine fit in 100.00.
        check: () => expect(one<number>("SELECT balance_cents FROM purses WHERE user_id = ? AND purse = 'distribution'", keeperId)).toBe(10000 - 9 * 1010),
      }
    }, 9],
    ['a return agreed', async () => {
      const refundId = await refundRequested()
      const before = balance(shopperId())
      // The refund amount is read from the request before it is agreed, and must reach the balance
      // exactly once.
      const cents = one<number>('SELECT refund_cents FROM order_refunds WHERE id = ?', refundId)
      return {
        send: () => post(app, 'api/mch/order/refund', { access_token: keeper, order_refund_id: refundId, action: 'agree' }),
        check: () => expect(balance(shopperId())).toBe(before + cents),
      }
    }, 1],
    ['the shopkeeper fee paid from the balance', async () => ({
      send: () => post(app, 'api/user/mch-pay', { access_token: other.token, invitation: 'LH0001', pay_type: 3 }),
      // The fee is 39,900 cents, which leaves 60,100. That would still cover a second payment, so
      // it is not an empty balance that stops the other 19 requests.
      check: () => expect(balance(other.id)).toBe(100_000 - 39_900),
    }), 1],
    ['an unpaid order cancelled', async () => {
      const goods = keeperGoods()
      // Read before the order is placed, so cancelling must bring the stock back to exactly this
      // figure. Giving the unit back twice would end one above it.
      const stock = one<number>('SELECT stock FROM goods WHERE id = ?', goods)
      const id = await place(shopper, goods)
      return {
        send: () => post(app, 'api/order/revoke', { access_token: shopper, order_id: id }),
        check: () => expect(one<number>('SELECT stock FROM goods WHERE id = ?', goods)).toBe(stock),
      }
    }, 1],
    ['an unpaid flash-sale order cancelled', async () => {
      const id = await flashOrder()
      const offerId = one<number>('SELECT miaosha_id FROM orders WHERE id = ?', id)
      // Read after the order has taken its unit, unlike in the case above, so the expected result
      // is one more than this.
      const stock = one<number>('SELECT stock FROM miaosha_goods WHERE id = ?', offerId)
      return {
        send: () => post(app, 'api/miaosha/revoke', { access_token: shopper, order_id: id }),
        check: () => expect(one<number>('SELECT stock FROM miaosha_goods WHERE id = ?', offerId)).toBe(stock + 1),
      }
    }, 1],
    ['a receipt confirmed', async () => {
      const id = await paid()
      await post(app, 'api/mch/order/send', { access_token: keeper, order_id: id, express: '中通快递', express_no: 'ZT1234567890' })
      return {
        send: () => post(app, 'api/order/confirm', { access_token: shopper, order_id: id }),
        // Counts the entries in the order's logistics that begin with the receipt text, so a
        // repeated confirmation would show as a second one.
        check: () => expect(one<number>("SELECT COUNT(*) FROM order_express WHERE order_id = ? AND text LIKE '买家已确认收货%'", id)).toBe(1),
      }
    }, 1],
    ['a review', async () => {
      const id = await received()
      const goods_list = JSON.stringify([{ order_detail_id: lineOf(id), score: 5, content: '好吃' }])
      return {
        send: () => post(app, 'api/order/comment', { access_token: shopper, order_id: id, goods_list }),
        check: () => expect(one<number>('SELECT COUNT(*) FROM goods_comments WHERE order_id = ?', id)).toBe(1),
      }
    }, 1],
    ['the free gift package claimed with two orders', async () => {
      const kit = one<number>('SELECT id FROM goods WHERE is_free = 2 ORDER BY id LIMIT 1')
      const keeperAddress = await addAddress(app, keeper)
      // Both orders are for the same package and go to the keeper's own address. They are placed
      // one after the other, before the simultaneous claims begin.
      const orders = [await place(keeper, kit, keeperAddress), await place(keeper, kit, keeperAddress)]
      let n = 0
      return {
        // `n++` runs as each call starts, so the requests alternate between the two orders, ten
        // for each. One order being claimed must also block the other.
        send: () => post(app, 'api/user/order-free', { access_token: keeper, order_id: orders[n++ % 2] }),
        check: () => expect(one<number>("SELECT COUNT(*) FROM orders WHERE pay_type = 'FREE'")).toBe(1),
      }
    }, 1],
  ])('%s: each effect happens exactly as often as it may, the books add up', async (_case, setup, allowed) => {
    const { send, check } = await setup()
    const replies = await at(TIMES, send)
    // The replies are counted first, then the rest are checked to be proper refusals. An error or
    // a busy reply under load therefore fails the test even when the data came out right.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(allowed)
    for (const r of replies.filter((x) => x.code !== 0)) expectRefusal(r)
    check()
    // Run after the specific check, to catch a balance or purse that moved without its log entry
    // in some other account.
    books()
  })

  it('uploads sent at once stop at the hourly cap', async () => {
    // The limit is a setting given when the app is built, so the one from `beforeEach` is
    // replaced. `afterEach` closes the new one.
    await app.close()
    app = await testApp({ now: () => NOW, settings: { uploadsPerHour: 3 } })
    // The new app has its own database, where the token issued in `beforeEach` is unknown.
    const token = issueToken(app.db, userByMobile(app.db, '13800000001')!.id, NOW)
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#81d8d0' } }).png().toBuffer()
    const boundary = '----probe'
    // A multipart body built by hand: each boundary is preceded by two hyphens, the closing one is
    // followed by two more, and lines end in CRLF. The image is a real PNG, so the content gives
    // no reason for refusal.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png, Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const replies = await at(TIMES, async () => (await app.inject({
      method: 'POST', url: `/web/index.php?store_id=1&r=api/default/upload-image&access_token=${token}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload,
    })).json() as { code: number; msg: string })
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
    // The remaining 17 must all carry the rate-limit text, which rules out refusals for another
    // reason.
    expect(replies.filter((r) => r.code === 1).every((r) => r.msg === '上传过于频繁，请稍后再试')).toBe(true)
    expect(one<number>('SELECT COUNT(*) FROM uploads')).toBe(3)
  })
})

describe('a random day of the mall', () => {
  // Members of one referral chain buy from both stores and the flash sales, pay from the balance
  // or a sheet, cancel, ask returns and exchanges; the stores ship and answer; earnings are withdrawn and handled.
  // After every step the books must add up.
  it('keeps balances, purses, stock, refunds and commissions right over 1,000 steps', async () => {
    // The app reads this variable through its `now` function, so adding to it in the loop moves
    // the app's time forward.
    let clock = NOW
    await app.close()
    // The walk spans hours, not the week of after-sales: commission settles at the first look after receipt.
    app = await testApp({ now: () => clock, settings: { afterSalesDays: 0 } })
    const db = app.db
    const keeperId = userByMobile(db, KEEPER)!.id
    const shopperId = userByMobile(db, '13800000001')!.id
    db.prepare('UPDATE users SET is_distributor = 1 WHERE id = ?').run(keeperId)
    // Builds the chain: the keeper is the shopper's parent, and the shopper is the parent of
    // `other`. A purchase by `other` can therefore earn commission for more than one person above.
    db.prepare('UPDATE users SET parent_id = ?, is_distributor = 1 WHERE id = ?').run(keeperId, shopperId)
    // Made again because the database is new; the member from `beforeEach` was in the app just
    // closed.
    other = member('13900000009')
    db.prepare('UPDATE users SET parent_id = ?, is_distributor = 1 WHERE id = ?').run(shopperId, other.id)
    const second = member('13900000008', 0)
    db.prepare('UPDATE mch SET user_id = ? WHERE id = 2').run(second.id)
    const buyers = [shopperId, other.id]
    const token: Record<number, string> = { [keeperId]: issueToken(db, keeperId, NOW), [shopperId]: issueToken(db, shopperId, NOW), [other.id]: other.token, [second.id]: second.token }
    const address: Record<number, number> = {}
    for (const id of buyers) address[id] = await addAddress(app, token[id])
    const goods = db.prepare(`SELECT id, mch_id FROM goods WHERE is_free <> 2 AND status = 1 AND mch_id IN (1, 2)
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 6`).all() as { id: number; mch_id: number }[]
    // A common starting stock, which the check after each step compares against.
    for (const g of goods) db.prepare('UPDATE goods SET stock = 1000 WHERE id = ?').run(g.id)
    const storeToken = (mchId: number | null) => (mchId === 1 ? token[keeperId] : mchId === 2 ? token[second.id] : '')

    let seed = 20261224
    // A small generator with a fixed start, so a failing walk can be repeated step for step. The
    // product is rounded as a double, but in the same way on each run. The state keeps 31 bits,
    // and shifting by 16 uses the upper ones. An added or removed call changes the whole walk
    // after it.
    const rnd = (n: number) => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return (seed >>> 16) % n }
    // Gives undefined for an empty list: the remainder by 0 is NaN, and that index holds nothing.
    // Steps test for this before acting.
    const pick = <T>(list: T[]): T | undefined => list[rnd(list.length)]
    // Choosing among the latest six orders makes it likely that one order is paid, shipped,
    // received and returned in turn, instead of each step hitting a different one.
    const recentOrder = () => pick(db.prepare("SELECT id, user_id, mch_id FROM orders WHERE kind = 'goods' ORDER BY id DESC LIMIT 6").all() as { id: number; user_id: number; mch_id: number | null }[])
    const recentRefund = () => pick(db.prepare('SELECT id, mch_id FROM order_refunds ORDER BY id DESC LIMIT 4').all() as { id: number; mch_id: number | null }[])
    const purseOf = (id: number) => one<number | undefined>("SELECT balance_cents FROM purses WHERE user_id = ? AND purse = 'distribution'", id) ?? 0
    // The position in this list ties each step to its entry in `weights` and to the number kept in
    // `done`, so a step added or moved must be matched there. A step returns nothing when it found
    // no record to act on.
    const steps: (() => Promise<Envelope | void>)[] = [
      async () => {
        const buyer = pick(buyers)!
        return post(app, 'api/order/submit', { access_token: token[buyer], address_id: address[buyer], goods_info: goodsInfo(pick(goods)!.id, 1 + rnd(3)) })
      },
      async () => {
        const o = recentOrder()
        if (!o) return
        if (rnd(2)) return post(app, 'api/order/pay-data', { access_token: token[o.user_id], order_id: o.id, pay_type: 'BALANCE_PAY' })
        const sheet = await post(app, 'api/order/pay-data', { access_token: token[o.user_id], order_id: o.id, pay_type: 'WECHAT_PAY' })
        if (sheet.code !== 0) return sheet
        // `rnd(3)` is 0 one time in three, so about a third of the sheets are cancelled and the
        // rest paid.
        return post(app, 'sandbox/pay-confirm', { access_token: token[o.user_id], pay_id: (sheet.body.res as { pay_id: string }).pay_id, result: rnd(3) ? 'paid' : 'cancelled' })
      },
      async () => { const o = recentOrder(); if (o) return post(app, 'api/order/revoke', { access_token: token[o.user_id], order_id: o.id }) },
      async () => { const o = recentOrder(); if (o) return post(app, 'api/mch/order/send', { access_token: storeToken(o.mch_id), order_id: o.id, express: '中通快递', express_no: 'ZT1234567890' }) },
      async () => { const o = recentOrder(); if (o) return post(app, 'api/order/confirm', { access_token: token[o.user_id], order_id: o.id }) },
      async () => { const o = recentOrder(); if (o) return post(app, 'api/order/refund', { access_token: token[o.user_id], order_detail_id: lineOf(o.id), type: rnd(3) ? 1 : 2, desc: '不想要了' }) },
      async () => { const r = recentRefund(); if (r) return post(app, 'api/mch/order/refund', { access_token: storeToken(r.mch_id), order_refund_id: r.id, action: rnd(3) ? 'agree' : 'refuse' }) },
      async () => {
        const earner = pick([keeperId, shopperId])!
        // As the withdrawal screen does: the balance first.
        const price = await get<{ price: { price: string } }>(app, 'api/share/get-price', { access_token: token[earner] })
        // The reply has the amount in yuan as text. Rounding is needed because 19.99 * 100 is
        // slightly below 1999 as a double.
        expect(Math.round(Number(price.data.price.price) * 100)).toBe(purseOf(earner))
        // Read after the request above, because looking at the balance may settle commission and
        // change it.
        const balance = purseOf(earner)
        // Asks for half the balance, rounded down to a cent: 501 becomes 250, sent as '2.50'.
        // Below 200 cents nothing is requested. The payment type comes out as 0 or 3.
        if (balance >= 200) return post(app, 'api/share/apply', { access_token: token[earner], cash: (Math.floor(balance / 2) / 100).toFixed(2), name: '周岚', mobile: '13800000002', pay_type: rnd(2) * 3 })
      },
      async () => {
        const w = one<number | undefined>('SELECT id FROM withdrawals WHERE status = 0 ORDER BY id LIMIT 1')
        // Pays or refuses the oldest open withdrawal by direct call, inside a transaction. No
        // reply comes back, so this step is not recorded in `done`.
        if (w) db.transaction(() => (rnd(2) ? payWithdrawal(db, w, clock) : refuseWithdrawal(db, w, '信息有误', clock)))()
      },
      async () => {
        const buyer = pick(buyers)!
        // Offers are chosen by the hour on the moving clock, so the slot changes as the walk goes
        // on. If no offer starts in that hour, the step does nothing.
        const hour = new Date(clock).getHours()
        const offerId = pick(db.prepare(`SELECT o.id FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id JOIN goods g ON g.id = o.goods_id
          WHERE s.start_hour = ? AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = g.id)`).pluck().all(hour) as number[])
        if (!offerId) return
        const placed = await post<{ order_id: number }>(app, 'api/miaosha/submit', { access_token: token[buyer], address_id: address[buyer], goods_info: goodsInfo(offerId, 1) })
        // One placed order in four is left unpaid, which gives the walk flash-sale orders still
        // waiting for payment.
        if (placed.code !== 0 || rnd(4) === 0) return placed
        return post(app, 'api/miaosha/pay-data', { access_token: token[buyer], order_id: placed.data.order_id, pay_type: 'BALANCE_PAY' })
      },
      async () => {
        const o = pick(db.prepare("SELECT id, user_id FROM orders WHERE kind = 'miaosha' ORDER BY id DESC LIMIT 4").all() as { id: number; user_id: number }[])
        if (o) return post(app, 'api/miaosha/refund', { access_token: token[o.user_id], order_id: o.id, type: rnd(3) ? 1 : 2, desc: '买错了' })
      },
    ]
    const weights = [3, 2, 1, 2, 3, 1, 1, 1, 1, 1, 1]
    // Repeats each step's index as often as its weight: 0, 0, 0, 1, 1, 2 and so on, 17 entries in
    // all. Placing an order thus has 3 chances in 17.
    const deck = weights.flatMap((w, i) => Array<number>(w).fill(i))
    // Adds to the stock what is held by orders not cancelled, leaving out lines with an agreed
    // refund that has `need_send` at 0. The sum stays at 1000: an order for 3 gives 997 + 3, and
    // after cancelling 1000 + 0.
    const stock = () => goods.map((g) => one<number>('SELECT stock FROM goods WHERE id = ?', g.id) + one<number>(`SELECT COALESCE(SUM(l.num), 0) FROM order_goods l
      JOIN orders o ON o.id = l.order_id WHERE l.goods_id = ? AND o.kind = 'goods' AND o.is_cancel = 0
      AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_detail_id = l.id AND r.status = 1 AND r.need_send = 0)`, g.id))
    // The same sum for the flash-sale offers. Their stock was not set to a common figure, so the
    // result is compared with the one recorded before the first step.
    const offers = () => db.prepare(`SELECT o.stock + COALESCE((SELECT SUM(l.num) FROM orders m JOIN order_goods l ON l.order_id = m.id
      WHERE m.kind = 'miaosha' AND m.miaosha_id = o.id AND m.is_cancel = 0
      AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = m.id AND r.status = 1 AND r.need_send = 0)), 0) FROM miaosha_goods o ORDER BY o.id`).pluck().all()
    const offerStock = offers()
    // Collects the steps that got a reply with code 0. Index 8, the handling of withdrawals,
    // returns no reply and so is missing from the list expected at the end.
    const done = new Set<number>()
    for (let step = 0; step < 1000; step++) {
      // Moves time on by 1 to 10 seconds before each step, so the whole walk takes between 1,000
      // and 10,000 seconds.
      clock += 1000 * (1 + rnd(10))
      const kind = deck[rnd(deck.length)]
      const r = await steps[kind]()
      if (r) {
        // A refusal is a normal outcome, since the random step often doesn't fit the state of its
        // order. Another status or the busy text is what fails.
        expect(r.status).toBe(200)
        expect(r.msg).not.toBe(BUSY_MSG)
        if (r.code === 0) done.add(kind)
      }
      books()
      expect(stock()).toEqual(goods.map(() => 1000))
      expect(offers()).toEqual(offerStock)
      // Agreed refunds on an order may not add up to more than its total.
      expect(one<number>(`SELECT COUNT(*) FROM orders o WHERE total_cents < (SELECT COALESCE(SUM(refund_cents), 0) FROM order_refunds r WHERE r.order_id = o.id AND r.status = 1)`)).toBe(0)
      // Commissions not revoked may take at most 26% of the goods value: for 10,000 cents that is
      // 2,600. Multiplying both sides keeps the comparison in whole numbers. The same query finds
      // commission on an order that is unpaid or cancelled.
      expect(one<number>(`SELECT COUNT(*) FROM (SELECT o.id FROM commissions c JOIN orders o ON o.id = c.order_id WHERE c.status <> 'revoked'
        GROUP BY o.id HAVING SUM(c.amount_cents) * 100 > o.goods_cents * 26 OR MIN(o.is_pay) = 0 OR MAX(o.is_cancel) = 1)`)).toBe(0)
      // A purse holds its settled commission less what was withdrawn (and what is owed back).
      for (const p of db.prepare('SELECT user_id, purse, balance_cents - owed_cents AS net FROM purses').all() as { user_id: number; purse: string; net: number }[]) {
        const settled = one<number>("SELECT COALESCE(SUM(amount_cents), 0) FROM commissions WHERE user_id = ? AND purse = ? AND status = 'settled'", p.user_id, p.purse)
        // Withdrawals with status 2 are left out; the others count with their fee. With 5,000
        // settled and 1,000 withdrawn at a fee of 10, the purse must show 3,990.
        const out = one<number>('SELECT COALESCE(SUM(amount_cents + fee_cents), 0) FROM withdrawals WHERE user_id = ? AND purse = ? AND status <> 2', p.user_id, p.purse)
        expect([p.user_id, p.purse, p.net]).toEqual([p.user_id, p.purse, settled - out])
      }
      for (const o of db.prepare("SELECT id, order_no, pay_type FROM orders WHERE is_pay = 1").all() as { id: number; order_no: string; pay_type: string }[]) {
        // `ref` can hold several order numbers. Commas are put around both the list and the number
        // sought, so that a number matches as a whole and not as part of a longer one. Sheets hold
        // order ids, which are split and compared as numbers below.
        const charges = o.pay_type === 'BALANCE_PAY'
          ? one<number>("SELECT COUNT(*) FROM balance_log WHERE kind = 'payment' AND (',' || ref || ',') LIKE ?", `%,${o.order_no},%`)
          : (db.prepare("SELECT ref FROM sandbox_payments WHERE purpose = 'order' AND status = 'paid'").pluck().all() as string[]).filter((ref) => ref.split(',').map(Number).includes(o.id)).length
        // A paid order must have exactly one charge: 0 would be an order marked paid without
        // money, 2 a double payment.
        expect([o.order_no, charges]).toEqual([o.order_no, 1])
        const agreed = one<number>('SELECT COALESCE(SUM(refund_cents), 0) FROM order_refunds WHERE order_id = ? AND status = 1', o.id)
        const paidBack = o.pay_type === 'BALANCE_PAY'
          ? one<number>("SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log WHERE kind = 'refund' AND ref = ?", o.order_no)
          : one<number>('SELECT COALESCE(SUM(s.amount_cents), 0) FROM sandbox_refunds s JOIN order_refunds r ON r.id = s.order_refund_id WHERE r.order_id = ?', o.id)
        // Money returned must equal what was agreed, looked up where the payment came from: the
        // balance log or the refunds of the sandbox.
        expect([o.order_no, paidBack]).toEqual([o.order_no, agreed])
      }
    }
    // Every kind of step succeeded at least once, so the walk did reach each rule.
    expect([...done].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 9, 10])
  }, 60_000)
})
