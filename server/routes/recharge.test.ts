/*
 * Exercises recharges, the balance log and the owner checks through the routes, and compares the
 * replies with the stored rows. Each test gets a new app from beforeEach, which the helpers read
 * from the shared variable. A recharge takes two steps: submit answers a payment sheet and leaves
 * the balance alone, then the sandbox confirmation with that sheet's pay_id either credits amount
 * and gift or cancels. Replies show amounts as yuan text, while the tables and balanceOf count in
 * cents, so 500.00 is compared as 50000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, balanceOf, goodsInfo, goodsWhere, KEEPER, SHOPPER, tokenOf } from '../purchase/testing.ts'
import { loadSettings } from '../settings.ts'

let app: MallApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

interface Sheet { pay_id: string; provider: string; amount: string }

/**
 * The params are spread last, so a caller can replace the default pay_type.
 */
async function submit(token: string, params: Record<string, string | number>) {
  return post<{ id: number; send_price: string }>(app, 'api/recharge/submit', { access_token: token, pay_type: 'WECHAT_PAY', ...params })
}

/**
 * Runs both steps of a paid recharge. The submit is asserted here, while the confirmation's reply
 * is handed back unchecked.
 */
async function rechargePaid(token: string, pay_price: string | number) {
  const r = await submit(token, { pay_price, send_price: 0 })
  expect(r.code).toBe(0)
  // The sheet sits at the top level of the reply, beside data, so it is read from the body.
  const sheet = r.body.res as Sheet
  const confirm = await post<{ status: string }>(app, 'sandbox/pay-confirm', { access_token: token, pay_id: sheet.pay_id, result: 'paid' })
  return { r, sheet, confirm }
}

/**
 * Ordered by id, so oldest first: the reverse of what the log route answers.
 */
const logOf = (userId: number) => app.db.prepare('SELECT kind, amount_cents, balance_cents FROM balance_log WHERE user_id = ? ORDER BY id').all(userId) as
  { kind: string; amount_cents: number; balance_cents: number }[]
const userId = (mobile = SHOPPER) => app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

describe('recharge offers', () => {
  it('lists the offers on record with the notes, the balance and the cap', async () => {
    const r = await get<any>(app, 'api/recharge/list', { access_token: tokenOf(app) })
    // Largest offer first. The gifts expected in the tests below follow from these three tiers.
    expect(r.data.list.map((o: any) => [o.pay_price, o.send_price])).toEqual([['1000.00', '120.00'], ['500.00', '60.00'], ['100.00', '10.00']])
    expect(r.data).toMatchObject({ money: '1000.00', max_price: '10000.00' })
    expect(r.data.balance.help).toContain('充值')
    expect((await get(app, 'api/recharge/list')).msg).toBe('请先登录')
  })
})

