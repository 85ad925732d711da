// Distribution as a shopkeeper walks it in Chromium: my store and its assets, the distribution
// centre, a withdrawal by each payout method, the records, one order's commission, and what a
// member without earnings or without a referrer sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone, type PhoneOptions } from './harness'
import { call, signedIn, KEEPER, SHOPPER } from './service'
import { layoutFaultsScrolled } from './layout'
import { AxeBuilder } from '@axe-core/playwright'
import { issueToken, userByMobile } from '../server/users.ts'
import { movePurse } from '../server/distribution/purses.ts'
import { commands as regionCommands } from '../server/admin/regions.ts'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

const db = () => mall.app.db
/**
 * A user without a row for this purse counts as having 0.
 */
const purse = (userId: number) => (db().prepare("SELECT balance_cents FROM purses WHERE user_id = ? AND purse = 'distribution'").pluck().get(userId) as number | undefined) ?? 0
const field = (phone: Phone, placeholder: string) => phone.top().getByPlaceholder(placeholder)

/**
 * Adds `cents` to the user's distribution purse and returns the user's id. `transaction` gives
 * back a function, hence the extra call at the end; a failure inside it undoes the whole movement.
 */
function fund(mobile: string, cents: number) {
  const id = userByMobile(db(), mobile)!.id
  db().transaction(() => movePurse(db(), { userId: id, purse: 'distribution', cents, kind: 'commission', note: '分销佣金结算', now: Date.now() }))()
  return id
}

/**
 * Fills the form but leaves sending to the caller, so one test can tap twice or correct the
 * amount. A null `method` keeps the payout method the form starts with, and the keys of `fields`
 * are the placeholders to look for.
 */
async function withdraw(phone: Phone, amount: string, method: string | null, fields: Record<string, string>) {
  await phone.go('pages/shop/shop-management/withdrawal?type=distribution')
  const form = phone.top()
  // Waits for a digit, which means the balance has arrived. Filling sooner would work on a form
  // that does not know its limit yet.
  await form.getByText(/账户剩余金额:\d/).waitFor()
  await form.getByLabel('提现金额').fill(amount)
  if (method) await form.getByRole('radio', { name: method }).click()
  for (const [placeholder, value] of Object.entries(fields)) await field(phone, placeholder).fill(value)
}

