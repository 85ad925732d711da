// The goods detail core: one screen definition, built per variant. Fields keep the system's
// names; the per-screen differences come from the variant record, not from copies.
import { defineScreen } from '@/app/screen'
import { aliyunUrl, appPlateForm, isRecord, records, url, type Params, type ServiceReply } from '@/service'
import { withSignIn } from '@/state/gate'
import type { StateKey, LocalState } from '@/state/keys'
import type { CountdownHost } from '@/components/countdown'
import { styleDetailImages } from './detail-html'
import { productRequest } from './early'
import { afterFirstView } from '@/app/first-view'
import { picList, reorderPictures } from './pictures'
import type { AttrEntry, AttrGroup, AttrInfo, AttrOption, GoodsRecord, PicItem, ReviewPage } from './types'
import type { GoodsVariant } from './variants'

export const SPEC_TOAST = '请选择商品规格！'
export const ADDED_TOAST = '已添加到购物车！'
export const GONE_TOAST = '商品不存在或已下架'
export const HOME_TAB = 'pages/tabBar/home/home'
export const OPENING_SCREEN = 'pages/category/openingmanager/openingmanager'
export const RATINGS_SCREEN = 'pages/goods/ratings/ratings'
/** Header height: 100 rpx of a 750 rpx wide screen. */
const HEADER_RPX = 100

/**
 * What the attribute panel runs once it closes with a complete choice; false means it was opened
 * just for choosing.
 */
export type PendingAction = 'joinCart' | 'handoff' | false
/**
 * A layer starts at '', is 'show' while open, 'hide' while closing and 'none' once the closing
 * time is over.
 */
export type LayerClass = '' | 'show' | 'hide' | 'none'

export interface Anchor { name: string; top: number }

/**
 * Builds new arrays and objects on each call, so two open screens do not share a choice or a
 * carousel.
 */
export function goodsDetailData() {
  return {
    goods_id: '',
    msid: '',
    goodsData: { number: 1 } as GoodsRecord,
    /** Carousel items, after reordering where the screen reorders. */
    swiperList: [] as PicItem[],
    /** The carousel item on show, for the "{n}/{N}" indicator. */
    swiperCurrent: 0,
    showvideo: false,
    commentList: {} as ReviewPage,
    cusview: {} as ReviewPage,
    isKeep: false,
    attr: [] as AttrEntry[],
    order2: [] as number[],
    selectSpecsize: [] as string[],
    selectSpec: {} as AttrOption | Record<string, never>,
    specClass: '' as LayerClass,
    specCallback: false as PendingAction,
    shareClass: '' as LayerClass,
    anchorlist: [] as Anchor[],
    selectAnchor: 0,
    afterHeaderOpacity: 0,
    beforeHeaderzIndex: 11,
    afterHeaderzIndex: 10,
    showBack: true,
    attrInfo: { pic: '', price: 0, num: 0 } as AttrInfo,
    goodsNum: 1 as number | string,
    goodsNumber: 1 as number | string,
    shopType: 3,
    keytype: 0,
    djs: '',
    djf: '',
    djm: '',
    /** What the body shows: a placeholder while loading, the goods, the "gone" notice, or that no reply came. */
    loadState: 'loading' as 'loading' | 'ready' | 'failed' | 'offline',
  }
}

export type GoodsDetailData = ReturnType<typeof goodsDetailData>

/** A deep plain copy: reactive proxies cannot be stored as they are. */
function plain<T>(v: T): T {
  // An undefined value becomes null first, because JSON.parse would throw on it. Gaps in an array
  // come out as null, so the positions of the groups are kept.
  return JSON.parse(JSON.stringify(v ?? null)) as T
}

function readGroups(raw: unknown): AttrGroup[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).map((g) => ({
    attr_group_id: g.attr_group_id as number,
    attr_group_name: String(g.attr_group_name ?? ''),
    attr_list: records<AttrOption>(g.attr_list),
  }))
}

/**
 * Other fields of the reply, such as row_count, are kept as sent.
 */
