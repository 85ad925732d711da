// Orders as the client shows them: a card of a list, and the whole order of a detail screen.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import type { AttrEntry } from './lines.ts'
import { canBuyAgain } from './cart.ts'
import { payTypeText, refundToText, statusText, timeText, type OrderState } from './lifecycle.ts'
import type { OrderCard, OrderDetail } from '../../protocol/order.ts'

/**
 * Shown as the store name when an order carries no merchant id, see storeName.
 */
export const SELF_OPERATED = '自营商品'

/**
 * One row of order_goods exactly as linesOf selects it. The query result is only cast to this
 * type, so a field added here must also be added to the SELECT, or it will be undefined at run
 * time. attr_list is still JSON text; unit_cents and total_cents are amounts in cents.
 */
export interface LineRow {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_pic: string
  attr_list: string
  num: number
  unit_cents: number
  total_cents: number
}

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list, so
 * one bad row cannot stop a whole list of orders from showing. Null and primitive entries are
 * dropped; the fields of the remaining objects are not checked.
 */
export function attrsOf(list: string): AttrEntry[] {
  try {
    const entries = JSON.parse(list) as unknown
    return Array.isArray(entries) ? entries.filter((a): a is AttrEntry => !!a && typeof a === 'object') : []
  } catch {
    return []
  }
}

/**
 * Two entries such as 颜色/红 and 尺码/L become "颜色:红 尺码:L"; an empty or unreadable list becomes ''.
 */
export function attrText(list: string): string {
  return attrsOf(list).map((a) => `${a.attr_group_name}:${a.attr_name}`).join(' ')
}

/** The lines of the orders, by order, in the order they were bought. */
export function linesOf(db: Db, orderIds: number[]): Map<number, LineRow[]> {
  // The ids travel as one JSON array, so a single placeholder serves any number of orders, and an
  // empty array simply matches no row. ORDER BY id is what gives each order's list its sequence,
  // because the loop below appends rows as they come.
  const rows = db.prepare(`SELECT id, order_id, goods_id, goods_name, goods_pic, attr_list, num, unit_cents, total_cents FROM order_goods
    WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`).all(JSON.stringify(orderIds)) as LineRow[]
  // An order without lines gets no key at all, so a caller must supply its own empty list, as
  // orderDetail does.
  const byOrder = new Map<number, LineRow[]>()
  for (const l of rows) {
    const list = byOrder.get(l.order_id)
    if (list) list.push(l)
    else byOrder.set(l.order_id, [l])
  }
  return byOrder
}

/**
 * A merchant id with no row in mch gives '' rather than an error, so the order can still be shown.
 */
export function storeName(db: Db, mchId: number | null): string {
  if (mchId === null) return SELF_OPERATED
  return String(db.prepare('SELECT name FROM mch WHERE id = ?').pluck().get(mchId) ?? '')
}

/** The order's after-sales requests that still count (not refused), by line; a flash-sale request sits under 0. */
function openRefunds(db: Db, orderId: number): Map<number, { id: number; status: number; refund_cents: number }> {
  // Status 3 is left out, so a refused request reads as no request. The order by id matters: when
  // a line has several remaining requests, the later entry replaces the earlier one in the Map,
  // and the highest id wins.
  const rows = db.prepare('SELECT id, order_detail_id, status, refund_cents FROM order_refunds WHERE order_id = ? AND status <> 3 ORDER BY id')
    .all(orderId) as { id: number; order_detail_id: number | null; status: number; refund_cents: number }[]
  return new Map(rows.map((r) => [r.order_detail_id ?? 0, { id: r.id, status: r.status, refund_cents: r.refund_cents }]))
}

/**
 * Spread into both the card and the detail, so the two answers carry the same state fields under
 * the same names.
 */
const flags = (o: OrderState) => ({
  is_pay: o.is_pay,
  is_cancel: o.is_cancel,
  is_send: o.is_send,
  is_confirm: o.is_confirm,
  is_comment: o.is_comment,
  is_refunded: o.is_refunded,
})

