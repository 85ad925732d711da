/*
 * Exercises distribution from the paid order to the payout: shares are credited, held during the
 * after-sales window, settled into purses, withdrawn, paid or refused. It also covers team and
 * order lists, binding a referrer and the regional agent's figures. Requests go through the app's
 * routes, while small helpers write or read the tables where a test needs a state or a figure
 * directly. The tests lean on the seeded members: KEEPER is SHOPPER's referrer and also the agent
 * of SHOPPER's region, so one purchase by SHOPPER earns KEEPER two shares.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, goodsInfo, goodsWhere, KEEPER, SHOPPER, tokenOf, WEST_LAKE } from '../purchase/testing.ts'
import { issueToken, userByMobile } from '../users.ts'
import { emitOrderEvent } from '../purchase/events.ts'
import { movePurse, type Purse } from '../distribution/purses.ts'
import { payWithdrawal, refuseWithdrawal } from '../distribution/withdrawals.ts'
import { settleDue } from '../distribution/commission.ts'
import { shipOrder } from '../purchase/lifecycle.ts'
import { answerRefund } from '../purchase/refunds.ts'

let app: MallApp
// Tests change rates, end an appointment and even drop a trigger, so each one starts with an app
// of its own.
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * A function and not a constant, because `app` is replaced before each test and a kept handle
 * would belong to a closed app.
 */
const db = () => app.db
const idOf = (mobile: string) => userByMobile(db(), mobile)!.id
/**
 * Reads the stored balance in cents without settling anything first; a member who has no purse row
 * yet counts as 0.
 */
const purse = (userId: number, p: Purse = 'distribution') =>
  (db().prepare('SELECT balance_cents FROM purses WHERE user_id = ? AND purse = ?').pluck().get(userId, p) as number | undefined) ?? 0
const withdrawalCount = () => db().prepare('SELECT COUNT(*) FROM withdrawals').pluck().get() as number

/** A member invited by `parentId`, in 杭州 unless told otherwise; answers id and token. */
function member(mobile: string, parentId: number | null, extra: { city_id?: number | null; is_distributor?: number } = {}) {
  // Only an absent `city_id` falls back to the default city; an explicit null is stored as no
  // city. The balance of 100000 cents lets the new member pay for orders in buyAndPay.
  const id = Number(db().prepare(`INSERT INTO users (mobile, nickname, parent_id, province_id, city_id, district_id, balance_cents, is_distributor, created_at)
    VALUES (?, ?, ?, ?, ?, ?, 100000, ?, ?)`).run(mobile, `会员${mobile.slice(-4)}`, parentId, WEST_LAKE.province_id,
    extra.city_id === undefined ? WEST_LAKE.city_id : extra.city_id, WEST_LAKE.district_id, extra.is_distributor ?? 0, Date.now()).lastInsertRowid)
  return { id, token: issueToken(db(), id) }
}

/** Places and pays (balance) one order of a plain goods for the token's user; answers the order. */
async function buyAndPay(token: string, num = 2) {
  const address = await addAddress(app, token)
  // Goods without attribute groups can be ordered without choosing any. A price above 1000 cents
  // keeps even a 1% share, rounded down, at 10 cents or more.
  const goods = goodsWhere(app, 'is_free <> 2 AND stock > 10 AND price_cents > 1000 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
  const placed = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: address, goods_info: goodsInfo(goods, num) })
  expect(placed.msg).toBe('')
  // Paying from the balance completes within this request, so the order's commissions can be read
  // as soon as the helper returns.
  const paid = await post(app, 'api/order/pay-data', { access_token: token, order_id: placed.data.order_id, pay_type: 'BALANCE_PAY' })
  expect(paid.code).toBe(0)
  return db().prepare('SELECT id, goods_cents FROM orders WHERE id = ?').get(placed.data.order_id) as { id: number; goods_cents: number }
}

/**
 * Runs the event in a transaction of its own. The type leaves out 'paid', which one test below
 * emits by itself.
 */
const emit = (event: 'received' | 'refunded' | 'cancelled', orderId: number) =>
  db().transaction(() => emitOrderEvent(db(), event, orderId, Date.now()))()

/**
 * Seven days in milliseconds. It has to agree with the window the app itself applies, since the
 * tests with a movable clock step by it.
 */
const WINDOW = 7 * 86_400_000

