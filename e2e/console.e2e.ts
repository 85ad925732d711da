// The console at /admin/ on a desktop window, against the real service: an operator made by the
// admin command's own function runs the mall from it, a store owner runs only their store, and
// what the phone client shows follows.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { addressOf, call, keeperGoods, placeOrder, signedIn, yuan, KEEPER, SHOPPER } from './service'
import { addOperator } from '../server/console/operators.ts'
import { movePurse } from '../server/distribution/purses.ts'
import { requestWithdrawal } from '../server/distribution/withdrawals.ts'
import { userByMobile } from '../server/users.ts'
import { WEST_LAKE } from '../server/purchase/testing.ts'

/**
 * One service and one database serve the tests below, apart from the first, which starts its own.
 * Rows left by one test are still there in the next, so the checks look records up by name, order
 * number or id instead of counting whole tables.
 */
let mall: Mall
let operator: { account: string; password: string }
// The mall has to be running first, because the operator is written straight into its database.
// The returned password is kept, since the sign-in tests need it in plain form.
beforeAll(async () => {
  mall = await startMall()
  operator = addOperator(mall.app.db, 'lanhe-ops')
})
// If `startMall` fails, `mall` is still undefined; the `?.` keeps the teardown from adding a
// second error that would hide the first.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * A function and not a constant, because `mall` gets its value in `beforeAll`, after this line has
 * run.
 */
const db = () => mall.app.db
/**
 * The mobile must belong to an existing user; a number without one fails at `.id`.
 */
const userId = (mobile: string) => userByMobile(db(), mobile)!.id
/**
 * Draws a real PNG of one flat colour in memory, so the upload tests need no image files on disk.
 * The result is a promise, to be awaited before it goes into `setInputFiles`.
 */
const picture = (color: string) => sharp({ create: { width: 640, height: 640, channels: 3, background: color } }).png().toBuffer()

/** A screenshot once the page's transitions (a drawer sliding in, the menu's colour) have ended. */
async function shot(c: Phone, name: string): Promise<void> {
  // An endless animation, such as a spinner, has an infinite end time and its `finished` would not
  // settle, so those are filtered out. A cancelled animation rejects `finished`; the inner catch
  // turns that into a normal end, so that it cannot fail the screenshot.
  await c.page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).map((a) => a.finished.catch(() => {}))))
  await c.shot(name)
}

/**
 * Returns once /admin/ has loaded, still signed out. What the app then draws is awaited by
 * `signIn` or by the first locator of the caller.
 */
async function openConsole(): Promise<Phone> {
  const c = await openPhone(mall, { desktop: true, viewport: { width: 1440, height: 900 } })
  await c.page.goto(`${mall.url}/admin/`)
  return c
}

/**
 * Covers a sign-in that succeeds. The operator test types its own, because it first needs a
 * refused password.
 */
async function signIn(c: Phone, role: 'operator' | 'owner', account: string, password: string): Promise<void> {
  const { page } = c
  await page.getByRole('heading', { name: '登录' }).waitFor()
  // The form opens on the operator's side, so just an owner switches tab. This has to happen
  // before the fill, as the account field is found by a placeholder that differs between the two
  // roles.
  if (role === 'owner') await page.getByRole('tab', { name: '店主登录' }).click()
  await page.getByPlaceholder(role === 'owner' ? '店主的会员手机号' : '运营账号').fill(account)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  // The shell appears once the sign-in has been accepted. Without this wait a caller could
  // navigate or call a route while the session is still being made.
  await page.locator('.lh-shell').waitFor()
}

/**
 * Inside the console this changes just the part after "#", so the document is not loaded again and
 * `goto` has no load to wait for. The heading is what tells that the new screen is there. For the
 * same reason, opening the route already shown fetches nothing new.
 */
async function open(c: Phone, route: string, heading: string): Promise<void> {
  await c.page.goto(`${mall.url}/admin/#/${route}`)
  await c.page.getByRole('heading', { name: heading }).first().waitFor()
}

