// The member's favourite goods and followed stores.
import { Refusal, type RouteTable } from '../protocol.ts'
import { positiveInt } from '../params.ts'
import { cardColumns, goodsCard, type CardRow, type GoodsRow } from '../catalogue/queries.ts'

export const FAVORITE_PAGE_SIZE = 20
/** A list asked for without a page comes whole, up to what one screen draws. */
const WHOLE_LIST = 200

function paging(value: string | undefined, size: number): { page: number; limit: number; offset: number } {
  const page = Math.min(positiveInt(value, 0), 100_000)
  return page ? { page, limit: size, offset: (page - 1) * size } : { page: 1, limit: WHOLE_LIST, offset: 0 }
}

interface StoreRow { id: number; name: string; logo: string; intro: string; is_open: number; goods_num: number; created_at: number }

export const routes: RouteTable = {
  /**
   * Favourite goods, newest first: 20 a `page`, or the whole list without one. Goods taken off
   * sale stay listed with `is_on_sale` 0, so they can still be removed.
   */
  'api/user/favorite-list': (ctx) => {
    const user = ctx.user()
    const { page, limit, offset } = paging(ctx.params.page, FAVORITE_PAGE_SIZE)
    const rows = ctx.db.prepare(`SELECT ${cardColumns('g')}, g.status, g.is_delete, f.created_at AS favorite_at FROM favorites f JOIN goods g ON g.id = f.goods_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`).all(user.id, limit, offset) as (CardRow & Pick<GoodsRow, 'status' | 'is_delete'> & { favorite_at: number })[]
    const total = ctx.db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck().get(user.id) as number
    return {
      list: rows.map((g) => ({ ...goodsCard(g), is_on_sale: g.status === 1 && g.is_delete === 0 ? 1 : 0, addtime: Math.floor(g.favorite_at / 1000) })),
      page,
      page_count: Math.max(1, Math.ceil(total / limit)),
      row_count: total,
    }
  },

  /** Stores the member follows, newest first, 20 a `page` (or whole without one). */
  'api/user/follow-list': (ctx) => {
    const user = ctx.user()
    const { page, limit, offset } = paging(ctx.params.page, FAVORITE_PAGE_SIZE)
    const rows = ctx.db.prepare(`SELECT m.id, m.name, m.logo, m.intro, m.is_open, f.created_at,
        (SELECT COUNT(*) FROM goods g WHERE g.mch_id = m.id AND g.status = 1 AND g.is_delete = 0) AS goods_num
      FROM follows f JOIN mch m ON m.id = f.mch_id WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, limit, offset) as StoreRow[]
    const total = ctx.db.prepare('SELECT COUNT(*) FROM follows WHERE user_id = ?').pluck().get(user.id) as number
    return {
      list: rows.map((m) => ({ mch_id: m.id, name: m.name, logo: m.logo, intro: m.intro, goods_num: m.goods_num, is_open: m.is_open, addtime: Math.floor(m.created_at / 1000) })),
      page,
      page_count: Math.max(1, Math.ceil(total / limit)),
      row_count: total,
    }
  },

  /** Whether the member follows the store `mch_id`, and how many members do. */
  'api/user/follow-state': (ctx) => {
    const user = ctx.user()
    const mchId = positiveInt(ctx.params.mch_id)
    const followed = ctx.db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND mch_id = ?').get(user.id, mchId) ? 1 : 0
    const fans = ctx.db.prepare('SELECT COUNT(*) FROM follows WHERE mch_id = ?').pluck().get(mchId) as number
    return { is_follow: followed, follow_count: fans }
  },

  /** Follows an open store (again is fine). */
  'api/user/follow-add': (ctx) => {
    const user = ctx.user()
    const mchId = positiveInt(ctx.params.mch_id)
    const open = mchId ? ctx.db.prepare('SELECT 1 FROM mch WHERE id = ? AND is_open = 1').get(mchId) : undefined
    if (!open) throw new Refusal('店铺不存在或已关闭')
    ctx.db.prepare('INSERT OR IGNORE INTO follows (user_id, mch_id, created_at) VALUES (?, ?, ?)').run(user.id, mchId, ctx.now())
    return { is_follow: 1 }
  },

  /** Stops following a store (not followed is fine). */
  'api/user/follow-remove': (ctx) => {
    const user = ctx.user()
    ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND mch_id = ?').run(user.id, positiveInt(ctx.params.mch_id))
    return { is_follow: 0 }
  },
}