/** The order is received and its after-sales window passes: what it earned is settled. */
function receive(orderId: number) {
  // The event must come first: it stamps `received_at`, which the next statement moves back.
  emit('received', orderId)
  // Moves the receipt into the past instead of moving the clock; the extra millisecond puts it
  // beyond the window's end.
  db().prepare('UPDATE commissions SET received_at = received_at - ? WHERE order_id = ?').run(WINDOW + 1, orderId)
  // settleDue works on one earner at a time, and an order can have several, so each is settled
  // once.
  for (const earner of db().prepare('SELECT DISTINCT user_id FROM commissions WHERE order_id = ?').pluck().all(orderId) as number[]) {
    settleDue(db(), earner, WINDOW, Date.now())
  }
}

/**
 * Sorting by purse and then level puts 'distribution' rows before 'regin', which lets the tests
 * compare whole lists by position.
 */
const commissions = (orderId: number) => db().prepare('SELECT user_id, purse, level, amount_cents, status FROM commissions WHERE order_id = ? ORDER BY purse, level').all(orderId)

/**
 * Puts money into a purse without an order behind it. It is booked as a commission, so it also
 * appears in the account log.
 */
function fund(userId: number, cents: number, p: Purse = 'distribution') {
  db().transaction(() => movePurse(db(), { userId, purse: p, cents, kind: 'commission', note: '测试入账', now: Date.now() }))()
}

