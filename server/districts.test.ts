/*
 * Checks the district tree twice over: as the HTTP reply of a test app, and through the lookup
 * functions called directly. The reply is fetched once before the tests and shared by those that
 * examine its shape and ids, so they must not change it. The last test asks for the same route
 * with and without gzip and compares the decoded content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { regionExists, regionNames, type Province } from './districts.ts'
import { get, testApp } from './test-helpers.ts'

let app: MallApp
let tree: Province[]
beforeAll(async () => {
  app = await testApp()
  const r = await get<Province[]>(app, 'api/default/district')
  expect(r.code).toBe(0)
  tree = r.data
})
afterAll(() => app.close())

describe('api/default/district', () => {
  it('lists the 31 provinces of mainland China, each city under its province and each district under its city', () => {
    expect(tree).toHaveLength(31)
    const districts = tree.flatMap((p) => p.list.flatMap((c) => c.list))
    expect(districts.length).toBeGreaterThan(2800)
    for (const p of tree) {
      // The exact key list makes an extra field in the reply fail as well as a missing one.
      expect(Object.keys(p).sort()).toEqual(['id', 'list', 'name'])
      expect(p.list.length).toBeGreaterThan(0)
      for (const c of p.list) {
        // Integer division compares the code prefixes: city 330100 and province 330000 both give
        // 33. For districts two digits fewer are dropped, so 330106 and 330100 both give 3301.
        expect(Math.floor(c.id / 10000)).toBe(Math.floor(p.id / 10000))
        for (const d of c.list) {
          expect(Object.keys(d).sort()).toEqual(['id', 'name'])
          expect(Math.floor(d.id / 100)).toBe(Math.floor(c.id / 100))
        }
      }
    }
  })

  it('keeps the administrative codes as stable numeric ids', () => {
    const beijing = tree.find((p) => p.id === 110000)!
    expect(beijing.name).toBe('北京市')
    expect(beijing.list[0]).toMatchObject({ id: 110100, name: '北京市' })
    expect(beijing.list[0].list[0]).toEqual({ id: 110101, name: '东城区' })
    const hangzhou = tree.find((p) => p.id === 330000)!.list.find((c) => c.id === 330100)!
    expect(hangzhou.name).toBe('杭州市')
    expect(hangzhou.list.map((d) => d.name)).toContain('西湖区')
    expect(tree.map((p) => p.id)).not.toContain(810000)
  })
})

describe('regionExists / regionNames', () => {
  it('accepts ids that fit together, as numbers or texts', () => {
    expect(regionNames(110000, 110100, 110101)).toEqual({ province: '北京市', city: '北京市', district: '东城区' })
    expect(regionExists('330000', '330100', '330106')).toBe(true)
  })

  // The rows cover a district of another city, a city of another province, a zero id, empty texts,
  // a text that is no number, and a region left out of the tree. In the last one the prefixes do
  // agree, so the refusal rests on the province being absent from the lookup map.
  it.each([
    [110000, 110100, 330106],
    [330000, 110100, 110101],
    [110000, 110100, 0],
    ['', '', ''],
    ['abc', 110100, 110101],
    [810000, 810100, 810101],
  ])('refuses %s / %s / %s', (p, c, d) => {
    expect(regionExists(p, c, d)).toBe(false)
  })
})

describe('the district reply on the wire', () => {
  it('is sent gzipped to a client that accepts it, and reads the same', async () => {
    const { gunzipSync } = await import('node:zlib')
    const url = '/web/index.php?store_id=1&r=api/default/district&_uniacid=-1&_acid=-1&access_token='
    const zipped = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(60 * 1024)
    // Sent without an accept-encoding header, this reply must come back uncompressed, which gives
    // the reference for the unzipped one.
    const plain = await app.inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
  })
})
