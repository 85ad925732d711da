// A list the service hands out a page at a time: the first page on a reload, the next on
// reaching the bottom, replies of an earlier reload dropped, a page without reply asked again.
import { appPlateForm, aliyunUrl, isRecord, type Params, type ServiceReply } from '@/service'
import type { ModalOptions, Ui } from '@/platform'
import { isSignedIn } from '@/state/gate'
import { LOAD_FAILED, pagedList, type PagedList } from './load-page'

export * from './load-page'

/** A paged list that also tracks rows removed on the device and whether anyone was signed in. */
export interface PagedFields<T> extends PagedList<T> {
  /** Rows dropped on the device since the last page came: the service's pages have moved up by as many. */
  removed: number
  /** Nobody was signed in when the list was last asked for: the screen offers sign-in. */
  signedOut: boolean
}

export function pagedFields<T>(): PagedFields<T> {
  return { ...pagedList<T>(), removed: 0, signedOut: false }
}

export interface PagedSource<T> {
  route: string
  size: number
  params?: () => Params
  rows: (data: Record<string, unknown>) => T[]
  key: (row: T) => string
  /** The screen closed: late replies change nothing. */
  closed: () => boolean
}

function fetchPage<T>(f: PagedFields<T>, src: PagedSource<T>, page: number, append: boolean): void {
  const seq = f.seq
  const current = () => seq === f.seq && !src.closed()
  f.loading = true
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: src.route, ...src.params?.(), page } }, (res: ServiceReply) => {
    if (!current()) return
    f.loading = false
    f.loaded = true
    if (res.code !== 0 || !isRecord(res.data)) {
      f.notice = String(res.msg ?? '') || LOAD_FAILED
      if (!append) f.list = []
      f.finished = true
      return
    }
    const rows = src.rows(res.data)
    const seen = new Set(append ? f.list.map(src.key) : [])
    f.list = append ? [...f.list, ...rows.filter((r) => !seen.has(src.key(r)))] : rows
    f.page = page
    f.removed = 0
    const pages = Number(res.data.page_count)
    f.finished = rows.length < src.size || (Number.isFinite(pages) && page >= pages)
  }, () => {
    if (!current()) return
    f.loading = false
    f.loaded = true
    f.notice = LOAD_FAILED
  })
}

/** Starts over from the first page. */
export function reloadPaged<T>(f: PagedFields<T>, src: PagedSource<T>): void {
  f.seq += 1
  f.finished = false
  f.notice = ''
  f.removed = 0
  f.signedOut = !isSignedIn()
  fetchPage(f, src, 1, false)
}

/**
 * The next page, unless one is on its way or the list has ended. After rows were removed the
 * rows that moved up into pages already shown would be skipped, so the page they moved into
 * is asked for again (the rows already shown are dropped from it).
 */
export function morePaged<T>(f: PagedFields<T>, src: PagedSource<T>): void {
  if (f.loading || f.finished) return
  const back = Math.ceil(f.removed / src.size)
  fetchPage(f, src, Math.max(1, f.page + 1 - back), true)
}

/** Drops a row the service no longer holds (removed by the user) without asking for the list again. */
export function dropPaged<T>(f: PagedFields<T>, src: PagedSource<T>, key: string): void {
  const before = f.list.length
  f.list = f.list.filter((r) => src.key(r) !== key)
  f.removed += before - f.list.length
}

/** More pages than this shown: a later show starts over instead of asking for each again. */
const REFRESH_PAGES = 10

/**
 * Asks again for every page shown and puts the answers in place together, so a list read far
 * down keeps its length, and the reader their place, when the screen shows again. With one page
 * (or a notice) shown it is a reload; when a page gets no answer the list stays as it was.
 */
export function refreshPaged<T>(f: PagedFields<T>, src: PagedSource<T>): void {
  const pages = f.page
  if (pages <= 1 || pages > REFRESH_PAGES || f.notice) return reloadPaged(f, src)
  f.seq += 1
  const seq = f.seq
  const current = () => seq === f.seq && !src.closed()
  const answers: T[][] = []
  let left = pages
  let failed = false
  let pageCount = NaN
  const settle = () => {
    if (--left > 0 || !current()) return
    f.loading = false
    if (failed) return
    const seen = new Set<string>()
    f.list = answers.flat().filter((r) => {
      const key = src.key(r)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
    f.page = pages
    f.removed = 0
    f.finished = (answers[pages - 1]?.length ?? 0) < src.size || (Number.isFinite(pageCount) && pages >= pageCount)
  }
  f.loading = true
  for (let page = 1; page <= pages; page++) {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: src.route, ...src.params?.(), page } }, (res: ServiceReply) => {
      if (!current()) return
      if (res.code !== 0 || !isRecord(res.data)) failed = true
      else {
        answers[page - 1] = src.rows(res.data)
        if (page === pages) pageCount = Number(res.data.page_count)
      }
      settle()
    }, () => {
      if (!current()) return
      failed = true
      settle()
    })
  }
}


/** What a confirmed removal of one row asks and says. */
export interface PagedRemoval {
  key: string
  modal: ModalOptions
  datas: Params
  failed: string
  done: string
}

/**
 * Asks to confirm, removes the row on the service (one removal at a time) and drops it from the
 * list; a refusal or a missing reply leaves the list as it was.
 */
export function removePaged<T>(f: PagedFields<T> & { removing: string }, src: PagedSource<T>, ui: Ui, rm: PagedRemoval): void {
  if (f.removing) return
  ui.showModal(rm.modal, (r) => {
    if (!r.confirm || f.removing) return
    f.removing = rm.key
    appPlateForm({ apiUrl: aliyunUrl, datas: rm.datas }, (res) => {
      f.removing = ''
      if (res.code !== 0) {
        ui.showToast({ title: String(res.msg ?? '') || rm.failed, icon: 'none' })
        return
      }
      dropPaged(f, src, rm.key)
      ui.showToast({ title: rm.done, icon: 'success' })
    }, () => { f.removing = '' })
  })
}
