// The store form shared by the shopkeeper tab's application, the store application screen
// and the store settings screen: its fields, the prefill from the store record, the
// category choice, and each screen's checks in its own order with its own texts.
import { appPlateForm, aliyunUrl, records, url, textOf, type Params } from '@/service'
import { once } from '@/components/submit-guard'
import { platform } from '@/platform'
import { isRecord } from '@/service/records'
import {
  loadRegionTree, preselect, regionFields, regionProblem, REGION_VARIANTS, type RegionFields, type RegionScreen, type RegionVariant,
} from '@/components/region-picker'

export type ShopFormScreen = Extract<RegionScreen,
  'pages/category/manager/manager' | 'pages/shop/shop-management/shop_management' | 'pages/shop/shop-management/edit-management'>

export interface ShopCategory { id: number | string; name: string }

export interface ShopFormFields extends RegionFields {
  realname: string
  tel: string
  name: string
  address: string
  service_tel: string
  classList: ShopCategory[]
  className: string
  mch_common_cat_id: number | string
  /** The merchant agreement box (the shopkeeper tab only). */
  checked: boolean
  /** The store's pictures as loaded: kept, sent only by the settings screen. */
  logo: string
  header_bg: string
  /** The category picker's row. */
  index: number
  /** Why the application on record was turned down, when it was. */
  reviewReason: string
  busy: boolean
}

export const CATEGORY_PROMPT = '请选择店铺类目'

export function variantOf(screen: ShopFormScreen): RegionVariant {
  return REGION_VARIANTS[screen]
}

export function shopFormFields(screen: ShopFormScreen): ShopFormFields {
  return {
    realname: '', tel: '', name: '', address: '', service_tel: '',
    classList: [], className: CATEGORY_PROMPT, mch_common_cat_id: '', checked: false,
    logo: '', header_bg: '', index: 0, reviewReason: '', busy: false,
    ...regionFields(variantOf(screen)),
  }
}

const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** Fills the form from the data of "api/mch/user/setting"; answers the two pictures. */
export function prefill(f: ShopFormFields, data: unknown, screen: ShopFormScreen): { logo: string; header_bg: string } {
  const d = isRecord(data) ? data : {}
  const district = isRecord(d.edit_district) ? d.edit_district : {}
  const level = (k: string) => (isRecord(district[k]) ? (district[k] as Record<string, unknown>) : {})
  const [p, c, a] = [level('province'), level('city'), level('district')]
  const mch = isRecord(d.mch) ? d.mch : {}
  // The record may arrive after the member has started typing: what they gave stays.
  for (const field of SHOP_FORM_TEXTS) {
    if (f[field] === '') f[field] = textOf(mch[field])
  }
  if (f.mch_common_cat_id === '') {
    f.className = textOf(mch.mch_common_cat_name) || CATEGORY_PROMPT
    f.mch_common_cat_id = idOf(mch.mch_common_cat_id)
  }
  if (f.logo === '') f.logo = textOf(mch.logo)
  if (f.header_bg === '') f.header_bg = textOf(mch.header_bg)
  if (f.province_id === '' && idOf(p.id) !== '') {
    preselect(f, {
      province_id: idOf(p.id), city_id: idOf(c.id), district_id: idOf(a.id),
      province: textOf(p.name) || f.provinceName, city: textOf(c.name) || f.cityName, district: textOf(a.name) || f.areaName,
    })
  }
  // The wheels now stand on the stored region: confirming them untouched keeps it.
  if (variantOf(screen).rule === 'A' && f.province_id !== '') {
    f.provinceTempName = f.provinceName
    f.province_temp_id = f.province_id
    f.cityTempName = f.cityName
    f.city_temp_id = f.city_id
    f.areaTempName = f.areaName
    f.area_temp_id = f.area_id
  }
  return { logo: f.logo, header_bg: f.header_bg }
}

export interface LoadOptions {
  /** Show the reply's text when the store record is not found. */
  toastMissing: boolean
  /** Called with the pictures of a found record. */
  pictures?: (p: { logo: string; header_bg: string }) => void
}

/**
 * Loads the district tree, then the store record and the category list. The settings
 * screen opens the category picker on the store's category.
 */
export function loadShopForm(f: ShopFormFields, screen: ShopFormScreen, opts: LoadOptions): void {
  loadRegionTree(f, variantOf(screen), () => loadShopRecord(f, screen, opts))
}

