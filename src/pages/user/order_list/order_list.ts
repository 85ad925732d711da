// "我的订单": the buyer's orders by stage (flash-sale orders among them), ten a page, with what
// each order allows in its state, and the after-sales requests under 退款/售后.
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { records } from '@/service'
import { LOAD_FAILED, pagedScreen, pagedState, type Pager } from '@/components/paged-list'
import {
  actionsOf, cardOf, detailsUrl, LOGISTICS, refundCardOf, returnInfoUrl, SALE_RETURN, textOf,
  type CardAction, type OrderCard, type RefundCard,
} from '@/components/orders/orders'

export { cardOf, type OrderCard } from '@/components/orders/orders'

// The buttons' steps load when one is tapped: the list draws without them. While the code comes
// a second tap does nothing; the buttons are held (busy) only once the step starts, so the tapped
// one keeps the focus a dialog hands back. A failed load says so.
const actions = () => import('@/components/orders/actions')
const again = () => import('@/components/orders/again')
const loading = new WeakSet<object>()

function whenLoaded<M>(d: { busy: boolean }, code: () => Promise<M>, step: (m: M) => void): void {
  if (loading.has(d)) return
  loading.add(d)
  code().then((m) => {
    loading.delete(d)
    if (d.busy) return
    d.busy = true
    step(m)
  }, () => {
    loading.delete(d)
    platform().ui.showToast({ title: LOAD_FAILED, icon: 'none' })
  })
}

export const ORDER_LIST_ROUTE = 'api/order/list' as const
export const PAYMENT = 'pages/pay/payment/payment'
export const TABS = ['全部', '待付款', '待发货', '待收货', '待评价', '退款/售后'] as const
export const AFTER_SALES = 5
export const EMPTY = '暂无订单'
export const EMPTY_REFUNDS = '暂无售后申请'

/**
 * The tab a caller means. The user tab sends `tbIndex` = its entry + 1 (0 is 全部, 1 待付款 …
 * 5 退款/售后); the category tab's shortcuts send their own index (0 待付款 … 4 退款/售后) and say
 * so with `from` = "category". Anything else opens 全部.
 */
export function tabOf(value: unknown, from?: unknown): number {
  const n = Number(textOf(value).trim() || 'x')
  if (!Number.isInteger(n) || n < 0) return 0
  const tab = from === 'category' ? n + 1 : n
  return tab < TABS.length ? tab : 0
}

export default defineScreen({
  data: () => ({
    current: 0,
    orders: [] as OrderCard[],
    refunds: [] as RefundCard[],
    // The paging state of the current tab; the rows are `orders` or `refunds`.
    ...pagedState(),
    busy: false,
  }),

  onLoad(query) {
    this.data.current = tabOf(query.tbIndex, query.from)
  },

  onShow() {
    this.data.busy = false
    this.reload()
  },

  choose(i: number) {
    if (i === this.data.current || i < 0 || i >= TABS.length) return
    this.data.current = i
    this.data.orders = []
    this.data.refunds = []
    this.pager().restart()
  },

  reload() {
    this.pager().reload()
  },

  more() {
    this.pager().more()
  },

  /** The current tab's list: orders, or the after-sales requests under 退款/售后. */
  pager(): Pager {
    const d = this.data
    const params = () => ({ status: d.current })
    if (d.current === AFTER_SALES) {
      return pagedScreen(this, d, { route: ORDER_LIST_ROUTE, params, rows: (data) => records(data.list).map(refundCardOf), rowsAt: { get: () => d.refunds, set: (rows) => { d.refunds = rows } } })
    }
    return pagedScreen(this, d, { route: ORDER_LIST_ROUTE, params, rows: (data) => records(data.list).map(cardOf), rowsAt: { get: () => d.orders, set: (rows) => { d.orders = rows } } })
  },

  actions(order: OrderCard): CardAction[] {
    return actionsOf(order)
  },

  act(order: OrderCard, action: CardAction) {
    if (action === 'pay') this.pay(order)
    else if (action === 'cancel') this.cancel(order)
    else if (action === 'confirm') this.confirm(order)
    else if (action === 'review') this.review(order)
    else if (action === 'again') this.again(order)
    else this.logistics(order)
  },

  /** 再来一单: held until the list shows again when the cart opens, so a second tap adds nothing twice. */
  again(order: OrderCard) {
    const d = this.data
    if (!order.buy_again || d.busy) return
    whenLoaded(d, again, (m) => m.buyAgain(this.nav, order.order_id, () => this.closed, () => { d.busy = false }))
  },

  /** Hands an unpaid order to the payment screen the way the checkout does. */
  pay(order: OrderCard) {
    const d = this.data
    if (order.is_pay || order.is_cancel || d.busy) return
    whenLoaded(d, actions, (m) => m.payOrder(this.nav, order, () => this.closed))
  },

  cancel(order: OrderCard) {
    const d = this.data
    if (order.is_pay || order.is_cancel || d.busy) return
    whenLoaded(d, actions, (m) => m.cancelOrder(order, () => this.reload(), () => { d.busy = false }))
  },

  confirm(order: OrderCard) {
    const d = this.data
    if (!order.is_send || order.is_confirm || d.busy) return
    whenLoaded(d, actions, (m) => m.confirmReceipt(order, () => this.reload(), () => { d.busy = false }))
  },

  review(order: OrderCard) {
    const d = this.data
    if (!order.is_confirm || order.is_comment || d.busy) return
    // Held until the list shows again, so a second tap opens no second review screen.
    whenLoaded(d, actions, (m) => m.reviewOrder(this.nav, order))
  },

  logistics(order: OrderCard) {
    this.nav.open(`${LOGISTICS}?order_id=${order.order_id}`)
  },

  openOrder(order: OrderCard) {
    this.nav.open(detailsUrl(order))
  },

  openRefund(r: RefundCard) {
    this.nav.open(returnInfoUrl(r))
  },

  progress() {
    this.nav.open(SALE_RETURN)
  },
})
