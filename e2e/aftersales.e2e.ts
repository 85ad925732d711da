// Orders after payment in Chromium: flash-sale orders in their lists, shipping, receipt,
// logistics, reviews, after-sales requests and cancelling, against the development service.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startMall, type Mall, type Phone } from './harness'
import { addressOf, call, halfPast, keeperGoods, placeOrder, signedIn, KEEPER, SHOPPER } from './service'
import { userByMobile } from '../server/users.ts'

/**
 * Resolved from this module's own URL, one level up from its folder, so the photo is found
 * whatever directory the test runner was started in.
 */
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
/**
 * Read once while the module loads, so a missing picture fails the whole file before a test
 * starts. The same bytes are uploaded under each name given to pickPhotos.
 */
const PHOTO = fs.readFileSync(path.join(ROOT, 'public/static/img/face.jpg'))
let mall: Mall
// One service and one database serve the tests below in turn, so orders and balances left by one
// test are still there for the next. The service gets halfPast as its clock, and the flash-sale
// test calls the same function to choose its slot, which keeps the two on the same hour.
beforeAll(async () => { mall = await startMall({ now: halfPast }) })
// The optional call covers a start that failed: mall is then still unset, and a plain call would
// throw a second error on top of the real one.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * A function and not a constant, because mall has no value until beforeAll has run.
 */
const db = () => mall.app.db
/**
 * Queries the shopper's row again on each call, so a value taken before a payment can be compared
 * with one taken after it. Whole cents keep that comparison exact.
 */
const balance = () => userByMobile(db(), SHOPPER)!.balance_cents

async function pickPhotos(phone: Phone, names: string[]) {
  // The wait for the file chooser is started together with the tap. Awaiting the tap first could
  // let the event pass before anyone listens, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), phone.top().getByRole('button', { name: /添加图片/ }).first().click()])
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: PHOTO })))
  // Returns only once as many pictures are drawn as were chosen, so a form is not sent half
  // filled. The count covers the whole uploader, so the caller must start from an empty one.
  await expect.poll(() => phone.top().locator('.lh-uploader__cell img').count()).toBe(names.length)
}

