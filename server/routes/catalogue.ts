// Routes of the catalogue: the home record, flash-sale slots and items, goods lists by group
// and category, the gift-pack, market and zero-price lists, search and a store's front.
import { Refusal, type RouteContext, type RouteTable } from '../protocol.ts'
import { int, positiveInt, text } from '../params.ts'
import { formatCents } from '../money.ts'
import {
  cardColumns, cardRow, goodsCard, offerRatio, slotTimes,
} from '../catalogue/queries.ts'
import { countVisit } from '../stores/figures.ts'
import { fullAddress } from '../stores/form.ts'

export const PAGE_SIZE = 10
const GIFT_PACK_CATEGORY = 26
const MARKET_GROUP = 4
const KEEPER_PACKAGE_GROUP = 2

const ON_SALE = 'g.status = 1 AND g.is_delete = 0'
const CARD = cardColumns('g')

// Rows come back as arrays (cheaper than one object per row) and are named once, as cards.
function cards(ctx: RouteContext, where: string, args: unknown[], order: string, limit = 100, offset = 0) {
  const rows = ctx.db.prepare(`SELECT ${CARD} FROM goods g WHERE ${ON_SALE} AND (${where}) ORDER BY ${order} LIMIT ? OFFSET ?`)
    .raw(true).all(...args, limit, offset) as unknown[][]
  return rows.map((r) => goodsCard(cardRow(r)))
}

// Sort keys of the goods list: 1 newest, 2 price, 3 sales; anything else keeps the catalogue's order.
// Newest and sales read best-first; `sort_type` turns the price order (0 low to high, 1 high to low).
// `key` and `from` say how a page can be read from where it starts: rows whose key is at or past
// the start's (sales, ordered both ways at once, has no such key and always skips to its page).
interface ListOrder { sql: string; key?: string; from?: '>=' | '<=' }

function listOrder(sort: number, sortType: number): ListOrder {
  const dir = sortType === 1 ? 'DESC' : 'ASC'
  switch (sort) {
    case 1: return { sql: 'g.created_at DESC, g.id DESC', key: 'g.created_at, g.id', from: '<=' }
    case 2: return { sql: `g.price_cents ${dir}, g.id ${dir}`, key: 'g.price_cents, g.id', from: dir === 'ASC' ? '>=' : '<=' }
    case 3: return { sql: 'g.sales DESC, g.id ASC' }
    default: return { sql: 'g.sort ASC, g.id ASC', key: 'g.sort, g.id', from: '>=' }
  }
}

// Where the pages of a goods list start, for each database, as of its list generation (bumped by
// the goods' triggers on any change to what a list shows or its order). A page is read from its
// start by index when the page before it was served (the client pages on in order), instead of
// skipping every row before it.
const PAGE_STARTS_CAP = 5000
const pageStarts = new WeakMap<object, { generation: number; starts: Map<string, unknown[]> }>()

function startsOf(ctx: RouteContext) {
  const generation = ctx.db.prepare('SELECT n FROM list_generation WHERE id = 1').pluck().get() as number
  let kept = pageStarts.get(ctx.db)
  if (!kept || kept.generation !== generation || kept.starts.size > PAGE_STARTS_CAP) {
    kept = { generation, starts: new Map() }
    pageStarts.set(ctx.db, kept)
  }
  return kept.starts
}

