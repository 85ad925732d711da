// Commission the service computes from order events.
//
// Rule: when an order is paid, the buyer's referrer earns level1_bp of the goods amount (the
// delivery charge earns nothing) and the referrer's own referrer level2_bp, each only while a
// distributor. The regional agent of the buyer's bound city (a member with is_region = 1 in
// that city, the earliest when there are several) earns region_bp into the "regin" purse.
// All shares of one order together stay within MAX_TOTAL_BP, whatever the settings hold.
// Every share stays unsettled until the order's after-sales window (MALL_AFTER_SALES_DAYS from
// receipt) has closed with no request still open, then goes into the purse, so money can leave
// only once a refund can no longer take it back. A refund shrinks a share to what the goods kept
// still earn (revoked when nothing is kept), a cancellation revokes it; what was already paid in
// (a refund after the window) is taken back. Free gift packages earn nothing.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { onOrderEvent } from '../purchase/events.ts'
import { MAX_TOTAL_BP, movePurse, shareSettings, takeBack, type Purse } from './purses.ts'

interface OrderFacts { id: number; order_no: string; user_id: number; goods_cents: number; is_free_package: number }

interface Earner { user_id: number; purse: Purse; level: 1 | 2; rate_bp: number }

export { MAX_TOTAL_BP }

/** Cuts the rates, in the order given, so that together they stay within the ceiling. */
function withinCeiling(earners: Earner[]): Earner[] {
  let left = MAX_TOTAL_BP
  return earners.map((e) => {
    const rate = Math.max(0, Math.min(e.rate_bp, left))
    left -= rate
    return { ...e, rate_bp: rate }
  })
}

function earnersOf(db: Db, buyerId: number): Earner[] {
  const s = shareSettings(db)
  const out: Earner[] = []
  const parentOf = db.prepare('SELECT u.parent_id AS id, p.is_distributor AS is_distributor FROM users u JOIN users p ON p.id = u.parent_id WHERE u.id = ?')
  const first = parentOf.get(buyerId) as { id: number; is_distributor: number } | undefined
  if (first && first.id !== buyerId) {
    if (first.is_distributor) out.push({ user_id: first.id, purse: 'distribution', level: 1, rate_bp: s.level1_bp })
    const second = parentOf.get(first.id) as { id: number; is_distributor: number } | undefined
    if (second && second.id !== buyerId && second.id !== first.id && second.is_distributor) {
      out.push({ user_id: second.id, purse: 'distribution', level: 2, rate_bp: s.level2_bp })
    }
  }
  const agent = db.prepare(`SELECT a.id FROM users b JOIN users a ON a.is_region = 1 AND a.city_id = b.city_id
    WHERE b.id = ? AND b.city_id IS NOT NULL ORDER BY a.id LIMIT 1`).pluck().get(buyerId) as number | undefined
  if (agent !== undefined) out.push({ user_id: agent, purse: 'regin', level: 1, rate_bp: s.region_bp })
  return withinCeiling(out).filter((e) => e.rate_bp > 0)
}

function orderFacts(db: Db, orderId: number): OrderFacts | undefined {
  return db.prepare('SELECT id, order_no, user_id, goods_cents, is_free_package FROM orders WHERE id = ?').get(orderId) as OrderFacts | undefined
}