/** Picks `option` in the select that `trigger` opens (the options live in a popup on the body). */
async function pick(page: Page, trigger: Locator, option?: string): Promise<void> {
  await trigger.click()
  // Closed selects keep their options in the page, so `:visible` limits the match to the popup
  // that was just opened. Without an `option` the first entry is taken, for the cases where the
  // choice does not matter.
  const items = page.locator('.el-select-dropdown__item:visible')
  await (option ? items.filter({ hasText: option }) : items).first().click()
}

/**
 * Such messages go away by themselves, so this must be awaited straight after the action that
 * raises one. The text may be a part of the message, and `first()` copes with several stacked at
 * once.
 */
const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).first().waitFor()
/**
 * The button is looked up inside the box because the page behind may have one with the same label:
 * 退出 is both the button that opens the sign-out box and the one that confirms it.
 */
const confirmBox = async (page: Page, button = '确定') => { await page.locator('.el-message-box').getByRole('button', { name: button }).click() }
/**
 * Matches a part of the row's whole text, so `text` has to tell rows apart: an order number, or
 * zhoulan@alipay, which is not contained in zhoulan2@alipay. The locator is lazy, so it can also
 * be counted to show that a row is absent.
 */
const rowOf = (page: Page, text: string) => page.locator('.el-table__body tr', { hasText: text }).first()

