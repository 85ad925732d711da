// What a member does once and is not asked to do again, in Chromium against the development
// service: a received order bought again in one tap, and the invitation code typed at registration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { addressOf, call, registered, signedIn, KEEPER } from './service'
import { userByMobile } from '../server/users.ts'
import { latestSmsCode } from '../server/sandbox/sms.ts'

/**
 * Shared by the tests of this file, which therefore have to undo what they change in the goods.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

const db = () => mall.app.db
/**
 * Looks only in the top screen, so a field with the same placeholder on a screen beneath it is not
 * matched.
 */
const field = (phone: Phone, placeholder: string) => phone.top().getByPlaceholder(placeholder)

/** A store's goods with attribute groups and one of its combinations in stock, and a plain goods of the same store. */
function storeGoods() {
  // Chooses a combination with at least 10 pieces whose store also sells a goods without attribute
  // groups, again with 10 in stock. Both must be on sale and not of the is_free 2 kind. The fixed
  // ordering makes repeated runs on the same data pick the same row.
  const combo = db().prepare(`SELECT k.goods_id, k.attr_key, g.name, g.mch_id FROM goods_attr_combos k JOIN goods g ON g.id = k.goods_id
    WHERE k.stock >= 10 AND g.status = 1 AND g.is_free <> 2 AND g.mch_id IS NOT NULL
      AND EXISTS (SELECT 1 FROM goods p WHERE p.mch_id = g.mch_id AND p.status = 1 AND p.is_free <> 2 AND p.stock >= 10
        AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = p.id))
    ORDER BY k.goods_id, k.id LIMIT 1`).get() as { goods_id: number; attr_key: string; name: string; mch_id: number }
  // Repeats the conditions of the EXISTS above for the chosen store, so a combination found there
  // guarantees a row here.
  const plain = db().prepare(`SELECT id, name FROM goods p WHERE p.mch_id = ? AND p.status = 1 AND p.is_free <> 2 AND p.stock >= 10
    AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = p.id) ORDER BY id LIMIT 1`).get(combo.mch_id) as { id: number; name: string }
  // The key is a comma-separated list of option ids: "12,15" becomes the JSON text [12,15], which
  // json_each turns into rows for the IN. The names come in no set order, so callers should treat
  // them as a set.
  const options = db().prepare('SELECT name FROM goods_attrs WHERE id IN (SELECT value FROM json_each(?))').pluck()
    .all(JSON.stringify(combo.attr_key.split(',').map(Number))) as string[]
  return { combo, plain, options }
}

