/*
 * Checks the region picker's state functions without rendering a form: a canned tree goes through
 * the loading call, the wheels are turned by column and index, and the confirmed names, ids and
 * refusal texts are compared. Each case builds fresh fields for one screen's variant, because the
 * placeholder, confirm rule and validation come from there. The last case swaps the canned reply
 * for a started service, so it depends on that service's own region data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { serviceBackend, startService } from '@/testing/service-backend'
import { columnChange, confirmRegion, draftOf, dropDraft, loadRegionTree, preselect, regionFields, regionParams, regionProblem, REGION_VARIANTS } from './region'

afterEach(() => { vi.useRealTimers() })

/**
 * Ids are numbers here, while some stored ids below are strings. The last province has a city with
 * an empty district list, which exercises the missing-entry path.
 */
const TREE = [
  { id: 110000, name: '北京市', list: [{ id: 110100, name: '北京市', list: [{ id: 110101, name: '东城区' }, { id: 110102, name: '西城区' }] }] },
  { id: 320000, name: '江苏省', list: [
    { id: 320100, name: '南京市', list: [{ id: 320102, name: '玄武区' }] },
    { id: 320200, name: '无锡市', list: [{ id: 320205, name: '锡山区' }, { id: 320206, name: '惠山区' }] },
  ] },
  { id: 990000, name: '空省', list: [{ id: 990100, name: '空市', list: [] }] },
]

/**
 * The flush lets the canned reply arrive, so callers receive fields whose columns are already
 * filled.
 */
async function loaded(screen: keyof typeof REGION_VARIANTS) {
  const t = createHarness({ replies: { 'api/default/district': { code: 0, msg: '', data: TREE } } })
  const variant = REGION_VARIANTS[screen]
  const f = regionFields(variant)
  loadRegionTree(f, variant)
  await t.flush()
  return { t, f, variant }
}

