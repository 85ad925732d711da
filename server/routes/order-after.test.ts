/*
 * Drives orders through the app's API from placing to receipt, review, cancellation and
 * after-sales, as the buyer and as the store, for ordinary and flash-sale orders. A new app,
 * clock, two tokens and an address are set up before each test, and the helpers build on one
 * another: an order is placed, then paid, then has a return asked for. Time passes only when a
 * test adds to the shared clock, which is how unpaid orders are made to expire. Results are
 * checked twice over, in what the routes answer and in rows read straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, balanceOf, goodsInfo, goodsWhere, KEEPER, tokenOf } from '../purchase/testing.ts'
import { onOrderEvent, type OrderEvent } from '../purchase/events.ts'
import { answerRefund } from '../purchase/refunds.ts'

// Tomorrow at 10:30: after every seeded review, inside the 10 o'clock flash-sale slot.
const START = (() => { const d = new Date(); d.setDate(d.getDate() + 1); d.setHours(10, 30, 0, 0); return d.getTime() })()
/**
 * Replaced before each test. Exact counts further down, such as a single refund entry in
 * balance_log or eleven orders in the store list, hold only because no orders carry over from an
 * earlier test.
 */
let app: MallApp
/**
 * Milliseconds. The app reads this through the closure given to testApp, so adding to it moves the
 * running app's time without waiting.
 */
let clock: number
let token: string
let keeper: string
let addressId: number
// The order matters: the clock is put back before the app can read it, the tokens need the app,
// and the address needs the buyer's token.
beforeEach(async () => {
  clock = START
  app = await testApp({ now: () => clock })
  token = tokenOf(app)
  // Plays two parts: the owner of the store that ships and answers requests, and the "other user"
  // who must not reach the buyer's orders.
  keeper = tokenOf(app, KEEPER)
  addressId = await addAddress(app, token)
})
afterEach(async () => { await app.close() })

/**
 * Pairs of event name and order id, in the order they were emitted. Tests look for their pair with
 * toContainEqual, so unrelated entries do no harm.
 */
const events: [OrderEvent, number][] = []
// Registered once at module level, since onOrderEvent takes no app: the same listeners serve the
// app of whichever test is running.
for (const e of ['received', 'refunded', 'cancelled'] as const) onOrderEvent(e, (_db, id) => { events.push([e, id]) })

/**
 * Goods that can be ordered with an id and a number alone. Goods with attribute groups are left
 * out because the helpers choose no attributes, and the stock floor keeps the largest run here,
 * eleven single orders of one item, from selling out.
 */
const PLAIN = 'is_free <> 2 AND stock > 50 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)'
/**
 * A subselect kept as text so that both goods queries below can splice it in. It goes from the
 * shopkeeper's user row to the store that user owns.
 */
const KEEPER_STORE = "(SELECT id FROM mch WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000002'))"
/**
 * A function rather than a constant, because app does not exist yet when the module loads and
 * changes with each test.
 */
const keeperGoods = () => goodsWhere(app, `mch_id = ${KEEPER_STORE} AND ${PLAIN}`)
/**
 * Goods that belong to some store, but not the shopkeeper's. Goods without a store are excluded,
 * so an order of these has another store behind it.
 */
const otherStoreGoods = () => goodsWhere(app, `mch_id IS NOT NULL AND mch_id <> ${KEEPER_STORE} AND ${PLAIN}`)
/**
 * pluck() makes get() return the bare column value instead of a row object, so results can be
 * compared as numbers.
 */
const stockOf = (goods: number) => app.db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods) as number
/**
 * The raw row, read anew on each call. Columns are typed number or string, which is why callers
 * wrap amounts in Number().
 */
const order = (id: number) => app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, number | string>

/**
 * Places an unpaid order and answers its id. The clock moves on a minute first, so successive
 * orders have different times; a test that measures the payment limit has to count these minutes
 * too. Checking msg rather than code makes a refused order fail here with its reason shown.
 */
async function place(goods = keeperGoods(), num = 1) {
  clock += 60_000
  const r = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: addressId, goods_info: goodsInfo(goods, num) })
  expect(r.msg).toBe('')
  return r.data.order_id
}
/** A paid order with an open return request; answers the request's id. */
async function asked(goods = keeperGoods()) {
  // The request names the order line, not the order, hence lineOf(). The order has not been
  // shipped at this point.
  const id = await paid(goods)
  const r = await post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(id), type: 1, desc: '不要了' })
  expect(r.code).toBe(0)
  return r.data.order_refund_id
}
/**
 * Places an order and settles it from the balance, which needs no second confirming call as the
 * sandbox providers do. The default goods are looked up at call time, so they come from the
 * current app.
 */
