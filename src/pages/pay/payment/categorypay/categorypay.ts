// The shopkeeper fee: paid through Alipay, WeChat Pay or the balance with the inviter's code,
// then on to the store application.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { write } from '@/state/local'
import { once } from '@/components/submit-guard'
import { discoverProviders, openPaymentSheet, requestBalance, twoDecimals, type ProviderEntry } from '@/components/payment'

export const STORE_APPLICATION = 'pages/shop/shop-management/shop_management'
/**
 * A malformed escape makes `decodeURIComponent` throw; the code is then used as it came, so a
 * value such as "LH%" survives instead of breaking the load.
 */
const decoded = (v: string) => {
  try { return decodeURIComponent(v) } catch { return v }
}
/**
 * Type 3, the balance, has no entry because it opens no payment sheet.
 */
const PROVIDER_OF: Record<number, ProviderEntry['id']> = { 1: 'alipay', 2: 'wxpay' }

export default defineScreen({
  data: () => ({
    amount: '0.00',
    paytype: 1,
    code: '',
    providerList: [] as ProviderEntry[],
    money: '',
    busy: false,
  }),

  onLoad(query) {
    this.data.amount = twoDecimals(query.amount)
    this.data.code = decoded(query.code ?? '')
    discoverProviders((list) => { this.data.providerList = list })
    requestBalance((money) => { this.data.money = money })
  },

  choose(type: number) {
    this.data.paytype = type
  },

  terms() {
    this.nav.open('pages/news/aboutus/index?type=3')
  },

  // The status is stored even if the user has left the screen, since the fee is paid by then; only
  // the navigation depends on the screen still being open.
  opened() {
    write('shop_manage', 5)
    if (!this.closed) this.nav.open(STORE_APPLICATION)
  },

  pay() {
    const d = this.data
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    // Read once, so choosing another row while the request runs cannot separate the type sent from
    // the sheet opened.
    const payType = d.paytype
    // The entry is taken by its id, so a platform that reports the providers in another order pays the chosen one.
    const entry = payType === 3 ? null : d.providerList.find((p) => p.id === PROVIDER_OF[payType])
    // A provider that was not discovered ends the press before the guard is taken and before any
    // request.
    if (payType !== 3 && !entry) return
    once(d, (release) => {
      if (entry) entry.loading = true
      // Clears the entry's loading mark and frees the guard together. Every way out of the request
      // runs it, including a refusal, a cancelled sheet and a failed request; a path that skipped
      // it would leave the button dead.
      const done = () => {
        if (entry) entry.loading = false
        release()
      }
      appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.mch_pay, pay_type: payType, invitation: d.code } }, (res) => {
        if (res.code !== 0) {
          toast(String(res.msg ?? ''))
          return done()
        }
        if (!entry) {
          this.opened()
          return done()
        }
        // The sheet's data sits inside `data` in this reply, whereas the order payment screens
        // take it from the top level.
        const orderInfo = res.data?.res
        if (orderInfo === undefined || orderInfo === null) {
          toast('支付信息有误，请稍后重试')
          return done()
        }
        openPaymentSheet(entry.id, orderInfo, () => {
          done()
          this.opened()
        }, () => {
          // The reply's own text wins; an empty one falls back to the cancellation message.
          toast(String(res.msg || '已取消支付'))
          done()
        })
      }, done)
    })
  },
})
