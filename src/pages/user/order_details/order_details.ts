// "订单详情": one order of the buyer, loaded by the `order_id` of the query, with its
// after-sales, copy and pay actions and what its state allows beside them.
import { defineScreen } from '@/app/screen'
import { url } from '@/service'
import {
  cancelOrder, confirmReceipt, copyText, LOGISTICS, loadDetail, payOrder, requestAfterSales, returnInfoUrl, reviewOrder,
  type CardAction, type DetailLine, type OrderDetails,
} from '@/components/orders'

export default defineScreen({
  data: () => ({
    order_id: '',
    orderDetails: null as OrderDetails | null,
    shopname: '',
    loading: false,
    notice: '',
    busy: false,
  }),

  onLoad(query) {
    this.data.order_id = query.order_id ?? ''
  },

  onShow() {
    this.data.busy = false
    this.load()
  },

  load() {
    const d = this.data
    d.loading = true
    loadDetail(url.order_detail, d.order_id, (o, msg) => {
      d.loading = false
      if (!o) {
        d.notice = msg
        if (!d.orderDetails) this.platform.ui.showToast({ title: msg, icon: 'none' })
        return
      }
      d.notice = ''
      d.orderDetails = o
      d.shopname = o.shop_name
    })
  },

  /** Hands the line to the after-sales request of an ordinary order. */
  afterSales(line: DetailLine) {
    const o = this.data.orderDetails
    if (!o || !line.order_refund_enable || line.is_order_refund) return
    requestAfterSales(this.nav, { ...line }, 'goods', o.order_id)
  },

  viewRefund(line: DetailLine) {
    if (line.order_refund_id && line.order_refund_id !== '0') this.nav.open(returnInfoUrl({ order_refund_id: line.order_refund_id, kind: 'pt' }))
  },

  copy(text: string) {
    copyText(text)
  },

  pay() {
    const d = this.data
    const o = d.orderDetails
    if (!o || o.is_pay || o.is_cancel || d.busy) return
    d.busy = true
    payOrder(this.nav, { kind: 'goods', order_id: o.order_id, pay_price: o.pay_price, goods_list: o.goods_list }, () => this.closed)
  },

  act(action: CardAction) {
    const d = this.data
    const o = d.orderDetails
    if (!o) return
    if (action === 'pay') return this.pay()
    if (action === 'logistics') return this.nav.open(`${LOGISTICS}?order_id=${o.order_id}`)
    if (d.busy) return
    d.busy = true
    if (action === 'review') return reviewOrder(this.nav, o)
    const release = () => { d.busy = false }
    if (action === 'cancel') cancelOrder(o, () => this.load(), release)
    else confirmReceipt(o, () => this.load(), release)
  },
})