describe('distribution walk', () => {
  it('my store, its assets and an agreement', async () => {
    const { phone } = await signedIn(mall, KEEPER)
    await phone.go('pages/tabBar/user/user')
    await phone.top().getByText('我的店铺', { exact: true }).click()
    await phone.onTop('pages/category/distribution/distribution')
    await phone.top().getByText('累计订单').waitFor()
    await phone.shot('walk-my-store')
    await phone.top().getByRole('button', { name: '掌柜须知' }).click()
    await phone.page.getByRole('dialog').waitFor()
    await phone.shot('walk-my-store-agreement')
    await phone.page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await phone.top().getByRole('button', { name: '资产' }).click()
    await phone.onTop('pages/shop/shop-management/shop_distribution')
    await phone.top().getByText('分销佣金 · 可提现（元）').waitFor()
    await phone.shot('walk-assets')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('withdraws by WeChat (the default), bank card and balance, refusing too much and a second tap', async () => {
    // The checks below expect exact balances, so they rely on this purse being empty before the
    // 100.00 is added.
    const keeper = fund(KEEPER, 10000)
    const { phone } = await signedIn(mall, KEEPER)

    await withdraw(phone, '99.01', null, { 请输入正确的姓名: '周岚', 请输入正确的微信帐号: 'zl-wx' })
    // The 1% fee comes on top of the amount, so the limit is 100.00 / 1.01 = 99.009, cut to 99.00.
    // The 99.01 typed above is the smallest amount beyond it.
    await expect.poll(() => phone.top().locator('.wd__hint').textContent()).toBe('可提现金额 1-99.00元(提取1%手续费)')
    await phone.top().getByRole('button', { name: '提交申请' }).click()
    await phone.toastText('亲，您没有辣么多钱。。')
    expect(purse(keeper)).toBe(10000)

    // The refused form is still open with the name and account in it, so just the amount is
    // replaced.
    await phone.top().getByLabel('提现金额').fill('10')
    await phone.shot('walk-withdraw-wechat')
    // A double tap sends one request.
    await phone.top().getByRole('button', { name: '提交申请' }).dblclick()
    await phone.onTop('pages/category/tmoney/index')
    await phone.top().locator('.lh-sh-card').first().getByText('微信 · zl-wx').waitFor()
    // 10.00 and its fee of 0.10 make 1010 cents. A second request from the double tap would have
    // taken 2020.
    expect(purse(keeper)).toBe(10000 - 1010)

    await withdraw(phone, '20', '银行卡', { 请输入正确的姓名: '周岚', 请输入银行名称: '农业银行', 请输入正确的银行卡帐号: '6228480000000000' })
    await phone.shot('walk-withdraw-bank')
    await phone.top().getByRole('button', { name: '提交申请' }).click()
    await phone.onTop('pages/category/tmoney/index')
    // The newest request is expected at the top of the list, which is why `first()` finds the one
    // just made.
    await phone.top().locator('.lh-sh-card').first().getByText('银行卡 · 农业银行 · 6228480000000000').waitFor()

    await withdraw(phone, '5', '余额', { 请输入正确的姓名: '周岚' })
    await phone.shot('walk-withdraw-balance')
    await phone.top().getByRole('button', { name: '提交申请' }).click()
    await phone.onTop('pages/category/tmoney/index')
    await phone.top().locator('.lh-sh-card').first().getByText('提现 ¥5.00').waitFor()
    // Each amount leaves with its 1%: 20.00 takes 2020 and 5.00 takes 505, so 10000 - 3535 = 6465
    // cents remain.
    expect(purse(keeper)).toBe(10000 - 1010 - 2020 - 505)
    // Three rows for the three accepted requests: neither the refused 99.01 nor the second tap
    // left one.
    expect(db().prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(keeper)).toBe(3)
    await phone.shot('walk-withdraw-details')

    await phone.go('pages/shop/shop-management/trading-record')
    await phone.top().getByText('-5.05').waitFor()
    // A withdrawal line names its request in its text; only commission lines carry an order number.
    await expect.poll(() => phone.top().locator('.lh-sh-card').first().textContent()).not.toMatch(/W\d/)
    await phone.shot('walk-trading-record')
    await phone.go('pages/shop/shop-management/tixian-record')
    // Waiting for the third card means all three requests are listed before the screenshot.
    await phone.top().locator('.lh-sh-card').nth(2).waitFor()
    await phone.shot('walk-tixian-record')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a member without earnings sees empty lists, the referrer line, and one purse to withdraw from', async () => {
    const { phone } = await signedIn(mall, SHOPPER)
    await phone.go('pages/category/shop/shop')
    await phone.top().getByText('推荐人:岚禾掌柜').waitFor()
    await phone.shot('walk-centre-member')
    for (const [route, empty] of [
      ['pages/category/brokerage/brokerage', '暂无佣金记录'],
      ['pages/category/order/order', '暂无分销订单'],
      ['pages/category/tmoney/index', '暂无提现记录'],
      ['pages/category/myTeam/index', '暂无团队成员，快去邀请好友吧'],
      ['pages/shop/shop-management/trading-record', '暂无交易记录'],
      ['pages/shop/shop-management/tixian-record', '暂无提现记录'],
    ] as const) {
      await phone.go(route)
      await phone.top().getByText(empty).waitFor()
      // The last two parts of the route name the picture, as several routes end in index and would
      // overwrite each other.
      await phone.shot(`walk-empty-${route.split('/').slice(-2).join('-')}`)
    }
    await phone.go('pages/shop/shop-management/shop_applymoney')
    await phone.top().getByText('分销佣金').waitFor()
    await phone.shot('walk-applymoney-member')
    await phone.go('pages/shop/shop-management/withdrawal?type=regin')
    await phone.toastText('您还不是城市服务中心')
    // For a member who is not an agent there is no balance to compute a limit from, so the hint
    // keeps its dashes.
    await expect.poll(() => phone.top().locator('.wd__hint').textContent()).toBe('可提现金额 --元(提取1%手续费)')
    await phone.shot('walk-withdraw-not-agent')
    await phone.go('pages/news/aboutus/magindex/magindex')
    await phone.toastText('您还不是城市服务中心')
    await phone.shot('walk-magindex-not-agent')
    await phone.go('pages/user/bindorder/bindorder')
    await phone.top().getByText('我的推荐人').waitFor()
    await phone.shot('walk-bind-bound')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the regional agent\'s dashboard names the agent without a stored profile and leads to the withdrawal records', async () => {
    const { phone } = await signedIn(mall, KEEPER)
    await phone.go('pages/news/aboutus/magindex/magindex')
    await phone.top().locator('.mag__name').getByText('岚禾掌柜').waitFor()
    await phone.top().getByRole('button', { name: /提现记录/ }).click()
    await phone.onTop('pages/category/tmoney/regionwithdraw/regionwithdrawbox')
    // The tab is chosen by the app on arrival, so its state is polled and not read once.
    await expect.poll(() => phone.top().getByRole('tab', { name: '提现记录' }).getAttribute('aria-selected')).toBe('true')
    await phone.top().getByText('暂无提现记录').waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a member the operator appoints finds the city service centre on the user tab', async () => {
    // The command below receives just the mobile, so the region it appoints for has to come from
    // the ids stored with this user.
    db().prepare(`INSERT INTO users (mobile, nickname, province_id, city_id, district_id, created_at) VALUES ('13933334444', '京城掌柜', 110000, 110100, 110101, ?)`).run(Date.now())
    const said: string[] = []
    // The command is taken from the list by name and run in this process, with `say` collecting
    // what it would print. A result of 0 means success.
    const appoint = regionCommands.find((c) => c.name === 'region-agent')!
    expect(await appoint.run({ db: db(), settings: mall.app.settings, args: ['13933334444'], say: (l = '') => said.push(l) })).toBe(0)
    expect(said.join('')).toContain('北京市城市服务中心')
    const phone = await openPhone(mall)
    await phone.signIn('13933334444')
    await phone.go('pages/tabBar/user/user')
    await phone.top().getByText('(城市服务中心)').waitFor()
    // `exact` is needed because the label in brackets, awaited on the line above, contains the
    // same words.
    await phone.top().getByText('城市服务中心', { exact: true }).click()
    await phone.onTop('pages/news/aboutus/magindex/magindex')
    await phone.top().getByText('北京市城市服务中心').waitFor()
    await phone.shot('walk-appointed-agent')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a member without a referrer binds one by code, once', async () => {
    // Inserted without a referrer, which is the state this test starts from. The row id may come
    // back as a bigint, so it is made a number.
    const id = Number(db().prepare(`INSERT INTO users (mobile, nickname, created_at) VALUES ('13911112222', '新会员', ?)`).run(Date.now()).lastInsertRowid)
    const phone = await openPhone(mall)
    await phone.page.goto(`${mall.url}/`)
    // Signs in by storing a token directly. The site has to be open already, since local storage
    // belongs to the page's origin, and the value is JSON text as the app expects it.
    await phone.page.evaluate((t) => localStorage.setItem('lh:access_token', JSON.stringify(t)), issueToken(db(), id))
    await phone.go('pages/user/bindorder/bindorder')
    // Typed in lower case on purpose: the bind must still succeed and lead to the keeper's
    // account.
    await field(phone, '请输入邀请码').fill('lh0001')
    await phone.top().getByRole('button', { name: '绑定' }).click()
    await phone.toastText('绑定成功')
    await phone.top().getByText('我的推荐人').waitFor()
    await phone.shot('walk-bind-done')
    expect(userByMobile(db(), '13911112222')!.parent_id).toBe(userByMobile(db(), KEEPER)!.id)
    await phone.go('pages/category/shop/shop')
    await phone.top().getByText('推荐人:岚禾掌柜').waitFor()
    await phone.go('pages/user/invite/index')
    await phone.top().getByRole('button', { name: '分享到微信', exact: true }).click()
    await phone.shot('walk-invite-sheet')
    await phone.page.locator('.lhp-sheet').getByRole('button', { name: '发送' }).click()
    // Waits for the sharing notice to go and then for the button to be usable again, so a share
    // that hangs would fail here.
    await expect.poll(() => phone.page.locator('.lhp-toast', { hasText: '正在分享' }).count()).toBe(0)
    await expect.poll(() => phone.top().getByRole('button', { name: '分享到微信朋友圈' }).isEnabled()).toBe(true)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  const SCREENS = [
    'pages/category/distribution/distribution', 'pages/category/shop/shop', 'pages/shop/shop-management/withdrawal?type=distribution',
    'pages/category/tmoney/index', 'pages/shop/shop-management/trading-record', 'pages/shop/shop-management/tixian-record',
    'pages/category/myTeam/index', 'pages/news/aboutus/magindex/magindex', 'pages/category/tmoney/regionwithdraw/regionwithdraw',
    'pages/category/tmoney/regionwithdraw/regionwithdrawbox', 'pages/shop/shop-management/shop_distribution',
    'pages/shop/shop-management/shop_applymoney', 'pages/user/invite/index', 'pages/news/region/index', 'pages/user/bindorder/bindorder',
  ]
  const PHONES: [string, PhoneOptions][] = [
    ['320', { viewport: { width: 320, height: 568 } }],
    ['375-130', { viewport: { width: 375, height: 812 }, textSize: 130 }],
  ]
  // 0 means no order yet. Both phone sizes use the same order, so the second run does not buy
  // again.
  let orderId = 0
  /** One paid order of the shopper, so the commission lists have a card to lay out. */
  async function shopperOrder() {
    if (orderId) return orderId
    const token = issueToken(db(), userByMobile(db(), SHOPPER)!.id)
    const saved = await call(mall, token, 'api/user/address-save', { address_id: 0, name: '禾小满', mobile: SHOPPER, province_id: 330000, city_id: 330100, district_id: 330106, detail: '文三路 1 号', is_default: 1 })
    // The order is sent with an empty `attr`, so the goods must have no attribute groups. The
    // other conditions ask for stock to spare and a price of at least 10.00.
    const goods = db().prepare(`SELECT id FROM goods WHERE is_free <> 2 AND stock > 5 AND price_cents >= 1000
      AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).pluck().get() as number
    const placed = await call(mall, token, 'api/order/submit', { address_id: saved.data.address_id, goods_info: JSON.stringify({ goods_id: goods, attr: [], num: 1 }) })
    expect((await call(mall, token, 'api/order/pay-data', { order_id: placed.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
    orderId = placed.data.order_id as number
    return orderId
  }

  it.each(PHONES)('holds the layout (and, at 320, the accessibility) of the shopkeeper\'s money screens at %s', async (label, options) => {
    // Faults are gathered by route and compared at the end, so one run names each failing screen
    // and does not stop at the first.
    const found: Record<string, unknown> = {}
    const order = await shopperOrder()
    for (const route of [...SCREENS, 'pages/category/brokerage/brokerage', 'pages/category/order/order', `pages/category/orderDetail/index?order_id=${order}`]) {
      // A new phone for each route, so that nothing left by one screen affects the next.
      const { phone } = await signedIn(mall, KEEPER, options)
      await phone.go(route)
      await phone.page.waitForTimeout(400)
      await phone.shot(`walk-${label}-${route.split('?')[0].split('/').slice(-2).join('-')}`)
      const faults = await layoutFaultsScrolled(phone.page)
      // Above 0 when the content is wider than the window, which would let the page scroll
      // sideways.
      const sideways = await phone.page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
      // Just screens with a fault get an entry, so a clean run leaves `found` equal to an empty
      // object.
      if (faults.wrapped.length || faults.sliced.length || faults.small.length || sideways > 0) found[route] = { ...faults, sideways }
      if (label === '320') {
        const result = await new AxeBuilder({ page: phone.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
        // Lesser findings are dropped; what remains is listed as the rule's id with the element it
        // concerns.
        const axe = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
        // The key has its own ending so that these findings do not replace the layout faults of
        // the same route.
        if (axe.length) found[`${route} (axe)`] = axe
      }
      expect(phone.errors).toEqual([])
      await phone.close()
    }
    expect(found).toEqual({})
  })
})
