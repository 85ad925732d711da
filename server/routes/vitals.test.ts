/*
 * Sends reports through a running app and judges the outcome by the rows in web_vitals, because
 * the route answers kept and dropped figures alike. The tests share one app, database and
 * hand-moved clock, so order matters: the closing summary reads the rows the first test stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from '../app.ts'
import { vitalsSummary } from '../admin/vitals.ts'
import { COMMON, post, testApp } from '../test-helpers.ts'
import { VITALS_PER_ADDRESS_HOUR } from './vitals.ts'

let app: MallApp
/**
 * The app gets a closure over this variable, so adding to it moves the server's time without
 * waiting.
 */
let clock = Date.UTC(2027, 0, 4, 8)
beforeAll(async () => { app = await testApp({ now: () => clock }) })
afterAll(() => app.close())

const report = (params: Record<string, string>) => post(app, 'api/vitals/report', params)

describe('field figures', () => {
  it('keeps well-formed figures and drops the rest, answering every sender alike', async () => {
    for (const [value, rating] of [['1200', 'good'], ['2600', 'needs-improvement'], ['900', 'good'], ['4100', 'poor']]) {
      expect((await report({ name: 'LCP', value, rating, route: 'pages/tabBar/home/home' })).code).toBe(0)
    }
    await report({ name: 'CLS', value: '0.0125', rating: 'good', route: 'pages/goods/goods' })
    // In turn: unknown name, below range, not finite, finite but above 60000, and a valid value
    // whose route has forbidden characters.
    const bad: Record<string, string>[] = [{ name: 'XSS', value: '1' }, { name: 'LCP', value: '-5' }, { name: 'LCP', value: 'NaN' }, { name: 'LCP', value: '9e9' }, { name: 'INP', value: '40', route: "pages/x'--" }]
    for (const params of bad) {
      expect((await report(params)).code).toBe(0)
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM web_vitals').pluck().get()).toBe(5)
    expect(app.db.prepare("SELECT rating FROM web_vitals WHERE name = 'CLS'").pluck().get()).toBe('good')
  })

  it.each([
    ['LCP', '0'], ['LCP', '60001'], ['FCP', '120000'], ['TTFB', '-1'], ['INP', '86400000'], ['CLS', '11'], ['CLS', '-0.1'], ['toString', '1'],
  ])('drops %s = %s, outside what a page can measure', async (name, value) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM web_vitals').pluck().get()
    expect((await report({ name, value, route: 'pages/goods/goods' })).code).toBe(0)
    expect(app.db.prepare('SELECT COUNT(*) FROM web_vitals').pluck().get()).toBe(before)
  })

  it('takes a few visits an hour from one address, whatever others send', { timeout: 30_000 }, async () => {
    const from = (remoteAddress: string) => app.inject({
      method: 'POST', url: '/web/index.php?store_id=1&r=api/vitals/report', remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...COMMON, name: 'TTFB', value: '80', route: 'pages/goods/goods' }).toString(),
    })
    const kept = (address: string) => app.db.prepare('SELECT COUNT(*) FROM web_vitals WHERE address = ?').pluck().get(address)
    // The clock stands still here, so all 150 requests fall in one window: 120 are stored, 30
    // dropped.
    for (let i = 0; i < VITALS_PER_ADDRESS_HOUR + 30; i += 1) expect((await from('203.0.113.7')).statusCode).toBe(200)
    await from('198.51.100.2')
    expect([kept('203.0.113.7'), kept('198.51.100.2')]).toEqual([VITALS_PER_ADDRESS_HOUR, 1])
    // Exactly one hour is enough because the window's lower bound is exclusive. The old rows stay
    // stored, hence 121 below.
    clock += 3600_000
    await from('203.0.113.7')
    expect(kept('203.0.113.7')).toBe(VITALS_PER_ADDRESS_HOUR + 1)
  })

  it('sums up percentiles per figure and per first screen', () => {
    const rows = vitalsSummary(app.db, 0)
    const lcp = rows.find((r) => r.name === 'LCP' && r.route === '')!
    // Sorted values are 900, 1200, 2600, 4100: the percentiles are the 2nd, 3rd and 4th, and two
    // of four are rated good.
    expect([lcp.count, lcp.p50, lcp.p75, lcp.p95, lcp.good]).toEqual([4, 1200, 2600, 4100, 0.5])
    expect(rows.find((r) => r.name === 'LCP' && r.route === 'pages/tabBar/home/home')?.count).toBe(4)
    expect(rows.find((r) => r.name === 'CLS')?.p50).toBeCloseTo(0.0125)
    // The single CLS report named a route, yet yields only the overall row.
    expect(rows.filter((r) => r.name === 'CLS').map((r) => r.route)).toEqual([''])
  })
})
