/*
 * Checks the favourite goods and followed stores of a member through their routes, on an app built
 * for each test and closed afterwards. Favourites are inserted directly with chosen times so that
 * their order is known, while follows are made and undone through the routes themselves. A second
 * member's token shows that the lists are kept apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { KEEPER, tokenOf } from '../purchase/testing.ts'

let app: MallApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * `sql` must end where an ORDER BY may follow. Sorting by id makes the picked rows the same on
 * each run.
 */
const ids = (sql: string, n: number) => app.db.prepare(`${sql} ORDER BY id LIMIT ?`).pluck().all(n) as number[]

describe('favourite goods', () => {
  it('lists the member’s own favourites newest first, keeps goods taken off sale marked, and pages by 20', async () => {
    const token = tokenOf(app)
    const goods = ids('SELECT id FROM goods WHERE status = 1 AND is_delete = 0', 3)
    // The three favourites get times 1000, 1001 and 1002, so newest first means the goods in
    // reverse order of insertion.
    let t = 1000
    // The mobile number has to be that of the member behind `token`. If no user had it, the SELECT
    // would yield nothing and no favourite would be added.
    for (const id of goods) app.db.prepare('INSERT INTO favorites (user_id, goods_id, created_at) SELECT id, ?, ? FROM users WHERE mobile = ?').run(id, t++, '13800000001')
    // Taken off sale after it became a favourite: it must stay in the list with `is_on_sale` 0.
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(goods[0])

    const r = await get<any>(app, 'api/user/favorite-list', { access_token: token })
    expect(r.data.list.map((g: any) => [g.goods_id, g.is_on_sale])).toEqual([[goods[2], 1], [goods[1], 1], [goods[0], 0]])
    expect(r.data.list[0]).toMatchObject({ name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), cover_pic: expect.any(String) })
    // Page 2 starts at offset 20, past the three rows, so its list is empty while the totals still
    // describe the whole: 3 rows on 1 page.
    expect((await get<any>(app, 'api/user/favorite-list', { access_token: token, page: 2 })).data).toMatchObject({ list: [], page: 2, page_count: 1, row_count: 3 })
    expect((await get<any>(app, 'api/user/favorite-list', { access_token: tokenOf(app, KEEPER) })).data.list).toEqual([])

    // Removes the goods that are off sale, which takes the count from 3 to 2.
    await get(app, 'api/user/favorite-remove', { access_token: token, goods_id: goods[0] })
    expect((await get<any>(app, 'api/user/favorite-list', { access_token: token })).data.row_count).toBe(2)
    expect((await get(app, 'api/user/favorite-list')).msg).toBe('请先登录')
  })
})

describe('followed stores', () => {
  it('follows an open store once, tells the state, lists it and unfollows', async () => {
    const token = tokenOf(app)
    const mch = ids('SELECT id FROM mch WHERE is_open = 1', 1)[0]
    expect((await get<any>(app, 'api/user/follow-state', { access_token: token, mch_id: mch })).data).toEqual({ is_follow: 0, follow_count: 0 })
    expect((await get<any>(app, 'api/user/follow-add', { access_token: token, mch_id: mch })).data).toEqual({ is_follow: 1 })
    // Follows the same store again; the count of 1 below shows that the repeat adds no second row.
    await get(app, 'api/user/follow-add', { access_token: token, mch_id: mch })
    expect((await get<any>(app, 'api/user/follow-state', { access_token: token, mch_id: mch })).data).toEqual({ is_follow: 1, follow_count: 1 })
    const list = (await get<any>(app, 'api/user/follow-list', { access_token: token })).data
    expect(list.list).toHaveLength(1)
    expect(list.list[0]).toMatchObject({ mch_id: mch, name: expect.any(String), goods_num: expect.any(Number) })
    expect((await get<any>(app, 'api/user/follow-list', { access_token: tokenOf(app, KEEPER) })).data.list).toEqual([])

    expect((await get<any>(app, 'api/user/follow-remove', { access_token: token, mch_id: mch })).data).toEqual({ is_follow: 0 })
    expect((await get<any>(app, 'api/user/follow-list', { access_token: token })).data.list).toEqual([])
  })

  // All three get the same refusal. The text case begins with a digit, and must not be read as
  // store 1.
  it.each([['a missing store', 99999], ['no store', ''], ['text', '1 OR 1=1']])('refuses to follow %s', async (_case, mch_id) => {
    expect((await get(app, 'api/user/follow-add', { access_token: tokenOf(app), mch_id })).msg).toBe('店铺不存在或已关闭')
  })
})