async function paid(goods = keeperGoods(), num = 1) {
  const id = await place(goods, num)
  expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
  return id
}
/**
 * The defaults make a valid shipment by the store's owner. A refusal test then changes one
 * argument, such as the carrier, and knows that this one caused the refusal.
 */
const ship = (id: number, t = keeper, express = '中通快递', no = 'ZT1234567890') =>
  post(app, 'api/mch/order/send', { access_token: t, order_id: id, express, express_no: no })
const confirm = (id: number, t = token) => post(app, 'api/order/confirm', { access_token: t, order_id: id })
/**
 * The first line's id. Orders placed by these helpers hold one item, so it stands for the whole
 * order.
 */
const lineOf = (id: number) => app.db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().get(id) as number
/**
 * Order ids on the first page of a tab, in the order the route lists them. As used below, tab 1 is
 * unpaid, 2 to be shipped, 3 to be received, 4 to be reviewed and 5 after-sales.
 */
const listIds = async (status: number) => (await get<{ list: { order_id: number }[] }>(app, 'api/order/list', { access_token: token, status, page: 1 })).data.list.map((o) => o.order_id)
/**
 * The keys run one behind the tab numbers: status_0 counts tab 1 and status_4 counts tab 5.
 */
const badges = async () => (await get<{ order_count: Record<string, number> }>(app, 'api/user/index', { access_token: token })).data.order_count
/**
 * goods_list travels as JSON text inside the form, so the entries are serialised here.
 */
const review = (id: number, entries: Record<string, unknown>[]) => post(app, 'api/order/comment', { access_token: token, order_id: id, type: 'mall', goods_list: JSON.stringify(entries) })

describe('an order after payment', () => {
  // Follows one order along the tabs: 2 once paid, 3 once shipped, 4 once received, and off tab 4
  // after the review. A step that failed to move the order would leave its id on the earlier tab.
  it('is shipped by its store, received, reviewed once, and the review shows on the ratings with its photo', async () => {
    const goods = keeperGoods()
    const id = await paid(goods)
    expect(await listIds(2)).toEqual([id])
    expect((await ship(id)).msg).toBe('发货成功')
    expect(await listIds(3)).toEqual([id])
    const express = await get<{ express: string; express_no: string; list: { text: string }[] }>(app, 'api/order/express', { access_token: token, order_id: id })
    expect(express.data).toMatchObject({ express: '中通快递', express_no: 'ZT1234567890' })
    expect(express.data.list[0].text).toContain('ZT1234567890')

    clock += 1000
    expect((await confirm(id)).msg).toBe('已确认收货')
    expect(events).toContainEqual(['received', id])
    expect(await listIds(4)).toEqual([id])
    // status_3 is tab 4, to be reviewed; the zeros show that the order left the two stages before
    // it instead of being counted twice.
    expect(await badges()).toMatchObject({ status_1: 0, status_2: 0, status_3: 1 })

    const preview = await get<{ goods_list: { order_detail_id: number }[] }>(app, 'api/order/comment-preview', { access_token: token, order_id: id })
    const line = preview.data.goods_list[0].order_detail_id
    const pic = 'http://127.0.0.1:8080/uploads/0a1b2c3d4e5f60718293a4b5c6d7e8f9.png'
    expect((await review(id, [{ order_detail_id: line, goods_id: goods, score: 5, content: '很好吃', uploaded_pic_list: [pic] }])).msg).toBe('评价成功')
    expect(order(id).is_comment).toBe(1)
    const ratings = await get<{ list: { content: string; score: number; pic_list: string[] }[] }>(app, 'api/default/comment-list-list', { goods_id: goods, page: 1 })
    // Other reviews of the same goods may be listed, so the list is narrowed to this text.
    // Comparing with a one-element array also proves the review appears once.
    expect(ratings.data.list.filter((x) => x.content === '很好吃')).toEqual([expect.objectContaining({ score: 5, pic_list: [pic] })])
    expect(await listIds(4)).toEqual([])
    expect((await get<{ status: string }>(app, 'api/order/detail', { access_token: token, order_id: id })).data.status).toBe('已完成')
  })

  it('the detail shows the order with its lines, amounts and state', async () => {
    const id = await paid()
    const d = await get<Record<string, any>>(app, 'api/order/detail', { access_token: token, order_id: id })
    // The raw row supplies the expected order number and amount, so the test does not depend on
    // seeded prices. A total_cents of 1250 would have to show as "12.50".
    const row = order(id)
    expect(d.data).toMatchObject({
      order_id: id, order_no: row.order_no, status: '待发货', pay_type: '余额支付', is_pay: 1, is_send: 0, apply_delete: 0,
      pay_price: (Number(row.total_cents) / 100).toFixed(2), name: '禾小满',
    })
    expect(d.data.goods_list[0]).toMatchObject({ order_detail_id: lineOf(id), order_refund_enable: true, is_order_refund: false })
  })
})

