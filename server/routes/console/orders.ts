// Orders and after-sales requests in the back office: an operator sees every store's and the
// mall's own, an owner their store's only. Shipping, logistics steps and answers to after-sales
// requests are the purchase road's own rules (purchase/lifecycle.ts, purchase/refunds.ts).
import type { Db } from '../../db/database.ts'
import { formatCents } from '../../money.ts'
import { json } from '../../params.ts'
import { EXPRESS_LIST, EXPRESS_NO, NOT_FOUND, orderById, payTypeText, shipOrder, sweepUnpaid, trackOrder, TRACK_TEXT_MAX, type OrderState as OrderRowDb } from '../../purchase/lifecycle.ts'
import { answerRefund, REFUND_NOT_FOUND, refundById, type RefundRow } from '../../purchase/refunds.ts'
import { attrText, linesOf, storeName, type LineRow } from '../../purchase/views.ts'
import { chinaTime, ConsoleError, dateFilter, escapeLike, idParam, Input, oneOf, paging, readReason } from '../../console/http.ts'
import type { ConsoleCtx, ConsoleRoute } from '../../console/plugin.ts'
import type { AfterSale, OrderDetail, OrderLine, OrderRow, OrderState, Person } from '../../console/protocol.ts'

/**
 * GET /orders also takes this list as the accepted values of its `state` filter.
 */
export const ORDER_STATES = ['unpaid', 'unshipped', 'shipped', 'done', 'cancelled', 'refunded'] as const

/**
 * The SQL side of orderState: the list filters with these conditions and then labels each row with
 * that function, so a changed rule has to go into both. The conditions name the orders table as
 * `o`, an alias the query must keep, and bind no values.
 */
const STATE_SQL: Record<OrderState, string> = {
  unpaid: 'o.is_pay = 0 AND o.is_cancel = 0',
  unshipped: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_send = 0',
  shipped: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_send = 1 AND o.is_confirm = 0',
  done: 'o.is_pay = 1 AND o.is_cancel = 0 AND o.is_refunded = 0 AND o.is_confirm = 1',
  cancelled: 'o.is_cancel = 1',
  refunded: 'o.is_cancel = 0 AND o.is_refunded = 1',
}

/**
 * The order of the tests is the rule, as several flags can be set at once. An order with is_pay 1,
 * is_send 1 and is_refunded 1 is 'refunded', because that test comes before the shipping ones;
 * with is_cancel 1 as well it would be 'cancelled'.
 */
export function orderState(o: Pick<OrderRowDb, 'is_cancel' | 'is_refunded' | 'is_pay' | 'is_send' | 'is_confirm'>): OrderState {
  if (o.is_cancel) return 'cancelled'
  if (o.is_refunded) return 'refunded'
  if (!o.is_pay) return 'unpaid'
  if (!o.is_send) return 'unshipped'
  return o.is_confirm ? 'done' : 'shipped'
}

/**
 * Keyed by the order's pay_type; afterSaleView shows an empty text for a type that is not listed.
 */
const REFUND_TO: Record<string, string> = { BALANCE_PAY: '余额', WECHAT_PAY: '微信支付（原路退回）', ALI_PAY: '支付宝（原路退回）' }

/**
 * Answers even when the user row is gone: the id stays, and the nickname and mobile become empty
 * texts, as does a null mobile.
 */
function person(db: Db, userId: number): Person {
  const u = db.prepare('SELECT id, nickname, mobile FROM users WHERE id = ?').get(userId) as { id: number; nickname: string; mobile: string | null } | undefined
  return { id: userId, nickname: u?.nickname ?? '', mobile: u?.mobile ?? '' }
}

const line = (l: LineRow): OrderLine => ({
  name: l.goods_name, pic: l.goods_pic, attrs: attrText(l.attr_list), num: l.num, price: formatCents(l.unit_cents), total: formatCents(l.total_cents),
})

/**
 * The caller passes the goods lines in, so the list can load them for a whole page with one call.
 * A null mch_id marks the mall's own order and gives a null store name.
 */
function orderRow(db: Db, o: OrderRowDb, lines: LineRow[]): OrderRow {
  return {
    id: o.id, orderNo: o.order_no, state: orderState(o), member: person(db, o.user_id), storeId: o.mch_id,
    storeName: o.mch_id === null ? null : storeName(db, o.mch_id), goods: lines.map(line), total: formatCents(o.total_cents), createdAt: chinaTime(o.created_at),
  }
}

