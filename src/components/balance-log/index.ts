// Rows of the balance log as the balance and transaction screens show them.
import { platform } from '@/platform'
import { records, textOf } from '@/service'
import { twoDecimals } from '@/components/payment'

export const BALANCE_LOG_ROUTE = 'api/recharge/log' as const

export interface BalanceLogRow {
  id: string
  /** What the money moved for ("充值", "消费" …). */
  title: string
  note: string
  /** Signed, two decimals: "+120.00", "-59.90". */
  amount: string
  income: boolean
  /** The balance after this row. */
  balance: string
  time: string
  /** The order, recharge or withdrawal number the movement belongs to, when there is one. */
  ref: string
}

function signed(v: unknown): { amount: string; income: boolean } {
  const n = Number(textOf(v).trim() || 'x')
  if (!Number.isFinite(n)) return { amount: '0.00', income: false }
  return { amount: `${n > 0 ? '+' : n < 0 ? '-' : ''}${Math.abs(n).toFixed(2)}`, income: n > 0 }
}

/** Times come as Unix seconds. */
function timeOf(v: unknown): string {
  const s = textOf(v).trim()
  if (!/^\d+$/.test(s) || s === '0') return ''
  return platform().system.formatDateTime(Number(`${s}000`)).slice(0, 16)
}

export function logRows(value: unknown): BalanceLogRow[] {
  return records(value).map((r) => ({
    id: textOf(r.id),
    title: textOf(r.kind_text) || textOf(r.kind),
    note: textOf(r.note),
    ...signed(r.amount),
    balance: twoDecimals(r.balance),
    time: timeOf(r.addtime),
    ref: textOf(r.ref).split(',').filter(Boolean).join('、'),
  }))
}
