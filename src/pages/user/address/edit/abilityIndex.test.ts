/*
 * Exercises the region store query from an empty form to a counted result. The tests call the
 * screen's methods in the order a user would tap, then check toasts, requests and the data left
 * behind. Ticks live in a draft until confirmed, so several cases compare draft and picked. No
 * token is stored for these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as abilityIndexScreen from './abilityIndex'

afterEach(() => { vi.useRealTimers() })

const TREE = { code: 0, msg: '', data: [
  { id: 110000, name: '北京市', list: [{ id: 110100, name: '北京市', list: [] }] },
  { id: 330000, name: '浙江省', list: [{ id: 330100, name: '杭州市', list: [] }, { id: 330200, name: '宁波市', list: [] }, { id: 330300, name: '温州市', list: [] }] },
] }

async function open(replies: Record<string, unknown> = {}) {
  // One city has a count of 0, which shows that such a city stays in the result and adds nothing
  // to the total.
  const t = createHarness({ replies: { 'api/default/district': TREE, 'api/default/store-count': { code: 0, msg: '', data: { list: [{ city_id: 330100, name: '杭州市', count: 2 }, { city_id: 330300, name: '温州市', count: 0 }] } }, ...replies } as never })
  const s = await t.open<Opened<typeof abilityIndexScreen>>('pages/user/address/edit/abilityIndex')
  return { t, s }
}

describe('region store query', () => {
  it('asks for a province before its cities, and for cities before the query', async () => {
    const { t, s } = await open()
    s.openCities()
    s.search()
    // Index 1 is 浙江省. Choosing it moves the next search past the province check to the city check.
    s.chooseProvince(1)
    s.search()
    expect(t.p.toastTitles()).toEqual(['请先选择省份', '请先选择省份', '请选择城市'])
    expect(t.p.requestsTo('api/default/store-count')).toHaveLength(0)
  })

  it('ticks cities, selects all and back, keeps ticks only on 确定, and queries in the province’s order', async () => {
    const { t, s } = await open()
    s.chooseProvince(1)
    s.openCities()
    s.toggleAll()
    expect(s.allTicked()).toBe(true)
    s.toggleAll()
    expect(s.data.draft).toEqual([])
    // Ticks a city and then cancels, so picked must stay empty.
    s.toggleCity('330300')
    s.cancelCities()
    expect(s.data.picked).toEqual([])
    s.openCities()
    // Ticked in reverse of the tree's order; names and ids are expected with 杭州市 first all the
    // same.
    s.toggleCity('330300')
    s.toggleCity('330100')
    s.confirmCities()
    expect(s.pickedNames()).toBe('杭州市、温州市')
    s.search()
    // Sent while the first query is unanswered, so it must not produce a second request.
    s.search()
    await t.flush()
    expect(t.p.requestsTo('api/default/store-count')).toHaveLength(1)
    expect(t.p.lastRequest('api/default/store-count')!.params).toMatchObject({ province_id: '330000', city_ids: '[330100,330300]' })
    expect(s.data.result).toEqual({ list: [{ city_id: '330100', name: '杭州市', count: 2 }, { city_id: '330300', name: '温州市', count: 0 }], total: 2 })
    // A different province empties both the picked cities and the result that counted them.
    s.chooseProvince(0)
    expect([s.data.picked, s.data.result]).toEqual([[], null])
  })

  it('a refused tree shows its text and the province list stays closed', async () => {
    const { t, s } = await open({ 'api/default/district': { code: 1, msg: '服务器繁忙，请稍后再试', data: null } })
    expect(t.p.toastTitles()).toEqual(['服务器繁忙，请稍后再试'])
    // With no provinces loaded, opening the list must leave it closed.
    s.openProvinces()
    expect(s.data.showProvinces).toBe(false)
  })
})
