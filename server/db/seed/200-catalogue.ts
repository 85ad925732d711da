// The demo catalogue: categories, two merchant stores, goods in every group with pictures,
// attribute combinations, flash-sale slots for every hour of the day, banners, tiles and reviews.
// Pictures are the project's own drawings under the client's /static/img/ (scripts/draw-pictures.ts).
import type { Db } from '../database.ts'
import type { Settings } from '../../settings.ts'
import { BANNERS, CATEGORIES, FLASH_POOL, GOODS, STORES, type DemoGoods } from '../../catalogue/demo.ts'
import { FREIGHT_TEXT } from '../../purchase/lines.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Pictures are numbered from 1; this seed uses 1 to 3 for each goods, and number 1 is the cover.
 */
export const goodsPic = (key: string, n: number) => `/static/img/goods/${key}-${n}.svg`
/**
 * Rounds because a price in yuan is a binary fraction: 19.9 * 100 gives 1989.9999999999998, which
 * must be stored as 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

// A small fixed-seed generator, so every fresh database holds the same demo data.
function random(seed: number) {
  // Forces the seed into an unsigned 32-bit integer, the range the state keeps from then on.
  let s = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact as a double and the sequence is the same on
    // every machine; >>> 0 then keeps the low 32 bits. From seed 200 the first state is
    // 1346809223, which is returned as about 0.3136.
    s = (s * 1664525 + 1013904223) >>> 0
    // The result is at least 0 and always below 1, so Math.floor(rand() * n) stays within 0 to n -
    // 1.
    return s / 2 ** 32
  }
}

/**
 * Builds the description stored with the goods, showing its three pictures between the
 * introduction and the table. The delivery wording is the constant exported by the purchase code,
 * so a change there reaches newly seeded goods but not rows already stored.
 */
function detailHtml(g: DemoGoods): string {
  const pics = [1, 2, 3].map((n) => `<img src="${goodsPic(g.key, n)}" alt="${g.label}">`).join('')
  return `<p><strong>${g.name}</strong></p><p>${g.subtitle}。精选好料，层层把关，收到不满意七天无理由退换。</p>`
    + pics
    + '<table><tbody>'
    + `<tr><td>品名</td><td>${g.name}</td></tr>`
    + `<tr><td>产地</td><td>中国</td></tr>`
    + '<tr><td>保质期 / 保修</td><td>详见包装</td></tr>'
    + `<tr><td>发货</td><td>付款后 48 小时内发货，${FREIGHT_TEXT}</td></tr>`
    + '</tbody></table>'
    + '<p>温馨提示：商品图片为示意，请以收到的实物为准。</p>'
}

const NICKNAMES = ['小禾', '青柠', '阿满', '西湖边的猫', '木子', '晴天', '大橙子', '一只鹿', '南风', '豆豆妈', '老周', '糖糖']
/**
 * Score and text are drawn as a pair, so a review's words match its stars.
 */
const REVIEWS: [number, string][] = [
  [5, '包装很用心，物流也快，第二天就到了，品质比想象的还好。'],
  [5, '已经回购第三次了，家里人都说好，会继续支持。'],
  [4, '整体不错，性价比高，就是快递盒子有点压扁了。'],
  [5, '和描述的一样，做工细致，客服态度也很好。'],
  [3, '东西还行，中规中矩，等用一段时间再来追评。'],
  [5, '秒杀价入手太划算了，推荐给朋友们。'],
  [4, '颜值很高，送人自用都合适，掌柜推荐的果然靠谱。'],
  [5, '老人用了说很好，下次活动还会再买。'],
]

/**
 * All random values come from one generator, in the order combinations, flash offers, reviews.
 * Adding or removing a draw shifts every value after it. Times count from the moment of seeding
 * and do differ between databases.
 */
