// What the distribution and withdrawal screens share: reading figures and times from a reply,
// and one paged list that grows as the user scrolls (loading / finished / error).
import { platform } from '@/platform'
import { appPlateForm, aliyunUrl, isRecord, records, type Params, type Rec } from '@/service'

export const PAGE_SIZE = 10
export const LOAD_FAILED = '加载失败，请重试'

export const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))

/** An amount shown with exactly two decimals; anything unreadable is 0.00. */
export function yuan(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(text(v).trim())
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** A count shown as a whole number; anything unreadable is 0. */
export function count(v: unknown): number {
  const n = Number(text(v))
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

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

export interface PagedList<T> {
  list: T[]
  /** The last page shown; 0 before the first arrives. */
  page: number
  loading: boolean
  /** Answered at least once since the last reset. */
  loaded: boolean
  finished: boolean
  notice: string
  /** Bumped per reset, so a reply for an earlier filter is dropped. */
  seq: number
}

export function pagedList<T>(): PagedList<T> {
  return { list: [], page: 0, loading: false, loaded: false, finished: false, notice: '', seq: 0 }
}

export interface PageRequest<T> {
  route: string
  params?: () => Params
  map: (row: Rec) => T
  /** Sees the whole reply's `data` of each page (counts, totals). */
  onData?: (data: Rec) => void
}

/**
 * Asks for the first page again (reset) or for the next one. A refusal ends the list with its
 * text; no reply keeps what is shown and lets the same page be asked for again.
 */
export function loadPage<T>(screen: { readonly closed: boolean }, s: PagedList<T>, req: PageRequest<T>, reset = false): void {
  if (reset) {
    s.seq += 1
    s.page = 0
    s.finished = false
    s.notice = ''
    s.loading = false
  } else if (s.loading || s.finished) return
  const seq = s.seq
  const page = s.page + 1
  const current = () => seq === s.seq && !screen.closed
  s.loading = true
  appPlateForm({ apiUrl: `${aliyunUrl}${req.route}`, datas: { ...(req.params?.() ?? {}), page } }, (res) => {
    if (!current()) return
    s.loading = false
    s.loaded = true
    if (res.code !== 0) {
      if (page === 1) s.list = []
      s.notice = text(res.msg) || LOAD_FAILED
      s.finished = true
      return
    }
    const data = recordOf(res.data)
    req.onData?.(data)
    const rows = records(data.list).map(req.map)
    s.list = page === 1 ? rows : [...s.list, ...rows]
    s.page = page
    const pages = Number(data.page_count)
    s.finished = rows.length < PAGE_SIZE || (Number.isFinite(pages) && page >= pages)
  }, () => {
    if (!current()) return
    s.loading = false
    s.loaded = true
    s.notice = LOAD_FAILED
    if (page === 1) s.list = []
  })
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
