// The cart: a signed-in user's lines, grouped by the store that sells them.
import { Refusal, type RouteContext, type RouteTable } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { json, positiveInt } from '../params.ts'
import { lineFor } from '../purchase/lines.ts'
import { buyAgain, putInCart } from '../purchase/cart.ts'
import type { CartLine, CartStore } from '../../protocol/cart.ts'

/**
 * One cart line joined with its goods, store and attribute combination. Prices are in cents. An
 * empty `attr_key` means the line has no attribute choice, and a null `mch_id` marks the mall's
 * own goods. The `combo_` fields are null when there is no choice or when the combination is no
 * longer found.
 */
interface CartRow {
  cart_id: number
  goods_id: number
  attr_key: string
  attr_list: string
  num: number
  name: string
  cover_pic: string
  mch_id: number | null
  mch_name: string | null
  price_cents: number
  stock: number
  combo_price: number | null
  combo_stock: number | null
}

function cartList(ctx: RouteContext) {
  const user = ctx.user()
  // Goods taken off sale drop out of the cart listing (their lines stay until deleted).
  const rows = ctx.db.prepare(`SELECT c.id AS cart_id, c.goods_id, c.attr_key, c.attr_list, c.num,
      g.name, g.cover_pic, g.mch_id, m.name AS mch_name, g.price_cents, g.stock,
      k.price_cents AS combo_price, k.stock AS combo_stock
    FROM cart_items c
    JOIN goods g ON g.id = c.goods_id AND g.status = 1 AND g.is_delete = 0
    LEFT JOIN mch m ON m.id = g.mch_id
    LEFT JOIN goods_attr_combos k ON k.goods_id = c.goods_id AND k.attr_key = c.attr_key AND c.attr_key <> ''
    WHERE c.user_id = ? ORDER BY c.id DESC`).all(user.id) as CartRow[]
  const stores = new Map<number, CartStore>()
  const own: CartLine[] = []
  for (const r of rows) {
    if (r.attr_key !== '' && r.combo_price === null) continue
    const unit = r.combo_price ?? r.price_cents
    const line: CartLine = {
      cart_id: r.cart_id,
      goods_id: r.goods_id,
      goods_name: r.name,
      goods_pic: r.cover_pic,
      attr_list: json(r.attr_list, []),
      unitPrice: formatCents(unit),
      price: formatCents(unit * r.num),
      num: r.num,
      max_num: r.combo_stock ?? r.stock,
    }
    if (r.mch_id === null) {
      own.push(line)
      continue
    }
    let store = stores.get(r.mch_id)
    if (!store) stores.set(r.mch_id, (store = { id: r.mch_id, name: r.mch_name ?? '', list: [] }))
    store.list.push(line)
  }
  return { mch_list: [...stores.values()].sort((a, b) => a.id - b.id), list: own }
}

export const routes: RouteTable = {
  /** Adds `num` pieces of `goods_id` with the choice `attr` (JSON); a line of the same choice grows. */
  'api/cart/add-cart': (ctx) => {
    const user = ctx.user()
    const p = ctx.params
    const line = lineFor(ctx.db, positiveInt(p.goods_id), json(p.attr, []), p.num)
    return { cart_id: ctx.db.transaction(() => putInCart(ctx.db, user.id, line, ctx.now()))() }
  },

  /**
   * Puts the goods of the user's received order `order_id` back in the cart as bought; what is off
   * sale or short of stock is left out and named in `left_out`.
   */
  'api/cart/buy-again': (ctx) => buyAgain(ctx.db, ctx.user().id, positiveInt(ctx.params.order_id), ctx.now()),

  /** data = { mch_list: [{id, name, list}], list: [the mall's own lines] }. */
  'api/cart/list': cartList,

  /** Sets the quantity of one of the user's lines (1 up to the stock of its choice). */
  'api/cart/cart-modify': (ctx) => {
    const user = ctx.user()
    // Matching on `user_id` too makes another user's line look like one that does not exist.
    const row = ctx.db.prepare('SELECT goods_id, attr_key FROM cart_items WHERE id = ? AND user_id = ?')
      .get(positiveInt(ctx.params.cart_id), user.id) as { goods_id: number; attr_key: string } | undefined
    if (!row) throw new Refusal('购物车商品不存在')
    // The stored key '9,12' becomes [9, 12], so the choice is checked again against the current
    // goods and stock.
    const line = lineFor(ctx.db, row.goods_id, row.attr_key ? row.attr_key.split(',').map(Number) : [], ctx.params.num)
    if (line.num > line.stock) throw new Refusal(`库存不足，最多可购买${line.stock}件`)
    // Replaces the quantity, unlike adding, which sums it.
    ctx.db.prepare('UPDATE cart_items SET num = ? WHERE id = ? AND user_id = ?').run(line.num, positiveInt(ctx.params.cart_id), user.id)
    return null
  },

  /** Deletes the user's own lines among `cart_id_list` (JSON list of ids). */
  'api/cart/delete': (ctx) => {
    const user = ctx.user()
    const list = json(ctx.params.cart_id_list, null)
    // Input that is not an array counts as an empty list, and entries that do not come out above
    // zero are dropped, so one bad id does not spoil the rest.
    const ids = Array.isArray(list) ? list.map((x) => positiveInt(String(x ?? ''))).filter((n) => n > 0) : []
    if (ids.length === 0) throw new Refusal('请选择要删除的商品')
    // The ids travel as one JSON parameter, so the statement stays the same for a list of any
    // length. Ids of other users' lines match nothing and cause no error.
    ctx.db.prepare('DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(user.id, JSON.stringify(ids))
    return null
  },
}