describe('commission', () => {
  it('credits the referrer 10% and the regional agent 1% of the goods, unsettled until the after-sales window closes, then into the purse', async () => {
    const keeper = idOf(KEEPER)
    const keeperToken = tokenOf(app, KEEPER)
    const order = await buyAndPay(tokenOf(app, SHOPPER))
    // Shares are rounded down to whole cents: goods of 2599 cents give 259 for the referrer and 25
    // for the region.
    const share = Math.floor(order.goods_cents / 10)
    const region = Math.floor(order.goods_cents / 100)
    // Both rows name the same member, once as referrer and once as regional agent, but in separate
    // purses.
    expect(commissions(order.id)).toEqual([
      { user_id: keeper, purse: 'distribution', level: 1, amount_cents: share, status: 'unsettled' },
      { user_id: keeper, purse: 'regin', level: 1, amount_cents: region, status: 'unsettled' },
    ])
    const info = await get<any>(app, 'api/share/get-info', { access_token: keeperToken })
    // The total counts the distribution share alone; the regional share waits in its own purse and
    // is not added here.
    expect(info.data.price).toMatchObject({ price: '0.00', un_price: (share / 100).toFixed(2), total_price: (share / 100).toFixed(2) })
    // This figure is the goods value of the unsettled orders, not the commission on them.
    expect(info.data.order_money_un).toBe((order.goods_cents / 100).toFixed(2))
    expect(purse(keeper)).toBe(0)
    // The user centre's distribution amount is what can be withdrawn, not what is still unsettled.
    expect((await get<any>(app, 'api/user/index', { access_token: keeperToken })).data.follow).toBe('0.00')

    receive(order.id)
    expect(commissions(order.id).map((c: any) => c.status)).toEqual(['settled', 'settled'])
    expect(purse(keeper)).toBe(share)
    expect(purse(keeper, 'regin')).toBe(region)
    const after = await get<any>(app, 'api/share/get-info', { access_token: keeperToken })
    expect(after.data.price).toMatchObject({ price: (share / 100).toFixed(2), un_price: '0.00' })
    expect(after.data.order_money_un).toBe('0.00')
    expect(after.data.team_count).toBe(1)
    const user = await get<any>(app, 'api/user/index', { access_token: keeperToken })
    expect(user.data.follow).toBe((share / 100).toFixed(2))
    // received twice settles once
    receive(order.id)
    // The second receipt makes the same rows look overdue again; having been settled already, they
    // must not be credited once more.
    expect(purse(keeper)).toBe(share)
  })

  // Numbers the refunds, because one order can be refunded twice in a test and each needs its own
  // `order_refund_no`.
  let refunds = 0
  /** An agreed refund of `cents` on the order's first line, as the after-sales road records it. */
  function refund(orderId: number, cents: number) {
    const line = db().prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(orderId) as number
    const buyer = db().prepare('SELECT user_id FROM orders WHERE id = ?').pluck().get(orderId) as number
    db().prepare(`INSERT INTO order_refunds (order_refund_no, user_id, order_id, order_detail_id, kind, type, "desc", refund_cents, status, is_agree, created_at)
      VALUES (?, ?, ?, ?, 'pt', 1, '不想要了', ?, 1, 1, ?)`).run(`R${orderId}-${++refunds}`, buyer, orderId, line, cents, Date.now())
    // The event carries only the order's id, so the refund row has to be written before it for the
    // amount to be found.
    emit('refunded', orderId)
  }

  it('a refund shrinks the shares to what the goods kept earn, a whole refund revokes them', async () => {
    const keeper = idOf(KEEPER)
    const order = await buyAndPay(tokenOf(app, SHOPPER), 2)
    // Two pieces of the same goods make the sum even, so half of it is a whole number of cents.
    const half = order.goods_cents / 2
    refund(order.id, half)
    // The shares are worked out anew from the goods kept, not cut by a share of the refund. With
    // goods of 3998 cents, 1999 remain and earn 199 and 19.
    expect(commissions(order.id)).toMatchObject([
      { purse: 'distribution', amount_cents: Math.floor(half / 10), status: 'unsettled' },
      { purse: 'regin', amount_cents: Math.floor(half / 100), status: 'unsettled' },
    ])
    // The two halves add up to the whole order, so nothing is left to earn on and the rows are
    // revoked, not set to zero.
    refund(order.id, half)
    expect(commissions(order.id).map((c: any) => c.status)).toEqual(['revoked', 'revoked'])
    // Receiving the order afterwards must not put money in the purse for revoked shares.
    emit('received', order.id)
    expect(purse(keeper)).toBe(0)

    const cancelled = await buyAndPay(tokenOf(app, SHOPPER))
    emit('cancelled', cancelled.id)
    expect(commissions(cancelled.id).map((c: any) => c.status)).toEqual(['revoked', 'revoked'])
  })

  it('a refund after receipt takes the money back, owing what was withdrawn meanwhile', async () => {
    const keeper = idOf(KEEPER)
    const late = await buyAndPay(tokenOf(app, SHOPPER))
    receive(late.id)
    const share = Math.floor(late.goods_cents / 10)
    // Stands in for a withdrawal made after settlement: only 1.00 of the share is still in the
    // purse.
    db().prepare("UPDATE purses SET balance_cents = 100 WHERE user_id = ? AND purse = 'distribution'").run(keeper)
    refund(late.id, late.goods_cents)
    expect(purse(keeper)).toBe(0)
    // The purse stops at zero and the rest is kept as a debt: of a share of 399 cents, 100 are
    // taken and 299 stay owed.
    expect(db().prepare("SELECT owed_cents FROM purses WHERE user_id = ? AND purse = 'distribution'").pluck().get(keeper)).toBe(share - 100)
    // New income pays the debt first. Crediting 399 against 299 owed leaves 100 in the purse.
    fund(keeper, share)
    expect(purse(keeper)).toBe(100)
  })

  it('pays each of two levels only while a distributor, and nothing on a free package', async () => {
    const keeper = idOf(KEEPER)
    const shopper = idOf(SHOPPER)
    // Builds a chain of three: the friend's referrer is SHOPPER, whose referrer is KEEPER.
    const friend = member('13900000011', shopper)
    const notYet = await buyAndPay(friend.token)
    // SHOPPER is not a distributor yet, so level 1 goes unpaid. KEEPER keeps level 2 and does not
    // move up to the higher rate.
    expect(commissions(notYet.id).filter((c: any) => c.purse === 'distribution').map((c: any) => [c.user_id, c.level])).toEqual([[keeper, 2]])

    // Joining takes effect at once for later orders; the order paid before it is not looked at
    // again.
    expect((await get(app, 'api/share/join', { access_token: tokenOf(app, SHOPPER) })).code).toBe(0)
    const order = await buyAndPay(friend.token)
    expect(commissions(order.id).filter((c: any) => c.purse === 'distribution')).toEqual([
      { user_id: shopper, purse: 'distribution', level: 1, amount_cents: Math.floor(order.goods_cents / 10), status: 'unsettled' },
      { user_id: keeper, purse: 'distribution', level: 2, amount_cents: Math.floor((order.goods_cents * 3) / 100), status: 'unsettled' },
    ])
    // Turns the paid order into a free package and pays it again. The old commissions are deleted
    // first, or they would hide whether the second payment adds any.
    db().prepare('UPDATE orders SET is_free_package = 1 WHERE id = ?').run(order.id)
    db().prepare('DELETE FROM commissions WHERE order_id = ?').run(order.id)
    // Called directly because `emit` does not accept 'paid'.
    db().transaction(() => emitOrderEvent(db(), 'paid', order.id, Date.now()))()
    expect(commissions(order.id)).toEqual([])
  })

  it('keeps the rates at or below the advertised 26%, the regional share counted in', () => {
    // 2000 + 700 is 2700 basis points, over the limit of 2600 even with no regional share.
    expect(() => db().prepare('UPDATE share_settings SET level1_bp = 2000, level2_bp = 700, region_bp = 0').run()).toThrow(/CHECK|2600/)
    // The two levels alone make exactly 2600, but the regional rate already stored is counted in
    // and carries the sum over.
    expect(() => db().prepare('UPDATE share_settings SET level1_bp = 2000, level2_bp = 600').run()).toThrow(/2600/)
    // 2000 + 500 + 100 is exactly 2600, so the limit itself is allowed.
    expect(() => db().prepare('UPDATE share_settings SET level1_bp = 2000, level2_bp = 500, region_bp = 100').run()).not.toThrow()
  })

  it('pays no more than 26% of an order in total even when the stored rates add up to more', async () => {
    const shopper = idOf(SHOPPER)
    const friend = member('13900000012', shopper)
    await get(app, 'api/share/join', { access_token: tokenOf(app, SHOPPER) })
    // A row written before the total was checked.
    db().exec('DROP TRIGGER share_settings_total_update')
    // With the trigger gone the row accepts 2000 + 600 + 500 = 3100 basis points, and the limit
    // has to be kept when the shares are paid out.
    db().prepare('UPDATE share_settings SET level1_bp = 2000, level2_bp = 600, region_bp = 500').run()
    const order = await buyAndPay(friend.token)
    const shares = commissions(order.id) as { level: number; purse: string; amount_cents: number }[]
    // Levels 1 and 2 use up the whole 2600, so the regional agent gets no row at all.
    expect(shares.map((c) => [c.purse, c.level])).toEqual([['distribution', 1], ['distribution', 2]])
    // Each share is rounded down by itself, so the sum can fall just short of the limit: goods of
    // 1998 cents give 399 + 119 = 518, against 519.
    expect(shares.reduce((sum, c) => sum + c.amount_cents, 0)).toBeLessThanOrEqual(Math.floor((order.goods_cents * 26) / 100))
  })
})

