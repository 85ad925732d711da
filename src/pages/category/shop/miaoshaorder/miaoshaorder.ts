// "秒杀订单": the buyer's flash-sale orders by stage, ten a page; a card opens its detail.
import { defineScreen } from '@/app/screen'
import { records, url } from '@/service'
import { pagedMembers, pagedScreen, pagedState, type Pager } from '@/components/paged-list'
import { actionsOf, cancelOrder, cardOf, confirmReceipt, detailsUrl, LOGISTICS, payOrder, reviewOrder, type CardAction, type OrderCard } from '@/components/orders'

/**
 * A tab's position is also the status sent to the service, so reordering these labels would change
 * which orders each tab requests.
 */
export const TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const
export const EMPTY = '暂无秒杀订单'

export default defineScreen({
  ...pagedMembers,

  data: () => ({
    current: 0,
    orders: [] as OrderCard[],
    // The paging state; the rows are `orders`.
    ...pagedState(),
    busy: false,
  }),

  onLoad(query) {
    // A missing tbIndex becomes NaN and fails the integer test, leaving tab 0.
    const n = Number(query.tbIndex)
    if (Number.isInteger(n) && n >= 0 && n < TABS.length) this.data.current = n
  },

  onShow() {
    // Paying and reviewing leave the screen without calling release, so busy is cleared here on
    // return. Otherwise the cards would stay locked.
    this.data.busy = false
    this.reload()
  },

  choose(i: number) {
    if (i === this.data.current || i < 0 || i >= TABS.length) return
    this.data.current = i
    this.pager().restart()
  },

  pager(): Pager {
    const d = this.data
    return pagedScreen(this, d, {
      route: url.miaoorderlist,
      // A function, so the tab is read when the parameters are built and not fixed beforehand.
      params: () => ({ status: d.current }),
      rows: (data) => records(data.list).map(cardOf),
      rowsAt: { get: () => d.orders, set: (rows) => { d.orders = rows } },
    })
  },

  actions(order: OrderCard): CardAction[] {
    return actionsOf(order)
  },

  act(order: OrderCard, action: CardAction) {
    const d = this.data
    // Tracking changes nothing on the order, so it neither waits for busy nor sets it.
    if (action === 'logistics') return this.nav.open(`${LOGISTICS}?order_id=${order.order_id}`)
    if (d.busy) return
    d.busy = true
    if (action === 'review') return reviewOrder(this.nav, order)
    // Cancelling and confirming stay on this screen, where no new show would unlock the cards, so
    // they are handed this.
    const release = () => { d.busy = false }
    if (action === 'pay') payOrder(this.nav, order, () => this.closed)
    else if (action === 'cancel') cancelOrder(order, () => this.reload(), release)
    else confirmReceipt(order, () => this.reload(), release)
  },

  openOrder(order: OrderCard) {
    this.nav.open(detailsUrl(order))
  },
})
