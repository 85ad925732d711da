// The shopkeeper road in Chromium against the development Mall service: from a newly
// registered shopper through the fee, the application, review, the gift package and the
// store's figures; taking a product off sale and back; and the refusals on the way.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startMall, type Mall, type Phone } from './harness'
import { call, registered, signedIn, yuan, KEEPER, SHOPPER } from './service'
import { moveBalance } from '../server/wallet/ledger.ts'
import { userByMobile, issueToken } from '../server/users.ts'
import { commands as reviewCommands } from '../server/admin/applications.ts'
import { commands as goodsCommands } from '../server/admin/goods.ts'

/**
 * Four browser tests drive the mall's screens and then check the outcome in the same service's
 * database, which they reach directly rather than through the screens. The helpers below locate
 * controls on the top screen, move through the tab bar and run the admin commands that approve,
 * reject or add goods. One service instance and its data serve all four tests, so what one test
 * writes stays for the next: the third renames store 1 after checking its original name, and the
 * last needs a shopper who has not yet paid the fee.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
// The optional call lets teardown finish when startup failed and the variable was never assigned.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * A function rather than a constant, because the service exists only once beforeAll has run;
 * reading it while the module loads would fail.
 */
const db = () => mall.app.db

/** `npm run mall -- <name> …` against the service's own database. */
function admin(name: string, ...args: string[]): string[] {
  // The command prints through the say callback, so its output is gathered here instead of
  // reaching the console, with a bare call kept as an empty line. A non-zero exit code fails the
  // test at once, and callers read the returned lines for the outcome.
  const lines: string[] = []
  const command = [...reviewCommands, ...goodsCommands].find((c) => c.name === name)!
  const code = command.run({ db: db(), settings: mall.app.settings, args, say: (l = '') => lines.push(l) })
  expect(code).toBe(0)
  return lines
}

/**
 * A string must match the whole name, otherwise '提交' would also find '重新提交' and '立即开通' would also
 * find '立即开通珑悦掌柜'. A pattern is matched as written.
 */
const button = (phone: Phone, name: string | RegExp) => phone.top().getByRole('button', { name, exact: typeof name === 'string' })
const field = (phone: Phone, placeholder: string) => phone.top().getByPlaceholder(placeholder)
async function tab(phone: Phone, index: number) {
  // Positions count from zero: 0 is home, 1 the shopkeeper tab and 3 the personal centre.
  await phone.page.locator('.lh-tabbar__item').nth(index).click()
}
/** Home shows (the membership is derived again), then the second tab. */
async function keeperTab(phone: Phone, status: number) {
  await tab(phone, 0)
  await phone.onTop('pages/tabBar/home/home')
  // The stored status decides what the second tab is expected to show, so it is awaited before the
  // tap. Along the first test it runs 3 with the offer, 5 once the fee is paid, 2 while under
  // review, 6 when rejected, 4 when approved and 1 after the gift package is taken.
  await expect.poll(() => phone.stored('shop_manage')).toBe(status)
  await tab(phone, 1)
}
async function confirmDialog(phone: Phone, question: string) {
  // Waiting for the question's text first ties the confirmation to the expected dialog, since the
  // confirm button is then found without looking at the text.
  await phone.page.locator('.lhp-dialog', { hasText: question }).waitFor()
  await phone.page.locator('.lhp-dialog .lhp-ok').click()
}

/** Fills the store form; each line is written when it loses focus. */
async function fillStoreForm(phone: Phone, name: string) {
  await field(phone, '请输入联系人姓名').fill('林小禾')
  await field(phone, '请输入联系电话').fill('13922223333')
  await field(phone, '请输入店铺名称').fill(name)
  await phone.top().locator('.lh-region').click()
  // The picker is confirmed without turning a wheel, so the form takes the entries it opens on;
  // the next check expects 北京市北京市东城区.
  await phone.page.locator('.lh-region-sheet .van-picker__confirm').click()
  await expect.poll(() => phone.top().locator('.lh-region').textContent()).toContain('北京市北京市东城区')
  await field(phone, '输入详细地址').fill('长安街 8 号')
  await phone.top().getByRole('button', { name: '请选择店铺类目' }).click()
  await phone.page.locator('.lh-shop-form__sheet .van-picker__confirm').click()
  await field(phone, '请输入客服电话').fill('01088886666')
  // Filling a field moves focus off the one before it, but nothing follows the service number.
  // Focus goes back to the first field so that this last value is written too.
  await field(phone, '请输入联系人姓名').focus()
}

