// Commission the service computes from order events.
//
// Rule: when an order is paid, the buyer's referrer earns level1_bp of the goods amount (the
// delivery charge earns nothing) and the referrer's own referrer level2_bp, each only while a
// distributor. The regional agent of the buyer's bound city (a member with is_region = 1 in
// that city, the earliest when there are several) earns region_bp into the "regin" purse.
// Every share stays unsettled until the order is received, then goes into the purse; a refund
// or a cancellation revokes it (taking back what was already paid in). Free gift packages
// earn nothing.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { onOrderEvent } from '../purchase/events.ts'
import { movePurse, shareSettings, takeBack, type Purse } from './purses.ts'

interface OrderFacts { id: number; order_no: string; user_id: number; goods_cents: number; is_free_package: number }

interface Earner { user_id: number; purse: Purse; level: 1 | 2; rate_bp: number }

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
  return out.filter((e) => e.rate_bp > 0)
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

export function settleOnReceived(db: Db, orderId: number, now: number): void {
  const order = orderFacts(db, orderId)
  if (!order) return
  const rows = db.prepare("SELECT * FROM commissions WHERE order_id = ? AND status = 'unsettled'").all(orderId) as CommissionRow[]
  const mark = db.prepare("UPDATE commissions SET status = 'settled', settled_at = ? WHERE id = ? AND status = 'unsettled'")
  for (const c of rows) {
    if (mark.run(now, c.id).changes !== 1) continue
    movePurse(db, { userId: c.user_id, purse: c.purse, cents: c.amount_cents, kind: 'commission', note: `${NOTE[c.purse]}结算`, ref: order.order_no, now })
  }
}

export function revokeOnRefund(db: Db, orderId: number, now: number): void {
  const order = orderFacts(db, orderId)
  const rows = db.prepare("SELECT * FROM commissions WHERE order_id = ? AND status <> 'revoked'").all(orderId) as CommissionRow[]
  const mark = db.prepare("UPDATE commissions SET status = 'revoked', revoked_at = ? WHERE id = ? AND status = ?")
  for (const c of rows) {
    if (mark.run(now, c.id, c.status).changes !== 1) continue
    if (c.status === 'settled') {
      takeBack(db, { userId: c.user_id, purse: c.purse, cents: -c.amount_cents, kind: 'revoke', note: `订单退款，撤销${NOTE[c.purse]} ${formatCents(c.amount_cents)} 元`, ref: order?.order_no ?? null, now })
    }
  }
}

let subscribed = false

/** Subscribes the commission rules to order events, once per process. */
export function subscribeCommission(): void {
  if (subscribed) return
  subscribed = true
  onOrderEvent('paid', creditOnPaid)
  onOrderEvent('received', settleOnReceived)
  onOrderEvent('refunded', revokeOnRefund)
  onOrderEvent('cancelled', revokeOnRefund)
}
