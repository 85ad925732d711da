// Reads of the catalogue tables shared by the catalogue, goods-detail and purchase routes.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'

export interface GoodsRow {
  id: number
  mch_id: number | null
  cat_id: number | null
  mch_cat_id: number | null
  is_free: number
  name: string
  subtitle: string
  cover_pic: string
  price_cents: number
  original_price_cents: number
  stock: number
  sales: number
  unit: string
  detail: string
  is_push: number
  status: number
  is_delete: number
  sort: number
  created_at: number
}

/** A product on sale, or null. */
export function goodsOnSale(db: Db, id: number): GoodsRow | null {
  const row = db.prepare('SELECT * FROM goods WHERE id = ? AND status = 1 AND is_delete = 0').get(id)
  return (row as GoodsRow | undefined) ?? null
}

/** The columns a goods card reads: lists select these, not whole rows with their detail HTML. */
export const CARD_COLUMNS = ['id', 'mch_id', 'is_free', 'name', 'subtitle', 'cover_pic', 'price_cents', 'original_price_cents', 'stock', 'sales'] as const

export type CardRow = Pick<GoodsRow, (typeof CARD_COLUMNS)[number]>

/** `CARD_COLUMNS` as a select list of the table aliased `alias`. */
export function cardColumns(alias: string): string {
  return CARD_COLUMNS.map((c) => `${alias}.${c}`).join(', ')
}

/** A row of `CARD_COLUMNS` read in raw mode (an array in that order) as a `CardRow`. */
export function cardRow(r: unknown[]): CardRow {
  return {
    id: r[0], mch_id: r[1], is_free: r[2], name: r[3], subtitle: r[4], cover_pic: r[5],
    price_cents: r[6], original_price_cents: r[7], stock: r[8], sales: r[9],
  } as CardRow
}

/** The record a goods list shows for one product. */
export function goodsCard(g: CardRow) {
  return {
    id: g.id,
    goods_id: g.id,
    name: g.name,
    subtitle: g.subtitle,
    cover_pic: g.cover_pic,
    price: formatCents(g.price_cents),
    original_price: formatCents(g.original_price_cents),
    sales_volume: g.sales,
    num: g.stock,
    is_free: g.is_free,
    mch_id: g.mch_id ?? 0,
  }
}

/** The picture list in order: `video` "1" marks a video whose address is `pic_url`. */
export function goodsPicList(db: Db, goodsId: number): { pic_url: string; video: string }[] {
  const rows = db.prepare('SELECT pic_url, video FROM goods_pics WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { pic_url: string; video: number }[]
  return rows.map((r) => ({ pic_url: r.pic_url, video: String(r.video) }))
}

export interface AttrGroup {
  attr_group_id: number
  attr_group_name: string
  attr_list: { attr_id: number; attr_name: string }[]
}

export function attrGroupList(db: Db, goodsId: number): AttrGroup[] {
  const groups = db.prepare('SELECT id, name FROM goods_attr_groups WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; name: string }[]
  const options = db.prepare('SELECT id, name FROM goods_attrs WHERE group_id = ? ORDER BY sort, id')
  return groups.map((g) => ({
    attr_group_id: g.id,
    attr_group_name: g.name,
    attr_list: (options.all(g.id) as { id: number; name: string }[]).map((o) => ({ attr_id: o.id, attr_name: o.name })),
  }))
}

/** The key of a combination: the attr ids ascending, joined by ",". */
export function attrKey(attrIds: number[]): string {
  return [...attrIds].sort((a, b) => a - b).join(',')
}

export interface Combo { price_cents: number; stock: number; pic_url: string }

/**
 * What one choice of a product costs and how many are left. A product without attribute groups
 * answers with its own price and stock for an empty choice; a choice that is not exactly one
 * option of each group gives null.
 */
export function comboFor(db: Db, goodsId: number, attrIds: number[]): Combo | null {
  const groups = attrGroupList(db, goodsId)
  if (groups.length === 0) {
    if (attrIds.length) return null
    const g = db.prepare('SELECT price_cents, stock, cover_pic AS pic_url FROM goods WHERE id = ?').get(goodsId) as Combo | undefined
    return g ?? null
  }
  if (attrIds.length !== groups.length) return null
  const chosen = new Set(attrIds)
  if (chosen.size !== attrIds.length) return null
  if (!groups.every((g) => g.attr_list.some((o) => chosen.has(o.attr_id)))) return null
  const row = db.prepare('SELECT price_cents, stock, pic_url FROM goods_attr_combos WHERE goods_id = ? AND attr_key = ?').get(goodsId, attrKey(attrIds))
  return (row as Combo | undefined) ?? null
}

export function mchBrief(db: Db, mchId: number | null) {
  if (!mchId) return null
  const m = db.prepare('SELECT id, name, logo, mobile FROM mch WHERE id = ? AND is_open = 1').get(mchId) as { id: number; name: string; logo: string; mobile: string } | undefined
  return m ?? null
}

// ---- flash sales -------------------------------------------------------------------------

export const SLOT_STATUS_TEXT = ['已结束', '抢购中', '即将开始'] as const

export interface SlotTimes {
  /** Unix seconds. */
  begin_time: number
  end_time: number
  /** 0 ended, 1 under way, 2 to come. */
  status: 0 | 1 | 2
  status_text: string
}

/** Today's run of a slot that starts every day at `startHour` (local time of the service). */
export function slotTimes(startHour: number, durationMinutes: number, nowMs: number): SlotTimes {
  const midnight = new Date(nowMs)
  midnight.setHours(0, 0, 0, 0)
  const begin = new Date(midnight)
  begin.setHours(startHour)
  const beginMs = begin.getTime()
  const endMs = beginMs + durationMinutes * 60_000
  const status = nowMs < beginMs ? 2 : nowMs < endMs ? 1 : 0
  return { begin_time: Math.floor(beginMs / 1000), end_time: Math.floor(endMs / 1000), status, status_text: SLOT_STATUS_TEXT[status] }
}

export interface OfferRow {
  id: number
  slot_id: number
  goods_id: number
  miaosha_price_cents: number
  stock: number
  sold: number
  per_user_limit: number
  start_hour: number
  duration_minutes: number
}

/** A flash-sale offer with its slot, or null. */
export function offerById(db: Db, id: number): OfferRow | null {
  const row = db.prepare(`SELECT o.*, s.start_hour, s.duration_minutes FROM miaosha_goods o
    JOIN miaosha_slots s ON s.id = o.slot_id WHERE o.id = ?`).get(id)
  return (row as OfferRow | undefined) ?? null
}

/** The share of an offer already sold, in whole percent. */
export function offerRatio(o: { stock: number; sold: number }): number {
  const total = o.stock + o.sold
  return total > 0 ? Math.round((o.sold / total) * 100) : 100
}
