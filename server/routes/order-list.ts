// The buyer's own orders, newest first, by the stage the user tab counts them in.
import type { RouteTable } from '../protocol.ts'
import { formatCents } from '../money.ts'
import { int, positiveInt } from '../params.ts'
import type { AttrEntry } from '../purchase/lines.ts'

export const PAGE_SIZE = 10
export const SELF_OPERATED = '自营商品'

// Shipping, receipt and reviews have no columns yet, so those tabs stay empty.
const STAGES: Record<number, string> = {
  0: '1',
  1: 'o.is_pay = 0 AND o.is_cancel = 0',
  2: 'o.is_pay = 1 AND o.is_cancel = 0',
  3: '0',
  4: '0',
}

interface OrderListRow {
  id: number
  order_no: string
  store: string | null
  mch_id: number | null
  goods_cents: number
  express_cents: number
  total_cents: number
  is_pay: number
  is_cancel: number
  created_at: number
}

interface LineRow {
  order_id: number
  goods_id: number
  goods_name: string
  goods_pic: string
  attr_list: string
  num: number
  unit_cents: number
}

function attrText(list: string): string {
  try {
    const entries = JSON.parse(list) as AttrEntry[]
    return Array.isArray(entries) ? entries.map((a) => `${a.attr_group_name}:${a.attr_name}`).join(' ') : ''
  } catch {
    return ''
  }
}

function statusText(o: OrderListRow): string {
  if (o.is_cancel) return '已取消'
  return o.is_pay ? '待发货' : '待付款'
}

export const routes: RouteTable = {
  /** `status` 0 all, 1 to pay, 2 to ship, 3 to receive, 4 to review; `page` from 1, ten a page. */
  'api/order/list': (ctx) => {
    const user = ctx.user()
    const stage = STAGES[int(ctx.params.status, 0)] ?? STAGES[0]
    const page = positiveInt(ctx.params.page, 1)
    const where = `o.user_id = ? AND o.kind = 'goods' AND ${stage}`
    const rowCount = ctx.db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(user.id) as number
    const rows = ctx.db.prepare(`SELECT o.id, o.order_no, o.mch_id, m.name AS store, o.goods_cents, o.express_cents, o.total_cents,
        o.is_pay, o.is_cancel, o.created_at
      FROM orders o LEFT JOIN mch m ON m.id = o.mch_id
      WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderListRow[]
    const lines = ctx.db.prepare(`SELECT order_id, goods_id, goods_name, goods_pic, attr_list, num, unit_cents FROM order_goods
      WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`).all(JSON.stringify(rows.map((r) => r.id))) as LineRow[]
    const byOrder = new Map<number, LineRow[]>()
    for (const l of lines) {
      const list = byOrder.get(l.order_id)
      if (list) list.push(l)
      else byOrder.set(l.order_id, [l])
    }
    return {
      row_count: rowCount,
      page_count: Math.ceil(rowCount / PAGE_SIZE),
      page,
      list: rows.map((o) => ({
        order_id: o.id,
        order_no: o.order_no,
        mch_id: o.mch_id,
        store_name: o.mch_id === null ? SELF_OPERATED : (o.store ?? ''),
        goods_list: (byOrder.get(o.id) ?? []).map((l) => ({
          goods_id: l.goods_id,
          goods_name: l.goods_name,
          pic: l.goods_pic,
          attr: attrText(l.attr_list),
          num: l.num,
          price: formatCents(l.unit_cents),
        })),
        goods_price: formatCents(o.goods_cents),
        express_price: formatCents(o.express_cents),
        pay_price: formatCents(o.total_cents),
        is_pay: o.is_pay,
        is_cancel: o.is_cancel,
        status_text: statusText(o),
        addtime: Math.floor(o.created_at / 1000),
      })),
    }
  },
}
