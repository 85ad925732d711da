// The user tab's order badges: 0 to pay, 1 to ship, 2 to receive, 3 to review, 4 after-sales.
// The order tables belong to the purchase road and may not exist in every database.
import type { Db } from '../db/database.ts'

export type OrderCounts = Record<'status_0' | 'status_1' | 'status_2' | 'status_3' | 'status_4', number>

const ZERO: OrderCounts = { status_0: 0, status_1: 0, status_2: 0, status_3: 0, status_4: 0 }

function columns(db: Db, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]
  return new Set(rows)
}

export function orderCounts(db: Db, userId: number): OrderCounts {
  const cols = columns(db, 'orders')
  if (!cols.has('user_id') || !cols.has('status')) return { ...ZERO }
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status').all(userId) as { status: unknown; n: number }[]
  const counts = { ...ZERO }
  for (const { status, n } of rows) {
    const key = `status_${String(status)}` as keyof OrderCounts
    if (key in counts) counts[key] += n
  }
  return counts
}