describe('region picker', () => {
  it('fills the columns from the tree, with the placeholder first where the variant has one', async () => {
    const { f } = await loaded('pages/login/register')
    expect(f.multiArray.map((c) => c.map((d) => d.name))).toEqual([['请选择', '北京市', '江苏省', '空省'], ['省市'], ['区']])
    const store = await loaded('pages/shop/shop-management/shop_management')
    expect(store.f.multiArray[2].map((d) => d.name)).toEqual(['东城区', '西城区'])
  })

  it('turning the province resets city and district to the first ones, which become the temporary choice', async () => {
    const { f } = await loaded('pages/user/address/edit/edit')
    // The placeholder occupies index 0 on this screen, so index 2 is 江苏省, the second province of
    // the tree.
    columnChange(f, 0, 2)
    expect(f.multiArray[1].map((d) => d.name)).toEqual(['南京市', '无锡市'])
    expect([f.provinceTempName, f.cityTempName, f.areaTempName]).toEqual(['江苏省', '南京市', '玄武区'])
    columnChange(f, 1, 1)
    expect([f.cityTempName, f.areaTempName, f.area_temp_id]).toEqual(['无锡市', '锡山区', 320205])
    columnChange(f, 2, 1)
    expect(f.area_temp_id).toBe(320206)
    // A province whose first city has no districts gives an empty third column.
    columnChange(f, 0, 3)
    expect(f.multiArray[2]).toEqual([])
    expect([f.areaTempName, f.area_temp_id]).toEqual(['', ''])
  })

  // With nothing turned, rule A runs columnChange(f, 0, 0) itself. On the manager screen that
  // selects the placeholder, which has no ids, so all three stay empty and validation refuses.
  it.each([
    // [screen, confirmed names, problem]
    ['pages/shop/shop-management/shop_management', ['北京市', '北京市', '东城区'], null],
    ['pages/category/manager/manager', ['请选择', '省市', '区'], '请选择完整的地区'],
  ] as const)('rule A confirming at once on %s takes what the wheels show', async (screen, names, problem) => {
    const { f, variant } = await loaded(screen)
    confirmRegion(f, variant)
    expect([f.provinceName, f.cityName, f.areaName]).toEqual(names)
    expect(regionProblem(f, variant)).toBe(problem)
  })

  it('rule B in edit mode: confirming without turning keeps province and city and empties the district', async () => {
    const { f, variant } = await loaded('pages/user/address/edit/edit')
    // Ids are compared as strings, so '320000' finds 320000. The placeholder shifts the province
    // to 2; 无锡市 and 惠山区 are each second in their lists, giving [2, 1, 1].
    preselect(f, { province_id: '320000', city_id: 320200, district_id: '320206', province: '江苏省', city: '无锡市', district: '惠山区' })
    expect(f.cityIndex).toEqual([2, 1, 1])
    // Preselecting leaves the temporary choice empty. Rule B skips an empty province or city but
    // copies the district regardless, which is why only that one is lost.
    confirmRegion(f, variant)
    expect([f.provinceName, f.cityName, f.areaName, f.area_id]).toEqual(['江苏省', '无锡市', '', ''])
    expect(regionProblem(f, variant)).toBe('请选择完整的地区')
    columnChange(f, 2, 0)
    confirmRegion(f, variant)
    expect(regionProblem(f, variant)).toBeNull()
    // The province and city ids keep the types they were stored with; only the district comes from
    // the tree.
    expect(regionParams(f, variant)).toEqual({ province_id: '320000', city_id: 320200, district_id: 320205 })
  })

  it('store screens ask for the province, then the city, and send the district as it is', async () => {
    const { f, variant } = await loaded('pages/shop/shop-management/edit-management')
    expect(regionProblem(f, variant)).toBe('请输入省份')
    f.province_id = 110000
    expect(regionProblem(f, variant)).toBe('请输入城市')
    f.city_id = 110100
    expect(regionProblem(f, variant)).toBeNull()
    expect(regionParams(f, variant)).toEqual({ province_id: 110000, city_id: 110100, district_id: '' })
  })

  it('a picker turned and then closed without confirming takes nothing the next time it is confirmed', async () => {
    const { f, variant } = await loaded('pages/shop/shop-management/shop_management')
    // The draft keeps a reference to the column array. That suffices because columnChange assigns
    // a new array instead of altering the old one.
    const draft = draftOf(f)
    columnChange(f, 0, 1)
    dropDraft(f, draft)
    expect(f.multiArray[1].map((d) => d.name)).toEqual(['北京市'])
    // The restored temporary province is empty, so confirming falls back to the first entries;
    // otherwise 江苏省 would be taken.
    confirmRegion(f, variant)
    expect([f.provinceName, f.cityName, f.areaName]).toEqual(['北京市', '北京市', '东城区'])
  })

  it('a refused tree shows its msg and keeps the start columns', async () => {
    const t = createHarness({ replies: { 'api/default/district': { code: 1, msg: '地区加载失败', data: null } } })
    const variant = REGION_VARIANTS['pages/shop/shop-management/shop_management']
    const f = regionFields(variant)
    loadRegionTree(f, variant)
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['地区加载失败'])
    expect(f.multiArray[0][0].name).toBe('北京市')
    // The refusal returns before the tree is stored, so the preview columns remain.
    expect(f.cityData).toEqual([])
  })
})

describe('region picker against the development service', () => {
  it('loads the real tree and pre-selects a stored district by id', async () => {
    const app = await startService()
    try {
      vi.useRealTimers()
      const t = createHarness({ backend: serviceBackend(app) })
      // Real timers are set again once the harness exists, since the reply comes from a running
      // service and is awaited, not flushed.
      vi.useRealTimers()
      const variant = REGION_VARIANTS['pages/user/address/edit/edit']
      const f = regionFields(variant)
      // Preselecting needs the loaded tree, hence the callback. A refused load would not call it,
      // and the promise would stay pending until the test times out.
      await new Promise<void>((resolve) => loadRegionTree(f, variant, () => {
        preselect(f, { province_id: 330000, city_id: '330100', district_id: 330106, province: '浙江省', city: '杭州市', district: '西湖区' })
        resolve()
      }))
      expect(f.cityData[0].name).toBe('请选择')
      expect(f.multiArray[1][f.cityIndex[1]].name).toBe('杭州市')
      expect(f.multiArray[2][f.cityIndex[2]].name).toBe('西湖区')
      expect(t.p.requests[0].route).toBe('api/default/district')
    } finally {
      await app.close()
    }
  })
})