describe('the user tab badges', () => {
  // Makes five orders, one for each situation: unpaid, paid, shipped, received, and paid with an
  // open return request.
  it('count exactly what each tab of 我的订单 lists', async () => {
    await place()
    await paid()
    const shipped = await paid()
    await ship(shipped)
    const received = await paid()
    await ship(received)
    await confirm(received)
    // Hides the module's asked() inside this test: here it is an order id, not a function.
    const asked = await paid()
    await post(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(asked), type: 1, desc: '不要了' })
    const counts = await badges()
    for (let tab = 1; tab <= 5; tab++) {
      const rows = await get<{ row_count: number }>(app, 'api/order/list', { access_token: token, status: tab, page: 1 })
      // The tab number is put on both sides so that a failure shows which tab disagrees.
      expect([tab, counts[`status_${tab - 1}`]]).toEqual([tab, rows.data.row_count])
    }
    // Five orders give a sum of six. The one with an open request has not been shipped, so it
    // counts under status_1 beside the plain paid one and again under status_4.
    expect(counts).toEqual({ status_0: 1, status_1: 2, status_2: 1, status_3: 1, status_4: 1 })
  })
})

describe('cancelling', () => {
  // Taking three pieces makes the stock change distinct from a single-piece default: before,
  // before - 3, then before again.
  it('an unpaid order cancelled by the buyer gives its stock back and says so', async () => {
    const goods = keeperGoods()
    const before = stockOf(goods)
    const id = await place(goods, 3)
    expect(stockOf(goods)).toBe(before - 3)
    expect((await post(app, 'api/order/revoke', { access_token: token, order_id: id })).msg).toBe('订单已取消')
    expect(stockOf(goods)).toBe(before)
    expect(order(id)).toMatchObject({ is_cancel: 1, cancel_reason: 'user' })
    expect(events).toContainEqual(['cancelled', id])
    // Cancelling again answers the same text but must not return the pieces a second time; the
    // stock check after it would read before + 3 if it did.
    expect((await post(app, 'api/order/revoke', { access_token: token, order_id: id })).msg).toBe('订单已取消')
    expect(stockOf(goods)).toBe(before)
  })

  // The unpaid order is placed at minute 0 and paid() moves the clock to minute 1. Adding 28 gives
  // minute 29, where the order is still listed; adding 2 gives minute 31, where it is cancelled.
  // The limit therefore lies between the two.
  it('an order nobody pays is cancelled after the set time, with its stock back; a paid one stays', async () => {
    const goods = keeperGoods()
    const before = stockOf(goods)
    const unpaid = await place(goods, 2)
    const kept = await paid(goods, 1)
    clock += 28 * 60_000
    expect(await listIds(1)).toEqual([unpaid])
    clock += 2 * 60_000
    // This request has to come before the raw row is read, because moving the clock variable
    // changes no row by itself. The remaining status_1 is the paid order.
    expect(await badges()).toMatchObject({ status_0: 0, status_1: 1 })
    expect(order(unpaid)).toMatchObject({ is_cancel: 1, cancel_reason: 'timeout' })
    expect(order(kept).is_cancel).toBe(0)
    // Three pieces were taken, two for the unpaid order and one for the paid one. Two come back,
    // so one stays sold.
    expect(stockOf(goods)).toBe(before - 1)
    expect((await get(app, 'api/order/pay-data', { access_token: token, order_id: unpaid, pay_type: 'BALANCE_PAY' })).code).toBe(1)
  })

  // The buyer makes no request after the time runs out, so the store's own detail route must
  // answer with the cancelled state without help from a buyer's page.
  it('the store sees an order nobody paid as cancelled when it opens it', async () => {
    const id = await place()
    clock += 31 * 60_000
    const d = await get<{ status: string }>(app, 'api/mch/order/detail', { access_token: keeper, order_id: id })
    expect(d.data.status).toBe('已取消')
  })
})

