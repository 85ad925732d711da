// "交易明细": every movement of the balance, newest first, a page at a time.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord } from '@/service'
import { BALANCE_LOG_ROUTE, logRows, type BalanceLogRow } from '@/components/balance-log'

export const PAGE_SIZE = 20
export const EMPTY = '暂无交易记录'
export const LOAD_FAILED = '加载失败，请重试'

export default defineScreen({
  data: () => ({
    list: [] as BalanceLogRow[],
    /** The last page shown; 0 before the first arrives. */
    page: 0,
    loading: false,
    loaded: false,
    finished: false,
    notice: '',
    /** Bumped per reload, so a reply of an earlier reload is dropped. */
    seq: 0,
  }),

  onLoad() {
    this.reload()
  },

  onPullDownRefresh() {
    this.reload()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  onReachBottom() {
    this.more()
  },

  reload() {
    this.data.seq += 1
    this.data.finished = false
    this.data.notice = ''
    this.fetch(1)
  },

  more() {
    const d = this.data
    if (d.loading || d.finished) return
    this.fetch(d.page + 1)
  },

  fetch(page: number) {
    const d = this.data
    const seq = d.seq
    const current = () => seq === d.seq && !this.closed
    d.loading = true
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: BALANCE_LOG_ROUTE, page } }, (res) => {
      if (!current()) return
      d.loading = false
      d.loaded = true
      if (res.code !== 0 || !isRecord(res.data)) {
        d.notice = String(res.msg ?? '') || LOAD_FAILED
        if (page === 1) d.list = []
        d.finished = true
        return
      }
      const rows = logRows(res.data.list)
      const seen = new Set(page === 1 ? [] : d.list.map((r) => r.id))
      d.list = page === 1 ? rows : [...d.list, ...rows.filter((r) => !seen.has(r.id))]
      d.page = page
      const pages = Number(res.data.page_count)
      d.finished = rows.length < PAGE_SIZE || (Number.isFinite(pages) && page >= pages)
    }, () => {
      if (!current()) return
      d.loading = false
      d.loaded = true
      d.notice = LOAD_FAILED
    })
  },
})
