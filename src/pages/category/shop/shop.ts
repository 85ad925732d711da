// "分销中心": the referrer, the commission and the way to withdraw it, and four figure tiles
// leading to commission, distribution orders, withdrawal details and the team.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, isRecord } from '@/service'
import { read, readNow, write } from '@/state/local'
import { recordOf, text } from '@/components/share'
import type { ScreenTarget } from '@/app/screen'

export const BROKERAGE = 'pages/category/brokerage/brokerage'
export const WITHDRAWAL = 'pages/shop/shop-management/withdrawal?type=distribution'

export interface Tile { text: string; texts: string | number; icon: string; url: ScreenTarget }

/**
 * The order matters: `tilesOf` matches tiles, menu keys and figures by index, so a tile moved or
 * added here needs the same change in `MENU_KEYS` and `figures`.
 */
export const TILES: readonly Tile[] = [
  { text: '分销佣金', texts: 0, icon: '/static/img/user/fukun.png', url: BROKERAGE },
  { text: '分销订单', texts: 0, icon: '/static/img/user/fahuo.png', url: 'pages/category/order/order' },
  { text: '提现明细', texts: 0, icon: '/static/img/user/shouhuo.png', url: 'pages/category/tmoney/index' },
  { text: '我的团队', texts: 0, icon: '/static/img/user/pingjia.png', url: 'pages/category/myTeam/index' },
]

const MENU_KEYS = ['money', 'order', 'cash', 'team'] as const

interface Member { nickname: string; avatar_url: string; binding: string; balance: string; [more: string]: unknown }

/** The tiles with the figures and icons of a "api/share/get-info" reply's data. */
export function tilesOf(data: unknown, tiles: readonly Tile[] = TILES): Tile[] {
  const d = recordOf(data)
  const price = recordOf(d.price)
  const menus = recordOf(recordOf(d.custom).menus)
  // In tile order. With total_price "12.50", order_money "125.00", total_cash "3.00" and
  // team_count 4, the tiles show exactly those four values from first to last.
  const figures = [price.total_price, d.order_money, price.total_cash, d.team_count]
  return tiles.map((t, i) => {
    const icon = text(recordOf(menus[MENU_KEYS[i]]).icon)
    const figure = figures[i]
    // A figure that is neither number nor string shows as 0, and an icon missing from the reply
    // leaves the tile's present one. The result is a new tile, so the constant `TILES` is not
    // altered.
    return { ...t, texts: typeof figure === 'number' || typeof figure === 'string' ? figure : 0, icon: icon || t.icon }
  })
}

export default defineScreen({
  data: () => ({
    user: { nickname: '--', avatar_url: '/static/img/face.jpg', binding: '', balance: '0' } as Member,
    orderList: TILES.map((t) => ({ ...t })),
    moneyInfo: {} as Record<string, unknown>,
    order_money_un: '',
    is_distributor: '' as string | number,
  }),

  onLoad() {
    read('is_distributor', (value) => {
      this.data.is_distributor = value
      if (value === 0 || value === '0') appPlateForm({ apiUrl: `${aliyunUrl}api/share/join` })
    })
    const stored = readNow('user_info')
    // The stored profile's `binding` is a phone number; here that line belongs to the referrer.
    if (isRecord(stored)) this.data.user = { ...this.data.user, ...stored, binding: '' }
    else this.getProfile()
    this.getParent()
  },

  onReady() {
    write('UserInfo', false)
  },

  // The figures are read at every show: back from a withdrawal they are already less.
  onShow() {
    read('UserInfo', (value) => {
      if (isRecord(value)) this.data.user = { ...this.data.user, ...value }
    })
    this.getInfo()
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  getInfo() {
    appPlateForm({ apiUrl: `${aliyunUrl}api/share/get-info` }, (res) => {
      if (res.code !== 0) return
      const d = recordOf(res.data)
      this.data.moneyInfo = recordOf(d.price)
      this.data.order_money_un = text(d.order_money_un)
      this.data.orderList = tilesOf(d, this.data.orderList)
    })
  },

  /** Without a stored profile (the user tab not yet shown) the member is asked for. */
  getProfile() {
    appPlateForm({ apiUrl: `${aliyunUrl}api/user/index` }, (res) => {
      const profile = recordOf(recordOf(res.data).user_info)
      if (res.code !== 0 || !('nickname' in profile)) return
      this.data.user = { ...this.data.user, nickname: text(profile.nickname), avatar_url: text(profile.avatar_url) || this.data.user.avatar_url }
    })
  },

  getParent() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: 'api/share/share-parent' } }, (res) => {
      if (res.code === 0) this.data.user = { ...this.data.user, binding: `推荐人:${text(res.data)}` }
    })
  },

  toOrderList(url: ScreenTarget) {
    this.nav.open(url)
  },

  goBrokerage() {
    this.nav.open(BROKERAGE)
  },

  gotx() {
    this.nav.open(WITHDRAWAL)
  },
})