/** One page of goods cards in `order`; a row past the page tells where the next page starts. */
function goodsPage(ctx: RouteContext, filter: string, args: unknown[], order: ListOrder, page: number) {
  const keyed = order.key !== undefined
  const starts = keyed && page > 1 ? startsOf(ctx) : undefined
  const listKey = `${filter}|${args.join(',')}|${order.sql}`
  const start = starts?.get(`${listKey}|${page}`)
  const keyCols = keyed ? `, ${order.key}` : ''
  const rows = start
    ? ctx.db.prepare(`SELECT ${CARD}${keyCols} FROM goods g WHERE ${ON_SALE} AND (${filter}) AND (${order.key}) ${order.from} (?, ?)
        ORDER BY ${order.sql} LIMIT ?`).raw(true).all(...args, ...start, PAGE_SIZE + 1) as unknown[][]
    : ctx.db.prepare(`SELECT ${CARD}${keyCols} FROM goods g WHERE ${ON_SALE} AND (${filter}) ORDER BY ${order.sql} LIMIT ? OFFSET ?`)
      .raw(true).all(...args, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as unknown[][]
  if (keyed) {
    const kept = starts ?? startsOf(ctx)
    // A page skipped to is read from its start when asked again; the row past it starts the next.
    if (!start && page > 1 && rows.length > 0) kept.set(`${listKey}|${page}`, rows[0].slice(-2))
    if (rows.length > PAGE_SIZE) kept.set(`${listKey}|${page + 1}`, rows[PAGE_SIZE].slice(-2))
  }
  return rows.slice(0, PAGE_SIZE).map((r) => goodsCard(cardRow(r)))
}

/** Ids of a category and of its children. */
function categoryIds(ctx: RouteContext, cid: number): number[] {
  const children = ctx.db.prepare('SELECT id FROM categories WHERE parent_id = ?').pluck().all(cid) as number[]
  return [cid, ...children]
}

function slotList(ctx: RouteContext) {
  const now = ctx.now()
  const slots = ctx.db.prepare('SELECT id, start_hour, duration_minutes FROM miaosha_slots ORDER BY start_hour').all() as
    { id: number; start_hour: number; duration_minutes: number }[]
  return slots.map((s) => ({ id: s.id, start_time: s.start_hour, ...slotTimes(s.start_hour, s.duration_minutes, now) }))
}

function keeperPackages(ctx: RouteContext) {
  return cards(ctx, 'g.is_free = ?', [KEEPER_PACKAGE_GROUP], 'g.sort, g.id')
}

function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`)
}

export const routes: RouteTable = {
  /** The home record: banners (`title` = the goods id to open, "0" none; `name` = what the banner is called, the goods it opens, empty for one that opens nothing), recommended goods, gift packages, tiles. */
  'api/default/index': (ctx) => {
    const banners = ctx.db.prepare(`SELECT b.id, b.pic_url, b.goods_id, CASE WHEN b.goods_id = 0 THEN '' ELSE COALESCE(g.name, '查看商品') END AS name FROM banners b
      LEFT JOIN goods g ON g.id = b.goods_id ORDER BY b.sort, b.id`).all() as { id: number; pic_url: string; goods_id: number; name: string }[]
    const navs = ctx.db.prepare(`SELECT id, name, pic_url, url FROM nav_icons WHERE place = 'home' ORDER BY sort, id`).all()
    return {
      banner_list: banners.map((b) => ({ id: b.id, pic_url: b.pic_url, title: String(b.goods_id), name: b.name })),
      push_list: cards(ctx, 'g.is_push = 1', [], 'g.sort, g.sales DESC, g.id', 20),
      zero_list: keeperPackages(ctx),
      nav_icon_list: navs,
    }
  },

  /** Today's flash-sale slots: `start_time` the hour, `begin_time`/`end_time` Unix seconds, `status` 0 ended, 1 under way, 2 to come. */
  'api/default/list': (ctx) => ({ list: slotList(ctx) }),

  /** The flash-sale items of the slot starting at hour `time`. */
  'api/default/ms-goods-list': (ctx) => {
    const hour = int(ctx.params.time, -1)
    const slot = ctx.db.prepare('SELECT id, start_hour, duration_minutes FROM miaosha_slots WHERE start_hour = ?').get(hour) as
      { id: number; start_hour: number; duration_minutes: number } | undefined
    if (!slot) return { list: [] }
    const times = slotTimes(slot.start_hour, slot.duration_minutes, ctx.now())
    const rows = ctx.db.prepare(`SELECT o.id, o.goods_id, o.miaosha_price_cents, o.stock, o.sold, o.per_user_limit,
        g.name, g.cover_pic, g.price_cents
      FROM miaosha_goods o JOIN goods g ON g.id = o.goods_id
      WHERE o.slot_id = ? AND ${ON_SALE} ORDER BY o.sort, o.id`).all(slot.id) as
      { id: number; goods_id: number; miaosha_price_cents: number; stock: number; sold: number; per_user_limit: number; name: string; cover_pic: string; price_cents: number }[]
    return {
      list: rows.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        status: times.status,
        status_text: times.status_text,
        name: r.name,
        cover_pic: r.cover_pic,
        miaosha_price: formatCents(r.miaosha_price_cents),
        price: formatCents(r.price_cents),
        ratio: offerRatio(r),
        num: r.stock,
        sell_num: r.sold,
        buy_limit: r.per_user_limit,
        begin_time: times.begin_time,
        end_time: times.end_time,
      })),
    }
  },

  /** A page of goods of a group (`is_free`) and/or a category (`cid`), sorted by `sort` / `sort_type`. */
  'api/default/goods-list': (ctx) => {
    const where: string[] = ['1 = 1']
    const args: unknown[] = []
    const group = int(ctx.params.is_free, -1)
    if (ctx.params.is_free !== undefined && ctx.params.is_free.trim() !== '') {
      where.push('g.is_free = ?')
      args.push(group)
    }
    const cid = positiveInt(ctx.params.cid, 0)
    if (cid) {
      const ids = categoryIds(ctx, cid)
      where.push(`g.cat_id IN (${ids.map(() => '?').join(',')})`)
      args.push(...ids)
    }
    const page = Math.min(positiveInt(ctx.params.page, 1), 10_000)
    const filter = where.join(' AND ')
    // The goods' triggers keep the counts by group and category (cat_id 0: none).
    const rowCount = ctx.db.prepare(`SELECT COALESCE(SUM(n), 0) FROM goods_counts g WHERE ${filter}`).pluck().get(...args) as number
    const list = goodsPage(ctx, filter, args, listOrder(int(ctx.params.sort, 0), int(ctx.params.sort_type, 0)), page)
    return { list, page, page_count: Math.ceil(rowCount / PAGE_SIZE), row_count: rowCount }
  },

  /** The gift-pack area: goods of the gift-pack category and its children. */
  'api/default/li-bao': (ctx) => {
    const ids = categoryIds(ctx, GIFT_PACK_CATEGORY)
    return { goods_list: cards(ctx, `g.cat_id IN (${ids.map(() => '?').join(',')})`, ids, 'g.sort, g.id') }
  },

  /** The market list ("赶集捡漏"): data is the list itself. */
  'api/default/gan-list': (ctx) => cards(ctx, 'g.is_free = ?', [int(ctx.params.is_free, MARKET_GROUP)], 'g.sort, g.id'),

  /** The zero-price listing: the shopkeeper gift packages; data is the list itself. */
  'api/default/zero-list': (ctx) => keeperPackages(ctx),

  /** Top-level categories, each with its children in `list`. */
  'api/default/cat-list': (ctx) => {
    const rows = ctx.db.prepare('SELECT id, parent_id, name, pic_url FROM categories ORDER BY sort, id').all() as
      { id: number; parent_id: number | null; name: string; pic_url: string }[]
    const list = rows.filter((r) => r.parent_id === null).map((top) => ({
      id: top.id,
      name: top.name,
      pic_url: top.pic_url,
      list: rows.filter((r) => r.parent_id === top.id).map((c) => ({ id: c.id, name: c.name, pic_url: c.pic_url })),
    }))
    return { list }
  },

  /** Goods whose name or subtitle holds `keyword`; an empty keyword lists the best sellers. */
  'api/default/search': (ctx) => {
    const keyword = text(ctx.params.keyword, 50)
    if (!keyword) return { list: cards(ctx, '1 = 1', [], 'g.sales DESC, g.id', 40) }
    const like = `%${escapeLike(keyword)}%`
    return { list: cards(ctx, `g.name LIKE ? ESCAPE '\\' OR g.subtitle LIKE ? ESCAPE '\\'`, [like, like], 'g.sales DESC, g.id', 100) }
  },

  /** The shopkeeper rights tiles and the gift packages a shopkeeper may claim. */
  'api/default/manager': (ctx) => ({
    nav_list: ctx.db.prepare(`SELECT id, name, pic_url FROM nav_icons WHERE place = 'manager' ORDER BY sort, id`).all(),
    goods_list: keeperPackages(ctx),
  }),

  /**
   * A store's front: `data.shop`, its categories, and the goods of `tab` (1 recommended,
   * 2 all goods by `sort`: 1 default, 2 sales, 3 price low to high, 4 price high to low, 5 newest;
   * 3 new arrivals in `new_list`), optionally of one store category `cat_id`.
   */
  'api/mch/index/shop': (ctx) => {
    const mchId = positiveInt(ctx.params.mch_id, 0)
    const row = ctx.db.prepare(`SELECT id, user_id, name, logo, header_bg, mobile, address, province_id, city_id, district_id, intro, created_at
      FROM mch WHERE id = ? AND is_open = 1`).get(mchId) as
      { id: number; user_id: number | null; name: string; logo: string; header_bg: string; mobile: string; address: string; intro: string; created_at: number
        province_id: number | null; city_id: number | null; district_id: number | null } | undefined
    if (!row) throw new Refusal('店铺不存在或已关闭')
    countVisit(ctx.db, row, { userId: ctx.userOrNull()?.id ?? null, address: ctx.request.ip }, ctx.now())
    const { user_id: _owner, province_id: _p, city_id: _c, district_id: _d, ...rest } = row
    const shop = { ...rest, address: fullAddress(row) }
    const stats = ctx.db.prepare(`SELECT COUNT(*) AS goods_num, COALESCE(SUM(g.sales), 0) AS sale_num FROM goods g WHERE ${ON_SALE} AND g.mch_id = ?`)
      .get(mchId) as { goods_num: number; sale_num: number }
    const cats = ctx.db.prepare(`SELECT c.id, c.name, c.pic_url,
        (SELECT COUNT(*) FROM goods g WHERE ${ON_SALE} AND g.mch_cat_id = c.id) AS goods_count
      FROM mch_cats c WHERE c.mch_id = ? ORDER BY c.sort, c.id`).all(mchId)

    const where = ['g.mch_id = ?']
    const args: unknown[] = [mchId]
    const catId = positiveInt(ctx.params.cat_id, 0)
    if (catId) {
      where.push('g.mch_cat_id = ?')
      args.push(catId)
    }
    const tab = int(ctx.params.tab, 1)
    const page = Math.min(positiveInt(ctx.params.page, 1), 10_000)
    const size = 20
    const sortOrders: Record<number, string> = {
      1: 'g.sort, g.id', 2: 'g.sales DESC, g.id', 3: 'g.price_cents ASC, g.id', 4: 'g.price_cents DESC, g.id', 5: 'g.created_at DESC, g.id DESC',
    }
    const order = tab === 1 ? 'g.is_push DESC, g.sales DESC, g.id'
      : tab === 3 ? 'g.created_at DESC, g.id DESC'
        : sortOrders[int(ctx.params.sort, 1)] ?? sortOrders[1]
    const list = cards(ctx, where.join(' AND '), args, order, size, (page - 1) * size)
    return {
      shop: { ...shop, goods_num: stats.goods_num, sale_num: stats.sale_num },
      cat_list: cats,
      goods_list: tab === 3 ? [] : list,
      new_list: tab === 3 ? list : [],
    }
  },
}
