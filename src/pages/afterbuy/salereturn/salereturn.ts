// "售后进度": every after-sales request of the buyer, newest first, with its state; one opens
// its return information.
import { defineScreen } from '@/app/screen'
import { loadPage, pagedList } from '@/components/paged-list'
import { refundCardOf, returnInfoUrl, type RefundCard } from '@/components/orders'

export const PAGE_SIZE = 10
export const EMPTY = '暂无售后申请'
const REQUEST = { route: 'api/order/refund-list', map: refundCardOf, size: PAGE_SIZE }

export default defineScreen({
  data: () => pagedList<RefundCard>(),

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
    loadPage(this, this.data, REQUEST, true)
  },

  more() {
    loadPage(this, this.data, REQUEST)
  },

  open(r: RefundCard) {
    this.nav.open(returnInfoUrl(r))
  },
})