/** A call of the console's routes from inside the page, as the signed-in browser makes it. */
function consoleCall(page: Page, method: string, path: string, body?: unknown, withToken = true) {
  // The function runs in the browser and cannot see this module's variables, hence the argument
  // object. Fetching from the page's own origin sends its session cookie along.
  return page.evaluate(async ({ method, path, body, withToken }) => {
    // The token is read anew for each call, so the helper also works after another sign-in. With
    // `withToken` false the header is left out while the cookie still goes, which isolates the
    // token check.
    const session = await (await fetch('/admin/api/session')).json()
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (withToken && session.csrf) headers['x-csrf-token'] = session.csrf
    const res = await fetch(`/admin/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    // An answer that is not JSON gives a null body, so the status can still be checked.
    return { status: res.status, body: await res.json().catch(() => null) }
  }, { method, path, body, withToken })
}

describe('the console', () => {
  // Needs a mall of its own, because the shared one already has an operator from `beforeAll`.
  it('no operator yet: the sign-in screen says how to make one and offers nothing else', async () => {
    const empty = await startMall()
    const c = await openPhone(empty, { desktop: true, viewport: { width: 1440, height: 900 } })
    await c.page.goto(`${empty.url}/admin/`)
    const card = c.page.locator('[data-test=no-operator]')
    // Must come before the two counts below: `count()` does not wait, and a page that has not
    // drawn yet would also have no button and no input.
    await card.getByText('npm run mall -- operator add <账号>').waitFor()
    expect(await c.page.getByRole('button', { name: '登录' }).count()).toBe(0)
    expect(await c.page.locator('input').count()).toBe(0)
    await shot(c, 'console-no-operator')
    expect(c.errors).toEqual([])
    await c.close()
    await empty.close()
  })

  // The steps feed each other: the goods created here is what the phone buys, the paid order is
  // what gets shipped and returned, and the audit check at the end looks for the writes made on
  // the way. Moving or dropping a step breaks those after it.
  it('an operator approves a store, lists a goods with pictures and attributes that a member buys, ships it, refunds a return and pays a withdrawal', async () => {
    const c = await openConsole()
    const { page } = c
    // A wrong password is named beside the field; the right one opens the dashboard.
    await page.getByPlaceholder('运营账号').fill(operator.account)
    await page.getByPlaceholder('密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.el-form-item__error', { hasText: '账号或密码错误' }).waitFor()
    // Just the password is typed again, so this also relies on the account still standing in its
    // field after the refusal.
    await page.getByPlaceholder('密码').fill(operator.password)
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('heading', { name: '运营概览' }).waitFor()
    // The trend is drawn on a canvas that appears after the heading, so the screenshot waits for
    // it.
    await page.locator('.lh-trend canvas').waitFor()
    await shot(c, 'console-dashboard')

    // A member who paid the fee applies for a store; the operator approves it.
    const { phone, token } = await signedIn(mall, SHOPPER)
    // The API reports its outcome in the body's `code`, with 0 for success, so that is what gets
    // checked.
    expect((await call(mall, token, 'api/user/mch-pay', { pay_type: 3, invitation: 'LH0001' })).code).toBe(0)
    expect((await call(mall, token, 'api/mch/index/apply-submit', {
      realname: '禾小满', tel: SHOPPER, name: '小满杂货铺', ...WEST_LAKE, address: '文一路 8 号', mch_common_cat_id: 1, service_tel: '057188000000',
    })).code).toBe(0)
    await open(c, 'applications', '开店申请')
    const application = rowOf(page, '小满杂货铺')
    await application.getByRole('button', { name: '详情' }).click()
    // The address was sent with the application, so seeing it in the drawer shows that the details
    // have loaded before the approval is clicked.
    await page.locator('.el-drawer').getByText('文一路 8 号').waitFor()
    await shot(c, 'console-application')
    await page.locator('.el-drawer').getByRole('button', { name: '通过申请' }).click()
    await confirmBox(page)
    await message(page, '已通过')
    // The message alone would not prove the store exists, so its row is read by the applicant's
    // user id.
    expect(db().prepare('SELECT name FROM mch WHERE user_id = ?').pluck().get(userId(SHOPPER))).toBe('小满杂货铺')

    // A goods of the mall's own with two pictures and two attribute groups.
    await open(c, 'goods/new', '新建商品')
    await page.getByPlaceholder('如：有机五常大米 5kg').fill('岚禾手作陶瓷杯')
    // Hands both files straight to the input, which avoids the system's file chooser.
    await page.locator('.lh-uploader input[type=file]').setInputFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: await picture('#81d8d0') },
      { name: 'side.png', mimeType: 'image/png', buffer: await picture('#f0b27a') },
    ])
    // Uploads finish in their own time. Saving before both thumbnails are there could leave a
    // picture out, and the count of `goods_pics` after the save would fall short.
    await expect.poll(() => page.locator('[data-test=pic]').count()).toBe(2)
    await pick(page, page.locator('[data-test=category]'))
    await page.getByPlaceholder('19.90').fill('88.00')
    await page.getByRole('tab', { name: '规格与库存' }).click()
    // Clicked twice so that both groups exist before the loop addresses them by index.
    await page.locator('[data-test=add-group]').click()
    await page.locator('[data-test=add-group]').click()
    const groups = page.locator('[data-test=attr-group]')
    // Two groups of two values make 2 × 2 = 4 rows, with the first group changing slowest:
    // 雾蓝/350ml, 雾蓝/500ml, 米白/350ml, 米白/500ml. The row index used for the dearer combination
    // depends on this order.
    for (const [i, name, values] of [[0, '颜色', ['雾蓝', '米白']], [1, '容量', ['350ml', '500ml']]] as const) {
      await groups.nth(i).getByPlaceholder('规格名，如 颜色').fill(name)
      for (const v of values) {
        await groups.nth(i).getByPlaceholder('输入后回车添加').fill(v)
        // Enter turns the typed text into a value, after which the same field takes the next one.
        await groups.nth(i).getByPlaceholder('输入后回车添加').press('Enter')
      }
    }
    const combos = page.locator('[data-test=combos] .el-table__body tr')
    await expect.poll(() => combos.count()).toBe(4)
    // Without `exact` the placeholder would match as a substring and could hit other fields that
    // mention a price.
    await page.getByPlaceholder('价格', { exact: true }).fill('88.00')
    await page.locator('.lh-batch .el-input-number input').fill('20')
    // Writes 88.00 and 20 into all four rows. It has to precede the single change below, which it
    // would otherwise overwrite.
    await page.getByRole('button', { name: '应用到全部' }).click()
    // 雾蓝 / 500ml costs more.
    await combos.nth(1).locator('input').first().fill('98.00')
    await shot(c, 'console-goods-specs')
    // Offered in a flash-sale slot too.
    await page.getByRole('tab', { name: '秒杀' }).click()
    await page.getByRole('button', { name: '添加秒杀场次' }).click()
    const offer = page.locator('[data-test=flash] .el-table__body tr').first()
    await pick(page, offer.locator('.el-select'))
    await offer.getByPlaceholder('0.00').fill('59.00')
    await page.locator('[data-test=save]').click()
    await message(page, '商品已创建')
    // Creating moves the address from goods/new to goods/ and a number. The pattern wants digits,
    // so it cannot match too early, and the id is then read from the same place.
    await page.waitForURL(/#\/goods\/\d+$/)
    const goodsId = Number(page.url().match(/goods\/(\d+)$/)![1])
    expect(db().prepare('SELECT COUNT(*) FROM goods_pics WHERE goods_id = ?').pluck().get(goodsId)).toBe(2)
    // Comparing the whole list proves there is exactly one slot, with 59.00 stored as 5900 cents.
    expect(db().prepare('SELECT miaosha_price_cents FROM miaosha_goods WHERE goods_id = ?').pluck().all(goodsId)).toEqual([5900])
    await shot(c, 'console-goods-edit')

    // The phone client shows it with its combinations, and the member buys 雾蓝 / 500ml with the balance.
    await phone.go(`pages/goods/goods?goods_id=${goodsId}`)
    await phone.top().locator('.info__name', { hasText: '岚禾手作陶瓷杯' }).waitFor()
    await phone.top().getByRole('button', { name: '立即购买' }).click()
    const panel = phone.top().locator('.spec__sheet')
    for (const n of ['雾蓝', '500ml']) await panel.getByRole('button', { name: n, exact: true }).click()
    // The price follows the choice: 98.00 appears just for 雾蓝 with 500ml, so this shows that the
    // single change to the second row reached the phone.
    await expect.poll(() => panel.locator('.spec__price').textContent()).toContain('98.00')
    await phone.shot('console-goods-on-phone')
    await panel.getByRole('button', { name: '完成' }).click()
    await phone.onTop('pages/order/confirmation')
    await phone.top().getByRole('button', { name: '提交订单' }).click()
    await phone.onTop('pages/pay/payment/payment')
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    // The goods is new and has one buyer, so its id and `is_pay = 1` find this purchase. `line` is
    // the id of the order's goods row, which the return request below asks for in place of the
    // order's own id.
    const order = db().prepare(`SELECT o.id, o.order_no, og.id AS line, og.total_cents FROM orders o JOIN order_goods og ON og.order_id = o.id
      WHERE og.goods_id = ? AND o.is_pay = 1`).get(goodsId) as { id: number; order_no: string; line: number; total_cents: number }
    // At the common price this would be 8800, so 9800 proves that the order was charged by
    // combination.
    expect(order.total_cents).toBe(9800)

    // Shipped from the console, with a logistics event; the phone's logistics screen shows both.
    await open(c, 'orders?state=unshipped', '订单')
    await rowOf(page, order.order_no).locator('[data-test=ship]').click()
    const dialog = page.locator('.el-dialog', { hasText: '快递单号' })
    await pick(page, dialog.locator('[data-test=carrier]'), '顺丰速运')
    await dialog.getByPlaceholder('快递单号').fill('SF7700112233')
    await dialog.locator('[data-test=ship-submit]').click()
    await message(page, '已发货')
    // The detail screen is addressed by the row id, while the list is searched by the order number
    // that it shows.
    await open(c, `orders/${order.id}`, '订单详情')
    await page.locator('[data-test=event-text]').fill('快件已到达【杭州转运中心】')
    await page.locator('[data-test=add-event]').click()
    await page.locator('[data-test=events]').getByText('快件已到达【杭州转运中心】').waitFor()
    await shot(c, 'console-order-detail')
    await phone.go(`pages/user/logistics/logistics?order_id=${order.id}`)
    await phone.top().getByText('SF7700112233').first().waitFor()
    await phone.top().getByText('快件已到达【杭州转运中心】').first().waitFor()

    // The member returns it; agreed in the console, the refund goes back to the balance and its log shows it.
    const balanceBefore = db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(userId(SHOPPER)) as number
    expect((await call(mall, token, 'api/order/refund', { order_detail_id: order.line, type: 1, desc: '杯口有磕碰', pic_list: '[]' })).code).toBe(0)
    await open(c, 'aftersales', '售后')
    const request = rowOf(page, order.order_no)
    await request.getByText('退回余额').waitFor()
    await request.locator('[data-test=agree]').click()
    // The amount is fixed when the return is requested, so it can be read before anyone agrees. It
    // is compared as at least 9800, the price of the line, and the stored figure is then used for
    // the box, the balance and the log.
    const refund = db().prepare('SELECT refund_cents FROM order_refunds WHERE order_id = ?').pluck().get(order.id) as number
    expect(refund).toBeGreaterThanOrEqual(9800)
    await page.locator('.el-message-box').getByText(`¥${yuan(refund)} 将退回余额`).waitFor()
    await confirmBox(page)
    await message(page, '已同意')
    expect(db().prepare('SELECT balance_cents FROM users WHERE id = ?').pluck().get(userId(SHOPPER))).toBe(balanceBefore + refund)
    await open(c, `members/${userId(SHOPPER)}`, '会员详情')
    await page.getByRole('tab', { name: '余额明细' }).click()
    // `exact` keeps a longer amount from passing: +198.00 contains 98.00 but is another entry.
    await page.locator('[data-test=balance-log]').getByText(`+${yuan(refund)}`, { exact: true }).waitFor()
    await shot(c, 'console-member-balance')

    // A shopkeeper's withdrawal, paid from the console.
    const keeper = userId(KEEPER)
    // Puts 10.00 into the purse so that both requests below, for 5 and for 2, can be covered.
    movePurse(db(), { userId: keeper, purse: 'distribution', cents: 1000, kind: 'commission', note: '测试佣金', now: Date.now() })
    // Made by calling the server's function directly, since this test is about the console's side.
    // `cash` is text in yuan, as a form would send it, while the purse counts in cents.
    const w = requestWithdrawal(db(), keeper, 'distribution', { cash: '5', pay_type: '1', name: '周岚', mobile: 'zhoulan@alipay' }, Date.now())
    await open(c, 'withdrawals', '提现')
    await rowOf(page, 'zhoulan@alipay').locator('[data-test=pay]').click()
    await confirmBox(page)
    await message(page, '已标记为打款')
    // In this table 0 is a request still waiting, 1 one that is paid and 2 one that is refused, as
    // the checks here and below show.
    expect(db().prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(w.id)).toBe(1)
    // Another one refused: without a reason the box says so and nothing is sent.
    const w2 = requestWithdrawal(db(), keeper, 'distribution', { cash: '2', pay_type: '1', name: '周岚', mobile: 'zhoulan2@alipay' }, Date.now())
    // The second request went into the database behind the page's back. Opening the same route
    // again would not load the document, so the list is refreshed by a reload.
    await page.reload()
    await rowOf(page, 'zhoulan2@alipay').getByRole('button', { name: '拒绝' }).click()
    const box = page.locator('.el-message-box')
    await box.getByRole('button', { name: '确定' }).click()
    await box.locator('.el-message-box__errormsg', { hasText: '请填写原因' }).waitFor()
    // Read after the error text is up, so the click has been dealt with by then. The status of 0
    // shows that the request still waits.
    expect(db().prepare('SELECT status FROM withdrawals WHERE id = ?').pluck().get(w2.id)).toBe(0)
    // The box stayed open after the empty try, so the same locator goes on serving it.
    await box.locator('textarea').fill('收款账户与实名不符')
    await box.getByRole('button', { name: '确定' }).click()
    await message(page, '已拒绝')
    expect(db().prepare('SELECT status, reason FROM withdrawals WHERE id = ?').get(w2.id)).toEqual({ status: 2, reason: '收款账户与实名不符' })

    // Each write is in the audit log.
    await open(c, 'audit', '操作日志')
    const log = page.locator('[data-test=audit-table]')
    // `exact` matters because a short name such as 登录 could be part of a longer entry, and
    // `first()` because some actions, like the upload, may be logged more than once. The list does
    // not test the order of the entries.
    for (const what of ['登录', '通过开店申请', '上传图片', '新建商品', '发货', '添加物流动态', '同意售后', '提现打款', '拒绝提现']) await log.getByText(what, { exact: true }).first().waitFor()
    await shot(c, 'console-audit')
    expect(c.errors).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
    await c.close()
  })

  // Two orders of one shopper set up the contrast: one for the keeper's goods, paid, and one for
  // goods of the mall itself, left unpaid. The first must be visible and shippable to the owner,
  // the second must be neither.
  it('a store owner adds a product to their store, sees only their orders, and is refused another store\'s', async () => {
    const { token } = await signedIn(mall, SHOPPER)
    const theirs = await placeOrder(mall, token, keeperGoods(mall).id, { pay: true })
    // A null `mch_id` marks goods that belong to no store. The name is kept for the check that the
    // refused rename changed nothing.
    const mallGoods = db().prepare('SELECT id, name FROM goods WHERE mch_id IS NULL AND is_delete = 0 ORDER BY id LIMIT 1').get() as { id: number; name: string }
    const placed = await call(mall, token, 'api/order/submit', { address_id: addressOf(mall), goods_info: JSON.stringify({ goods_id: mallGoods.id, attr: [], num: 1 }) })
    const other = placed.data.order_id as number
    const orderNo = (id: number) => db().prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(id) as string

    const c = await openConsole()
    const { page } = c
    await signIn(c, 'owner', KEEPER, 'demo1234')
    await page.getByRole('heading', { name: '店铺概览' }).waitFor()
    await page.locator('.lh-trend canvas').waitFor()
    // Today's paid order is in the 30 days.
    expect(await page.locator('.lh-chart-card .lh-card-head .lh-muted').textContent()).not.toContain('共 0 单')
    await shot(c, 'console-owner-dashboard')
    expect(await page.locator('.lh-menu').getByText('会员').count()).toBe(0)

    await open(c, 'goods/new', '新建商品')
    // An owner gets no choice of store. The check of `mch_id` after the save shows that the goods
    // still lands in their own.
    expect(await page.locator('.el-form-item', { hasText: '所属店铺' }).count()).toBe(0)
    await page.getByPlaceholder('如：有机五常大米 5kg').fill('掌柜自选茶礼盒')
    await page.locator('.lh-uploader input[type=file]').setInputFiles({ name: 'tea.png', mimeType: 'image/png', buffer: await picture('#a3c9a8') })
    await expect.poll(() => page.locator('[data-test=pic]').count()).toBe(1)
    await pick(page, page.locator('[data-test=category]'))
    // A bad price is named beside the field and nothing is saved; once mended, it saves.
    await page.getByPlaceholder('19.90').fill('12.345')
    await page.locator('[data-test=save]').click()
    await page.locator('.el-form-item__error', { hasText: '售价格式不对' }).waitFor()
    await shot(c, 'console-owner-goods-invalid')
    expect(db().prepare('SELECT COUNT(*) FROM goods WHERE name = ?').pluck().get('掌柜自选茶礼盒')).toBe(0)
    await page.getByPlaceholder('19.90').fill('66.00')
    // A save the service cannot take keeps everything typed, and the next try goes through.
    await page.route('**/admin/api/goods', (route) => route.request().method() === 'POST'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"msg":"服务繁忙，请稍后再试"}' }) : route.fallback(), { times: 1 })
    await page.locator('[data-test=save]').click()
    await page.locator('[data-test=failure]', { hasText: '服务繁忙，请稍后再试' }).waitFor()
    // These three checks read the page once, without waiting, which works because the failure
    // notice is already up by then.
    expect(await page.getByPlaceholder('如：有机五常大米 5kg').inputValue()).toBe('掌柜自选茶礼盒')
    expect(await page.getByPlaceholder('19.90').inputValue()).toBe('66.00')
    expect(await page.locator('[data-test=pic]').count()).toBe(1)
    await page.locator('[data-test=save]').click()
    await message(page, '商品已创建')
    const store = db().prepare('SELECT id FROM mch WHERE user_id = ?').pluck().get(userId(KEEPER)) as number
    expect(db().prepare('SELECT mch_id FROM goods WHERE name = ?').pluck().get('掌柜自选茶礼盒')).toBe(store)
    // Their list has it; taken off sale from the list.
    await open(c, 'goods', '商品')
    await rowOf(page, '掌柜自选茶礼盒').locator('.el-switch').click()
    await message(page, '已下架')
    expect(db().prepare('SELECT status FROM goods WHERE name = ?').pluck().get('掌柜自选茶礼盒')).toBe(0)

    await open(c, 'orders', '订单')
    // Waiting for the owner's order first proves the table has loaded; the count of zero on the
    // next line would also hold for an empty one.
    await rowOf(page, orderNo(theirs)).waitFor()
    expect(await rowOf(page, orderNo(other)).count()).toBe(0)
    await shot(c, 'console-owner-orders')
    // Their own order they ship.
    await rowOf(page, orderNo(theirs)).locator('[data-test=ship]').click()
    const dialog = page.locator('.el-dialog', { hasText: '快递单号' })
    await pick(page, dialog.locator('[data-test=carrier]'), '中通快递')
    await dialog.getByPlaceholder('快递单号').fill('ZT5500443322')
    await dialog.locator('[data-test=ship-submit]').click()
    await message(page, '已发货')
    expect(db().prepare('SELECT express, express_no FROM orders WHERE id = ?').get(theirs)).toEqual({ express: '中通快递', express_no: 'ZT5500443322' })

    // Another store's goods and orders: refused, and nothing changes.
    const refusals = [
      await consoleCall(page, 'PUT', `/goods/${mallGoods.id}`, { name: '改名' }),
      await consoleCall(page, 'POST', `/goods/${mallGoods.id}/sale`, { onSale: false }),
      await consoleCall(page, 'GET', `/orders/${other}`),
      await consoleCall(page, 'POST', `/orders/${other}/ship`, { carrier: '顺丰速运', number: 'SF0000000001' }),
    ]
    // The calls carried a valid session and token, so the refusal is about ownership. Either
    // status will do: 403 says no, 404 denies that the record exists.
    for (const r of refusals) expect([403, 404]).toContain(r.status)
    // Covers both the rename and the attempt to take the goods off sale, which would have left a
    // status of 0.
    expect(db().prepare('SELECT name, status FROM goods WHERE id = ?').get(mallGoods.id)).toEqual({ name: mallGoods.name, status: 1 })
    expect(db().prepare('SELECT COUNT(*) FROM order_express WHERE order_id = ?').pluck().get(other)).toBe(0)
    expect(c.errors).toEqual([])
    await c.close()
  })

  // Three writes aim at the same goods, each trying to take it off sale, so one look at its status
  // at the end covers them all.
  it('refuses a write without the CSRF token, a stranger\'s cookie and a signed-out session', async () => {
    const goods = keeperGoods(mall)
    const c = await openConsole()
    const { page } = c
    await signIn(c, 'operator', operator.account, operator.password)
    // The cookie is valid here and just the header is missing, which is answered with 403, unlike
    // the 401 for a missing session below.
    const noToken = await consoleCall(page, 'POST', `/goods/${goods.id}/sale`, { onSale: false }, false)
    expect(noToken.status).toBe(403)

    // Found by its path, so the test does not depend on the cookie's name. It is taken before the
    // sign-out because its value is played back afterwards.
    const cookie = (await c.context.cookies()).find((k) => k.path.startsWith('/admin'))!
    const csrf = (await consoleCall(page, 'GET', '/session')).body.csrf as string
    // Sent from Node and not from the page, because a browser does not let a script set the
    // `cookie` header. The token is the genuine one, which leaves the cookie as the one thing that
    // varies.
    const write = (cookieValue: string) => fetch(`${mall.url}/admin/api/goods/${goods.id}/sale`, {
      method: 'POST', body: JSON.stringify({ onSale: false }),
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrf, cookie: `${cookie.name}=${cookieValue}` },
    })
    expect((await write('a-stranger-made-this-up')).status).toBe(401)

    await page.getByRole('button', { name: '退出' }).click()
    await confirmBox(page, '退出')
    await page.getByRole('heading', { name: '登录' }).waitFor()
    // The very cookie that worked before is refused, so the session has ended on the server and
    // was not just dropped by the browser.
    expect((await write(cookie.value)).status).toBe(401)
    expect(db().prepare('SELECT status FROM goods WHERE id = ?').pluck().get(goods.id)).toBe(1)
    expect(c.errors).toEqual([])
    await c.close()
  })

  it('a session that ends under an open form asks to sign in again over it, and the save then goes through with what was typed', async () => {
    const c = await openConsole()
    const { page } = c
    await signIn(c, 'owner', KEEPER, 'demo1234')
    await open(c, 'goods/new', '新建商品')
    await page.getByPlaceholder('如：有机五常大米 5kg').fill('掌柜手冲咖啡豆')
    await page.locator('.lh-uploader input[type=file]').setInputFiles({ name: 'bean.png', mimeType: 'image/png', buffer: await picture('#6f4e37') })
    await expect.poll(() => page.locator('[data-test=pic]').count()).toBe(1)
    await pick(page, page.locator('[data-test=category]'))
    await page.getByPlaceholder('19.90').fill('45.00')

    // Signed out elsewhere (another tab of the same browser).
    expect((await consoleCall(page, 'POST', '/session/end', {})).status).toBe(200)
    await page.locator('[data-test=save]').click()
    const again = page.locator('.el-dialog', { hasText: '登录已过期' })
    // The dialog asks for the owner's mobile straight away, so no tab has to be chosen as on the
    // full sign-in screen.
    await again.getByPlaceholder('店主的会员手机号').waitFor()
    await shot(c, 'console-sign-in-again')
    await again.getByPlaceholder('店主的会员手机号').fill(KEEPER)
    await again.getByPlaceholder('密码').fill('demo1234')
    await again.getByRole('button', { name: '登录' }).click()
    // The dialog covers the form, so it must be gone before the save button behind it can be
    // clicked.
    await again.waitFor({ state: 'hidden' })
    expect(await page.getByPlaceholder('如：有机五常大米 5kg').inputValue()).toBe('掌柜手冲咖啡豆')
    await page.locator('[data-test=save]').click()
    await message(page, '商品已创建')
    // Also proves that one more save was enough: 45.00 is stored as 4500 cents under the name
    // typed before the session ended.
    expect(db().prepare('SELECT price_cents FROM goods WHERE name = ?').pluck().get('掌柜手冲咖啡豆')).toBe(4500)
    expect(c.errors).toEqual([])
    await c.close()
  })
})
