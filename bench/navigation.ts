// `npx tsx bench/navigation.ts [--rounds 200] [--cpu 4]`: screen-change timing and leak check
// in Chromium at 375×812 against the development service (a benchmark, not a test).
// Reports the median and p95 of open → drawn at the given CPU slowdown, and DOM nodes,
// event listeners and live timers before and after the rounds.
import { chromium } from 'playwright-core'
import path from 'node:path'
import { buildApp } from '../server/app.ts'
import { findChromium } from '../e2e/harness.ts'

function option(name: string, fallback: number) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

const ROUNDS = option('rounds', 200)
const CPU = option('cpu', 4)
// BENCH_TAPS: selectors on the home tab to tap instead of changing the address, e.g.
// ".home-push .goods-card,.home-tile" — then the figure is tap → drawn.
const TAPS = (process.env.BENCH_TAPS ?? '').split(',').filter(Boolean)
const ROUTES = (process.env.BENCH_ROUTES ?? 'pages/goods/goods?goods_id=1,pages/goods/goods-list/goods-list,pages/goods/goodsMiaosha?id=1,pages/user/address/address,pages/Sellers/Seckill/Seckill').split(',')

const app = await buildApp({ dbPath: ':memory:', logger: false, distDir: path.resolve('dist') })
await app.listen({ host: '127.0.0.1', port: 0 })
const port = (app.server.address() as { port: number }).port
const base = `http://127.0.0.1:${port}`

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
// tsx keeps function names with a helper that the page lacks.
await context.addInitScript({ content: 'window.__name = (f) => f' })
await context.addInitScript(() => {
  localStorage.setItem('lh:launchFlag', 'true')
  // Count live timers: intervals until cleared, timeouts until they ran or were cleared.
  const live = new Set<unknown>()
  const w = window as unknown as Record<string, unknown>
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval
  w.setTimeout = (fn: () => void, ms?: number, ...a: unknown[]) => { const id = st(() => { live.delete(id); fn() }, ms, ...a); if ((ms ?? 0) >= 500) live.add(id); return id }
  w.clearTimeout = (id: number) => { live.delete(id); ct(id) }
  w.setInterval = (fn: () => void, ms?: number, ...a: unknown[]) => { const id = si(fn, ms, ...a); live.add(id); return id }
  w.clearInterval = (id: number) => { live.delete(id); ci(id) }
  w.__liveTimers = () => live.size
})
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Performance.enable')

async function metrics() {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers(): number }).__liveTimers())
  return { nodes: m.Nodes, listeners: m.JSEventListeners, timers }
}

await page.goto(`${base}/#/pages/tabBar/home/home`)
await page.locator('.lh-screen.is-top[data-route="pages/tabBar/home/home"]').waitFor()
await page.waitForTimeout(1500)
// Warm every route's chunk once, so the rounds measure screen changes, not downloads.
for (const r of ROUTES) {
  await page.evaluate((h) => { location.hash = h }, `#/${r}`)
  await page.locator(`.lh-screen.is-top[data-route="${r.split('?')[0]}"]`).waitFor()
  await page.goBack()
  await page.locator('.lh-screen.is-top[data-route="pages/tabBar/home/home"]').waitFor()
}
await page.waitForTimeout(1000)
const before = await metrics()

await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
const times: number[] = []
const backs: number[] = []
// Browser back to the home tab, timed from the press to the frame after the home is on top again.
const BACK = `new Promise((resolve) => {
  const t0 = performance.now()
  history.back()
  const check = () => document.querySelector('.lh-screen.is-top[data-route="pages/tabBar/home/home"]')
    ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(check)
  check()
})`
for (let i = 0; i < ROUNDS && TAPS.length; i++) {
  const ms = await page.evaluate(async (sel) => {
    const el = document.querySelector<HTMLElement>(`.lh-screen.is-top ${sel}`)
    if (!el) return -1
    const t0 = performance.now()
    el.click()
    await new Promise<void>((resolve) => {
      const check = () => (document.querySelector('.lh-screen.is-top:not([data-route="pages/tabBar/home/home"])') ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check))
      check()
    })
    return performance.now() - t0
  }, TAPS[i % TAPS.length])
  if (ms >= 0) times.push(ms)
  backs.push(await page.evaluate(BACK))
}
for (let i = 0; i < ROUNDS && !TAPS.length; i++) {
  const route = ROUTES[i % ROUTES.length]
  const ms = await page.evaluate(async ([hash, path]) => {
    const t0 = performance.now()
    location.hash = hash
    await new Promise<void>((resolve) => {
      const check = () => (document.querySelector(`.lh-screen.is-top[data-route="${path}"]`) ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(check))
      check()
    })
    return performance.now() - t0
  }, [`#/${route}`, route.split('?')[0]] as const)
  times.push(ms)
  backs.push(await page.evaluate(BACK))
}
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
await page.waitForTimeout(1500)
const after = await metrics()

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))].toFixed(1)
console.log(`screen change at ${CPU}× CPU over ${ROUNDS} rounds: median ${pct(times, 0.5)} ms, p95 ${pct(times, 0.95)} ms`)
console.log(`back to the home tab: median ${pct(backs, 0.5)} ms, p95 ${pct(backs, 0.95)} ms`)
console.log(`before: ${JSON.stringify(before)}`)
console.log(`after:  ${JSON.stringify(after)}`)

await browser.close()
await app.close()
