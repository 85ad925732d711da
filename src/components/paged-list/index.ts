// A list the service hands out a page at a time, as every paged screen shows it: the first page
// on a reload, the next on reaching the bottom, replies of an earlier reload (another tab, a
// pull-down, a closed screen) dropped, a refusal ending the list with its text, a page without
// reply kept as it was and asked for again.
import { appPlateForm, aliyunUrl, isRecord, textOf, type Params, type Rec, type ServiceReply } from '@/service'
import type { ModalOptions, Ui } from '@/platform'
import { isSignedIn } from '@/state/gate'

export const LOAD_FAILED = '加载失败，请重试'

/** A list's paging state (loading / finished / error); the rows are in `list` or where the source says. */
export interface PagedState {
  /** The last page shown; 0 before the first arrives. */
  page: number
  loading: boolean
  /** Answered at least once since the list was last emptied. */
  loaded: boolean
  finished: boolean
  /** Why the list stopped: a refusal's text or the failed-request text. */
  notice: string
  /** Bumped per reload, so a reply asked for before it is dropped. */
  seq: number
  /** Rows dropped on the device since the last page came: the service's pages have moved up by as many. */
  removed: number
  /** Nobody was signed in when the list was last asked for: the screen offers sign-in. */
  signedOut: boolean
}

export interface PagedList<T> extends PagedState {
  list: T[]
}

/** The paging state of a screen that keeps the page number in a field of its own (`pageAt`). */
export type PagedFlags = Omit<PagedState, 'page'>

export function pagedState(): PagedState {
  return { page: 0, ...pagedFlags() }
}

export function pagedFlags(): PagedFlags {
  return { loading: false, loaded: false, finished: false, notice: '', seq: 0, removed: 0, signedOut: false }
}

export function pagedList<T>(): PagedList<T> {
  return { list: [], ...pagedState() }
}

/** What the list's foot (ListFoot.vue) shows of it; `rows` where they are not in its `list`. */
export function footOf(s: PagedState & { list?: readonly unknown[] }, rows: readonly unknown[] = s.list ?? []) {
  return { count: rows.length, loaded: s.loaded, loading: s.loading, finished: s.finished, notice: s.notice }
}

export interface PageSource<T> {
  route: string
  params?: () => Params
  /** The rows of one page's `data` (a reply without a record there reads as `{}`). */
  rows: (data: Rec) => T[]
  /** Rows of a full page; a shorter one ends the list (10). */
  size?: number
  /** A row's identity: a row already shown is not shown twice, and rows can be dropped. */
  key?: (row: T) => string
  /** Sees each page's whole `data` (counts, totals) and its rows. */
  onPage?: (data: Rec, rows: T[]) => void
  /** Whether page `page` ends the list; by default a short page or the last of `page_count`. */
  ends?: (rows: T[], page: number, data: Rec) => boolean
  /** A refusal's rows are taken as they come, instead of ending the list with its text. */
  readRefused?: boolean
  /** A later page without rows is asked for again next time, instead of the one after it. */
  emptyAgain?: boolean
  /** Rows held at which the list ends, whatever the service has left; the page that reaches it is kept whole. */
  cap?: number
  /**
   * A refusal does not end the list: it counts as a page without reply (rows kept, asked again,
   * its text the notice) and is handed here to be shown.
   */
  onRefused?: (notice: string) => void
  /** Runs when a page gets no reply, after the state says so. */
  onNoReply?: () => void
  /**
   * The page number is the page last asked for (set as it is asked, stepped back when it fails,
   * never below 1) instead of the last page shown.
   */
  pageAsked?: boolean
  /** Where the rows live, for lists whose rows are the screen's own fields; the state's `list` otherwise. */
  rowsAt?: { get: () => T[]; set: (rows: T[]) => void }
  /** Where the page number lives, for screens that keep it in a field of their own; the state's `page` otherwise. */
  pageAt?: { get: () => number; set: (page: number) => void }
}

/** The verbs of one paged list on one screen. */
export interface Pager {
  /** Starts over from the first page; what is shown stays until it answers. */
  reload(): void
  /** Empties the list and starts over (a tab or filter change). */
  restart(): void
  /** The next page, unless one is on its way or the list has ended. */
  more(): void
  /** After a failed page: the list from the start when it shows nothing, else the page that failed. */
  retry(): void
  /** Asks again for every page shown and puts the answers in place together. */
  refresh(): void
  /** Drops a row the service no longer holds without asking for the list again. */
  drop(key: string): void
  /** Confirms, removes a row on the service (one at a time, `busy.removing` its key) and drops it from the list. */
  remove(ui: Ui, rm: PagedRemoval, busy: { removing: string }): void
}

/** What a confirmed removal of one row asks and says. */
export interface PagedRemoval {
  key: string
  modal: ModalOptions
  datas: Params
  failed: string
  done: string
}

/** More pages than this shown: a refresh starts over instead of asking for each again. */
const REFRESH_PAGES = 10

const refusalText = (res: ServiceReply): string => (typeof res.msg === 'object' ? '' : textOf(res.msg)) || LOAD_FAILED

/**
 * The one paging engine. `screen.closed` and the state's `seq` decide whether a reply still
 * counts: a reply for a closed screen, or asked for before the last reload, changes nothing.
 */
