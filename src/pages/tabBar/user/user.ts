// The "我的" tab: profile, balance and counters, the membership banner, order counts by
// state and the toolbar. Nearly every entry opens registration when nobody is signed in.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, countOf, url, textOf } from '@/service'
import { withSignIn } from '@/state/gate'
import { writeNow } from '@/state/local'
import type { ScreenPath, ScreenTarget } from '@/app/screen'

/**
 * Stands in for the signed-out user and for a profile whose avatar comes back empty.
 */
export const DEFAULT_AVATAR = '/static/img/face.jpg'
export const ORDER_LIST = 'pages/user/order_list/order_list'

export interface UserInfo { nickname: string; avatar_url: string; money?: string | number | null; [more: string]: unknown }

/**
 * Builds a new object on each call, so a profile left on screen never shares state with the
 * signed-out one.
 */
const signedOutUser = (): UserInfo => ({ nickname: '未登录', avatar_url: DEFAULT_AVATAR })

/**
 * Position carries meaning here: entry i takes its count from status_i of the profile reply, and
 * openOrder turns i into tab i + 1 of the order list. Reordering or inserting an entry shifts
 * both. It is a function because the state of each entry is changed in place.
 */
const orderList = () => [
  { text: '待付款', icon: '/static/img/user/fukun.png', state: 0 },
  { text: '待发货', icon: '/static/img/user/fahuo.png', state: 0 },
  { text: '待收货', icon: '/static/img/user/shouhuo.png', state: 0 },
  { text: '待评价', icon: '/static/img/user/pingjia.png', state: 0 },
  { text: '退款/售后', icon: '/static/img/user/tuikuan.png', state: 0 },
]

/**
 * The last entry starts hidden through usertype false and is switched by its index, 5, in
 * loadRegion and resetSignedOut, so new entries must not move it. The sign of an entry becomes the
 * type in its query when openTool opens it.
 */
const toolbar = (): { url: ScreenPath; text: string; img: string; usertype: boolean; sign: number }[] => [
  { url: 'pages/category/shop/miaoshaorder/miaoshaorder', text: '秒杀订单', img: '/static/img/user/security.png', usertype: true, sign: 0 },
  { url: 'pages/user/address/address', text: '地址管理', img: '/static/img/user/addr.png', usertype: true, sign: 0 },
  { url: 'pages/user/setting/setting', text: '设置中心', img: '/static/img/user/bank.png', usertype: true, sign: 0 },
  { url: 'pages/news/aboutus/index', text: '关于我们', img: '/static/img/user/momey.png', usertype: true, sign: 0 },
  { url: 'pages/news/feedback/opinionlist/opinionlist', text: '意见反馈', img: '/static/img/user/choujiang.png', usertype: true, sign: 0 },
  { url: 'pages/news/aboutus/magindex/magindex', text: '城市服务中心', img: '/static/img/user/addr.png', usertype: false, sign: 0 },
]

