// A user-centre page kept in the registry: a profile card (the cached profile when there is one),
// order shortcuts and tool entries.
import { defineScreen } from '@/app/screen'
import { SIGN_IN_TOAST, REGISTER_SCREEN } from '@/state/gate'
import type { ScreenTarget } from '@/app/screen'

/**
 * Also the base under a cached profile: fields the cache lacks, such as line, keep these values.
 */
export const PLACEHOLDER_USER = {
  nickname: '游客1002',
  avatar_url: '/static/img/face.jpg',
  line: '获取我的邀请码',
  favorite: 30,
  balance: 30,
  follow: 10,
}

/**
 * The position in this array is the index toOrderList receives, so reordering changes which orders
 * a shortcut opens.
 */
export const ORDER_SHORTCUTS = [
  { text: '待付款', pic: '/static/img/user/fukun.png' },
  { text: '待发货', pic: '/static/img/user/fahuo.png' },
  { text: '待收货', pic: '/static/img/user/shouhuo.png' },
  { text: '待评价', pic: '/static/img/user/pingjia.png' },
  { text: '退款/售后', pic: '/static/img/user/tuikuan.png' },
] as const

/**
 * An entry without a url stays listed, and tapping it shows a toast.
 */
export const TOOLS: { text: string; url?: ScreenTarget }[] = [
  { text: '分销管理' },
  { text: '地址管理', url: 'pages/user/address/address' },
  { text: '手机绑定' },
  { text: '设置中心', url: 'pages/user/setting/setting' },
  { text: '关于我们' },
  { text: '意见反馈' },
]

const ORDER_LIST = 'pages/user/order_list/order_list'

export default defineScreen({
  // Spread into a new object so that changes to user can't reach the shared constant.
  data: () => ({
    user: { ...PLACEHOLDER_USER } as Record<string, any>,
    statusBarHeight: 0,
    headerPosition: 'fixed' as 'fixed' | 'absolute',
    headerTop: 0,
  }),

  onLoad() {
    this.platform.system.getSystemInfo((info) => { this.data.statusBarHeight = info.statusBarHeight })
  },

  // Overwrites the cache with false; onShow accepts objects only, so false leaves the card as it
  // is.
  onReady() {
    this.platform.storage.setSync('UserInfo', false)
  },

  onShow() {
    this.platform.storage.get('UserInfo', (value) => {
      if (value && typeof value === 'object') this.data.user = { ...PLACEHOLDER_USER, ...(value as object) }
    })
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  // A pull past the top gives a negative scrollTop; the header then moves with the page, placed
  // below the status bar.
  onPageScroll({ scrollTop }: { scrollTop: number }) {
    const fixed = scrollTop >= 0
    this.data.headerPosition = fixed ? 'fixed' : 'absolute'
    this.data.headerTop = fixed ? 0 : this.data.statusBarHeight
  },

  toOrderList(index: number) {
    this.platform.storage.setSync('tbIndex', index)
    // The order list counts this screen's shortcuts from 待付款, the user tab's from 全部.
    this.nav.open(`${ORDER_LIST}?tbIndex=${index}&from=category`)
  },

  // Without from=category index 0 means 全部, not 待付款.
  toAllOrders() {
    this.nav.open(`${ORDER_LIST}?tbIndex=0`)
  },

  // An index outside the list ends in the same toast as an entry without a url.
  toTool(i: number) {
    const tool = TOOLS[i]
    if (tool?.url) this.nav.open(tool.url)
    else this.platform.ui.showToast({ title: '模板未包含此页面', icon: 'none' })
  },

  toPage(url: ScreenTarget) {
    this.nav.open(url)
  },

  toLogin() {
    this.platform.ui.showToast({ title: SIGN_IN_TOAST, icon: 'none' })
    this.nav.open(REGISTER_SCREEN)
  },
})
