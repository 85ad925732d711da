// A member's two purses: commission ("distribution") and regional agent earnings ("regin").
// Every change goes through movePurse, which writes its log row in the same transaction.
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { Refusal } from '../protocol.ts'

export type Purse = 'distribution' | 'regin'
export const PURSES: readonly Purse[] = ['distribution', 'regin']

export function isPurse(value: unknown): value is Purse {
  return value === 'distribution' || value === 'regin'
}

export interface ShareSettings {
  level1_bp: number
  level2_bp: number
  region_bp: number
  fee_bp: number
  min_cash_cents: number
}

export function shareSettings(db: Db): ShareSettings {
  return db.prepare('SELECT level1_bp, level2_bp, region_bp, fee_bp, min_cash_cents FROM share_settings WHERE id = 1').get() as ShareSettings
}

/** The advertised ceiling: 26% of the goods amount for every share of an order together. */
export const MAX_TOTAL_BP = 2600
export const RATES_OVER_MSG = '一级、二级佣金与城市服务中心收益合计不能超过26%'

/** Sets the commission rates (basis points) for orders paid from now on; together at most MAX_TOTAL_BP. */
export function setShareRates(db: Db, rates: Pick<ShareSettings, 'level1_bp' | 'level2_bp' | 'region_bp'>): ShareSettings {
  if (rates.level1_bp + rates.level2_bp + rates.region_bp > MAX_TOTAL_BP) throw new Refusal(RATES_OVER_MSG)
  db.prepare('UPDATE share_settings SET level1_bp = ?, level2_bp = ?, region_bp = ? WHERE id = 1').run(rates.level1_bp, rates.level2_bp, rates.region_bp)
  return shareSettings(db)
}

/** The fee of a withdrawal: `fee_bp` of the amount, rounded up to the cent. */
export function feeOf(amountCents: number, feeBp: number): number {
  return Math.ceil((amountCents * feeBp) / 10000)
}

export interface PurseRow { balance_cents: number; owed_cents: number }

export function purseOf(db: Db, userId: number, purse: Purse): PurseRow {
  return (db.prepare('SELECT balance_cents, owed_cents FROM purses WHERE user_id = ? AND purse = ?').get(userId, purse) as PurseRow | undefined)
    ?? { balance_cents: 0, owed_cents: 0 }
}

export interface PurseMove {
  userId: number
  purse: Purse
  /** Signed: + credits, - debits. */
  cents: number
  kind: 'commission' | 'revoke' | 'withdrawal' | 'refused'
  note: string
  ref?: string | null
  now: number
}

function log(db: Db, m: PurseMove, cents: number, after: number): void {
  db.prepare('INSERT INTO purse_log (user_id, purse, kind, amount_cents, balance_cents, note, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(m.userId, m.purse, m.kind, cents, after, m.note, m.ref ?? null, m.now)
}

/**
 * Credits or debits a purse. A debit happens only when the balance covers it (one conditional
 * UPDATE, so two debits at once cannot both pass); returns false and changes nothing otherwise.
 * A credit first pays off what the member owes. Call inside the caller's transaction.
 */
export function movePurse(db: Db, m: PurseMove): boolean {
  if (!Number.isSafeInteger(m.cents)) throw new Error(`movePurse: ${m.cents} is not a whole number of cents`)
  if (m.cents === 0) return true
  db.prepare('INSERT OR IGNORE INTO purses (user_id, purse) VALUES (?, ?)').run(m.userId, m.purse)
  if (m.cents < 0) {
    const after = db.prepare('UPDATE purses SET balance_cents = balance_cents + ? WHERE user_id = ? AND purse = ? AND balance_cents + ? >= 0 RETURNING balance_cents')
      .pluck().get(m.cents, m.userId, m.purse, m.cents) as number | undefined
    if (after === undefined) return false
    log(db, m, m.cents, after)
    return true
  }
  const { owed_cents: owed } = purseOf(db, m.userId, m.purse)
  const payOff = Math.min(owed, m.cents)
  const after = db.prepare('UPDATE purses SET balance_cents = balance_cents + ?, owed_cents = owed_cents - ? WHERE user_id = ? AND purse = ? RETURNING balance_cents')
    .pluck().get(m.cents - payOff, payOff, m.userId, m.purse) as number
  log(db, { ...m, note: payOff ? `${m.note}（抵扣已撤销佣金 ${formatCents(payOff)} 元）` : m.note }, m.cents - payOff, after)
  return true
}

/** Takes back money already paid into a purse: what the balance cannot cover is owed. */
export function takeBack(db: Db, m: PurseMove): void {
  const want = -m.cents
  if (want <= 0) return
  db.prepare('INSERT OR IGNORE INTO purses (user_id, purse) VALUES (?, ?)').run(m.userId, m.purse)
  const { balance_cents: balance } = purseOf(db, m.userId, m.purse)
  const taken = Math.min(balance, want)
  if (taken > 0) movePurse(db, { ...m, cents: -taken })
  if (want > taken) db.prepare('UPDATE purses SET owed_cents = owed_cents + ? WHERE user_id = ? AND purse = ?').run(want - taken, m.userId, m.purse)
}
