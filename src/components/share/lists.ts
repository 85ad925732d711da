// Screens that page through one of the member's lists with tabs as filters: commission by
// order, withdrawal requests. Pull-down reloads the current tab; the end of the list asks more.
import { defineScreen } from '@/app/screen'
import { records, type Rec } from '@/service'
import { cashRowOf, pagedList, pagedScreen, shareOrderOf, type CashRow, type PagedList, type ShareOrder } from './index'
import { pagedMembers } from '@/components/paged-list'
import type { ScreenTarget } from '@/app/screen'

/**
 * `value` is sent as the `status` parameter and is also what a page's `status` query is matched
 * against.
 */
export interface ListTab { text: string; value: string }

export function tabbedListScreen<T>(route: string, tabs: readonly ListTab[], map: (r: Rec) => T, detail?: (row: T) => ScreenTarget) {
  return defineScreen({
    ...pagedMembers,

    data: () => ({ tabs, current: 0, records: pagedList<T>() as PagedList<T> }),

    onLoad(query) {
      const at = tabs.findIndex((t) => t.value === query.status)
      if (at > 0) this.data.current = at
      this.reload()
    },

    choose(i: number) {
      if (i === this.data.current || !tabs[i]) return
      this.data.current = i
      this.pager().restart()
    },

    /** Opens a row's detail screen, where the list has one. */
    open(row: T) {
      if (detail) this.nav.open(detail(row))
    },

    pager() {
      return pagedScreen(this, this.data.records, { route, rows: (data) => records(data.list).map(map), params: () => ({ status: tabs[this.data.current].value }) })
    },
  })
}

export const SHARE_TABS: readonly ListTab[] = [
  { text: '全部', value: 'all' }, { text: '未结算', value: 'unsettled' }, { text: '已结算', value: 'settled' }, { text: '已失效', value: 'revoked' },
]

/**
 * The empty value sends no particular status and stands for the whole list.
 */
export const CASH_TABS: readonly ListTab[] = [
  { text: '全部', value: '' }, { text: '待审核', value: '0' }, { text: '已打款', value: '1' }, { text: '已驳回', value: '2' },
]

export const ORDER_DETAIL = 'pages/category/orderDetail/index'

export const commissionScreen = (route: string, withDetail = true) =>
  tabbedListScreen<ShareOrder>(route, SHARE_TABS, shareOrderOf, withDetail ? (r) => `${ORDER_DETAIL}?order_id=${r.order_id}` : undefined)
export const cashScreen = (route: string) => tabbedListScreen<CashRow>(route, CASH_TABS, cashRowOf)
