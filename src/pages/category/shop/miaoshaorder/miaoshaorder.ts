// "秒杀订单": the buyer's flash-sale orders by stage, ten a page; a card opens its detail.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, records, url } from '@/service'
import { actionsOf, cancelOrder, cardOf, confirmReceipt, detailsUrl, LOGISTICS, payOrder, reviewOrder, textOf, type CardAction, type OrderCard } from '@/components/orders'

export const TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const
export const PAGE_SIZE = 10
export const EMPTY = '暂无秒杀订单'
export const LOAD_FAILED = '加载失败，请重试'

export default defineScreen({
  data: () => ({
    current: 0,
    orders: [] as OrderCard[],
    page: 0,
    loading: false,
    loaded: false,
    finished: false,
    notice: '',
    busy: false,
    seq: 0,
  }),

  onLoad(query) {
    const n = Number(query.tbIndex)
    if (Number.isInteger(n) && n >= 0 && n < TABS.length) this.data.current = n
  },

  onShow() {
    this.data.busy = false
    this.reload()
  },

  onPullDownRefresh() {
    this.reload()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  onReachBottom() {
    this.more()
  },

  choose(i: number) {
    if (i === this.data.current || i < 0 || i >= TABS.length) return
    this.data.current = i
    this.data.orders = []
    this.data.loaded = false
    this.reload()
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
    const current = () => seq === d.seq && !this.closed
    d.loading = true
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.miaoorderlist, status: d.current, page } }, (res) => {
      if (!current()) return
      d.loading = false
      d.loaded = true
      if (res.code !== 0) {
        if (page === 1) d.orders = []
        d.notice = textOf(res.msg)
        d.finished = true
        return
      }
      d.notice = ''
      const data = isRecord(res.data) ? res.data : {}
      const list = records(data.list).map(cardOf)
      d.orders = page === 1 ? list : [...d.orders, ...list]
      d.page = page
      const pages = Number(data.page_count)
      d.finished = list.length < PAGE_SIZE || (Number.isFinite(pages) && page >= pages)
    }, () => {
      if (!current()) return
      d.loading = false
      d.loaded = true
      d.notice = LOAD_FAILED
      if (page === 1) {
        d.orders = []
        d.page = 0
      }
    })
  },

  actions(order: OrderCard): CardAction[] {
    return actionsOf(order)
  },

  act(order: OrderCard, action: CardAction) {
    const d = this.data
    if (action === 'logistics') return this.nav.open(`${LOGISTICS}?order_id=${order.order_id}`)
    if (d.busy) return
    d.busy = true
    if (action === 'review') return reviewOrder(this.nav, order)
    const release = () => { d.busy = false }
    if (action === 'pay') payOrder(this.nav, order, () => this.closed)
    else if (action === 'cancel') cancelOrder(order, () => this.reload(), release)
    else confirmReceipt(order, () => this.reload(), release)
  },

  openOrder(order: OrderCard) {
    this.nav.open(detailsUrl(order))
  },
})
