// Orders in the states the main roads pass by (cancelled, unpaid, refused, unknown, empty, long
// lists, a flash-sale order paid from its list and refunded) and the store's side of them, at a
// phone viewport, a narrow one and with large text, against the development service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startMall, type Mall, type Phone, type PhoneOptions } from './harness'
import { addressOf, call, halfPast, keeperGoods, placeOrder, signedIn, KEEPER, SHOPPER } from './service'
import { issueToken, userByMobile } from '../server/users.ts'

/**
 * Orders of all tests pile up in this one mall under the same shopper. The tests therefore look
 * for their own order ids, or count rows in the database, instead of expecting an empty history.
 * The clock is set through `halfPast`, which the flash-sale test uses again to find the running
 * slot.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall({ now: halfPast }) })
afterAll(async () => { await closeBrowser(); await mall?.close() })

const db = () => mall.app.db

/** Nothing a user reads may be a raw value. */
async function noRawValues(phone: Phone) {
  // Reads the visible text of the top screen only, so call it after the screen's content has
  // arrived. A price drawn as ¥NaN fails, and so does JSON printed as it is, which the last
  // alternative catches by its opening brace and quote.
  const text = (await phone.top().innerText()) ?? ''
  expect(text).not.toMatch(/undefined|NaN|\[object|null|\{"/)
}

describe('the store side', () => {
  it('a long order list scrolls within the screen, page after page', async () => {
    const goods = keeperGoods(mall)
    const token = issueToken(db(), userByMobile(db(), SHOPPER)!.id)
    // Twelve orders are more than one page of ten, so a second page is certain to have something
    // in it. The token is issued directly; no shopper's phone is needed here.
    for (let i = 0; i < 12; i++) await placeOrder(mall, token, goods.id)
    const { phone: keeper } = await signedIn(mall, KEEPER)
    await keeper.go('pages/shop/order-management/my_order_list')
    await expect.poll(() => keeper.top().locator('.oc').count(), { timeout: 10_000 }).toBe(10)
    await keeper.shot('states-store-list')
    const box = await keeper.top().locator('.mo__list').boundingBox()
    // The bottom of the list lies within the 812 pixel screen height, so the list scrolls inside
    // itself and doesn't make the page longer.
    expect(box!.y + box!.height).toBeLessThanOrEqual(812)
    const pages: string[] = []
    // Attached after the first page has loaded, so the record starts with page 2. The route may
    // appear in the address with its slashes encoded or plain, hence the two spellings.
    keeper.page.on('request', (r) => { if (r.url().includes('mch%2Forder%2Flist') || r.url().includes('mch/order/list')) pages.push(new URL(r.url()).searchParams.get('page') ?? '') })
    await keeper.top().locator('.mo__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => keeper.top().locator('.oc').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(12)
    await keeper.shot('states-store-list-end')
    // Staying at the bottom asks for no further pages; arriving there again asks for one.
    await keeper.top().locator('.mo__list').evaluate(async (el) => {
      // All five targets lie past the furthest scroll position, so the browser holds the list at
      // its bottom each time. The gaps of 50 ms let a scroll handler run in between.
      for (let i = 0; i < 5; i++) { el.scrollTo(0, el.scrollHeight - i); await new Promise((r) => setTimeout(r, 50)) }
    })
    // The first of them arrived at the bottom of the longer list: page 3, empty; the rest ask nothing.
    await expect.poll(() => pages, { timeout: 10_000 }).toEqual(['2', '3'])
    // The poll above stops as soon as the list of pages matches. Waiting and comparing again
    // catches a further request that comes late.
    await keeper.page.waitForTimeout(300)
    expect(pages).toEqual(['2', '3'])
    await keeper.top().locator('.mo__list').evaluate(async (el) => {
      // Going to the top and pausing makes the return a new arrival at the end, which is worth one
      // more request: page 4.
      el.scrollTo(0, 0); await new Promise((r) => setTimeout(r, 50)); el.scrollTo(0, el.scrollHeight)
    })
    await expect.poll(() => pages, { timeout: 10_000 }).toEqual(['2', '3', '4'])
    expect(keeper.errors).toEqual([])
    await keeper.close()
  })
})

describe('order states', () => {
  it('a cancelled order’s details end without an empty action bar; an unpaid one pays through 去付款', async () => {
    const goods = keeperGoods(mall)
    const { phone, token } = await signedIn(mall)
    const cancelled = await placeOrder(mall, token, goods.id)
    // Cancelled through the service, so that the test starts from the finished state and only the
    // details screen is under test.
    expect((await call(mall, token, 'api/order/revoke', { order_id: cancelled })).code).toBe(0)
    await phone.go(`pages/user/order_details/order_details?order_id=${cancelled}`)
    await phone.top().locator('.od__state').getByText('已取消').waitFor()
    await noRawValues(phone)
    await phone.shot('states-cancelled-details')
    // An absence can only be trusted once the screen has drawn; the wait for 已取消 above makes sure
    // of that.
    expect(await phone.top().locator('.od__bar').count()).toBe(0)

    // A narrow phone keeps every row of the details inside the screen.
    await phone.page.setViewportSize({ width: 320, height: 640 })
    // Collects the elements whose right edge passes the screen's width by more than half a pixel.
    // Returning class names instead of a count lets a failure say which rows stick out. It is
    // compared only after the picture is taken, so a failure still leaves one.
    const overflow = await phone.top().evaluate((root) => [...root.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5).map((el) => el.className || el.tagName))
    await phone.top().getByRole('button', { name: '复制' }).scrollIntoViewIfNeeded()
    await phone.shot('states-details-320')
    expect(overflow).toEqual([])
    // Labels and the copy control stay on one line.
    for (const text of ['订单编号', '复制']) expect((await phone.top().getByText(text, { exact: true }).boundingBox())!.height).toBeLessThan(30)
    // Back to the usual size, so the payment part below isn't run on the narrow screen.
    await phone.page.setViewportSize({ width: 375, height: 812 })

    const unpaid = await placeOrder(mall, token, goods.id)
    await phone.go(`pages/user/order_details/order_details?order_id=${unpaid}`)
    await phone.top().locator('.od__state').getByText('待付款').waitFor()
    await phone.shot('states-unpaid-details')
    await phone.top().getByRole('button', { name: '去付款' }).click()
    await phone.onTop('pages/pay/payment/payment')
    await phone.top().getByText(goods.name).waitFor()
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    // The success screen alone doesn't prove the payment; the order's row has to say so too.
    expect(db().prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(unpaid)).toBe(1)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('an unknown order, a refused return information and empty lists say so instead of loading forever', async () => {
    const { phone } = await signedIn(mall)
    // An id no order has. The same number is used for the return and logistics screens below, each
    // of which must answer with its own message.
    await phone.go('pages/user/order_details/order_details?order_id=999999')
    await phone.top().getByText('订单不存在').waitFor()
    await phone.go('pages/returnGoods/returnGoods?detailid=999999')
    await phone.top().getByText('售后申请不存在').waitFor({ timeout: 5000 })
    await phone.shot('states-return-info-refused')
    await phone.go('pages/user/logistics/logistics?order_id=999999')
    await phone.top().getByText('订单不存在').waitFor()
    // This list and the return list below must be empty for the signed-in shopper, so the test has
    // to run before those that file returns or buy in a flash sale.
    await phone.go('pages/category/shop/miaoshaorder/miaoshaorder')
    await phone.top().getByText('暂无秒杀订单').waitFor()
    await phone.go('pages/afterbuy/salereturn/salereturn')
    await phone.top().getByText('暂无售后申请').waitFor()
    await phone.shot('states-salereturn-empty')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a return already sent back shows the carrier the buyer gave', async () => {
    const goods = keeperGoods(mall)
    const { phone, token } = await signedIn(mall)
    // The store's answers go through the service with a token of its own, so one phone, the
    // buyer's, is enough.
    const keeperToken = issueToken(db(), userByMobile(db(), KEEPER)!.id)
    const id = await placeOrder(mall, token, goods.id, { pay: true })
    expect((await call(mall, keeperToken, 'api/mch/order/send', { order_id: id, express: '顺丰速运', express_no: 'SF1000200031' })).code).toBe(0)
    // A return is filed for a line of the order, not for the order, so the line's id is looked up
    // first.
    const line = db().prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(id) as number
    // Type 2 is an exchange: the narrow phone test files the same type and reads 已同意换货 on the
    // card. The steps have to follow one another: paid, sent, asked for, agreed, and only then
    // sent back with a carrier.
    const r = await call(mall, token, 'api/order/refund', { order_detail_id: line, type: 2, desc: '尺码不对', pic_list: '[]' })
    expect((await call(mall, keeperToken, 'api/mch/order/refund', { order_refund_id: r.data.order_refund_id, action: 'agree' })).code).toBe(0)
    expect((await call(mall, token, 'api/order/refund-send', { order_refund_id: r.data.order_refund_id, express: '京东物流', express_no: 'JD0099887767' })).code).toBe(0)
    await phone.go(`pages/returnGoods/returnGoods?detailid=${r.data.order_refund_id}`)
    await phone.top().getByText('京东物流 JD0099887767').waitFor()
    // With the goods already on their way back, the button to confirm sending them must be gone.
    expect(await phone.top().getByRole('button', { name: '确认寄回' }).count()).toBe(0)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('我的订单 pages on as its end scrolls into view', async () => {
    const goods = keeperGoods(mall)
    const { phone, token } = await signedIn(mall)
    for (let i = 0; i < 12; i++) await placeOrder(mall, token, goods.id)
    await phone.go('pages/user/order_list/order_list?tbIndex=1')
    await expect.poll(() => phone.top().locator('.oc').count(), { timeout: 10_000 }).toBe(10)
    // Counted from the database because earlier tests leave unpaid orders too. Run in order, the
    // twelve from the store list test and the twelve placed here make at least 24.
    const total = db().prepare('SELECT COUNT(*) FROM orders WHERE is_pay = 0 AND is_cancel = 0 AND user_id = (SELECT id FROM users WHERE mobile = ?)').pluck().get(SHOPPER) as number
    // Each try brings the end of the list into view again, which loads the next page, then counts:
    // 10, 20, and so on up to the total. One scroll would not do, because every page loaded moves
    // the end further down.
    await expect.poll(async () => {
      await phone.top().locator('.lf').scrollIntoViewIfNeeded()
      return phone.top().locator('.oc').count()
    }, { timeout: 10_000 }).toBe(total)
    await phone.top().getByText('没有更多了').waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the store refuses a return with a reason, and the buyer reads it', async () => {
    const goods = keeperGoods(mall)
    const { phone, token } = await signedIn(mall)
    const id = await placeOrder(mall, token, goods.id, { pay: true })
    const line = db().prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(id) as number
    // Type 1, unlike the exchange in the earlier test, is the request the store turns down here.
    const r = await call(mall, token, 'api/order/refund', { order_detail_id: line, type: 1, desc: '不想要了', pic_list: '[]' })
    expect(r.code).toBe(0)

    const { phone: keeper } = await signedIn(mall, KEEPER)
    await keeper.go('pages/shop/order-management/my_order_list')
    await keeper.top().getByRole('tab', { name: '售后订单' }).click()
    // Other returns of the same goods may be listed as well, so the first match is taken; the same
    // filter is used for the click below.
    await keeper.top().locator('.oc').filter({ hasText: goods.name }).first().waitFor()
    await noRawValues(keeper)
    await keeper.shot('states-store-aftersales-tab')
    await keeper.top().locator('.oc').filter({ hasText: goods.name }).first().click()
    await keeper.onTop('pages/shop/order-management/my_order_info')
    await keeper.top().getByLabel('拒绝原因').fill('商品已拆封')
    await keeper.shot('states-store-refund')
    await keeper.top().getByRole('button', { name: '拒绝' }).click()
    // The confirmation is looked for on the whole page and not in the top screen. Until it is
    // answered the refusal isn't sent.
    await keeper.page.getByRole('button', { name: '确定' }).click()
    await keeper.toastText('已拒绝')
    await keeper.top().getByText('已拒绝退换货').waitFor()
    expect(keeper.errors).toEqual([])
    await keeper.close()

    // Opened only after the refusal, so the buyer's screen loads the store's answer and its
    // reason.
    await phone.go(`pages/returnGoods/returnGoods?detailid=${r.data.order_refund_id}`)
    await phone.top().getByText('已拒绝退换货').waitFor()
    await phone.top().getByText('商品已拆封').waitFor()
    await noRawValues(phone)
    await phone.shot('states-return-refused')
    expect(userByMobile(db(), SHOPPER)).toBeTruthy()
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('flash-sale orders', () => {
  it('an unpaid one is paid from 秒杀订单, asked back with a photo, agreed, and its return information says so', async () => {
    const { phone, token } = await signedIn(mall)
    // Takes an offer of the slot that starts in the hour of the mall's clock, with stock left.
    // Goods with options are left out because the order below sends an empty `attr`. The lowest id
    // makes the choice repeatable.
    const offer = db().prepare(`SELECT o.id, g.name, o.goods_id FROM miaosha_goods o JOIN goods g ON g.id = o.goods_id JOIN miaosha_slots s ON s.id = o.slot_id
      WHERE s.start_hour = ? AND o.stock > 0 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = o.goods_id) ORDER BY o.id LIMIT 1`)
      .get(new Date(halfPast()).getHours()) as { id: number; name: string; goods_id: number } | undefined
    // With no such offer in the running hour there is nothing to buy, and the test ends here.
    if (!offer) return
    // `goods_id` carries the id of the offer, not of the goods behind it. The two come from
    // different tables, and `offer.goods_id` would name another row.
    const placed = await call(mall, token, 'api/miaosha/submit', { address_id: addressOf(mall), goods_info: JSON.stringify({ goods_id: offer.id, attr: [], num: 1 }) })
    expect(placed.msg).toBe('')
    await phone.go('pages/category/shop/miaoshaorder/miaoshaorder?tbIndex=1')
    // The card is told by the goods name among the unpaid flash-sale orders of this tab.
    const card = phone.top().locator('.oc').filter({ hasText: offer.name })
    await card.getByRole('button', { name: '去支付' }).click()
    await phone.onTop('pages/pay/payment/miaoshapay/miaoshapay')
    await noRawValues(phone)
    await phone.shot('states-miaosha-pay')
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    expect(db().prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(placed.data.order_id)).toBe(1)
    // Exactly one: paying from the list must not create a second order. It also means that no
    // other test of this file may place a flash-sale order for this shopper.
    expect(db().prepare("SELECT COUNT(*) FROM orders WHERE kind = 'miaosha' AND user_id = (SELECT id FROM users WHERE mobile = ?)").pluck().get(SHOPPER)).toBe(1)

    // Flash-sale orders have a details screen of their own, and the return is asked for from
    // there.
    await phone.go(`pages/user/order_details/miaoorderdetail/miaoorderdetail?order_id=${placed.data.order_id}`)
    await phone.top().getByRole('button', { name: '申请售后' }).click()
    await phone.onTop('pages/afterbuy/afterbuy')
    await phone.top().getByLabel('退换货原因').fill('不想要了')
    await phone.top().getByRole('button', { name: '提交申请' }).click()
    await phone.toastText('申请成功，请等待商家处理')
    await phone.onTop('pages/tabBar/user/user', 5000)
    const refund = db().prepare('SELECT id, kind, type FROM order_refunds WHERE order_id = ?').get(placed.data.order_id) as { id: number; kind: string; type: number }
    // The request is stored with kind `ms`, though the order itself has kind `miaosha`.
    expect(refund).toMatchObject({ kind: 'ms', type: 1 })

    await phone.go('pages/afterbuy/salereturn/salereturn')
    // Other roads of this file ask back the same goods: this request is told by its order's number.
    const orderNo = db().prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(placed.data.order_id) as string
    await phone.top().locator('.sr__card').filter({ hasText: orderNo }).click()
    await phone.onTop('pages/returnGoods/returnGoods')
    await phone.top().getByText('待商家处理').waitFor()
    const keeperToken = issueToken(db(), userByMobile(db(), KEEPER)!.id)
    // The offer may belong to any store. If it is the keeper's, the keeper agrees through the
    // service; otherwise the same agreement is made by calling `answerRefund` directly on the
    // database.
    const mine = db().prepare('SELECT mch_id FROM orders WHERE id = ?').pluck().get(placed.data.order_id)
    const keeperStore = db().prepare('SELECT id FROM mch WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').pluck().get(KEEPER)
    if (mine === keeperStore) expect((await call(mall, keeperToken, 'api/mch/order/refund', { order_refund_id: refund.id, action: 'agree' })).code).toBe(0)
    else await import('../server/purchase/refunds.ts').then((m) => m.answerRefund(db(), refund.id, true, '', Date.now()))
    // The agreement was made outside this page, so it is reloaded to fetch the new state.
    await phone.page.reload()
    await phone.top().getByText('同意并已退款').waitFor()
    await noRawValues(phone)
    await phone.shot('states-miaosha-refunded')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('reviews', () => {
  it('an order of two goods is reviewed line by line: a missing text is asked for, then both show on their ratings', async () => {
    const { phone, token } = await signedIn(mall)
    const keeperToken = issueToken(db(), userByMobile(db(), KEEPER)!.id)
    // Both goods come from the keeper's store, so they fit into one order and one keeper can send
    // it. Neither has options, so both go into the cart with an empty `attr`.
    const two = db().prepare(`SELECT id, name FROM goods WHERE mch_id = (SELECT id FROM mch WHERE user_id = (SELECT id FROM users WHERE mobile = ?))
      AND is_free <> 2 AND stock > 5 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 2`).all(KEEPER) as { id: number; name: string }[]
    expect(two).toHaveLength(2)
    const carts = [] as number[]
    // Added one after the other, so the cart ids keep the order of `two`.
    for (const g of two) carts.push((await call(mall, token, 'api/cart/add-cart', { goods_id: g.id, attr: '[]', num: 1 })).data.cart_id)
    const store = db().prepare('SELECT id FROM mch WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').pluck().get(KEEPER)
    // The cart ids go under their store in `mch_list`, for example a store 3 with carts 11 and 12,
    // while the top-level list stays empty.
    const placed = await call(mall, token, 'api/order/submit', { address_id: addressOf(mall), cart_id_list: '[]', mch_list: JSON.stringify([{ id: store, cart_id_list: carts }]) })
    expect(placed.msg).toBe('')
    const id = placed.data.order_id as number
    // The order has to be paid, sent and confirmed, in this order, before it is listed for review.
    expect((await call(mall, token, 'api/order/pay-data', { order_id: id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
    expect((await call(mall, keeperToken, 'api/mch/order/send', { order_id: id, express: '顺丰速运', express_no: 'SF1000200123' })).code).toBe(0)
    expect((await call(mall, token, 'api/order/confirm', { order_id: id })).code).toBe(0)

    await phone.go('pages/user/order_list/order_list?tbIndex=4')
    // Without `exact`, a button whose name merely contains 评价 would match as well.
    await phone.top().locator('.oc').filter({ hasText: two[1].name }).getByRole('button', { name: '评价', exact: true }).click()
    await phone.onTop('pages/user/discuss/discuss')
    await expect.poll(() => phone.top().getByLabel('评价内容').count(), { timeout: 10_000 }).toBe(2)
    // Only the first text is filled in, so submitting must be refused. That text isn't entered
    // again later, so the final comparison also shows that the refusal kept it.
    await phone.top().getByLabel('评价内容').first().fill('第一件很好')
    await phone.top().getByRole('button', { name: '发表评价' }).click()
    await phone.toastText('请输入评价内容')
    await phone.top().getByLabel('评价内容').nth(1).fill('第二件也不错')
    // Only the second line gets stars. The first is left as it came up, and the rows below expect
    // it stored with a score of 3.
    await phone.top().getByRole('radiogroup').nth(1).getByRole('radio', { name: '4星' }).click()
    await noRawValues(phone)
    await phone.shot('states-review-two')
    await phone.top().getByRole('button', { name: '发表评价' }).click()
    await phone.toastText('提交成功')
    await phone.onTop('pages/user/order_list/order_list')
    // Each entry went to the line it was written under, in the order's own line order.
    const lines = db().prepare('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(id)
    expect(db().prepare('SELECT goods_id, score, content FROM goods_comments WHERE order_id = ? ORDER BY order_detail_id').all(id))
      .toEqual([{ goods_id: lines[0], score: 3, content: '第一件很好' }, { goods_id: lines[1], score: 4, content: '第二件也不错' }])
    expect(db().prepare('SELECT is_comment FROM orders WHERE id = ?').pluck().get(id)).toBe(1)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('a narrow phone', () => {
  // Each case runs the whole flow with new orders on a phone of its own: once with a narrow
  // screen, once with text at 130%.
  it.each([
    ['320 px', { viewport: { width: 320, height: 640 } }],
    ['large text', { textSize: 130 }],
  ] as [string, PhoneOptions][])('every order screen keeps its content inside the screen at %s', async (_c, opts) => {
    const goods = keeperGoods(mall)
    const { phone, token } = await signedIn(mall, SHOPPER, opts)
    const keeperToken = issueToken(db(), userByMobile(db(), KEEPER)!.id)
    const id = await placeOrder(mall, token, goods.id, { pay: true })
    // A second, unpaid order, placed next to the paid one that is sent and then exchanged.
    await placeOrder(mall, token, goods.id)
    expect((await call(mall, keeperToken, 'api/mch/order/send', { order_id: id, express: '顺丰速运', express_no: 'SF1000200099' })).code).toBe(0)
    const line = db().prepare('SELECT id FROM order_goods WHERE order_id = ?').pluck().get(id) as number
    const r = await call(mall, token, 'api/order/refund', { order_detail_id: line, type: 2, desc: '尺码不对，想换大一号的', pic_list: '[]' })
    expect((await call(mall, keeperToken, 'api/mch/order/refund', { order_refund_id: r.data.order_refund_id, action: 'agree' })).code).toBe(0)
    // The route to the return form below has an empty `saleid` and names no order line, so the
    // line is put into storage before that route is opened.
    await phone.page.evaluate((v) => localStorage.setItem('lh:data', v), JSON.stringify({ order_detail_id: line, name: goods.name, goods_pic: '', num: 1 }))
    // Each route comes with an element to wait for. A screen measured before its content arrived
    // would have nothing wide on it and pass.
    const routes = [
      ['pages/user/order_list/order_list?tbIndex=3', '.oc'],
      ['pages/user/order_list/order_list?tbIndex=5', '.refund'],
      [`pages/user/order_details/order_details?order_id=${id}`, '.od__state'],
      [`pages/user/logistics/logistics?order_id=${id}`, '.lg__status'],
      ['pages/afterbuy/afterbuy?saleid=&type=pt', '.ab__submit'],
      [`pages/returnGoods/returnGoods?detailid=${r.data.order_refund_id}`, '.rg__go'],
      ['pages/afterbuy/salereturn/salereturn', '.sr__card'],
      ['pages/category/shop/miaoshaorder/miaoshaorder', '[role="tablist"]'],
    ]
    // The class name is turned into a string because on an SVG element it is an object, and the
    // filter below calls `includes` on it.
    const wide = async () => phone.top().evaluate((root) => [...root.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5).map((el) => String(el.className || el.tagName)))
    for (const [route, ready] of routes) {
      // The route is compared together with the list of wide elements, so a failure names the
      // screen it happened on.
      await phone.go(route)
      await phone.top().locator(ready).first().waitFor()
      // The tab strip of 我的订单 scrolls sideways on purpose.
      expect([route, (await wide()).filter((c) => !c.includes('tabs__tab'))]).toEqual([route, []])
    }
    await phone.go('pages/user/order_list/order_list?tbIndex=5')
    // The last tab, shown, is scrolled into the strip's view.
    const tab = await phone.top().getByRole('tab', { name: '退款/售后', selected: true }).boundingBox()
    // The right edge of the selected tab may pass the screen's width by one pixel at most, to
    // allow for rounding. On a 320 pixel screen it may end at 321.
    expect(tab!.x + tab!.width).toBeLessThanOrEqual(phone.page.viewportSize()!.width + 1)
    await phone.go('pages/user/order_list/order_list?tbIndex=3')
    await phone.top().locator('.oc').first().getByText('售后：已同意换货').waitFor()
    await phone.shot(`states-card-aftersales-${opts.textSize ? 'text' : '320'}`)
    // The same phone changes hands: the buyer's screens are done, and the store's need the keeper.
    // Size and text settings stay as they were.
    await phone.signIn(KEEPER)
    await phone.go(`pages/shop/order-management/my_order_info?orderId=${id}&ordertype=4`)
    await phone.top().locator('.mi__state').waitFor()
    // No exception for tabs here: on the store's screens nothing may pass the right edge.
    expect(await wide()).toEqual([])
    await phone.go('pages/shop/order-management/my_order_list')
    await phone.top().locator('.oc').first().waitFor()
    expect(await wide()).toEqual([])
    await phone.shot(`states-store-list-${opts.textSize ? 'text' : '320'}`)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
