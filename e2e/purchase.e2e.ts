// The purchase road in Chromium against the development Mall service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startMall, type Mall } from './harness'
import { call, halfPast, signedIn, SHOPPER } from './service'
import { userByMobile } from '../server/users.ts'
import { slotTimes } from '../server/catalogue/queries.ts'

/**
 * The tests share one database and spend from the same shopper's balance, so they compare with
 * values read just beforehand. The first test also names the starting balance and has to run
 * before the others spend from it.
 */
let mall: Mall
// The service gets the same clock function the flash-sale test uses to choose its slot, so both
// agree on the hour.
beforeAll(async () => { mall = await startMall({ now: halfPast }) })
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * A function, because mall is not assigned until beforeAll has run.
 */
const db = () => mall.app.db
/**
 * Reads the row afresh on every call, so a value kept before paying can be compared with one read
 * after.
 */
const balance = () => userByMobile(db(), SHOPPER)!.balance_cents
/**
 * Keeps digits and the point, then rounds away the floating error: ￥19.99 gives 1998.9999999999998
 * before rounding and 1999 after. A text without digits gives 0.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)
/**
 * Takes the lowest id that fits, so the choice is repeatable. Goods with attribute groups are left
 * out because the callers order with an empty attr. The condition is pasted into the SQL, so pass
 * fixed text, not values.
 */
