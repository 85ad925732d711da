// The home tab: search entry, banners, five tiles, the flash-sale block and recommended goods.
// On load it runs the city check; on every show it loads the current hour's flash-sale items,
// derives the membership status and points the second tab at the my-store screen once the
// shopkeeper has claimed the free package, at the shopkeeper centre before that.
import { defineScreen } from '@/app/screen'
import { DISTRIBUTION_SCREEN } from '@/app/registry'
import { appPlateForm, aliyunUrl, records } from '@/service'
import type { Platform } from '@/platform'
import type { ShopManage } from '@/state/keys'
import { isSignedIn } from '@/state/signed-in'
import type { FlashItem, Slot } from '@/components/flash-sale'
import type { ScreenPath } from '@/app/screen'

// The flash-sale block's logic and the membership check are asked for once the first view is
// drawn: the first frame waits only for what draws it (the banner is its largest picture).
type FlashSale = typeof import('@/components/flash-sale')
let flashSaleLoad: Promise<FlashSale> | null = null
function flashSale(platform: Platform): Promise<FlashSale> {
  return (flashSaleLoad ??= new Promise<void>((drawn) => platform.system.afterFrame(drawn)).then(() => import('@/components/flash-sale')))
}

export interface Banner { pic_url?: string; title?: number | string; name?: string }
export interface GoodsCard { id: number | string; cover_pic?: string; name?: string; price?: string | number; original_price?: string | number }

export const TILES = [
  { label: '秒杀', icon: '/static/img/0.png', target: 'pages/Sellers/Seckill/Seckill' },
  { label: '常用品', icon: '/static/img/1.png', target: 'pages/goods/goods-list/goods-list?is_free=0&name=常用品' },
  { label: '家居抗衰', icon: '/static/img/2.png', target: 'pages/goods/goods-list/goods-list?is_free=1&name=家居抗衰' },
  { label: '大健康', icon: '/static/img/3.png', target: 'pages/goods/goods-list/goods-list?is_free=3&name=大健康' },
  { label: '商学院', icon: '/static/img/4.png', target: 'pages/news/school/index' },
] as const

const KEEPER_CENTRE = 'pages/category/manager/manager'
/** The home record (the catalogue's `index_list`), named here so the catalogue stays off the first view. */
export const HOME_RECORD = 'api/default/index' as const

export function keeperTab(status: ShopManage): ScreenPath {
  return status === 1 ? DISTRIBUTION_SCREEN : KEEPER_CENTRE
}

/** What is kept of the banners for the next visit: pictures, goods ids and names only, no prices or stock. */
function bannerCopies(value: unknown): Banner[] {
  return records(value, 10)
    .filter((b) => typeof b.pic_url === 'string' && b.pic_url)
    .map((b) => ({ pic_url: String(b.pic_url), title: String(b.title ?? '0'), ...(typeof b.name === 'string' && b.name ? { name: b.name } : {}) }))
}

