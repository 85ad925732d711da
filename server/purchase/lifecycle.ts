// An order after it is placed: cancelled (by the buyer, or because nobody paid it in time),
// shipped by its seller, received by the buyer. Every change runs in one transaction with
// the stock it returns and the event it tells.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import type { Settings } from '../settings.ts'
import { emitOrderEvent } from './events.ts'

export interface OrderState {
  id: number
  order_no: string
  user_id: number
  mch_id: number | null
  kind: 'goods' | 'miaosha'
  miaosha_id: number | null
  name: string
  mobile: string
  address: string
  content: string
  goods_cents: number
  express_cents: number
  total_cents: number
  is_pay: number
  pay_type: string
  pay_time: number | null
  is_cancel: number
  is_free_package: number
  is_send: number
  send_time: number | null
  express: string
  express_no: string
  is_confirm: number
  confirm_time: number | null
  is_comment: number
  is_refunded: number
  cancel_reason: string
  created_at: number
}

export const EXPRESS_LIST = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '邮政EMS', '京东物流', '极兔速递'].map((name) => ({ name }))

export const NOT_FOUND = '订单不存在'

/** Stage conditions of the buyer's tabs on `orders o`: 0 all, 1 to pay, 2 to ship, 3 to receive, 4 to review. */
export const BUYER_STAGES: Record<number, string> = {
  0: '1',
  1: 'o.is_pay = 0 AND o.is_cancel = 0',
  2: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_send = 0',
  3: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_send = 1 AND o.is_confirm = 0',
  4: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_confirm = 1 AND o.is_comment = 0',
}

export function statusText(o: Pick<OrderState, 'is_cancel' | 'is_refunded' | 'is_pay' | 'is_send' | 'is_confirm' | 'is_comment'>): string {
  if (o.is_cancel) return '已取消'
  if (o.is_refunded) return '已退款'
  if (!o.is_pay) return '待付款'
  if (!o.is_send) return '待发货'
  if (!o.is_confirm) return '待收货'
  return o.is_comment ? '已完成' : '待评价'
}

const PAY_TYPE_TEXT: Record<string, string> = { BALANCE_PAY: '余额支付', WECHAT_PAY: '微信支付', ALI_PAY: '支付宝支付', FREE: '免费领取' }

export function payTypeText(payType: string): string {
  return PAY_TYPE_TEXT[payType] ?? '未支付'
}

const REFUND_TO_TEXT: Record<string, string> = { BALANCE_PAY: '已退回余额', WECHAT_PAY: '已原路退回微信', ALI_PAY: '已原路退回支付宝' }

/** Where an agreed return's money went (it goes back the way the order was paid); '' when none went. */
export function refundToText(payType: string, refundCents: number): string {
  return refundCents > 0 ? REFUND_TO_TEXT[payType] ?? '' : ''
}

