// Placing and paying orders.
import type { Param } from './index.ts'
import type { Address } from './address.ts'

export interface OrderRoutes {
  /** One order a store: `order_id` only when there is one. */
  'api/order/submit': { params: Record<string, Param>; data: { order_id?: number; order_id_list: number[] } }
  'api/user/order-free': { params: Record<string, Param>; data: null }
  'api/miaosha/submit-preview': {
    /** `goods_info`: JSON {id, num, attr}; the position is sent but not read. */
    params: { goods_info: string; address_id: Param; longitude: Param; latitude: Param }
    data: { list: unknown[]; address: Address | null; total_price: string; express_price: string; pay_type_list: unknown[] }
  }
  'api/miaosha/submit': { params: { goods_info: string; address_id: Param; content: string }; data: { order_id: number } }
  /** The shopkeeper fee, as an amount text. */
  'api/user/pay-money': { params: Record<never, Param>; data: string }
  /** The shopkeeper fee: the provider's payment order in `res` (the balance pays at once). */
  'api/user/mch-pay': { params: { pay_type: Param; invitation: string }; data: { res: unknown } | null }
}

/** A page of a list: `page` from 1. */
export interface Page<T> {
  row_count: number
  page_count: number
  page: number
  list: T[]
}

/** Where an order stands: 0 or 1 each. */
export interface OrderFlags {
  is_pay: number
  is_cancel: number
  is_send: number
  is_confirm: number
  is_comment: number
  is_refunded: number
}

/** A card of the order lists. */
export interface OrderCard extends OrderFlags {
  order_id: number
  order_no: string
  kind: 'goods' | 'miaosha'
  mch_id: number | null
  store_name: string
  goods_list: { order_detail_id: number; goods_id: number; goods_name: string; pic: string; goods_pic: string; attr: string; num: number; price: string }[]
  goods_price: string
  express_price: string
  pay_price: string
  status_text: string
  /** 1 when 再来一单 may put its goods back in the cart ("api/cart/buy-again"). */
  buy_again: number
  /** Unix seconds. */
  addtime: number
}

export interface OrderDetailLine {
  order_detail_id: number
  goods_id: number
  goods_pic: string
  name: string
  goods_name: string
  total_price: string
  price: string
  attr: { attr_group_name: string; attr_name: string }[]
  num: number
  order_refund_enable: boolean
  is_order_refund: boolean
  order_refund_id: number
  /** -1 without a request; else 0 waiting, 1 returned and refunded, 2 exchange agreed. */
  order_refund_status: number
  refund_price: string
  refund_to: string
}

/** The whole order for a detail screen; times as local date and time texts. */
export interface OrderDetail extends OrderFlags {
  order_id: number
  order_no: string
  kind: 'goods' | 'miaosha'
  status: string
  name: string
  mobile: string
  address: string
  shop_name: string
  goods_list: OrderDetailLine[]
  words: string
  pay_type: string
  goods_total_price: string
  express_price: string
  pay_price: string
  addtime: string
  pay_time: string
  send_time: string
  confirm_time: string
  apply_delete: number
  /** As on the order's card. */
  buy_again: number
  express: string
  express_no: string
  order_refund_id: number
}

/** An after-sales request (`type` 1 return, 2 exchange; `refund_status` 0 waiting, 1 done, 2 agreed, 3 refused). */
export interface RefundRecord {
  order_refund_id: number
  order_refund_no: string
  order_id: number
  order_no: string
  order_detail_id: number
  /** 'pt' an ordinary order's, 'ms' a flash-sale order's. */
  kind: 'pt' | 'ms'
  type: number
  type_text: string
  desc: string
  pic_list: string[]
  refund_price: string
  refund_to: string
  refund_status: number
  status_text: string
  refuse_desc: string
  is_agree: number
  is_user_send: number
  need_send: number
  user_send_express: string
  user_send_express_no: string
  store_name: string
  goods_list: { goods_id: number; goods_name: string; goods_pic: string; pic: string; attr: string; num: number; total_price: string }[]
  /** The carriers a parcel may be sent back with. */
  express_list: { name: string }[]
  addtime: string
  answered_at: string
}

export interface OrderListRoutes {
  /** `status` 0 all, 1 to pay, 2 to ship, 3 to receive, 4 to review, 5 the open after-sales requests. */
  'api/order/list': { params: { status: Param; page: Param }; data: Page<OrderCard & { refund_status_text: string }> | Page<RefundRecord> }
  'api/order/refund-list': { params: { page: Param }; data: Page<RefundRecord> }
  'api/order/detail': { params: { order_id: Param }; data: OrderDetail }
  'api/order/refund-detail': { params: { order_refund_id: Param }; data: RefundRecord }
  'api/miaosha/order-list': { params: { status: Param; page: Param }; data: Page<OrderCard & { refund_status_text: string }> }
  'api/miaosha/order-details': { params: { order_id: Param }; data: OrderDetail & { pay_type_list: unknown[]; goods_name: string } }
  'api/miaosha/refund-detail': { params: { order_refund_id: Param }; data: RefundRecord }
  /** The store's orders by `status` and `keyword` (order number or consignee). */
  'api/mch/order/list': {
    params: { status: Param; page: Param; keyword: string }
    data: Page<OrderCard & { id: number; name: string; mobile: string; refund_status_text: string }>
  }
  'api/mch/order/detail': { params: { order_id: Param }; data: OrderDetail & { refund_list: RefundRecord[]; express_list: { name: string }[] } }
}

/** A line of a purchase as a preview shows it. */
export interface PreviewLine {
  cart_id?: number
  goods_id: number
  goods_name: string
  goods_pic: string
  num: number
  attr_list: unknown
  single_price: string
  price: string
}

export interface PreviewRoutes {
  /** The purchase as it would be ordered: lines by store with freight, and the chosen or default address. */
  'api/order/submit-preview': {
    params: Record<string, Param>
    data: {
      mch_list: { id: number | null; name: string; list: PreviewLine[]; goods_price: string; express_price: string }[]
      list: PreviewLine[]
      express_price: string
      total_price: string
      address: Address | null
    }
  }
  /** The line an after-sales request would be about, and what a return gives back. */
  'api/order/refund-preview': {
    params: { order_detail_id: Param }
    data: { order_detail_id: number; goods_id: number; goods_name: string; goods_pic: string; attr: string; num: number; refund_price: string }
  }
  'api/miaosha/refund-preview': { params: { order_id: Param }; data: { order_id: number; goods_list: OrderDetailLine[]; refund_price: string } }
  /** The lines of a received order still to review. */
  'api/order/comment-preview': {
    params: { order_id: Param }
    data: { order_id: number; goods_list: { order_detail_id: number; goods_id: number; goods_pic: string; goods_name: string; attr: string; num: number }[] }
  }
  /** A shipped order's parcel and its events, newest first. */
  'api/order/express': {
    params: { order_id: Param }
    data: {
      order_id: number; order_no: string; express: string; express_no: string; status: string; name: string; mobile: string; address: string
      list: { time: string; text: string }[]
    }
  }
}