/** The store record and the category list alone, once the district tree is in. */
export function loadShopRecord(f: ShopFormFields, screen: ShopFormScreen, opts: LoadOptions): void {
  appPlateForm({ apiUrl: `${aliyunUrl}api/mch/user/setting` }, (res) => {
    if (res.code === 0) {
      const pics = prefill(f, res.data, screen)
      opts.pictures?.(pics)
    } else if (opts.toastMissing) {
      platform().ui.showToast({ title: textOf(res.msg), icon: 'none' })
    }
  })
  appPlateForm({ apiUrl: aliyunUrl, datas: { r: url.apply } }, (res) => {
    const data = isRecord(res.data) ? res.data : {}
    f.classList = records<ShopCategory>(data.mch_common_cat_list)
    const apply = isRecord(data.apply) ? data.apply : {}
    f.reviewReason = String(apply.review_status) === '2' ? textOf(apply.reason) : ''
    const at = f.classList.findIndex((c) => apply.mch_common_cat_id !== undefined && String(c.id) === String(apply.mch_common_cat_id))
    f.index = at < 0 ? 0 : at
  })
}

export function chooseCategory(f: ShopFormFields, row: number): void {
  const c = f.classList[row]
  if (!c) return
  f.index = row
  f.className = textOf(c.name)
  f.mch_common_cat_id = idOf(c.id)
}

/** Whole text, blanks around it ignored, is an ordinary decimal number. */
export function readsAsNumber(v: unknown): boolean {
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(textOf(v).trim())
}

type Check = [test: (f: ShopFormFields) => boolean, toast: string]

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

function checksOf(screen: ShopFormScreen): Check[] {
  const v = variantOf(screen)
  const region = (f: ShopFormFields, text: string) => regionProblem(f, v) !== text
  const head: Check[] = [
    [(f) => present(f.service_tel), '请输入客服电话'],
    [(f) => readsAsNumber(f.service_tel), screen === 'pages/shop/shop-management/edit-management' ? '客户电话只能是数字' : '客服电话只能是数字'],
    [(f) => present(f.mch_common_cat_id), '请选择店铺类型'],
    [(f) => present(f.address), '请输入详细地址'],
  ]
  const regionChecks: Check[] = v.validation === 'complete'
    ? [[(f) => region(f, '请选择完整的地区'), '请选择完整的地区']]
    : [[(f) => region(f, '请输入省份'), '请输入省份'], [(f) => region(f, '请输入城市'), '请输入城市']]
  const tail: Check[] = [
    [(f) => present(f.realname), '请输入联系人名称'],
    [(f) => present(f.tel), '请输入联系人电话'],
    [(f) => readsAsNumber(f.tel), '联系人电话只能是数字'],
    [(f) => present(f.name), '请输入店铺名称'],
  ]
  const agreement: Check[] = screen === 'pages/category/manager/manager' ? [[(f) => f.checked, '请阅读并勾选商家协议']] : []
  return [...head, ...regionChecks, ...tail, ...agreement]
}

/** The toast of the first check that fails, or null when the form may be sent. */
export function formProblem(f: ShopFormFields, screen: ShopFormScreen): string | null {
  for (const [test, toast] of checksOf(screen)) if (!test(f)) return toast
  return null
}

/** The record both form routes take. */
export function formRecord(f: ShopFormFields): Record<string, string | number> {
  return {
    realname: f.realname, tel: f.tel, name: f.name, province_id: f.province_id, city_id: f.city_id, district_id: f.area_id,
    address: f.address, mch_common_cat_id: f.mch_common_cat_id, service_tel: f.service_tel,
  }
}

/** Sends a checked form once, behind the loading indicator; shows the reply's text and runs `sent` when accepted. */
export function sendShopForm(f: ShopFormFields, route: string, datas: Params, sent: () => void): void {
  const ui = platform().ui
  once(f, (release) => {
    ui.showLoading('正在提交')
    appPlateForm({ apiUrl: `${aliyunUrl}${route}`, method: 'POST', datas }, (res) => {
      ui.hideLoading()
      ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
      release()
      if (res.code === 0) sent()
    }, () => {
      ui.hideLoading()
      release()
    })
  })
}

/** The text fields a form line writes when it loses focus. */
export type ShopFormText = 'realname' | 'tel' | 'name' | 'address' | 'service_tel'
export const SHOP_FORM_TEXTS: readonly ShopFormText[] = ['realname', 'tel', 'name', 'address', 'service_tel']

export function setText(f: ShopFormFields, field: string, value: string): void {
  if ((SHOP_FORM_TEXTS as readonly string[]).includes(field)) f[field as ShopFormText] = value
}