/** The order `id` if this console user may see it; another store's answers as if it did not exist. */
function reachableOrder(c: ConsoleCtx, id: number): OrderRowDb {
  const o = orderById(c.db, id)
  // A null ownStore is an operator, who passes for every order. For an owner the mall's own orders
  // fail too, since their null mch_id differs from any store number.
  if (!o || (c.ownStore !== null && o.mch_id !== c.ownStore)) throw new ConsoleError(404, NOT_FOUND)
  return o
}

/**
 * Extends the list row with what the detail screen needs. The shipping and logistics routes answer
 * with it too, so the screen gets the order as it stands after the change.
 */
export function orderDetailView(db: Db, o: OrderRowDb): OrderDetail {
  const lines = linesOf(db, [o.id]).get(o.id) ?? []
  // Newest first; the id settles the order of events that share a created_at.
  const events = db.prepare('SELECT text, created_at FROM order_express WHERE order_id = ? ORDER BY created_at DESC, id DESC').all(o.id) as { text: string; created_at: number }[]
  const refunds = db.prepare('SELECT id, type, status, refund_cents FROM order_refunds WHERE order_id = ? ORDER BY id DESC').all(o.id) as
    { id: number; type: 1 | 2; status: 0 | 1 | 2 | 3; refund_cents: number }[]
  // Fields that depend on a step stay blank until its flag is set: no pay type before is_pay, and
  // shipping is null before is_send. The carrier names come from the same EXPRESS_LIST the ship
  // route checks against.
  return {
    ...orderRow(db, o, lines),
    consignee: { name: o.name, mobile: o.mobile, address: o.address },
    goodsTotal: formatCents(o.goods_cents),
    express: formatCents(o.express_cents),
    payType: o.is_pay ? payTypeText(o.pay_type) : '',
    paidAt: o.pay_time ? chinaTime(o.pay_time) : null,
    note: o.content,
    shipping: o.is_send ? { carrier: o.express, number: o.express_no, shippedAt: chinaTime(o.send_time) } : null,
    events: events.map((e) => ({ text: e.text, at: chinaTime(e.created_at) })),
    afterSales: refunds.map((r) => ({ id: r.id, type: r.type, status: r.status, refund: formatCents(r.refund_cents) })),
    carriers: EXPRESS_LIST.map((e) => e.name),
  }
}