describe('after-sales', () => {
  // extra is spread last, so a test can replace the reason or the pictures of an otherwise valid
  // form.
  const refund = (line: number, type = 1, extra: Record<string, string> = {}) =>
    post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: line, type, desc: '不想要了', pic_list: '[]', ...extra })
  const answer = (id: number, action: string, t = keeper) => post(app, 'api/mch/order/refund', { access_token: t, order_refund_id: id, action })

  // The balance is noted after payment, so the agreement must raise it by exactly the order's
  // total. The log entry, the event and the order's is_refunded flag are checked along with it,
  // since they have to agree with the money moved.
  it('an agreed return of a balance-paid order puts the money back in one step and closes the order', async () => {
    const id = await paid()
    const total = Number(order(id).total_cents)
    const before = balanceOf(app)
    const r = await refund(lineOf(id))
    expect(r.msg).toBe('申请成功，请等待商家处理')
    expect(await listIds(5)).toEqual([id])
    expect((await badges()).status_4).toBe(1)
    expect((await answer(r.data.order_refund_id, 'agree')).msg).toBe('已同意，款项已退回')
    expect(balanceOf(app)).toBe(before + total)
    const log = app.db.prepare("SELECT amount_cents FROM balance_log WHERE kind = 'refund' ORDER BY id DESC").pluck().get()
    expect(log).toBe(total)
    expect(events).toContainEqual(['refunded', id])
    expect(order(id).is_refunded).toBe(1)
    const detail = await get<{ refund_status: number; is_agree: number; need_send: number }>(app, 'api/order/refund-detail', { access_token: token, order_refund_id: r.data.order_refund_id })
    // Agreed before it shipped: nothing to send back, so it leaves the after-sales tab.
    expect(detail.data).toMatchObject({ refund_status: 1, is_agree: 1, need_send: 0 })
    expect(await listIds(5)).toEqual([])
    // A second agreement finds the request already answered. The balance check that follows shows
    // that the refusal came without another payback.
    expect((await answer(r.data.order_refund_id, 'agree')).msg).toBe('该售后申请已处理')
    expect(balanceOf(app)).toBe(before + total)
  })

  // The last column is the number of pieces the agreement itself returns to stock, out of the two
  // bought.
  it.each([
    ['before shipping, puts the pieces back on the shelf', false, 2],
    ['after shipping, leaves the stock until the parcel comes back', true, 0],
  ])('an agreed return %s', async (_c, shipped, back) => {
    const goods = keeperGoods()
    const id = await paid(goods, 2)
    if (shipped) await ship(id)
    // Read after buying and shipping, so only the effect of the agreement is measured: before + 2
    // for the unshipped order, before + 0 for the shipped one.
    const before = stockOf(goods)
    const r = await refund(lineOf(id))
    // Fetches the store's view again at each call; the line's state goes from 0 while the request
    // is open to 1 once it is agreed.
    const lineState = async () => (await get<{ goods_list: { order_refund_status: number }[] }>(app, 'api/mch/order/detail', { access_token: keeper, order_id: id })).data.goods_list[0].order_refund_status
    expect(await lineState()).toBe(0)
    await answer(r.data.order_refund_id, 'agree')
    expect(stockOf(goods)).toBe(before + back)
    expect(await lineState()).toBe(1)
  })

  // The parcel can be reported only between the agreement and the first report: the same send() is
  // refused before, accepted once, then refused as already submitted.
  it('an exchange with photos is agreed, then the parcel sent back is reported once', async () => {
    const id = await paid()
    await ship(id)
    // One absolute and one root-relative upload address; both must come back unchanged in the
    // request's detail.
    const pics = ['http://127.0.0.1:8080/uploads/11111111111111111111111111111111.png', '/uploads/22222222222222222222222222222222.jpg']
    const r = await refund(lineOf(id), 2, { pic_list: JSON.stringify(pics) })
    const rid = r.data.order_refund_id
    const detail = () => get<Record<string, any>>(app, 'api/order/refund-detail', { access_token: token, order_refund_id: rid })
    expect((await detail()).data).toMatchObject({ type: 2, pic_list: pics, refund_status: 0, status_text: '待商家处理' })
    const send = () => post(app, 'api/order/refund-send', { access_token: token, order_refund_id: rid, express: '顺丰速运', express_no: 'SF1234567890' })
    expect((await send()).msg).toBe('请等待商家同意后再寄回')
    // An exchange moves no money, so the balance must be the same after the agreement.
    const balance = balanceOf(app)
    expect((await answer(rid, 'agree')).msg).toBe('已同意换货')
    expect(balanceOf(app)).toBe(balance)
    expect((await send()).msg).toBe('提交成功')
    expect((await detail()).data).toMatchObject({ refund_status: 2, is_user_send: 1, user_send_express: '顺丰速运', user_send_express_no: 'SF1234567890' })
    expect((await send()).msg).toBe('已提交过寄回信息')
    const all = await get<{ list: { order_refund_id: number }[] }>(app, 'api/order/refund-list', { access_token: token, page: 1 })
    expect(all.data.list.map((x) => x.order_refund_id)).toEqual([rid])
  })

  it('a return paid through the sandbox provider goes back through the sandbox', async () => {
    const id = await place()
    // This only opens the payment and yields its pay_id. The order counts as paid after the
    // confirm call below, which the refund request needs.
    const pay = await get<unknown>(app, 'api/order/pay-data', { access_token: token, order_id: id, pay_type: 'WECHAT_PAY' })
    const payId = (pay.body.res as { pay_id: string }).pay_id
    expect((await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: payId, result: 'paid' })).code).toBe(0)
    const balance = balanceOf(app)
    const r = await refund(lineOf(id))
    await answer(r.data.order_refund_id, 'agree')
    // The money goes back the way it came: the balance stays put, and a sandbox refund is recorded
    // under the original pay_id for the order's full total.
    expect(balanceOf(app)).toBe(balance)
    expect(app.db.prepare('SELECT pay_id, amount_cents FROM sandbox_refunds').get()).toEqual({ pay_id: payId, amount_cents: order(id).total_cents })
  })

  // The four faulty forms are a blank reason, an unknown type, seven pictures where six are
  // allowed, and a picture that is not a web address. None may leave a request behind, or the
  // valid one after them would be refused as a duplicate.
  it('a refused request can be asked again; the form is checked', async () => {
    const id = await paid()
    await ship(id)
    const line = lineOf(id)
    expect((await refund(line, 1, { desc: ' ' })).msg).toBe('请填写退换货原因')
    expect((await refund(line, 3)).msg).toBe('请选择售后类型')
    expect((await refund(line, 1, { pic_list: JSON.stringify(Array(7).fill('http://x/y.png')) })).msg).toBe('最多6张')
    expect((await refund(line, 1, { pic_list: JSON.stringify(['javascript:alert(1)']) })).msg).toBe('图片信息有误')
    const r = await refund(line)
    // While a request is open, the line takes no second one. After the store refuses it, the same
    // form is accepted again.
    expect((await refund(line)).msg).toBe('该商品已申请售后')
    expect((await answer(r.data.order_refund_id, 'refuse')).msg).toBe('已拒绝')
    expect((await refund(line)).code).toBe(0)
  })
})