const plainGoods = (where: string) => db().prepare(`SELECT id, name FROM goods WHERE ${where} AND is_free <> 2 AND stock > 5
  AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).get() as { id: number; name: string }

/**
 * Saves a default address through the service, so checkout has one without a walk through the
 * address book. A refusal fails here and not later on the confirmation screen.
 */
async function withAddress(token: string) {
  const r = await call(mall, token, 'api/user/address-save', { address_id: 0, name: '禾小满', mobile: '13800000001', province_id: 330000, city_id: 330100, district_id: 330106, detail: '文三路 1 号', is_default: 1 })
  expect(r.code).toBe(0)
}

/**
 * Stored as buyObj, this lets a test begin at the confirmation screen without passing the goods
 * screen. The empty attr suits what plainGoods returns.
 */
const directBuy = (goods_id: number) => ({ r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id, attr: [], num: 1 } })

describe('the purchase road', () => {
  it('buys a goods now, adds an address with the region picker, pays with the balance and the balance goes down by the total', async () => {
    const { phone } = await signedIn(mall)
    const { page } = phone
    const goods = plainGoods('mch_id IS NULL')
    await phone.go(`pages/goods/goods?goods_id=${goods.id}`)
    await phone.top().getByRole('button', { name: '立即购买' }).click()
    await phone.top().getByRole('button', { name: '完成' }).click()
    await phone.onTop('pages/order/confirmation')
    const top = phone.top()
    await top.getByText(goods.name).waitFor()
    // The demo shopper's default address is shown; another one is added from the address book.
    await top.getByText('文三路 478 号', { exact: false }).click()

    await phone.onTop('pages/user/address/address')
    await phone.top().getByText('默认').waitFor()
    await phone.shot('purchase-address-book')
    await phone.top().getByRole('button', { name: '+ 新增收货地址' }).click()
    await phone.onTop('pages/user/address/edit/edit')
    const form = phone.top()
    await form.getByPlaceholder('请输入收件人姓名').fill('禾小满')
    await form.getByPlaceholder('请输入收件人电话号码').fill('13800000001')
    await form.getByRole('button', { name: /请选择/ }).click()
    // Looked up from the page, not the form, so it is found wherever the popup is attached.
    const picker = page.locator('.van-picker')
    // The same name can stand in the province and city columns, so the first match is taken; the
    // other columns then follow to 北京市 and 东城区.
    await picker.getByText('北京市').first().click()
    // Gives the columns time to come to rest before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.locator('.van-picker__confirm').click()
    await form.getByText('北京市北京市东城区').waitFor()
    await form.getByPlaceholder('输入详细地址').fill('长安街 1 号')
    await phone.shot('purchase-address-form')
    await form.getByRole('button', { name: '保存地址' }).click()
    expect(await phone.toastText('保存成功')).toBe('保存成功')

    await phone.onTop('pages/user/address/address')
    await phone.top().getByText('长安街 1 号').click()
    await phone.onTop('pages/order/confirmation')
    // Shows that the tapped address has replaced the default one; this screen puts spaces between
    // the regions, the form did not.
    await phone.top().getByText('北京市 北京市 东城区').waitFor()
    await phone.shot('purchase-confirmation')
    const total = cents(await phone.top().locator('.bar__sum b').textContent() ?? '')
    // A total of 0 would let the balance check at the end pass with nothing charged.
    expect(total).toBeGreaterThan(0)

    const before = balance()
    await phone.top().getByRole('button', { name: '提交订单' }).click()
    await phone.onTop('pages/pay/payment/payment')
    await phone.top().getByText(goods.name).waitFor()
    // The amount in the label is the shopper's untouched balance, so an earlier test that spent
    // from it would break this match.
    await phone.top().getByRole('radio', { name: /余额支付（1000.00）/ }).click()
    await phone.shot('purchase-payment')
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    await phone.top().getByText(`${(total / 100).toFixed(2)}`).waitFor()
    await phone.shot('purchase-success')
    // Ties the total shown on the confirmation screen to the money taken in the database.
    expect(balance()).toBe(before - total)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('checks out a cart of two stores and the mall’s own goods as several orders paid at once', async () => {
    const { phone, token } = await signedIn(mall)
    await withAddress(token)
    const picks = [plainGoods('mch_id = 1'), plainGoods('mch_id = 2'), plainGoods('mch_id IS NULL')]
    // The goods go in one after another, and the orders are later expected in this same sequence.
    for (const g of picks) expect((await call(mall, token, 'api/cart/add-cart', { goods_id: g.id, attr: '[]', num: 1 })).code).toBe(0)
    await phone.go('pages/tabBar/cart/cart')
    await phone.top().getByText(picks[0].name).waitFor()
    await phone.top().getByRole('button', { name: '全选' }).click()
    await phone.shot('purchase-cart')
    // The count in the label proves that all three were selected and that nothing else was in the
    // cart.
    await phone.top().getByRole('button', { name: '结算(3)' }).click()
    await phone.onTop('pages/order/confirmation')
    await phone.top().getByText('自营商品').waitFor()
    const total = cents(await phone.top().locator('.bar__sum b').textContent() ?? '')
    const before = balance()
    // The highest id so far, or 0 for an empty table, marks off the orders placed from here on.
    const lastOrder = db().prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number
    await phone.top().getByRole('button', { name: '提交订单' }).click()
    await phone.onTop('pages/pay/payment/payment')
    await phone.top().getByText('多商品合并支付').waitFor()
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    const user = userByMobile(db(), SHOPPER)!.id
    const placed = db().prepare('SELECT mch_id, total_cents, is_pay FROM orders WHERE user_id = ? AND id > ? ORDER BY id').all(user, lastOrder) as { mch_id: number | null; total_cents: number; is_pay: number }[]
    // One paid order for each store and one without a store, in order of id.
    expect(placed.map((o) => [o.mch_id, o.is_pay])).toEqual([[1, 1], [2, 1], [null, 1]])
    expect(balance()).toBe(before - total)
    // With the line above, the shown total, the money taken and the sum of the three orders all
    // have to agree.
    expect(placed.reduce((s, o) => s + o.total_cents, 0)).toBe(total)
    await phone.close()
  })

  it('pays by the WeChat sandbox sheet: cancelled leaves the order unpaid, paid marks it paid', async () => {
    const { phone, token } = await signedIn(mall)
    await withAddress(token)
    await phone.store('buyObj', directBuy(plainGoods('mch_id = 2').id))
    await phone.go('pages/order/confirmation')
    // The address must have loaded before the order is submitted.
    await phone.top().locator('.addr__who').waitFor()
    await phone.top().getByRole('button', { name: '提交订单' }).click()
    await phone.onTop('pages/pay/payment/payment')
    // Reaching the payment screen means the order exists, and no other test here runs at the same
    // time, so the highest id is this one.
    const orderId = db().prepare('SELECT MAX(id) FROM orders').pluck().get() as number
    const isPaid = () => db().prepare('SELECT is_pay FROM orders WHERE id = ?').pluck().get(orderId)
    const before = balance()

    await phone.top().getByRole('button', { name: '立即支付' }).click()
    // A locator searches again at each use, so this one serves all three openings of the sheet.
    const sheet = phone.page.locator('.lhp-sheet')
    await sheet.waitFor()
    await phone.shot('purchase-wechat-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    expect(await phone.toastText('已取消支付')).toBe('已取消支付')
    expect(isPaid()).toBe(0)
    // The back button cancels it as 取消 does, and the payment screen stays.
    await expect.poll(() => phone.page.evaluate(() => Boolean((history.state as { lh?: number } | null)?.lh))).toBe(true)
    // The first toast has the same words as the next one, so it must be gone or it would pass for
    // the answer to the back button.
    await phone.page.locator('.lhp-toast').waitFor({ state: 'detached' })
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await sheet.waitFor()
    await phone.page.goBack()
    await sheet.waitFor({ state: 'detached' })
    expect(await phone.toastText('已取消支付')).toBe('已取消支付')
    await phone.onTop('pages/pay/payment/payment')
    expect(isPaid()).toBe(0)

    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await phone.onTop('pages/pay/success/success')
    expect(isPaid()).toBe(1)
    // Paid through the sheet, the order must leave the balance alone.
    expect(balance()).toBe(before)
    await phone.close()
  })

  it('buys a flash-sale offer of the slot under way and pays it with the balance', async () => {
    const { phone, token } = await signedIn(mall)
    await withAddress(token)
    // Picks an offer with stock from the slot that starts in the clock's current hour, in the
    // local time of the test process.
    const offer = db().prepare(`SELECT o.id, o.goods_id, o.miaosha_price_cents AS price, s.start_hour, s.duration_minutes FROM miaosha_goods o
      JOIN miaosha_slots s ON s.id = o.slot_id WHERE s.start_hour = ? AND o.stock > 0 ORDER BY o.id LIMIT 1`).get(new Date(halfPast()).getHours()) as
      { id: number; goods_id: number; price: number; start_hour: number; duration_minutes: number }
    // Confirms the slot is under way first, so a wrong pick shows here and not as a puzzling
    // checkout failure.
    expect(slotTimes(offer.start_hour, offer.duration_minutes, halfPast()).status).toBe(1)
    // The first option of each attribute group, as the flash-sale goods screen would hand it over.
    const attr = db().prepare(`SELECT g.id AS attr_group_id, g.name AS attr_group_name, a.id AS attr_id, a.name AS attr_name FROM goods_attr_groups g
      JOIN goods_attrs a ON a.id = (SELECT id FROM goods_attrs WHERE group_id = g.id ORDER BY sort, id LIMIT 1) WHERE g.goods_id = ? ORDER BY g.sort, g.id`).all(offer.goods_id)
    // Here goods_id carries the id of the offer, not of the goods behind it, and the value is
    // stored as a JSON string, unlike buyObj.
    await phone.store('goodinfo', JSON.stringify({ goods_id: offer.id, attr, num: 1 }))
    await phone.go('pages/order/miaoshabuy/miaoshabuy')
    await phone.top().getByText('限时秒杀').waitFor()
    await phone.top().locator('.addr__who').waitFor()
    await phone.shot('purchase-flash-checkout')
    await phone.top().getByRole('button', { name: '去支付' }).click()
    await phone.onTop('pages/pay/payment/miaoshapay/miaoshapay')
    await phone.top().getByText(`${(offer.price / 100).toFixed(2)}元`).waitFor()
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    // Read after the order is placed, so the difference below is the payment alone.
    const before = balance()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    expect(balance()).toBe(before - offer.price)
    expect(db().prepare(`SELECT COUNT(*) FROM orders WHERE kind = 'miaosha' AND miaosha_id = ? AND is_pay = 1`).pluck().get(offer.id)).toBe(1)
    await phone.close()
  })

  it('keeps a five-figure cart total and a long address detail whole on a phone screen', async () => {
    const { phone, token } = await signedIn(mall)
    // The dearest store goods with more than 60 in stock, since 60 are added: from 166.67 apiece
    // the total reaches five figures.
    const dear = db().prepare(`SELECT id FROM goods WHERE is_free <> 2 AND stock > 60 AND mch_id IS NOT NULL
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY price_cents DESC LIMIT 1`).get() as { id: number }
    expect((await call(mall, token, 'api/cart/add-cart', { goods_id: dear.id, attr: '[]', num: 60 })).code).toBe(0)
    await phone.go('pages/tabBar/cart/cart')
    await phone.top().getByRole('button', { name: '全选' }).click()
    const bar = phone.top().locator('.bar')
    for (const name of ['全选', '删除', /结算/]) {
      const button = bar.getByRole('button', { name })
      const box = await button.boundingBox()
      // The right edge of the button has to lie within the 375px width of the screen.
      expect(box!.x + box!.width).toBeLessThanOrEqual(375)
      // Lines taken by the button's label.
      expect(await button.evaluate((el) => {
        // Only the button's own text is measured, so icons and other child elements do not add
        // lines.
        const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        // A range yields one rectangle per line of text, so a label wrapped onto two lines sums to
        // 2.
        return text.reduce((sum, n) => { const r = document.createRange(); r.selectNodeContents(n); return sum + r.getClientRects().length }, 0)
      })).toBe(1)
    }

    await phone.go('pages/user/address/edit/edit?type=add')
    const detail = phone.top().getByPlaceholder('输入详细地址')
    await detail.fill('文三路 478 号 华星时代广场 2 幢 1201 室，快递请放在一楼前台的快递柜里，周末请先电话联系再送')
    // A scroll height above the visible height would mean part of the address is hidden inside the
    // field.
    expect(await detail.evaluate((el: HTMLTextAreaElement) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
    await phone.close()
  })

  it('pressing 提交订单 twice quickly places one order', async () => {
    const { phone, token } = await signedIn(mall)
    await withAddress(token)
    await phone.store('buyObj', directBuy(plainGoods('mch_id = 1').id))
    const count = () => db().prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
    const before = count()
    await phone.go('pages/order/confirmation')
    await phone.top().locator('.addr__who').waitFor()
    // Both clicks happen in one call inside the page, so no reply can arrive between them; two
    // separate Playwright clicks would leave time for the screen to change.
    await phone.top().getByRole('button', { name: '提交订单' }).evaluate((b: HTMLButtonElement) => { b.click(); b.click() })
    await phone.onTop('pages/pay/payment/payment')
    // Leaves time for a second order to reach the database before the count.
    await phone.page.waitForTimeout(300)
    expect(count()).toBe(before + 1)
    await phone.close()
  })
})