function afterSaleView(db: Db, r: RefundRow): AfterSale {
  const o = orderById(db, r.order_id)
  // A request tied to one order line shows that line. Without an order_detail_id the first line of
  // the order stands for it, and a missing line leaves empty texts and a count of 0.
  const l = (r.order_detail_id
    ? db.prepare('SELECT goods_name, goods_pic, attr_list, num FROM order_goods WHERE id = ?').get(r.order_detail_id)
    : db.prepare('SELECT goods_name, goods_pic, attr_list, num FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(r.order_id)) as
    { goods_name: string; goods_pic: string; attr_list: string; num: number } | undefined
  // The column holds JSON text. A value that is not a list counts as no pictures, and entries that
  // are not strings are dropped.
  const pics = json(r.pic_list, [])
  // A destination is named only for type 1 with money to return: 1250 cents on a BALANCE_PAY order
  // gives 余额, while 0 cents or type 2 gives an empty text.
  return {
    id: r.id, refundNo: r.order_refund_no, orderId: r.order_id, orderNo: o?.order_no ?? '', type: r.type === 2 ? 2 : 1,
    status: r.status as AfterSale['status'], reason: r.desc, pics: Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : [],
    refund: formatCents(r.refund_cents), refundTo: r.type === 1 && r.refund_cents > 0 ? REFUND_TO[o?.pay_type ?? ''] ?? '' : '',
    goods: { name: l?.goods_name ?? '', pic: l?.goods_pic ?? '', attrs: l ? attrText(l.attr_list) : '', num: l?.num ?? 0 },
    member: person(db, r.user_id), storeId: r.mch_id, storeName: r.mch_id === null ? null : storeName(db, r.mch_id),
    refuseReason: r.refuse_desc, createdAt: chinaTime(r.created_at),
  }
}

/**
 * The same rule as reachableOrder, tested on the store recorded on the request itself rather than
 * on its order.
 */
function reachableRefund(c: ConsoleCtx, id: number): RefundRow {
  const r = refundById(c.db, id)
  if (!r || (c.ownStore !== null && r.mch_id !== c.ownStore)) throw new ConsoleError(404, REFUND_NOT_FOUND)
  return r
}

/**
 * Each handler with an `:id` looks its row up through reachableOrder or reachableRefund before it
 * reads the body, so an owner asking for another store's row gets the 404 whatever they sent.
 */
export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/orders',
    access: 'both',
    handler: (c) => {
      // Runs before the count and the page are read, so both see the orders as the sweep leaves
      // them.
      sweepUnpaid(c.db, c.settings, c.now())
      const { size, offset } = paging(c.query)
      const q = new Input(c.query)
      const state = oneOf(c.query, 'state', ORDER_STATES, '订单状态')
      const store = q.text('storeId', { label: '店铺', max: 12 })
      const member = q.text('member', { label: '会员', max: 40 })
      const keyword = q.text('keyword', { label: '关键词', max: 40 })
      q.done()
      const from = dateFilter(c.query, 'from')
      const to = dateFilter(c.query, 'to', true)
      // `1 = 1` keeps the WHERE clause valid when no filter applies. Every condition with
      // placeholders pushes its values in the same step, so `args` stays in the order of the
      // question marks.
      const where = ['1 = 1']
      const args: unknown[] = []
      // An owner's own store is tested first, so a `storeId` they send has no effect. For an
      // operator 'mall' needs IS NULL, because `= NULL` matches nothing in SQL, one to nine digits
      // are a store id, and other non-empty text is refused.
      if (c.ownStore !== null) { where.push('o.mch_id = ?'); args.push(c.ownStore) }
      else if (store === 'mall') where.push('o.mch_id IS NULL')
      else if (/^\d{1,9}$/.test(store)) { where.push('o.mch_id = ?'); args.push(Number(store)) }
      else if (store) throw new ConsoleError(400, '店铺无效', { storeId: '店铺无效' })
      if (state) where.push(STATE_SQL[state])
      if (member) {
        where.push("o.user_id IN (SELECT id FROM users WHERE mobile LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\')")
        args.push(escapeLike(member), escapeLike(member))
      }
      if (keyword) {
        where.push("(o.order_no LIKE ? ESCAPE '\\' OR o.name LIKE ? ESCAPE '\\' OR o.mobile LIKE ? ESCAPE '\\')")
        args.push(escapeLike(keyword), escapeLike(keyword), escapeLike(keyword))
      }
      if (from !== null) { where.push('o.created_at >= ?'); args.push(from) }
      // The upper bound is exclusive: an order created exactly at `to` is left out.
      if (to !== null) { where.push('o.created_at < ?'); args.push(to) }
      const sql = where.join(' AND ')
      // Uses the same conditions and values as the page query but no limit, so `total` counts all
      // matches and not just this page.
      const total = c.db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${sql}`).pluck().get(...args) as number
      // The id breaks ties between equal times, so an order keeps its place from page to page.
      // Size and offset are bound last because their placeholders stand last.
      const rows = c.db.prepare(`SELECT o.* FROM orders o WHERE ${sql} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as OrderRowDb[]
      const lines = linesOf(c.db, rows.map((o) => o.id))
      return { list: rows.map((o) => orderRow(c.db, o, lines.get(o.id) ?? [])), total }
    },
  },
  {
    method: 'GET',
    url: '/orders/:id',
    access: 'both',
    handler: (c) => {
      sweepUnpaid(c.db, c.settings, c.now())
      return orderDetailView(c.db, reachableOrder(c, idParam(c.params, '订单')))
    },
  },
  {
    method: 'POST',
    url: '/orders/:id/ship',
    access: 'both',
    handler: (c) => {
      const o = reachableOrder(c, idParam(c.params, '订单'))
      const input = new Input(c.body)
      const carrier = input.text('carrier', { label: '快递公司', max: 20, required: true })
      const number = input.text('number', { label: '快递单号', max: 30, required: true })
      // Tested only when a value was sent; an empty one is already covered by `required`.
      if (carrier && !EXPRESS_LIST.some((e) => e.name === carrier)) input.fail('carrier', '请选择快递公司')
      if (number && !EXPRESS_NO.test(number)) input.fail('number', '快递单号为 6–30 位字母或数字')
      input.done()
      // The state before comes from `o`, read at the top of the handler, and the state after from
      // the order shipOrder returns. A null ownStore is passed as undefined, so for an operator
      // the call names no store.
      c.audited('order.ship', `order#${o.id}`, () => ({ state: orderState(o) }),
        () => shipOrder(c.db, o.id, carrier, number, c.now(), c.ownStore ?? undefined),
        (s) => ({ state: orderState(s), carrier: s.express, number: s.express_no }))
      // Read again because `o` still holds the row from before shipping.
      return orderDetailView(c.db, orderById(c.db, o.id)!)
    },
  },
  {
    method: 'POST',
    url: '/orders/:id/events',
    access: 'both',
    handler: (c) => {
      const o = reachableOrder(c, idParam(c.params, '订单'))
      const input = new Input(c.body)
      const text = input.text('text', { label: '物流信息', max: TRACK_TEXT_MAX, required: true })
      input.done()
      // The audit entry records only the added text, with null as the value before.
      c.audited('order.track', `order#${o.id}`, () => null, () => trackOrder(c.db, o.id, text, c.now(), c.ownStore ?? undefined), () => ({ text }))
      return orderDetailView(c.db, orderById(c.db, o.id)!)
    },
  },
  {
    method: 'GET',
    url: '/aftersales',
    access: 'both',
    handler: (c) => {
      const { size, offset } = paging(c.query)
      const status = oneOf(c.query, 'status', ['0', '1', '2', '3'] as const, '售后状态')
      const q = new Input(c.query)
      const keyword = q.text('keyword', { label: '关键词', max: 40 })
      q.done()
      const where = ['1 = 1']
      const args: unknown[] = []
      if (c.ownStore !== null) { where.push('r.mch_id = ?'); args.push(c.ownStore) }
      // The status is still text here, so '0' is truthy and filters like the others; it becomes a
      // number only for the query.
      if (status) { where.push('r.status = ?'); args.push(Number(status)) }
      if (keyword) {
        where.push("(r.order_refund_no LIKE ? ESCAPE '\\' OR o.order_no LIKE ? ESCAPE '\\')")
        args.push(escapeLike(keyword), escapeLike(keyword))
      }
      const sql = where.join(' AND ')
      // The count needs the join as well, since the keyword condition may name o.order_no. With
      // the same inner join in both queries, `total` and the rows agree.
      const total = c.db.prepare(`SELECT COUNT(*) FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE ${sql}`).pluck().get(...args) as number
      const rows = c.db.prepare(`SELECT r.* FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE ${sql}
        ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as RefundRow[]
      return { list: rows.map((r) => afterSaleView(c.db, r)), total }
    },
  },
  {
    method: 'POST',
    url: '/aftersales/:id/agree',
    access: 'both',
    handler: (c) => {
      const r = reachableRefund(c, idParam(c.params, '售后申请'))
      // The view before is built from `r`, read ahead of the answer; the one after reads the
      // request again by the id answerRefund returns.
      const done = c.audited('aftersale.agree', `aftersale#${r.id}`, () => afterSaleView(c.db, r),
        () => answerRefund(c.db, r.id, true, '', c.now(), c.ownStore ?? undefined), (x) => afterSaleView(c.db, refundById(c.db, x.id)!))
      return afterSaleView(c.db, refundById(c.db, done.id)!)
    },
  },
  {
    method: 'POST',
    url: '/aftersales/:id/refuse',
    access: 'both',
    handler: (c) => {
      const r = reachableRefund(c, idParam(c.params, '售后申请'))
      const why = readReason(c.body)
      // Differs from agreeing only in the `false` and the reason handed to answerRefund, which the
      // agree route leaves empty.
      const done = c.audited('aftersale.refuse', `aftersale#${r.id}`, () => afterSaleView(c.db, r),
        () => answerRefund(c.db, r.id, false, why, c.now(), c.ownStore ?? undefined), (x) => afterSaleView(c.db, refundById(c.db, x.id)!))
      return afterSaleView(c.db, refundById(c.db, done.id)!)
    },
  },
]
