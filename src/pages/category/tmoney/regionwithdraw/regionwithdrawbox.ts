// "城市服务中心结算明细": the regional purse's movements and its withdrawal requests.
import { defineScreen } from '@/app/screen'
import { cashRowOf, loadPage, pagedList, text, timeText, type CashRow, type PagedList } from '@/components/share'
import type { Rec } from '@/service'

export interface Movement { id: string; kind_text: string; desc: string; money: string; balance: string; time: string }

const movementOf = (r: Rec): Movement => ({
  id: text(r.id), kind_text: text(r.kind_text), desc: text(r.desc), money: text(r.money), balance: text(r.balance), time: timeText(r.addtime),
})

export const TABS = ['收支明细', '提现记录'] as const

export default defineScreen({
  data: () => ({
    current: 0,
    moves: pagedList<Movement>() as PagedList<Movement>,
    cash: pagedList<CashRow>() as PagedList<CashRow>,
  }),

  onLoad(query) {
    // Query values are strings, hence '1'. The tab is set before the reload because `reload` picks
    // its list by `current`.
    if (query.tab === '1') this.data.current = 1
    this.reload()
  },

  onPullDownRefresh() {
    this.reload()
    // The spinner ends after a fixed second, whether or not the list has answered.
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  onReachBottom() {
    this.more()
  },

  choose(i: number) {
    // Tapping the open tab does nothing, and an index without a label, such as 2, is ignored.
    if (i === this.data.current || !TABS[i]) return
    this.data.current = i
    const list = i === 0 ? this.data.moves : this.data.cash
    // Each tab keeps its own list, so coming back to a loaded tab sends no request.
    if (!list.loaded) this.reload()
  },

  reload() {
    // The final `true` is all that sets this apart from `more`; route, mapper and params must
    // match there, or later pages would not continue the same list.
    if (this.data.current === 0) loadPage(this, this.data.moves, { route: 'api/mch/user/account-log', map: movementOf, params: () => ({ type: 'regin' }) }, true)
    else loadPage(this, this.data.cash, { route: 'api/user/cash-detail', map: cashRowOf }, true)
  },

  more() {
    if (this.data.current === 0) loadPage(this, this.data.moves, { route: 'api/mch/user/account-log', map: movementOf, params: () => ({ type: 'regin' }) })
    else loadPage(this, this.data.cash, { route: 'api/user/cash-detail', map: cashRowOf })
  },
})