describe('flash-sale orders', () => {
  it('a flash-sale order paid with the balance is listed under 秒杀订单 and 我的订单, and opens its detail', async () => {
    const { phone } = await signedIn(mall)
    // Takes the first offer still in stock from the slot whose start hour is the hour of the
    // service's clock, as an offer from another slot would not be on sale now. Note the two ids:
    // o.id is the offer, goods_id the goods behind it.
    const offer = db().prepare(`SELECT o.id, o.goods_id, o.miaosha_price_cents AS price, g.name FROM miaosha_goods o JOIN goods g ON g.id = o.goods_id
      JOIN miaosha_slots s ON s.id = o.slot_id WHERE s.start_hour = ? AND o.stock > 0 ORDER BY o.id LIMIT 1`).get(new Date(halfPast()).getHours()) as
      { id: number; goods_id: number; price: number; name: string }
    // Gives one row per attribute group, holding the group and its first option by sort and then
    // id. A goods with two groups yields two rows, and one without groups an empty list.
    const attr = db().prepare(`SELECT g.id AS attr_group_id, g.name AS attr_group_name, a.id AS attr_id, a.name AS attr_name FROM goods_attr_groups g
      JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1) WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(offer.goods_id)
    // The purchase screen is opened directly, so the choice it would have received from the goods
    // page is put in storage first. The goods_id field carries the offer's id here, not the goods'
    // own.
    await phone.store('goodinfo', JSON.stringify({ goods_id: offer.id, attr, num: 1 }))
    await phone.go('pages/order/miaoshabuy/miaoshabuy')
    await phone.top().locator('.addr__who').waitFor()
    await phone.top().getByRole('button', { name: '去支付' }).click()
    await phone.onTop('pages/pay/payment/miaoshapay/miaoshapay')
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    // Has to be read before the pay button is tapped, since the payment changes the row.
    const before = balance()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    // One piece was bought, so the balance falls by exactly one flash-sale price: 10000 cents and
    // a price of 990 must leave 9010. A freight charge or a second deduction would fail here.
    expect(balance()).toBe(before - offer.price)
    // The database holds cents and the cards show yuan with two decimals, so 1990 becomes ¥19.90.
    const price = `¥${(offer.price / 100).toFixed(2)}`

    await phone.top().getByRole('button', { name: '个人中心' }).click()
    await phone.onTop('pages/tabBar/user/user')
    await phone.top().getByText('秒杀订单').click()
    await phone.onTop('pages/category/shop/miaoshaorder/miaoshaorder')
    const card = phone.top().locator('.oc').filter({ hasText: offer.name })
    await card.getByText('待发货').waitFor()
    await card.getByText(price).first().waitFor()
    await phone.shot('aftersales-miaosha-list')
    await card.click()
    await phone.onTop('pages/user/order_details/miaoorderdetail/miaoorderdetail')
    await phone.top().locator('.od__state').getByText('待发货').waitFor()
    await phone.top().getByText('余额支付').waitFor()
    await phone.top().getByText(offer.name).waitFor()
    await phone.shot('aftersales-miaosha-detail')

    // The same order must also turn up in the ordinary order list, where the 秒杀 mark on its card
    // tells it from a normal one.
    await phone.go('pages/user/order_list/order_list?tbIndex=2')
    await phone.top().locator('.oc').filter({ hasText: offer.name }).getByText('秒杀').waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('an order from payment to review', () => {
  it('paid in the purchase road, shipped by its shopkeeper, tracked, received and reviewed with a photo shown on the ratings', async () => {
    const goods = keeperGoods(mall)
    const { phone } = await signedIn(mall)
    await phone.go(`pages/goods/goods?goods_id=${goods.id}`)
    await phone.top().getByRole('button', { name: '立即购买' }).click()
    await phone.top().getByRole('button', { name: '完成' }).click()
    await phone.onTop('pages/order/confirmation')
    await phone.top().getByText(goods.name).waitFor()
    await phone.top().getByRole('button', { name: '提交订单' }).click()
    await phone.onTop('pages/pay/payment/payment')
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    // The order number is not read from the screen: the highest id is the order just placed,
    // because the tests run one after another and nothing else orders in between.
    const orderId = db().prepare('SELECT MAX(id) FROM orders').pluck().get() as number

    await phone.top().getByRole('button', { name: '个人中心' }).click()
    await phone.onTop('pages/tabBar/user/user')
    await phone.top().getByText('待发货').click()
    await phone.onTop('pages/user/order_list/order_list')
    await phone.top().getByRole('tab', { name: '待发货', selected: true }).waitFor()
    // The hour's flash sale may offer the same goods: this card is the one that is no flash-sale order.
    const card = phone.top().locator('.oc').filter({ hasText: goods.name }).filter({ hasNotText: '秒杀' })
    await card.click()
    await phone.onTop('pages/user/order_details/order_details')
    await phone.top().locator('.od__state').getByText('待发货').waitFor()
    await phone.top().getByText('余额支付').waitFor()
    await phone.shot('aftersales-order-details')

    // The shopkeeper ships it from the store's orders.
    const { phone: keeper } = await signedIn(mall, KEEPER)
    // The shopkeeper works on a second phone with a separate sign-in, while the shopper's phone
    // stays open for the steps after shipping.
    await keeper.go('pages/shop/order-management/my_order_list')
    await keeper.top().getByRole('tab', { name: '待发货' }).click()
    await keeper.top().locator('.oc').filter({ hasText: goods.name }).first().click()
    await keeper.onTop('pages/shop/order-management/my_order_info')
    await keeper.top().locator('select').selectOption({ label: '中通快递' })
    await keeper.top().getByPlaceholder('请填写快递单号').fill('ZT7788990011')
    await keeper.shot('aftersales-store-ship')
    await keeper.top().getByRole('button', { name: '确认发货' }).click()
    await keeper.toastText('发货成功')
    // The carrier chosen by its label and the number typed must come back joined on the order's
    // screen, which shows more than the toast does.
    await keeper.top().getByText('中通快递 ZT7788990011').waitFor()
    expect(keeper.errors).toEqual([])
    await keeper.close()

    await phone.go('pages/user/order_list/order_list?tbIndex=3')
    // No first() here: a locator that matches two buttons makes the tap fail, so the tab must hold
    // just one shipped order of this goods.
    const shipped = phone.top().locator('.oc').filter({ hasText: goods.name })
    await shipped.getByRole('button', { name: '查看物流' }).click()
    await phone.onTop('pages/user/logistics/logistics')
    await phone.top().getByText('中通快递：ZT7788990011').waitFor()
    await phone.top().getByText(/商家已发货/).waitFor()
    await phone.shot('aftersales-logistics')
    // Goes back through the history instead of opening the list anew, so the return from the
    // logistics screen is tested along the way.
    await phone.page.goBack()
    await phone.onTop('pages/user/order_list/order_list')
    await phone.top().locator('.oc').filter({ hasText: goods.name }).getByRole('button', { name: '确认收货' }).click()
    // The confirmation is looked up on the whole page and not within the top screen, unlike the
    // button that opened it.
    await phone.page.getByRole('button', { name: '确定' }).click()
    await phone.toastText('已确认收货')
    // The toast only shows what the screen claims; the row shows that the receipt was stored. The
    // review below depends on it, as the order is next looked for under 待评价.
    expect(db().prepare('SELECT is_confirm FROM orders WHERE id = ?').pluck().get(orderId)).toBe(1)

    await phone.top().getByRole('tab', { name: '待评价' }).click()
    // Names match by substring unless exact is set, so without it a button whose name merely
    // contains 评价 would match as well.
    await phone.top().locator('.oc').filter({ hasText: goods.name }).getByRole('button', { name: '评价', exact: true }).click()
    await phone.onTop('pages/user/discuss/discuss')
    await phone.top().getByRole('radio', { name: '5星' }).click()
    await phone.top().getByLabel('评价内容').fill('包装很好，味道正宗')
    await pickPhotos(phone, ['review.jpg'])
    await phone.shot('aftersales-review')
    await phone.top().getByRole('button', { name: '发表评价' }).click()
    await phone.toastText('提交成功')
    await phone.onTop('pages/user/order_list/order_list')
    expect(db().prepare('SELECT is_comment FROM orders WHERE id = ?').pluck().get(orderId)).toBe(1)

    // The ratings route carries no query, so the goods to show is handed over through storage,
    // which must be written before the screen opens.
    await phone.store('ratings_goods_id', goods.id)
    await phone.go('pages/goods/ratings/ratings')
    // The filter also matches every container around the text. Document order puts outer elements
    // first, so last() lands on the innermost match.
    const review = phone.top().locator('article, li, div').filter({ hasText: '包装很好，味道正宗' }).last()
    await review.waitFor()
    // Polled because the pictures may be drawn later than the text. The /uploads/ part of the
    // address tells an uploaded photo from the app's own images.
    await expect.poll(() => phone.top().locator('img[src*="/uploads/"]').count()).toBeGreaterThan(0)
    await phone.shot('aftersales-ratings')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('after-sales', () => {
  it('an exchange with two photos is listed under 退款/售后 and 售后进度, agreed, and the parcel sent back is reported', async () => {
    const goods = keeperGoods(mall)
    const { phone, token } = await signedIn(mall)
    // Ordering and shipping go through the service's interface here, since the test before this
    // one already walks those screens. The order is paid first, then sent with the shopkeeper's
    // token.
    const orderId = await placeOrder(mall, token, goods.id, { pay: true })
    const keeperToken = (await signedIn(mall, KEEPER)).token
    expect((await call(mall, keeperToken, 'api/mch/order/send', { order_id: orderId, express: '顺丰速运', express_no: 'SF1000200030' })).code).toBe(0)

    await phone.go(`pages/user/order_details/order_details?order_id=${orderId}`)
    await phone.top().getByRole('button', { name: '申请售后' }).click()
    await phone.onTop('pages/afterbuy/afterbuy')
    await phone.top().getByText(goods.name).waitFor()
    await phone.top().getByRole('radio', { name: '换货' }).click()
    await phone.top().getByLabel('退换货原因').fill('收到的包装破损')
    await pickPhotos(phone, ['one.jpg', 'two.jpg'])
    await phone.shot('aftersales-request')
    await phone.top().getByRole('button', { name: '提交申请' }).click()
    await phone.toastText('申请成功，请等待商家处理')
    // No tap leads away from the request screen; the app moves on by itself after the toast.
    await phone.onTop('pages/tabBar/user/user', 5000)
    // The request is found by its order, and its own id is kept for the return screen and the last
    // check. Type 2 is what the 换货 choice stores.
    const refund = db().prepare('SELECT id, type, pic_list FROM order_refunds WHERE order_id = ?').get(orderId) as { id: number; type: number; pic_list: string }
    expect(refund.type).toBe(2)
    // The photo list is stored as JSON text, so it is parsed before counting; the length of the
    // raw string would say nothing about the two photos.
    expect(JSON.parse(refund.pic_list)).toHaveLength(2)

    await phone.top().getByText('退款/售后').click()
    await phone.onTop('pages/user/order_list/order_list')
    await phone.top().getByRole('tab', { name: '退款/售后', selected: true }).waitFor()
    await phone.top().locator('.refund').filter({ hasText: goods.name }).getByText('待商家处理').waitFor()
    await phone.shot('aftersales-tab')
    await phone.top().getByRole('button', { name: /售后进度/ }).click()
    await phone.onTop('pages/afterbuy/salereturn/salereturn')
    await phone.top().locator('.sr__card').filter({ hasText: goods.name }).getByText('待商家处理').waitFor()

    // The shopkeeper agrees in the store's order screen.
    const { phone: keeper } = await signedIn(mall, KEEPER)
    // Opens the order by its id instead of searching the list, so orders left by earlier tests
    // cannot be picked by mistake.
    await keeper.go(`pages/shop/order-management/my_order_info?orderId=${orderId}&ordertype=4`)
    await keeper.top().getByText('收到的包装破损').waitFor()
    await keeper.top().getByRole('button', { name: '同意' }).click()
    await keeper.page.getByRole('button', { name: '确定' }).click()
    await keeper.toastText('已同意换货')
    await keeper.close()

    // The detailid is the id of the after-sales request, not of the order. The screen is opened
    // after the shopkeeper has agreed, and the agreed state is awaited before the parcel's details
    // are filled in.
    await phone.go(`pages/returnGoods/returnGoods?detailid=${refund.id}`)
    await phone.top().getByText('已同意换货').waitFor()
    await phone.top().locator('select').selectOption({ label: '京东物流' })
    await phone.top().getByPlaceholder('请填写快递单号').fill('JD0099887766')
    await phone.shot('aftersales-return-info')
    await phone.top().getByRole('button', { name: '确认寄回' }).click()
    await phone.toastText('提交成功')
    await phone.onTop('pages/tabBar/user/user', 5000)
    // Compares the whole selected row at once, so a flag set without the carrier, or a number
    // stored in the wrong column, fails too.
    expect(db().prepare('SELECT is_user_send, user_send_express, user_send_express_no FROM order_refunds WHERE id = ?').get(refund.id))
      .toEqual({ is_user_send: 1, user_send_express: '京东物流', user_send_express_no: 'JD0099887766' })
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('an unpaid order cancelled from the list gives its stock back', async () => {
    const goods = keeperGoods(mall)
    const { phone, token } = await signedIn(mall)
    const address = addressOf(mall)
    // Read before ordering, as the base for both stock checks: from 40 pieces, the order of 3 must
    // leave 37 and the cancellation must bring back 40.
    const before = (db().prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods.id) as number)
    // Three pieces and not one, so that giving back a single piece per order would be noticed.
    const placed = await call(mall, token, 'api/order/submit', { address_id: address, goods_info: JSON.stringify({ goods_id: goods.id, attr: [], num: 3 }) })
    // Stock is taken when the order is submitted, before any payment, which is why a cancelled
    // unpaid order has something to return.
    expect(db().prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods.id)).toBe(before - 3)
    await phone.go('pages/user/order_list/order_list?tbIndex=1')
    const card = phone.top().locator('.oc').filter({ hasText: goods.name })
    await card.getByRole('button', { name: '取消订单' }).click()
    await phone.page.getByRole('button', { name: '确定' }).click()
    await phone.toastText('订单已取消')
    // The locator is evaluated afresh on each try, so this waits until the list has dropped the
    // card. Another unpaid order of the same goods would keep it matching.
    await card.waitFor({ state: 'detached' })
    expect(db().prepare('SELECT is_cancel FROM orders WHERE id = ?').pluck().get(placed.data.order_id)).toBe(1)
    expect(db().prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goods.id)).toBe(before)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

