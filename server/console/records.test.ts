/*
 * Exercises the back office over its HTTP routes and checks the results against the shop database
 * and the member-facing API. One app and one signed-in operator are set up for the whole run, so
 * database changes carry over from test to test: rates, centre appointments, orders and balance
 * spent stay as earlier tests left them. Tests that measure money or counts therefore read a value
 * first, act, and compare the difference. Member actions go through the `api/...` routes with a
 * token, while operator actions go through `ops`, which holds the console session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { MallApp } from '../app.ts'
import { get, post, testApp } from '../test-helpers.ts'
import { addAddress, goodsInfo, goodsWhere, KEEPER, SHOPPER, tokenOf } from '../purchase/testing.ts'
import { userByMobile } from '../users.ts'
import { ConsoleBrowser, operatorBrowser } from './testing.ts'
import { shipOrder } from '../purchase/lifecycle.ts'
import type { Centre, DashboardReply, MemberProfile, Page, Rates } from './protocol.ts'

let app: MallApp
let ops: ConsoleBrowser
beforeAll(async () => {
  app = await testApp()
  ops = await operatorBrowser(app)
})
afterAll(async () => { await app.close() })

describe('dashboard', () => {
  // The dates are `YYYY-MM-DD` text, so sorting them as strings gives time order, and equality
  // with the sorted copy proves oldest first. The `waiting` and `vitals` lists are compared in
  // exact order, so reordering them in the reply fails here. The owner signs in through a separate
  // browser, which leaves the operator session in `ops` untouched.
  it('gives the operator 30 days ending today and the waiting work; an owner their store\'s', async () => {
    const d = (await ops.get<DashboardReply>('/dashboard')).body
    expect(d.days).toHaveLength(30)
    expect(d.days.map((x) => x.date)).toEqual([...d.days.map((x) => x.date)].sort())
    expect(d.waiting.map((w) => w.key)).toEqual(['applications', 'aftersales', 'withdrawals', 'unshipped'])
    expect(d.vitals?.map((v) => v.name)).toEqual(['LCP', 'INP', 'CLS'])
    const owner = new ConsoleBrowser(app)
    await owner.signIn('owner', KEEPER, 'demo1234')
    const mine = (await owner.get<DashboardReply>('/dashboard')).body
    expect(mine.days).toHaveLength(30)
    expect(mine.vitals).toBeUndefined()
  })

  it('puts an order placed and paid today in today\'s bar', async () => {
    const before = (await ops.get<DashboardReply>('/dashboard')).body.days.at(-1)!
    const token = tokenOf(app, SHOPPER)
    // Excludes group 2, the zero-price packages, so that paying changes the day's sum, and goods
    // with attribute groups, which would need a combination picked.
    const goods = goodsWhere(app, 'is_free <> 2 AND stock > 10 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    const placed = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: await addAddress(app, token), goods_info: goodsInfo(goods, 1) })
    expect((await post(app, 'api/order/pay-data', { access_token: token, order_id: placed.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
    const total = app.db.prepare('SELECT total_cents FROM orders WHERE id = ?').pluck().get(placed.data.order_id) as number
    const today = (await ops.get<DashboardReply>('/dashboard')).body.days.at(-1)!
    expect(today.orders).toBe(before.orders + 1)
    // Money arrives as yuan text, so both sides are rounded to whole cents before comparing:
    // `Number("1.10") * 100` is 110.00000000000001 in floating point.
    expect(Math.round(Number(today.paid) * 100)).toBe(Math.round(Number(before.paid) * 100) + total)
  })
})

describe('commission rates and city service centres', () => {
  // The first row fails on its sum, 20 + 5 + 2 = 27 against the cap of 26; the second on a value
  // that is not a number; the third on a third decimal. The last adds up to 16.5 and is accepted.
  it.each([
    [{ first: 20, second: 5, region: 2 }, 400],
    [{ first: 'ten', second: 3, region: 1 }, 400],
    [{ first: 10.001, second: 3, region: 1 }, 400],
    [{ first: 12.5, second: 3, region: 1 }, 200],
  ])('sets %j → %i', async (body, status) => {
    // Taken before the request so a refused one can be shown to leave the stored rates exactly as
    // they were.
    const before = app.db.prepare('SELECT * FROM share_settings').get()
    const res = await ops.put<Rates>('/share-rates', body)
    expect(res.status).toBe(status)
    if (status === 200) expect(res.body).toMatchObject({ ...body, max: 26 })
    else expect(app.db.prepare('SELECT * FROM share_settings').get()).toEqual(before)
  })

  // The steps depend on their order: appointing the shopper is refused with 409 until the keeper's
  // appointment is revoked, then the same request succeeds. The malformed number is a different
  // refusal, reported against the `mobile` field.
  it('appoints one centre per city and withdraws one', async () => {
    expect((await ops.post('/region-agents', { mobile: SHOPPER })).status).toBe(409)
    const keeper = userByMobile(app.db, KEEPER)!.id
    expect((await ops.post(`/region-agents/${keeper}/revoke`)).status).toBe(200)
    expect((await ops.post<Centre>('/region-agents', { mobile: SHOPPER })).body).toMatchObject({ mobile: SHOPPER, city: '杭州市' })
    expect((await ops.get<{ list: Centre[] }>('/region-agents')).body.list.map((c) => c.mobile)).toEqual([SHOPPER])
    expect((await ops.post('/region-agents', { mobile: '12' })).body.fields).toHaveProperty('mobile')
  })
})

describe('members', () => {
  it('finds a member by mobile and shows their profile, balance log and team, never a secret', async () => {
    const found = await ops.get<Page<{ id: number; mobile: string }>>('/members', { keyword: KEEPER })
    expect(found.body.list.map((m) => m.mobile)).toEqual([KEEPER])
    const id = found.body.list[0].id
    // Uses a raw request to search the whole reply text, so a forbidden word in a key name fails
    // as well as one in a value.
    const res = await app.inject({ url: `/admin/api/members/${id}`, headers: { cookie: ops.cookie } })
    expect(res.body).not.toMatch(/password|token|scrypt/i)
    const profile = res.json() as MemberProfile
    expect(profile).toMatchObject({ mobile: KEEPER, isShopkeeper: true })
    const team = await ops.get<Page<{ mobile: string; level: number }>>(`/members/${id}/team`)
    expect(team.body.list).toContainEqual(expect.objectContaining({ mobile: SHOPPER, level: 1 }))
    const shopper = userByMobile(app.db, SHOPPER)!.id
    expect((await ops.get<MemberProfile>(`/members/${shopper}`)).body.referrer).toMatchObject({ mobile: KEEPER })
    expect((await ops.get(`/members/${shopper}/balance`)).status).toBe(200)
    expect((await ops.get('/members/999999')).status).toBe(404)
  })

  // Commission counts towards the profile only after the after-sales window, measured from
  // `received_at`, so the order must first be paid, shipped and confirmed.
  it('shows commission whose after-sales window has closed as paid in, as the member would see it', async () => {
    const token = tokenOf(app, SHOPPER)
    const goods = goodsWhere(app, 'is_free <> 2 AND stock > 10 AND price_cents > 1000 AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id)')
    const placed = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: token, address_id: await addAddress(app, token), goods_info: goodsInfo(goods, 1) })
    expect((await post(app, 'api/order/pay-data', { access_token: token, order_id: placed.data.order_id, pay_type: 'BALANCE_PAY' })).code).toBe(0)
    shipOrder(app.db, placed.data.order_id, '顺丰速运', 'SF1234567890', Date.now())
    expect((await post(app, 'api/order/confirm', { access_token: token, order_id: placed.data.order_id })).code).toBe(0)
    const keeper = userByMobile(app.db, KEEPER)!.id
    // Read while the rows are still `unsettled`, and taken from the table rather than worked out,
    // so the expected sum holds whatever rates an earlier test saved.
    const owed = app.db.prepare("SELECT SUM(amount_cents) FROM commissions WHERE order_id = ? AND user_id = ? AND status = 'unsettled'").pluck().get(placed.data.order_id, keeper) as number
    const before = Number((await ops.get<MemberProfile>(`/members/${keeper}`)).body.commission)
    // The window passes.
    app.db.prepare('UPDATE commissions SET received_at = received_at - ? WHERE order_id = ?').run(app.settings.afterSalesDays * 86_400_000 + 1, placed.data.order_id)
    // The update above moved `received_at` back by the window plus one millisecond; with 7 days
    // that is 604,800,001 ms. Reading the profile must now show the earlier commission plus
    // exactly `owed` cents.
    expect(Math.round(Number((await ops.get<MemberProfile>(`/members/${keeper}`)).body.commission) * 100)).toBe(Math.round(before * 100) + owed)
  })
})

describe('content', () => {
  it('adds a banner the home tab shows, and an article whose text is cleaned', async () => {
    const png = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#f08a24' } }).png().toBuffer()
    const pic = (await ops.upload(png)).body.url
    // A picture address must come from an upload to this service, so the outside one is refused by
    // field while the uploaded `pic` passes.
    expect((await ops.post('/content/banners', { pic: 'https://elsewhere.example/b.png', goodsId: 0, sort: 0 })).body.fields).toHaveProperty('pic')
    const banner = await ops.post<{ id: number }>('/content/banners', { pic, goodsId: 0, sort: 0 })
    expect(banner.status).toBe(200)
    const home = await get<{ banner_list: { pic_url: string }[] }>(app, 'api/default/index')
    expect(home.data.banner_list.map((b) => b.pic_url)).toContain(pic)

    const article = await ops.post<{ id: number; content: string }>('/content/articles', { title: '开店须知', thumb: '', content: '<p>欢迎<img src=x onerror="alert(1)"></p><iframe src="https://x.example"></iframe>', sort: 1, isShow: true })
    expect(article.body.content).not.toMatch(/onerror|iframe/)
    const shown = await get<{ content: string }>(app, 'api/default/article-detail', { id: article.body.id })
    // The member's page must show the same cleaned text the console got back, so the two cannot
    // drift apart.
    expect(shown.data.content).toBe(article.body.content)
    expect((await ops.del(`/content/articles/${article.body.id}`)).status).toBe(200)
    expect((await ops.get('/content/secrets')).status).toBe(404)
  })
})
