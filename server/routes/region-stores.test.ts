/*
 * Runs the store count route against a fresh app per test. It covers the count per chosen city,
 * the total over the cities, and the refusal message for each bad choice of province or cities.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'

let app: MallApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

describe('stores by city', () => {
  it('counts the open stores of approved applications in each chosen city', async () => {
    // 330100 is sent twice but answered once, in its first position, so its one store is not added
    // twice into the total.
    const r = await get<any>(app, 'api/default/store-count', { province_id: 330000, city_ids: JSON.stringify([330100, 330200, 330100]) })
    expect(r.data.list).toEqual([{ city_id: 330100, name: '杭州市', count: 1 }, { city_id: 330200, name: '宁波市', count: 0 }])
    expect(r.data.total).toBe(1)
    // With the stores closed the city is still valid, so the answer is 0, not a refusal.
    app.db.prepare('UPDATE mch SET is_open = 0').run()
    expect((await get<any>(app, 'api/default/store-count', { province_id: 330000, city_ids: '[330100]' })).data.total).toBe(0)
  })

  it.each([
    [{ city_ids: '[330100]' }, '请选择省份'],
    [{ province_id: 330000, city_ids: '[]' }, '请选择城市'],
    [{ province_id: 330000, city_ids: 'nope' }, '请选择城市'],
    [{ province_id: 330000, city_ids: '[110100]' }, '所选城市不在该省份内'],
  ])('refuses %j', async (params, msg) => {
    expect((await get(app, 'api/default/store-count', params)).msg).toBe(msg)
  })
})