export default defineScreen({
  data: () => ({
    banner: [] as Banner[],
    productList: [] as GoodsCard[],
    tablists: [] as Slot[],
    nowIndex: '' as number | string,
    list: [] as FlashItem[],
    djs: '00',
    djf: '00',
    djm: '00',
    keytype: 0,
    scrollTop: 0,
    slotsLoaded: false,
    itemsLoaded: false,
    keyword: '',
    isView: 0,
    headerPosition: 'fixed' as 'fixed' | 'absolute',
    privacystate: false,
    /** The banner on show, for the dots. */
    current: 0,
    /** The home record has answered once (the skeleton gives way). */
    homeLoaded: false,
    /** The first view is on screen: the small pictures follow the banner. */
    drawn: false,
  }),

  onLoad() {
    // The first-launch notice (its own chunk) comes over the drawn home tab.
    if (this.platform.storage.getSync('yinsiState') !== 1) this.platform.system.afterFrame(() => { this.data.privacystate = this.platform.storage.getSync('yinsiState') !== 1 })
    // The last banners are drawn at once (the largest picture of the first view); the fresh record replaces them.
    const cached = bannerCopies(this.platform.storage.getSync('homeBanners'))
    if (cached.length) this.data.banner = cached
    // Without a token the service cannot know the user's city; binding needs a signed-in user.
    if (isSignedIn()) {
      appPlateForm({ apiUrl: `${aliyunUrl}api/user/city`, datas: { type: 'mall' }, method: 'POST' }, (res) => {
        if (res.code === 1) this.nav.relaunch('pages/login/bind')
      })
    }
    this.loadHome()
    this.tab()
  },

  onMounted() {
    this.platform.system.afterFrame(() => { this.data.drawn = true })
  },

  onShow() {
    this.Panicbuyings()
    this.isVip()
  },

  onPullDownRefresh() {
    this.loadHome()
    this.tab()
    this.Panicbuyings()
    this.isVip()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  onPageScroll({ scrollTop }: { scrollTop: number }) {
    this.data.headerPosition = scrollTop >= 0 ? 'fixed' : 'absolute'
    this.data.isView = scrollTop > 10 ? 1 : 0
  },

  loadHome() {
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: HOME_RECORD } }, (res) => {
      const data = res.data
      if (!data || typeof data !== 'object') return
      // A carousel shows at most ten banners; the goods list at most a page.
      const banner = records<Banner>(data.banner_list, 10)
      // The carousel starts over only when the number of banners changes; the dots follow it.
      if (banner.length !== this.data.banner.length) this.data.current = 0
      this.data.banner = banner
      this.platform.storage.setSync('homeBanners', bannerCopies(banner))
      this.data.productList = records<GoodsCard>(data.push_list)
      this.data.homeLoaded = true
    })
  },

  /** The slots of the day, highlighted at the current hour, with the countdown of the one under way. */
  tab() {
    void flashSale(this.platform).then((m) => m.loadSlots(this, 'home'))
  },

  /** The flash-sale items of the current hour. */
  Panicbuyings() {
    const hour = new Date().getHours()
    void flashSale(this.platform).then((m) => m.loadItems(this, hour))
  },

  isVip() {
    this.platform.system.afterFrame(() => void import('@/state/membership').then(({ deriveMembership, shopManage }) => {
      this.pointKeeperTab(shopManage())
      deriveMembership((status) => this.pointKeeperTab(status ?? shopManage()))
    }))
  },

  /**
   * The second tab is the store dashboard once the shopkeeper has claimed the free package; before
   * that the shopkeeper centre, which leads through the offer, the application, the review and the claim.
   */
  pointKeeperTab(status: ShopManage) {
    this.tabBar.setTabPath(1, keeperTab(status))
  },

  toggleTabs(_index: number, start_time: number | string, begin_time: number | string, end_time: number | string) {
    void flashSale(this.platform).then((m) => m.chooseSlot(this, 'home', start_time, begin_time, end_time))
  },

  toGoodsMiaosha(id: number | string, goods_id: number | string, item: FlashItem) {
    void flashSale(this.platform).then((m) => m.openItem(this, { id, goods_id, status: item?.status }))
  },

  toSearch() {
    this.nav.open(`pages/shop/search/index?keyword=${this.data.keyword}`)
  },

  infocenter() {
    this.nav.open('pages/newslist/newslist')
  },

  onBannerChange(index: number) {
    this.data.current = index
  },

  onBannerTap(item: Banner) {
    const goodsId = Number(item?.title ?? 0)
    if (goodsId && Number.isFinite(goodsId)) this.nav.open(`pages/goods/goods?goods_id=${item.title}`)
  },

  toCategory(n: number) {
    const tile = TILES[n]
    if (tile) this.nav.open(tile.target)
  },

  Seckilllist() {
    this.nav.open('pages/Sellers/Seckill/Seckill')
  },

  toGoods(item: GoodsCard) {
    if (item?.id !== undefined && item.id !== '') this.nav.open(`pages/goods/goods?goods_id=${item.id}`)
  },

  closeFun() {
    this.data.privacystate = false
    this.platform.storage.setSync('yinsiState', 1)
  },
})