function readReviews(raw: unknown): ReviewPage {
  if (!isRecord(raw)) return { row_count: 0, list: [] }
  return { ...raw, list: records(raw.list) }
}

/**
 * Blank text goes to the fallback, since Number('') would give 0 and show a missing price as free.
 * '42.50' gives 42.5; NaN and infinite values also fall back.
 */
function toNumber(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/**
 * What only some variants need, handed in by their page, so that the goods detail a shared link
 * opens does not load it.
 */
export interface GoodsExtras {
  /** Starts the countdown to the offer's end (`miaosha.end_time`, in seconds). */
  countdown?: (host: CountdownHost, endTime: unknown) => void
  /** The stored membership status (`shop_manage`). */
  shopManage?: () => number
}

export function goodsDetailScreen(variant: GoodsVariant, extras: GoodsExtras = {}) {
  // Per instance bookkeeping that the view never reads.
  const extra = new WeakMap<object, { comboSeq: number; favBusy: boolean; cartBusy: boolean; handingOff: boolean; scrollTop: number; covered: boolean }>()
  const own = (data: object) => {
    let e = extra.get(data)
    if (!e) extra.set(data, (e = { comboSeq: 0, favBusy: false, cartBusy: false, handingOff: false, scrollTop: 0, covered: false }))
    return e
  }

  return defineScreen({
    data: goodsDetailData,

    onLoad(query) {
      this.data.goods_id = query.goods_id ?? ''
      this.data.msid = query.id ?? ''
      this.data.showBack = variant.ownBack
      this.data.anchorlist = [{ name: '主图', top: 0 }, { name: '评价', top: 0 }, { name: '详情', top: 0 }]
      this.loadGoods()
      // Below the first view: opened from a shared link, asked for once the first picture is drawn.
      afterFirstView(() => { if (!this.closed) this.loadReviews() })
    },

    onShow() {
      // Back from the checkout: the purchase can be handed over again.
      own(this.data).handingOff = false
      own(this.data).covered = false
      if (variant.shopkeeperOnly) this.data.shopType = extras.shopManage?.() ?? 3
    },

    onReady() {
      this.measureAnchors()
    },

    onHide() {
      own(this.data).covered = true
    },

    onPageScroll({ scrollTop }: { scrollTop: number }) {
      const d = this.data
      own(d).scrollTop = scrollTop
      const [, reviews, details] = d.anchorlist
      if (reviews && details && details.top > 0) {
        // A pixel of slack: a scroll to an anchor's offset may stop a fraction short of it.
        const y = scrollTop + 1
        d.selectAnchor = y >= details.top ? 2 : y >= reviews.top ? 1 : 0
      }
      d.afterHeaderOpacity = Math.max(0, Math.min(scrollTop, 375)) / 375
      if (scrollTop > 0) {
        d.afterHeaderzIndex = 11
        d.beforeHeaderzIndex = 10
      } else {
        d.afterHeaderzIndex = 10
        d.beforeHeaderzIndex = 11
      }
    },

    /** The product the screen is about (the offer's id on the flash-sale screen). */
    productId(): string {
      return variant.product.id === 'msid' ? this.data.msid : this.data.goods_id
    },

    /** The product whose reviews are shown and listed: reviews belong to the product, not to a flash-sale offer. */
    reviewsId(): string {
      return this.data.goods_id || this.data.msid
    },

    loadGoods() {
      appPlateForm(productRequest(url[variant.product.key], this.productId()), (res) => this.onGoods(res), () => {
        if (this.data.loadState === 'loading') this.data.loadState = 'offline'
      })
    },

    onGoods(res: ServiceReply) {
      const d = this.data
      const loaded = variant.loads === 'code0' ? res.code === 0
        : variant.loads === 'withData' ? isRecord(res.data)
          : variant.loads === 'notCode1' ? res.code !== 1
            : true
      if (!loaded) {
        d.loadState = 'failed'
        if (res.code !== 1) return
        if (variant.refused === 'msg') this.platform.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
        if (variant.refused === 'goneThenBack') {
          this.platform.ui.showToast({ title: GONE_TOAST, icon: 'none' })
          // Only this screen is left: once another one covers it, back would close that one instead.
          this.setTimeout(() => { if (!own(this.data).covered) this.nav.back(1) }, 1000)
        }
        return
      }
      const data: GoodsRecord = isRecord(res.data) ? { ...res.data } : {}
      data.number = 1
      const pics = picList(data.pic_list)
      d.swiperList = variant.reorder ? reorderPictures(pics) : pics
      data.pic_list = pics
      data.attr_group_list = readGroups(data.attr_group_list)
      data.mch = isRecord(data.mch) ? data.mch : null
      data.miaosha = isRecord(data.miaosha) ? data.miaosha : null
      data.detail = styleDetailImages(data.detail)
      d.goodsData = data
      d.isKeep = toNumber(data.is_favorite, 0) === 1
      d.attrInfo = {
        pic: (variant.attrInfoPic === 'second' ? d.swiperList[1] : d.swiperList[0])?.pic_url ?? '',
        price: toNumber(variant.attrInfoPrice === 'miaosha' ? data.miaosha?.miaosha_price : data.price, 0),
        num: (data.num as number | string | undefined) ?? 0,
      }
      d.goodsNum = 1
      d.goodsNumber = 1
      d.loadState = 'ready'
      if (variant.countdown) this.startOfferCountdown()
      this.setTimeout(() => this.measureAnchors(), 0)
    },

    /** Counts down to the offer's end, ticking on at 00:00:00 once it has passed. */
    startOfferCountdown() {
      extras.countdown?.(this, this.data.goodsData.miaosha?.end_time)
    },

    loadReviews() {
      const datas: Params = { goods_id: this.reviewsId(), page: variant.reviews.page }
      appPlateForm({ apiUrl: `${aliyunUrl}${url.goods_comment}`, datas }, (res) => {
        this.data[variant.reviews.field] = readReviews(res.data)
        this.setTimeout(() => this.measureAnchors(), 0)
      }, () => { this.data[variant.reviews.field] = readReviews(null) })
    },

    /** The "评价" and "详情" offsets, from the reviews box's place on the page. */
    measureAnchors() {
      const sys = this.platform.system
      sys.getSystemInfo((info) => {
        const header = (HEADER_RPX * info.windowWidth) / 750
        sys.measure('#goods-top', (top) => {
          sys.measure('#comments', (box) => {
            if (!box || this.closed || this.data.anchorlist.length < 3) return
            // The page's own top, so a measure taken after scrolling gives the same offsets.
            const origin = top ? top.top : -own(this.data).scrollTop
            const lift = header + info.statusBarHeight
            this.data.anchorlist[1].top = box.top - origin - lift
            this.data.anchorlist[2].top = box.bottom - origin - lift
          })
        })
      })
    },

    toAnchor(index: number) {
      const a = this.data.anchorlist[index]
      if (!a) return
      this.data.selectAnchor = index
      this.platform.system.pageScrollTo(Math.max(0, a.top), 200)
    },

    groups(): AttrGroup[] {
      return this.data.goodsData.attr_group_list ?? []
    },

    choiceComplete(): boolean {
      return this.groups().every((_g, i) => this.data.order2[i] !== undefined && this.data.order2[i] !== null)
    },

    /** Tap on option `option` of group `groupIndex`. */
    selectAttr(groupIndex: number, option: AttrOption) {
      const group = this.groups()[groupIndex]
      if (!group || !option) return
      const d = this.data
      d.attr[groupIndex] = {
        attr_group_id: group.attr_group_id,
        attr_group_name: group.attr_group_name,
        attr_id: option.attr_id,
        attr_name: option.attr_name,
      }
      d.order2[groupIndex] = option.attr_id
      d.selectSpecsize[groupIndex] = option.attr_name
      d.selectSpec = option
      if (this.choiceComplete()) this.loadCombination()
    },

    loadCombination() {
      const d = this.data
      const e = own(d)
      const seq = ++e.comboSeq
      const datas: Params = { goods_id: this.productId(), attr_list: JSON.stringify(plain(d.order2)) }
      if (variant.combo.type) datas.type = variant.combo.type
      appPlateForm({ apiUrl: `${aliyunUrl}${url.attr_info}`, datas }, (res) => {
        // A later choice has asked again: this answer is out of date.
        if (res.code !== 0 || seq !== e.comboSeq || !isRecord(res.data)) return
        const r = res.data
        if (variant.combo.setsGoodsPrice) {
          d.goodsData.price = toNumber(r.price, toNumber(d.goodsData.price, 0))
          return
        }
        const price = variant.combo.priceFrom === 'miaosha' ? (isRecord(r.miaosha) ? r.miaosha.miaosha_price : undefined) : r.price
        d.attrInfo = {
          pic: typeof r.pic === 'string' && r.pic ? r.pic : d.attrInfo.pic,
          price: toNumber(price, d.attrInfo.price),
          num: (r.num ?? d.attrInfo.num) as typeof d.attrInfo.num,
        }
      })
    },

    showSpec(action: PendingAction = false) {
      this.data.specClass = 'show'
      this.data.specCallback = action
    },

    /** "完成" or the mask: closes with a complete choice and runs what was pending. */
    hideSpec() {
      const d = this.data
      if (d.specClass !== 'show') return
      if (!this.choiceComplete()) {
        this.platform.ui.showToast({ title: SPEC_TOAST, icon: 'none' })
        return
      }
      const pending = d.specCallback
      d.specClass = 'hide'
      d.specCallback = false
      this.setTimeout(() => { if (d.specClass === 'hide') d.specClass = 'none' }, 200)
      if (pending === 'joinCart') this.joinCart(true)
      else if (pending === 'handoff') this.handoff()
    },

    /** The panel's close button: leaves without running the pending action. */
    cancelSpec() {
      const d = this.data
      if (d.specClass !== 'show') return
      d.specClass = 'hide'
      d.specCallback = false
      this.setTimeout(() => { if (d.specClass === 'hide') d.specClass = 'none' }, 200)
    },

    /** The panel is needed before acting: nothing is shown as chosen, or a group is still open. */
    needsPanel(): boolean {
      return !this.data.selectSpecsize.some((n) => n !== undefined && n !== null && n !== '') || !this.choiceComplete()
    },

    quantity(): number | string {
      const d = this.data
      if (variant.quantity === 'goodsNum') return d.goodsNum
      if (variant.quantity === 'goodsNumber') return d.goodsNumber
      return d.goodsData.number ?? 1
    },

    setQuantity(value: number | string) {
      const d = this.data
      if (variant.quantity === 'goodsNum') d.goodsNum = value
      else if (variant.quantity === 'goodsNumber') d.goodsNumber = value
      else d.goodsData.number = value
    },

    minus() {
      const n = Number(this.quantity())
      if (Number.isFinite(n) && n > 1) this.setQuantity(n - 1)
    },

    plus() {
      const n = Number(this.quantity())
      this.setQuantity(Number.isFinite(n) ? n + 1 : 1)
    },

    /** The quantity typed in the panel, kept as typed. */
    typeQuantity(text: string) {
      this.setQuantity(text)
    },

    keep() {
      if (!variant.actions.favorite) return
      withSignIn(this.nav, () => {
        const d = this.data
        const e = own(d)
        if (e.favBusy) return
        e.favBusy = true
        const on = !d.isKeep
        const route = on ? url.favorite_add : url.favorite_remove
        appPlateForm({ apiUrl: `${aliyunUrl}${route}`, method: 'POST', datas: { goods_id: d.goods_id } }, (res) => {
          e.favBusy = false
          if (res.code === 0) d.isKeep = on
        }, () => { e.favBusy = false })
      })
    },

    /** "加入购物车". From the panel the choice has just been confirmed, so it goes straight on. */
    joinCart(fromPanel = false) {
      if (!variant.actions.cart) return
      withSignIn(this.nav, () => {
        const d = this.data
        if (!fromPanel && this.needsPanel()) {
          this.showSpec('joinCart')
          return
        }
        const e = own(d)
        if (e.cartBusy) return
        e.cartBusy = true
        const datas: Params = { goods_id: d.goods_id, attr: JSON.stringify(plain(d.attr)), num: String(this.quantity()) }
        appPlateForm({ apiUrl: `${aliyunUrl}${url.add_cart}`, method: 'POST', datas }, (res) => {
          e.cartBusy = false
          if (res.code === 0) {
            this.platform.ui.showToast({ title: ADDED_TOAST, icon: 'success' })
            d.selectSpecsize = []
          } else {
            this.platform.ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
          }
        }, () => { e.cartBusy = false })
      })
    },

    /** "立即购买". */
    buy() {
      withSignIn(this.nav, () => {
        if (variant.shopkeeperOnly && this.data.shopType !== 4) {
          this.nav.open(OPENING_SCREEN)
          return
        }
        if (this.needsPanel()) this.showSpec('handoff')
        else this.handoff()
      })
    },

    /** Writes the purchase for the next screen and opens it once the write is done. */
    handoff() {
      const d = this.data
      // A second tap while the hand-off is under way would stack a second checkout.
      const e = own(d)
      if (e.handingOff) return
      e.handingOff = true
      const { key, next, addressId } = variant.handoff
      const attr = plain(d.attr)
      const num = this.quantity()
      const open = () => this.nav.open(next)
      if (key === 'goodinfo') {
        this.handOver('goodinfo', JSON.stringify({ goods_id: d.msid, attr, num }), open)
        return
      }
      const record: Record<string, unknown> = { r: url.checkout }
      if (addressId) record.address_id = ''
      record.goods_info = { goods_id: d.goods_id, attr, num }
      this.handOver('buyObj', record, open)
    },

    /** Writes a record for the next screen under its Local state key, then runs `done`. */
    handOver<K extends StateKey>(key: K, value: LocalState[K], done: () => void) {
      this.platform.storage.set(key, value as never, done)
    },

    toRatings() {
      this.handOver('ratings_goods_id', this.reviewsId(), () => this.nav.open(RATINGS_SCREEN))
    },

    showShare() {
      if (variant.actions.share) this.data.shareClass = 'show'
    },

    hideShare() {
      const d = this.data
      if (d.shareClass !== 'show') return
      d.shareClass = 'hide'
      this.setTimeout(() => { if (d.shareClass === 'hide') d.shareClass = 'none' }, 150)
    },

    shareTo(scene: 'WXSceneSession' | 'WXSceneTimeline') {
      const d = this.data
      const summary = String(d.goodsData.name ?? '')
      const imageUrl = d.swiperList[0]?.pic_url ?? ''
      // The settings load on the first share, off the first view.
      void import('@/config').then(({ settings }) => this.platform.wechat.share(
        { scene, type: 'webpage', title: '岚禾良仓', summary, href: settings.downloadPage, imageUrl },
        () => this.platform.log('share done', scene),
        (err) => this.platform.log('share failed', String((err as Error)?.message ?? err)),
      ))
    },

    onSwipeChange(index: number) {
      this.data.swiperCurrent = index
      if (variant.videoClosesOnSlide) this.data.showvideo = false
    },

    openVideo() {
      this.data.showvideo = true
    },

    closeVideo() {
      this.data.showvideo = false
    },

    callMch() {
      const mobile = this.data.goodsData.mch?.mobile
      if (variant.actions.phone && mobile) this.platform.system.makePhoneCall(String(mobile))
    },

    toStore() {
      const mch = this.data.goodsData.mch
      if (variant.actions.store && mch?.id !== undefined) this.nav.open(`pages/mystore/index/index?mch_id=${mch.id}`)
    },

    toMessage() {
      const mch = this.data.goodsData.mch
      if (!variant.actions.message || !mch || mch.id === undefined) return
      this.nav.open(`pages/news/feedback/opinionlist/opinionlist?mch_id=${mch.id}&name=${encodeURIComponent(String(mch.name ?? ''))}`)
    },

    toCart() {
      if (variant.actions.cart) this.nav.open('pages/goods/cart/cart')
    },

    toHome() {
      this.nav.switchTab(HOME_TAB)
    },

    goBack() {
      this.nav.back(1)
    },
  })
}
