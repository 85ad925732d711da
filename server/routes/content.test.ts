/*
 * Runs the article, notice and feedback routes through a whole app, calling them by path as a
 * client does and checking the code, message and data that come back. Each test gets a new app,
 * member token and service origin, so rows it adds or hides do not reach the next one. The article
 * and notice tests lean on the content a new database is seeded with. The feedback tests write
 * through `opinion` and read back through `earlier`, so storing and listing are checked together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, migratedBefore, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { KEEPER, tokenOf } from '../purchase/testing.ts'
import { serviceOrigin } from '../protocol.ts'

let app: MallApp
let token: string
let ORIGIN: string
beforeEach(async () => {
  app = await testApp()
  token = tokenOf(app)
  // Read from the built app, so it has to come after testApp.
  ORIGIN = serviceOrigin(app, app.settings)
})
afterEach(async () => { await app.close() })

/**
 * 32 letters from a to f and a known extension: a name the upload pattern accepts.
 */
const FILE = `${'a'.repeat(32)}.png`
/**
 * Adds only the table row and writes no file, which is enough because the feedback route looks
 * names up in `uploads`. Returns the full address a client would send.
 */
function stored(name = FILE) {
  app.db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (?, ?, ?, NULL, 0)').run(name, 'image/png', 10)
  return `${ORIGIN}/uploads/${name}`
}
/**
 * The defaults form a valid feedback and `params` is spread last, so a test names only the fields
 * it changes. The default token is read at each call and so belongs to the current app.
 */
const opinion = (params: Record<string, string | number>, t = token) =>
  get<{ id: number }>(app, 'api/user/opinion', { access_token: t, mobile: '', title: '售后', content: '发货很快', img: '[]', dno: '', mch_id: '', ...params })
type Item = { content: string; title: string; img: string[]; addtime: number; mch_id: number | string; dno: string }
/**
 * Returns the data alone; a test that expects a refusal calls `get` directly to see the code and
 * message.
 */
const earlier = async (mch: string | number, t = token) => (await get<Item[]>(app, 'api/user/get-opinion', { access_token: t, mch_id: mch })).data

