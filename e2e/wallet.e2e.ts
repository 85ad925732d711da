// The wallet roads in Chromium against the development Mall service: recharge, the balance and
// its transactions, favourites and followed stores.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'
import { addressOf, call, signedIn, yuan, SHOPPER } from './service'
import { userByMobile } from '../server/users.ts'

/**
 * One service instance, with its database, serves the tests in this file, so what one test changes
 * is still there for the next. The tests therefore measure against values they read themselves or
 * pick rows not yet touched.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
// The optional call covers a failed start: if startMall throws, mall is still unset, and the
// clean-up must not hide the first error behind its own.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * A function rather than a constant, because mall is not assigned until beforeAll has run, after
 * this line is evaluated.
 */
const db = () => mall.app.db
/**
 * Reads the row afresh on each call, in cents, so calls before and after a payment can be
 * compared.
 */
const balance = () => userByMobile(db(), SHOPPER)!.balance_cents

describe('the wallet', () => {
  it('a recharge paid in the sandbox raises the balance on the user tab and the balance screen, with its rows in the details', async () => {
    const { phone } = await signedIn(mall)
    // The starting balance is read, not assumed, so the sums below hold whatever earlier tests or
    // the demo data left.
    const before = balance()
    await phone.go('pages/user/recharge/index')
    const top = phone.top()
    await top.getByText('送120').waitFor()
    await top.getByRole('radio', { name: /^1000元/ }).click()
    // Choosing the 1000 yuan tile fills the free amount field. The value is polled because the
    // screen may update a moment after the click.
    await expect.poll(() => top.getByPlaceholder('手动输入充值金额').inputValue()).toBe('1000')
    await phone.shot('wallet-recharge')
    await top.getByRole('button', { name: '立即充值' }).click()

    const sheet = phone.page.locator('.lhp-sheet')
    await sheet.getByText('¥1000.00').waitFor()
    // Opening the payment sheet must not credit anything; the money may arrive once the payment is
    // confirmed.
    expect(balance()).toBe(before)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await phone.onTop('pages/pay/success/success')
    await phone.top().getByText('1000.00').waitFor()
    // The paid 1000 yuan is 100000 cents and the gift of 120 yuan is 12000, so the balance rises
    // by 112000 cents in all.
    expect(balance()).toBe(before + 100000 + 12000)

    await phone.top().getByRole('button', { name: '个人中心' }).click()
    await phone.onTop('pages/tabBar/user/user')
    await phone.top().getByText(yuan(before + 112000)).waitFor()
    await phone.top().getByText(yuan(before + 112000)).click()

    await phone.onTop('pages/user/balance/index')
    await expect.poll(() => phone.top().locator('[data-test="balance"]').textContent()).toBe(yuan(before + 112000))
    expect(await phone.top().locator('li', { hasText: '充值赠送' }).first().textContent()).toContain('+120.00')
    await phone.shot('wallet-balance')
    await phone.top().getByRole('button', { name: /交易明细/ }).click()
    await phone.onTop('pages/user/deal_detail/index')
    const detail = phone.top()
    const gift = detail.locator('li', { hasText: '充值赠送' }).first()
    await gift.waitFor()
    expect(await gift.textContent()).toContain('+120.00')
    expect(await detail.locator('li', { hasText: '余额充值' }).first().textContent()).toContain('+1000.00')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a purchase paid by the balance is listed in the transaction details', async () => {
    const { phone, token } = await signedIn(mall)
    // Picks goods that can be ordered with an empty attr list: they have no attribute groups, are
    // not free and have stock left. Goods with attributes would need a chosen value in the order
    // below.
    const goods = db().prepare(`SELECT id, name FROM goods WHERE is_free = 0 AND status = 1 AND stock > 5
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).get() as { id: number; name: string }
    const address = addressOf(mall)
    const order = await call(mall, token, 'api/order/submit', { address_id: address, goods_info: JSON.stringify({ goods_id: goods.id, attr: [], num: 1 }) })
    expect(order.msg).toBe('')
    const total = db().prepare('SELECT total_cents FROM orders WHERE id = ?').pluck().get(order.data.order_id) as number
    // The order was placed through the service, not the screens, so the browser entries about it
    // are written by hand before the payment page opens. The function runs inside the browser and
    // cannot see this scope, hence the values passed as arguments.
    await phone.page.evaluate(([ids, lines]) => {
      localStorage.setItem('lh:paymentOrderId', ids)
      localStorage.setItem('lh:paymentOrder', lines)
    }, [JSON.stringify({ id: order.data.order_id, idList: [] }), JSON.stringify([{ goods_name: goods.name }])])
    await phone.go(`pages/pay/payment/payment?amount=${yuan(total)}`)
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')

    await phone.go('pages/user/deal_detail/index')
    const row = phone.top().locator('li', { hasText: '订单支付' }).first()
    await row.waitFor()
    // A purchase is shown as a negative amount, so the minus sign is part of the check: a total of
    // 1250 cents should read as -12.50.
    expect(await row.textContent()).toContain(`-${yuan(total)}`)
    await phone.shot('wallet-deal-detail')
    await phone.close()
  })

  it('a favourite added on a goods screen is listed and removed', async () => {
    const { phone } = await signedIn(mall)
    // Takes goods that nobody has as a favourite. The button then starts as 收藏, and the final
    // count of 0 needs no filter by user.
    const goods = db().prepare(`SELECT id, name FROM goods WHERE is_free = 0 AND status = 1 AND is_delete = 0
      AND id NOT IN (SELECT goods_id FROM favorites) ORDER BY id LIMIT 1`).get() as { id: number; name: string }
    await phone.go(`pages/goods/goods?goods_id=${goods.id}`)
    // Without exact, the name would match as a substring, so 已收藏 would also satisfy it.
    await phone.top().getByRole('button', { name: '收藏', exact: true }).click()
    await phone.top().getByRole('button', { name: '已收藏' }).waitFor()

    await phone.go('pages/user/keep/keep')
    const keep = phone.top()
    await keep.getByRole('button', { name: goods.name }).waitFor()
    await phone.shot('wallet-keep')
    const row = keep.locator('.row', { hasText: goods.name })
    await row.getByRole('button', { name: '取消收藏' }).click()
    expect(await phone.toast()).toBe('取消成功')
    // The row must leave the list before the database is read; the next line then proves that the
    // removal was stored and not just hidden.
    await keep.getByRole('button', { name: goods.name }).waitFor({ state: 'detached' })
    expect(db().prepare('SELECT COUNT(*) FROM favorites WHERE goods_id = ?').pluck().get(goods.id)).toBe(0)
    await phone.close()
  })

  it('a store followed on its front is listed under 我的关注', async () => {
    const { phone } = await signedIn(mall)
    // The first open store by id must not already be followed by the shopper, since the test waits
    // for the + 关注 button.
    const store = db().prepare('SELECT id, name FROM mch WHERE is_open = 1 ORDER BY id LIMIT 1').get() as { id: number; name: string }
    await phone.go(`pages/mystore/index/index?mch_id=${store.id}`)
    await phone.top().getByText(store.name).first().waitFor()
    await phone.top().getByRole('button', { name: '+ 关注' }).click()
    expect(await phone.toast()).toBe('已关注')
    await phone.top().getByRole('button', { name: '已关注' }).waitFor()
    await phone.shot('wallet-store-front')

    await phone.go('pages/user/my_attention/index')
    await phone.top().getByRole('button', { name: store.name }).waitFor()
    await phone.shot('wallet-attention')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the region query counts the stores of the chosen cities', async () => {
    const { phone } = await signedIn(mall)
    await phone.go('pages/user/address/edit/abilityIndex')
    const top = phone.top()
    await top.getByRole('button', { name: /省份/ }).click()
    await top.getByRole('option', { name: '浙江省' }).click()
    await top.getByRole('button', { name: /城市/ }).click()
    await top.getByRole('option', { name: '杭州市' }).click()
    // The option list stays open after the first city, so a second can be added before 确定 closes
    // the choice.
    await top.getByRole('option', { name: '宁波市' }).click()
    await phone.shot('wallet-region-cities')
    await top.getByRole('button', { name: '确定' }).click()
    await top.getByText('杭州市、宁波市').waitFor()
    await top.getByRole('button', { name: '查询' }).click()
    // The expected count rests on the demo stores: the two cities together must hold exactly one,
    // so adding a store there changes this number.
    await top.getByText('共 1 家').waitFor()
    await phone.shot('wallet-region-result')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a coupon swiped left shows its delete control and is removed from the count', async () => {
    const phone = await openPhone(mall)
    await phone.go('pages/user/coupon/coupon')
    const top = phone.top()
    await top.getByRole('tab', { name: '可用(4)' }).waitFor()
    const box = (await top.locator('.coupon').first().boundingBox())!
    // Drags from 40 px inside the right edge to 60 px inside the left one. A coupon 340 px wide at
    // x 10 gives 310 to 70, a pull of 240 px, with 4 px of downward drift as a finger would have.
    await phone.swipe({ x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 60, y: box.y + box.height / 2 + 4 })
    const remove = top.locator('.coupon').first().getByRole('button', { name: '删除' })
    // Revealed: the control is no longer covered by its row.
    await expect.poll(() => remove.evaluate((b) => {
      // Both calls use viewport coordinates, so the centre of the button can be looked up
      // directly. A covered button still counts as visible to a locator, whereas elementFromPoint
      // returns whatever lies on top.
      const r = b.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b
    })).toBe(true)
    await phone.shot('wallet-coupon-swiped')
    await remove.click()
    await top.getByRole('tab', { name: '可用(3)' }).waitFor()
    await top.getByRole('tab', { name: '已失效' }).click()
    await expect.poll(() => top.locator('.coupon').count()).toBe(4)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
