// The "掌柜中心" tab: one screen, five views chosen by the membership status — the offer,
// the notice while the application is reviewed, the application form, the rejection with
// the way to submit again, and the active shopkeeper's figures, tools and agreements.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, url } from '@/service'
import { isRecord } from '@/service/records'
import { withSignIn } from '@/state/gate'
import { write } from '@/state/local'
import { deriveMembership } from '@/state/membership'
import { AGREEMENTS, loadAgreement, loadShopFigures, SHOP_TOOLS, type ShopFigures } from '@/components/shop-figures'
import {
  chooseCategory, formProblem, formRecord, loadShopForm, loadShopRecord, sendShopForm, setText, shopFormFields, type ShopFormScreen,
} from '@/components/shop-form'

export const SCREEN: ShopFormScreen = 'pages/category/manager/manager'
export const OPENING = 'pages/category/openingmanager/openingmanager'
export const GIFT = 'pages/category/gift/gift'
export const MERCHANT_AGREEMENT = 'pages/news/aboutus/index?type=6'
export { AGREEMENTS, SHOP_TOOLS }

export type ManagerView = 'offer' | 'review' | 'form' | 'rejected' | 'active' | 'none'

/** The status shown for what `shop_manage` holds: nothing or 0 counts as 3. */
export function shopTypeOf(stored: unknown): number {
  if (stored === '' || stored === undefined || stored === null || stored === 0) return 3
  if (typeof stored === 'number') return stored
  if (typeof stored === 'string' && /^\d+$/.test(stored.trim())) return Number(stored) || 3
  return -1
}

export function viewOf(shopType: number): ManagerView {
  switch (shopType) {
    case 3: return 'offer'
    case 2: return 'review'
    case 5: return 'form'
    case 6: return 'rejected'
    case 1: case 4: return 'active'
    default: return 'none'
  }
}

/** The gift line's figure: the whole-number part of the price ("99.90" → "99"). */
export function wholePart(price: unknown): string {
  const n = Number(String(price ?? '').trim())
  return String(price ?? '').trim() !== '' && Number.isFinite(n) ? String(Math.trunc(n)) : ''
}

export interface Tile { pic_url?: string; name?: string; [more: string]: unknown }

export default defineScreen({
  data: () => ({
    shopType: 3,
    price: '' as string | number,
    orderList: [] as Tile[],
    productList: [] as Record<string, unknown>[],
    infoObj: {} as ShopFigures,
    shopList: SHOP_TOOLS,
    privacystate: false,
    zhangguiinfo: {} as { content?: string },
    figuresShown: false,
    ...shopFormFields(SCREEN),
  }),

  onLoad() {
    this.loadFigures()
  },

  onShow() {
    this.showStatus(shopTypeOf(this.platform.storage.getSync('shop_manage')))
    // The tab lives for the whole run: a shopkeeper coming back sees today's figures.
    if (viewOf(this.data.shopType) === 'active' && this.data.figuresShown) this.loadFigures()
    this.data.figuresShown = true
    // The stored status may be out of date (a review answered since): the service says what it is now.
    deriveMembership((status) => { if (status !== null) this.showStatus(status) })
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.pay_money } }, (res) => {
      if (res.code === 0 && (typeof res.data === 'string' || typeof res.data === 'number')) this.data.price = res.data
    })
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.manager_list } }, (res) => {
      if (res.code !== 0 || !isRecord(res.data)) return
      this.data.orderList = records<Tile>(res.data.nav_list)
      this.data.productList = records(res.data.goods_list)
    })
  },

  showStatus(status: number) {
    const before = this.data.shopType
    if (before === status) return
    this.data.shopType = status
    // Opened before the fee was paid, the form had no record to take; take it now.
    if ((status === 5 || status === 6) && this.data.cityData.length) loadShopRecord(this.data, SCREEN, { toastMissing: false })
    // Approved while the tab was open: the figures read before belong to no store.
    if (viewOf(status) === 'active' && viewOf(before) !== 'active' && this.data.figuresShown) this.loadFigures()
  },

  onMounted() {
    loadShopForm(this.data, SCREEN, { toastMissing: false })
  },

  onReady() {
    withSignIn(this.nav, () => {})
  },

  loadFigures() {
    loadShopFigures((info) => { this.data.infoObj = info })
  },

  toOpening() {
    this.nav.open(OPENING)
  },

  /** An approved shopkeeper who has not claimed the free package yet is shown the way to it. */
  toGift() {
    this.nav.open(GIFT)
  },

  setField(field: string, value: string) {
    setText(this.data, field, value)
  },

  chooseCategory(row: number) {
    chooseCategory(this.data, row)
  },

  toggleChecked() {
    this.data.checked = !this.data.checked
  },

  readAgreement() {
    this.nav.open(MERCHANT_AGREEMENT)
  },

  /** "重新提交": the form again, prefilled; the stored status stays, so the next show is the rejection again. */
  resubmit() {
    this.data.shopType = 5
  },

  submit() {
    const d = this.data
    const toast = (title: string) => this.platform.ui.showToast({ title, icon: 'none' })
    const problem = formProblem(d, SCREEN)
    if (problem) return toast(problem)
    sendShopForm(d, 'api/mch/index/apply-submit', formRecord(d), () => {
      write('shop_manage', 2)
      d.shopType = 2
    })
  },

  toTool(n: number) {
    const tool = SHOP_TOOLS[n]
    if (!tool) return
    write('tbIndex', n, () => {
      this.nav.open(n === 2 ? `${tool.target}?tbIndex=2` : tool.target)
    })
  },

  showAgreement(id: number) {
    loadAgreement(id, (record) => {
      this.data.zhangguiinfo = record
      this.data.privacystate = true
    })
  },

  closeAgreement() {
    this.data.privacystate = false
  },
})

