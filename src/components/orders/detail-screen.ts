// The buyer's order detail screen (`order_id`), ordinary and flash-sale alike: pay while unpaid,
// after-sales per line (a flash-sale order asks for the whole order), the request's progress.
import { defineScreen } from '@/app/screen'
import { LOGISTICS, returnInfoUrl, type CardAction, type OrderKind } from './orders'
import { cancelOrder, confirmReceipt, payOrder, requestAfterSales, reviewOrder } from './actions'
import { copyText, loadDetail, type DetailLine, type OrderDetails } from './detail'
import { buyAgain } from './again'

export function orderDetailScreen(kind: OrderKind, route: string, title?: string) {
  const miaosha = kind === 'miaosha'
  return defineScreen({
    data: () => ({
      order_id: '',
      orderDetails: null as OrderDetails | null,
      shopname: '',
      loading: false,
      notice: '',
      busy: false,
    }),

    onLoad(query) {
      if (title) this.setTitle(title)
      this.data.order_id = query.order_id ?? ''
    },

    onShow() {
      // `pay` and `reviewOrder` get no release callback, so a lock they set lasts until the screen
      // shows again and this line clears it.
      this.data.busy = false
      this.load()
    },

    load() {
      const d = this.data
      d.loading = true
      loadDetail(route, d.order_id, (o, msg) => {
        d.loading = false
        if (!o) {
          d.notice = msg
          // With an order already on screen, a failed reload keeps it and only sets `notice`; the
          // toast is for a first load that has nothing to show.
          if (!d.orderDetails) this.platform.ui.showToast({ title: msg, icon: 'none' })
          return
        }
        d.notice = ''
        d.orderDetails = o
        d.shopname = o.shop_name
      })
    },

    afterSales(line: DetailLine) {
      const o = this.data.orderDetails
      if (!o || !line.order_refund_enable || line.is_order_refund) return
      requestAfterSales(this.nav, { ...line }, kind, o.order_id)
    },

    /** A flash-sale order has one request for the whole order; an ordinary one, one per line. */
    viewRefund(line?: DetailLine) {
      // A flash-sale order ignores `line` and uses the order's own request id. Ids default to 0
      // when the reply has none, so both 0 and "0" mean there is no request to open.
      const id = miaosha ? this.data.orderDetails?.order_refund_id : line?.order_refund_id
      if (id && id !== '0') this.nav.open(returnInfoUrl({ order_refund_id: id, kind: miaosha ? 'ms' : 'pt' }))
    },

    copy(text: string) {
      copyText(text)
    },

    pay() {
      const d = this.data
      const o = d.orderDetails
      if (!o || o.is_pay || o.is_cancel || d.busy) return
      d.busy = true
      // `closed` is passed as a function because `payOrder` opens the payment screen only after
      // its storage writes call back, and the screen may be gone by then.
      payOrder(this.nav, { kind, order_id: o.order_id, pay_price: o.pay_price, goods_list: o.goods_list }, () => this.closed, o.pay_type_list)
    },

    act(action: CardAction) {
      const d = this.data
      const o = d.orderDetails
      if (!o) return
      // Must come before `busy` is set below: `pay` takes the lock itself and would return at once
      // if it were already held.
      if (action === 'pay') return this.pay()
      if (action === 'logistics') return this.nav.open(`${LOGISTICS}?order_id=${o.order_id}`)
      if (d.busy) return
      d.busy = true
      if (action === 'review') return reviewOrder(this.nav, o)
      const release = () => { d.busy = false }
      if (action === 'again') return buyAgain(this.nav, o.order_id, () => this.closed, release)
      // `release` runs before the reload when the service replies, and also when the buyer
      // declines the prompt or the request fails.
      if (action === 'cancel') cancelOrder(o, () => this.load(), release)
      else confirmReceipt(o, () => this.load(), release)
    },
  })
}
