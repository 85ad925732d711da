// The order list in Chromium: an unpaid order found on 待付款, paid from there, and gone from it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startMall, type Mall } from './harness'
import { placeOrder, signedIn, SHOPPER } from './service'
import { userByMobile } from '../server/users.ts'

/**
 * One service runs for the whole file, and its database is read directly so that what the screens
 * show can be compared with the stored rows. The test places an order through the service, pays it
 * by tapping, then goes back to the list. The steps lean on each other: the empty list near the
 * end needs the order placed at the start to be the shopper's only unpaid one.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

const db = () => mall.app.db

describe('my orders', () => {
  it('finds an unpaid order on 待付款, pays it with the balance, and it leaves the tab', async () => {
    const { phone, token } = await signedIn(mall)
    // Goods without attribute groups can be ordered with no options chosen, and a stock above 5
    // covers the two pieces ordered below.
    const goods = db().prepare(`SELECT id, name FROM goods WHERE mch_id IS NOT NULL AND is_free <> 2 AND stock > 5
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).get() as { id: number; name: string }
    const orderId = await placeOrder(mall, token, goods.id, { num: 2 })
    const total = db().prepare('SELECT total_cents FROM orders WHERE id = ?').pluck().get(orderId) as number
    // A total of 1234 cents gives 12.34, which the order card shows after ¥ and the payment screen
    // before 元.
    const yuan = (total / 100).toFixed(2)

    await phone.go('pages/user/order_list/order_list?tbIndex=1')
    const top = phone.top()
    await top.getByRole('tab', { name: '待付款', selected: true }).waitFor()
    const card = top.locator('.oc').filter({ hasText: goods.name })
    await card.waitFor()
    await card.getByText(`¥${yuan}`).waitFor()
    await phone.shot('orders-to-pay')

    // Read before the payment starts, since the final check expects exactly this amount less the
    // order's total.
    const before = userByMobile(db(), SHOPPER)!.balance_cents
    await card.getByRole('button', { name: '去支付' }).click()
    await phone.onTop('pages/pay/payment/payment')
    await phone.top().getByText(goods.name).waitFor()
    await phone.top().getByText(`${yuan}元`).waitFor()
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    expect(db().prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(orderId)).toBe(1)
    expect(userByMobile(db(), SHOPPER)!.balance_cents).toBe(before - total)

    await phone.page.goBack()
    await phone.onTop('pages/user/order_list/order_list')
    await phone.top().getByText('暂无订单').waitFor()
    await phone.shot('orders-to-pay-after')
    await phone.top().getByRole('tab', { name: '待发货' }).click()
    await phone.top().locator('.oc').filter({ hasText: goods.name }).getByText('待发货').waitFor()
    await phone.shot('orders-to-ship')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
