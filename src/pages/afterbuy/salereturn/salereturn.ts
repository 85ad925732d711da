// "售后进度": every after-sales request of the buyer, newest first, with its state; one opens
// its return information.
import { defineScreen } from '@/app/screen'
import { pagedList, pagedScreen, pagedMembers } from '@/components/paged-list'
import { records } from '@/service'
import { refundCardOf, returnInfoUrl, type RefundCard } from '@/components/orders'

export const PAGE_SIZE = 10
export const EMPTY = '暂无售后申请'

export default defineScreen({
  ...pagedMembers,

  data: () => pagedList<RefundCard>(),

  onShow() {
    this.reload()
  },

  pager() {
    return pagedScreen(this, this.data, { route: 'api/order/refund-list', rows: (data) => records(data.list).map(refundCardOf), size: PAGE_SIZE })
  },

  open(r: RefundCard) {
    this.nav.open(returnInfoUrl(r))
  },
})
