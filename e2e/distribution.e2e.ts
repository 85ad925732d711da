// Distribution in Chromium: a member registered with the shopkeeper's code buys and pays; the
// shopkeeper sees the commission unsettled, then settled once the after-sales window after receipt
// has closed, withdraws part of it, the operator pays it, and the team lists the new member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { call, registered, signedIn, yuan, KEEPER } from './service'
import { userByMobile } from '../server/users.ts'
import { moveBalance } from '../server/wallet/ledger.ts'
import { shipOrder } from '../server/purchase/lifecycle.ts'
import { commands } from '../server/admin/withdrawals.ts'

const MEMBER = '13922223333'
/**
 * The window in milliseconds: 7 × 86,400,000 = 604,800,000. It has to match the window the service
 * applies, because the tests move the clock by this much and then expect the commission to be
 * settled.
 */
const AFTER_SALES = 7 * 86_400_000
// The service's clock: moved on by the after-sales window where a test lets it pass.
let ahead = 0
/**
 * One mall serves the whole file, so orders, purse balances and the shifted clock carry over from
 * one test to the next. The clock callback reads `ahead` each time it is called, so adding to it
 * moves a service that is already running.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall({ now: () => Date.now() + ahead }) })
// The optional call covers a start that failed: `mall` is then still undefined, and the teardown
// would otherwise throw and cloud the real error.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * A function rather than a constant, because `mall` is assigned in `beforeAll`, after this
 * module's top level has run.
 */
const db = () => mall.app.db
/**
 * Reads the distribution purse in cents. `pluck` returns the bare column value, and a user without
 * a purse row gives undefined, which counts as 0, so a check for an empty purse holds whether or
 * not the row exists yet.
 */
const purse = (userId: number) => (db().prepare("SELECT balance_cents FROM purses WHERE user_id = ? AND purse = 'distribution'").pluck().get(userId) as number | undefined) ?? 0

/**
 * Looks up the top screen on each call, so the same helper works after the phone has moved to
 * another screen.
 */
const field = (phone: Phone, placeholder: string) => phone.top().getByPlaceholder(placeholder)

