// Orders after payment in Chromium: flash-sale orders in their lists, shipping, receipt,
// logistics, reviews, after-sales requests and cancelling, against the development service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { userByMobile } from '../server/users.ts'

const SHOPPER = '13800000001'
let mall: Mall
// Half past the current hour on the service's clock, so the flash-sale slot under way has time left.
const halfPast = () => { const d = new Date(); d.setMinutes(30, 0, 0); return d.getTime() }
beforeAll(async () => { mall = await startMall({ now: halfPast }) })
afterAll(async () => { await closeBrowser(); await mall?.close() })

const db = () => mall.app.db
const balance = () => userByMobile(db(), SHOPPER)!.balance_cents

async function signedIn(mobile = SHOPPER): Promise<{ phone: Phone; token: string }> {
  const phone = await openPhone(mall)
  const token = await phone.signIn(mobile)
  return { phone, token }
}

async function store(phone: Phone, key: string, value: unknown) {
  await phone.page.evaluate(([k, v]) => localStorage.setItem(`lh:${k}`, v), [key, JSON.stringify(value)])
}

describe('flash-sale orders', () => {
  it('a flash-sale order paid with the balance is listed under 秒杀订单 and 我的订单, and opens its detail', async () => {
    const { phone } = await signedIn()
    const offer = db().prepare(`SELECT o.id, o.goods_id, o.miaosha_price_cents AS price, g.name FROM miaosha_goods o JOIN goods g ON g.id = o.goods_id
      JOIN miaosha_slots s ON s.id = o.slot_id WHERE s.start_hour = ? AND o.stock > 0 ORDER BY o.id LIMIT 1`).get(new Date(halfPast()).getHours()) as
      { id: number; goods_id: number; price: number; name: string }
    const attr = db().prepare(`SELECT g.id AS attr_group_id, g.name AS attr_group_name, a.id AS attr_id, a.name AS attr_name FROM goods_attr_groups g
      JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1) WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(offer.goods_id)
    await store(phone, 'goodinfo', JSON.stringify({ goods_id: offer.id, attr, num: 1 }))
    await phone.go('pages/order/miaoshabuy/miaoshabuy')
    await phone.top().locator('.addr__who').waitFor()
    await phone.top().getByRole('button', { name: '去支付' }).click()
    await phone.onTop('pages/pay/payment/miaoshapay/miaoshapay')
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    const before = balance()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    expect(balance()).toBe(before - offer.price)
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

    await phone.go('pages/user/order_list/order_list?tbIndex=2')
    await phone.top().locator('.oc').filter({ hasText: offer.name }).getByText('秒杀').waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