describe('recharge through the sandbox', () => {
  it('raises the balance and the gift only when the sandbox confirms, once', async () => {
    const token = tokenOf(app)
    const before = balanceOf(app)
    // The request names a gift of 0, yet the reply shows 60.00, the gift of the 500 offer on
    // record.
    const r = await submit(token, { pay_price: '500', send_price: 0 })
    const sheet = r.body.res as Sheet
    expect(sheet).toMatchObject({ provider: 'wxpay', amount: '500.00' })
    expect(r.data.send_price).toBe('60.00')
    // Submitting moves no money; the credit waits for the confirmation.
    expect(balanceOf(app)).toBe(before)

    const paid = await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: sheet.pay_id, result: 'paid' })
    expect(paid.code).toBe(0)
    expect(balanceOf(app)).toBe(before + 50000 + 6000)
    const replay = await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: sheet.pay_id, result: 'paid' })
    expect(replay).toMatchObject({ code: 1, msg: '该笔支付已完成，请勿重复支付' })
    // Still a single credit of 50000 + 6000 cents; crediting the replay too would have added
    // 112000.
    expect(balanceOf(app)).toBe(before + 56000)
    // Amount and gift are logged as separate rows, so one recharge accounts for the last two.
    expect(logOf(userId()).slice(-2).map((l) => [l.kind, l.amount_cents])).toEqual([['recharge', 50000], ['gift', 6000]])

    const detail = await get<any>(app, 'api/recharge/detail', { access_token: token, id: r.data.id })
    expect(detail.data).toMatchObject({ pay_price: '500.00', send_price: '60.00', status: 'paid', status_text: '已到账' })
    // The keeper's token is valid, but the lookup also takes the user id, so another member's
    // recharge reads as not found.
    expect((await get(app, 'api/recharge/detail', { access_token: tokenOf(app, KEEPER), id: r.data.id })).msg).toBe('充值记录不存在')
  })

  // The columns are the case, the amount typed in yuan, then the expected amount and gift in
  // cents. The highest offer not above the amount sets the gift: 999.99 reaches 500 but not 1000,
  // so 99999 cents earn 6000.
  it.each([
    ['a typed amount below every offer', '50', 5000, 0],
    ['the first tier exactly', '100.00', 10000, 1000],
    ['between tiers takes the lower tier', '999.99', 99999, 6000],
    ['above the top tier', '2000', 200000, 12000],
  ])('the gift comes from the offers on record, not the request: %s', async (_case, pay_price, cents, gift) => {
    const token = tokenOf(app)
    const before = balanceOf(app)
    // Each row claims a gift of 120 yuan, so the first three would be credited too much if the
    // claim were believed.
    const r = await submit(token, { pay_price, send_price: 120, pay_type: 'ALI_PAY' })
    expect((r.body.res as Sheet).provider).toBe('alipay')
    await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: (r.body.res as Sheet).pay_id, result: 'paid' })
    expect(balanceOf(app)).toBe(before + cents + gift)
  })

  it('a cancelled sheet credits nothing and cannot be paid afterwards', async () => {
    const token = tokenOf(app)
    const before = balanceOf(app)
    const r = await submit(token, { pay_price: 100 })
    const pay_id = (r.body.res as Sheet).pay_id
    await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id, result: 'cancelled' })
    // Cancelling settles the sheet, so a later paid result for the same pay_id is refused.
    expect((await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id, result: 'paid' })).code).toBe(1)
    expect(balanceOf(app)).toBe(before)
    expect((await get<any>(app, 'api/recharge/detail', { access_token: token, id: r.data.id })).data.status_text).toBe('已取消')
  })

  it('another member cannot confirm the payment', async () => {
    const r = await submit(tokenOf(app), { pay_price: 100 })
    // The text says the payment does not exist, not that it belongs to someone else.
    const other = await post(app, 'sandbox/pay-confirm', { access_token: tokenOf(app, KEEPER), pay_id: (r.body.res as Sheet).pay_id, result: 'paid' })
    expect(other.msg).toBe('支付单不存在')
  })

  // Number() would accept 12.345 and 1e3, so these rows hold the input to plain digits with at
  // most two decimals. A negative amount gets the text for zero, not the one for bad format.
  // 10000.01 is one cent above the cap.
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['-5', '充值金额必须大于0'],
    ['abc', '请输入正确的充值金额，最多两位小数'],
    ['12.345', '请输入正确的充值金额，最多两位小数'],
    ['1e3', '请输入正确的充值金额，最多两位小数'],
    ['10000.01', '单笔充值不能超过10000.00元'],
  ])('refuses the amount %j with a clear text and records nothing', async (pay_price, msg) => {
    const token = tokenOf(app)
    expect(await submit(token, { pay_price })).toMatchObject({ code: 1, msg })
    // Both tables must stay empty: a refused amount leaves neither a recharge nor a payment sheet
    // behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM recharges').pluck().get()).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM sandbox_payments').pluck().get()).toBe(0)
  })

  it('takes the cap from the settings and refuses an unknown payment type', async () => {
    // Closed by hand because the variable is about to be replaced, and afterEach closes just the
    // app it then holds.
    await app.close()
    // The in-memory path is spread over the loaded settings, so this app uses no database file.
    app = await testApp({ settings: { ...loadSettings({ MALL_RECHARGE_MAX: '200' }), dbPath: ':memory:' } })
    const token = tokenOf(app)
    // One cent over is refused and exactly 200 is accepted, so the cap itself is allowed.
    expect((await submit(token, { pay_price: '200.01' })).msg).toBe('单笔充值不能超过200.00元')
    expect((await submit(token, { pay_price: '200' })).code).toBe(0)
    // The amount is under the cap, which leaves the payment type as the reason. An order can be
    // paid from the balance, but a recharge cannot.
    expect((await submit(token, { pay_price: '10', pay_type: 'BALANCE_PAY' })).msg).toBe('请选择支付方式')
  })
})

