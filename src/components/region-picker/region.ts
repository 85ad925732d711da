// The province / city / district picker shared by six forms. Each form mixes
// `regionFields(variant)` into its data and calls the rules below; the variants
// differ only by the table at the bottom.
import { appPlateForm, aliyunUrl } from '@/service'
import { platform } from '@/platform'

export interface District {
  id?: number | string
  name: string
  list?: District[]
}

export interface RegionVariant {
  /** "请选择 / 省市 / 区" before the first province. */
  placeholder: boolean
  rule: 'A' | 'B'
  /** Names the three confirmed ids travel under. */
  sendAs: readonly [string, string, string]
  /** 'complete': all three ids; 'provinceCity': province and city required, district sent as is. */
  validation: 'complete' | 'provinceCity'
  /** Columns before the tree arrives show 北京市 / 北京市 / 东城区. */
  preview: boolean
  /** The form line separates the names by blanks. */
  spaced: boolean
}

export const REGION_VARIANTS = {
  'pages/user/address/edit/edit': { placeholder: true, rule: 'B', sendAs: ['province_id', 'city_id', 'district_id'], validation: 'complete', preview: false, spaced: false },
  'pages/login/register': { placeholder: true, rule: 'B', sendAs: ['province', 'city', 'district'], validation: 'complete', preview: false, spaced: true },
  'pages/login/bind': { placeholder: true, rule: 'B', sendAs: ['province', 'city', 'district'], validation: 'complete', preview: false, spaced: false },
  'pages/category/manager/manager': { placeholder: true, rule: 'A', sendAs: ['province_id', 'city_id', 'district_id'], validation: 'complete', preview: true, spaced: false },
  'pages/shop/shop-management/shop_management': { placeholder: false, rule: 'A', sendAs: ['province_id', 'city_id', 'district_id'], validation: 'provinceCity', preview: true, spaced: false },
  'pages/shop/shop-management/edit-management': { placeholder: false, rule: 'A', sendAs: ['province_id', 'city_id', 'district_id'], validation: 'provinceCity', preview: true, spaced: false },
} as const satisfies Record<string, RegionVariant>

export type RegionScreen = keyof typeof REGION_VARIANTS

export const PLACEHOLDER: District = { name: '请选择', list: [{ name: '省市', list: [{ name: '区' }] }] }
const PREVIEW: District[][] = [[{ name: '北京市' }], [{ name: '北京市' }], [{ name: '东城区' }]]

export interface RegionFields {
  cityData: District[]
  multiArray: District[][]
  cityIndex: number[]
  provinceName: string
  cityName: string
  areaName: string
  province_id: number | string
  city_id: number | string
  area_id: number | string
  provinceTempName: string
  cityTempName: string
  areaTempName: string
  province_temp_id: number | string
  city_temp_id: number | string
  area_temp_id: number | string
}

export function regionFields(variant: RegionVariant): RegionFields {
  return {
    cityData: [],
    multiArray: variant.preview ? PREVIEW.map((c) => c.map((d) => ({ ...d }))) : [[], [], []],
    cityIndex: [0, 0, 0],
    provinceName: '请选择',
    cityName: '省市',
    areaName: '区',
    province_id: '',
    city_id: '',
    area_id: '',
    provinceTempName: '',
    cityTempName: '',
    areaTempName: '',
    province_temp_id: '',
    city_temp_id: '',
    area_temp_id: '',
  }
}

const list = (d: District | undefined): District[] => (Array.isArray(d?.list) ? d!.list! : [])
const idOf = (d: District | undefined) => (d?.id === undefined || d?.id === null ? '' : d.id)
const nameOf = (d: District | undefined) => (typeof d?.name === 'string' ? d.name : '')

/** Fetches the tree once; `then` runs after the columns are filled (the pre-selection). */
export function loadRegionTree(f: RegionFields, variant: RegionVariant, then?: () => void): void {
  appPlateForm({ apiUrl: `${aliyunUrl}api/default/district` }, (res) => {
    if (res.code !== 0 || !Array.isArray(res.data)) {
      platform().ui.showToast({ title: String(res.msg ?? ''), icon: 'none' })
      return
    }
    const tree = res.data as District[]
    f.cityData = variant.placeholder ? [structuredClone(PLACEHOLDER), ...tree] : tree
    const p0 = f.cityData[0]
    const c0 = list(p0)[0]
    f.multiArray = [f.cityData, list(p0), list(c0)]
    then?.()
  })
}

