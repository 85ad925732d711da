// "我的店铺" region query: pick a province and some of its cities, then ask how many stores
// those cities have.
import { defineScreen } from '@/app/screen'
import { appPlateForm, aliyunUrl, records, textOf } from '@/service'

export const DISTRICT_ROUTE = 'api/default/district' as const
export const STORE_COUNT_ROUTE = 'api/default/store-count' as const

export interface Area { id: string; name: string }
export interface ProvinceArea extends Area { cities: Area[] }
export interface CityCount { city_id: string; name: string; count: number }

/**
 * Turns the reply into provinces with text ids. A province or city lacking an id or a name is
 * dropped, and dropping a province takes its cities with it. Text ids let ticks be compared with
 * includes, where 330100 and '330100' would differ.
 */
function areas(value: unknown): ProvinceArea[] {
  return records(value, 100).filter((p) => textOf(p.id) && textOf(p.name)).map((p) => ({
    id: textOf(p.id),
    name: textOf(p.name),
    cities: records(p.list, 100).filter((c) => textOf(c.id) && textOf(c.name)).map((c) => ({ id: textOf(c.id), name: textOf(c.name) })),
  }))
}

export default defineScreen({
  data: () => ({
    provinces: [] as ProvinceArea[],
    provinceIndex: -1,
    showProvinces: false,
    /** The cities kept by "确定". */
    picked: [] as string[],
    /** The ticks while the city list is open. */
    draft: [] as string[],
    showCities: false,
    result: null as null | { list: CityCount[]; total: number },
    querying: false,
    treeFailed: false,
  }),

  onLoad(): void {
    this.loadTree()
  },

  // Pulling down asks for the tree again only while there are no provinces, so a loaded tree and
  // the choices made on it stay put.
  onPullDownRefresh(): void {
    if (!this.data.provinces.length) this.loadTree()
    this.setTimeout(() => this.stopPullDownRefresh(), 1000)
  },

  // An empty tree counts as failed even with code 0, but only a refusal shows its text. Provinces
  // already loaded are not overwritten by a failed attempt.
  loadTree(): void {
    appPlateForm({ apiUrl: `${aliyunUrl}${DISTRICT_ROUTE}` }, (res) => {
      const list = res.code === 0 ? areas(res.data) : []
      this.data.treeFailed = list.length === 0
      if (list.length) this.data.provinces = list
      else if (res.code !== 0) this.toast(textOf(res.msg))
    }, () => { this.data.treeFailed = true })
  },

  toast(title: string): void {
    if (title) this.platform.ui.showToast({ title, icon: 'none' })
  },

  // The starting index of -1 finds nothing and gives null, which callers use as "no province
  // chosen yet".
  province(): ProvinceArea | null {
    return this.data.provinces[this.data.provinceIndex] ?? null
  },

  openProvinces(): void {
    if (!this.data.provinces.length) {
      this.toast('地区加载中，请稍候')
      // Retries only after a failure. While the first request is still under way treeFailed is
      // false, so tapping again just repeats the toast.
      if (this.data.treeFailed) this.loadTree()
      return
    }
    this.data.showProvinces = true
  },

  closeProvinces(): void {
    this.data.showProvinces = false
  },

  chooseProvince(i: number): void {
    const d = this.data
    d.showProvinces = false
    // Choosing the same province again keeps its picked cities and result; an index without a
    // province is ignored.
    if (i === d.provinceIndex || !d.provinces[i]) return
    d.provinceIndex = i
    d.picked = []
    d.result = null
  },

  openCities(): void {
    if (!this.province()) { this.toast('请先选择省份'); return }
    // The draft is a copy of the kept cities, so ticking changes nothing that cancelCities would
    // have to undo.
    this.data.draft = [...this.data.picked]
    this.data.showCities = true
  },

  toggleCity(id: string): void {
    const d = this.data
    d.draft = d.draft.includes(id) ? d.draft.filter((x) => x !== id) : [...d.draft, id]
  },

  allTicked(): boolean {
    const p = this.province()
    // The length check matters because every is true on an empty list: a province without cities
    // would otherwise count as fully ticked.
    return !!p && p.cities.length > 0 && p.cities.every((c) => this.data.draft.includes(c.id))
  },

  toggleAll(): void {
    const p = this.province()
    if (!p) return
    this.data.draft = this.allTicked() ? [] : p.cities.map((c) => c.id)
  },

  cancelCities(): void {
    this.data.showCities = false
    this.data.draft = []
  },

  // Moves the draft into picked and drops the old result, which was counted for the previous
  // choice. Ticks 330300 then 330100 become 330100, 330300.
  confirmCities(): void {
    const p = this.province()
    // Keep the province's own order, whatever order the ticks came in.
    this.data.picked = p ? p.cities.filter((c) => this.data.draft.includes(c.id)).map((c) => c.id) : []
    this.data.showCities = false
    this.data.result = null
  },

  pickedNames(): string {
    const p = this.province()
    if (!p || !this.data.picked.length) return ''
    if (this.data.picked.length === p.cities.length) return '全部城市'
    return p.cities.filter((c) => this.data.picked.includes(c.id)).map((c) => c.name).join('、')
  },

  // Needs a province and at least one picked city, and lets one query run at a time. The querying
  // flag is lowered on a reply and in the failure callback; if either missed it, later searches
  // would return silently.
  search(): void {
    const d = this.data
    const p = this.province()
    if (!p) { this.toast('请先选择省份'); return }
    if (!d.picked.length) { this.toast('请选择城市'); return }
    if (d.querying) return
    d.querying = true
    // Ids are held as text but sent as a JSON array of numbers: ['330100', '330300'] becomes
    // [330100,330300].
    appPlateForm({ apiUrl: aliyunUrl, datas: { r: STORE_COUNT_ROUTE, province_id: p.id, city_ids: JSON.stringify(d.picked.map(Number)) } }, (res) => {
      d.querying = false
      if (res.code !== 0 || !res.data) { this.toast(textOf(res.msg)); return }
      // Forces each count to a whole number of at least 0, so the total stays a number: '2.7'
      // gives 2, -3 gives 0, and text that is no number gives 0.
      const list = records(res.data.list).map((c: Record<string, unknown>) => ({ city_id: textOf(c.city_id), name: textOf(c.name), count: Math.max(0, Math.floor(Number(c.count) || 0)) }))
      d.result = { list, total: list.reduce((s, c) => s + c.count, 0) }
    }, () => { d.querying = false })
  },
})
