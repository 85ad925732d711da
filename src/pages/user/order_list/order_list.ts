// "我的订单": the buyer's orders by stage (flash-sale orders among them), ten a page, with what
// each order allows in its state, and the after-sales requests under 退款/售后.
import { defineScreen } from '@/app/screen'
import { aliyunUrl } from '@/service'
import { moreOrders, reloadOrders, type OrderListSource } from '@/components/orders/list-page'
import {
  actionsOf, cancelOrder, cardOf, confirmReceipt, detailsUrl, LOGISTICS, payOrder, refundCardOf, returnInfoUrl, reviewOrder, SALE_RETURN, textOf,
  type CardAction, type OrderCard, type RefundCard,
} from '@/components/orders'

export { cardOf, type OrderCard } from '@/components/orders'

export const ORDER_LIST_ROUTE = 'api/order/list'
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
    /** The last page shown; 0 before the first arrives. */
    page: 0,
    loading: false,
    /** The current tab has answered at least once. */
    loaded: false,
    finished: false,
    notice: '',
    busy: false,
    /** Bumped per reload, so a reply for an earlier tab or visit is dropped. */
    seq: 0,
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
    const d = this.data
    d.current = i
    d.orders = []
    d.refunds = []
    d.loaded = false
    this.reload()
  },

  reload() {
    reloadOrders(this.data, this.source())
  },

  more() {
    moreOrders(this.data, this.source())
  },

  /** The current tab's list: orders, or the after-sales requests under 退款/售后. */
  source(): OrderListSource {
    const d = this.data
    const refundsTab = d.current === AFTER_SALES
    return {
      apiUrl: `${aliyunUrl}${ORDER_LIST_ROUTE}`,
      datas: { status: d.current },
      closed: () => this.closed,
      put: (rows, page) => {
        if (refundsTab) {
          const list = rows.map(refundCardOf)
          d.refunds = page === 1 ? list : [...d.refunds, ...list]
        } else {
          const list = rows.map(cardOf)
          d.orders = page === 1 ? list : [...d.orders, ...list]
        }
      },
      clear: () => {
        d.orders = []
        d.refunds = []
      },
    }
  },

  actions(order: OrderCard): CardAction[] {
    return actionsOf(order)
  },

  act(order: OrderCard, action: CardAction) {
    if (action === 'pay') this.pay(order)
    else if (action === 'cancel') this.cancel(order)
    else if (action === 'confirm') this.confirm(order)
    else if (action === 'review') this.review(order)
    else this.logistics(order)
  },

  /** Hands an unpaid order to the payment screen the way the checkout does. */
  pay(order: OrderCard) {
    const d = this.data
    if (order.is_pay || order.is_cancel || d.busy) return
    d.busy = true
    payOrder(this.nav, order, () => this.closed)
  },

  cancel(order: OrderCard) {
    const d = this.data
    if (order.is_pay || order.is_cancel || d.busy) return
    d.busy = true
    cancelOrder(order, () => this.reload(), () => { d.busy = false })
  },

  confirm(order: OrderCard) {
    const d = this.data
    if (!order.is_send || order.is_confirm || d.busy) return
    d.busy = true
    confirmReceipt(order, () => this.reload(), () => { d.busy = false })
  },

  review(order: OrderCard) {
    const d = this.data
    if (!order.is_confirm || order.is_comment || d.busy) return
    // Held until the list shows again, so a second tap opens no second review screen.
    d.busy = true
    reviewOrder(this.nav, order)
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
