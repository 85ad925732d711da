/*
 * Runs the flash-sale checkout from preview through submit to payment, checking stock, balance and
 * the paid flag in the database beside the replies. Before each test a new app is opened with its
 * clock pinned, and a signed-in buyer is given one address, which submit requires. Offers are
 * picked by the starting hour of their slot, so the pinned time decides whether a purchase is
 * allowed, too early or too late.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, balanceOf, KEEPER, tokenOf } from '../purchase/testing.ts'

/**
 * Months count from 0, so 4 is May. At 10:30 local time the 10 o'clock slot is under way, the 11
 * o'clock one is still ahead and the 9 o'clock one is over; the refusal cases depend on this.
 */
const NOW = new Date(2026, 4, 20, 10, 30, 0).getTime()
let app: MallApp
let token: string
let addressId: number
beforeEach(async () => {
  app = await testApp({ now: () => NOW })
  token = tokenOf(app)
  addressId = await addAddress(app, token)
})
afterEach(async () => { await app.close() })

/** A flash-sale offer of a goods without attribute groups in the slot at `hour`. */
function offerAt(hour: number) {
  return app.db.prepare(`SELECT o.id, o.stock, o.miaosha_price_cents FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id
    WHERE s.start_hour = ? AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = o.goods_id) ORDER BY o.id LIMIT 1`).get(hour) as
    { id: number; stock: number; miaosha_price_cents: number } | undefined
}
/**
 * The tests send an empty attr list, so they need goods without attribute groups. When the slot
 * has none, this deletes the groups of one offer's goods in the test database and looks again,
 * which is why the second lookup can't come back undefined.
 */
function anyOfferAt(hour: number) {
  const o = offerAt(hour)
  if (o) return o
  // Every slot has one: make its first offer's goods plain for the test.
  const row = app.db.prepare('SELECT o.id, o.goods_id FROM miaosha_goods o JOIN miaosha_slots s ON s.id = o.slot_id WHERE s.start_hour = ? LIMIT 1').get(hour) as { goods_id: number }
  app.db.prepare('DELETE FROM goods_attr_groups WHERE goods_id = ?').run(row.goods_id)
  return offerAt(hour)!
}
/**
 * Here goods_id carries the id of the offer, not of the goods: the route looks it up among the
 * offers and takes the goods from there. The record travels as JSON text in a single parameter.
 */
const info = (id: number, num = 1) => JSON.stringify({ goods_id: id, attr: [], num })
const stockOf = (id: number) => app.db.prepare('SELECT stock FROM miaosha_goods WHERE id = ?').pluck().get(id) as number

