// Recharges through a payment provider: the amount is checked against the cap, the gift comes
// from the offers on record (never from the request), and the balance rises only when the
// sandbox confirms the payment, once.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { formatCents, parseCents } from '../money.ts'
import { Refusal } from '../protocol.ts'
import { createSandboxPayment, registerPaymentPurpose, sandboxPayment, type PaymentProvider, type SandboxPaymentOrder } from '../sandbox/payments.ts'
import { moveBalance } from './ledger.ts'
import type { RechargeRecord } from '../../protocol/wallet.ts'

export interface OfferRow { id: number; pay_cents: number; gift_cents: number }

export interface RechargeRow {
  id: number
  user_id: number
  order_no: string
  pay_cents: number
  gift_cents: number
  provider: PaymentProvider
  pay_id: string | null
  status: 'pending' | 'paid'
  created_at: number
  paid_at: number | null
}

/**
 * Keyed by the client's names for the payment types; rechargeRecord maps them back, so a new
 * provider needs both places changed. A key not listed here gives undefined, whatever the type
 * says.
 */
export const PROVIDER_OF: Record<string, PaymentProvider> = { WECHAT_PAY: 'wxpay', ALI_PAY: 'alipay' }

export function offers(db: Db): OfferRow[] {
  return db.prepare('SELECT id, pay_cents, gift_cents FROM recharge_offers WHERE is_on = 1 ORDER BY sort, id').all() as OfferRow[]
}

/** The gift of the largest offer the amount reaches; 0 below every offer. */
export function giftFor(db: Db, payCents: number): number {
  // With offers of 10000 cents giving 500 and 20000 giving 1500, a payment of 15000 gets 500: the
  // descending order puts the highest offer within reach first. Offers at the same amount are
  // decided by the lower id.
  const gift = db.prepare('SELECT gift_cents FROM recharge_offers WHERE is_on = 1 AND pay_cents <= ? ORDER BY pay_cents DESC, id LIMIT 1')
    .pluck().get(payCents) as number | undefined
  return gift ?? 0
}

/** The amount of a recharge request in cents, or a Refusal that says what is wrong with it. */
export function rechargeCents(value: string | undefined, maxCents: number): number {
  const text = (value ?? '').trim()
  if (!text) throw new Refusal('请输入充值金额')
  // Caught before parsing, so a negative amount is told it must be above zero, whatever parseCents
  // makes of the sign.
  if (/^-\d/.test(text)) throw new Refusal('充值金额必须大于0')
  const cents = parseCents(text)
  if (cents === null) throw new Refusal('请输入正确的充值金额，最多两位小数')
  if (cents === 0) throw new Refusal('充值金额必须大于0')
  // The cap itself still passes; only an amount above it is refused.
  if (cents > maxCents) throw new Refusal(`单笔充值不能超过${formatCents(maxCents)}元`)
  return cents
}

function orderNo(now: number): string {
  const d = new Date(now)
  const z = (n: number) => String(n).padStart(2, '0')
  // The service's local time to the second, then eight random digits: 09:07:03 on 5 March 2024
  // gives R20240305090703 and the digits. The upper bound of randomInt is exclusive, so the number
  // never needs a ninth digit.
  return `R${d.getFullYear()}${z(d.getMonth() + 1)}${z(d.getDate())}${z(d.getHours())}${z(d.getMinutes())}${z(d.getSeconds())}${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`
}

/** Records a pending recharge and its sandbox payment order. */
export function startRecharge(db: Db, userId: number, payCents: number, provider: PaymentProvider, now: number): { recharge: RechargeRow; res: SandboxPaymentOrder } {
  // The three writes stand or fall together. `immediate` takes the write lock at the start, so the
  // offers read for the gift cannot change before the recharge is stored.
  return db.transaction(() => {
    // The gift is fixed here and stored; settling pays out the stored value, even if the offers
    // have changed since.
    const gift = giftFor(db, payCents)
    const id = Number(db.prepare(`INSERT INTO recharges (user_id, order_no, pay_cents, gift_cents, provider, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(userId, orderNo(now), payCents, gift, provider, now).lastInsertRowid)
    const res = createSandboxPayment(db, { user_id: userId, provider, amount_cents: payCents, subject: '余额充值', purpose: 'recharge', ref: id }, now)
    // The two records point at each other: the payment needs the recharge's id as its `ref`, so
    // the recharge goes in first and gets its `pay_id` afterwards.
    db.prepare('UPDATE recharges SET pay_id = ? WHERE id = ?').run(res.pay_id, id)
    // Read again so that the row carries `pay_id` and the columns the insert left to their
    // defaults.
    return { recharge: rechargeById(db, id, userId)!, res }
  }).immediate()
}

/**
 * The owner is part of the lookup, so another member's recharge reads as null, just like an
 * unknown id.
 */
export function rechargeById(db: Db, id: number, userId: number): RechargeRow | null {
  return (db.prepare('SELECT * FROM recharges WHERE id = ? AND user_id = ?').get(id, userId) as RechargeRow | undefined) ?? null
}

// Registered as the module loads, so this module must have been imported before a recharge payment
// can be settled.
registerPaymentPurpose('recharge', (db, payment) => {
  const r = rechargeById(db, Number(payment.ref), payment.user_id)
  if (!r || r.pay_cents !== payment.amount_cents) throw new Refusal('充值单不存在')
  const now = payment.settled_at ?? Date.now()
  // The condition on `pending` makes the credit happen once: a second settlement changes no row
  // and is refused before any balance moves.
  if (db.prepare(`UPDATE recharges SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'`).run(now, r.id).changes !== 1) {
    throw new Refusal('该笔充值已到账，请勿重复支付')
  }
  moveBalance(db, { userId: r.user_id, cents: r.pay_cents, kind: 'recharge', note: '余额充值', ref: r.order_no, now })
  // Without a gift the amount is 0, for which moveBalance returns early and writes no log row.
  // Both moves carry the same order number.
  moveBalance(db, { userId: r.user_id, cents: r.gift_cents, kind: 'gift', note: `充值${formatCents(r.pay_cents)}元赠送`, ref: r.order_no, now })
})

/** A recharge as the client reads it. */
export function rechargeRecord(db: Db, r: RechargeRow): RechargeRecord {
  const payment = r.pay_id ? sandboxPayment(db, r.pay_id) : null
  // A recharge row knows only pending and paid; cancellation is read from its payment. Paid is
  // tested first, so a credited recharge never shows as cancelled.
  const status = r.status === 'paid' ? 'paid' : payment?.status === 'cancelled' ? 'cancelled' : 'pending'
  return {
    id: r.id,
    order_no: r.order_no,
    pay_price: formatCents(r.pay_cents),
    send_price: formatCents(r.gift_cents),
    pay_type: r.provider === 'alipay' ? 'ALI_PAY' : 'WECHAT_PAY',
    status,
    status_text: { paid: '已到账', cancelled: '已取消', pending: '待支付' }[status],
    addtime: Math.floor(r.created_at / 1000),
    pay_time: r.paid_at ? Math.floor(r.paid_at / 1000) : 0,
  }
}
