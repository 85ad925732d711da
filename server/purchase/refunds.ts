// After-sales requests: a return (type 1) or an exchange (type 2) of an ordinary order line or
// of a whole flash-sale order. The seller agrees or refuses; an agreed return sends the money
// back the way it came, in the same transaction, and tells the 'refunded' listeners.
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { json } from '../params.ts'
import { moveBalance } from '../wallet/ledger.ts'
import { emitOrderEvent } from './events.ts'
import { EXPRESS_LIST, NOT_FOUND, checkedExpress, orderById, ownOrder, refundToText, returnStock, timeText, type OrderState } from './lifecycle.ts'
import { attrText, storeName } from './views.ts'
import type { RefundRecord } from '../../protocol/order.ts'

export interface RefundRow {
  id: number
  order_refund_no: string
  user_id: number
  order_id: number
  order_detail_id: number | null
  mch_id: number | null
  kind: 'pt' | 'ms'
  type: number
  desc: string
  pic_list: string
  refund_cents: number
  status: number
  refuse_desc: string
  is_agree: number
  is_user_send: number
  user_send_express: string
  user_send_express_no: string
  need_send: number
  created_at: number
  answered_at: number | null
  user_send_at: number | null
}

export const MAX_PICS = 6
export const REFUND_NOT_FOUND = '售后申请不存在'

/** Requests the buyer still has to follow: waiting for the seller, or agreed with a parcel to send back. */
export const OPEN_REFUND = '(r.status = 0 OR (r.is_agree = 1 AND r.is_user_send = 0 AND r.need_send = 1))'

const STATUS_TEXT: Record<number, string> = { 0: '待商家处理', 1: '同意并已退款', 2: '已同意换货', 3: '已拒绝退换货' }