describe('the after-sales window', () => {
  // The app reads this variable whenever it asks the time, so a test moves time by adding to it.
  // It is not set back between tests, which therefore only step forward from where they begin.
  let clock = Date.UTC(2027, 0, 4, 8)
  beforeEach(async () => {
    // The outer beforeEach has already opened an app on the real clock. It is closed before being
    // replaced, as the outer afterEach closes only the one `app` holds last.
    await app.close()
    app = await testApp({ now: () => clock })
  })

  /** Paid, shipped and received through the service; answers the order and the keeper's share. */
  async function received() {
    const shopper = tokenOf(app, SHOPPER)
    const order = await buyAndPay(shopper)
    // The order has to be shipped before the buyer can confirm it, and confirming starts the
    // window at the current `clock`.
    shipOrder(db(), order.id, '顺丰速运', 'SF1234567890', clock)
    expect((await post(app, 'api/order/confirm', { access_token: shopper, order_id: order.id })).code).toBe(0)
    return { ...order, share: Math.floor(order.goods_cents / 10), shopper }
  }
  // Besides reading, this is how settlement shows up here: these tests do not call settleDue, so a
  // share that has come due must turn up in `price` through the request itself.
  const info = async () => (await get<any>(app, 'api/share/get-info', { access_token: tokenOf(app, KEEPER) })).data
  // `cash` is an amount in yuan, and the fee comes on top of it.
  const withdraw = (cash: string) => post(app, 'api/share/apply', { access_token: tokenOf(app, KEEPER), cash, name: '周岚', mobile: 'zl@alipay', pay_type: 1, scene: 'CASH' })

  it('keeps a received order\'s commission 待结算 and out of reach until the window closes', async () => {
    const order = await received()
    const yuan = (order.share / 100).toFixed(2)
    expect((await info()).price).toMatchObject({ price: '0.00', un_price: yuan })
    const listed = await get<any>(app, 'api/share/get-order', { access_token: tokenOf(app, KEEPER) })
    expect(listed.data.list[0]).toMatchObject({ order_id: order.id, status: 'unsettled', status_text: '待结算' })
    // The share exists but is still unsettled, so the withdrawal is measured against an available
    // amount of zero.
    expect((await withdraw('1')).msg).toBe('可提现金额不足（提现另收1%手续费）')

    // One second before the end the share is still held.
    clock += WINDOW - 1000
    expect((await info()).price.price).toBe('0.00')
    // Now exactly WINDOW has passed since receipt, and that already counts as closed.
    clock += 1000
    expect((await info()).price).toMatchObject({ price: yuan, un_price: '0.00' })
    // Withdrawing 1.00 costs 1.01 with the fee. Two pieces at more than 10.00 each earn at least
    // 2.00, so the share covers it.
    expect((await withdraw('1')).code).toBe(0)
  })

  it('a refund inside the window revokes the commission and leaves nothing owed', async () => {
    const order = await received()
    const line = db().prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(order.id) as number
    // Half way through, so the request falls inside the window.
    clock += WINDOW / 2
    expect((await post(app, 'api/order/refund', { access_token: order.shopper, order_detail_id: line, type: 1, desc: '不想要了', pic_list: '[]' })).code).toBe(0)
    const request = db().prepare('SELECT id FROM order_refunds WHERE order_id = ?').pluck().get(order.id) as number
    // A request still waiting holds the share past the window's end.
    clock += WINDOW
    expect((await info()).price.price).toBe('0.00')
    // Agreeing to the refund emits what revokes the shares, although the window itself ended long
    // before.
    answerRefund(db(), request, true, '', clock)
    expect((await info()).price).toMatchObject({ price: '0.00', un_price: '0.00' })
    expect(commissions(order.id).map((c: any) => c.status)).toEqual(['revoked', 'revoked'])
    // The money had not reached a purse, so there is nothing to take back and no debt arises,
    // unlike a refund after settlement.
    expect(db().prepare('SELECT COALESCE(SUM(owed_cents), 0) FROM purses').pluck().get()).toBe(0)
  })

  it('a request refused settles the share at the next look once the window is over', async () => {
    const order = await received()
    const line = db().prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(order.id) as number
    await post(app, 'api/order/refund', { access_token: order.shopper, order_detail_id: line, type: 1, desc: '不想要了', pic_list: '[]' })
    // Past the end by one millisecond, so only the open request still holds the share.
    clock += WINDOW + 1
    expect((await info()).price.price).toBe('0.00')
    // `false` turns the request down. The window is already over, so no further waiting is needed.
    answerRefund(db(), db().prepare('SELECT id FROM order_refunds WHERE order_id = ?').pluck().get(order.id) as number, false, '商品无质量问题', clock)
    expect((await info()).price.price).toBe((order.share / 100).toFixed(2))
  })
})

