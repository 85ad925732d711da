// What a purchase consists of, worked out by the service from its own goods, combinations
// and carts: the client names goods, options and quantities, never prices.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { json, positiveInt } from '../params.ts'
import { attrGroupList, attrKey, comboFor, goodsOnSale, type GoodsRow } from '../catalogue/queries.ts'

export interface AttrEntry { attr_group_id: number; attr_group_name: string; attr_id: number; attr_name: string }

/** One line of a purchase, priced by the service. */
export interface Line {
  cart_id: number | null
  goods: GoodsRow
  attr_key: string
  attr_list: AttrEntry[]
  num: number
  unit_cents: number
  /** Pieces left for this choice. */
  stock: number
  pic: string
}

export const MAX_NUM = 9999

/** The attr ids of a choice as the client sends it: a list of records with `attr_id`, or of ids. */
export function attrIdsOf(value: unknown): number[] | null {
  if (value === null || value === undefined || value === '') return []
  if (!Array.isArray(value)) return null
  const ids: number[] = []
  for (const a of value) {
    const raw = a && typeof a === 'object' ? (a as Record<string, unknown>).attr_id : a
    const id = positiveInt(raw === undefined || raw === null ? '' : String(raw))
    if (!id) return null
    ids.push(id)
  }
  return ids
}

/** The chosen options named from the catalogue, in group order. */
export function attrEntries(db: Db, goodsId: number, ids: number[]): AttrEntry[] {
  const chosen = new Set(ids)
  const out: AttrEntry[] = []
  for (const g of attrGroupList(db, goodsId)) {
    const o = g.attr_list.find((x) => chosen.has(x.attr_id))
    if (o) out.push({ attr_group_id: g.attr_group_id, attr_group_name: g.attr_group_name, attr_id: o.attr_id, attr_name: o.attr_name })
  }
  return out
}

/** A line for one goods and choice; refuses goods off sale, an incomplete choice or a bad quantity. */
export function lineFor(db: Db, goodsId: number, attr: unknown, numText: unknown, cartId: number | null = null): Line {
  const goods = goodsId ? goodsOnSale(db, goodsId) : null
  if (!goods) throw new Refusal('商品不存在或已下架')
  const ids = attrIdsOf(attr)
  const combo = ids ? comboFor(db, goods.id, ids) : null
  if (!ids || !combo) throw new Refusal(`请选择「${goods.name}」的规格`)
  const num = positiveInt(String(numText ?? '').trim())
  if (!num || num > MAX_NUM) throw new Refusal('购买数量有误')
  return {
    cart_id: cartId,
    goods,
    attr_key: attrKey(ids),
    attr_list: attrEntries(db, goods.id, ids),
    num,
    unit_cents: combo.price_cents,
    stock: combo.stock,
    pic: goods.cover_pic || combo.pic_url,
  }
}

/** The `goods_info` record of a direct purchase (JSON text): goods_id, attr, num. */
export function directLine(db: Db, goodsInfo: string | undefined): Line {
  const info = json(goodsInfo, null) as Record<string, unknown> | null
  if (!info || typeof info !== 'object') throw new Refusal('订单信息有误，请重新购买')
  return lineFor(db, positiveInt(String(info.goods_id ?? '')), info.attr, info.num)
}

interface CartRow { id: number; goods_id: number; attr_key: string; attr_list: string; num: number }

/** The user's own cart lines among `ids`, newest first as the cart lists them; lines gone or not theirs are left out. */
export function cartLines(db: Db, userId: number, ids: number[]): Line[] {
  if (ids.length === 0) return []
  const rows = db.prepare(`SELECT id, goods_id, attr_key, attr_list, num FROM cart_items
    WHERE user_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`).all(userId, JSON.stringify(ids)) as CartRow[]
  const lines: Line[] = []
  for (const r of rows) {
    const ids = r.attr_key ? r.attr_key.split(',').map(Number) : []
    lines.push(lineFor(db, r.goods_id, ids, r.num, r.id))
  }
  return lines
}

