// "城市服务中心": the regional agent's dashboard — the earnings that can be withdrawn, the
// region's members and its orders — with the ways to withdraw, the records and the orders.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord } from '@/service'
import { readNow } from '@/state/local'
import { count, recordOf, text, yuan } from '@/components/share'

export const TARGETS = {
  settings: 'pages/user/setting/setting',
  commission: 'pages/category/tmoney/regionwithdraw/regionwithdraw',
  withdraw: 'pages/shop/shop-management/withdrawal?type=regin',
  records: 'pages/category/tmoney/regionwithdraw/regionwithdrawbox?tab=1',
  orders: 'pages/news/region/index',
} as const

export interface RegionMoney {
  region_money: string
  cash_money: number
  close_money: string
  order_num: number
  order_price: string
  day_order_num: number
  day_order_price: string
}

export function moneyOf(data: unknown): RegionMoney {
  const m = recordOf(data)
  return {
    region_money: yuan(m.region_money),
    cash_money: count(m.cash_money),
    close_money: yuan(m.close_money),
    order_num: count(m.order_num),
    order_price: yuan(m.order_price),
    day_order_num: count(m.day_order_num),
    day_order_price: yuan(m.day_order_price),
  }
}

export default defineScreen({
  data: () => ({
    user: { avatar_url: '/static/img/face.jpg', nickname: '', binding: '' },
    moneyInfo: moneyOf({}),
    notice: '',
  }),

  onLoad() {
    const stored = readNow('user_info')
    if (isRecord(stored)) this.takeProfile(stored)
    else this.getProfile()
  },

  takeProfile(profile: Record<string, unknown>) {
    this.data.user.nickname = text(profile.nickname)
    this.data.user.avatar_url = text(profile.avatar_url) || this.data.user.avatar_url
  },

  /** Without a stored profile (the user tab not shown yet) the member is asked for. */
  getProfile() {
    appPlateForm({ apiUrl: `${aliyunUrl}api/user/index` }, (res) => {
      const profile = recordOf(recordOf(res.data).user_info)
      if (res.code === 0 && 'nickname' in profile) this.takeProfile(profile)
    })
  },

  /** Fresh figures each time, so a withdrawal shows once the agent comes back. */
  onShow() {
    this.load()
  },

  onPullDownRefresh() {
    this.load()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  load() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/user/region-price' } }, (res) => {
      if (res.code !== 0) {
        this.data.notice = text(res.msg)
        this.platform.ui.showToast({ title: this.data.notice, icon: 'none' })
        return
      }
      this.data.notice = ''
      this.data.moneyInfo = moneyOf(res.data)
      const region = text(recordOf(res.data).region_name)
      this.data.user.binding = region ? `${region}城市服务中心` : '城市服务中心'
    })
  },

  go(target: keyof typeof TARGETS) {
    this.nav.open(TARGETS[target])
  },
})