const register = (mobile: string, invitation: string) => registered(mall, mobile, invitation)

describe('the shopkeeper road', () => {
  it('takes a new shopper from the offer to the active view with the store’s figures, and earns on an invitee’s order', async () => {
    const phone = await register('13922223333', 'LH0001')
    // Reads the row afresh on each call, so the later checks see what the service has stored by
    // then.
    const member = () => userByMobile(db(), '13922223333')!

    // Offer view, reached from the tab bar.
    await keeperTab(phone, 3)
    await phone.onTop('pages/category/manager/manager')
    await phone.top().getByText('分享玩赚最高26%推广奖励金').waitFor()
    await expect.poll(() => phone.top().locator('.offer-gift').textContent()).toBe('- 开通珑悦掌柜免费领一份399元掌柜礼包 -')
    await expect.poll(() => phone.top().locator('.rights__tile').count()).toBeGreaterThan(3)
    await phone.shot('shopkeeper-offer')
    await button(phone, '立即开通珑悦掌柜').click()

    // Opening screen, then the fee: a cancelled WeChat sheet, then Alipay confirmed.
    await phone.onTop('pages/category/openingmanager/openingmanager')
    await phone.top().getByText('¥399.00').waitFor()
    await field(phone, '请输入推荐人的邀请码').fill('LH0001')
    await phone.shot('shopkeeper-opening')
    await button(phone, '立即开通').click()
    await phone.onTop('pages/pay/payment/categorypay/categorypay')
    await phone.top().getByText('399.00元').waitFor()
    await phone.top().getByText('微信支付').click()
    await button(phone, '立即开通').click()
    await phone.page.locator('.lhp-sheet .lhp-sheet__btn--cancel').click()
    // The toast marks the end of the cancelled attempt. The fee is read just once afterwards,
    // without polling, so it must not be checked earlier.
    await phone.toastText('已取消支付')
    expect(member().fee_paid).toBe(0)
    await phone.top().getByText('支付宝支付').click()
    await button(phone, '立即开通').click()
    await phone.page.locator('.lhp-sheet .lhp-sheet__btn--ali').click()
    // Arriving at the store form shows that the payment went through, which is why the fee and
    // status below can be read straight away.
    await phone.onTop('pages/shop/shop-management/shop_management')
    expect(member().fee_paid).toBe(1)
    expect(await phone.stored('shop_manage')).toBe(5)

    // The store application, then the pending screen. A picker turned and cancelled first
    // leaves nothing behind: confirming it untouched later takes what its wheels show.
    await phone.top().locator('.lh-region').click()
    await phone.page.locator('.lh-region-sheet .van-picker-column').first().getByText('浙江省', { exact: true }).click()
    // Gives the turned wheel time to settle on 浙江省 before the picker is cancelled.
    await phone.page.waitForTimeout(400)
    await phone.page.locator('.lh-region-sheet .van-picker__cancel').click()
    // The form helper opens the same picker next; waiting until this one has left the page keeps
    // its confirm click from landing on a sheet that is still closing.
    await phone.page.locator('.lh-region-sheet').waitFor({ state: 'detached' })
    await fillStoreForm(phone, '小禾良品')
    await phone.shot('shopkeeper-application')
    await button(phone, '提交').click()
    await phone.onTop('pages/shop/shop-management/check-pending')
    expect(await phone.stored('shop_manage')).toBe(2)
    await phone.top().getByText('您的信息已提交，请耐心等待审核。').waitFor()
    await button(phone, '返回个人中心').click()
    await phone.onTop('pages/tabBar/user/user')
    await keeperTab(phone, 2)
    await phone.top().getByText('待审核', { exact: true }).waitFor()

    // Rejected: submitted again from the tab, prefilled.
    const application = db().prepare('SELECT id FROM mch_applications WHERE user_id = ?').pluck().get(member().id) as number
    expect(admin('reject', String(application), '店铺名称不规范')[0]).toContain('已驳回')
    await keeperTab(phone, 6)
    await phone.top().getByText('审核失败').waitFor()
    await phone.shot('shopkeeper-rejected')
    await button(phone, '重新提交').click()
    // The old values arrive after the form appears. Waiting for them keeps a late prefill from
    // overwriting the new name typed below.
    await expect.poll(() => field(phone, '请输入店铺名称').inputValue()).toBe('小禾良品')
    await expect.poll(() => phone.top().locator('.lh-region').textContent()).toContain('北京市北京市东城区')
    await field(phone, '请输入店铺名称').fill('小禾良仓')
    await field(phone, '请输入联系人姓名').focus()
    // Submitted on purpose with the agreement unticked: the form must refuse and keep its
    // contents, so that ticking the box and pressing again is enough.
    await button(phone, '提交').click()
    await phone.toastText('请阅读并勾选商家协议')
    await phone.top().getByRole('checkbox').click()
    await button(phone, '提交').click()
    await phone.toastText('提交成功，请耐心等待审核')
    await phone.top().getByText('待审核', { exact: true }).waitFor()

    // Approved: the active view with the way to the free gift package.
    expect(admin('approve', String(application))[0]).toContain('小禾良仓')
    await keeperTab(phone, 4)
    await phone.top().getByText('去领取 ›').click()
    await phone.onTop('pages/category/gift/gift')
    await phone.top().locator('.item').first().click()
    await phone.onTop('pages/goods/goodsFree')
    // Saved through the service before buying, so that the gift order has a delivery address to
    // show and submit.
    await call(mall, await phone.stored<string>('access_token'), 'api/user/address-save', {
      address_id: 0, name: '林小禾', mobile: '13922223333', province_id: 110000, city_id: 110100, district_id: 110101, detail: '长安街 8 号', is_default: 1,
    })
    await button(phone, '立即购买').click()
    await button(phone, '完成').click()
    await phone.onTop('pages/order/freeOrder')
    await phone.top().getByText('长安街 8 号', { exact: false }).waitFor()
    await phone.top().getByRole('button', { name: /提交/ }).click()
    await phone.onTop('pages/pay/success/success')
    await phone.top().getByText('支付金额:0.00元').waitFor()
    await phone.shot('shopkeeper-gift-success')
    // Taking the gift package moves the stored status from 4 to 1 without another visit to the
    // home tab.
    expect(await phone.stored('shop_manage')).toBe(1)

    // A shopper buys in the new store; the shopkeeper sees it in the figures.
    admin('goods', 'add', '13922223333', '北京稻香村糕点礼盒', '58.00', '20')
    // Found by name because the command's output is not used here; the name must therefore be
    // unique among the goods.
    const goodsId = db().prepare("SELECT id FROM goods WHERE name = '北京稻香村糕点礼盒'").pluck().get() as number
    // A token issued directly lets the buyer act through the service while the shopkeeper's phone
    // stays on its own screen.
    const shopper = issueToken(db(), userByMobile(db(), SHOPPER)!.id)
    const address = (await call(mall, shopper, 'api/user/address-list', {})).data.list[0].id
    const order = await call(mall, shopper, 'api/order/submit', { address_id: address, goods_info: JSON.stringify({ goods_id: goodsId, attr: [], num: 2 }) })
    // If the order was refused there is no id, and the empty fallback lets the failure surface at
    // the payment code check below instead of as an error while building this request.
    const paid = await call(mall, shopper, 'api/order/pay-data', { order_id: order.data?.order_id ?? '', order_id_list: '[]', pay_type: 'BALANCE_PAY' })
    expect(paid.code).toBe(0)
    await button(phone, '个人中心').click()
    await phone.onTop('pages/tabBar/user/user')
    await tab(phone, 1)
    await phone.onTop('pages/category/manager/manager')
    const figures = phone.top().locator('.lh-figures')
    // The figure and its label are separate elements whose texts run together without a space. One
    // order of two pieces gives 1 for 累计订单 here and 2 for 今日付款件数 below.
    await expect.poll(() => figures.locator('.lh-figures__big').first().textContent()).toContain('1累计订单')
    expect(await figures.textContent()).toContain('今日付款件数')
    await expect.poll(() => figures.locator('.lh-figures__small').last().textContent()).toBe('2今日付款件数')
    await phone.shot('shopkeeper-active')

    // Never signed in by password, the new shopkeeper still earns the first level's share on
    // the order of a member who registered with their code.
    await tab(phone, 3)
    await phone.onTop('pages/tabBar/user/user')
    const codeLine = phone.top().locator('.me__code')
    // The pattern waits until a code follows the label; reading the line sooner could yield an
    // empty code for the registration below.
    await expect.poll(() => codeLine.textContent()).toMatch(/^我的邀请码: \S+$/)
    const code = (await codeLine.textContent())!.replace('我的邀请码:', '').trim()
    const invitee = await register('13922224444', code)
    expect(userByMobile(db(), '13922224444')!.parent_id).toBe(member().id)
    // The token is taken before the phone closes, since the invitee's remaining steps go through
    // the service alone.
    const inviteeToken = await invitee.stored<string>('access_token')
    await invitee.close()
    // Puts 10000 cents, or 100 yuan, in the invitee's balance to pay for one piece priced at
    // 58.00. The final pair of brackets is what runs the transaction.
    db().transaction(() => moveBalance(db(), { userId: userByMobile(db(), '13922224444')!.id, cents: 10000, kind: 'recharge', note: '充值', now: Date.now() }))()
    const saved = await call(mall, inviteeToken, 'api/user/address-save', {
      address_id: 0, name: '禾新', mobile: '13922224444', province_id: 110000, city_id: 110100, district_id: 110101, detail: '东华门大街 1 号', is_default: 1,
    })
    const bought = await call(mall, inviteeToken, 'api/order/submit', { address_id: saved.data.address_id, goods_info: JSON.stringify({ goods_id: goodsId, attr: [], num: 1 }) })
    expect((await call(mall, inviteeToken, 'api/order/pay-data', { order_id: bought.data.order_id, order_id_list: '[]', pay_type: 'BALANCE_PAY' })).code).toBe(0)
    // The first level earns a tenth of the goods amount, with any fraction of a cent dropped: 5800
    // cents would give 580. Reading the stored amount keeps the expected text tied to the order
    // itself.
    const goodsCents = db().prepare('SELECT goods_cents FROM orders WHERE id = ?').pluck().get(bought.data.order_id) as number
    await phone.top().getByRole('button', { name: /分销金额/ }).click()
    await phone.onTop('pages/category/shop/shop')
    await expect.poll(() => phone.top().locator('.dc__figures p').first().textContent()).toBe(`${yuan(Math.floor(goodsCents / 10))}待结算佣金`)
    // Checked last so that it covers page errors from the whole journey.
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a product taken off sale leaves the store front and comes back when put on sale', async () => {
    admin('goods', 'add', KEEPER, '西湖藕粉 500g', '36.00', '40')
    const { phone } = await signedIn(mall, KEEPER)
    await phone.go('pages/mystore/index/index?mch_id=1')
    await phone.top().getByRole('tab', { name: '上新' }).click()
    // The product has to be seen in the store front first; otherwise its absence later would prove
    // nothing.
    await phone.top().getByText('西湖藕粉 500g').waitFor()

    await phone.go('pages/shop/product/product_list')
    await phone.top().getByText('西湖藕粉 500g').click()
    await phone.page.getByRole('menuitem', { name: '下架' }).click()
    await confirmDialog(phone, '确定下架该商品吗？')
    await phone.toastText('下架成功')
    await expect.poll(() => phone.top().getByText('西湖藕粉 500g').count()).toBe(0)
    // Picks the newest other product still on sale in the same store. Once its name shows, the
    // list has loaded, so the count of zero for the removed product cannot come from a list that
    // is still empty. The store therefore needs a second product on sale.
    const next = db().prepare(`SELECT name FROM goods WHERE mch_id = 1 AND status = 1 AND is_delete = 0 AND name <> '西湖藕粉 500g'
      ORDER BY created_at DESC, id DESC LIMIT 1`).pluck().get() as string
    await phone.go('pages/mystore/index/index?mch_id=1')
    await phone.top().getByRole('tab', { name: '上新' }).click()
    await phone.top().getByText(next).first().waitFor()
    expect(await phone.top().getByText('西湖藕粉 500g').count()).toBe(0)
    await phone.shot('shopkeeper-store-front-off')

    await phone.go('pages/shop/product/product_list')
    // A product taken off sale is listed under this tab, so putting it back starts here.
    await phone.top().getByRole('tab', { name: '仓库中' }).click()
    await phone.top().getByText('西湖藕粉 500g').click()
    await phone.shot('shopkeeper-product-menu')
    await phone.page.getByRole('menuitem', { name: '上架' }).click()
    await confirmDialog(phone, '确定上架该商品吗？')
    await phone.toastText('上架成功')
    await phone.go('pages/mystore/index/index?mch_id=1')
    await phone.top().getByRole('tab', { name: '上新' }).click()
    await phone.top().getByText('西湖藕粉 500g').waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the store settings take a new logo through the uploader and the store front shows the change', async () => {
    const { phone } = await signedIn(mall, KEEPER)
    // The tab helper begins with a tap on the tab bar, so a screen that has the bar must be
    // showing.
    await phone.go('pages/tabBar/home/home')
    await keeperTab(phone, 4)
    await phone.onTop('pages/category/manager/manager')
    await phone.top().getByRole('button', { name: '店铺管理' }).click()
    await phone.onTop('pages/shop/shop-management/edit-management')
    await expect.poll(() => field(phone, '请输入店铺名称').inputValue()).toBe('岚禾良仓西湖店')
    await expect.poll(() => phone.top().locator('.lh-region').textContent()).toContain('浙江省杭州市西湖区')
    // The wait for the file chooser starts together with the click; begun after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), phone.top().getByRole('button', { name: '更换店铺头像' }).click()])
    // The picture is read relative to the working directory, so the tests must be run from the
    // project root.
    await chooser.setFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(process.cwd(), 'public/static/img/face.jpg')) })
    // Waits for the uploaded file's address to replace the old picture, so that saving sends the
    // new logo.
    await expect.poll(() => phone.top().locator('.pics__slot--logo img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    await field(phone, '请输入店铺名称').fill('岚禾良仓西湖旗舰店')
    // The hyphen makes this number invalid. The form must refuse it and keep the other edits,
    // which the second save then stores.
    await field(phone, '请输入客服电话').fill('0571-8800')
    await field(phone, '请输入联系人姓名').focus()
    await button(phone, '保存').click()
    await phone.toastText('客户电话只能是数字')
    await field(phone, '请输入客服电话').fill('057188001234')
    await field(phone, '请输入联系人姓名').focus()
    await phone.shot('shopkeeper-settings')
    await button(phone, '保存').click()
    await phone.toastText('保存成功')
    await phone.onTop('pages/category/manager/manager')
    const store = db().prepare('SELECT name, logo, header_bg FROM mch WHERE id = 1').get() as { name: string; logo: string; header_bg: string }
    // The background was not edited, so finding it unchanged shows that saving the other settings
    // leaves it alone.
    expect(store).toMatchObject({ name: '岚禾良仓西湖旗舰店', header_bg: '/static/img/mch/xihu-bg.svg' })
    expect(store.logo).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    await phone.go('pages/mystore/index/index?mch_id=1')
    await phone.top().getByText('岚禾良仓西湖旗舰店').waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('refuses a wrong invitation code, a second fee, a second application, another store’s goods and settings', async () => {
    const { phone } = await signedIn(mall, SHOPPER)
    const balance = () => userByMobile(db(), SHOPPER)!.balance_cents
    const start = balance()
    await phone.go('pages/category/openingmanager/openingmanager')
    await field(phone, '请输入推荐人的邀请码').fill('NOPE99')
    await button(phone, '立即开通').click()
    // The opening screen passes a wrong code on without complaint; the refusal comes at payment,
    // so neither the balance nor the fee flag may have changed.
    await phone.onTop('pages/pay/payment/categorypay/categorypay')
    await phone.top().getByText(/余额支付/).click()
    await button(phone, '立即开通').click()
    await phone.toastText('邀请码不正确')
    expect([balance(), userByMobile(db(), SHOPPER)!.fee_paid]).toEqual([start, 0])

    await phone.go('pages/pay/payment/categorypay/categorypay?amount=399.00&code=LH0001')
    // Requires a digit after the bracket, so the click waits until the balance amount is shown
    // beside the payment method.
    await phone.top().getByText(/余额支付（\d/).click()
    await button(phone, '立即开通').click()
    await phone.onTop('pages/shop/shop-management/shop_management')
    // The fee of 399.00 yuan is 39900 cents. The same difference is expected after the second
    // attempt, which proves that it took nothing.
    expect(balance()).toBe(start - 39900)
    await phone.go('pages/pay/payment/categorypay/categorypay?amount=399.00&code=LH0001')
    await phone.top().getByText(/余额支付（\d/).click()
    await button(phone, '立即开通').click()
    await phone.toastText('您已开通掌柜中心，请勿重复支付')
    expect(balance()).toBe(start - 39900)

    await phone.go('pages/shop/shop-management/shop_management')
    await fillStoreForm(phone, '禾小满的店')
    await button(phone, '提交').click()
    await phone.onTop('pages/shop/shop-management/check-pending')
    await phone.go('pages/shop/shop-management/shop_management')
    // The pending application is loaded back into the form, so the second submission is complete
    // and is refused for being a repeat, not for missing fields.
    await expect.poll(() => field(phone, '请输入店铺名称').inputValue()).toBe('禾小满的店')
    await button(phone, '提交').click()
    await phone.toastText('您的店铺申请正在审核中，请勿重复提交')
    expect(db().prepare('SELECT COUNT(*) FROM mch_applications WHERE user_id = ?').pluck().get(userByMobile(db(), SHOPPER)!.id)).toBe(1)

    // What the screens never send, the service refuses all the same.
    const keeper = issueToken(db(), userByMobile(db(), KEEPER)!.id)
    const theirs = db().prepare('SELECT id FROM goods WHERE mch_id = 2 ORDER BY id LIMIT 1').pluck().get() as number
    // Both fields are captured before the two refused calls and compared afterwards, since a
    // refusal message alone would not show that the product was left untouched.
    const before = db().prepare('SELECT status, is_delete FROM goods WHERE id = ?').get(theirs)
    expect((await call(mall, keeper, 'api/mch/goods/set-status', { id: theirs, status: 0 })).msg).toBe('该商品不存在或不属于您的店铺')
    expect((await call(mall, keeper, 'api/mch/goods/delete', { id: theirs })).msg).toBe('该商品不存在或不属于您的店铺')
    expect(db().prepare('SELECT status, is_delete FROM goods WHERE id = ?').get(theirs)).toEqual(before)
    const store2 = db().prepare('SELECT * FROM mch WHERE id = 2').get()
    // The token belongs to the keeper of store 1 while the request names store 2. The other fields
    // are filled in so that the refusal concerns ownership, and the whole row is compared
    // afterwards to catch a partial write.
    const changed = await call(mall, keeper, 'api/mch/user/setting-submit', {
      mch_id: 2, realname: '周岚', tel: '13800000002', name: '改名', province_id: 330000, city_id: 330100, district_id: 330106, address: '某路', mch_common_cat_id: 1, service_tel: '0571',
    })
    expect(changed.msg).toBe('只能修改自己的店铺')
    expect(db().prepare('SELECT * FROM mch WHERE id = 2').get()).toEqual(store2)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
