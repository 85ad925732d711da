// The flash-sale checkout: previews the offer handed over in `goodinfo` and hands the purchase
// to the flash-sale payment screen.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'
import { read, write } from '@/state/local'
import type { AddressRecord } from '@/state/keys'
import { ADDRESS_BOOK } from '@/components/checkout'

export const ALREADY_BOUGHT = '您已购买过该产品，不要太贪心哦'

export default defineScreen({
  data: () => ({
    buylist: [] as Record<string, any>[],
    recinfo: {} as Partial<AddressRecord>,
    goodsPrice: 0,
    sumPrice: 0,
    freight: 12,
    paymentOrder: [] as Record<string, unknown>[],
    note: '',
    loaded: false,
    leaving: false,
    /** This screen's loading indicator is showing. */
    indicator: false,
  }),

  onLoad() {
    this.setTitle('确认订单')
    // Both a missing record and one that is not a string lead to a preview with empty goods_info,
    // so the service's reply decides what happens next.
    read('goodinfo', (info) => this.preview(typeof info === 'string' ? info : ''), () => this.preview(''))
  },

  onUnload() {
    // Its timers stop with the screen: an indicator left up would cover every screen after it.
    if (this.data.indicator) this.hideIndicator()
  },

  showIndicator(title: string) {
    this.data.indicator = true
    this.platform.ui.showLoading(title)
  },

  // Clears the flag together with the indicator, so onUnload does not hide one that this screen no
  // longer shows.
  hideIndicator() {
    this.data.indicator = false
    this.platform.ui.hideLoading()
  },

  onShow() {
    // The record is read but not removed, and no new preview follows: the chosen address replaces
    // recinfo while prices and freight stay as they were.
    read('selectAddress', (a) => {
      if (a && typeof a === 'object') this.data.recinfo = a
    })
  },

  preview(goodsInfo: string) {
    const datas = { r: url.miaosha_sub, goods_info: goodsInfo, address_id: '', longitude: '', latitude: '' }
    appPlateForm({ apiUrl: aliyunUrl, datas }, (res) => {
      const d = this.data
      if (res.code !== 0) {
        // Also blocks pay() while the notice is up.
        d.leaving = true
        this.showIndicator(ALREADY_BOUGHT)
        this.setTimeout(() => {
          this.hideIndicator()
          // Two steps, because the goods screen that led here would only offer the same purchase
          // again.
          this.nav.back(2)
        }, 1500)
        return
      }
      const data = res.data ?? {}
      d.buylist = records<any>(data.list).map((l) => ({ ...l, attr_list: records(l.attr_list, 20) }))
      if (data.address && typeof data.address === 'object') d.recinfo = data.address as Partial<AddressRecord>
      d.goodsPrice = Number(data.total_price) || 0
      // The amount to pay is the first line's price, not total_price. An empty list or unreadable
      // price gives 0.
      d.sumPrice = Number(d.buylist[0]?.price) || 0
      d.paymentOrder = Array.isArray(data.pay_type_list) ? data.pay_type_list : []
      d.freight = Number(data.express_price) || 0
      d.loaded = true
    })
  },

  chooseAddress() {
    this.nav.open(ADDRESS_BOOK)
  },

  setNote(text: string) {
    this.data.note = text
  },

  pay() {
    const d = this.data
    // The same flag covers a refused preview and a payment already under way, so a double press
    // starts one timer.
    if (d.leaving) return
    d.leaving = true
    this.showIndicator('正在提交订单...')
    this.setTimeout(() => {
      // The JSON round trip stores a plain copy detached from the screen's state. Navigation waits
      // for the write callback, so the payment screen finds the record when it opens.
      write('paymentOrder', JSON.parse(JSON.stringify(d.paymentOrder)), () => {
        this.hideIndicator()
        // Query values travel raw: keep the separators out of the name.
        const name = String(d.buylist[0]?.goods_name ?? '').replace(/[&=?#]/g, ' ')
        if (!this.closed) this.nav.replace(`pages/pay/payment/miaoshapay/miaoshapay?amount=${d.sumPrice}&adderssid=${d.recinfo.id ?? ''}&goodname=${name}`)
      })
    }, 1000)
  },
})