describe('withdrawal', () => {
  // A complete, valid form. `extra` is spread last and overrides single fields, so a refused case
  // differs from an accepted one in just what it names.
  const form = (extra: Record<string, string | number> = {}) => ({ cash: '99', name: '周岚', mobile: '13800000002', bank_name: '', pay_type: 0, scene: 'CASH', ...extra })

  it('takes the amount and its 1% fee; a balance of 100 lets 99 go', async () => {
    const keeper = idOf(KEEPER)
    const token = tokenOf(app, KEEPER)
    fund(keeper, 10000)
    expect((await get<any>(app, 'api/share/get-price', { access_token: token })).data.price.price).toBe('100.00')
    const r = await post<any>(app, 'api/share/apply', { access_token: token, ...form() })
    expect([r.code, r.msg]).toEqual([0, '提现申请已提交，请等待审核'])
    // 99.00 plus the fee of 0.99 is 99.99, which leaves one cent of the 100.00.
    expect(purse(keeper)).toBe(1)
    const detail = await get<any>(app, 'api/share/cash-detail', { access_token: token })
    expect(detail.data.list).toMatchObject([{ cash: '99.00', fee: '0.99', pay_type_name: '微信', status: 0, status_text: '待审核' }])
  })

  // Each row gives the case, the fields changed and the message expected. For 99.02 the fee is at
  // least 99 cents even when rounded down, so 10001 cents are needed and only 10000 are there.
  it.each([
    ['above the balance', { cash: '99.02' }, '可提现金额不足（提现另收1%手续费）'],
    ['the whole balance (no room for the fee)', { cash: '100' }, '可提现金额不足（提现另收1%手续费）'],
    ['0', { cash: '0' }, '提现金额必须大于0'],
    ['a negative amount', { cash: '-5' }, '请输入正确的提现金额'],
    ['text', { cash: 'abc' }, '请输入正确的提现金额'],
    ['three decimals', { cash: '1.005' }, '提现金额最多保留两位小数'],
    ['nothing', { cash: '' }, '请输入提现金额'],
    ['below the lowest amount', { cash: '0.5' }, '最低提现金额为1.00元'],
    ['an unknown method', { pay_type: 7 }, '请选择提现方式'],
    ['no name', { name: ' ' }, '请输入姓名'],
    ['no account', { mobile: '' }, '请输入帐号'],
    ['a bank card without a bank', { pay_type: 2, bank_name: '' }, '请输入银行名称'],
    ['a terminal escape in the account', { mobile: 'zl\u001b[2J' }, '姓名、帐号和银行名称不能包含控制字符'],
    ['a reordering mark in the name', { name: '周\u202e岚' }, '姓名、帐号和银行名称不能包含控制字符'],
  ])('refuses %s and changes nothing', async (_case, extra, msg) => {
    const keeper = idOf(KEEPER)
    fund(keeper, 10000)
    const r = await post(app, 'api/share/apply', { access_token: tokenOf(app, KEEPER), ...form(extra) })
    expect([r.code, r.msg]).toEqual([1, msg])
    // A refusal must leave both the purse and the list of withdrawals as they were, so neither
    // half of the booking may happen alone.
    expect(purse(keeper)).toBe(10000)
    expect(withdrawalCount()).toBe(0)
  })

  it('two requests sent at once cannot overdraw the purse', async () => {
    const keeper = idOf(KEEPER)
    const token = tokenOf(app, KEEPER)
    fund(keeper, 10000)
    // The three are sent without waiting for one another. Each needs 60.60 with its fee, so after
    // the first only 39.40 is left and the other two must be refused.
    const replies = await Promise.all([1, 2, 3].map(() => post(app, 'api/share/apply', { access_token: token, ...form({ cash: '60' }) })))
    // Sorted because it does not matter which of the three gets through.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1])
    expect(purse(keeper)).toBe(10000 - 6060)
    expect(withdrawalCount()).toBe(1)
  })

  it('a payout to the balance needs no account; paying credits the balance, refusing gives amount and fee back', async () => {
    const keeper = idOf(KEEPER)
    const token = tokenOf(app, KEEPER)
    fund(keeper, 10000)
    // The empty `mobile` is accepted for this method, while the table above shows it refused for
    // the default one.
    const a = await post<any>(app, 'api/share/apply', { access_token: token, ...form({ cash: '10', pay_type: 3, mobile: '' }) })
    const b = await post<any>(app, 'api/share/apply', { access_token: token, ...form({ cash: '20', pay_type: 2, bank_name: '农业银行' }) })
    expect([a.code, b.code]).toEqual([0, 0])
    // Read before paying out, as the seeded member may already have money in the balance.
    const balance = userByMobile(db(), KEEPER)!.balance_cents
    payWithdrawal(db(), a.data.id, Date.now())
    // Only the 10.00 asked for arrives in the balance; the 0.10 fee was taken from the purse and
    // is not passed on.
    expect(userByMobile(db(), KEEPER)!.balance_cents).toBe(balance + 1000)
    // A withdrawal can be paid once; a repeat throws instead of crediting the balance again.
    expect(() => payWithdrawal(db(), a.data.id, Date.now())).toThrow(/已打款/)
    refuseWithdrawal(db(), b.data.id, '卡号有误', Date.now())
    // The refused 20.00 comes back with its fee, so only the 10.10 of the paid one is missing.
    expect(purse(keeper)).toBe(10000 - 1010)
    const log = await get<any>(app, 'api/mch/user/cash-log', { access_token: token })
    expect(log.data.list.map((w: any) => [w.cash, w.status_text, w.reason])).toEqual([['20.00', '已驳回', '卡号有误'], ['10.00', '已打款', '']])
    const moves = await get<any>(app, 'api/mch/user/account-log', { access_token: token })
    // Newest first. The refund of the refused withdrawal is an entry of its own and does not
    // remove the original, and paying out adds no entry, since the money left the purse on
    // applying.
    expect(moves.data.list.map((m: any) => [m.kind_text, m.money, m.order_no])).toEqual([
      ['提现退回', '+20.20', ''], ['提现', '-20.20', ''], ['提现', '-10.10', ''], ['佣金入账', '+100.00', ''],
    ])
  })

  it('the regional purse is the agent\'s only', async () => {
    const keeper = idOf(KEEPER)
    fund(keeper, 5000, 'regin')
    const agent = tokenOf(app, KEEPER)
    expect((await get<any>(app, 'api/user/get-price', { access_token: agent })).data.price.price).toBe('50.00')
    expect((await post(app, 'api/user/apply', { access_token: agent, ...form({ cash: '30' }) })).code).toBe(0)
    // 30.00 and its fee of 0.30 come out of the regional purse; the distribution purse is checked
    // next to show the two do not mix.
    expect(purse(keeper, 'regin')).toBe(5000 - 3030)
    expect(purse(keeper)).toBe(0)
    const shopper = tokenOf(app, SHOPPER)
    // SHOPPER has neither the appointment nor regional earnings, so every one of these routes
    // refuses with the same message.
    for (const route of ['api/user/get-price', 'api/user/region-price', 'api/user/cash-detail', 'api/user/region-order']) {
      expect((await get(app, route, { access_token: shopper })).msg).toBe('您还不是城市服务中心')
    }
    expect((await post(app, 'api/user/apply', { access_token: shopper, ...form() })).msg).toBe('您还不是城市服务中心')

    // An agent whose appointment ends can still take out what was earned, but no longer sees the region.
    db().prepare('UPDATE users SET is_region = 0 WHERE id = ?').run(keeper)
    // 50.00 less the 30.30 withdrawn above.
    expect((await get<any>(app, 'api/user/get-price', { access_token: agent })).data.price.price).toBe('19.70')
    expect((await post(app, 'api/user/apply', { access_token: agent, ...form({ cash: '10' }) })).code).toBe(0)
    // Both withdrawals stay listed, the one made during the appointment and the one after it.
    expect((await get<any>(app, 'api/user/cash-detail', { access_token: agent })).data.list).toHaveLength(2)
    expect((await get(app, 'api/user/region-price', { access_token: agent })).msg).toBe('您还不是城市服务中心')
  })
})