export function seed(db: Db, _settings: Settings): void {
  const now = Date.now()
  const rand = random(200)
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)]

  // Ids come from the demo data, and a parent is inserted before its children, which refer to it.
  // The sort number starts again at 0 under each parent.
  const insertCat = db.prepare('INSERT INTO categories (id, parent_id, name, pic_url, sort) VALUES (?, ?, ?, ?, ?)')
  CATEGORIES.forEach((c, i) => {
    insertCat.run(c.id, null, c.name, `/static/img/category/${c.id}.svg`, i)
    c.children.forEach(([id, name], j) => insertCat.run(id, c.id, name, `/static/img/category/${id}.svg`, j))
  })

  // The lowest id with an invitation code is the demo shopkeeper on a fresh database:
  // 001-accounts.ts inserts them first, and the shopper's later code belongs to a higher id.
  // Without such a user the store is left with no owner.
  const keeperId = db.prepare('SELECT id FROM users WHERE invitation_code IS NOT NULL ORDER BY id LIMIT 1').pluck().get() as number | undefined
  const insertMch = db.prepare(`INSERT INTO mch (id, user_id, name, logo, header_bg, mobile, realname, address, intro, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertMchCat = db.prepare('INSERT INTO mch_cats (mch_id, name, pic_url, sort) VALUES (?, ?, ?, ?)')
  // Store id to the row ids of its own categories, in the order listed; the goods below pick from
  // it, so the stores come first.
  const mchCats = new Map<number, number[]>()
  for (const s of STORES) {
    insertMch.run(s.id, s.owner === 'keeper' ? (keeperId ?? null) : null, s.name, `/static/img/mch/${s.key}.svg`,
      `/static/img/mch/${s.key}-bg.svg`, s.mobile, s.realname, s.address, s.intro, now - 20 * DAY)
    mchCats.set(s.id, s.cats.map((name, i) => Number(insertMchCat.run(s.id, name, `/static/img/mch/${s.key}.svg`, i).lastInsertRowid)))
  }

  const insertGoods = db.prepare(`INSERT INTO goods
    (id, mch_id, cat_id, mch_cat_id, is_free, name, subtitle, cover_pic, price_cents, original_price_cents, stock, sales,
     detail, is_push, sort, created_at)
    VALUES (@id, @mch_id, @cat_id, @mch_cat_id, @is_free, @name, @subtitle, @cover_pic, @price_cents, @original_price_cents,
     @stock, @sales, @detail, @is_push, @sort, @created_at)`)
  const insertPic = db.prepare('INSERT INTO goods_pics (goods_id, pic_url, video, sort) VALUES (?, ?, ?, ?)')
  const insertGroup = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
  const insertAttr = db.prepare('INSERT INTO goods_attrs (group_id, name, sort) VALUES (?, ?, ?)')
  const insertCombo = db.prepare('INSERT INTO goods_attr_combos (goods_id, attr_key, price_cents, stock, pic_url) VALUES (?, ?, ?, ?, ?)')
  // Filled by the goods loop and read by the flash offers and banners, which therefore have to
  // follow it.
  const idByKey = new Map<string, number>()

  GOODS.forEach((g, i) => {
    // The id is the position in GOODS plus one. The flash offers and reviews below rely on this to
    // get from one to the other, and reordering GOODS changes the ids.
    const id = i + 1
    idByKey.set(g.key, id)
    const storeCats = g.mch ? mchCats.get(g.mch) ?? [] : []
    // Goods of a store are spread over its categories by position: with three categories, i = 5
    // takes index 2. Goods without a store, or whose store has no categories, get null.
    insertGoods.run({
      id,
      mch_id: g.mch,
      cat_id: g.cat,
      mch_cat_id: storeCats.length ? storeCats[i % storeCats.length] : null,
      is_free: g.group,
      name: g.name,
      subtitle: g.subtitle,
      cover_pic: goodsPic(g.key, 1),
      price_cents: cents(g.price),
      original_price_cents: cents(g.original),
      stock: g.stock,
      sales: g.sales,
      detail: detailHtml(g),
      is_push: g.push ? 1 : 0,
      sort: 100,
      // Spread over the last weeks, so "newest" has an order to show.
      created_at: now - (i * 7 + 3) * HOUR,
    })
    // A video takes place 0 and moves the pictures to 1 to 3; without one they start at 0.
    let sort = 0
    if (g.video) insertPic.run(id, `/static/video/${g.video}`, 1, sort++)
    for (const n of [1, 2, 3]) insertPic.run(id, goodsPic(g.key, n), 0, sort++)

    // Leaves only this goods' callback: with no attributes there are no groups or combinations to
    // write.
    if (!g.attrs?.length) return
    const groups = g.attrs.map((group, gi) => {
      const groupId = Number(insertGroup.run(id, group.name, gi).lastInsertRowid)
      return group.options.map(([name, delta], oi) => ({ id: Number(insertAttr.run(groupId, name, oi).lastInsertRowid), delta }))
    })
    // Every full choice: the product of the groups' options.
    let combos: { ids: number[]; delta: number }[] = [{ ids: [], delta: 0 }]
    // Starts from one empty choice and multiplies it by each group in turn, adding up the price
    // differences: groups of 2 and 3 options go from 1 to 2 to 6 combinations.
    for (const options of groups) {
      combos = combos.flatMap((c) => options.map((o) => ({ ids: [...c.ids, o.id], delta: c.delta + o.delta })))
    }
    combos.forEach((c, ci) => {
      // Sorted as numbers, so one set of options has one key whatever order it is chosen in; the
      // default sort compares text and would put 10 before 9.
      const key = [...c.ids].sort((a, b) => a - b).join(',')
      // With more than two combinations the last is sold out, giving the demo a choice that cannot
      // be bought, and uses no random draw. The others hold 10 to 99.
      const stock = ci === combos.length - 1 && combos.length > 2 ? 0 : 10 + Math.floor(rand() * 90)
      // A combination never costs less than 1 yuan, however large the negative difference.
      insertCombo.run(id, key, cents(Math.max(1, g.price + c.delta)), stock, goodsPic(g.key, (ci % 3) + 1))
    })
  })

  // One slot at every hour, each an hour long: whatever the time of day, one is under way,
  // the earlier ones have ended and the later ones are still to come.
  const insertSlot = db.prepare('INSERT INTO miaosha_slots (start_hour, duration_minutes) VALUES (?, 60)')
  const insertOffer = db.prepare(`INSERT INTO miaosha_goods (slot_id, goods_id, miaosha_price_cents, stock, sold, per_user_limit, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (let hour = 0; hour < 24; hour++) {
    const slotId = Number(insertSlot.run(hour).lastInsertRowid)
    for (let k = 0; k < 4; k++) {
      // Each slot takes the next four keys of the pool, wrapping at its end: hour 2 starts at
      // position 8 modulo the pool's length.
      const key = FLASH_POOL[(hour * 4 + k) % FLASH_POOL.length]
      // Every key in FLASH_POOL must be a key in GOODS; otherwise g is undefined, reading its
      // price throws and the whole seed is undone.
      const g = GOODS[idByKey.get(key)! - 1]
      const stock = 20 + Math.floor(rand() * 80)
      // Always below stock, so at least one piece is left. The row stores what remains: 50 with 20
      // sold is written as stock 30, sold 20.
      const sold = Math.floor(rand() * stock)
      // The flash price is 60% rounded to a tenth of a yuan: 19.9 gives 11.94, then 11.9, stored
      // as 1190 cents. The 2 is the limit per user.
      insertOffer.run(slotId, idByKey.get(key), cents(Math.round(g.price * 0.6 * 10) / 10), stock - sold, sold, 2, k)
    }
  }

  const insertBanner = db.prepare('INSERT INTO banners (pic_url, goods_id, sort) VALUES (?, ?, ?)')
  // A banner that names no goods, or an unknown key, stores goods id 0.
  BANNERS.forEach((b, i) => insertBanner.run(`/static/img/banner/${b.key}.svg`, b.goods ? idByKey.get(b.goods) ?? 0 : 0, i))

  const insertNav = db.prepare('INSERT INTO nav_icons (place, name, pic_url, url, sort) VALUES (?, ?, ?, ?, ?)')
  const homeTiles = ['秒杀', '常用品', '家居抗衰', '大健康', '商学院']
  homeTiles.forEach((name, i) => insertNav.run('home', name, `/static/img/${i}.png`, '', i))
  const rights = ['自购省钱', '分享赚钱', '专属店铺', '免费礼包', '团队奖励', '专属客服', '优先发货', '培训课程']
  rights.forEach((name, i) => insertNav.run('manager', name, `/static/img/rights/${i + 1}.svg`, '', i))

  const insertComment = db.prepare(`INSERT INTO goods_comments (goods_id, nickname, avatar_url, score, content, pic_list, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  GOODS.forEach((g, i) => {
    const id = i + 1
    // Most goods have a few reviews; the best sellers have enough to page through.
    const count = i % 5 === 4 ? 0 : g.sales > 3000 ? 14 : 2 + Math.floor(rand() * 5)
    for (let k = 0; k < count; k++) {
      const [score, content] = pick(REVIEWS)
      const picCount = k % 3 === 0 ? 1 + Math.floor(rand() * 3) : 0
      // Pictures appear only when k is a multiple of 3, so the list starts at picture 1 and its
      // one to three entries never repeat.
      const pics = Array.from({ length: picCount }, (_, n) => goodsPic(g.key, ((k + n) % 3) + 1))
      const avatar = `/static/img/avatar/${(k + i) % 8 + 1}.svg`
      // Each further review of a goods is 13 hours older than the one before.
      insertComment.run(id, pick(NICKNAMES), avatar, score, content, JSON.stringify(pics), now - (k * 13 + i) * HOUR)
    }
  })
}
