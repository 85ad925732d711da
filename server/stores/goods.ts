// A store's own goods: the product management lists, adding and deleting.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { DEFAULT_PIC, saveGoods, type GoodsDraft } from '../catalogue/editing.ts'

export const NOT_YOUR_GOODS = '该商品不存在或不属于您的店铺'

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

/** The catalogue draft of a product put into a store by hand: on sale, one picture, its name as the description. */
export function storeGoodsDraft(g: NewGoods): GoodsDraft {
  return {
    mchId: g.mchId, catId: g.catId ?? null, group: 0, name: g.name, subtitle: '', priceCents: g.priceCents, originalPriceCents: g.priceCents,
    stock: g.stock, unit: '件', pics: [g.coverPic || DEFAULT_PIC], detail: `<p>${escapeHtml(g.name)}</p>`, onSale: true, attrGroups: [], combos: [],
  }
}

/** Puts a product into a store, on sale, with one picture. */
export function addStoreGoods(db: Db, g: NewGoods): number {
  return saveGoods(db, null, storeGoodsDraft(g), g.now)
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