/** "2026-12-24 09:05:07" in the service's local time. */
export function timeText(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  const z = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}`
}

export function orderById(db: Db, id: number): OrderState | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderState | undefined) ?? null
}

/** The buyer's own order, else the refusal "订单不存在" (another user's order looks the same as none). */
export function ownOrder(db: Db, userId: number, id: number, kind?: 'goods' | 'miaosha'): OrderState {
  const o = id ? orderById(db, id) : null
  if (!o || o.user_id !== userId || (kind && o.kind !== kind)) throw new Refusal(NOT_FOUND)
  return o
}

interface StockLine { goods_id: number; attr_key: string; num: number }

/** Puts the pieces of an order (or of its line `lineId`) back where they were taken from. */
export function returnStock(db: Db, o: Pick<OrderState, 'id' | 'kind' | 'miaosha_id'>, lineId?: number): void {
  const lines = (lineId
    ? db.prepare('SELECT goods_id, attr_key, num FROM order_goods WHERE order_id = ? AND id = ?').all(o.id, lineId)
    : db.prepare('SELECT goods_id, attr_key, num FROM order_goods WHERE order_id = ?').all(o.id)) as StockLine[]
  if (o.kind === 'miaosha') {
    const pieces = lines.reduce((s, l) => s + l.num, 0)
    if (o.miaosha_id) db.prepare('UPDATE miaosha_goods SET stock = stock + ?, sold = MAX(sold - ?, 0) WHERE id = ?').run(pieces, pieces, o.miaosha_id)
    return
  }
  const combo = db.prepare('UPDATE goods_attr_combos SET stock = stock + ? WHERE goods_id = ? AND attr_key = ?')
  const goods = db.prepare('UPDATE goods SET stock = stock + ?, sales = MAX(sales - ?, 0) WHERE id = ?')
  for (const l of lines) {
    if (l.attr_key !== '') combo.run(l.num, l.goods_id, l.attr_key)
    goods.run(l.num, l.num, l.goods_id)
  }
}

/** Cancels an unpaid order and returns its stock; call inside a transaction. */
function cancelInside(db: Db, o: OrderState, reason: 'user' | 'timeout', now: number): void {
  const done = db.prepare('UPDATE orders SET is_cancel = 1, cancel_time = ?, cancel_reason = ? WHERE id = ? AND is_pay = 0 AND is_cancel = 0')
    .run(now, reason, o.id)
  if (done.changes !== 1) throw new Refusal('订单已支付或已取消，无法取消')
  returnStock(db, o)
  emitOrderEvent(db, 'cancelled', o.id, now)
}

/** The buyer cancels their own unpaid order. */
export function revokeOrder(db: Db, userId: number, id: number, kind: 'goods' | 'miaosha', now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, userId, id, kind)
    if (o.is_cancel) throw new Refusal('订单已取消')
    if (o.is_pay) throw new Refusal('订单已支付，无法取消')
    cancelInside(db, o, 'user', now)
  }).immediate()
}

/**
 * Cancels every unpaid order older than the setting and returns its stock. Run lazily, before
 * orders are read or written, so an abandoned checkout cannot hold stock for long.
 */
export function sweepUnpaid(db: Db, settings: Pick<Settings, 'unpaidCancelMinutes'>, now: number): number {
  const cutoff = now - settings.unpaidCancelMinutes * 60_000
  const stale = db.prepare('SELECT id FROM orders WHERE is_pay = 0 AND is_cancel = 0 AND created_at <= ?').pluck().all(cutoff) as number[]
  if (stale.length === 0) return 0
  let cancelled = 0
  db.transaction(() => {
    for (const id of stale) {
      const o = orderById(db, id)
      if (!o || o.is_pay || o.is_cancel) continue
      cancelInside(db, o, 'timeout', now)
      cancelled += 1
    }
  }).immediate()
  return cancelled
}

export function addExpressEvent(db: Db, orderId: number, text: string, now: number): void {
  db.prepare('INSERT INTO order_express (order_id, text, created_at) VALUES (?, ?, ?)').run(orderId, text, now)
}

export const TRACK_TEXT_MAX = 200

/** A step of a shipped order's logistics, told by its seller; `mchId` limits it to that store's orders. */
export function trackOrder(db: Db, id: number, text: string, now: number, mchId?: number): OrderState {
  const t = [...text.trim()].slice(0, TRACK_TEXT_MAX).join('')
  if (!t) throw new Refusal('请填写物流信息')
  const o = id ? orderById(db, id) : null
  if (!o || (mchId !== undefined && o.mch_id !== mchId)) throw new Refusal(NOT_FOUND)
  if (!o.is_send) throw new Refusal('订单尚未发货')
  addExpressEvent(db, o.id, t, now)
  return o
}

export const EXPRESS_NO = /^[A-Za-z0-9]{6,30}$/

/** The carrier and tracking number of a shipment, checked; refuses with the text to show. */
export function checkedExpress(express: string | undefined, expressNo: string | undefined): { express: string; express_no: string } {
  const name = (express ?? '').trim()
  const no = (expressNo ?? '').trim()
  if (!EXPRESS_LIST.some((e) => e.name === name)) throw new Refusal('请选择快递公司')
  if (!EXPRESS_NO.test(no)) throw new Refusal('请填写正确的快递单号')
  return { express: name, express_no: no }
}

/** Ships a paid order; `mchId` limits it to that store's orders (undefined: the operator, any order). */
export function shipOrder(db: Db, id: number, express: string, expressNo: string, now: number, mchId?: number): OrderState {
  const e = checkedExpress(express, expressNo)
  return db.transaction(() => {
    const o = id ? orderById(db, id) : null
    if (!o || (mchId !== undefined && o.mch_id !== mchId)) throw new Refusal(NOT_FOUND)
    if (o.is_cancel) throw new Refusal('订单已取消，无法发货')
    if (!o.is_pay) throw new Refusal('订单未支付，无法发货')
    if (o.is_refunded) throw new Refusal('订单已退款，无法发货')
    if (o.is_send) throw new Refusal('订单已发货')
    db.prepare('UPDATE orders SET is_send = 1, send_time = ?, express = ?, express_no = ? WHERE id = ? AND is_send = 0').run(now, e.express, e.express_no, o.id)
    addExpressEvent(db, o.id, `商家已发货，${e.express}已揽收，运单号 ${e.express_no}`, now)
    return { ...o, is_send: 1, send_time: now, express: e.express, express_no: e.express_no }
  }).immediate()
}

/** The buyer confirms receipt of their own shipped order. */
export function confirmOrder(db: Db, userId: number, id: number, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, userId, id)
    if (o.is_cancel) throw new Refusal('订单已取消')
    if (!o.is_pay) throw new Refusal('订单未支付，无法确认收货')
    if (!o.is_send) throw new Refusal('订单尚未发货，无法确认收货')
    if (o.is_confirm) throw new Refusal('订单已确认收货')
    db.prepare('UPDATE orders SET is_confirm = 1, confirm_time = ? WHERE id = ? AND is_confirm = 0').run(now, o.id)
    addExpressEvent(db, o.id, '买家已确认收货，感谢您的购买', now)
    emitOrderEvent(db, 'received', o.id, now)
  }).immediate()
}