describe('distribution', () => {
  it('turns a referred member\'s order into commission the shopkeeper settles, withdraws and is paid', async () => {
    // The member registers with the shopkeeper's invitation code.
    const member = await registered(mall, MEMBER, 'LH0001')
    const keeper = userByMobile(db(), KEEPER)!
    const buyer = userByMobile(db(), MEMBER)!
    // This link is what the rest of the test rests on: the commission goes to the buyer's parent,
    // so a failed referral shows up here and not later as a missing amount.
    expect(buyer.parent_id).toBe(keeper.id)

    // A recharge stands in for the member's money; the order is placed through the service and paid on the phone.
    db().transaction(() => moveBalance(db(), { userId: buyer.id, cents: 50000, kind: 'recharge', note: '充值', now: Date.now() }))()
    // The stored value is JSON, so parsing it strips the quotes. The token is kept outside the
    // page because the receipt is confirmed with it after the member's phone has been closed.
    const token = JSON.parse((await member.page.evaluate(() => localStorage.getItem('lh:access_token')))!) as string
    const saved = await call(mall, token, 'api/user/address-save', { address_id: 0, name: '新会员', mobile: MEMBER, province_id: 110000, city_id: 110100, district_id: 110101, detail: '东华门大街 1 号', is_default: 1 })
    expect(saved.code).toBe(0)
    // Goods without attribute groups can be ordered with an empty `attr`. The price floor keeps
    // the later sums possible: two pieces at 2000 cents or more make at least 4000, a tenth of
    // that is at least 400, and the withdrawal needs 202.
    const goods = db().prepare(`SELECT id, name FROM goods WHERE is_free <> 2 AND stock > 5 AND price_cents >= 2000
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).get() as { id: number; name: string }
    const placed = await call(mall, token, 'api/order/submit', { address_id: saved.data.address_id, goods_info: JSON.stringify({ goods_id: goods.id, attr: [], num: 2 }) })
    expect(placed.code).toBe(0)
    const orderId = placed.data.order_id as number
    await member.go('pages/user/order_list/order_list?tbIndex=1')
    await member.top().locator('.oc').filter({ hasText: goods.name }).getByRole('button', { name: '去支付' }).click()
    await member.onTop('pages/pay/payment/payment')
    await member.top().getByRole('radio', { name: /余额支付/ }).click()
    await member.top().getByRole('button', { name: '立即支付' }).click()
    await member.onTop('pages/pay/success/success')
    // The expected commission is worked out from the amount stored on the order, so it doesn't
    // depend on which goods the query picked.
    const goodsCents = db().prepare('SELECT goods_cents FROM orders WHERE id = ?').pluck().get(orderId) as number
    // A tenth of the goods amount, rounded down to whole cents: 4995 gives 499.
    const share = Math.floor(goodsCents / 10)
    await member.close()

    // The shopkeeper's distribution centre shows the commission waiting.
    const { phone } = await signedIn(mall, KEEPER)
    await phone.go('pages/category/shop/shop')
    const centre = phone.top()
    await centre.getByText('待结算佣金').waitFor()
    // The figures arrive after the screen opens, so they are polled rather than read once. At this
    // stage the share counts as unsettled and the withdrawable value beside it must still be 0.00.
    await expect.poll(() => centre.locator('.dc__figures p').first().textContent()).toContain(yuan(share))
    await expect.poll(() => centre.locator('.dc__value').textContent()).toBe('0.00')
    await phone.shot('distribution-centre-unsettled')
    await centre.getByRole('button', { name: /分销佣金/ }).click()
    await phone.onTop('pages/category/brokerage/brokerage')
    // The card's label follows the order: 未结算 while it is paid but not received, then 待结算 once
    // receipt is confirmed and the window is running.
    const row = phone.top().locator('.lh-sh-card').filter({ hasText: '未结算' })
    await row.getByText(`¥${yuan(share)}`).waitFor()
    await phone.shot('distribution-brokerage')

    // The store ships and the member confirms receipt through the service.
    shipOrder(db(), orderId, '顺丰速运', 'SF1234567890', Date.now())
    const confirmed = await call(mall, token, 'api/order/confirm', { order_id: orderId })
    expect(confirmed.code).toBe(0)
    // Received, the commission waits out the after-sales window before it can be withdrawn.
    await phone.go('pages/category/shop/shop')
    // Confirming receipt alone must change neither figure: the share is still waiting and nothing
    // can be withdrawn.
    await expect.poll(() => phone.top().locator('.dc__figures p').first().textContent()).toContain(yuan(share))
    await expect.poll(() => phone.top().locator('.dc__value').textContent()).toBe('0.00')
    await phone.go('pages/category/brokerage/brokerage')
    await phone.top().locator('.lh-sh-card').filter({ hasText: '待结算' }).getByText(`¥${yuan(share)}`).waitFor()
    // Checked in the database as well as on screen, just before the clock moves, so the credit
    // that follows can only come from the window closing.
    expect(purse(keeper.id)).toBe(0)
    // The extra second carries the clock past the end of the window and not merely onto it. This
    // has to come after the receipt is confirmed, since the window is counted from there.
    ahead += AFTER_SALES + 1000
    await phone.go('pages/category/shop/shop')
    await expect.poll(() => phone.top().locator('.dc__value').textContent()).toBe(yuan(share))
    // Read after the screen has shown the share, when settling is known to be done. The purse then
    // holds the full share, with no fee taken yet.
    expect(purse(keeper.id)).toBe(share)
    await expect.poll(() => phone.top().locator('.dc__figures p').first().textContent()).toContain('0.00')
    await phone.shot('distribution-centre-settled')

    // A withdrawal of 2.00 takes 2.02 with its fee.
    await phone.top().getByRole('button', { name: '提现', exact: true }).click()
    await phone.onTop('pages/shop/shop-management/withdrawal')
    const form = phone.top()
    await form.getByText(`账户剩余金额:${yuan(share)}元`).waitFor()
    await expect.poll(() => form.locator('.wd__method').textContent()).toBe('提现方式：默认微信打款')
    // The form takes yuan while the purse counts cents: 2 becomes 200, plus a fee of 2, which is
    // one percent.
    await form.getByLabel('提现金额').fill('2')
    await field(phone, '请输入正确的姓名').fill('周岚')
    // The payout method is chosen before the account is filled in, because the account field goes
    // with the method; paying out to the balance shows none.
    await form.getByRole('radio', { name: '支付宝' }).click()
    await field(phone, '请输入正确的支付宝帐号').fill('zhoulan@alipay')
    await phone.shot('distribution-withdrawal')
    await form.getByRole('button', { name: '提交申请' }).click()
    await phone.toastText('提现申请已提交，请等待审核')
    await phone.onTop('pages/category/tmoney/index')
    const request = phone.top().locator('.lh-sh-card').first()
    await request.getByText('待审核').waitFor()
    await request.getByText('手续费 ¥0.02').waitFor()
    // The amount and fee leave the purse when the request is filed, before the operator has paid
    // anything. A share of 400 leaves 198.
    expect(purse(keeper.id)).toBe(share - 202)
    await phone.shot('distribution-withdrawal-details')

    // The operator pays it with the admin command.
    const id = db().prepare('SELECT id FROM withdrawals WHERE user_id = ?').pluck().get(keeper.id) as number
    // Collects what the command would print, so its first line can be checked for the request's
    // number.
    const said: string[] = []
    const pay = commands.find((c) => c.name === 'pay')!
    // The command is run in-process on the mall's own database and settings. Its arguments are
    // strings, as on a command line, and a result of 0 means success.
    expect(await pay.run({ db: db(), settings: mall.app.settings, args: [String(id)], say: (l = '') => said.push(l) })).toBe(0)
    expect(said[0]).toContain(`#${id}`)
    await phone.go('pages/shop/shop-management/tixian-record')
    await phone.top().locator('.lh-sh-card').filter({ hasText: '已打款' }).getByText('提现 ¥2.00').waitFor()
    // The two records count differently: the withdrawal record shows the 2.00 asked for, while the
    // trading record shows the 2.02 that left the purse, next to the share that came in.
    await phone.go('pages/shop/shop-management/trading-record')
    await phone.top().getByText(`+${yuan(share)}`).waitFor()
    await phone.top().getByText('-2.02').waitFor()

    // The team lists the new member.
    await phone.go('pages/category/myTeam/index')
    // The team list masks the middle four digits of the mobile number, so 13922223333 is found as
    // 139****3333.
    const mate = phone.top().locator('.lh-sh-card').filter({ hasText: '139****3333' })
    await mate.waitFor()
    await mate.getByText('1笔订单').waitFor()
    await phone.shot('distribution-team')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('keeps the member\'s code on the invitation poster when its picture cannot load', async () => {
    const { phone } = await signedIn(mall, KEEPER)
    await phone.go('pages/user/invite/index')
    await phone.top().locator('.poster__code').getByText('LH0001').waitFor()
    await phone.shot('distribution-invite')
    await phone.close()

    const { phone: phone2 } = await signedIn(mall, KEEPER)
    // The route is set before the invite screen opens, so the picture's first request already gets
    // the 404. A second phone is used so that a picture loaded earlier can't stand in for it.
    await phone2.page.route('**/static/img/123.png', (route) => route.fulfill({ status: 404, body: '' }))
    await phone2.go('pages/user/invite/index')
    await phone2.top().locator('.poster__code').getByText('LH0001').waitFor()
    // The broken picture is taken out of the page altogether, while the code, checked just above,
    // stays readable.
    await expect.poll(() => phone2.top().locator('.poster__pic').count()).toBe(0)
    await phone2.shot('distribution-invite-broken-poster')
    await phone2.top().getByRole('button', { name: '分享到微信朋友圈' }).click()
    // The sheet is looked up from the page and not from the top screen, as is the toast after it.
    // Cancelling must not leave the sharing notice showing.
    await phone2.page.locator('.lhp-sheet').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => phone2.page.locator('.lhp-toast', { hasText: '正在分享' }).count()).toBe(0)
    expect(phone2.errors).toEqual([])
    await phone2.close()
  })

  it('lets the regional agent follow the region\'s orders, withdraw to the balance, and see a refused request come back', async () => {
    // Signs in on a phone only to get a token; the shopper's remaining steps go straight to the
    // service.
    const shopperToken = await (async () => {
      const p = await openPhone(mall)
      const t = await p.signIn('13800000001')
      await p.close()
      return t
    })()
    // Takes the default address first, then the oldest one. A shopper with no address gives
    // undefined, and one is saved through the service instead.
    const address = db().prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').pluck().get(userByMobile(db(), '13800000001')!.id) as number | undefined
    const addressId = address ?? (await call(mall, shopperToken, 'api/user/address-save', { address_id: 0, name: '禾小满', mobile: '13800000001', province_id: 330000, city_id: 330100, district_id: 330106, detail: '文三路 1 号', is_default: 1 })).data.address_id
    const goods = db().prepare(`SELECT id, price_cents FROM goods WHERE is_free <> 2 AND stock > 20 AND price_cents >= 1000
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).get() as { id: number; price_cents: number }
    // Enough pieces to reach 20000 cents: at 1500 each, 14 pieces make 21000. With a price of at
    // least 1000 the number never passes 20, which the query's stock condition covers.
    const num = Math.ceil(20000 / goods.price_cents)
    const placed = await call(mall, shopperToken, 'api/order/submit', { address_id: addressId, goods_info: JSON.stringify({ goods_id: goods.id, attr: [], num }) })
    expect(placed.code).toBe(0)
    expect((await call(mall, shopperToken, 'api/order/pay-data', { order_id: placed.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
    const goodsCents = db().prepare('SELECT goods_cents FROM orders WHERE id = ?').pluck().get(placed.data.order_id) as number
    // The region earns one percent, against the shopkeeper's ten. At 20000 cents or more that is
    // at least 200, enough for the 101 withdrawn below.
    const earning = Math.floor(goodsCents / 100)

    const { phone, token: keeperToken } = await signedIn(mall, KEEPER)
    await phone.go('pages/tabBar/user/user')
    await phone.top().getByText('城市服务中心', { exact: true }).click()
    await phone.onTop('pages/news/aboutus/magindex/magindex')
    const dash = phone.top()
    await dash.getByText('杭州市城市服务中心').waitFor()
    await expect.poll(() => dash.locator('.mag__cell').nth(2).locator('b').textContent()).not.toBe('0')
    await phone.shot('distribution-region-dashboard')
    await dash.getByText('订单总数量').click()
    await phone.onTop('pages/news/region/index')
    // Other orders in the region may have earned the same amount, so the first match is enough.
    await phone.top().locator('.lh-sh-card').filter({ hasText: '未结算' }).getByText(`¥${yuan(earning)}`).first().waitFor()
    await phone.shot('distribution-region-orders')

    shipOrder(db(), placed.data.order_id, '中通快递', 'ZT9876543210', Date.now())
    expect((await call(mall, shopperToken, 'api/order/confirm', { order_id: placed.data.order_id })).code).toBe(0)
    // Added on top of whatever an earlier test left. The receipt was stamped by the same shifted
    // clock, so only this further step counts and the test also works when run alone.
    ahead += AFTER_SALES + 1000
    // The withdrawal screen's balance request settles what the closed window lets go.
    expect((await call(mall, keeperToken, 'api/user/get-price', {})).code).toBe(0)
    // Read after settling, so it includes this order's earning and can serve as the base for the
    // sums below. The purse's name is spelled `regin` in the database, and the query has to use
    // that spelling.
    const before = (db().prepare("SELECT balance_cents FROM purses WHERE user_id = ? AND purse = 'regin'").pluck().get(userByMobile(db(), KEEPER)!.id) as number)

    await phone.go('pages/news/aboutus/magindex/magindex')
    await expect.poll(() => phone.top().locator('.mag__amount b').textContent()).toContain(yuan(before))
    await phone.top().getByRole('button', { name: '提现', exact: true }).click()
    await phone.onTop('pages/shop/shop-management/withdrawal')
    await phone.top().getByLabel('提现金额').fill('1')
    await field(phone, '请输入正确的姓名').fill('周岚')
    await phone.top().getByRole('radio', { name: '余额' }).click()
    // A payout to the balance needs no account, so the account field must go away before the form
    // is sent.
    await expect.poll(() => phone.top().getByPlaceholder(/帐号/).count()).toBe(0)
    await phone.top().getByRole('button', { name: '提交申请' }).click()
    await phone.onTop('pages/category/tmoney/regionwithdraw/regionwithdraw')
    // One yuan plus its one percent fee is 101 cents: a purse of 210 shows what is left of it,
    // 109.
    await expect.poll(() => phone.top().locator('.lh-sh-hero__value').textContent()).toBe(yuan(before - 101))
    await phone.shot('distribution-region-settlement')

    // Newest first, so this is the request just filed; the purse condition leaves out the
    // distribution withdrawals made by the same user.
    const id = db().prepare("SELECT id FROM withdrawals WHERE purse = 'regin' ORDER BY id DESC").pluck().get() as number
    const refuse = commands.find((c) => c.name === 'refuse')!
    // The second argument is the reason, which must reach the agent word for word on the refused
    // card.
    expect(await refuse.run({ db: db(), settings: mall.app.settings, args: [String(id), '请改用银行卡'], say: () => {} })).toBe(0)
    await phone.top().getByRole('button', { name: /结算明细/ }).click()
    await phone.onTop('pages/category/tmoney/regionwithdraw/regionwithdrawbox')
    await phone.top().getByText('提现退回').first().waitFor()
    await phone.top().getByRole('tab', { name: '提现记录' }).click()
    const refused = phone.top().locator('.lh-sh-card').filter({ hasText: '已驳回' })
    await refused.getByText('驳回原因：请改用银行卡').waitFor()
    await phone.shot('distribution-region-details')

    await phone.go('pages/shop/shop-management/shop_distribution')
    await phone.top().getByText('杭州市城市服务中心收益 · 可提现（元）').waitFor()
    // The whole balance is back, fee included: the 101 taken by the request has been returned, so
    // the figure equals `before` again.
    await phone.top().getByText(yuan(before), { exact: true }).first().waitFor()
    await phone.shot('distribution-assets')
    await phone.top().getByRole('button', { name: /申请提现/ }).click()
    await phone.onTop('pages/shop/shop-management/shop_applymoney')
    await phone.top().getByText('城市服务中心收益').waitFor()
    await phone.top().getByText('分销佣金').waitFor()

    await phone.go('pages/user/bindorder/bindorder')
    // LH0001 is the shopkeeper's own code. Binding it must be refused and the parent left empty,
    // or the shopkeeper would earn commission as their own referrer.
    await field(phone, '请输入邀请码').fill('LH0001')
    await phone.top().getByRole('button', { name: '绑定' }).click()
    await phone.toastText('不能绑定自己的邀请码')
    await phone.shot('distribution-bind')
    expect(userByMobile(db(), KEEPER)!.parent_id).toBeNull()

    // The withdrawal records grow by a page when scrolled to their end.
    const insert = db().prepare("INSERT INTO withdrawals (user_id, purse, amount_cents, fee_cents, pay_type, name, status, reason, created_at, handled_at) VALUES (?, 'distribution', 100, 1, 3, '周岚', 2, '测试', ?, ?)")
    // Twelve rows are enough to pass a page of ten. They are dated a day back and a second apart,
    // which gives them a definite order, and they go into the table directly, so no purse changes.
    for (let i = 0; i < 12; i++) insert.run(userByMobile(db(), KEEPER)!.id, Date.now() - 86_400_000 - i * 1000, Date.now())
    await phone.go('pages/shop/shop-management/tixian-record')
    const cards = phone.top().locator('.lh-sh-card')
    await expect.poll(() => cards.count()).toBe(10)
    // Reaching the last card and then the foot of the list is what asks for the next page.
    await cards.nth(9).scrollIntoViewIfNeeded()
    await phone.top().locator('.lh-sh-foot').scrollIntoViewIfNeeded()
    // Only a lower bound, since withdrawals from the earlier steps are listed along with the
    // inserted rows.
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