export default defineScreen({
  data: () => ({
    user_info: signedOutUser(),
    follow: '',
    collect: '',
    orderList: orderList(),
    mytoolbarList: toolbar(),
    isVip: false,
    userInfocode: [] as unknown[] | { invitation?: string | number | null },
    privacystate: false,
    /** The region check has answered for the member signed in now. */
    regionAsked: false,
  }),

  onLoad() {
    this.withToken(() => {
      this.loadRegion()
      this.loadProfile()
    })
  },

  // Runs each time the tab appears. With a token it refreshes membership and profile, and asks for
  // the region only if regionAsked was cleared by a sign-out; without one it wipes the member's
  // data.
  onShow() {
    this.withToken(() => {
      // Signed in again after a sign-out: the region check of load is out of date.
      if (!this.data.regionAsked) this.loadRegion()
      this.loadMembership()
      this.loadProfile()
    }, () => this.resetSignedOut())
  },

  // The invitation is loaded once per mount, not on each show. Without a token this opens
  // registration directly, whereas the other loaders simply stay idle.
  onMounted() {
    this.withToken(() => this.loadInvitation(), () => this.nav.open('pages/login/register'))
  },

  onPullDownRefresh() {
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  // Runs then only for a non-empty string token. An absent, empty or non-string value leads to
  // missing, which is also handed to the storage read as its last callback.
  withToken(then: () => void, missing?: () => void) {
    this.platform.storage.get('access_token', (t) => {
      if (typeof t === 'string' && t) then()
      else missing?.()
    }, missing)
  },

  // Puts every member-dependent field back to its starting value. Clearing regionAsked is what
  // lets the next onShow after a new sign-in repeat the region check.
  resetSignedOut() {
    this.data.userInfocode = []
    this.data.user_info = signedOutUser()
    for (const entry of this.data.orderList) entry.state = 0
    // Nothing of the member who signed out stays on show.
    this.data.follow = ''
    this.data.collect = ''
    this.data.isVip = false
    this.data.mytoolbarList[5].usertype = false
    this.data.regionAsked = false
  },

  // Refreshes the header, the counters and the order counts from one reply. A refusal or a reply
  // without a user_info object returns early, leaving what is on screen untouched.
  loadProfile() {
    appPlateForm({ apiUrl: `${aliyunUrl}api/user/index` }, (res) => {
      const data = res.data
      const info = data?.user_info
      if (res.code !== 0 || !data || !info || typeof info !== 'object') return
      // The screen gets a copy with nickname and avatar turned into text, while storage below
      // receives info as the server sent it.
      this.data.user_info = { ...info, nickname: textOf(info.nickname), avatar_url: textOf(info.avatar_url) || DEFAULT_AVATAR }
      this.data.follow = textOf(data.follow)
      this.data.collect = textOf(data.collect)
      writeNow('user_info', info)
      const counts: Record<string, unknown> = data.order_count ?? {}
      // The count for 待收货, at index 2, is read from status_2. When order_count is missing, the
      // empty object makes countOf see undefined for each entry.
      this.data.orderList.forEach((entry, i) => { entry.state = countOf(counts[`status_${i}`]) })
    })
  },

  loadRegion() {
    // Raised when the request goes out, not when it is answered, so an onShow that follows onLoad
    // does not send a second one.
    this.data.regionAsked = true
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.is_region } }, (res) => {
      // Only code 0 reveals the last toolbar entry; another code hides it again.
      this.data.mytoolbarList[5].usertype = res.code === 0
    })
  },

  loadInvitation() {
    appPlateForm({ apiUrl: `${aliyunUrl}api/user/code&_uniacid=-1&_acid=-1` }, (res) => {
      if (res.code === 0) this.data.userInfocode = res.data && typeof res.data === 'object' ? res.data : []
      else this.platform.ui.showToast({ title: textOf(res.msg), icon: 'none' })
    })
  },

  loadMembership() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.apply } }, (res) => {
      const review = res.data?.apply?.review_status
      // Both conditions must hold: msg is the number 1, and the review status equals 1 as number
      // or text. With no apply record the status is undefined, Number gives NaN, and isVip is
      // false.
      this.data.isVip = res.msg === 1 && review !== null && review !== '' && Number(review) === 1
    })
  },

  /** The tab's own gate: registration opens without a toast. */
  gated(target: ScreenTarget) {
    withSignIn(this.nav, () => this.nav.open(target), { quiet: true })
  },

  openSetting() { this.gated('pages/user/setting/setting') },
  openInvite() { this.gated('pages/user/invite/index') },
  openBalance() { this.gated('pages/user/balance/index') },
  openKeep() { this.gated('pages/user/keep/keep') },
  openShop() { this.gated('pages/category/shop/shop') },

  openManager() {
    withSignIn(this.nav, () => this.nav.switchTab('pages/category/manager/manager'), { quiet: true })
  },

  openDistribution() {
    this.nav.open('pages/category/distribution/distribution')
  },

  openAllOrders() {
    this.gated(`${ORDER_LIST}?tbIndex=0`)
  },

  // Tab 0 of the list is used by openAllOrders, so the states start at 1: tapping 待付款 passes i =
  // 0, stores tbIndex 0 and opens the list with tbIndex=1. The stored value and the query
  // therefore differ by one.
  openOrder(i: number) {
    withSignIn(this.nav, () => {
      writeNow('tbIndex', i)
      this.nav.open(`${ORDER_LIST}?tbIndex=${i + 1}`)
    }, { quiet: true })
  },

  // An index outside the toolbar is ignored. The address entry opens with type=0, which the
  // address book treats as manage mode because it is not "select".
  openTool(i: number) {
    const entry = this.data.mytoolbarList[i]
    if (!entry) return
    this.gated(`${entry.url}?type=${entry.sign}`)
  },

  openPrivacy() { this.data.privacystate = true },
  closePrivacy() { this.data.privacystate = false },
})
