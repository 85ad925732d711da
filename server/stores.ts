// A shopkeeper's store: the record behind the store forms, the checks both forms share,
// the store's figures and its own goods.
import type { Db } from './db/database.ts'
import { Refusal } from './protocol.ts'
import { cityNames, regionExists, regionNames } from './districts.ts'
import { formatCents } from './money.ts'
import { text, UNSHOWABLE } from './params.ts'

export interface StoreRow {
  id: number
  user_id: number | null
  name: string
  logo: string
  header_bg: string
  mobile: string
  realname: string
  tel: string
  address: string
  province_id: number | null
  city_id: number | null
  district_id: number | null
  mch_common_cat_id: number | null
  is_open: number
}

export const NO_STORE = '您还没有开通店铺'
export const NOT_YOUR_GOODS = '该商品不存在或不属于您的店铺'

export function storeOf(db: Db, userId: number): StoreRow | null {
  return (db.prepare('SELECT * FROM mch WHERE user_id = ?').get(userId) as StoreRow | undefined) ?? null
}

export function ownStore(db: Db, userId: number): StoreRow {
  const store = storeOf(db, userId)
  if (!store) throw new Refusal(NO_STORE)
  return store
}

export function storeCategories(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM mch_common_cats ORDER BY sort, id').all() as { id: number; name: string }[]
}

/** What both store forms send, checked; a refusal names the first field that is wrong. */
export interface StoreForm {
  realname: string
  tel: string
  name: string
  province_id: number
  city_id: number
  district_id: number | null
  address: string
  mch_common_cat_id: number
  service_tel: string
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/
const id = (v: string | undefined) => (/^\d{1,9}$/.test((v ?? '').trim()) ? Number(v!.trim()) : 0)

export function readStoreForm(db: Db, params: Record<string, string>): StoreForm {
  const service_tel = text(params.service_tel, 20)
  if (!service_tel) throw new Refusal('请输入客服电话')
  if (!NUMBER.test(service_tel)) throw new Refusal('客服电话只能是数字')
  const cat = id(params.mch_common_cat_id)
  if (!cat || !db.prepare('SELECT 1 FROM mch_common_cats WHERE id = ?').get(cat)) throw new Refusal('请选择店铺类型')
  const address = text(params.address, 100)
  if (!address) throw new Refusal('请输入详细地址')
  const province_id = id(params.province_id)
  const city_id = id(params.city_id)
  if (!cityNames(province_id, city_id)) throw new Refusal('请选择完整的地区')
  const district = id(params.district_id)
  if (district && !regionExists(province_id, city_id, district)) throw new Refusal('请选择完整的地区')
  const realname = text(params.realname, 20)
  if (!realname) throw new Refusal('请输入联系人名称')
  const tel = text(params.tel, 20)
  if (!tel) throw new Refusal('请输入联系人电话')
  if (!NUMBER.test(tel)) throw new Refusal('联系人电话只能是数字')
  const name = text(params.name, 30)
  if (!name) throw new Refusal('请输入店铺名称')
  // Shoppers read them on the store front and their orders.
  if ([name, realname, address].some((v) => UNSHOWABLE.test(v))) throw new Refusal('店铺信息不能包含控制字符')
  return { realname, tel, name, province_id, city_id, district_id: district || null, address, mch_common_cat_id: cat, service_tel }
}

/** The region of a store form as `edit_district` gives it: each level's id and name ('' when unset). */
export function editDistrict(provinceId: number | null, cityId: number | null, districtId: number | null) {
  const all = regionNames(provinceId, cityId, districtId)
  const pc = all ?? cityNames(provinceId, cityId)
  const level = (v: number | null, name: string | undefined) => (name ? { id: v, name } : { id: '', name: '' })
  return {
    province: level(provinceId, pc?.province),
    city: level(cityId, pc?.city),
    district: level(districtId, all?.district),
  }
}

/** The store's address with its region in front, as shoppers read it. */
export function fullAddress(store: Pick<StoreRow, 'province_id' | 'city_id' | 'district_id' | 'address'>): string {
  const region = editDistrict(store.province_id, store.city_id, store.district_id)
  const names = [region.province.name, region.city.name, region.district.name].join('')
  return store.address.startsWith(names) ? store.address : `${names}${store.address}`
}

/** Midnight of the service's local day of `now`. */
export function startOfDay(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function localDay(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * The store's figures from its orders: `data1` amount paid to date, `data2` visitors,
 * `data3` paid orders to date, `data4` items paid today, `data5` orders paid today.
 */
export function storeFigures(db: Db, mchId: number, now: number) {
  const paid = 'o.mch_id = ? AND o.is_pay = 1 AND o.is_cancel = 0'
  const total = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.total_cents), 0) AS cents FROM orders o WHERE ${paid}`)
    .get(mchId) as { n: number; cents: number }
  const since = startOfDay(now)
  const today = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${paid} AND o.pay_time >= ?`).pluck().get(mchId, since) as number
  const items = db.prepare(`SELECT COALESCE(SUM(g.num), 0) FROM orders o JOIN order_goods g ON g.order_id = o.id
    WHERE ${paid} AND o.pay_time >= ?`).pluck().get(mchId, since) as number
  const visitors = db.prepare('SELECT COUNT(DISTINCT visitor) FROM mch_visitors WHERE mch_id = ?').pluck().get(mchId) as number
  return { data1: formatCents(total.cents), data2: visitors, data3: total.n, data4: items, data5: today }
}

