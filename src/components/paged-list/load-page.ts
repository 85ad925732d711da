// A list the screen shows as it comes, a page at a time (loading / finished / error): the first
// page on a reset, the next on reaching the bottom, replies for an earlier reset dropped.
import { appPlateForm, aliyunUrl, isRecord, records, type Params, type Rec } from '@/service'

export const LOAD_FAILED = '加载失败，请重试'

const textOf = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

export interface PagedList<T> {
  list: T[]
  /** The last page shown; 0 before the first arrives. */
  page: number
  loading: boolean
  /** Answered at least once since the last reset. */
  loaded: boolean
  finished: boolean
  /** Why the list stopped: a refusal's text or the failed-request text. */
  notice: string
  /** Bumped per reset, so a reply for an earlier filter is dropped. */
  seq: number
}

export function pagedList<T>(): PagedList<T> {
  return { list: [], page: 0, loading: false, loaded: false, finished: false, notice: '', seq: 0 }
}

/** What the list's foot (ListFoot.vue) shows of it. */
export function footOf(s: PagedList<unknown>) {
  return { count: s.list.length, loaded: s.loaded, loading: s.loading, finished: s.finished, notice: s.notice }
}

export interface PageRequest<T> {
  route: string
  params?: () => Params
  map: (row: Rec) => T
  /** Rows of a full page; a shorter one ends the list (10). */
  size?: number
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
      s.notice = textOf(res.msg) || LOAD_FAILED
      s.finished = true
      return
    }
    const data = isRecord(res.data) ? res.data : {}
    req.onData?.(data)
    const rows = records(data.list).map(req.map)
    s.list = page === 1 ? rows : [...s.list, ...rows]
    s.page = page
    // A page asked again after a failed one clears that failure's notice.
    s.notice = ''
    const pages = Number(data.page_count)
    s.finished = rows.length < (req.size ?? 10) || (Number.isFinite(pages) && page >= pages)
  }, () => {
    if (!current()) return
    s.loading = false
    s.loaded = true
    s.notice = LOAD_FAILED
    if (page === 1) s.list = []
  })
}
