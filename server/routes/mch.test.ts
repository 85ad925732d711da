/*
 * Runs the store routes end to end against an app built anew for each test, and checks the replies
 * together with the rows they leave in the database. Most tests sign in as a shopper without a
 * store or as a keeper who has one, send a request, then read tables directly to see that a
 * refusal changed nothing or a success changed the right columns. Reviews, the midnight figures
 * and the admin command are called as plain functions on the same database. Order matters inside a
 * test, since later steps build on the fee, application or order made earlier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { get, post, raw, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { addAddress, KEEPER, SHOPPER, tokenOf, WEST_LAKE } from '../purchase/testing.ts'
import { reviewApplication } from '../applications.ts'
import { userByMobile } from '../users.ts'
import { commands } from '../admin/goods.ts'
import { storeFigures } from '../stores/figures.ts'
import { regionFigures } from '../distribution/figures.ts'

/**
 * The helpers below read this variable when they are called, so they work on the app of the
 * running test.
 */
let app: MallApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * A complete form that passes every check. Tests spread their changes after it, because the later
 * key wins in an object spread.
 */
const FORM = {
  realname: '禾小满', tel: '13800000001', name: '小满杂货铺', ...WEST_LAKE, address: '文一路 8 号', mch_common_cat_id: 1, service_tel: '057188000000',
}
/**
 * Returns all rows rather than one, so a test can also prove that no second application was added.
 * The mobile must belong to an existing user, or the `!` hides a null and the lookup throws.
 */
const applicationOf = (mobile = SHOPPER) => app.db.prepare('SELECT * FROM mch_applications WHERE user_id = ?').all(userByMobile(app.db, mobile)!.id) as Record<string, unknown>[]
const storeRow = (mobile: string) => app.db.prepare('SELECT m.* FROM mch m JOIN users u ON u.id = m.user_id WHERE u.mobile = ?').get(mobile) as Record<string, unknown> | undefined

/**
 * Pays from the balance, which settles the fee within the request. This works once per test: a
 * second call would be refused as already paid, and the `expect` here would fail.
 */
async function paidShopper() {
  const token = tokenOf(app)
  expect((await get(app, 'api/user/mch-pay', { access_token: token, pay_type: 3, invitation: 'LH0001' })).code).toBe(0)
  return token
}

