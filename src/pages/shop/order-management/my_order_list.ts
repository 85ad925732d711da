// "订单管理": the orders of the shopkeeper's store by state, page by page; one opens the
// store's order screen.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, records, type Rec } from '@/service'
import { writeNow } from '@/state/local'
import { cardOf, textOf, type OrderCard } from '@/components/orders'

export const ORDER_TYPES = ['待付款', '待发货', '待收货', '已完成', '售后订单'] as const
export const ORDER_INFO = 'pages/shop/order-management/my_order_info'

export const AFTER_SALES_TAB = 4
export const LOAD_FAILED = '加载失败，点击重试'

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
    pageIndex: 1,
    keyword: '',
    list: [] as StoreOrder[],
    listHeight: '590px',
    loading: false,
    /** The last page asked for came back empty. */
    ended: false,
    /** Why the last page did not come, shown with a retry; '' when it came. */
    failed: '',
    /** Bumped per tab, so a page of the tab left behind is dropped. */
    seq: 0,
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
    d.pageIndex = 1
    d.list = []
    d.ended = false
    d.failed = ''
    d.seq += 1
    this.request()
  },

  /** Asks the page that did not come again. */
  retry() {
    this.request()
  },

  nextPage() {
    this.data.pageIndex += 1
    this.request()
  },

  request() {
    const d = this.data
    const seq = d.seq
    d.loading = true
    d.failed = ''
    const address = `${aliyunUrl}api/mch/order/list&_uniacid=-1&_acid=-1&status=${d.status + 2}&page=${d.pageIndex}&keyword=${encodeURIComponent(d.keyword)}`
    appPlateForm({ apiUrl: address }, (res) => {
      if (seq !== d.seq) return
      d.loading = false
      if (res.code !== 0) {
        d.failed = textOf(res.msg) || LOAD_FAILED
        this.platform.ui.showToast({ title: d.failed, icon: 'none' })
        return
      }
      const afterSales = d.tabbarIndex === AFTER_SALES_TAB
      const page = records(isRecord(res.data) ? res.data.list : null).map((o) => storeOrderOf(o, afterSales))
      d.list = [...d.list, ...page]
      d.ended = page.length === 0
    }, () => {
      if (seq !== d.seq) return
      d.loading = false
      d.failed = LOAD_FAILED
    })
  },

  openOrder(o: StoreOrder) {
    const d = this.data
    writeNow('tbIndex', d.tabbarIndex)
    this.nav.open(`${ORDER_INFO}?orderId=${o.id}&ordertype=${d.tabbarIndex}`)
  },
})
