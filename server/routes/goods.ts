// Routes of the goods detail screens: one product, the price and stock of a choice of
// attributes, reviews, a flash-sale offer, and the signed-in user's favourites.
import { Refusal, type RouteContext, type RouteTable } from '../protocol.ts'
import { json, positiveInt } from '../params.ts'
import { formatCents } from '../money.ts'
import {
  attrGroupList, comboFor, goodsOnSale, goodsPicList, mchBrief, offerById, slotTimes, type GoodsRow,
} from '../catalogue/queries.ts'

export const GONE_MSG = '商品不存在或已下架'
export const PREVIEW_SIZE = 3
export const REVIEW_PAGE_SIZE = 10

function isFavorite(ctx: RouteContext, goodsId: number): number {
  const user = ctx.userOrNull()
  if (!user) return 0
  return ctx.db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?').get(user.id, goodsId) ? 1 : 0
}

/** The goods record of a detail screen. */
function goodsRecord(ctx: RouteContext, g: GoodsRow) {
  return {
    id: g.id,
    name: g.name,
    subtitle: g.subtitle,
    cover_pic: g.cover_pic,
    price: formatCents(g.price_cents),
    original_price: formatCents(g.original_price_cents),
    num: g.stock,
    unit: g.unit,
    sales_volume: g.sales,
    detail: g.detail,
    is_free: g.is_free,
    is_favorite: isFavorite(ctx, g.id),
    pic_list: goodsPicList(ctx.db, g.id),
    attr_group_list: attrGroupList(ctx.db, g.id),
    mch: mchBrief(ctx.db, g.mch_id),
  }
}

/** The chosen attr ids of `attr_list` ("[12,15]"); a list of anything else is refused. */
function chosenIds(raw: string | undefined): number[] {
  const list = json(raw, null)
  if (!Array.isArray(list) || !list.every((v) => Number.isSafeInteger(Number(v)) && Number(v) > 0 && String(v).trim() !== '')) {
    throw new Refusal('请选择商品规格')
  }
  return list.map(Number)
}

function productOrGone(ctx: RouteContext, id: number): GoodsRow {
  const g = id ? goodsOnSale(ctx.db, id) : null
  if (!g) throw new Refusal(GONE_MSG)
  return g
}

function reviewPage(ctx: RouteContext, goodsId: number, page: number, size: number) {
  const where = 'goods_id = ? AND is_hide = 0'
  const rowCount = ctx.db.prepare(`SELECT COUNT(*) FROM goods_comments WHERE ${where}`).pluck().get(goodsId) as number
  const rows = ctx.db.prepare(`SELECT id, nickname, avatar_url, score, content, pic_list, created_at FROM goods_comments
    WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(goodsId, size, (page - 1) * size) as {
    id: number; nickname: string; avatar_url: string; score: number; content: string; pic_list: string; created_at: number
  }[]
  return {
    row_count: rowCount,
    list: rows.map((r) => {
      const pics = json(r.pic_list, [])
      return {
        id: r.id,
        nickname: r.nickname,
        avatar_url: r.avatar_url,
        score: r.score,
        content: r.content,
        pic_list: Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : [],
        addtime: dateText(r.created_at),
      }
    }),
  }
}

function dateText(ms: number): string {
  const d = new Date(ms)
  const z = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())}`
}

/** The offer of a flash-sale `id`, with its product on sale. */
function offerOrGone(ctx: RouteContext, id: number) {
  const offer = id ? offerById(ctx.db, id) : null
  const g = offer ? goodsOnSale(ctx.db, offer.goods_id) : null
  if (!offer || !g) throw new Refusal('秒杀商品不存在或已结束')
  return { offer, g }
}

function favoriteGoods(ctx: RouteContext): { userId: number; goodsId: number } {
  const user = ctx.user()
  const goodsId = positiveInt(ctx.params.goods_id)
  if (!goodsId) throw new Refusal(GONE_MSG)
  return { userId: user.id, goodsId }
}

export const routes: RouteTable = {
  /** One product on sale by `id`: pictures, attribute groups, merchant (null for the mall's own), `is_favorite`. */
  'api/default/goods': (ctx) => goodsRecord(ctx, productOrGone(ctx, positiveInt(ctx.params.id))),

  /**
   * The price and stock of one full choice: `goods_id`, `attr_list` = JSON list of attr ids.
   * With `type` "ms", `goods_id` is a flash-sale offer and the reply adds `miaosha.miaosha_price`.
   */
  'api/default/goods-attr-info': (ctx) => {
    const ids = chosenIds(ctx.params.attr_list)
    const flash = ctx.params.type === 'ms'
    const { g, offer } = flash
      ? offerOrGone(ctx, positiveInt(ctx.params.goods_id))
      : { g: productOrGone(ctx, positiveInt(ctx.params.goods_id)), offer: null }
    const combo = comboFor(ctx.db, g.id, ids)
    if (!combo) throw new Refusal('该规格暂不可选')
    if (!offer) return { price: formatCents(combo.price_cents), num: combo.stock, pic: combo.pic_url }
    return {
      price: formatCents(combo.price_cents),
      num: Math.min(combo.stock, offer.stock),
      pic: combo.pic_url,
      miaosha: { miaosha_price: formatCents(offer.miaosha_price_cents) },
    }
  },

  /** The first reviews of a product (a preview): `goods_id`, `page` (1 when empty). */
  'api/default/comment-list': (ctx) => reviewPage(ctx, positiveInt(ctx.params.goods_id), positiveInt(ctx.params.page, 1), PREVIEW_SIZE),

  /** All reviews of a product, a page at a time: `goods_id`, `page`. A page past the end lists nothing. */
  'api/default/comment-list-list': (ctx) => reviewPage(ctx, positiveInt(ctx.params.goods_id), positiveInt(ctx.params.page, 1), REVIEW_PAGE_SIZE),

  /** A flash-sale offer by `id`: its product's record, stock of the offer, and `miaosha` with today's slot times. */
  'api/default/details': (ctx) => {
    const { offer, g } = offerOrGone(ctx, positiveInt(ctx.params.id))
    const times = slotTimes(offer.start_hour, offer.duration_minutes, ctx.now())
    return {
      ...goodsRecord(ctx, g),
      goods_id: g.id,
      num: offer.stock,
      miaosha: {
        id: offer.id,
        miaosha_price: formatCents(offer.miaosha_price_cents),
        begin_time: times.begin_time,
        end_time: times.end_time,
        status: times.status,
        sold: offer.sold,
        per_user_limit: offer.per_user_limit,
      },
    }
  },

  /** Marks a product on sale as a favourite of the signed-in user (again is fine). */
  'api/user/favorite-add': (ctx) => {
    const { userId, goodsId } = favoriteGoods(ctx)
    productOrGone(ctx, goodsId)
    ctx.db.prepare('INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, ctx.now())
    return null
  },

  /** Removes a product from the signed-in user's favourites (absent is fine). */
  'api/user/favorite-remove': (ctx) => {
    const { userId, goodsId } = favoriteGoods(ctx)
    ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(userId, goodsId)
    return null
  },
}
