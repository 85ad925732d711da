// "充值": the balance, recharge offers with a gift, a typed amount, and payment through
// WeChat Pay or Alipay on the provider sheet, ending on the success screen.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord, records, url, textOf } from '@/service'
import { once } from '@/components/submit-guard'
import { discoverProviders, openPaymentSheet, type ProviderEntry } from '@/components/payment'

export interface Offer { pay_price?: string | number; send_price?: string | number; [more: string]: unknown }

/**
 * What a tile sends, by its position, whatever the tile shows. The second tile sends the 60
 * it is paired with: the gift the tile promises (the service decides the gift it credits).
 */
export const TILE_RULE: readonly { chargemoney: number; Gift: number }[] = [
  { chargemoney: 1000, Gift: 120 },
  { chargemoney: 500, Gift: 60 },
  { chargemoney: 100, Gift: 10 },
]

export const SUCCESS = 'pages/pay/success/success'
export const NO_PAYMENT_ORDER = '支付信息有误，请稍后重试'
export const SHEET_CANCELLED = '已取消支付'
export const SHEET_FAILED = '支付失败，请重试'

/** An amount as a tile shows it: "1000.00" → "1000", "99.50" → "99.5". */
export function shortAmount(v: unknown): string {
  const n = Number(textOf(v).trim() || 'x')
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : textOf(v)
}

export default defineScreen({
  data: () => ({
    money: '',
    Hotmoney: [] as Offer[],
    balance: '' as '' | { help?: string },
    nowIndex: -1,
    chargemoney: '' as string | number,
    Gift: 0,
    paytype: 2,
    providerList: [] as ProviderEntry[],
    max_price: '',
    busy: false,
  }),

  onLoad() {
    discoverProviders((list) => { this.data.providerList = list })
  },

  onShow() {
    this.data.busy = false
    this.loadOffers()
  },

  onMounted() {
    this.loadOffers()
  },

  onPullDownRefresh() {
    this.loadOffers()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  loadOffers() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.recharge_list } }, (res) => {
      if (res.code !== 0 || !isRecord(res.data)) return
      this.data.Hotmoney = records<Offer>(res.data.list)
      this.data.balance = isRecord(res.data.balance) ? { help: textOf(res.data.balance.help) } : ''
      this.data.money = textOf(res.data.money)
      this.data.max_price = textOf(res.data.max_price)
    })
  },

  chooseTile(i: number) {
    this.data.nowIndex = i
    const rule = TILE_RULE[i]
    if (!rule) return
    this.data.chargemoney = rule.chargemoney
    this.data.Gift = rule.Gift
  },

  focusAmount() {
    this.data.nowIndex = -1
  },

  typeAmount(value: string) {
    this.data.chargemoney = value
  },

  choose(type: number) {
    this.data.paytype = type
  },

  recharge() {
    const d = this.data
    const ali = d.paytype === 3
    const toast = (title: string, duration?: number) => this.platform.ui.showToast({ title, icon: 'none', duration })
    once(d, (release) => {
      const datas = { pay_price: d.chargemoney, send_price: d.Gift, pay_type: ali ? 'ALI_PAY' : 'WECHAT_PAY' }
      appPlateForm({ apiUrl: `${aliyunUrl}${url.recharge_submit}`, method: 'POST', datas }, (res) => {
        if (res.code !== 0) {
          toast(textOf(res.msg), 1500)
          return release()
        }
        // Found by id rather than by position, so a platform reporting the other order still works.
        const entry = d.providerList.find((p) => p.id === (ali ? 'alipay' : 'wxpay'))
        if (!entry) return release()
        if (res.res === undefined || res.res === null || res.res === '') {
          toast(NO_PAYMENT_ORDER)
          return release()
        }
        const amount = d.chargemoney
        openPaymentSheet(entry.id, res.res, () => {
          this.setTimeout(() => this.nav.replace(`${SUCCESS}?amount=${textOf(amount)}`), 300)
        }, (err) => {
          toast(sheetFailure(err))
          release()
        })
      }, release)
    })
  },
})

/**
 * What a failed or cancelled sheet tells the shopper. The failure record itself (a platform
 * record such as {"errMsg":"requestPayment:fail cancel"}) is no text for a shopper: a cancel
 * says so, a reason the service gave is shown, anything else asks to try again.
 */
export function sheetFailure(err: unknown): string {
  const raw = err instanceof Error ? err.message : (err as { errMsg?: unknown } | null)?.errMsg
  const msg = typeof raw === 'string' ? raw.trim() : ''
  if (/cancel/i.test(msg)) return SHEET_CANCELLED
  if (msg && !/^[\w.]+:fail/i.test(msg)) return msg
  return SHEET_FAILED
}
