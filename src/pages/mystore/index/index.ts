// A merchant store's front: the store with its follow button, three tabs (recommended, all
// goods with a sort, new arrivals) and its goods.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, url } from '@/service'
import { goodsRecords, type GoodsCardRecord } from '@/components/goods-card'
import { FOLLOW } from '@/components/follow'
import { isSignedIn, withSignIn } from '@/state/gate'

export interface ShopInfo { id?: number; name?: string; logo?: string; header_bg?: string; intro?: string; mobile?: string; goods_num?: number; sale_num?: number }

/**
 * The tab numbers are sent to the service as they stand, and request compares against 3 to pick
 * the reply's list, so renumbering a tab changes more than its label.
 */
export const TABS = [{ tab: 1, text: '首页' }, { tab: 2, text: '全部商品' }, { tab: 3, text: '上新' }] as const
/** Sorts of the all-goods tab: 1 default, 2 sales, 3/4 price low/high, 5 newest. */
export const SORTS = [{ sort: 1, text: '综合' }, { sort: 2, text: '销量' }, { sort: 3, text: '价格' }, { sort: 5, text: '新品' }] as const

export default defineScreen({
  data: () => ({
    mch_id: '',
    activeTab: 1,
    sort: 1,
    shopinfo: {} as ShopInfo,
    commodityArrList: [] as GoodsCardRecord[],
    catCount: 0,
    loaded: false,
    seq: 0,
    is_follow: false,
    followBusy: false,
  }),

  onLoad(query) {
    this.data.mch_id = query.mch_id ?? ''
  },

  onMounted() {
    this.request(1, 1)
    if (isSignedIn()) this.loadFollow()
  },

  loadFollow() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: FOLLOW.state, mch_id: this.data.mch_id } }, (res) => {
      // Number() lets both 1 and "1" count as followed; a refused reply leaves the flag as it was.
      if (res.code === 0 && res.data) this.data.is_follow = Number(res.data.is_follow) === 1
    })
  },

  toggleFollow() {
    const d = this.data
    if (d.followBusy) return
    // The gate shows its refusal; signed in, the request starts at once so a second tap waits.
    if (!isSignedIn()) return withSignIn(this.nav, () => this.toggleFollow())
    // Set before the request goes out and cleared by a reply of either kind as well as by the
    // failure callback; without one of those the button would stay dead.
    d.followBusy = true
    const follow = !d.is_follow
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: follow ? FOLLOW.add : FOLLOW.remove, mch_id: d.mch_id } }, (res) => {
      d.followBusy = false
      if (res.code !== 0) {
        this.platform.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
        return
      }
      // The flag turns only after the service agrees, so a refusal leaves the button showing the
      // old state.
      d.is_follow = follow
      this.platform.ui.showToast({ title: follow ? '已关注' : '已取消关注', icon: 'success' })
    }, () => { d.followBusy = false })
  },

  onPullDownRefresh() {
    this.request(this.data.activeTab, this.data.sort)
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  request(tab: number, sort: number) {
    // Numbers each request so that only the latest may fill the screen. If the opening request is
    // 1 and quick taps on two tabs make 2 and 3, a late reply to 2 fails the comparison below and
    // can't put its goods under the other tab.
    const seq = ++this.data.seq
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.shopinfo, mch_id: this.data.mch_id, tab, sort, page: 1, cat_id: '' } }, (res) => {
      this.data.loaded = true
      if (res.code !== 0 || seq !== this.data.seq || !res.data) return
      if (res.data.shop && typeof res.data.shop === 'object') this.data.shopinfo = res.data.shop as ShopInfo
      this.data.commodityArrList = goodsRecords(tab === 3 ? res.data.new_list : res.data.goods_list)
      if (Array.isArray(res.data.cat_list)) this.data.catCount = res.data.cat_list.length
    })
  },

  tabTap(tab: number) {
    this.data.activeTab = tab
    // Keeps the stored sort equal to the one sent, because a pull-down repeats the request from
    // activeTab and sort.
    this.data.sort = 1
    this.request(tab, 1)
  },

  /** A sort of the all-goods tab; "价格" a second time turns to high-to-low. */
  sortChange(sort: number) {
    // From sort 1, three taps on 3 give 3, then 4, then 3 again; leaving for 2 and coming back
    // starts at 3.
    const next = sort === 3 && this.data.sort === 3 ? 4 : sort === 3 && this.data.sort === 4 ? 3 : sort
    this.data.sort = next
    this.request(2, next)
  },

  toGoods(item: GoodsCardRecord) {
    this.nav.open(`pages/goods/goods?goods_id=${item.id}`)
  },

  toClassify() {
    this.nav.open(`pages/mystore/classify/index?mch_id=${this.data.mch_id}`)
  },

  callStore() {
    if (this.data.shopinfo.mobile) this.platform.system.makePhoneCall(this.data.shopinfo.mobile)
  },
})
