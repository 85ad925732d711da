// The user tab's order badges: 0 to pay, 1 to ship, 2 to receive, 3 to review, 4 after-sales.
// The orders table belongs to the purchase road; the stages after payment count only once
// the columns that record them (is_send, is_confirm, is_comment, and a refund table) exist.
import type { Db } from '../db/database.ts'

export type OrderCounts = Record<'status_0' | 'status_1' | 'status_2' | 'status_3' | 'status_4', number>

// Read once per database: the schema changes only through migrations, which run before the service listens.
const knownColumns = new WeakMap<Db, Map<string, Set<string>>>()

function columns(db: Db, table: string): Set<string> {
  let tables = knownColumns.get(db)
  if (!tables) knownColumns.set(db, (tables = new Map()))
  let cols = tables.get(table)
  if (!cols) tables.set(table, (cols = new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[])))
  return cols
}

export function orderCounts(db: Db, userId: number): OrderCounts {
  const counts: OrderCounts = { status_0: 0, status_1: 0, status_2: 0, status_3: 0, status_4: 0 }
  const cols = columns(db, 'orders')
  if (!cols.has('user_id') || !cols.has('is_pay')) return counts
  const live = cols.has('is_cancel') ? 'is_cancel = 0' : '1'
  const sent = cols.has('is_send') ? 'is_send' : '0'
  const confirmed = cols.has('is_confirm') ? 'is_confirm' : '0'
  const commented = cols.has('is_comment') ? 'is_comment' : '0'
  const row = db.prepare(`SELECT
      SUM(is_pay = 0) AS status_0,
      SUM(is_pay = 1 AND ${sent} = 0) AS status_1,
      SUM(is_pay = 1 AND ${sent} = 1 AND ${confirmed} = 0) AS status_2,
      SUM(is_pay = 1 AND ${confirmed} = 1 AND ${commented} = 0) AS status_3
    FROM orders WHERE user_id = ? AND ${live}`).get(userId) as Record<string, number | null>
  for (const key of ['status_0', 'status_1', 'status_2', 'status_3'] as const) counts[key] = row[key] ?? 0
  const refunds = columns(db, 'order_refunds')
  if (refunds.has('user_id')) {
    const open = refunds.has('status') ? 'AND status = 0' : ''
    counts.status_4 = db.prepare(`SELECT COUNT(*) FROM order_refunds WHERE user_id = ? ${open}`).pluck().get(userId) as number
  }
  return counts
}