describe('at the same moment', () => {
  it('two agrees of one return pay it back once', async () => {
    const id = await paid()
    const before = balanceOf(app)
    const r = await post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(id), type: 1, desc: '不想要了' })
    const agree = () => post(app, 'api/mch/order/refund', { access_token: keeper, order_refund_id: r.data.order_refund_id, action: 'agree' })
    // Both calls start before either is awaited. Which one wins is not fixed, so the answers are
    // sorted before comparing: one payback, one "already handled".
    const answers = await Promise.all([agree(), agree()])
    expect(answers.map((a) => a.msg).sort()).toEqual(['已同意，款项已退回', '该售后申请已处理'])
    expect(balanceOf(app)).toBe(before + Number(order(id).total_cents))
    expect(app.db.prepare("SELECT COUNT(*) FROM balance_log WHERE kind = 'refund'").pluck().get()).toBe(1)
  })

  // The payment is opened in time but confirmed 31 minutes later. Confirming must not revive the
  // order, whose pieces have gone back on sale.
  it('a sandbox payment confirmed after its order was cancelled for want of payment is refused as such', async () => {
    const id = await place()
    const pay = await get<unknown>(app, 'api/order/pay-data', { access_token: token, order_id: id, pay_type: 'WECHAT_PAY' })
    const payId = (pay.body.res as { pay_id: string }).pay_id
    clock += 31 * 60_000
    // Listing the orders after the limit is the request that sees the order expired, before the
    // late confirmation arrives.
    expect(await listIds(1)).toEqual([])
    expect(await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: payId, result: 'paid' })).toMatchObject({ code: 1, msg: '订单已取消，请重新下单' })
    expect(order(id)).toMatchObject({ is_pay: 0, is_cancel: 1 })
  })
})

