// Withdrawal requests out of a purse: checked, taken from the purse with the fee in one
// transaction, then paid or refused by the operator (`npm run mall -- withdrawals`).
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { formatCents, parseCents } from '../money.ts'
import { moveBalance } from '../wallet/ledger.ts'
import { feeOf, movePurse, purseOf, shareSettings, type Purse } from './purses.ts'
import { UNSHOWABLE } from '../params.ts'

/**
 * The position is the stored pay_type, and the checks below rely on 2 being the bank card and 3
 * the member's balance. Reordering would change the meaning of existing rows.
 */
export const PAY_TYPES = ['微信', '支付宝', '银行卡', '余额'] as const
/**
 * Indexed by the stored status: 0 waiting, 1 paid, 2 refused.
 */
export const STATUS_TEXT = ['待审核', '已打款', '已驳回'] as const

export const AMOUNT_MSG = '请输入正确的提现金额'
export const SHORT_MSG = '可提现金额不足（提现另收1%手续费）'
export const UNSHOWABLE_MSG = '姓名、帐号和银行名称不能包含控制字符'

/**
 * Raw text as submitted, each field possibly absent. The payout account arrives as `mobile` and is
 * stored as `account`.
 */
export interface WithdrawalInput {
  cash?: string
  name?: string
  mobile?: string
  bank_name?: string
  pay_type?: string
}

/**
 * `amount_cents` excludes the fee; the purse is debited by the sum of both.
 */
export interface WithdrawalRow {
  id: number
  user_id: number
  purse: Purse
  amount_cents: number
  fee_cents: number
  pay_type: number
  name: string
  account: string
  bank_name: string
  status: number
  reason: string
  created_at: number
  handled_at: number | null
}

/**
 * Spreading splits by code point, so the cut never leaves half of a surrogate pair, as slicing the
 * string itself could.
 */
const clip = (v: string | undefined, max: number) => [...(v ?? '').trim()].slice(0, max).join('')

