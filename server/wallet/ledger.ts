// Every change of a member's balance goes through here, so each one writes its row of the
// balance log in the same transaction as the change.
import type { Db } from '../db/database.ts'

export type BalanceKind = 'recharge' | 'gift' | 'payment' | 'refund' | 'withdrawal' | 'fee' | 'opening'

export interface BalanceMove {
  userId: number
  /** Signed: + credits, - debits. */
  cents: number
  kind: BalanceKind
  note: string
  ref?: string | null
  now: number
}

/**
 * Applies one balance change and logs it. A debit happens only when the balance covers it;
 * returns false (and changes nothing) when it does not. Call inside the caller's transaction.
 */
export function moveBalance(db: Db, m: BalanceMove): boolean {
  if (!Number.isSafeInteger(m.cents)) throw new Error(`moveBalance: ${m.cents} is not a whole number of cents`)
  if (m.cents === 0) return true
  const after = db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0 RETURNING balance_cents')
    .pluck().get(m.cents, m.userId, m.cents) as number | undefined
  if (after === undefined) return false
  db.prepare('INSERT INTO balance_log (user_id, kind, amount_cents, balance_cents, note, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(m.userId, m.kind, m.cents, after, m.note, m.ref ?? null, m.now)
  return true
}