describe('flash-sale orders', () => {
  // Takes an offer from the slot that starts at 10, which is under way at the test clock's 10:30.
  // Its goods lose their attribute groups so that buy() can send an empty attr. The returned stock
  // is the figure before any purchase.
  function offer() {
    const o = app.db.prepare(`SELECT o.id, o.goods_id, o.stock FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id WHERE s.start_hour = 10 ORDER BY o.id LIMIT 1`).get() as { id: number; goods_id: number; stock: number }
    app.db.prepare('DELETE FROM goods_attr_groups WHERE goods_id = ?').run(o.goods_id)
    return o
  }
  // goods_id here carries the offer's id, not the goods' id: the submit route looks it up among
  // the offers. Unlike place(), this does not move the clock.
  const buy = async (id: number) => (await get<{ order_id: number }>(app, 'api/miaosha/submit', { access_token: token, goods_info: JSON.stringify({ goods_id: id, attr: [], num: 1 }), address_id: addressId })).data.order_id
  // The offer keeps its own stock in miaosha_goods, apart from the stock column of goods that
  // stockOf() reads.
  const msStock = (id: number) => app.db.prepare('SELECT stock FROM miaosha_goods WHERE id = ?').pluck().get(id) as number

  it('a flash-sale order paid with the balance is listed, counted, and has its detail and after-sales', async () => {
    const o = offer()
    const id = await buy(o.id)
    expect((await get(app, 'api/miaosha/pay-data', { access_token: token, order_id: id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
    const list = await get<{ list: { order_id: number; status_text: string }[] }>(app, 'api/miaosha/order-list', { access_token: token, status: 2, page: 1 })
    expect(list.data.list.map((x) => [x.order_id, x.status_text])).toEqual([[id, '待发货']])
    // A flash-sale order also shows in the ordinary list and its badge, not just in the flash-sale
    // list.
    expect(await listIds(2)).toEqual([id])
    expect((await badges()).status_1).toBe(1)
    const detail = await get<Record<string, any>>(app, 'api/miaosha/order-details', { access_token: token, order_id: id })
    expect(detail.data).toMatchObject({ order_id: id, kind: 'miaosha', status: '待发货', pay_type: '余额支付' })
    // The flash-sale form names the whole order by order_id, where the ordinary one names a line
    // by order_detail_id.
    const r = await post<{ order_refund_id: number }>(app, 'api/miaosha/refund', { access_token: token, order_id: id, type: 1, desc: '买错了', pic_list: '[]' })
    expect(r.code).toBe(0)
    const rd = await get<{ kind: string; refund_status: number }>(app, 'api/miaosha/refund-detail', { access_token: token, order_refund_id: r.data.order_refund_id })
    expect(rd.data).toMatchObject({ kind: 'ms', refund_status: 0 })
    // The ordinary detail route must not find a flash-sale request, even for its owner with the
    // right id.
    expect((await get(app, 'api/order/refund-detail', { access_token: token, order_refund_id: r.data.order_refund_id })).msg).toBe('售后申请不存在')
  })

  it.each([
    ['an order', 'BALANCE_PAY', '已退回余额'],
    ['an order', 'WECHAT_PAY', '已原路退回微信'],
    ['a flash-sale order', 'ALI_PAY', '已原路退回支付宝'],
    ['a flash-sale order', 'WECHAT_PAY', '已原路退回微信'],
  ])('%s paid by %s says where its refund went: %s', async (kind, payType, said) => {
    // Chooses the flash-sale or the ordinary route at each step below, so one body covers both
    // kinds of order.
    const ms = kind === 'a flash-sale order'
    const id = ms ? await buy(offer().id) : await place()
    const pay = await get<unknown>(app, ms ? 'api/miaosha/pay-data' : 'api/order/pay-data', { access_token: token, order_id: id, pay_type: payType })
    expect(pay.code).toBe(0)
    // Balance payments are complete at this point; the two providers still need the sandbox
    // confirmation before a refund can be asked for.
    if (payType !== 'BALANCE_PAY') {
      const payId = (pay.body.res as { pay_id: string }).pay_id
      expect((await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: payId, result: 'paid' })).code).toBe(0)
    }
    const asked = ms
      ? await post<{ order_refund_id: number }>(app, 'api/miaosha/refund', { access_token: token, order_id: id, type: 1, desc: '买错了', pic_list: '[]' })
      : await post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(id), type: 1, desc: '买错了', pic_list: '[]' })
    const rid = asked.data.order_refund_id
    const progress = () => get<{ refund_to: string }>(app, ms ? 'api/miaosha/refund-detail' : 'api/order/refund-detail', { access_token: token, order_refund_id: rid })
    const line = async () => (await get<{ goods_list: { refund_to: string; refund_price: string }[] }>(app, ms ? 'api/miaosha/order-details' : 'api/order/detail', { access_token: token, order_id: id })).data.goods_list[0]
    // Until the request is answered, neither the request nor the order line may name a destination
    // for the money.
    expect((await progress()).data.refund_to).toBe('')
    expect((await line()).refund_to).toBe('')
    // Called directly instead of through the store's route, which would need the token of the
    // store that owns the goods; offer() does not pick by store.
    answerRefund(app.db, rid, true, '', clock)
    expect((await progress()).data.refund_to).toBe(said)
    expect(await line()).toMatchObject({ refund_to: said, refund_price: (Number(order(id).total_cents) / 100).toFixed(2) })
    // The ordinary refund list holds requests of both kinds, so the flash-sale cases are looked up
    // here too.
    const listed = await get<{ list: { order_refund_id: number; refund_to: string }[] }>(app, 'api/order/refund-list', { access_token: token, page: 1 })
    expect(listed.data.list.find((r) => r.order_refund_id === rid)?.refund_to).toBe(said)
  })

  it('an unpaid flash-sale order is cancelled with its pieces back to the offer', async () => {
    const o = offer()
    const id = await buy(o.id)
    expect(msStock(o.id)).toBe(o.stock - 1)
    expect((await post(app, 'api/miaosha/revoke', { access_token: token, order_id: id })).msg).toBe('订单已取消')
    expect(msStock(o.id)).toBe(o.stock)
  })
})

