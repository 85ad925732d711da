// SANDBOX stand-in for WeChat Pay and Alipay. A route that takes money through a provider
// creates a payment here and hands its record to the client, whose sandbox sheet confirms
// or cancels it through "sandbox/pay-confirm". Only that confirmation marks anything paid:
// the purpose's onPaid runs inside the same transaction.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { Refusal } from '../protocol.ts'

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

/** A row of `sandbox_payments`. */
export interface SandboxPayment {
  id: string
  user_id: number
  provider: PaymentProvider
  amount_cents: number
  subject: string
  purpose: string
  ref: string
  status: PaymentStatus
  created_at: number
  settled_at: number | null
}

/** The payment order handed to the client's sandbox sheet (the `orderInfo` of the payment call). */
export interface SandboxPaymentOrder {
  sandbox: true
  pay_id: string
  provider: PaymentProvider
  amount: string
  subject: string
}

/** Marks the purpose's own records paid. Runs inside the confirmation's transaction; throw a Refusal to undo it. */
export type OnPaid = (db: Db, payment: SandboxPayment) => void

const purposes = new Map<string, OnPaid>()

/** Register what a paid payment of `purpose` (e.g. "order", "mch-fee", "recharge") does; once per purpose, at module load. */
export function registerPaymentPurpose(purpose: string, onPaid: OnPaid): void {
  const known = purposes.get(purpose)
  if (known && known !== onPaid) throw new Error(`Payment purpose "${purpose}" is registered twice`)
  purposes.set(purpose, onPaid)
}

export function isPaymentProvider(value: unknown): value is PaymentProvider {
  return value === 'wxpay' || value === 'alipay'
}

export interface NewPayment {
  user_id: number
  provider: PaymentProvider
  amount_cents: number
  subject: string
  purpose: string
  ref: string | number
}

export function createSandboxPayment(db: Db, p: NewPayment, now = Date.now()): SandboxPaymentOrder {
  if (!purposes.has(p.purpose)) throw new Error(`Payment purpose "${p.purpose}" is not registered`)
  if (!isPaymentProvider(p.provider)) throw new Error(`Unknown payment provider ${String(p.provider)}`)
  if (!Number.isSafeInteger(p.amount_cents) || p.amount_cents <= 0) throw new Refusal('支付金额有误')
  const id = `sp_${crypto.randomBytes(12).toString('hex')}`
  db.prepare(`INSERT INTO sandbox_payments (id, user_id, provider, amount_cents, subject, purpose, ref, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`).run(id, p.user_id, p.provider, p.amount_cents, p.subject, p.purpose, String(p.ref), now)
  return { sandbox: true, pay_id: id, provider: p.provider, amount: formatCents(p.amount_cents), subject: p.subject }
}

export function sandboxPayment(db: Db, id: string): SandboxPayment | null {
  return (db.prepare('SELECT * FROM sandbox_payments WHERE id = ?').get(id) as SandboxPayment | undefined) ?? null
}

/** Settle a pending payment of `userId` as paid or cancelled, once; paid runs its purpose's onPaid in the same transaction. */
export function confirmSandboxPayment(db: Db, payId: string, userId: number, result: 'paid' | 'cancelled', now = Date.now()): PaymentStatus {
  return db.transaction(() => {
    const payment = sandboxPayment(db, payId)
    if (!payment || payment.user_id !== userId) throw new Refusal('支付单不存在')
    if (payment.status !== 'pending') throw new Refusal(payment.status === 'paid' ? '该笔支付已完成，请勿重复支付' : '该笔支付已取消，请重新发起支付')
    db.prepare('UPDATE sandbox_payments SET status = ?, settled_at = ? WHERE id = ? AND status = ?').run(result, now, payId, 'pending')
    if (result === 'paid') {
      const onPaid = purposes.get(payment.purpose)
      if (!onPaid) throw new Error(`Payment purpose "${payment.purpose}" is not registered`)
      onPaid(db, { ...payment, status: 'paid', settled_at: now })
    }
    return result
  })()
}
