// Orders as the buyer's screens read them: cards, their buttons and where they lead. The steps
// the buttons take are in ./actions, loaded by a list when one is tapped.
import type { ScreenTarget } from '@/app/screen'
import { countOf, flagOf, records, isRecord, textOf, twoDecimals, type Rec } from '@/service'

export { textOf }

export const PAYMENT = 'pages/pay/payment/payment'
export const MIAOSHA_PAYMENT = 'pages/pay/payment/miaoshapay/miaoshapay'
export const ORDER_DETAILS = 'pages/user/order_details/order_details'
export const MIAOSHA_DETAILS = 'pages/user/order_details/miaoorderdetail/miaoorderdetail'
export const DISCUSS = 'pages/user/discuss/discuss'
export const LOGISTICS = 'pages/user/logistics/logistics'
export const AFTERBUY = 'pages/afterbuy/afterbuy'
export const RETURN_GOODS = 'pages/returnGoods/returnGoods'
export const SALE_RETURN = 'pages/afterbuy/salereturn/salereturn'

export type OrderKind = 'goods' | 'miaosha'

export interface OrderLine {
  order_detail_id: number | string
  goods_id: number | string
  goods_name: string
  pic: string
  attr: string
  num: number
  price: string
}

export interface OrderCard {
  order_id: number | string
  order_no: string
  kind: OrderKind
  store_name: string
  goods_list: OrderLine[]
  pay_price: string
  express_price: string
  is_pay: boolean
  is_cancel: boolean
  is_send: boolean
  is_confirm: boolean
  is_comment: boolean
  is_refunded: boolean
  status_text: string
  /** Where the order's newest after-sales request stands; empty without one. */
  refund_text: string
  /** A received ordinary order: 再来一单 puts its goods back in the cart. */
  buy_again: boolean
  time: string
  pieces: number
}

/** A plain copy of screen data (reactive lists inside), fit for Local state. */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T
}

export const flag = flagOf
export const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : textOf(v))

export function timeText(seconds: unknown): string {
  const s = countOf(seconds)
  if (!s) return ''
  const d = new Date(s * 1000)
  const z = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${z(d.getMonth() + 1)}-${z(d.getDate())} ${z(d.getHours())}:${z(d.getMinutes())}`
}

function lineOf(l: Rec): OrderLine {
  return {
    order_detail_id: idOf(l.order_detail_id),
    goods_id: idOf(l.goods_id),
    goods_name: textOf(l.goods_name),
    pic: textOf(l.pic ?? l.goods_pic),
    attr: textOf(l.attr),
    num: countOf(l.num),
    price: twoDecimals(l.price),
  }
}

export function cardOf(o: Rec): OrderCard {
  const goods = records(o.goods_list).map(lineOf)
  return {
    order_id: idOf(o.order_id),
    order_no: textOf(o.order_no),
    kind: o.kind === 'miaosha' ? 'miaosha' : 'goods',
    store_name: textOf(o.store_name),
    goods_list: goods,
    pay_price: twoDecimals(o.pay_price),
    express_price: twoDecimals(o.express_price),
    is_pay: flag(o.is_pay),
    is_cancel: flag(o.is_cancel),
    is_send: flag(o.is_send),
    is_confirm: flag(o.is_confirm),
    is_comment: flag(o.is_comment),
    is_refunded: flag(o.is_refunded),
    status_text: textOf(o.status_text),
    refund_text: textOf(o.refund_status_text),
    buy_again: flag(o.buy_again),
    time: timeText(o.addtime),
    pieces: goods.reduce((s, l) => s + l.num, 0),
  }
}

export type CardAction = 'cancel' | 'pay' | 'logistics' | 'confirm' | 'again' | 'review'

/** An order's state as cards (flags) and details (0/1) carry it. */
export type OrderState = Record<'is_pay' | 'is_cancel' | 'is_send' | 'is_confirm' | 'is_comment' | 'is_refunded', boolean | number> & { buy_again: boolean }

/** The buttons an order offers in its state, left to right: on its card and on its details alike. */
export function actionsOf(o: OrderState): CardAction[] {
  if (o.is_cancel || o.is_refunded) return []
  if (!o.is_pay) return ['cancel', 'pay']
  if (!o.is_send) return []
  if (!o.is_confirm) return ['logistics', 'confirm']
  const again: CardAction[] = o.buy_again ? ['again'] : []
  return o.is_comment ? ['logistics', ...again] : ['logistics', ...again, 'review']
}

/** The line a buyer's order card shows under its head while the order has an after-sales request. */
export function refundNote(o: Pick<OrderCard, 'refund_text'>): string {
  return o.refund_text ? `售后：${o.refund_text}` : ''
}

export const ACTION_TEXT: Record<CardAction, string> = { cancel: '取消订单', pay: '去支付', logistics: '查看物流', confirm: '确认收货', again: '再来一单', review: '评价' }

/** The details screen of an order. */
export function detailsUrl(o: { kind: OrderKind; order_id: number | string }): ScreenTarget {
  return `${o.kind === 'miaosha' ? MIAOSHA_DETAILS : ORDER_DETAILS}?order_id=${o.order_id}`
}

/** An after-sales request as the lists show it. */
export interface RefundCard {
  order_refund_id: number | string
  order_no: string
  kind: 'pt' | 'ms'
  type_text: string
  status_text: string
  refund_status: number
  refund_price: string
  /** Where the refunded money went, once it did ("已原路退回微信"). */
  refund_to: string
  store_name: string
  goods_list: OrderLine[]
  time: string
}

export function refundCardOf(r: Rec): RefundCard {
  return {
    order_refund_id: idOf(r.order_refund_id),
    order_no: textOf(r.order_no),
    kind: r.kind === 'ms' ? 'ms' : 'pt',
    type_text: textOf(r.type_text),
    status_text: textOf(r.status_text),
    refund_status: Number(r.refund_status) || 0,
    refund_price: twoDecimals(r.refund_price),
    refund_to: textOf(r.refund_to),
    store_name: textOf(r.store_name),
    goods_list: records(r.goods_list).map(lineOf),
    time: textOf(r.addtime),
  }
}

export function returnInfoUrl(r: { order_refund_id: number | string; kind: 'pt' | 'ms' }): ScreenTarget {
  return `${RETURN_GOODS}?detailid=${r.order_refund_id}${r.kind === 'ms' ? '&type=ms' : ''}`
}

export { isRecord }