/** Checks a request and takes amount + fee from the purse; refuses with a text the member can act on. */
export function requestWithdrawal(db: Db, userId: number, purse: Purse, input: WithdrawalInput, now: number): WithdrawalRow {
  const raw = (input.cash ?? '').trim()
  if (!raw) throw new Refusal('请输入提现金额')
  // Tested before parsing so that 12.345 gets its own message. Trailing zeros count as well: 1.000
  // is refused.
  if (/^\d+\.\d{3,}$/.test(raw)) throw new Refusal('提现金额最多保留两位小数')
  const amount = parseCents(raw)
  if (amount === null) throw new Refusal(AMOUNT_MSG)
  if (amount === 0) throw new Refusal('提现金额必须大于0')
  const s = shareSettings(db)
  // The minimum applies to the amount without the fee.
  if (amount < s.min_cash_cents) throw new Refusal(`最低提现金额为${formatCents(s.min_cash_cents)}元`)
  const payType = (input.pay_type ?? '').trim()
  // The pattern has to run before Number, which turns an empty string into 0 and would silently
  // pick the first pay type.
  if (!/^[0-3]$/.test(payType)) throw new Refusal('请选择提现方式')
  const type = Number(payType)
  // These texts reach the operator's terminal and the payout; control characters could rewrite either.
  if ([input.name, input.mobile, input.bank_name].some((v) => UNSHOWABLE.test(v ?? ''))) throw new Refusal(UNSHOWABLE_MSG)
  const name = clip(input.name, 30)
  if (!name) throw new Refusal('请输入姓名')
  const account = clip(input.mobile, 60)
  if (type !== 3 && !account) throw new Refusal('请输入帐号')
  const bank = clip(input.bank_name, 60)
  if (type === 2 && !bank) throw new Refusal('请输入银行名称')
  // At a rate of 100 basis points, 1050 cents give 10.5, rounded up to 11, so the purse must hold
  // 1061.
  const fee = feeOf(amount, s.fee_bp)

  // An immediate transaction takes the write lock at the start. A throw inside undoes both the
  // request row and the debit.
  return db.transaction(() => {
    // The row goes in before the debit because its id becomes the reference in the purse log.
    // Account and bank name are blanked where the pay type has no use for them.
    const id = Number(db.prepare(`INSERT INTO withdrawals (user_id, purse, amount_cents, fee_cents, pay_type, name, account, bank_name, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, purse, amount, fee, type, name, type === 3 ? '' : account, type === 2 ? bank : '', now).lastInsertRowid)
    const taken = movePurse(db, {
      userId, purse, cents: -(amount + fee), kind: 'withdrawal', now, ref: `W${id}`,
      note: `提现 ${formatCents(amount)} 元（手续费 ${formatCents(fee)} 元）`,
    })
    // movePurse reports a short balance by returning false, not by throwing. Without this throw
    // the request would be committed with nothing taken for it.
    if (!taken) throw new Refusal(SHORT_MSG)
    // Read back so that the result includes columns the INSERT left to their defaults.
    return withdrawalById(db, id)!
  }).immediate()
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | null {
  return (db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined) ?? null
}

/**
 * Oldest first, with the id settling ties. `mobile` is the member's own number, while `account` is
 * where the payout goes.
 */
export function waitingWithdrawals(db: Db): (WithdrawalRow & { nickname: string; mobile: string | null })[] {
  return db.prepare(`SELECT w.*, u.nickname, u.mobile AS mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE w.status = 0 ORDER BY w.created_at, w.id`).all() as (WithdrawalRow & { nickname: string; mobile: string | null })[]
}

/**
 * Tells an unknown id from a request already handled. Call it inside the transaction that changes
 * the status, so the row cannot change in between.
 */
function waiting(db: Db, id: number): WithdrawalRow {
  const row = withdrawalById(db, id)
  if (!row) throw new Refusal(`没有编号为 ${id} 的提现申请`)
  if (row.status !== 0) throw new Refusal(`提现申请 #${id} 已${STATUS_TEXT[row.status]}`)
  return row
}

/** Marks a waiting request paid; a payout to the balance credits the member's balance. */
export function payWithdrawal(db: Db, id: number, now: number): WithdrawalRow {
  return db.transaction(() => {
    const row = waiting(db, id)
    // The status condition is repeated in the UPDATE, so a request leaves the waiting state once
    // at most, and the credit below cannot run twice.
    if (db.prepare('UPDATE withdrawals SET status = 1, handled_at = ? WHERE id = ? AND status = 0').run(now, id).changes !== 1) throw new Refusal(`提现申请 #${id} 已处理`)
    // Only the amount is credited; the fee was taken from the purse with the request and stays
    // taken. For the other pay types this records the payout and moves no money.
    if (row.pay_type === 3) {
      moveBalance(db, { userId: row.user_id, cents: row.amount_cents, kind: 'withdrawal', note: row.purse === 'regin' ? '城市服务中心收益提现' : '分销佣金提现', ref: `W${id}`, now })
    }
    return withdrawalById(db, id)!
  }).immediate()
}

/** Refuses a waiting request; the amount and the fee go back into the purse. */
export function refuseWithdrawal(db: Db, id: number, reason: string, now: number): WithdrawalRow {
  return db.transaction(() => {
    const row = waiting(db, id)
    if (db.prepare('UPDATE withdrawals SET status = 2, reason = ?, handled_at = ? WHERE id = ? AND status = 0').run(reason, now, id).changes !== 1) throw new Refusal(`提现申请 #${id} 已处理`)
    // The return is an ordinary credit, so it first pays off what the member owes: 1061 coming
    // back against 400 owed clears the debt and adds 661 to the balance.
    movePurse(db, { userId: row.user_id, purse: row.purse, cents: row.amount_cents + row.fee_cents, kind: 'refused', note: `提现被驳回，退回 ${formatCents(row.amount_cents + row.fee_cents)} 元`, ref: `W${id}`, now })
    return withdrawalById(db, id)!
  }).immediate()
}

/** A request as the records screens list it. */
export function withdrawalView(w: WithdrawalRow) {
  // Amounts become formatted text and times go from milliseconds to whole seconds, with 0 for a
  // request not yet handled. An unknown pay type or status gives an empty label.
  return {
    id: w.id,
    type: w.purse,
    cash: formatCents(w.amount_cents),
    fee: formatCents(w.fee_cents),
    total: formatCents(w.amount_cents + w.fee_cents),
    pay_type: w.pay_type,
    pay_type_name: PAY_TYPES[w.pay_type] ?? '',
    name: w.name,
    account: w.account,
    bank_name: w.bank_name,
    status: w.status,
    status_text: STATUS_TEXT[w.status] ?? '',
    reason: w.reason,
    addtime: Math.floor(w.created_at / 1000),
    handled_time: w.handled_at ? Math.floor(w.handled_at / 1000) : 0,
  }
}

/**
 * What the member owes is not subtracted here.
 */
export function purseBalance(db: Db, userId: number, purse: Purse): number {
  return purseOf(db, userId, purse).balance_cents
}

/** The member's requests out of `purses`, newest first; `status` -1 for all. */
export function withdrawalsOf(db: Db, userId: number, purses: Purse[], status: number, page: number, pageSize = 10) {
  // Passed as one JSON parameter, so the SQL stays the same for any number of purses; an empty
  // list matches nothing.
  const list = JSON.stringify(purses)
  const filter = status >= 0 ? 'AND status = @status' : ''
  // Pages count from 1: page 3 of 10 skips 20 rows.
  const args = { me: userId, list, status, limit: pageSize, offset: (page - 1) * pageSize }
  const total = db.prepare(`SELECT COUNT(*) FROM withdrawals WHERE user_id = @me AND purse IN (SELECT value FROM json_each(@list)) ${filter}`).pluck().get(args) as number
  // The id breaks ties between equal times; without it a row could show up on two pages or on
  // none.
  const rows = db.prepare(`SELECT * FROM withdrawals WHERE user_id = @me AND purse IN (SELECT value FROM json_each(@list)) ${filter}
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all(args) as WithdrawalRow[]
  // An empty result still reports one page; 21 rows make 3.
  return { list: rows.map(withdrawalView), page, page_count: Math.max(1, Math.ceil(total / pageSize)), row_count: total }
}