describe('the store order list', () => {
  const storeList = (status: number, page = 1, t = keeper, keyword = '') =>
    get<{ row_count: number; list: { id: number }[] }>(app, 'api/mch/order/list', { access_token: t, status, page, keyword })

  // Eleven own orders fill one page and spill one onto the next. Newest come first, so page one
  // holds mine[10] down to mine[1] and page two holds mine[0]. The twelfth order belongs to
  // another store and must not raise row_count.
  it('lists only the store’s own orders by stage, ten a page, and finds one by its number', async () => {
    const mine: number[] = []
    for (let i = 0; i < 11; i++) mine.push(await place())
    await place(otherStoreGoods())
    const first = await storeList(1)
    expect(first.data.row_count).toBe(11)
    expect(first.data.list.map((o) => o.id)).toEqual([...mine].reverse().slice(0, 10))
    expect((await storeList(1, 2)).data.list.map((o) => o.id)).toEqual([mine[0]])
    expect((await storeList(2)).data.list).toEqual([])
    const no = String(order(mine[3]).order_no)
    expect((await storeList(1, 1, keeper, no)).data.list.map((o) => o.id)).toEqual([mine[3]])
    // A percent sign is a wildcard in SQL LIKE. Finding nothing shows that the keyword is matched
    // as plain text; otherwise this search would list the orders.
    expect((await storeList(1, 1, keeper, '%')).data.list).toEqual([])
    expect((await storeList(1, 1, token)).msg).toBe('您还没有店铺')
  })

  // The same line gets a refused request and then a new open one. The lists must show the state of
  // the second, and list the order once in spite of its two requests.
  it('says on the after-sales tab where each order’s newest request stands', async () => {
    const id = await paid()
    const refund = (desc: string) => post<{ order_refund_id: number }>(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(id), type: 1, desc })
    const first = await refund('拍错了')
    await post(app, 'api/mch/order/refund', { access_token: keeper, order_refund_id: first.data.order_refund_id, action: 'refuse' })
    await refund('还是不要了')
    const list = await get<{ list: { id: number; refund_status_text: string }[] }>(app, 'api/mch/order/list', { access_token: keeper, status: 5, page: 1 })
    expect(list.data.list.map((o) => [o.id, o.refund_status_text])).toEqual([[id, '待商家处理']])
    // The order is still unshipped, so it is on the to-be-shipped tab as well and carries the same
    // text there.
    expect((await storeList(2)).data.list).toEqual([expect.objectContaining({ id, refund_status_text: '待商家处理' })])
    const mine = await get<{ list: { order_id: number; refund_status_text: string }[] }>(app, 'api/order/list', { access_token: token, status: 0, page: 1 })
    expect(mine.data.list.map((o) => [o.order_id, o.refund_status_text])).toEqual([[id, '待商家处理']])
  })
})

