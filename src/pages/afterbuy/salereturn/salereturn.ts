// "售后进度": every after-sales request of the buyer, newest first, with its state; one opens
// its return information.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, records } from '@/service'
import { refundCardOf, returnInfoUrl, textOf, type RefundCard } from '@/components/orders'

export const PAGE_SIZE = 10
export const EMPTY = '暂无售后申请'

export default defineScreen({
  data: () => ({
    list: [] as RefundCard[],
    page: 0,
    loading: false,
    loaded: false,
    finished: false,
    notice: '',
    seq: 0,
  }),

  onShow() {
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
    const d = this.data
    d.seq += 1
    d.finished = false
    d.notice = ''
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
    d.loading = true
    appPlateForm({ apiUrl: `${aliyunUrl}api/order/refund-list`, datas: { page } }, (res) => {
      if (seq !== d.seq) return
      d.loading = false
      d.loaded = true
      if (res.code !== 0) {
        d.notice = textOf(res.msg)
        d.finished = true
        return
      }
      d.notice = ''
      const rows = records(isRecord(res.data) ? res.data.list : null).map(refundCardOf)
      d.list = page === 1 ? rows : [...d.list, ...rows]
      d.page = page
      d.finished = rows.length < PAGE_SIZE
    }, () => {
      if (seq !== d.seq) return
      d.loading = false
      d.loaded = true
      d.notice = '加载失败，请重试'
    })
  },

  open(r: RefundCard) {
    this.nav.open(returnInfoUrl(r))
  },
})
