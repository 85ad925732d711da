// Placing and paying orders. Every step that moves stock or money runs in one transaction.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { Refusal, type UserRow } from '../protocol.ts'
import { createSandboxPayment, registerPaymentPurpose, type PaymentProvider, type SandboxPaymentOrder } from '../sandbox/payments.ts'
import { addressLine, type AddressView } from './addresses.ts'
import type { StoreGroup } from './lines.ts'
import { emitOrderEvent } from './events.ts'
import type { OrderState } from './lifecycle.ts'
import { moveBalance } from '../wallet/ledger.ts'

/** What paying reads of an order row. */
export type OrderRow = Pick<OrderState, 'id' | 'order_no' | 'user_id' | 'mch_id' | 'kind' | 'miaosha_id' | 'total_cents' | 'goods_cents'
  | 'express_cents' | 'is_pay' | 'is_cancel' | 'is_free_package' | 'pay_type' | 'created_at'>

function orderNo(now: number): string {
  const d = new Date(now)
  const z = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getFullYear()}${z(d.getMonth() + 1)}${z(d.getDate())}${z(d.getHours())}${z(d.getMinutes())}${z(d.getSeconds())}${crypto.randomInt(0, 1e8).toString().padStart(8, '0')}`
}

// Under load many orders share a second, and two of them can draw the same digits: draw again.
function freeOrderNo(db: Db, now: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?')
  let no = orderNo(now)
  for (let i = 0; i < 20 && taken.get(no); i++) no = orderNo(now)
  return no
}

export interface NewOrder {
  user: UserRow
  group: StoreGroup
  address: AddressView
  content: string
  kind?: 'goods' | 'miaosha'
  miaosha_id?: number | null
  /** Flash-sale price of one piece, replacing the catalogue's. */
  unit_cents?: number
  now: number
}

/** Writes one order and its lines; call inside the transaction that took the stock. */
export function insertOrder(db: Db, o: NewOrder): number {
  const lines = o.group.lines
  const unit = (c: number) => o.unit_cents ?? c
  const goodsCents = lines.reduce((s, l) => s + unit(l.unit_cents) * l.num, 0)
  const id = Number(db.prepare(`INSERT INTO orders
    (order_no, user_id, mch_id, kind, miaosha_id, address_id, name, mobile, address, goods_cents, express_cents, total_cents, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    freeOrderNo(db, o.now), o.user.id, o.group.mch_id, o.kind ?? 'goods', o.miaosha_id ?? null, o.address.id, o.address.name, o.address.mobile,
    addressLine(o.address), goodsCents, o.group.express_cents, goodsCents + o.group.express_cents, o.content, o.now,
  ).lastInsertRowid)
  const insertLine = db.prepare(`INSERT INTO order_goods (order_id, goods_id, attr_key, attr_list, goods_name, goods_pic, num, unit_cents, total_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const l of lines) {
    insertLine.run(id, l.goods.id, l.attr_key, JSON.stringify(l.attr_list), l.goods.name, l.pic, l.num, unit(l.unit_cents), unit(l.unit_cents) * l.num)
  }
  return id
}

/** The order ids of a payment request: `order_id` and the JSON list `order_id_list`, each once. */
export function orderIdsOf(orderId: string | undefined, orderIdList: string | undefined): number[] {
  const ids = new Set<number>()
  const add = (v: unknown) => {
    const t = String(v ?? '').trim()
    if (/^\d{1,12}$/.test(t) && Number(t) > 0) ids.add(Number(t))
  }
  add(orderId)
  try {
    const list = JSON.parse(orderIdList ?? '[]')
    if (Array.isArray(list)) list.forEach(add)
  } catch { /* not a list: only order_id counts */ }
  return [...ids]
}

/** The user's own orders to pay; refuses when any is missing, cancelled or already paid. */
export function ordersToPay(db: Db, userId: number, ids: number[], kind: 'goods' | 'miaosha'): OrderRow[] {
  if (ids.length === 0) throw new Refusal('订单不存在，请重新下单')
  // By id first ("+" keeps SQLite off the user index, which would walk every order the user ever placed).
  const rows = db.prepare(`SELECT * FROM orders WHERE +user_id = ? AND kind = ? AND id IN (SELECT value FROM json_each(?))`)
    .all(userId, kind, JSON.stringify(ids)) as OrderRow[]
  if (rows.length !== ids.length || rows.some((r) => r.is_cancel)) throw new Refusal('订单不存在，请重新下单')
  if (rows.some((r) => r.is_pay)) throw new Refusal('订单已支付，请勿重复支付')
  return rows
}

/** Marks unpaid orders paid; refuses (undoing the caller's transaction) when one was paid meanwhile. */
function markPaid(db: Db, ids: number[], payType: string, now: number): void {
  const mark = db.prepare('UPDATE orders SET is_pay = 1, pay_type = ?, pay_time = ? WHERE id = ? AND is_pay = 0 AND is_cancel = 0')
  for (const id of ids) {
    if (mark.run(payType, now, id).changes !== 1) throw new Refusal('订单已支付，请勿重复支付')
    emitOrderEvent(db, 'paid', id, now)
  }
}

/** Balance payment: checks and takes the balance and marks the orders paid, all or nothing. */
export function payWithBalance(db: Db, userId: number, ids: number[], kind: 'goods' | 'miaosha', now: number): void {
  db.transaction(() => {
    const rows = ordersToPay(db, userId, ids, kind)
    const total = rows.reduce((s, r) => s + r.total_cents, 0)
    const ref = rows.map((r) => r.order_no).join(',')
    const note = kind === 'miaosha' ? '秒杀订单支付' : '订单支付'
    if (!moveBalance(db, { userId, cents: -total, kind: 'payment', note, ref, now })) throw new Refusal('余额不足')
    markPaid(db, rows.map((r) => r.id), 'BALANCE_PAY', now)
  }).immediate()
}

const PAY_TYPE_OF: Record<PaymentProvider, string> = { wxpay: 'WECHAT_PAY', alipay: 'ALI_PAY' }

registerPaymentPurpose('order', (db, payment) => {
  const ids = payment.ref.split(',').map(Number).filter((n) => n > 0)
  const rows = db.prepare('SELECT id, user_id, total_cents, is_cancel FROM orders WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as OrderRow[]
  const total = rows.reduce((s, r) => s + r.total_cents, 0)
  if (rows.length !== ids.length || rows.some((r) => r.user_id !== payment.user_id) || total !== payment.amount_cents) {
    throw new Refusal('订单已变更，请重新支付')
  }
  // Cancelled while the sheet was open (by the buyer, or unpaid for too long): its stock is gone.
  if (rows.some((r) => r.is_cancel)) throw new Refusal('订单已取消，请重新下单')
  markPaid(db, ids, PAY_TYPE_OF[payment.provider], payment.settled_at ?? Date.now())
})

/** A sandbox payment order for the orders; they are marked paid only when the sandbox confirms. */
export function providerPayment(db: Db, userId: number, ids: number[], kind: 'goods' | 'miaosha', provider: PaymentProvider, now: number): SandboxPaymentOrder {
  const rows = ordersToPay(db, userId, ids, kind)
  const total = rows.reduce((s, r) => s + r.total_cents, 0)
  if (total <= 0) throw new Refusal('订单金额有误')
  const subject = rows.length > 1 ? '多商品合并支付' : goodsSubject(db, rows[0].id)
  return createSandboxPayment(db, { user_id: userId, provider, amount_cents: total, subject, purpose: 'order', ref: rows.map((r) => r.id).join(',') }, now)
}

function goodsSubject(db: Db, orderId: number): string {
  const names = db.prepare('SELECT goods_name FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(orderId) as string[]
  return names.length > 1 ? '多商品合并支付' : (names[0] ?? '商城订单')
}
