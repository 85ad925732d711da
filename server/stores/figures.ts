// The store's figures from its orders, and its visitors.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { chinaDate, chinaDayStart } from '../china-time.ts'

/**
 * The store's figures from its orders: `data1` amount paid to date, `data2` visitors,
 * `data3` paid orders to date, `data4` items paid today, `data5` orders paid today.
 */
export function storeFigures(db: Db, mchId: number, now: number) {
  const paid = 'o.mch_id = ? AND o.is_pay = 1 AND o.is_cancel = 0'
  const total = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.total_cents), 0) AS cents FROM orders o WHERE ${paid}`)
    .get(mchId) as { n: number; cents: number }
  const since = chinaDayStart(now)
  const today = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${paid} AND o.pay_time >= ?`).pluck().get(mchId, since) as number
  const items = db.prepare(`SELECT COALESCE(SUM(g.num), 0) FROM orders o JOIN order_goods g ON g.order_id = o.id
    WHERE ${paid} AND o.pay_time >= ?`).pluck().get(mchId, since) as number
  const visitors = db.prepare('SELECT COUNT(DISTINCT visitor) FROM mch_visitors WHERE mch_id = ?').pluck().get(mchId) as number
  return { data1: formatCents(total.cents), data2: visitors, data3: total.n, data4: items, data5: today }
}

/** Counts a visitor of a store front once a day; the owner's own visits don't count. */
export function countVisit(db: Db, store: { id: number; user_id: number | null }, visitor: { userId: number | null; address: string }, now: number): void {
  if (visitor.userId !== null && visitor.userId === store.user_id) return
  const key = visitor.userId !== null ? `u${visitor.userId}` : `a${visitor.address}`
  db.prepare('INSERT OR IGNORE INTO mch_visitors (mch_id, visitor, day) VALUES (?, ?, ?)').run(store.id, key, chinaDate(now))
}