describe('flash-sale checkout', () => {
  it('previews at the flash-sale price, sells once per user and pays from the balance', async () => {
    const offer = anyOfferAt(10)
    const preview = await get<{ list: { price: string }[]; total_price: string; express_price: string; pay_type_list: unknown[]; address: { id: number } }>(
      app, 'api/miaosha/submit-preview', { access_token: token, goods_info: info(offer.id), address_id: '', longitude: '', latitude: '' })
    expect(preview.code).toBe(0)
    expect(preview.data.list[0].price).toBe((offer.miaosha_price_cents / 100).toFixed(2))
    // With one piece and free shipping the total equals the line's price. The blank address_id
    // still yields the address added before the test.
    expect(preview.data).toMatchObject({ total_price: preview.data.list[0].price, express_price: '0.00', address: { id: addressId } })
    expect(preview.data.pay_type_list).toHaveLength(3)

    const submit = await get<{ order_id: number }>(app, 'api/miaosha/submit', { access_token: token, goods_info: info(offer.id), address_id: addressId })
    expect(submit.code).toBe(0)
    expect(stockOf(offer.id)).toBe(offer.stock - 1)
    // A second submit before paying replaces the first order instead of holding two pieces.
    const again = await get<{ order_id: number }>(app, 'api/miaosha/submit', { access_token: token, goods_info: info(offer.id), address_id: addressId })
    // The second submit first cancels the open order and returns its piece, then takes one again:
    // from 5 the stock goes to 4, back to 5 and to 4. Without the return it would be 3.
    expect(stockOf(offer.id)).toBe(offer.stock - 1)
    // The first order was cancelled by the second submit, so it can no longer be paid.
    expect((await get(app, 'api/miaosha/pay-data', { access_token: token, order_id: submit.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(1)

    const before = balanceOf(app)
    expect((await get(app, 'api/miaosha/pay-data', { access_token: token, order_id: again.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
    expect(balanceOf(app)).toBe(before - offer.miaosha_price_cents)
    // Only a paid, uncancelled order counts as bought, so this refusal appears after the payment
    // and not after the earlier submits.
    const bought = await get(app, 'api/miaosha/submit-preview', { access_token: token, goods_info: info(offer.id), address_id: '' })
    expect(bought).toMatchObject({ code: 1, msg: '您已购买过该商品' })
  })

  // Preview and submit share the same offer check, so both must give the same message. The slot is
  // checked before the quantity; the third case therefore uses the running slot, where 3 pieces
  // exceed the limit of 2.
  it.each([
    ['an offer of a slot still to come', 11, 1, '秒杀尚未开始'],
    ['an offer of a slot that has ended', 9, 1, '本场秒杀已结束'],
    ['more than the limit per user', 10, 3, '每人限购2件'],
  ])('refuses %s', async (_case, hour, num, msg) => {
    const offer = anyOfferAt(hour)
    expect(await get(app, 'api/miaosha/submit-preview', { access_token: token, goods_info: info(offer.id, num) })).toMatchObject({ code: 1, msg })
    expect(await get(app, 'api/miaosha/submit', { access_token: token, goods_info: info(offer.id, num), address_id: addressId })).toMatchObject({ code: 1, msg })
  })

  it('sells the last piece of an offer once when two buyers submit at the same moment', async () => {
    const offer = anyOfferAt(10)
    app.db.prepare('UPDATE miaosha_goods SET stock = 1 WHERE id = ?').run(offer.id)
    // The second buyer needs an address of their own, because submit looks the address up among
    // those of the signed-in user.
    const keeper = tokenOf(app, KEEPER)
    const keeperAddress = await addAddress(app, keeper)
    const replies = await Promise.all([
      get(app, 'api/miaosha/submit', { access_token: token, goods_info: info(offer.id), address_id: addressId }),
      get(app, 'api/miaosha/submit', { access_token: keeper, goods_info: info(offer.id), address_id: keeperAddress }),
    ])
    // Either buyer may win, so the codes are sorted before comparing. Stock is checked and taken
    // inside one immediate transaction: the winner brings it from 1 to 0 and the other is refused.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(stockOf(offer.id)).toBe(0)
  })

  it('pays through Alipay only when the sandbox confirms', async () => {
    const offer = anyOfferAt(10)
    const { data } = await get<{ order_id: number }>(app, 'api/miaosha/submit', { access_token: token, goods_info: info(offer.id), address_id: addressId })
    const pay = await get(app, 'api/miaosha/pay-data', { access_token: token, order_id: data.order_id, pay_type: 'ALI_PAY' })
    // The provider's payment record is in `res`, beside `data` in the reply, so it is read from
    // the raw body.
    const res = pay.body.res as { pay_id: string; provider: string }
    expect(res.provider).toBe('alipay')
    // A function, so that the flag is read afresh on each call: 0 after pay-data, which only opens
    // the payment, and 1 once the sandbox has confirmed it.
    const paid = () => app.db.prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(data.order_id)
    expect(paid()).toBe(0)
    await post(app, 'sandbox/pay-confirm', { access_token: token, pay_id: res.pay_id, result: 'paid' })
    expect(paid()).toBe(1)
  })
})
