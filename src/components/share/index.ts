// What the distribution and withdrawal screens share: reading figures and times from a reply,
// and the paged list their screens grow as the user scrolls.
import { platform } from '@/platform'
import { countOf, isRecord, records, textOf, type Rec } from '@/service'
import { twoDecimals } from '@/components/payment'

export { LOAD_FAILED, pagedList, pagedScreen, type PagedList } from '@/components/paged-list'

export const PAGE_SIZE = 10

export const text = textOf

/** An amount shown with exactly two decimals; anything unreadable is 0.00. */
export const yuan = twoDecimals

/** A count shown as a whole number; anything unreadable is 0. */
export const count = countOf

/** "YYYY-MM-DD HH:mm" of Unix seconds (milliseconds by appending "000"); empty for none. */
export function timeText(seconds: unknown): string {
  const s = text(seconds).trim()
  if (!/^\d{1,12}$/.test(s) || s === '0') return ''
  return platform().system.formatDateTime(Number(`${s}000`)).slice(0, 16)
}

/** The date part of the same. */
export function dateText(seconds: unknown): string {
  return timeText(seconds).slice(0, 10)
}

export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** A withdrawal request as the detail lists show it. */
export interface CashRow {
  id: string
  cash: string
  fee: string
  pay_type_name: string
  account: string
  bank_name: string
  status: number
  status_text: string
  reason: string
  time: string
}

export function cashRowOf(r: Rec): CashRow {
  const status = Number(r.status)
  return {
    id: text(r.id),
    cash: yuan(r.cash),
    fee: yuan(r.fee),
    pay_type_name: text(r.pay_type_name),
    account: text(r.account),
    bank_name: text(r.bank_name),
    status: Number.isInteger(status) ? status : -1,
    status_text: text(r.status_text),
    reason: text(r.reason),
    time: timeText(r.addtime),
  }
}

/** One distribution order with its commission, as the commission and order lists show it. */
export interface ShareOrder {
  id: string
  order_id: string
  order_no: string
  nickname: string
  avatar_url: string
  level: number
  order_price: string
  pay_price: string
  rate: string
  share_price: string
  status: string
  status_text: string
  time: string
  goods_list: { goods_name: string; pic: string; num: number; price: string }[]
}

export function shareOrderOf(r: Rec): ShareOrder {
  return {
    id: text(r.id),
    order_id: text(r.order_id),
    order_no: text(r.order_no),
    nickname: text(r.nickname),
    avatar_url: text(r.avatar_url) || '/static/img/face.jpg',
    level: count(r.level) || 1,
    order_price: yuan(r.order_price),
    pay_price: yuan(r.pay_price),
    rate: text(r.rate),
    share_price: yuan(r.share_price),
    status: text(r.status),
    status_text: text(r.status_text),
    time: timeText(r.addtime),
    goods_list: records(r.goods_list).map((g) => ({ goods_name: text(g.goods_name), pic: text(g.pic), num: count(g.num), price: yuan(g.price) })),
  }
}
