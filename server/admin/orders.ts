// Shipping orders and answering after-sales requests by hand, as the mall's operator does for
// its own goods (and for any store when needed).
import crypto from 'node:crypto'
import type { Db } from '../db/database.ts'
import { formatCents } from '../money.ts'
import { EXPRESS_LIST, shipOrder, trackOrder } from '../purchase/lifecycle.ts'
import { answerRefund, refundById } from '../purchase/refunds.ts'
import { storeName } from '../purchase/views.ts'
import { when, type AdminCommand } from './command.ts'

/** An order by id or by order number. */
function orderIdOf(db: Db, arg: string | undefined): number | null {
  // Up to nine digits count as an id, ten to forty as an order number. An id is returned without a
  // lookup, so "42" gives 42 even if there is no such order; an order number that matches nothing
  // gives null.
  const t = (arg ?? '').trim()
  if (/^\d{1,9}$/.test(t)) return Number(t)
  if (/^\d{10,40}$/.test(t)) return (db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(t) as number | undefined) ?? null
  return null
}

/**
 * The listing commands print the keys the acting ones take: `orders` shows an id and an order
 * number, either of which works for `ship`, and `refunds` shows the ids for `refund`. Errors
 * thrown by the called functions are not caught here; the runner prints them and exits with 1.
 */
export const commands: AdminCommand[] = [
  {
    name: 'orders',
    usage: 'orders',
    help: '列出待发货的订单',
    run: ({ db, say }) => {
      // Waiting to ship means paid, not cancelled, not refunded and not yet sent. Orders of every
      // store are included, the longest paid first.
      const rows = db.prepare(`SELECT id, order_no, mch_id, name, mobile, address, total_cents, pay_time FROM orders
        WHERE is_pay = 1 AND is_cancel = 0 AND is_refunded = 0 AND is_send = 0 ORDER BY pay_time`).all() as {
        id: number; order_no: string; mch_id: number | null; name: string; mobile: string; address: string; total_cents: number; pay_time: number
      }[]
      if (rows.length === 0) {
        say('没有待发货的订单')
        return 0
      }
      say(`待发货的订单（${rows.length}）：`)
      for (const o of rows) {
        say(`  #${o.id}  ${o.order_no}  ${storeName(db, o.mch_id)}  ¥${formatCents(o.total_cents)}  ${o.name} ${o.mobile} ${o.address}  付款于 ${when(o.pay_time)}`)
      }
      say('发货：npm run mall -- ship <订单> [快递公司] [运单号]')
      return 0
    },
  },
  {
    name: 'ship',
    usage: 'ship <订单> [快递公司] [运单号]',
    help: `发货（快递公司默认${EXPRESS_LIST[0].name}，运单号不填则生成一个）`,
    run: ({ db, args, say }) => {
      const id = orderIdOf(db, args[0])
      // This also turns away an id of 0, which passes the digit test above.
      if (!id) {
        say('请给出订单编号或订单号：npm run mall -- ship <订单> [快递公司] [运单号]')
        return 2
      }
      const express = args[1] ?? EXPRESS_LIST[0].name
      // A made-up number is the clock in milliseconds followed by two random digits: at
      // 1712345678901 with a draw of 7 it is SF171234567890107. The padding keeps the length the
      // same for draws below 10.
      const no = args[2] ?? `SF${Date.now()}${crypto.randomInt(0, 100).toString().padStart(2, '0')}`
      const o = shipOrder(db, id, express, no, Date.now())
      say(`已发货：订单 #${o.id}（${o.order_no}），${o.express} ${o.express_no}`)
      return 0
    },
  },
  {
    name: 'track',
    usage: 'track <订单> <物流信息>',
    help: '为已发货的订单添加一条物流信息',
    run: ({ db, args, say }) => {
      const id = orderIdOf(db, args[0])
      // Everything after the order is joined with spaces, so the text need not be quoted.
      const text = args.slice(1).join(' ').trim()
      if (!id || !text) {
        say('用法：npm run mall -- track <订单> <物流信息>')
        return 2
      }
      const o = trackOrder(db, id, text, Date.now())
      say(`已添加物流信息：订单 #${o.id}`)
      return 0
    },
  },
  {
    name: 'refunds',
    usage: 'refunds',
    help: '列出待处理的售后申请',
    run: ({ db, say }) => {
      // `desc` is an SQL keyword, so the column name has to stay in quotes.
      const rows = db.prepare(`SELECT r.id, r.type, r."desc", r.refund_cents, r.created_at, r.mch_id, o.order_no FROM order_refunds r
        JOIN orders o ON o.id = r.order_id WHERE r.status = 0 ORDER BY r.created_at`).all() as {
        id: number; type: number; desc: string; refund_cents: number; created_at: number; mch_id: number | null; order_no: string
      }[]
      if (rows.length === 0) {
        say('没有待处理的售后申请')
        return 0
      }
      say(`待处理的售后申请（${rows.length}）：`)
      for (const r of rows) {
        // Only type 1 has an amount to show; any other type is printed as an exchange.
        const what = r.type === 1 ? `退货 ¥${formatCents(r.refund_cents)}` : '换货'
        say(`  #${r.id}  订单 ${r.order_no}  ${storeName(db, r.mch_id)}  ${what}  原因：${r.desc}  提交于 ${when(r.created_at)}`)
      }
      say('处理：npm run mall -- refund agree <编号>；npm run mall -- refund refuse <编号> [原因]')
      return 0
    },
  },
  {
    name: 'refund',
    usage: 'refund agree|refuse <编号> [原因]',
    help: '同意（退货即退款）或拒绝售后申请',
    run: ({ db, args, say }) => {
      const [action, rawId, ...reason] = args
      // A missing id becomes NaN, which the integer test below refuses along with fractions, zero
      // and negative numbers.
      const id = Number(rawId)
      if ((action !== 'agree' && action !== 'refuse') || !Number.isInteger(id) || id < 1) {
        say('用法：npm run mall -- refund agree|refuse <编号> [原因]')
        return 2
      }
      const r = answerRefund(db, id, action === 'agree', reason.join(' '), Date.now())
      // Read again so that the refusal shows the reason as stored, not as typed.
      const saved = refundById(db, r.id)
      // For an agreed request the returned status picks the message: 1 reports the refunded
      // amount, anything else an exchange.
      if (action === 'refuse') say(`已拒绝售后申请 #${r.id}，原因：${saved?.refuse_desc ?? ''}`)
      else say(r.status === 1 ? `已同意售后申请 #${r.id}，已退款 ¥${formatCents(r.refund_cents)}` : `已同意换货申请 #${r.id}`)
      return 0
    },
  },
]