describe('team, orders and records', () => {
  it('lists the team by level with join dates and order totals, and only one\'s own', async () => {
    const shopper = idOf(SHOPPER)
    // Invited by SHOPPER, so this member is on KEEPER's second level.
    const friend = member('13900000021', shopper)
    await buyAndPay(friend.token, 1)
    const keeper = tokenOf(app, KEEPER)
    const first = await get<any>(app, 'api/share/get-team', { access_token: keeper, level: 1 })
    // `first` and `second` count both levels whichever is asked for, while `row_count` belongs to
    // the level listed.
    expect(first.data).toMatchObject({ first: 1, second: 1, row_count: 1 })
    expect(first.data.list[0]).toMatchObject({ nickname: '禾小满', mobile: '138****0001', level: 1 })
    const second = await get<any>(app, 'api/share/get-team', { access_token: keeper, level: 2 })
    expect(second.data.list[0]).toMatchObject({ id: friend.id, order_count: 1 })
    expect(Number(second.data.list[0].order_price)).toBeGreaterThan(0)
    expect(second.data.list[0].addtime).toBeGreaterThan(1_600_000_000)
    // Without a parent and without recruits, this member must see an empty team and none of
    // KEEPER's.
    const outsider = member('13900000022', null)
    expect((await get<any>(app, 'api/share/get-team', { access_token: outsider.token })).data.list).toEqual([])
  })

  it('shows distribution orders by state, one order\'s detail to its earner only, and pages the records', async () => {
    const keeper = tokenOf(app, KEEPER)
    const shopperToken = tokenOf(app, SHOPPER)
    const orders = []
    // Eleven orders are one more than a page of ten holds, which forces a second page.
    for (let i = 0; i < 11; i++) orders.push(await buyAndPay(shopperToken, 1))
    // Only this order is settled; the ten others stay unsettled, so the status filter has
    // something to leave out.
    receive(orders[0].id)
    const all = await get<any>(app, 'api/share/get-order', { access_token: keeper })
    expect(all.data).toMatchObject({ row_count: 11, page_count: 2 })
    expect(all.data.list).toHaveLength(10)
    expect((await get<any>(app, 'api/share/get-order', { access_token: keeper, page: 2 })).data.list).toHaveLength(1)
    const settled = await get<any>(app, 'api/share/get-order', { access_token: keeper, status: 'settled' })
    expect(settled.data.list.map((o: any) => [o.order_id, o.status_text])).toEqual([[orders[0].id, '已结算']])
    expect(settled.data.list[0].goods_list[0].goods_name).toBeTruthy()

    const detail = await get<any>(app, 'api/share/order-detail', { access_token: keeper, order_id: orders[0].id })
    // KEEPER earned on the order in both roles, so the detail shows two shares.
    expect(detail.data.shares.map((s: any) => [s.type, s.status_text])).toEqual([['distribution', '已结算'], ['regin', '已结算']])
    // Even the buyer gets the answer for an order that does not exist, as only an earner may see
    // its shares.
    expect((await get(app, 'api/share/order-detail', { access_token: shopperToken, order_id: orders[0].id })).msg).toBe('订单不存在')

    const log = await get<any>(app, 'api/mch/user/account-log', { access_token: keeper, type: 'distribution' })
    // The same order also credited the 'regin' purse; the `type` filter keeps that entry out.
    expect(log.data.list).toMatchObject([{ kind_text: '佣金入账', type: 'distribution', order_no: expect.stringMatching(/^\d+$/) }])
    // A page beyond the last entry answers an empty list and is not refused.
    expect((await get<any>(app, 'api/mch/user/account-log', { access_token: keeper, page: 2 })).data.list).toEqual([])
  })
})

