// Putting goods in a user's cart: by hand from a goods screen, or a received order bought again.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { lineFor, MAX_NUM, type Line } from './lines.ts'
import { ownOrder, type OrderState } from './lifecycle.ts'
import type { BoughtAgain } from '../../protocol/cart.ts'

/** Adds the line's pieces to the user's line of the same choice (or a new one); refuses beyond its stock. */
export function putInCart(db: Db, userId: number, line: Line, now: number): number {
  const existing = db.prepare('SELECT id, num FROM cart_items WHERE user_id = ? AND goods_id = ? AND attr_key = ?')
    .get(userId, line.goods.id, line.attr_key) as { id: number; num: number } | undefined
  const total = (existing?.num ?? 0) + line.num
  if (total > line.stock) throw new Refusal(line.stock > 0 ? `库存不足，最多还能加入${Math.max(line.stock - (existing?.num ?? 0), 0)}件` : '该规格已售罄')
  if (total > MAX_NUM) throw new Refusal('购买数量有误')
  if (existing) {
    db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(total, existing.id)
    return existing.id
  }
  return Number(db.prepare('INSERT INTO cart_items (user_id, goods_id, attr_key, attr_list, num, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, line.goods.id, line.attr_key, JSON.stringify(line.attr_list), line.num, now).lastInsertRowid)
}

export const OFF_SALE = '已下架'
export const SHORT_OF_STOCK = '库存不足'

/**
 * A received ordinary order. A flash-sale price and a claimed gift package were one-off
 * offers, so those orders are not put back in the cart at another price.
 */
export function canBuyAgain(o: Pick<OrderState, 'kind' | 'is_free_package' | 'is_pay' | 'is_cancel' | 'is_refunded' | 'is_confirm'>): boolean {
  return o.kind === 'goods' && !o.is_free_package && o.is_pay === 1 && !o.is_cancel && !o.is_refunded && o.is_confirm === 1
}

interface OrderLine { goods_id: number; attr_key: string; goods_name: string; num: number }

/**
 * Puts every line of the user's received order back in the cart with its choice and quantity, at
 * today's price; a line whose goods or choice is off sale, or whose stock no longer covers it (with
 * what the cart holds already), is left out and named. One transaction: the cart changes by exactly
 * the lines added.
 */
export function buyAgain(db: Db, userId: number, orderId: number, now: number): BoughtAgain {
  return db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    if (!canBuyAgain(order)) throw new Refusal('该订单不能再来一单')
    const lines = db.prepare('SELECT goods_id, attr_key, goods_name, num FROM order_goods WHERE order_id = ? ORDER BY id').all(order.id) as OrderLine[]
    const out: BoughtAgain = { cart_id_list: [], added: [], left_out: [] }
    for (const l of lines) {
      const named = { goods_id: l.goods_id, goods_name: l.goods_name }
      let line: Line
      try {
        line = lineFor(db, l.goods_id, l.attr_key ? l.attr_key.split(',').map(Number) : [], l.num)
      } catch (err) {
        // The goods, or the combination bought, is no longer sold.
        if (!(err instanceof Refusal)) throw err
        out.left_out.push({ ...named, reason: OFF_SALE })
        continue
      }
      try {
        const id = putInCart(db, userId, line, now)
        if (!out.cart_id_list.includes(id)) out.cart_id_list.push(id)
        out.added.push({ ...named, num: l.num })
      } catch (err) {
        if (!(err instanceof Refusal)) throw err
        out.left_out.push({ ...named, reason: SHORT_OF_STOCK })
      }
    }
    return out
  })()
}