describe('business school articles', () => {
  it('lists the shown articles of a category with their picture and date, and opens one', async () => {
    const list = await get<{ list: { id: number; title: string; thumb: string; addtime: string }[] }>(app, 'api/default/article-list', { cat_id: 3 })
    expect(list.code).toBe(0)
    expect(list.data.list.length).toBeGreaterThan(2)
    const first = list.data.list[0]
    expect(first.thumb).toMatch(/^\/static\/img\/school\/\w+\.jpg$/)
    expect(first.addtime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const detail = await get<{ title: string; content: string }>(app, 'api/default/article-detail', { id: first.id })
    expect(detail.data.title).toBe(first.title)
    expect(detail.data.content).toContain('<img src="/static/img/school/')

    // Hiding the article must make its detail answer just like an unknown id.
    app.db.prepare('UPDATE articles SET is_show = 0 WHERE id = ?').run(first.id)
    expect(await get(app, 'api/default/article-detail', { id: first.id })).toMatchObject({ code: 1, msg: '文章不存在' })
    expect((await get<{ list: unknown[] }>(app, 'api/default/article-list', { cat_id: 99 })).data.list).toEqual([])
  })
})

describe('notices', () => {
  it('lists the notices newest first and opens one', async () => {
    const list = (await get<{ list: { id: number; addtime: number }[] }>(app, 'api/user/news')).data.list
    expect(list.length).toBeGreaterThan(1)
    // Sorts a copy, as sort works in place and would otherwise change the list it is compared
    // with. Notices sharing a second pass in either order.
    expect(list.map((n) => n.addtime)).toEqual([...list.map((n) => n.addtime)].sort((a, b) => b - a))
    expect((await get<{ content: string }>(app, 'api/user/news-detail', { id: list[0].id })).data.content).toContain('<p>')
    expect(await get(app, 'api/user/news-detail', { id: 9999 })).toMatchObject({ code: 1, msg: '消息不存在' })
  })
})

describe('the gift packages notice', () => {
  // Finds the notice by the word 礼包 in its summary and joins summary and text, so a phrase may
  // stand in either.
  const giftNotice = async () => {
    const listed = (await get<{ list: { id: number; summary: string }[] }>(app, 'api/user/news')).data.list.find((n) => n.summary.includes('礼包'))!
    const detail = await get<{ content: string }>(app, 'api/user/news-detail', { id: listed.id })
    return `${listed.summary} ${detail.data.content}`
  }
  const offered = async () => (await get<{ goods_list: { name: string }[] }>(app, 'api/default/manager')).data.goods_list.map((g) => g.name)

  it('counts and names the packages the gift screen offers', async () => {
    const packages = await offered()
    const said = await giftNotice()
    // The string is indexed by the count: three packages pick 三 and expect 三款礼包. Two gives 两, the
    // form used before a measure word. It reaches up to ten.
    expect(said).toContain(`${'零一两三四五六七八九十'[packages.length]}款礼包`)
    // Strips a leading 掌柜 and a closing 礼包, so a package named 掌柜家居礼包 is looked for as “家居”.
    for (const name of packages) expect(said).toContain(`“${name.replace(/^掌柜|礼包$/g, '')}”`)
  })

  // Stops a database just before the named migration, puts the older wording in and then upgrades.
  // The result must equal what a newly built app holds, so the seed and the migration have to be
  // changed together.
  it('is mended in a database seeded with the older notice', async () => {
    const mend = '967-gift-notice.sql'
    const { db, upgrade } = migratedBefore(mend)
    db.prepare('INSERT INTO notices (title, summary, content, created_at) VALUES (?, ?, ?, 1)').run('掌柜礼包全新升级',
      '新开通的掌柜可在三款礼包中任选一款免费领取。', '<p>即日起，新开通的掌柜可在“家居”“美妆”“健康”三款礼包中任选一款免费领取，运费由平台承担。</p>')
    expect(upgrade()).toContain(mend)
    const fresh = app.db.prepare("SELECT summary, content FROM notices WHERE title = '掌柜礼包全新升级'").get()
    expect(db.prepare('SELECT summary, content FROM notices').get()).toEqual(fresh)
  })
})

describe('feedback', () => {
  it('stores a feedback with its pictures and lists it for its store, to its author only', async () => {
    const picture = stored()
    expect(await opinion({ mch_id: 1, title: '商品/活动', content: '<b>包装</b>很好', img: JSON.stringify([picture]), dno: 'NO1' }))
      .toMatchObject({ code: 0, msg: '提交成功' })
    expect(await opinion({ content: '没有店铺的反馈' })).toMatchObject({ code: 0 })
    const mine = await earlier(1)
    // Markup in the content comes back unchanged, and the picture returns as the full address that
    // was sent.
    expect(mine).toEqual([expect.objectContaining({ content: '<b>包装</b>很好', title: '商品/活动', img: [picture], mch_id: 1, dno: 'NO1' })])
    // Compares in seconds, which would catch milliseconds slipping through; a minute is allowed
    // for the run.
    expect(Math.abs(mine[0].addtime - Date.now() / 1000)).toBeLessThan(60)
    // An empty store id lists the feedback for the store and the one without a store.
    expect(await earlier('')).toHaveLength(2)
    expect(await earlier(1, tokenOf(app, KEEPER))).toEqual([])
    expect(await get(app, 'api/user/get-opinion', { mch_id: 1 })).toMatchObject({ code: 1, msg: '请先登录' })
  })

  // Each case spoils one field of a valid feedback and names the message expected for it.
  it.each([
    ['an empty content', { content: '  ' }, '请输入反馈意见'],
    ['a picture from elsewhere', { img: JSON.stringify(['https://evil.test/uploads/' + FILE]) }, '图片无效，请重新上传'],
    ['a picture path that was never uploaded', { img: JSON.stringify([`@/uploads/${'b'.repeat(32)}.png`]) }, '图片无效，请重新上传'],
    ['a picture outside the uploads', { img: JSON.stringify([`@/static/img/face.jpg`]) }, '图片无效，请重新上传'],
    ['a traversing picture path', { img: JSON.stringify([`@/uploads/../${FILE}`]) }, '图片无效，请重新上传'],
    ['a picture list that is not a list', { img: '{"a":1}' }, '图片无效，请重新上传'],
    ['seven pictures', { img: JSON.stringify(Array(7).fill(`@/uploads/${FILE}`)) }, '最多6张图片'],
    ['an unknown category', { title: '投诉' }, '请选择反馈类型'],
    ['a wrong phone number', { mobile: '12345' }, '请填写正确手机号码'],
    ['an unknown store', { mch_id: 999 }, '店铺不存在'],
    ['a text over 500 characters', { content: '好'.repeat(501) }, '反馈意见不能超过500字'],
  ])('refuses %s and stores nothing', async (_case, params: Record<string, string | number>, msg) => {
    // With FILE on record, the seven-picture case can fail only on the number, and the foreign
    // address only on its origin.
    stored()
    // "@" stands for this service's origin, known once the app is built.
    const sent = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? v.replaceAll('@', ORIGIN) : v]))
    expect(await opinion(sent)).toMatchObject({ code: 1, msg })
    // Read back without a store filter, so a row stored under any store would show.
    expect(await earlier('')).toEqual([])
  })

  it('wants a signed-in member', async () => {
    expect(await opinion({}, '')).toMatchObject({ code: 1, msg: '请先登录' })
  })
})