/** Turning a column: later columns reset to their first entries, which become the temporary choice. */
export function columnChange(f: RegionFields, column: number, p: number): void {
  if (column === 0) {
    const province = f.multiArray[0]?.[p]
    const city = list(province)[0]
    const district = list(city)[0]
    f.multiArray = [f.multiArray[0], list(province), list(city)]
    f.provinceTempName = nameOf(province)
    f.province_temp_id = idOf(province)
    f.cityTempName = nameOf(city)
    f.city_temp_id = idOf(city)
    f.areaTempName = nameOf(district)
    f.area_temp_id = idOf(district)
  } else if (column === 1) {
    const city = f.multiArray[1]?.[p]
    const district = list(city)[0]
    f.multiArray = [f.multiArray[0], f.multiArray[1], list(city)]
    f.cityTempName = nameOf(city)
    f.city_temp_id = idOf(city)
    f.areaTempName = nameOf(district)
    f.area_temp_id = idOf(district)
  } else if (column === 2) {
    const district = f.multiArray[2]?.[p]
    f.areaTempName = nameOf(district)
    f.area_temp_id = idOf(district)
  }
}

export function confirmRegion(f: RegionFields, variant: RegionVariant): void {
  if (variant.rule === 'A') {
    if (!f.provinceTempName) columnChange(f, 0, 0)
    f.provinceName = f.provinceTempName
    f.province_id = f.province_temp_id
    f.cityName = f.cityTempName
    f.city_id = f.city_temp_id
    f.areaName = f.areaTempName
    f.area_id = f.area_temp_id
    return
  }
  if (f.provinceTempName) f.provinceName = f.provinceTempName
  if (f.province_temp_id !== '') f.province_id = f.province_temp_id
  if (f.cityTempName) f.cityName = f.cityTempName
  if (f.city_temp_id !== '') f.city_id = f.city_temp_id
  f.areaName = f.areaTempName
  f.area_id = f.area_temp_id
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * Positions the wheels on a stored region and takes its names and ids as confirmed.
 * An id missing from the tree leaves that column and the ones after it at their start.
 */
export function preselect(
  f: RegionFields,
  stored: { province_id: unknown; city_id: unknown; district_id: unknown; province: string; city: string; district: string },
): void {
  f.provinceName = stored.province
  f.cityName = stored.city
  f.areaName = stored.district
  f.province_id = (stored.province_id ?? '') as string
  f.city_id = (stored.city_id ?? '') as string
  f.area_id = (stored.district_id ?? '') as string
  const pi = f.cityData.findIndex((d) => same(d.id, stored.province_id))
  if (pi < 0) return
  const cities = list(f.cityData[pi])
  const ci = cities.findIndex((d) => same(d.id, stored.city_id))
  const districts = list(cities[Math.max(ci, 0)])
  const di = ci < 0 ? -1 : districts.findIndex((d) => same(d.id, stored.district_id))
  f.multiArray = [f.cityData, cities, districts]
  f.cityIndex = [pi, Math.max(ci, 0), Math.max(di, 0)]
}

export type RegionDraft = Pick<RegionFields, 'multiArray' | 'provinceTempName' | 'cityTempName' | 'areaTempName' | 'province_temp_id' | 'city_temp_id' | 'area_temp_id'>

/** What turning the wheels changes, taken when the picker opens. */
export function draftOf(f: RegionFields): RegionDraft {
  const { multiArray, provinceTempName, cityTempName, areaTempName, province_temp_id, city_temp_id, area_temp_id } = f
  return { multiArray, provinceTempName, cityTempName, areaTempName, province_temp_id, city_temp_id, area_temp_id }
}

/**
 * A picker closed without confirming leaves no trace: the columns and the entries under the
 * wheels go back to what they were, so it opens again showing what a confirm would take.
 */
export function dropDraft(f: RegionFields, d: RegionDraft): void {
  Object.assign(f, d)
}

/** The wheels' positions, so the picker opens where it was left. */
export function keepPositions(f: RegionFields, positions: number[]): void {
  f.cityIndex = [...positions]
}

/** The refusal text for the form, or null when the region is complete enough. */
export function regionProblem(f: RegionFields, variant: RegionVariant): string | null {
  if (variant.validation === 'complete') {
    return f.province_id === '' || f.city_id === '' || f.area_id === '' ? '请选择完整的地区' : null
  }
  if (f.province_id === '') return '请输入省份'
  if (f.city_id === '') return '请输入城市'
  return null
}

/** The confirmed ids under the variant's parameter names. */
export function regionParams(f: RegionFields, variant: RegionVariant): Record<string, string | number> {
  const [p, c, d] = variant.sendAs
  return { [p]: f.province_id, [c]: f.city_id, [d]: f.area_id }
}

export function regionLabel(f: RegionFields, variant: RegionVariant): string {
  return [f.provinceName, f.cityName, f.areaName].join(variant.spaced ? ' ' : '')
}