describe('store application', () => {
  it('needs the fee, then takes one application whose region and category must exist', async () => {
    const token = tokenOf(app)
    // The fee is checked before anything else, so even a complete form is refused here.
    expect((await post(app, 'api/mch/index/apply-submit', { access_token: token, ...FORM })).msg).toBe('请先开通掌柜中心')
    expect((await get(app, 'api/mch/user/setting', { access_token: token })).msg).toBe('请先开通掌柜中心')
    await paidShopper()
    // Paid but not yet applied: the route answers with an empty form instead of a refusal.
    expect((await get<{ mch: { name: string } }>(app, 'api/mch/user/setting', { access_token: token })).data.mch.name).toBe('')
    // Each entry spoils only part of the valid form, so the message shows which check refused it.
    // The city and district entries use an id that does not fit the rest of the region chosen in
    // `FORM`.
    const bad: [Record<string, string | number>, string][] = [
      [{ service_tel: '0571-8800' }, '客服电话只能是数字'],
      [{ mch_common_cat_id: 999 }, '请选择店铺类型'],
      [{ city_id: 110100 }, '请选择完整的地区'],
      [{ district_id: 110101 }, '请选择完整的地区'],
      [{ tel: '' }, '请输入联系人电话'],
      [{ name: ' ' }, '请输入店铺名称'],
    ]
    for (const [change, msg] of bad) {
      expect((await post(app, 'api/mch/index/apply-submit', { access_token: token, ...FORM, ...change })).msg).toBe(msg)
    }
    // The form is read before the transaction opens, so none of the refused attempts may have left
    // a row.
    expect(applicationOf()).toEqual([])
    expect(await post(app, 'api/mch/index/apply-submit', { access_token: token, ...FORM })).toMatchObject({ code: 0, msg: '提交成功，请耐心等待审核' })
    // A pending application blocks another before the form is read. The different name lets the
    // next check show that the first row was not overwritten.
    expect((await post(app, 'api/mch/index/apply-submit', { access_token: token, ...FORM, name: '第二家' })).msg).toBe('您的店铺申请正在审核中，请勿重复提交')
    expect(applicationOf()).toMatchObject([{ name: '小满杂货铺', review_status: 0, mch_common_cat_id: 1, service_tel: '057188000000' }])
    const apply = await get<{ apply: { review_status: number }; mch_common_cat_list: unknown[] }>(app, 'api/mch/index/apply', { access_token: token })
    // `msg` is a number in this reply, not a text as in the refusals above.
    expect(apply.body.msg).toBe(1)
    expect(apply.data.mch_common_cat_list.length).toBeGreaterThan(3)
  })

  it('is sent again in place after a rejection, and approval opens the store once', async () => {
    const token = await paidShopper()
    await post(app, 'api/mch/index/apply-submit', { access_token: token, ...FORM })
    // Keeps the row's id, to prove later that sending again updates this row instead of inserting
    // another.
    const [first] = applicationOf()
    reviewApplication(app.db, first.id as number, 'reject', '名称不规范')
    // With no store open yet, the settings come from the rejected application, whose `contact` and
    // `mobile` columns are returned as `realname` and `tel`.
    const setting = await get<{ mch: Record<string, unknown>; edit_district: { city: { name: string } } }>(app, 'api/mch/user/setting', { access_token: token })
    expect(setting.data.mch).toMatchObject({ name: '小满杂货铺', realname: '禾小满', service_tel: '057188000000', mch_common_cat_id: 1 })
    expect(setting.data.edit_district.city.name).toBe('杭州市')
    expect((await post(app, 'api/mch/index/apply-submit', { access_token: token, ...FORM, name: '小满良品' })).code).toBe(0)
    // Matching against a list of one also fixes the row count. The same id, status 0 and an
    // emptied reason show the rejected row went back to review in place.
    expect(applicationOf()).toMatchObject([{ id: first.id, name: '小满良品', review_status: 0, reason: '' }])
    reviewApplication(app.db, first.id as number, 'approve')
    // The phone columns change names on approval: the application's `service_tel` becomes the
    // store's `mobile`, while its `mobile` becomes the store's `tel`.
    expect(storeRow(SHOPPER)).toMatchObject({ name: '小满良品', realname: '禾小满', mobile: '057188000000', tel: '13800000001', district_id: 330106 })
    expect((await post(app, 'api/mch/index/apply-submit', { access_token: token, ...FORM })).msg).toBe('您的店铺已开通，无需再次申请')
  })
})