/** Cart ids of a cart purchase: `cart_id_list` (self-operated) and every store entry's list. */
export function cartIdsOf(cartIdList: string | undefined, mchList: string | undefined): number[] {
  const ids = new Set<number>()
  const add = (v: unknown) => {
    if (!Array.isArray(v)) return
    for (const x of v) {
      const id = positiveInt(String(x ?? ''))
      if (id) ids.add(id)
    }
  }
  add(json(cartIdList, []))
  const stores = json(mchList, [])
  if (Array.isArray(stores)) for (const s of stores) if (s && typeof s === 'object') add((s as Record<string, unknown>).cart_id_list)
  return [...ids]
}

/** The lines of a purchase request: `goods_info` for a direct one, else the cart ids. */
export function purchaseLines(db: Db, userId: number, params: Record<string, string>): Line[] {
  if ((params.goods_info ?? '').trim()) return [directLine(db, params.goods_info)]
  return cartLines(db, userId, cartIdsOf(params.cart_id_list, params.mch_list))
}

// Freight per store: a flat charge, waived from a goods total of 99.00.
export const FREIGHT_CENTS = 600
export const FREE_FREIGHT_FROM_CENTS = 9900

/** The freight rule in the words the goods pages use, so what they promise is what is charged. */
export const FREIGHT_TEXT = `同一店铺商品满 ${formatCents(FREE_FREIGHT_FROM_CENTS)} 元包邮，不满收运费 ${formatCents(FREIGHT_CENTS)} 元`

export function freightFor(goodsCents: number, lines: Line[]): number {
  if (lines.every((l) => l.goods.is_free === 2)) return 0
  return goodsCents >= FREE_FREIGHT_FROM_CENTS ? 0 : FREIGHT_CENTS
}

export interface StoreGroup {
  mch_id: number | null
  name: string
  lines: Line[]
  goods_cents: number
  express_cents: number
}

/** Lines grouped by the store that sells them: stores by id, the mall's own goods last. */
export function groupByStore(db: Db, lines: Line[]): StoreGroup[] {
  const byStore = new Map<number | null, Line[]>()
  for (const l of lines) {
    const key = l.goods.mch_id ?? null
    const list = byStore.get(key)
    if (list) list.push(l)
    else byStore.set(key, [l])
  }
  const name = db.prepare('SELECT name FROM mch WHERE id = ?').pluck()
  const keys = [...byStore.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : a - b))
  return keys.map((mch_id) => {
    const group = byStore.get(mch_id)!
    const goods_cents = group.reduce((s, l) => s + l.unit_cents * l.num, 0)
    return {
      mch_id,
      name: mch_id === null ? '' : String(name.get(mch_id) ?? ''),
      lines: group,
      goods_cents,
      express_cents: freightFor(goods_cents, group),
    }
  })
}

/** A line as the preview shows it. */
export function lineView(l: Line) {
  return {
    cart_id: l.cart_id ?? undefined,
    goods_id: l.goods.id,
    goods_name: l.goods.name,
    goods_pic: l.pic,
    num: l.num,
    attr_list: l.attr_list,
    single_price: formatCents(l.unit_cents),
    price: formatCents(l.unit_cents * l.num),
  }
}

/**
 * Takes the stock of every line, or none: runs inside the caller's transaction and refuses
 * (undoing the transaction) as soon as one choice has fewer pieces left than asked for.
 */
export function takeStock(db: Db, lines: Line[]): void {
  const plain = db.prepare('UPDATE goods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?')
  const combo = db.prepare('UPDATE goods_attr_combos SET stock = stock - ? WHERE goods_id = ? AND attr_key = ? AND stock >= ?')
  const shown = db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0), sales = sales + ? WHERE id = ?')
  for (const l of lines) {
    const ok = l.attr_key === ''
      ? plain.run(l.num, l.num, l.goods.id, l.num).changes === 1
      : combo.run(l.num, l.goods.id, l.attr_key, l.num).changes === 1 && shown.run(l.num, l.num, l.goods.id).changes === 1
    if (!ok) throw new Refusal(`「${l.goods.name}」库存不足`)
  }
}