describe('referrer', () => {
  it('tells the referrer\'s name, or refuses without one', async () => {
    expect((await get(app, 'api/share/share-parent', { access_token: tokenOf(app, SHOPPER) })).data).toBe('岚禾掌柜')
    expect((await get(app, 'api/share/share-parent', { access_token: tokenOf(app, KEEPER) })).msg).toBe('暂无推荐人')
  })

  it('binds once by invitation code', async () => {
    const lone = member('13900000031', null)
    // The code is stored in capitals as LH0001; typing it in small letters must find the same
    // referrer.
    const r = await post<any>(app, 'api/share/bind', { access_token: lone.token, invitation: 'lh0001' })
    expect([r.code, r.msg, r.data]).toEqual([0, '绑定成功', { nickname: '岚禾掌柜' }])
    expect(userByMobile(db(), '13900000031')!.parent_id).toBe(idOf(KEEPER))
  })

  // LH0001 is KEEPER's code and LH0002 is SHOPPER's. As KEEPER already stands above SHOPPER,
  // binding the other way round would close a loop in the chain of referrers.
  it.each([
    ['twice', SHOPPER, 'LH0001', '您已绑定推荐人，不能重复绑定'],
    ['to oneself', KEEPER, 'LH0001', '不能绑定自己的邀请码'],
    ['to one\'s own downline', KEEPER, 'LH0002', '不能绑定您团队成员的邀请码'],
    ['with an unknown code', KEEPER, 'NOPE99', '邀请码不存在，请向邀请人确认'],
    ['with no code', KEEPER, ' ', '请输入邀请码'],
  ])('refuses binding %s and changes nothing', async (_case, mobile, invitation, msg) => {
    // Kept for comparison, because SHOPPER starts with a referrer and KEEPER with none; either
    // must be unchanged after the refusal.
    const before = userByMobile(db(), mobile)!.parent_id
    const r = await post(app, 'api/share/bind', { access_token: tokenOf(app, mobile), invitation })
    expect([r.code, r.msg]).toEqual([1, msg])
    expect(userByMobile(db(), mobile)!.parent_id).toBe(before)
  })
})

describe('regional agent', () => {
  it('counts the region\'s members and paid orders', async () => {
    await buyAndPay(tokenOf(app, SHOPPER), 1)
    // Given another city, this member falls outside the agent's region and must not raise its
    // counts.
    member('13900000041', null, { city_id: 110100 })
    const r = await get<any>(app, 'api/user/region-price', { access_token: tokenOf(app, KEEPER) })
    // The order is paid but not received, so `region_money` is still zero and the agent's share
    // appears in `un_money`.
    expect(r.data).toMatchObject({ region_name: '杭州市', region_money: '0.00', cash_money: 2, order_num: 1, day_order_num: 1 })
    expect(Number(r.data.un_money)).toBeGreaterThan(0)
  })
})
