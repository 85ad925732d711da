// "交易明细": every movement of the balance, newest first, a page at a time.
import { defineScreen } from '@/app/screen'
import { BALANCE_LOG_ROUTE, logRows, type BalanceLogRow } from '@/components/balance-log'
import { pagedList, pagedScreen, type Pager } from '@/components/paged-list'

export const PAGE_SIZE = 20
export const EMPTY = '暂无交易记录'

export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  data: () => pagedList<BalanceLogRow>(),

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

  pager(): Pager {
    return pagedScreen(this, this.data, { route: BALANCE_LOG_ROUTE, size: PAGE_SIZE, rows: (data) => logRows(data.list), key: (r) => r.id })
  },

  reload() { this.pager().reload() },
  more() { this.pager().more() },

  signIn() {
    this.nav.open(SIGN_IN_SCREEN)
  },
})
