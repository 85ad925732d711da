// The buyer's order lists (我的订单, 秒杀订单) a page at a time by stage: a reload starts from
// page 1 and drops replies of an earlier one, a refusal ends the list with its text, and a
// failed first page leaves nothing stale behind ("more" then asks for it again).
import { appPlateForm, isRecord, records, type Params, type Rec } from '@/service'
import { LOAD_FAILED, type PagedList } from '@/components/paged-list'
import { textOf } from './orders'

export const PAGE_SIZE = 10

/** The paged list's state; the rows themselves are the screen's own fields (`orders`, `refunds`). */
export type OrderListFields = Omit<PagedList<unknown>, 'list'>

export interface OrderListSource {
  apiUrl: string
  datas: Params
  closed: () => boolean
  /** Puts page `page`'s rows in place (page 1 replaces what is shown). */
  put: (rows: Rec[], page: number) => void
  /** Empties the list shown. */
  clear: () => void
}

export function reloadOrders(d: OrderListFields, src: OrderListSource): void {
  d.seq += 1
  d.finished = false
  d.notice = ''
  fetchOrders(d, src, 1)
}

export function moreOrders(d: OrderListFields, src: OrderListSource): void {
  if (d.loading || d.finished) return
  fetchOrders(d, src, d.page + 1)
}

function fetchOrders(d: OrderListFields, src: OrderListSource, page: number): void {
  const seq = d.seq
  const current = () => seq === d.seq && !src.closed()
  d.loading = true
  appPlateForm({ apiUrl: src.apiUrl, datas: { ...src.datas, page } }, (res) => {
    if (!current()) return
    d.loading = false
    d.loaded = true
    if (res.code !== 0) {
      if (page === 1) src.clear()
      d.notice = textOf(res.msg)
      d.finished = true
      return
    }
    d.notice = ''
    const data = isRecord(res.data) ? res.data : {}
    const rows = records(data.list)
    src.put(rows, page)
    d.page = page
    const pages = Number(data.page_count)
    d.finished = rows.length < PAGE_SIZE || (Number.isFinite(pages) && page >= pages)
  }, () => {
    if (!current()) return
    d.loading = false
    d.loaded = true
    d.notice = LOAD_FAILED
    if (page === 1) {
      src.clear()
      d.page = 0
    }
  })
}
