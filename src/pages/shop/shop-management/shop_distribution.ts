// "资产管理": what the member holds in the commission purse and, for a regional agent, the
// regional earnings, the commission of the last 30 days as a picture, and the ways to withdraw
// and to the records.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl } from '@/service'
import { recordOf, text, yuan } from '@/components/share'
import type { ScreenTarget } from '@/app/screen'
import { blankCommission, commissionTrend, loadTrend } from '@/components/trend-chart/trend'

/**
 * The amounts are display text already formatted by `yuan`, not numbers to calculate with.
 */
export interface PurseCard { label: string; balance: string; waiting: string; total: string; cash: string }

/**
 * `as const` keeps the paths as literal types instead of plain strings, which lets them be matched
 * against known screens.
 */
export const MENU = [
  { text: '申请提现', url: 'pages/shop/shop-management/shop_applymoney' },
  { text: '佣金明细', url: 'pages/category/brokerage/brokerage' },
  { text: '交易记录', url: 'pages/shop/shop-management/trading-record' },
  { text: '提现记录', url: 'pages/shop/shop-management/tixian-record' },
] as const

export default defineScreen({
  data: () => ({
    share: null as PurseCard | null,
    region: null as PurseCard | null,
    loaded: false,
    trend: blankCommission('loading'),
    trendError: '',
  }),

  onShow() {
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    // The refresh sign goes away after a second, whether or not the replies are in.
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    this.loadTrend()
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/share/get-info' } }, (res) => {
      // Set before the code is looked at, and in the failure callback too, so a refusal also ends
      // the loading state. The regional request has no say in it.
      this.data.loaded = true
      // A refusal leaves the card from an earlier load in place, unlike the regional one below.
      if (res.code !== 0) return
      const p = recordOf(recordOf(res.data).price)
      this.data.share = { label: '分销佣金', balance: yuan(p.price), waiting: yuan(p.un_price), total: yuan(p.total_price), cash: yuan(p.total_cash) }
    }, () => { this.data.loaded = true })
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/user/region-price' } }, (res) => {
      if (res.code !== 0) {
        // A refusal takes the card away, so a member without regional earnings sees none, even if
        // an earlier load had filled it.
        this.data.region = null
        return
      }
      const m = recordOf(res.data)
      this.data.region = { label: `${text(m.region_name)}城市服务中心收益`, balance: yuan(m.region_money), waiting: yuan(m.un_money), total: yuan(m.total_money), cash: yuan(m.close_money) }
    })
  },

  loadTrend() {
    loadTrend(this.data, commissionTrend, blankCommission)
  },

  retryTrend() {
    // Goes back to the loading picture first, so the retry shows at once; `load` asks without this
    // step.
    this.data.trend = blankCommission('loading')
    this.loadTrend()
  },

  go(url: ScreenTarget) {
    this.nav.open(url)
  },
})
