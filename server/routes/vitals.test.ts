/*
 * Checks how reported page figures are stored and then summed up. One app serves the whole file,
 * and the second test reads the rows the first one stored, so the tests must run in order and
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from '../app.ts'
import { vitalsSummary } from '../admin/vitals.ts'
import { post, testApp } from '../test-helpers.ts'

let app: MallApp
beforeAll(async () => { app = await testApp() })
afterAll(() => app.close())

const report = (params: Record<string, string>) => post(app, 'api/vitals/report', params)

describe('field figures', () => {
  it('keeps well-formed figures and drops the rest, answering every sender alike', async () => {
    for (const [value, rating] of [['1200', 'good'], ['2600', 'needs-improvement'], ['900', 'good'], ['4100', 'poor']]) {
      expect((await report({ name: 'LCP', value, rating, route: 'pages/tabBar/home/home' })).code).toBe(0)
    }
    await report({ name: 'CLS', value: '0.0125', rating: 'good', route: 'pages/goods/goods' })
    // Bad reports also get code 0, so only the row count tells that they were dropped.
    const bad: Record<string, string>[] = [{ name: 'XSS', value: '1' }, { name: 'LCP', value: '-5' }, { name: 'LCP', value: 'NaN' }, { name: 'LCP', value: '9e9' }, { name: 'INP', value: '40', route: "pages/x'--" }]
    for (const params of bad) {
      expect((await report(params)).code).toBe(0)
    }
    // Four LCP figures and one CLS figure remain.
    expect(app.db.prepare('SELECT COUNT(*) FROM web_vitals').pluck().get()).toBe(5)
    expect(app.db.prepare("SELECT rating FROM web_vitals WHERE name = 'CLS'").pluck().get()).toBe('good')
  })

  it('sums up percentiles per figure and per first screen', () => {
    const rows = vitalsSummary(app.db, 0)
    const lcp = rows.find((r) => r.name === 'LCP' && r.route === '')!
    // Sorted, the values are 900, 1200, 2600 and 4100, so the percentiles fall on the second,
    // third and fourth. Two of four are rated good, hence 0.5.
    expect([lcp.count, lcp.p50, lcp.p75, lcp.p95, lcp.good]).toEqual([4, 1200, 2600, 4100, 0.5])
    expect(rows.find((r) => r.name === 'LCP' && r.route === 'pages/tabBar/home/home')?.count).toBe(4)
    expect(rows.find((r) => r.name === 'CLS')?.p50).toBeCloseTo(0.0125)
    // The single CLS figure appears in the overall row, whose route is empty, but gets no row for
    // its own page.
    expect(rows.filter((r) => r.name === 'CLS').map((r) => r.route)).toEqual([''])
  })
})
