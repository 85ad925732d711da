// The user tab's order badges: 0 to pay, 1 to ship, 2 to receive, 3 to review, 4 after-sales.
// Each counts exactly what the tab of "我的订单" with the same stage lists (flash-sale orders included),
// read from the counts the orders' triggers keep.
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import { sweepUnpaid } from '../purchase/lifecycle.ts'
import { OPEN_REFUND } from '../purchase/refunds.ts'

export type OrderCounts = Record<'status_0' | 'status_1' | 'status_2' | 'status_3' | 'status_4', number>

export function orderCounts(db: Db, userId: number, sweep?: { settings: Pick<Settings, 'unpaidCancelMinutes'>; now: number }): OrderCounts {
  if (sweep) sweepUnpaid(db, sweep.settings, sweep.now)
  const row = db.prepare('SELECT s1 AS status_0, s2 AS status_1, s3 AS status_2, s4 AS status_3 FROM order_counts WHERE user_id = ?')
    .get(userId) as Record<string, number> | undefined ?? {}
  const open = db.prepare(`SELECT COUNT(*) FROM order_refunds r WHERE r.user_id = ? AND ${OPEN_REFUND}`).pluck().get(userId) as number
  return { status_0: row.status_0 ?? 0, status_1: row.status_1 ?? 0, status_2: row.status_2 ?? 0, status_3: row.status_3 ?? 0, status_4: open }
}
