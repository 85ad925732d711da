// Orders as the buyer's screens read them, and the steps those screens share: paying an unpaid
// order through the payment screen its kind uses, cancelling, confirming receipt, and handing
// an order to the review or after-sales screens.
import type { Nav, ScreenTarget } from '@/app/screen'
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, countOf, flagOf, records, isRecord, textOf, url, type Rec } from '@/service'
import { write } from '@/state/local'
import { twoDecimals } from '@/components/payment'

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

/** The buttons an order card offers in its state, left to right. */
export function actionsOf(o: Pick<OrderCard, 'is_pay' | 'is_cancel' | 'is_send' | 'is_confirm' | 'is_comment' | 'is_refunded' | 'buy_again'>): CardAction[] {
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

export interface Payable {
  kind: OrderKind
  order_id: number | string
  pay_price: string
  goods_list: { goods_name: string }[]
}

/**
 * Hands an unpaid order to the payment screen of its kind, the way the checkouts do: an ordinary
 * order through `paymentOrderId`/`paymentOrder` and the order payment screen, a flash-sale order
 * through the flash-sale payment screen with the placed order's id.
 */
export function payOrder(nav: Nav, o: Payable, isClosed: () => boolean, payTypes: Rec[] = []): void {
  const open = (target: ScreenTarget) => { if (!isClosed()) nav.open(target) }
  if (o.kind === 'miaosha') {
    // Query values travel raw, as the flash-sale checkout writes them.
    const name = (o.goods_list[0]?.goods_name ?? '').replace(/[&?#=%]/g, ' ')
    write('paymentOrder', plain(payTypes), () => open(`${MIAOSHA_PAYMENT}?amount=${o.pay_price}&order_id=${o.order_id}&goodname=${name}`))
    return
  }
  const lines = plain(o.goods_list) as Record<string, unknown>[]
  write('paymentOrderId', { id: o.order_id, idList: [] }, () => {
    write('paymentOrder', lines, () => open(`${PAYMENT}?amount=${o.pay_price}`))
  })
}

function toast(title: unknown, icon: 'none' | 'success' = 'none') {
  platform().ui.showToast({ title: textOf(title), icon })
}

/** Asks, then sends a change of one order; `done` runs after a successful reply. */
function confirmThen(content: string, route: string, orderId: number | string, done: () => void, release: () => void): void {
  platform().ui.showModal({ title: '提示', content, cancelText: '取消', confirmText: '确定' }, (res) => {
    if (!res.confirm) return release()
    appPlateForm({ apiUrl: `${aliyunUrl}${route}`, method: 'POST', datas: { order_id: orderId } }, (reply) => {
      release()
      if (reply.code !== 0) return toast(reply.msg)
      toast(reply.msg || '操作成功', 'success')
      done()
    }, release)
  })
}

export function cancelOrder(o: { kind: OrderKind; order_id: number | string }, done: () => void, release: () => void = () => {}): void {
  confirmThen('确定要取消该订单吗？', o.kind === 'miaosha' ? url.miaorevoke : url.delete_order, o.order_id, done, release)
}

export function confirmReceipt(o: { order_id: number | string }, done: () => void, release: () => void = () => {}): void {
  confirmThen('确认已收到商品吗？', url.order_confirm, o.order_id, done, release)
}

/** Writes the order under `goodsObj` and opens the review screen. */
export function reviewOrder(nav: Nav, o: { order_id: number | string; goods_list: { order_detail_id: number | string; goods_id: number | string; pic?: string; goods_pic?: string; goods_name?: string }[] }): void {
  const goods_list = o.goods_list.map((l) => ({ order_detail_id: l.order_detail_id, goods_id: l.goods_id, goods_pic: l.goods_pic ?? l.pic ?? '', goods_name: l.goods_name ?? '' }))
  write('goodsObj', plain({ order_id: o.order_id, goods_list }), () => nav.open(DISCUSS))
}

/** Writes the line under `data` and opens the after-sales request; `saleid` names a flash-sale order. */
export function requestAfterSales(nav: Nav, line: Rec, kind: OrderKind, orderId: number | string): void {
  write('data', plain(line), () => nav.open(`${AFTERBUY}?saleid=${kind === 'miaosha' ? orderId : ''}&type=${kind === 'miaosha' ? 'ms' : 'pt'}`))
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
