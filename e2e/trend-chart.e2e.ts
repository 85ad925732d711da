// The pictures of 资产管理 and 我的团队 in Chromium against the service: the chart draws from the
// figures the service sums, the table beside it gives screen readers the same figures, the charting
// chunk loads only on these screens, an empty account says so in words, a failed look can be retried.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { KEEPER, SHOPPER } from './service'
import { userByMobile } from '../server/users.ts'

const DAY = 86_400_000
/** "MM-DD" of a time on the mall's (China) clock. */
const mallDay = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(5, 10)

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

const db = () => mall.app.db
let seq = 0

/** A commission of `cents` for the shopkeeper on a new order of `buyer`, earned at `at`. */
function earn(earner: number, buyer: number, cents: number, status: 'settled' | 'unsettled', at: number) {
  const order = Number(db().prepare(`INSERT INTO orders (order_no, user_id, name, mobile, address, goods_cents, total_cents, is_pay, pay_time, created_at)
    VALUES (?, ?, '禾小满', '13800000001', '浙江省 杭州市', ?, ?, 1, ?, ?)`).run(`E2E${++seq}`, buyer, cents * 10, cents * 10, at, at).lastInsertRowid)
  db().prepare(`INSERT INTO commissions (order_id, user_id, buyer_id, purse, level, base_cents, rate_bp, amount_cents, status, created_at)
    VALUES (?, ?, ?, 'distribution', 1, ?, 1000, ?, ?, ?)`).run(order, earner, buyer, cents * 10, cents, status, at)
}

/** Names of the scripts the page asked for. */
function scripts(phone: Phone): string[] {
  const asked: string[] = []
  phone.page.on('request', (r) => { if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname) })
  return asked
}
const chartChunk = (asked: string[]) => asked.some((p) => /\/assets\/draw-[\w-]+\.js$/.test(p))

const chartOf = (phone: Phone) => phone.top().locator('.trend')
const row = (phone: Phone, label: string) => chartOf(phone).locator('tbody tr').filter({ has: phone.page.locator('th', { hasText: label }) })

describe('earnings and team as pictures', () => {
  it('draws the shopkeeper\'s commission by day and the team by week, with the same figures as a table', async () => {
    const keeper = userByMobile(db(), KEEPER)!.id
    const shopper = userByMobile(db(), SHOPPER)!.id
    const now = Date.now()
    // A second attempt starts from the same figures as the first.
    db().prepare("DELETE FROM commissions WHERE user_id = ? AND order_id IN (SELECT id FROM orders WHERE order_no LIKE 'E2E%')").run(keeper)
    earn(keeper, shopper, 1234, 'settled', now - 60_000)
    earn(keeper, shopper, 566, 'unsettled', now - 30_000)
    earn(keeper, shopper, 900, 'unsettled', now - 3 * DAY)
    db().prepare('INSERT OR IGNORE INTO users (mobile, nickname, parent_id, created_at) VALUES (?, ?, ?, ?), (?, ?, ?, ?)')
      .run('13955550001', '新成员一', keeper, now - 1000, '13955550002', '新成员二', shopper, now - 1000)

    const phone = await openPhone(mall)
    const asked = scripts(phone)
    await phone.signIn(KEEPER)
    await phone.go('pages/tabBar/home/home')
    await phone.go('pages/category/shop/shop')
    await phone.page.waitForTimeout(300)
    expect(chartChunk(asked), 'the chart loads on neither the first view nor other screens').toBe(false)

    await phone.go('pages/shop/shop-management/shop_distribution')
    // The screen's own figures show whatever the picture does.
    await expect.poll(() => phone.top().locator('.lh-sh-hero').count()).toBeGreaterThan(0)
    const chart = chartOf(phone).locator('[data-chart]')
    await chart.locator('canvas').first().waitFor({ state: 'visible' })
    expect(chartChunk(asked)).toBe(true)
    expect(await chart.getAttribute('aria-hidden')).toBe('true')
    expect(await row(phone, mallDay(now)).locator('td').allTextContents()).toEqual(['12.34', '5.66', '18.00'])
    expect(await row(phone, mallDay(now - 3 * DAY)).locator('td').allTextContents()).toEqual(['0.00', '9.00', '9.00'])
    expect(await chartOf(phone).locator('tbody tr').count()).toBe(30)
    // Screen readers find the table; sighted users see the bars until they ask for the table.
    expect(await phone.page.getByRole('table', { name: '近30天佣金' }).count()).toBe(1)
    await chartOf(phone).scrollIntoViewIfNeeded()
    await phone.shot('trend-commission')
    await chartOf(phone).getByRole('button', { name: '以表格查看' }).click()
    await expect.poll(() => row(phone, mallDay(now)).isVisible()).toBe(true)
    expect(await chart.isVisible()).toBe(false)
    await chartOf(phone).scrollIntoViewIfNeeded()
    await phone.shot('trend-commission-table')

    await phone.go('pages/category/myTeam/index')
    await chartOf(phone).locator('[data-chart] canvas').first().waitFor({ state: 'visible' })
    const today = Math.floor((now + 8 * 3600_000) / DAY)
    const mondayAt = (today - ((today + 3) % 7)) * DAY - 8 * 3600_000
    const monday = mallDay(mondayAt)
    // This week: the members who joined just now (and the seeded shopper if the mall was seeded this week).
    const joined = db().prepare(`SELECT
        SUM(parent_id = @me) AS first, SUM(grandparent_id = @me AND parent_id <> @me) AS second,
        (SELECT team1_count + team2_count FROM users WHERE id = @me) AS team
      FROM users WHERE (parent_id = @me OR grandparent_id = @me) AND id <> @me AND created_at >= @monday`)
      .get({ me: keeper, monday: mondayAt }) as { first: number; second: number; team: number }
    expect(joined.first).toBeGreaterThanOrEqual(1)
    expect(await row(phone, monday).locator('td').allTextContents()).toEqual([String(joined.first), String(joined.second), String(joined.team)])
    await expect.poll(() => phone.top().getByText(`团队共 ${joined.team} 人`).count()).toBe(1)
    await phone.shot('trend-team')
    expect(phone.errors).toEqual([])
  })

  it('says in words that a member has no commission and no team yet, and retries a failed look', async () => {
    // With a city, so the home tab's region check does not send the member to bind one mid-test.
    db().prepare('INSERT OR IGNORE INTO users (mobile, nickname, province_id, city_id, district_id, created_at) VALUES (?, ?, 110000, 110100, 110101, ?)')
      .run('13955550009', '新会员', Date.now())
    const phone = await openPhone(mall)
    await phone.signIn('13955550009')
    await phone.go('pages/shop/shop-management/shop_distribution')
    await chartOf(phone).getByText('还没有佣金').waitFor()
    expect(await chartOf(phone).locator('canvas, table').count()).toBe(0)

    // The first look at the team fails; 重试 asks again.
    let refused = 0
    await phone.page.route('**/web/index.php**', (route) => {
      const r = route.request()
      if (!`${r.url()} ${r.postData() ?? ''}`.includes('get-trend')) return route.continue()
      return refused++ === 0 ? route.abort() : route.continue()
    })
    await phone.go('pages/category/myTeam/index')
    await chartOf(phone).getByText('图表加载失败').waitFor()
    await chartOf(phone).getByRole('button', { name: '重试' }).click()
    await chartOf(phone).getByText('还没有团队成员').waitFor()
    expect(await chartOf(phone).locator('canvas, table').count()).toBe(0)
    await phone.shot('trend-team-empty')
    expect(refused).toBe(2)
  })
})
