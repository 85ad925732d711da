// "交易明细": every movement of the balance, newest first, a page at a time.
import { defineScreen } from '@/app/screen'
import { BALANCE_LOG_ROUTE, logRows, type BalanceLogRow } from '@/components/balance-log'
import { pagedList, pagedScreen, type Pager, pagedMembers } from '@/components/paged-list'

export const PAGE_SIZE = 20
export const EMPTY = '暂无交易记录'

export const SIGN_IN_SCREEN = 'pages/login/login'

export default defineScreen({
  ...pagedMembers,

  data: () => pagedList<BalanceLogRow>(),

  onLoad() {
    this.reload()
  },

  pager(): Pager {
    // Ties the shared paging to this screen's data: each request asks for PAGE_SIZE rows, logRows
    // converts the reply's list, and the row id is the key.
    return pagedScreen(this, this.data, { route: BALANCE_LOG_ROUTE, size: PAGE_SIZE, rows: (data) => logRows(data.list), key: (r) => r.id })
  },

  signIn() {
    // Opens above this screen, so the list is still there to reload afterwards.
    this.nav.open(SIGN_IN_SCREEN)
  },
})