export function pagedScreen<T>(screen: { readonly closed: boolean }, s: PagedFlags & { page?: number; list?: T[] }, src: PageSource<T>): Pager {
  const size = src.size ?? 10
  const rowsAt = src.rowsAt ?? { get: () => s.list ?? [], set: (rows: T[]) => { s.list = rows } }
  const pageAt = src.pageAt ?? { get: () => s.page ?? 0, set: (page: number) => { s.page = page } }
  const ask = (page: number, onReply: (res: ServiceReply) => void, onFail: () => void) => {
    const seq = s.seq
    const current = () => seq === s.seq && !screen.closed
    appPlateForm(
      { apiUrl: `${aliyunUrl}${src.route}`, datas: { ...src.params?.(), page } },
      (res) => { if (current()) onReply(res) },
      () => { if (current()) onFail() },
    )
  }
  const ends = (rows: T[], page: number, data: Rec) => {
    if (src.cap !== undefined && rowsAt.get().length >= src.cap) return true
    if (src.ends) return src.ends(rows, page, data)
    const pages = Number(data.page_count)
    return rows.length < size || (Number.isFinite(pages) && page >= pages)
  }
  const unanswered = (page: number) => {
    s.loading = false
    s.loaded = true
    s.notice = LOAD_FAILED
    if (src.pageAsked) pageAt.set(Math.max(1, page - 1))
  }

  const fetch = (page: number, append: boolean) => {
    s.loading = true
    if (src.pageAsked) pageAt.set(page)
    ask(page, (res) => {
      if (res.code !== 0 && src.onRefused) {
        unanswered(page)
        s.notice = refusalText(res)
        src.onRefused(s.notice)
        return
      }
      s.loading = false
      s.loaded = true
      if (res.code !== 0 && !src.readRefused) {
        if (!append) rowsAt.set([])
        s.notice = refusalText(res)
        s.finished = true
        return
      }
      const data = isRecord(res.data) ? res.data : {}
      const rows = src.rows(data)
      src.onPage?.(data, rows)
      const key = src.key
      if (!append) rowsAt.set(rows)
      else {
        const seen = new Set(key ? rowsAt.get().map(key) : [])
        rowsAt.set([...rowsAt.get(), ...(key ? rows.filter((r) => !seen.has(key(r))) : rows)])
      }
      if (rows.length || page === 1 || !src.emptyAgain) pageAt.set(page)
      s.removed = 0
      // A page asked again after a failed one clears that failure's notice.
      s.notice = ''
      s.finished = ends(rows, page, data)
    }, () => {
      unanswered(page)
      src.onNoReply?.()
    })
  }

  const pager: Pager = {
    reload() {
      s.seq += 1
      s.finished = false
      s.notice = ''
      s.removed = 0
      s.signedOut = !isSignedIn()
      fetch(1, false)
    },

    restart() {
      rowsAt.set([])
      pageAt.set(0)
      s.loaded = false
      pager.reload()
    },

    // After rows were removed, the rows that moved up into pages already shown would be skipped,
    // so the page they moved into is asked for again (the rows already shown are dropped from it).
    more() {
      if (s.loading || s.finished) return
      const back = src.key ? Math.ceil(s.removed / size) : 0
      fetch(Math.max(1, pageAt.get() + 1 - back), true)
    },

    retry() {
      if (s.loading) return
      if (!rowsAt.get().length) pager.restart()
      else pager.more()
    },

    // A list read far down keeps its length, and the reader their place. With one page (or a
    // notice) shown it is a reload; when a page gets no answer the list stays as it was.
    refresh() {
      const pages = pageAt.get()
      if (pages <= 1 || pages > REFRESH_PAGES || s.notice) return pager.reload()
      s.seq += 1
      const answers: T[][] = []
      let left = pages
      let failed = false
      let last: Rec = {}
      const settle = () => {
        if (--left > 0) return
        s.loading = false
        if (failed) return
        const seen = new Set<string>()
        const key = src.key
        rowsAt.set(answers.flat().filter((r) => {
          if (!key) return true
          const k = key(r)
          if (seen.has(k)) return false
          seen.add(k)
          return true
        }))
        pageAt.set(pages)
        s.removed = 0
        s.finished = ends(answers[pages - 1] ?? [], pages, last)
      }
      s.loading = true
      for (let page = 1; page <= pages; page++) {
        ask(page, (res) => {
          if (res.code !== 0 || !isRecord(res.data)) failed = true
          else {
            answers[page - 1] = src.rows(res.data)
            if (page === pages) last = res.data
          }
          settle()
        }, () => {
          failed = true
          settle()
        })
      }
    },

    drop(key) {
      const k = src.key
      if (!k) return
      const before = rowsAt.get()
      const after = before.filter((r) => k(r) !== key)
      rowsAt.set(after)
      s.removed += before.length - after.length
    },

    remove(ui, rm, busy) {
      if (busy.removing) return
      ui.showModal(rm.modal, (r) => {
        if (!r.confirm || busy.removing) return
        busy.removing = rm.key
        appPlateForm({ apiUrl: aliyunUrl, datas: rm.datas }, (res) => {
          busy.removing = ''
          if (res.code !== 0) {
            ui.showToast({ title: textOf(res.msg) || rm.failed, icon: 'none' })
            return
          }
          pager.drop(rm.key)
          ui.showToast({ title: rm.done, icon: 'success' })
        }, () => { busy.removing = '' })
      })
    },
  }
  return pager
}

/** What a paged screen gives the shared members below. */
interface PagedHost {
  pager(): Pager
  reload(): void
  more(): void
  setTimeout(fn: () => void, ms: number): unknown
  stopPullDownRefresh(): void
}

/**
 * The members every paged screen shares, spread into its definition beside its own `pager()`:
 * a pull-down reloads (its spinner stopped after a second), the bottom asks for the next page.
 */
export const pagedMembers = {
  onPullDownRefresh(this: PagedHost) {
    this.reload()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },
  onReachBottom(this: PagedHost) {
    this.more()
  },
  reload(this: PagedHost) {
    this.pager().reload()
  },
  more(this: PagedHost) {
    this.pager().more()
  },
}