describe('store settings', () => {
  it('saves the own store, with a picture uploaded here, and refuses another store or a foreign picture', async () => {
    const token = tokenOf(app, KEEPER)
    // A snapshot of the whole row, compared after the refusals to show that no column moved.
    const before = storeRow(KEEPER)!
    const setting = await get<{ mch_id: number; mch: Record<string, unknown> }>(app, 'api/mch/user/setting', { access_token: token })
    expect(setting.data.mch).toMatchObject({ name: before.name, logo: before.logo, service_tel: before.mobile })
    // Sends the current pictures back unchanged, so a later case can replace the logo alone.
    const form = { access_token: token, ...FORM, logo: String(before.logo), header_bg: String(before.header_bg) }

    const other = app.db.prepare('SELECT id FROM mch WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(before.id) as number
    expect((await post(app, 'api/mch/user/setting-submit', { ...form, mch_id: other })).msg).toBe('只能修改自己的店铺')
    // The path looks like that of an upload, but the host is a different one.
    expect((await post(app, 'api/mch/user/setting-submit', { ...form, logo: 'https://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.png' })).msg).toBe('店铺图片请通过本页上传')
    expect(storeRow(KEEPER)).toEqual(before)
    // A member without a store is refused by `ownStore` before the form is looked at.
    expect((await get(app, 'api/mch/user/setting-submit', { access_token: tokenOf(app), ...FORM })).msg).toBe('您还没有开通店铺')

    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#81d8d0' } }).png().toBuffer()
    const boundary = 'x-store-logo'
    // Joined as buffers, because passing the PNG through a string would damage its bytes. The
    // blank line ends the part's headers, and the closing boundary carries two extra dashes.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png, Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The token travels in the query, since the body is taken up by the multipart data. The
    // boundary in the header must equal the one used in the body.
    const up = await raw(app, {
      method: 'POST', url: `/web/index.php?store_id=1&r=api/default/upload-image&access_token=${encodeURIComponent(token)}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body,
    })
    expect(up.code).toBe(0)
    const logo = (up.data as { url: string }).url
    // Naming the own store is accepted, and the new logo overrides the one in `form`.
    expect(await post(app, 'api/mch/user/setting-submit', { ...form, mch_id: String(before.id), logo })).toMatchObject({ code: 0, msg: '保存成功' })
    expect(storeRow(KEEPER)).toMatchObject({ name: '小满杂货铺', logo, header_bg: before.header_bg, mobile: '057188000000' })
  })
})

describe('the demo store', () => {
  it('is saved as the settings load it, its phone included', async () => {
    const token = tokenOf(app, KEEPER)
    const { mch, edit_district: r } = (await get<{ mch: Record<string, string>; edit_district: Record<string, { id: number }> }>(app, 'api/mch/user/setting', { access_token: token })).data
    // Flattens the reply into the fields the submit route expects. A stored value that fails the
    // form's own checks, such as a phone with a dash, would leave the keeper unable to save the
    // settings unchanged.
    const form = {
      access_token: token, realname: mch.realname, tel: mch.tel, name: mch.name, address: mch.address, mch_common_cat_id: mch.mch_common_cat_id,
      service_tel: mch.service_tel, province_id: r.province.id, city_id: r.city.id, district_id: r.district.id, logo: mch.logo, header_bg: mch.header_bg,
    }
    expect(await post(app, 'api/mch/user/setting-submit', form)).toMatchObject({ code: 0, msg: '保存成功' })
  })
})

describe('store goods', () => {
  // Picks goods without attribute groups, so they can be ordered with an empty `attr` list.
  const own = () => app.db.prepare(`SELECT id FROM goods WHERE mch_id = 1 AND is_delete = 0 AND status = 1 AND stock > 0
    AND id NOT IN (SELECT goods_id FROM goods_attr_groups) ORDER BY id LIMIT 1`).pluck().get() as number
  const foreign = () => app.db.prepare('SELECT id FROM goods WHERE mch_id = 2 ORDER BY id LIMIT 1').pluck().get() as number
  const goods = (id: number) => app.db.prepare('SELECT status, is_delete FROM goods WHERE id = ?').get(id)

  it('lists the own goods by tab, takes one off sale and back, and refuses another store’s goods', async () => {
    const token = tokenOf(app, KEEPER)
    const onSale = await get<{ list: { id: number; status: number }[]; row_count: number }>(app, 'api/mch/goods/list', { access_token: token, status: 1, page: 1, keyword: '' })
    // Needed beside the next check, because `every` is true for an empty list.
    expect(onSale.data.list.length).toBeGreaterThan(0)
    expect(onSale.data.list.every((g) => g.status === 1)).toBe(true)
    const id = own()
    expect(await get(app, 'api/mch/goods/set-status', { access_token: token, id, status: 0 })).toMatchObject({ code: 0, msg: '下架成功' })
    const warehouse = await get<{ list: { id: number }[] }>(app, 'api/mch/goods/list', { access_token: token, status: 3, page: 1 })
    expect(warehouse.data.list.map((g) => g.id)).toContain(id)
    expect((await get<{ goods_list: { id: number }[] }>(app, 'api/mch/index/shop', { mch_id: 1, tab: 2, sort: 1 })).data.goods_list.map((g) => g.id)).not.toContain(id)
    expect((await get(app, 'api/mch/goods/set-status', { access_token: token, id, status: 1 })).msg).toBe('上架成功')
    expect((await get<{ goods_list: { id: number }[] }>(app, 'api/mch/index/shop', { mch_id: 1, tab: 2, sort: 1 })).data.goods_list.map((g) => g.id)).toContain(id)

    const theirs = foreign()
    // Both routes look the goods up through `ownGoods`, so another store's product gets the same
    // answer as a missing one.
    for (const [route, params] of [['api/mch/goods/set-status', { status: 0 }], ['api/mch/goods/delete', {}]] as const) {
      expect((await get(app, route, { access_token: token, id: theirs, ...params })).msg).toBe('该商品不存在或不属于您的店铺')
    }
    expect(goods(theirs)).toEqual({ status: 1, is_delete: 0 })
    expect((await get(app, 'api/mch/goods/list', { access_token: tokenOf(app) })).msg).toBe('您还没有开通店铺')
  })

  it('deletes a product from catalogue and carts while its past orders stay readable', async () => {
    const keeper = tokenOf(app, KEEPER)
    const shopper = tokenOf(app)
    const id = own()
    const address = await addAddress(app, shopper)
    // The order must exist before the deletion, as it is the past order read back at the end.
    const order = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: shopper, address_id: address, goods_info: JSON.stringify({ goods_id: id, attr: [], num: 1 }) })
    // Written straight to the table; the conflict clause tolerates a cart that already holds this
    // product.
    app.db.prepare("INSERT INTO cart_items (user_id, goods_id, num, created_at) VALUES (?, ?, 1, 0) ON CONFLICT DO NOTHING").run(userByMobile(app.db, SHOPPER)!.id, id)
    expect(await get(app, 'api/mch/goods/delete', { access_token: keeper, id })).toMatchObject({ code: 0, msg: '删除成功' })
    // Deletion only flags the row and takes it off sale. The row itself stays, which is why its
    // name can still be read below.
    expect(goods(id)).toEqual({ status: 0, is_delete: 1 })
    expect(app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE goods_id = ?').pluck().get(id)).toBe(0)
    expect((await get(app, 'api/default/goods', { id })).code).toBe(1)
    const name = app.db.prepare('SELECT name FROM goods WHERE id = ?').pluck().get(id)
    const orders = await get<{ list: { order_id: number; goods_list: { goods_name: string }[] }[] }>(app, 'api/order/list', { access_token: shopper, status: 0 })
    expect(orders.data.list.find((o) => o.order_id === order.data.order_id)?.goods_list.map((g) => g.goods_name)).toEqual([name])
    // A deleted product no longer counts as the store's own, so it cannot be put back on sale.
    expect((await get(app, 'api/mch/goods/set-status', { access_token: keeper, id, status: 1 })).msg).toBe('该商品不存在或不属于您的店铺')
  })
})

describe('store figures', () => {
  it('are computed from the store’s paid orders and its visitors', async () => {
    const keeper = tokenOf(app, KEEPER)
    const shopper = tokenOf(app)
    // Taken before the order and visits, so the test checks increases and does not depend on what
    // the database already holds.
    const start = (await get<Record<string, unknown>>(app, 'api/mch/user/myshop', { access_token: keeper })).data
    const address = await addAddress(app, shopper)
    const id = app.db.prepare('SELECT id FROM goods WHERE mch_id = 1 AND status = 1 AND stock > 0 AND id NOT IN (SELECT goods_id FROM goods_attr_groups) ORDER BY id LIMIT 1').pluck().get() as number
    const price = app.db.prepare('SELECT price_cents FROM goods WHERE id = ?').pluck().get(id) as number
    const order = await post<{ order_id: number }>(app, 'api/order/submit', { access_token: shopper, address_id: address, goods_info: JSON.stringify({ goods_id: id, attr: [], num: 2 }) })
    await get(app, 'api/order/pay-data', { access_token: shopper, order_id: order.data.order_id, order_id_list: '[]', pay_type: 'BALANCE_PAY' })
    // The shopper opens the store twice and the keeper once, so the exact increases below also pin
    // how repeated and own visits count.
    await get(app, 'api/mch/index/shop', { access_token: shopper, mch_id: 1 })
    await get(app, 'api/mch/index/shop', { access_token: shopper, mch_id: 1, tab: 3 })
    await get(app, 'api/mch/index/shop', { access_token: keeper, mch_id: 1 })
    const now = (await get<Record<string, unknown>>(app, 'api/mch/user/myshop', { access_token: keeper })).data
    const express = app.db.prepare('SELECT express_cents FROM orders WHERE id = ?').pluck().get(order.data.order_id) as number
    // Compares in cents, shipping included. Multiplying a decimal amount can miss the whole
    // number, as 19.9 * 100 gives 1989.9999999999998, hence the approximate match.
    expect(Number(now.data1) * 100).toBeCloseTo(Number(start.data1) * 100 + price * 2 + express)
    expect(now).toMatchObject({
      data2: (start.data2 as number) + 1, data3: (start.data3 as number) + 1, data4: (start.data4 as number) + 2, data5: (start.data5 as number) + 1,
    })
    expect((await get(app, 'api/mch/user/myshop', { access_token: shopper })).msg).toBe('您还没有开通店铺')
  })
})

describe('today\'s figures', () => {
  it('start at midnight in China, whatever the machine\'s zone', () => {
    // 10:00 on 5 January in China is 02:00 UTC: paid at 00:30 that day (16:30 UTC the day before)
    // is today's; paid at 23:30 the evening before is not.
    const now = Date.UTC(2027, 0, 5, 2)
    const buyer = userByMobile(app.db, SHOPPER)!
    const agent = userByMobile(app.db, KEEPER)!
    const before = { store: storeFigures(app.db, 1, now).data5, region: regionFigures(app.db, agent, now).day_order_num }
    // Inserts paid orders directly, because the test needs to choose `pay_time` itself.
    const paidAt = (no: string, at: number) => app.db.prepare(`INSERT INTO orders (order_no, user_id, mch_id, name, mobile, address, goods_cents, total_cents, is_pay, pay_time, created_at)
      VALUES (?, ?, 1, '禾小满', '13800000001', '浙江省 杭州市', 100, 100, 1, ?, ?)`).run(no, buyer.id, at, at)
    paidAt('CN-MIDNIGHT-1', Date.UTC(2027, 0, 4, 16, 30))
    paidAt('CN-MIDNIGHT-2', Date.UTC(2027, 0, 4, 15, 30))
    // Two orders were added but the count rises by one. A day starting at midnight UTC would add
    // none, and a window of the last 24 hours would add both.
    expect(storeFigures(app.db, 1, now).data5).toBe(before.store + 1)
    expect(regionFigures(app.db, agent, now).day_order_num).toBe(before.region + 1)
  })
})

describe('admin goods command', () => {
  it('puts a product into a store found by its shopkeeper’s mobile, on sale in its store front', async () => {
    const lines: string[] = []
    // Takes the command by its position in the list, so `add` must stay first. Output is collected
    // in `lines` instead of being printed.
    const run = (args: string[]) => commands[0].run({ db: app.db, settings: app.settings, args, say: (l = '') => lines.push(l) })
    // The result tells the failures apart: 1 when the mobile leads to no store, 2 when the price
    // is not an amount, and 0 on success.
    expect(run(['add', '13900000000', '新品', '9.9'])).toBe(1)
    expect(run(['add', KEEPER, '新品', 'abc'])).toBe(2)
    expect(run(['add', KEEPER, '桂花糕 200g', '19.90', '30'])).toBe(0)
    const id = app.db.prepare("SELECT id FROM goods WHERE name = '桂花糕 200g'").pluck().get() as number
    // The price text 19.90 is stored as 1990 cents, and the last argument becomes the stock.
    expect(app.db.prepare('SELECT mch_id, price_cents, stock, status FROM goods WHERE id = ?').get(id)).toEqual({ mch_id: 1, price_cents: 1990, stock: 30, status: 1 })
    const front = await get<{ new_list: { id: number }[] }>(app, 'api/mch/index/shop', { mch_id: 1, tab: 3 })
    expect(front.data.new_list.map((g) => g.id)).toContain(id)
  })
})