/** One order of both goods (2 of the combination, 1 plain) from the cart, paid, shipped and received. */
async function receivedOrder(token: string, g: ReturnType<typeof storeGoods>): Promise<number> {
  // The cart wants a list of objects, so a key of "12,15" is sent as attr_id 12 and attr_id 15.
  const attr = JSON.stringify(g.combo.attr_key.split(',').map((id) => ({ attr_id: Number(id) })))
  const a = await call(mall, token, 'api/cart/add-cart', { goods_id: g.combo.goods_id, attr, num: 2 })
  const b = await call(mall, token, 'api/cart/add-cart', { goods_id: g.plain.id, attr: '[]', num: 1 })
  // Cart lines are grouped by store in mch_list. Both goods belong to the same store, so one group
  // with two cart ids gives one order with two lines.
  const placed = await call(mall, token, 'api/order/submit', {
    address_id: addressOf(mall), cart_id_list: '[]', mch_list: JSON.stringify([{ id: g.combo.mch_id, cart_id_list: [a.data.cart_id, b.data.cart_id] }]),
  })
  // Comparing the message instead of the code makes a refused order print the service's reason in
  // the failure.
  expect(placed.msg).toBe('')
  const id = placed.data.order_id as number
  expect((await call(mall, token, 'api/order/pay-data', { order_id: id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
  // Shipping is written straight into the row, since no shopkeeper signs in for this test. It has
  // to come after payment and before the receipt is confirmed.
  db().prepare('UPDATE orders SET is_send = 1, send_time = ? WHERE id = ?').run(Date.now(), id)
  expect((await call(mall, token, 'api/order/confirm', { order_id: id })).code).toBe(0)
  return id
}

describe('再来一单', () => {
  it('puts a received order back in the cart with its combination and quantity, naming what is short; with nothing left to add it stays', async () => {
    const g = storeGoods()
    const { phone, token } = await signedIn(mall)
    const id = await receivedOrder(token, g)
    // The cart must be empty at this point; otherwise a leftover line could pass for one added by
    // the button, or raise the quantity above the expected 2.
    expect(db().prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = (SELECT user_id FROM orders WHERE id = ?)').pluck().get(id)).toBe(0)
    // Bought out since: the plain goods stays out of the cart.
    db().prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(g.plain.id)

    await phone.go('pages/user/order_list/order_list?tbIndex=4')
    const card = phone.top().locator('.oc').filter({ hasText: g.combo.name })
    await card.getByRole('button', { name: '再来一单' }).waitFor()
    // Narrowed only for the layout check and set back to 375 afterwards, before the button is
    // tapped.
    await phone.page.setViewportSize({ width: 320, height: 640 })
    await phone.shot('again-list-320')
    // The third button keeps the card inside a narrow screen.
    const right = await card.evaluate((el) => Math.max(...[...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)))
    // The value is the furthest right edge among the card's descendants, so a single button
    // reaching 321 fails even if the card itself still fits.
    expect(right).toBeLessThanOrEqual(320)
    await phone.page.setViewportSize({ width: 375, height: 812 })
    await card.getByRole('button', { name: '再来一单' }).click()
    await phone.onTop('pages/goods/cart/cart')
    // Only the opening quote and the first 11 characters of the name are compared, so a toast that
    // shortens a long name after that still matches.
    await phone.toastText(`「${g.plain.name.slice(0, 11)}`)
    expect(await phone.toast()).toContain('库存不足，未加入购物车')
    const line = phone.top().locator('.line').filter({ hasText: g.combo.name })
    await line.waitFor()
    // Each option of the ordered combination must appear on the line; a goods added without its
    // choice, or with another one, would leave one of these waits unanswered.
    for (const option of g.options) await line.locator('.line__attr', { hasText: option }).waitFor()
    await expect.poll(() => line.getByLabel('数量').inputValue()).toBe('2')
    expect(await phone.top().locator('.line').filter({ hasText: g.plain.name }).count()).toBe(0)
    // What was put in comes ticked, ready to check out.
    await expect.poll(() => line.getByRole('button', { name: '选择' }).getAttribute('aria-pressed')).toBe('true')
    // The number counts ticked lines, not pieces: the one line holds 2 pieces and still gives 1.
    await phone.top().getByRole('button', { name: '结算(1)' }).waitFor()
    await phone.shot('again-cart')

    // From the order's details, with every goods now off sale: said so, and no cart.
    db().prepare('UPDATE goods SET status = 0 WHERE id IN (?, ?)').run(g.combo.goods_id, g.plain.id)
    await phone.go(`pages/user/order_details/order_details?order_id=${id}`)
    await phone.top().getByRole('button', { name: '再来一单' }).click()
    // The text is checked further because the toast must also say why nothing was added. The
    // screen then has to stay on the order's details.
    expect(await phone.toastText('无法再来一单')).toContain('已下架')
    await phone.onTop('pages/user/order_details/order_details')
    await phone.shot('again-none')
    // Puts both goods back on sale for whatever runs later on this service. The 10 pieces are just
    // what storeGoods asks of a plain goods.
    db().prepare('UPDATE goods SET status = 1, stock = 10 WHERE id IN (?, ?)').run(g.combo.goods_id, g.plain.id)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('the invitation code typed once', () => {
  it('starts the opening screen with the code the member registered with, which they may change', async () => {
    // The code is typed in small letters here and expected in capitals below, so the test also
    // covers the change of case.
    const phone = await registered(mall, '13922220001', 'lh0001')

    await phone.go('pages/category/openingmanager/openingmanager')
    const code = field(phone, '请输入推荐人的邀请码')
    // Polled because the field may be filled only after the screen has been drawn.
    await expect.poll(() => code.inputValue()).toBe('LH0001')
    await phone.shot('again-opening-code')
    // A different code from the registered one, so the payment screen's address shows whether the
    // typed value or the remembered one was passed on.
    await code.fill('LH0002')
    await phone.top().getByRole('button', { name: '立即开通' }).click()
    await phone.onTop('pages/pay/payment/categorypay/categorypay')
    // The address bar follows the screen a frame after it is drawn.
    await expect.poll(() => decodeURIComponent(phone.page.url())).toContain('code=LH0002')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('starts the region binding with it for a member registered by SMS code', async () => {
    const mobile = '13922220002'
    // The code must be requested first; the registration below then reads it from the service's
    // database, where the sandbox keeps the message.
    await call(mall, '', 'api/passport/send', { content: mobile })
    // This local result hides the imported helper of the same name for the rest of the test.
    const registered = await call(mall, '', 'api/passport/region', { mobile, password: 'secret12', code: latestSmsCode(db(), mobile)!.code, invitation: 'LH0001' })
    expect(registered.code).toBe(0)
    const phone = await openPhone(mall)
    await phone.signIn(mobile)
    // Signing in leads this member to the binding screen without further steps.
    await phone.onTop('pages/login/bind')
    await expect.poll(() => field(phone, '请输入邀请码').inputValue()).toBe('LH0001')
    // The parent is already set although the binding form has not been submitted: the invitation
    // took effect at registration, and the form only starts with it.
    expect(userByMobile(db(), mobile)!.parent_id).toBe(userByMobile(db(), KEEPER)!.id)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
