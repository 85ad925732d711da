// "城市服务中心结算明细": the regional purse's movements and its withdrawal requests.
import { defineScreen } from '@/app/screen'
import { cashRowOf, pagedList, pagedScreen, text, timeText, type CashRow, type PagedList } from '@/components/share'
import { pagedMembers } from '@/components/paged-list'
import { records, type Rec } from '@/service'

export interface Movement { id: string; kind_text: string; desc: string; money: string; balance: string; time: string }

const movementOf = (r: Rec): Movement => ({
  id: text(r.id), kind_text: text(r.kind_text), desc: text(r.desc), money: text(r.money), balance: text(r.balance), time: timeText(r.addtime),
})

export const TABS = ['收支明细', '提现记录'] as const

export default defineScreen({
  ...pagedMembers,

  data: () => ({
    current: 0,
    moves: pagedList<Movement>() as PagedList<Movement>,
    cash: pagedList<CashRow>() as PagedList<CashRow>,
  }),

  onLoad(query) {
    // The tab is set before the first load because pager() picks its route from `current`: `tab=1`
    // opens on the withdrawal requests, a query without it on the movements.
    if (query.tab === '1') this.data.current = 1
    this.reload()
  },

  choose(i: number) {
    // A tap on the shown tab, or an index without a label in TABS, changes nothing, so `current`
    // stays 0 or 1.
    if (i === this.data.current || !TABS[i]) return
    this.data.current = i
    const list = i === 0 ? this.data.moves : this.data.cash
    // A tab is fetched when first shown; returning to one already marked loaded keeps its rows and
    // asks nothing.
    if (!list.loaded) this.reload()
  },

  /** The shown tab's list; each tab keeps its own. */
  pager() {
    if (this.data.current === 0) {
      return pagedScreen(this, this.data.moves, { route: 'api/mch/user/account-log', rows: (data) => records(data.list).map(movementOf), params: () => ({ type: 'regin' }) })
    }
    // `current` 1 lands here, with another route and row shape and no `type` parameter.
    return pagedScreen(this, this.data.cash, { route: 'api/user/cash-detail', rows: (data) => records(data.list).map(cashRowOf) })
  },
})