describe('refused with a clear text and nothing changed', () => {
  // The tables a refused request might alter, as one string. Sorting by id keeps the row order
  // fixed, so equal strings mean equal contents.
  const snapshot = () => JSON.stringify([
    app.db.prepare('SELECT * FROM orders ORDER BY id').all(),
    app.db.prepare('SELECT * FROM order_refunds ORDER BY id').all(),
    app.db.prepare('SELECT id, balance_cents FROM users ORDER BY id').all(),
    app.db.prepare('SELECT id, stock FROM goods ORDER BY id').all(),
  ])
  // Each row gives a name, a setup that answers an id, the request to be refused and its text.
  // Setups are functions because no app exists when the table is built. The id is an order's, or a
  // request's where asked() makes it.
  it.each([
    ['another user’s order detail', () => paid(), (id: number) => get(app, 'api/order/detail', { access_token: keeper, order_id: id }), '订单不存在'],
    ['another user cancelling an order', () => place(), (id: number) => post(app, 'api/order/revoke', { access_token: keeper, order_id: id }), '订单不存在'],
    ['another user asking for a refund', () => paid(), (id: number) => post(app, 'api/order/refund', { access_token: keeper, order_detail_id: lineOf(id), type: 1, desc: '不要了' }), '订单不存在'],
    ['a shopkeeper shipping another store’s order', () => paid(otherStoreGoods()), (id: number) => ship(id), '订单不存在'],
    ['a shopkeeper opening another store’s order', () => paid(otherStoreGoods()), (id: number) => get(app, 'api/mch/order/detail', { access_token: keeper, order_id: id }), '订单不存在'],
    ['a refund of an unpaid order', () => place(), (id: number) => post(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(id), type: 1, desc: '不要了' }), '订单未支付，无法申请售后'],
    ['confirming an unshipped order', () => paid(), (id: number) => confirm(id), '订单尚未发货，无法确认收货'],
    ['reviewing an order not yet received', () => paid(), (id: number) => review(id, [{ order_detail_id: lineOf(id), content: 'x' }]), '确认收货后才能评价'],
    ['cancelling a paid order', () => paid(), (id: number) => post(app, 'api/order/revoke', { access_token: token, order_id: id }), '订单已支付，无法取消'],
    ['shipping an unpaid order', () => place(), (id: number) => ship(id), '订单未支付，无法发货'],
    ['shipping with a made-up carrier', () => paid(), (id: number) => ship(id, keeper, '某某快递'), '请选择快递公司'],
    ['another user’s logistics', async () => { const id = await paid(); await ship(id); return id }, (id: number) => get(app, 'api/order/express', { access_token: keeper, order_id: id }), '订单不存在'],
    ['another user confirming receipt', async () => { const id = await paid(); await ship(id); return id }, (id: number) => confirm(id, keeper), '订单不存在'],
    ['another user’s after-sales request', () => asked(), (rid: number) => get(app, 'api/order/refund-detail', { access_token: keeper, order_refund_id: rid }), '售后申请不存在'],
    ['another user sending a return back', () => asked(), (rid: number) => post(app, 'api/order/refund-send', { access_token: keeper, order_refund_id: rid, express: '顺丰速运', express_no: 'SF1234567890' }), '售后申请不存在'],
    ['a shopkeeper answering another store’s request', () => asked(otherStoreGoods()), (rid: number) => post(app, 'api/mch/order/refund', { access_token: keeper, order_refund_id: rid, action: 'agree' }), '售后申请不存在'],
    ['a refund of a cancelled order', async () => { const id = await place(); await post(app, 'api/order/revoke', { access_token: token, order_id: id }); return id },
      (id: number) => post(app, 'api/order/refund', { access_token: token, order_detail_id: lineOf(id), type: 1, desc: '不要了' }), '订单已取消，无法申请售后'],
  ])('%s', async (_case, setup, request, msg) => {
    const id = await setup()
    // Taken after the setup, so that the order, payment or shipment it made is not mistaken for a
    // change by the refused request.
    const before = snapshot()
    expect(await request(id)).toMatchObject({ code: 1, msg })
    expect(snapshot()).toBe(before)
  })

  it('reviewing twice is refused and leaves one review', async () => {
    const goods = keeperGoods()
    const id = await paid(goods)
    await ship(id)
    await confirm(id)
    const entry = { order_detail_id: lineOf(id), goods_id: goods, score: 4, content: '不错', uploaded_pic_list: [] }
    expect((await review(id, [entry])).code).toBe(0)
    expect(await review(id, [entry])).toMatchObject({ code: 1, msg: '该订单已评价' })
    // Doubling the entry in one form must not get past the check either; the count below stays at
    // one.
    expect(await review(id, [entry, entry])).toMatchObject({ code: 1 })
    expect(app.db.prepare('SELECT COUNT(*) FROM goods_comments WHERE order_id = ?').pluck().get(id)).toBe(1)
  })
})
