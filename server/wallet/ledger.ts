// Every change of a member's balance goes through here, so each one writes its row of the
// balance log in the same transaction as the change.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import type { BalanceLogLine } from '../../protocol/wallet.ts'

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

export const KIND_TEXT: Record<BalanceKind, string> = {
  recharge: '充值',
  gift: '充值赠送',
  payment: '消费',
  refund: '退款',
  withdrawal: '提现',
  fee: '开通掌柜',
  opening: '期初余额',
}

export const LOG_PAGE_SIZE = 20

/** One row of the balance log as the transaction screens show it. */
export type BalanceLogRecord = BalanceLogLine

interface LogRow { id: number; kind: string; amount_cents: number; balance_cents: number; note: string; ref: string | null; created_at: number }

/** A page of a member's balance log, newest first. */
export function balanceLogPage(db: Db, userId: number, page: number, size = LOG_PAGE_SIZE) {
  const rows = db.prepare(`SELECT id, kind, amount_cents, balance_cents, note, ref, created_at FROM balance_log
    WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, size, (page - 1) * size) as LogRow[]
  const total = db.prepare('SELECT COUNT(*) FROM balance_log WHERE user_id = ?').pluck().get(userId) as number
  const list: BalanceLogRecord[] = rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    kind_text: KIND_TEXT[r.kind as BalanceKind] ?? r.kind,
    amount: `${r.amount_cents > 0 ? '+' : ''}${formatCents(r.amount_cents)}`,
    balance: formatCents(r.balance_cents),
    note: r.note,
    ref: r.ref ?? '',
    addtime: Math.floor(r.created_at / 1000),
  }))
  return { list, page, page_count: Math.max(1, Math.ceil(total / size)), row_count: total }
}