/** Counts a visitor of a store front once a day; the owner's own visits don't count. */
export function countVisit(db: Db, store: { id: number; user_id: number | null }, visitor: { userId: number | null; address: string }, now: number): void {
  if (visitor.userId !== null && visitor.userId === store.user_id) return
  const key = visitor.userId !== null ? `u${visitor.userId}` : `a${visitor.address}`
  db.prepare('INSERT OR IGNORE INTO mch_visitors (mch_id, visitor, day) VALUES (?, ?, ?)').run(store.id, key, localDay(now))
}

/** The four lists of the product management screen: 1 on sale, 2 sold out, 3 in the warehouse, 4 newest. */
const GOODS_FILTERS: Record<number, { where: string; order: string }> = {
  1: { where: 'status = 1 AND stock > 0', order: 'sort, id' },
  2: { where: 'stock = 0', order: 'sort, id' },
  3: { where: 'status = 0', order: 'sort, id' },
  4: { where: '1 = 1', order: 'created_at DESC, id DESC' },
}
export const STORE_GOODS_PAGE = 10

function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

export function storeGoods(db: Db, mchId: number, filter: number, page: number, keyword: string) {
  const f = GOODS_FILTERS[filter] ?? GOODS_FILTERS[1]
  const where = `mch_id = ? AND is_delete = 0 AND ${f.where}${keyword ? " AND name LIKE ? ESCAPE '\\'" : ''}`
  const args: unknown[] = keyword ? [mchId, `%${escapeLike(keyword)}%`] : [mchId]
  const rowCount = db.prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`).pluck().get(...args) as number
  const rows = db.prepare(`SELECT id, name, cover_pic, price_cents, original_price_cents, stock, sales, status, created_at
    FROM goods WHERE ${where} ORDER BY ${f.order} LIMIT ? OFFSET ?`).all(...args, STORE_GOODS_PAGE, (page - 1) * STORE_GOODS_PAGE) as
    { id: number; name: string; cover_pic: string; price_cents: number; original_price_cents: number; stock: number; sales: number; status: number; created_at: number }[]
  return {
    list: rows.map((g) => ({
      id: g.id, name: g.name, cover_pic: g.cover_pic, price: formatCents(g.price_cents), original_price: formatCents(g.original_price_cents),
      num: g.stock, sales_volume: g.sales, status: g.status, addtime: Math.floor(g.created_at / 1000),
    })),
    page,
    page_count: Math.ceil(rowCount / STORE_GOODS_PAGE),
    row_count: rowCount,
  }
}

/** The store's own goods `goodsId`, not deleted; refuses for anything else. */
export function ownGoods(db: Db, mchId: number, goodsId: number): { id: number; status: number } {
  const row = db.prepare('SELECT id, status FROM goods WHERE id = ? AND mch_id = ? AND is_delete = 0').get(goodsId, mchId) as { id: number; status: number } | undefined
  if (!row) throw new Refusal(NOT_YOUR_GOODS)
  return row
}

/** Deletes a store's goods: it leaves the catalogue and every cart; orders keep their own copy of its lines. */
export function deleteGoods(db: Db, goodsId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE goods SET is_delete = 1, status = 0 WHERE id = ?').run(goodsId)
    db.prepare('DELETE FROM cart_items WHERE goods_id = ?').run(goodsId)
  })()
}

export interface NewGoods {
  mchId: number
  name: string
  priceCents: number
  stock: number
  coverPic?: string
  catId?: number | null
  now: number
}

/** Puts a product into a store, on sale, with one picture. */
export function addStoreGoods(db: Db, g: NewGoods): number {
  return db.transaction(() => {
    const cover = g.coverPic || '/static/img/goods/store-default.svg'
    const id = Number(db.prepare(`INSERT INTO goods (mch_id, cat_id, is_free, name, cover_pic, price_cents, original_price_cents, stock, detail, created_at)
      VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`).run(g.mchId, g.catId ?? null, g.name, cover, g.priceCents, g.priceCents, g.stock, `<p>${escapeHtml(g.name)}</p>`, g.now).lastInsertRowid)
    db.prepare('INSERT INTO goods_pics (goods_id, pic_url, video, sort) VALUES (?, ?, 0, 0)').run(id, cover)
    return id
  })()
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * A store picture may stay what it was, be emptied, or be a picture this member uploaded
 * to this service; anything else is refused.
 */
export function storePicture(db: Db, value: string | undefined, current: string, userId: number, origin: string): string {
  const v = (value ?? '').trim()
  if (v === '' || v === current) return v
  const path = v.startsWith(`${origin}/`) ? v.slice(origin.length) : v
  const m = UPLOAD_PATH.exec(path)
  if (!m || !db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(m[1], userId)) {
    throw new Refusal('店铺图片请通过本页上传')
  }
  return v
}
