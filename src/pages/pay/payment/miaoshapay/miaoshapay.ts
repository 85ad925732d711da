// Flash-sale payment: places the flash-sale order once, then pays it through Alipay, WeChat Pay
// or the balance. A cancelled sheet keeps the placed order, so paying again pays the same one.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { read, remove } from '@/state/local'
import { once } from '@/components/submit-guard'
import { discoverProviders, openPaymentSheet, requestBalance, twoDecimals, type ProviderEntry } from '@/components/payment'

/**
 * The choice from `choose` maps to the service's name here and to the platform's provider below.
 * The balance, 3, is only in this table because it is settled without a sheet.
 */
const PAY_TYPE: Record<number, string> = { 1: 'ALI_PAY', 2: 'WECHAT_PAY', 3: 'BALANCE_PAY' }
const PROVIDER: Record<number, string> = { 1: 'alipay', 2: 'wxpay' }

export default defineScreen({
  data: () => ({
    amount: '0.00',
    orderName: '',
    adderssid: '',
    goodinfo: '',
    paytype: 1,
    order_id: '' as number | string,
    pay_type_list: [] as Record<string, unknown>[],
    providerList: [] as ProviderEntry[],
    money: '',
    busy: false,
  }),

  onLoad(query) {
    const d = this.data
    this.setTitle('订单支付')
    d.amount = twoDecimals(query.amount)
    // A missing value put into a URL template arrives as the text "undefined", which would
    // otherwise count as a real address id.
    d.adderssid = query.adderssid && query.adderssid !== 'undefined' ? query.adderssid : ''
    d.orderName = query.goodname && query.goodname !== 'undefined' ? query.goodname : ''
    // Opened for an order placed earlier (from the flash-sale orders): pay that one, place none.
    if (/^\d+$/.test(query.order_id ?? '')) d.order_id = Number(query.order_id)
    read('goodinfo', (v) => { d.goodinfo = typeof v === 'string' ? v : '' })
    // The record is removed once read, so a list meant for this visit is not picked up by a later
    // payment screen. `goodinfo` is left in storage.
    read('paymentOrder', (list) => {
      d.pay_type_list = Array.isArray(list) ? list : []
      remove('paymentOrder')
    })
    discoverProviders((list) => { d.providerList = list })
    requestBalance((money) => { d.money = money })
  },

  choose(type: number) {
    this.data.paytype = type
  },

  terms() {
    this.nav.open('pages/news/aboutus/index?type=3')
  },

  pay() {
    const d = this.data
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    // The address is only needed to place an order; one that already exists can be paid without
    // it.
    if (!d.adderssid && d.order_id === '') return toast('请选择地址')
    once(d, (release) => {
      const payIt = () => this.payOrder(release)
      // An order from the URL or from an earlier press goes straight to payment, which is what
      // keeps a retry from ordering twice.
      if (d.order_id !== '') return payIt()
      const datas = { r: url.miaosha_submit, goods_info: d.goodinfo, address_id: d.adderssid }
      appPlateForm({ apiUrl: aliyunUrl, datas }, (res) => {
        const id = res.data?.order_id
        if (res.code !== 0 || id === undefined || id === null) {
          toast(String(res.msg || '下单失败，请稍后重试'))
          return release()
        }
        // Stored before paying starts, so if the payment fails the next press finds the id: order
        // 88 cancelled in Alipay is still order 88 when paid through WeChat.
        d.order_id = id
        payIt()
      }, release)
    })
  },

  // Runs inside the guard taken by `pay` and receives its `release`. Each failure calls it to
  // allow another try; success does not, because the screen is replaced and a further press must
  // not pay again.
  payOrder(release: () => void) {
    const d = this.data
    // Kept for the whole attempt, so the type sent and the sheet opened belong together: 1 sends
    // ALI_PAY and opens alipay even if the choice changes meanwhile.
    const type = d.paytype
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    const paid = () => {
      toast('支付成功')
      if (!this.closed) this.nav.replace(`pages/pay/success/success?amount=${d.amount}`)
    }
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.miaoshapay, order_id: d.order_id, pay_type: PAY_TYPE[type] } }, (res) => {
      if (res.code !== 0) {
        toast(String(res.msg ?? ''))
        return release()
      }
      // For the balance a reply with code 0 already means paid, so the check for sheet data below
      // must not apply to it.
      if (type === 3) return paid()
      if (res.res === undefined || res.res === null || res.res === '') {
        toast('支付信息有误，请稍后重试')
        return release()
      }
      openPaymentSheet(PROVIDER[type], res.res, paid, () => {
        toast('已取消支付')
        release()
      })
    }, release)
  },
})