export function creditOnPaid(db: Db, orderId: number, now: number): void {
  const order = orderFacts(db, orderId)
  if (!order || order.is_free_package || order.goods_cents <= 0) return
  const insert = db.prepare(`INSERT OR IGNORE INTO commissions (order_id, user_id, buyer_id, purse, level, base_cents, rate_bp, amount_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const e of earnersOf(db, order.user_id)) {
    const amount = Math.floor((order.goods_cents * e.rate_bp) / 10000)
    if (amount > 0) insert.run(order.id, e.user_id, order.user_id, e.purse, e.level, order.goods_cents, e.rate_bp, amount, now)
  }
}

interface CommissionRow { id: number; user_id: number; purse: Purse; level: number; amount_cents: number; status: string }

const NOTE: Record<Purse, string> = { distribution: '分销佣金', regin: '城市服务中心收益' }

/** Receipt starts the after-sales window of the order's shares. */
export function startWindowOnReceived(db: Db, orderId: number, now: number): void {
  db.prepare("UPDATE commissions SET received_at = ? WHERE order_id = ? AND status = 'unsettled' AND received_at IS NULL").run(now, orderId)
}

/**
 * Pays into the purse every share of `userId` whose order's after-sales window (`windowMs`
 * from receipt) has closed without an after-sales request still waiting. Run before a purse is
 * read or drawn on; settling is idempotent.
 */
export function settleDue(db: Db, userId: number, windowMs: number, now: number): void {
  const due = db.prepare(`SELECT c.id, c.user_id, c.purse, c.amount_cents, o.order_no FROM commissions c JOIN orders o ON o.id = c.order_id
    WHERE c.user_id = ? AND c.status = 'unsettled' AND c.received_at <= ?
      AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_id = c.order_id AND r.status = 0)`)
    .all(userId, now - windowMs) as (Pick<CommissionRow, 'id' | 'user_id' | 'purse' | 'amount_cents'> & { order_no: string })[]
  if (due.length === 0) return
  const mark = db.prepare("UPDATE commissions SET status = 'settled', settled_at = ? WHERE id = ? AND status = 'unsettled'")
  db.transaction(() => {
    for (const c of due) {
      if (mark.run(now, c.id).changes !== 1) continue
      movePurse(db, { userId: c.user_id, purse: c.purse, cents: c.amount_cents, kind: 'commission', note: `${NOTE[c.purse]}结算`, ref: c.order_no, now })
    }
  })()
}

/** Goods money refunded so far: agreed refunds of the order's lines, at most its goods amount. */
function refundedCents(db: Db, orderId: number, goodsCents: number): number {
  const hasRefunds = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'order_refunds'").get()
  if (!hasRefunds) return goodsCents
  const refunded = db.prepare('SELECT COALESCE(SUM(refund_cents), 0) FROM order_refunds WHERE order_id = ? AND status = 1').pluck().get(orderId) as number
  return Math.min(goodsCents, refunded)
}

/**
 * A refund shrinks each share to what the goods still kept earn (a partial refund keeps the rest);
 * nothing kept, or a cancellation, revokes it. What was already paid in is taken back.
 */
function shrink(db: Db, orderId: number, now: number, keptOf: (order: OrderFacts) => number): void {
  const order = orderFacts(db, orderId)
  if (!order) return
  const kept = Math.max(0, keptOf(order))
  const rows = db.prepare("SELECT * FROM commissions WHERE order_id = ? AND status <> 'revoked'").all(orderId) as (CommissionRow & { rate_bp: number })[]
  const revoke = db.prepare("UPDATE commissions SET status = 'revoked', revoked_at = ? WHERE id = ? AND status = ?")
  const reduce = db.prepare('UPDATE commissions SET base_cents = ?, amount_cents = ? WHERE id = ? AND status = ?')
  for (const c of rows) {
    const amount = Math.floor((kept * c.rate_bp) / 10000)
    if (amount >= c.amount_cents) continue
    const changed = amount > 0 ? reduce.run(kept, amount, c.id, c.status).changes : revoke.run(now, c.id, c.status).changes
    if (changed !== 1 || c.status !== 'settled') continue
    const back = c.amount_cents - amount
    takeBack(db, { userId: c.user_id, purse: c.purse, cents: -back, kind: 'revoke', note: `订单退款，撤销${NOTE[c.purse]} ${formatCents(back)} 元`, ref: order.order_no, now })
  }
}

export function revokeOnRefund(db: Db, orderId: number, now: number): void {
  shrink(db, orderId, now, (o) => o.goods_cents - refundedCents(db, orderId, o.goods_cents))
}

export function revokeOnCancel(db: Db, orderId: number, now: number): void {
  shrink(db, orderId, now, () => 0)
}

let subscribed = false

/** Subscribes the commission rules to order events, once per process. */
export function subscribeCommission(): void {
  if (subscribed) return
  subscribed = true
  onOrderEvent('paid', creditOnPaid)
  onOrderEvent('received', startWindowOnReceived)
  onOrderEvent('refunded', revokeOnRefund)
  onOrderEvent('cancelled', revokeOnCancel)
}