/** A card of the order lists. */
export function orderCard(db: Db, o: OrderState, lines: LineRow[]): OrderCard {
  // The caller passes the lines in, so a list can fetch them for all its orders with one linesOf
  // call; the store name is looked up per card. addtime turns milliseconds into whole seconds:
  // 1700000000999 becomes 1700000000.
  return {
    order_id: o.id,
    order_no: o.order_no,
    kind: o.kind,
    mch_id: o.mch_id,
    store_name: storeName(db, o.mch_id),
    goods_list: lines.map((l) => ({
      order_detail_id: l.id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      pic: l.goods_pic,
      goods_pic: l.goods_pic,
      attr: attrText(l.attr_list),
      num: l.num,
      price: formatCents(l.unit_cents),
    })),
    goods_price: formatCents(o.goods_cents),
    express_price: formatCents(o.express_cents),
    pay_price: formatCents(o.total_cents),
    ...flags(o),
    status_text: statusText(o),
    buy_again: canBuyAgain(o) ? 1 : 0,
    addtime: Math.floor(o.created_at / 1000),
  }
}

/** The whole order for a detail screen. */
export function orderDetail(db: Db, o: OrderState): OrderDetail {
  const lines = linesOf(db, [o.id]).get(o.id) ?? []
  const refunds = openRefunds(db, o.id)
  // Holds for the order as a whole: paid, not cancelled and not refunded. A line that already has
  // a request keeps this flag, and is_order_refund reports the request separately.
  const refundable = o.is_pay === 1 && o.is_cancel === 0 && o.is_refunded === 0
  // Key 0 holds the request stored without a line id. It also fills the order-level
  // order_refund_id at the end, which is 0 when there is none.
  const whole = refunds.get(0)
  return {
    order_id: o.id,
    order_no: o.order_no,
    kind: o.kind,
    status: statusText(o),
    name: o.name,
    mobile: o.mobile,
    address: o.address,
    shop_name: storeName(db, o.mch_id),
    goods_list: lines.map((l) => {
      // A miaosha order's request belongs to the whole order, so its lines all show the same one;
      // other kinds look theirs up by line id. A request with status 1 and refund_cents 1250 shows
      // its amount, while one with status 0 leaves both refund texts empty. The fallbacks use ??
      // so that a real status 0 is not turned into -1.
      const r = o.kind === 'miaosha' ? whole : refunds.get(l.id)
      return {
        order_detail_id: l.id,
        goods_id: l.goods_id,
        goods_pic: l.goods_pic,
        name: l.goods_name,
        goods_name: l.goods_name,
        total_price: formatCents(l.total_cents),
        price: formatCents(l.unit_cents),
        attr: attrsOf(l.attr_list).map((a) => ({ attr_group_name: a.attr_group_name, attr_name: a.attr_name })),
        num: l.num,
        order_refund_enable: refundable,
        is_order_refund: !!r,
        order_refund_id: r?.id ?? 0,
        // -1 without a request; else 0 waiting, 1 returned and refunded, 2 exchange agreed.
        order_refund_status: r?.status ?? -1,
        refund_price: r?.status === 1 ? formatCents(r.refund_cents) : '',
        refund_to: r?.status === 1 ? refundToText(o.pay_type, r.refund_cents) : '',
      }
    }),
    words: o.content,
    pay_type: payTypeText(o.is_pay ? o.pay_type : ''),
    goods_total_price: formatCents(o.goods_cents),
    express_price: formatCents(o.express_cents),
    pay_price: formatCents(o.total_cents),
    addtime: timeText(o.created_at),
    pay_time: timeText(o.pay_time),
    send_time: timeText(o.send_time),
    confirm_time: timeText(o.confirm_time),
    apply_delete: 0,
    buy_again: canBuyAgain(o) ? 1 : 0,
    ...flags(o),
    express: o.express,
    express_no: o.express_no,
    order_refund_id: whole?.id ?? 0,
  }
}