export function refundStatusText(r: Pick<RefundRow, 'status' | 'is_user_send'>): string {
  if ((r.status === 1 || r.status === 2) && r.is_user_send) return `${STATUS_TEXT[r.status]}，已寄回`
  return STATUS_TEXT[r.status] ?? ''
}

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** An address this service handed out for an upload: on its own origin (or a path of it), nothing more. */
function ownUpload(address: string, origin: string): boolean {
  if (address.length > 300 || address.startsWith('//') || /[\s"'<>\\]/.test(address)) return false
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return false
  }
  if (url.origin !== new URL(origin).origin || url.username || url.password || url.search || url.hash) return false
  return UPLOAD_PATH.test(url.pathname) && (!address.startsWith('/') || address === url.pathname)
}

/** Photo addresses of a form, each one of this service's uploads: a JSON list or comma-separated text, at most six. */
export function picturesOf(value: string | undefined, origin: string): string[] {
  const raw = (value ?? '').trim()
  if (!raw) return []
  const parsed = raw.startsWith('[') ? json(raw, null) : raw.split(',')
  if (!Array.isArray(parsed)) throw new Refusal('图片信息有误')
  const list = parsed.map((p) => (typeof p === 'string' ? p.trim() : '')).filter((p) => p !== '')
  if (list.length > MAX_PICS) throw new Refusal('最多6张')
  if (!list.every((p) => ownUpload(p, origin))) throw new Refusal('图片信息有误')
  return list
}

export interface RefundForm { type?: string; desc?: string; pic_list?: string }

function checkedForm(f: RefundForm, origin: string): { type: 1 | 2; desc: string; pics: string[] } {
  const type = f.type === '1' ? 1 : f.type === '2' ? 2 : 0
  if (!type) throw new Refusal('请选择售后类型')
  const desc = [...(f.desc ?? '').trim()].slice(0, 300).join('')
  if (!desc) throw new Refusal('请填写退换货原因')
  return { type, desc, pics: picturesOf(f.pic_list, origin) }
}

function refundNo(now: number): string {
  return `R${now}${crypto.randomInt(0, 1e6).toString().padStart(6, '0')}`
}

function assertRefundable(o: OrderState, type: 1 | 2): void {
  if (o.is_cancel) throw new Refusal('订单已取消，无法申请售后')
  if (!o.is_pay) throw new Refusal('订单未支付，无法申请售后')
  if (o.is_refunded) throw new Refusal('订单已退款')
  if (type === 2 && !o.is_send) throw new Refusal('订单尚未发货，无法换货')
}

function insertRefund(db: Db, o: OrderState, lineId: number | null, kind: 'pt' | 'ms', form: ReturnType<typeof checkedForm>, cents: number, now: number): number {
  return Number(db.prepare(`INSERT INTO order_refunds
    (order_refund_no, user_id, order_id, order_detail_id, mch_id, kind, type, "desc", pic_list, refund_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    refundNo(now), o.user_id, o.id, lineId, o.mch_id, kind, form.type, form.desc, JSON.stringify(form.pics), cents, now,
  ).lastInsertRowid)
}

function pendingOn(db: Db, where: string, id: number): boolean {
  return !!db.prepare(`SELECT 1 FROM order_refunds WHERE ${where} AND status <> 3`).get(id)
}

/** A request for one line of the buyer's own ordinary order. */
export function requestLineRefund(db: Db, userId: number, orderDetailId: number, form: RefundForm, now: number, origin: string): number {
  const f = checkedForm(form, origin)
  return db.transaction(() => {
    const line = orderDetailId
      ? db.prepare('SELECT id, order_id, total_cents FROM order_goods WHERE id = ?').get(orderDetailId) as { id: number; order_id: number; total_cents: number } | undefined
      : undefined
    if (!line) throw new Refusal(NOT_FOUND)
    const o = ownOrder(db, userId, line.order_id)
    if (o.kind !== 'goods') throw new Refusal(NOT_FOUND)
    assertRefundable(o, f.type)
    if (pendingOn(db, 'order_detail_id = ?', line.id)) throw new Refusal('该商品已申请售后')
    const lines = db.prepare('SELECT COUNT(*) FROM order_goods WHERE order_id = ?').pluck().get(o.id) as number
    // The freight goes back with the only line of an order; a claimed gift package cost nothing.
    const cents = f.type === 1 && o.pay_type !== 'FREE' ? line.total_cents + (lines === 1 ? o.express_cents : 0) : 0
    return insertRefund(db, o, line.id, 'pt', f, cents, now)
  }).immediate()
}

/** A request for the buyer's own flash-sale order as a whole. */
export function requestOrderRefund(db: Db, userId: number, orderId: number, form: RefundForm, now: number, origin: string): number {
  const f = checkedForm(form, origin)
  return db.transaction(() => {
    const o = ownOrder(db, userId, orderId, 'miaosha')
    assertRefundable(o, f.type)
    if (pendingOn(db, 'order_id = ?', o.id)) throw new Refusal('该订单已申请售后')
    return insertRefund(db, o, null, 'ms', f, f.type === 1 && o.pay_type !== 'FREE' ? o.total_cents : 0, now)
  }).immediate()
}

/** The state of each order's newest after-sales request, for the cards of the order lists. */
export function latestRefundTexts(db: Db, orderIds: number[]): Map<number, string> {
  const rows = db.prepare(`SELECT order_id, status, is_user_send FROM order_refunds WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`)
    .all(JSON.stringify(orderIds)) as Pick<RefundRow, 'order_id' | 'status' | 'is_user_send'>[]
  const latest = new Map<number, string>()
  for (const r of rows) if (!latest.has(r.order_id)) latest.set(r.order_id, refundStatusText(r))
  return latest
}

export function refundById(db: Db, id: number): RefundRow | null {
  return (db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow | undefined) ?? null
}

export function ownRefund(db: Db, userId: number, id: number, kind?: 'pt' | 'ms'): RefundRow {
  const r = id ? refundById(db, id) : null
  if (!r || r.user_id !== userId || (kind && r.kind !== kind)) throw new Refusal(REFUND_NOT_FOUND)
  return r
}

interface RefundLine { goods_id: number; goods_name: string; goods_pic: string; attr_list: string; num: number; total_cents: number }

/** The request as the return information and progress screens show it. */
export function refundView(db: Db, r: RefundRow): RefundRecord {
  const o = orderById(db, r.order_id)
  const lines = (r.order_detail_id
    ? db.prepare('SELECT goods_id, goods_name, goods_pic, attr_list, num, total_cents FROM order_goods WHERE id = ?').all(r.order_detail_id)
    : db.prepare('SELECT goods_id, goods_name, goods_pic, attr_list, num, total_cents FROM order_goods WHERE order_id = ? ORDER BY id').all(r.order_id)) as RefundLine[]
  const pics = json(r.pic_list, [])
  return {
    order_refund_id: r.id,
    order_refund_no: r.order_refund_no,
    order_id: r.order_id,
    order_no: o?.order_no ?? '',
    order_detail_id: r.order_detail_id ?? 0,
    kind: r.kind,
    type: r.type,
    type_text: r.type === 1 ? '退货' : '换货',
    desc: r.desc,
    pic_list: Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : [],
    refund_price: formatCents(r.refund_cents),
    refund_to: r.status === 1 && o ? refundToText(o.pay_type, r.refund_cents) : '',
    refund_status: r.status,
    status_text: refundStatusText(r),
    refuse_desc: r.refuse_desc,
    is_agree: r.is_agree,
    is_user_send: r.is_user_send,
    need_send: r.need_send,
    user_send_express: r.user_send_express,
    user_send_express_no: r.user_send_express_no,
    store_name: o ? storeName(db, o.mch_id) : '',
    goods_list: lines.map((l) => ({
      goods_id: l.goods_id, goods_name: l.goods_name, goods_pic: l.goods_pic, pic: l.goods_pic, attr: attrText(l.attr_list), num: l.num, total_price: formatCents(l.total_cents),
    })),
    express_list: EXPRESS_LIST,
    addtime: timeText(r.created_at),
    answered_at: timeText(r.answered_at),
  }
}

function sandboxPaymentOf(db: Db, orderId: number): string | null {
  const rows = db.prepare(`SELECT id, ref FROM sandbox_payments WHERE purpose = 'order' AND status = 'paid'
    AND (',' || ref || ',') LIKE ? ORDER BY created_at DESC`).all(`%,${orderId},%`) as { id: string; ref: string }[]
  return rows.find((p) => p.ref.split(',').map(Number).includes(orderId))?.id ?? null
}

/** Sends an agreed return's money back: to the balance, or through the sandbox provider it was paid with. */
function payBack(db: Db, o: OrderState, r: RefundRow, now: number): void {
  if (r.refund_cents <= 0) return
  if (o.pay_type === 'BALANCE_PAY') {
    moveBalance(db, { userId: o.user_id, cents: r.refund_cents, kind: 'refund', note: o.kind === 'miaosha' ? '秒杀订单退款' : '订单退款', ref: o.order_no, now })
    return
  }
  if (o.pay_type === 'WECHAT_PAY' || o.pay_type === 'ALI_PAY') {
    const payId = sandboxPaymentOf(db, o.id)
    if (!payId) throw new Refusal('找不到该订单的支付记录，无法退款')
    db.prepare('INSERT INTO sandbox_refunds (pay_id, order_refund_id, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(payId, r.id, r.refund_cents, now)
  }
}

/** Marks the order refunded once every line has an agreed return. */
function closeIfAllReturned(db: Db, o: OrderState): void {
  const left = o.kind === 'miaosha' ? 0 : db.prepare(`SELECT COUNT(*) FROM order_goods g WHERE g.order_id = ?
    AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_detail_id = g.id AND r.status = 1)`).pluck().get(o.id) as number
  if (left === 0) db.prepare('UPDATE orders SET is_refunded = 1 WHERE id = ?').run(o.id)
}

/**
 * The seller's answer. `mchId` limits it to that store's requests (undefined: the operator).
 * Agreeing a return refunds it at once; agreeing an exchange waits for the parcel.
 */
export function answerRefund(db: Db, id: number, agree: boolean, reason: string, now: number, mchId?: number): RefundRow {
  return db.transaction(() => {
    const r = id ? refundById(db, id) : null
    if (!r || (mchId !== undefined && r.mch_id !== mchId)) throw new Refusal(REFUND_NOT_FOUND)
    if (r.status !== 0) throw new Refusal('该售后申请已处理')
    const o = orderById(db, r.order_id)
    if (!o) throw new Refusal(NOT_FOUND)
    if (!agree) {
      const why = [...reason.trim()].slice(0, 100).join('') || '商家拒绝了您的申请'
      db.prepare('UPDATE order_refunds SET status = 3, refuse_desc = ?, answered_at = ? WHERE id = ? AND status = 0').run(why, now, r.id)
      return { ...r, status: 3, refuse_desc: why, answered_at: now }
    }
    const status = r.type === 1 ? 1 : 2
    const needSend = o.is_send ? 1 : 0
    db.prepare('UPDATE order_refunds SET status = ?, is_agree = 1, need_send = ?, answered_at = ? WHERE id = ? AND status = 0').run(status, needSend, now, r.id)
    if (status === 1) {
      // Returned before it left the store: the pieces are still on the shelf.
      if (!needSend) returnStock(db, o, r.order_detail_id ?? undefined)
      payBack(db, o, r, now)
      closeIfAllReturned(db, o)
      emitOrderEvent(db, 'refunded', o.id, now)
    }
    return { ...r, status, is_agree: 1, need_send: needSend, answered_at: now }
  }).immediate()
}

/** The buyer reports the parcel sent back for an agreed request. */
export function reportReturnSent(db: Db, userId: number, id: number, express: string | undefined, expressNo: string | undefined, now: number): void {
  const e = checkedExpress(express, expressNo)
  db.transaction(() => {
    const r = ownRefund(db, userId, id)
    if (!r.is_agree) throw new Refusal(r.status === 3 ? '该售后申请已被拒绝' : '请等待商家同意后再寄回')
    if (!r.need_send) throw new Refusal('订单未发货，无需寄回')
    if (r.is_user_send) throw new Refusal('已提交过寄回信息')
    db.prepare('UPDATE order_refunds SET is_user_send = 1, user_send_express = ?, user_send_express_no = ?, user_send_at = ? WHERE id = ? AND is_user_send = 0')
      .run(e.express, e.express_no, now, r.id)
  }).immediate()
}
