// Order payment: pays the orders placed by the confirmation through WeChat Pay or the balance.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { read, remove } from '@/state/local'
import { once } from '@/components/submit-guard'
import { discoverProviders, openPaymentSheet, orderNameOf, requestBalance, twoDecimals, type ProviderEntry } from '@/components/payment'

export const TERMS = 'pages/news/aboutus/index?type=3'
export const NO_PAYMENT_ORDER = '支付信息有误，请稍后重试'

export default defineScreen({
  data: () => ({
    amount: '0',
    orderName: '',
    paytype: 2,
    order_id: '' as number | string,
    order_id_list: [] as (number | string)[],
    providerList: [] as ProviderEntry[],
    money: '',
    busy: false,
  }),

  // Both hand-over records are removed once read, so they serve one visit only. Without stored ids
  // the order id is empty and the list is `[]`; with ids 61 and 62 the list carries them and
  // `order_id` may stay empty.
  onLoad(query) {
    this.data.amount = twoDecimals(query.amount)
    read('paymentOrder', (lines) => {
      this.data.orderName = orderNameOf(lines)
      remove('paymentOrder')
    })
    read('paymentOrderId', (ids) => {
      this.data.order_id = ids?.id ?? ''
      this.data.order_id_list = Array.isArray(ids?.idList) ? ids.idList : []
      remove('paymentOrderId')
    })
    discoverProviders((list) => { this.data.providerList = list })
    requestBalance((money) => { this.data.money = money })
  },

  choose(type: number) {
    this.data.paytype = type
  },

  terms() {
    this.nav.open(TERMS)
  },

  // Shared end of the balance and WeChat paths. The toast appears even if the user has left, but
  // the replacement is skipped then, as it would hit whatever screen is on top.
  paid() {
    this.platform.ui.showToast({ title: '支付成功', icon: 'none' })
    if (!this.closed) this.nav.replace(`pages/pay/success/success?amount=${this.data.amount}`)
  },

  pay() {
    const d = this.data
    // Decided before the request, so switching rows while it runs cannot make a WeChat reply count
    // as a balance payment.
    const balance = d.paytype === 3
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    once(d, (release) => {
      // Both the single id and the list are sent; the list goes as JSON text, for example
      // "[61,62]".
      const datas = { r: url.pay_data, order_id: d.order_id, order_id_list: JSON.stringify(d.order_id_list), pay_type: balance ? 'BALANCE_PAY' : 'WECHAT_PAY', form_id: 0 }
      appPlateForm({ apiUrl: aliyunUrl, datas }, (res) => {
        if (res.code !== 0) {
          toast(String(res.msg ?? ''))
          return release()
        }
        // The balance needs no sheet, so code 0 completes the payment. The guard stays held, which
        // stops a second payment before the screen is replaced.
        if (balance) return this.paid()
        if (res.res === undefined || res.res === null || res.res === '') {
          toast(NO_PAYMENT_ORDER)
          return release()
        }
        // Only the failure callback releases the guard, leaving the same orders ready for another
        // press.
        openPaymentSheet('wxpay', res.res, () => this.paid(), () => {
          toast('已取消支付')
          release()
        })
      }, release)
    })
  },
})
