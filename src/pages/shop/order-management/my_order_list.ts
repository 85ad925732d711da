// "订单管理": the orders of the shopkeeper's store by state, page by page; one opens the
// store's order screen.
import { defineScreen } from '@/app/screen'
import { records, type Rec } from '@/service'
import { writeNow } from '@/state/local'
import { pagedFlags, pagedScreen, type Pager } from '@/components/paged-list'
import { cardOf, textOf, type OrderCard } from '@/components/orders'

export const ORDER_TYPES = ['待付款', '待发货', '待收货', '已完成', '售后订单'] as const
export const ORDER_INFO = 'pages/shop/order-management/my_order_info'

export const AFTER_SALES_TAB = 4

export type StoreOrder = OrderCard & { id: number | string; name: string; mobile: string }

/** A card of the list; on the after-sales tab its state is where its newest request stands. */
export function storeOrderOf(o: Rec, afterSales = false): StoreOrder {
  const card = cardOf(o)
  return {
    ...card,
    status_text: afterSales && card.refund_text ? card.refund_text : card.status_text,
    id: typeof o.id === 'number' ? o.id : textOf(o.id ?? o.order_id),
    name: textOf(o.name),
    mobile: textOf(o.mobile),
  }
}

export default defineScreen({
  data: () => ({
    orderType: [...ORDER_TYPES],
    tabbarIndex: 0,
    status: -1,
    /** The last page asked for. */
    pageIndex: 1,
    keyword: '',
    list: [] as StoreOrder[],
    ...pagedFlags(),
    listHeight: '590px',
    /** The last page asked for came back empty. */
    ended: false,
  }),

  // The query's tbIndex is not used: the list always opens on 待付款.
  onLoad() {
    this.showTab(0)
  },

  onReady() {
    this.setTimeout(() => {
      this.platform.system.getSystemInfo((info) => { this.data.listHeight = `${Math.max(0, info.windowHeight - 155)}px` })
    }, 100)
  },

  showTab(i: number) {
    if (i < 0 || i >= ORDER_TYPES.length) return
    const d = this.data
    d.tabbarIndex = i
    d.status = i - 1
    d.ended = false
    this.pager().restart()
  },

  /** Asks the page that did not come again. */
  retry() {
    this.pager().retry()
  },

  nextPage() {
    this.pager().more()
  },

  /**
   * The tab's orders a page at a time. The service says nothing of a last page: every arrival at
   * the bottom asks for one more, and an empty page only says so. A refusal is shown and retried.
   */
  pager(): Pager {
    const d = this.data
    return pagedScreen(this, d, {
      route: 'api/mch/order/list',
      params: () => ({ status: d.status + 2, keyword: d.keyword }),
      rows: (data) => records(data.list).map((o) => storeOrderOf(o, d.tabbarIndex === AFTER_SALES_TAB)),
      ends: () => false,
      onPage: (_data, rows) => { d.ended = rows.length === 0 },
      pageAsked: true,
      pageAt: { get: () => d.pageIndex, set: (page) => { d.pageIndex = page } },
      onRefused: (notice) => { this.platform.ui.showToast({ title: notice, icon: 'none' }) },
    })
  },

  openOrder(o: StoreOrder) {
    const d = this.data
    writeNow('tbIndex', d.tabbarIndex)
    this.nav.open(`${ORDER_INFO}?orderId=${o.id}&ordertype=${d.tabbarIndex}`)
  },
})
