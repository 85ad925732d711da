// One order as the detail screens read it (ordinary and flash-sale alike), and what they do.
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, isRecord, records, twoDecimals, type Rec } from '@/service'
import { actionsOf, flag, idOf, textOf, type CardAction, type OrderKind } from './orders'

export interface DetailLine {
  order_detail_id: number | string
  goods_id: number | string
  goods_pic: string
  name: string
  goods_name: string
  total_price: string
  attr: { attr_name: string }[]
  num: number
  order_refund_enable: boolean
  is_order_refund: boolean
  /** The line's after-sales request: -1 none, 0 waiting, 1 returned and refunded, 2 exchange agreed. */
  order_refund_status: number
  order_refund_id: number | string
  /** A refunded line: the amount and where it went ("已原路退回支付宝"). */
  refund_price: string
  refund_to: string
}

export interface OrderDetails {
  order_id: number | string
  kind: OrderKind
  status: string
  shop_name: string
  name: string
  mobile: string
  address: string
  goods_list: DetailLine[]
  words: string
  pay_type: string
  goods_total_price: string
  express_price: string
  pay_price: string
  order_no: string
  addtime: string
  apply_delete: number
  /** A received ordinary order: 再来一单 puts its goods back in the cart. */
  buy_again: boolean
  is_pay: number
  is_send: number
  is_confirm: number
  is_comment: number
  is_cancel: number
  is_refunded: number
  express: string
  express_no: string
  order_refund_id: number | string
  pay_type_list: Rec[]
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const bit = (v: unknown) => (flag(v) ? 1 : 0)

function lineOf(l: Rec): DetailLine {
  return {
    order_detail_id: idOf(l.order_detail_id),
    goods_id: idOf(l.goods_id),
    goods_pic: textOf(l.goods_pic),
    name: textOf(l.name ?? l.goods_name),
    goods_name: textOf(l.goods_name ?? l.name),
    total_price: twoDecimals(l.total_price),
    attr: records(l.attr).map((a) => ({ attr_name: textOf(a.attr_name) })),
    num: Math.max(0, Math.floor(num(l.num))),
    order_refund_enable: l.order_refund_enable === true || flag(l.order_refund_enable),
    is_order_refund: l.is_order_refund === true || flag(l.is_order_refund),
    order_refund_status: Number.isInteger(Number(l.order_refund_status ?? -1)) ? Number(l.order_refund_status ?? -1) : -1,
    order_refund_id: idOf(l.order_refund_id ?? 0),
    refund_price: textOf(l.refund_price) === '' ? '' : twoDecimals(l.refund_price),
    refund_to: textOf(l.refund_to),
  }
}

export function detailOf(data: unknown): OrderDetails {
  const d = isRecord(data) ? data : {}
  return {
    order_id: idOf(d.order_id),
    kind: d.kind === 'miaosha' ? 'miaosha' : 'goods',
    status: textOf(d.status),
    shop_name: textOf(d.shop_name),
    name: textOf(d.name),
    mobile: textOf(d.mobile),
    address: textOf(d.address),
    goods_list: records(d.goods_list).map(lineOf),
    words: textOf(d.words),
    pay_type: textOf(d.pay_type),
    goods_total_price: twoDecimals(d.goods_total_price),
    express_price: twoDecimals(d.express_price),
    pay_price: twoDecimals(d.pay_price),
    order_no: textOf(d.order_no),
    addtime: textOf(d.addtime),
    apply_delete: num(d.apply_delete),
    buy_again: flag(d.buy_again),
    is_pay: bit(d.is_pay),
    is_send: bit(d.is_send),
    is_confirm: bit(d.is_confirm),
    is_comment: bit(d.is_comment),
    is_cancel: bit(d.is_cancel),
    is_refunded: bit(d.is_refunded),
    express: textOf(d.express),
    express_no: textOf(d.express_no),
    order_refund_id: idOf(d.order_refund_id ?? 0),
    pay_type_list: records(d.pay_type_list),
  }
}

const LINE_REFUND_TEXT: Record<number, string> = { 0: '售后中', 1: '已退款', 2: '换货中' }

/** What the store's order screen marks a line with while it has an after-sales request. */
export function lineRefundText(l: Pick<DetailLine, 'order_refund_status'>): string {
  return LINE_REFUND_TEXT[l.order_refund_status] ?? ''
}

/** The action bar of the details: shown while the order is not withdrawn and not both paid and shipped. */
export function showsActionBar(o: Pick<OrderDetails, 'apply_delete' | 'is_pay' | 'is_send'>): boolean {
  return o.apply_delete === 0 && (o.is_pay === 0 || o.is_send === 0)
}

/** The buttons beside 去付款 a detail screen offers in the order's state. */
export function detailActions(o: OrderDetails): CardAction[] {
  return actionsOf(o)
}

export const WAITING_TO_SHIP = '等待商家发货'

/**
 * What the details' action bar holds, or null when it is not shown: it is shown only for an order
 * not withdrawn and not both paid and shipped, and never empty (a cancelled or refunded order has
 * nothing left to do).
 */
export function actionBar(o: OrderDetails): { hint: string; actions: CardAction[] } | null {
  if (!showsActionBar(o)) return null
  const actions = detailActions(o)
  const hint = o.is_pay && !o.is_send && !o.is_cancel && !o.is_refunded ? WAITING_TO_SHIP : ''
  return hint || actions.length ? { hint, actions } : null
}

/** A paid and shipped order has no action bar: its logistics, receipt and review sit in the page. */
export function shippedActions(o: OrderDetails): CardAction[] {
  return o.apply_delete === 0 && !showsActionBar(o) ? detailActions(o) : []
}

/** Loads an order through `route`; `done` gets the reply's order or the text to show. */
export function loadDetail(route: string, orderId: string, done: (o: OrderDetails | null, msg: string) => void): void {
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: route, order_id: orderId } }, (res) => {
    if (res.code !== 0 || !isRecord(res.data)) return done(null, textOf(res.msg) || '订单不存在')
    // A record without an order is no order: show the refusal, not a made-up ¥0.00 with its actions.
    const o = detailOf(res.data)
    if (o.order_id === '' || o.order_id === 0) return done(null, '订单不存在')
    done(o, '')
  }, () => done(null, '加载失败，请重试'))
}

export function copyText(text: string): void {
  const p = platform()
  if (!text) return
  p.system.setClipboard(text, (ok) => p.ui.showToast({ title: ok ? '复制成功' : '复制失败，请长按选择', icon: 'none' }))
}