describe('the balance log', () => {
  it('after a mix of moves the log of each member adds up to their balance, newest first in pages of 20', async () => {
    const token = tokenOf(app)
    // The sequence of moves from here on fixes the order of kinds expected below.
    await rechargePaid(token, '100')
    await rechargePaid(token, '1000')
    const address = await addAddress(app, token)
    // Goods with attribute groups are left out, since goodsInfo is given no attribute choice.
    const goods = goodsWhere(app, 'is_free = 0 AND status = 1 AND stock > 3 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    const order = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: address, goods_info: goodsInfo(goods) })
    expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: order.data.order_id, order_id_list: '[]', pay_type: 'BALANCE_PAY' })).code).toBe(0)
    expect((await get(app, 'api/user/mch-pay', { access_token: token, pay_type: 3, invitation: 'LH0001' })).code).toBe(0)

    for (const mobile of [SHOPPER, KEEPER]) {
      const rows = logOf(userId(mobile))
      const sum = rows.reduce((s, r) => s + r.amount_cents, 0)
      // The log begins with an opening row, so its sum equals the whole balance and not merely the
      // change since the start.
      expect(sum).toBe(balanceOf(app, mobile))
      // The running balance on the newest row must agree too. The keeper has no rows: the sum is 0
      // and there is no last row to read.
      if (rows.length) expect(rows[rows.length - 1].balance_cents).toBe(balanceOf(app, mobile))
    }
    expect(logOf(userId()).map((r) => r.kind)).toEqual(['opening', 'recharge', 'gift', 'recharge', 'gift', 'payment', 'fee'])

    const page = await get<any>(app, 'api/recharge/log', { access_token: token, page: 1 })
    // The same seven moves, newest first.
    expect(page.data.list.map((r: any) => r.kind_text)).toEqual(['开通掌柜', '消费', '充值赠送', '充值', '充值赠送', '充值', '期初余额'])
    // The price depends on the goods picked, so just the minus sign and the two decimals are
    // checked.
    expect(page.data.list[1].amount).toMatch(/^-\d+\.\d\d$/)
    // Index 2 is the gift of the second recharge: 1000 yuan earns 120.
    expect(page.data.list[2]).toMatchObject({ amount: '+120.00', note: '充值1000.00元赠送' })
    // Seven rows fit in a page of 20, hence one page.
    expect(page.data).toMatchObject({ page: 1, page_count: 1, row_count: 7, money: (balanceOf(app) / 100).toFixed(2) })
    expect((await get<any>(app, 'api/recharge/log', { access_token: tokenOf(app, KEEPER) })).data.list).toEqual([])
  })
})

describe('wallet routes and their owner', () => {
  it.each([
    'api/recharge/index', 'api/recharge/list', 'api/recharge/submit', 'api/recharge/detail', 'api/recharge/log',
    'api/user/favorite-list', 'api/user/favorite-add', 'api/user/favorite-remove',
    'api/user/follow-list', 'api/user/follow-state', 'api/user/follow-add', 'api/user/follow-remove',
  ])('%s refuses without a valid token and changes nothing', async (route) => {
    // Adds the row counts of three tables, so an insert or a delete by a refused request shows as
    // a changed sum.
    const before = app.db.prepare('SELECT (SELECT COUNT(*) FROM recharges) + (SELECT COUNT(*) FROM favorites) + (SELECT COUNT(*) FROM follows)').pluck().get()
    for (const access_token of ['', 'not-a-token']) {
      // One body serves the whole list of routes by carrying the fields several of them need, so a
      // refusal can be put down to the token.
      const r = await post(app, route, { access_token, pay_price: 100, pay_type: 'WECHAT_PAY', goods_id: 1, mch_id: 1, id: 1 })
      expect(r).toMatchObject({ code: 1, msg: expect.stringMatching(/登录/) })
    }
    expect(app.db.prepare('SELECT (SELECT COUNT(*) FROM recharges) + (SELECT COUNT(*) FROM favorites) + (SELECT COUNT(*) FROM follows)').pluck().get()).toBe(before)
  })

  it("shows a member their own recharge and log only, never another member's", async () => {
    const keeper = tokenOf(app, KEEPER)
    const { r } = await rechargePaid(tokenOf(app), '100')
    // The declared reply type has no order_no, hence the cast through unknown.
    const { id, order_no } = r.data as unknown as { id: number; order_no: string }
    // The owner's success proves the id is good, so the keeper's refusal on the next line comes
    // from ownership.
    expect((await get(app, 'api/recharge/detail', { access_token: tokenOf(app), id })).code).toBe(0)
    expect(await get(app, 'api/recharge/detail', { access_token: keeper, id })).toMatchObject({ code: 1, msg: '充值记录不存在' })
    const log = await get<{ list: { ref: string }[] }>(app, 'api/recharge/log', { access_token: keeper, page: 1 })
    expect(log.data.list.map((row) => row.ref)).not.toContain(order_no)
  })
})
