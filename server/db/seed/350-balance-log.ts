// Seeded balances start the balance log, as the migration does for balances that existed before it.
import type { Db } from '../database.ts'

export function seed(db: Db): void {
  db.prepare(`INSERT INTO balance_log (user_id, kind, amount_cents, balance_cents, note, created_at)
    SELECT u.id, 'opening', u.balance_cents, u.balance_cents, '期初余额', u.created_at FROM users u
    WHERE u.balance_cents <> 0 AND NOT EXISTS (SELECT 1 FROM balance_log b WHERE b.user_id = u.id)`).run()
}
