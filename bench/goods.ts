// `npx tsx bench/goods.ts [--runs 5]`: how fast the goods detail opens (a benchmark, not a test).
// Builds nothing: run `npx vite build` first. Starts the Mall service on 127.0.0.1 serving dist/,
// opens a goods link in Chromium at 375×812 with 4× CPU slowdown, and reports per run the time
// to the first carousel picture (LCP), layout shift (CLS) and the gzipped JS/CSS downloaded.
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { findChromium } from '../e2e/harness.ts'
import { median } from './processes.ts'

/**
 * Without the flag indexOf gives -1, so this reads argv[0], the path of the runtime; that is NaN
 * as a number and falls back to 5. A 0 falls back too.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5
const ROUTE = 'pages/goods/goods?goods_id=4'

const app = await buildApp({ dbPath: ':memory:', logger: false, distDir: 'dist' })
// Port 0 lets the system pick a free port, so the origin can only be built once listen has
// resolved.
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })

const results: { lcp: number; cls: number; js: number; css: number }[] = []
try {
  for (let i = 0; i < runs; i++) {
    // A new context per run starts with empty storage and cache, so no run profits from files an
    // earlier one fetched.
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    // Runs before the page's own scripts, so the counters and observers exist when the app starts.
    await context.addInitScript(() => {
      localStorage.setItem('lh:launchFlag', 'true')
      const w = window as unknown as { __lcp: number; __cls: number }
      w.__lcp = 0
      w.__cls = 0
      // Each new candidate overwrites the last, leaving the latest one's time and the first 90
      // characters of its markup.
      new PerformanceObserver((l) => { for (const e of l.getEntries()) { w.__lcp = e.startTime; (w as unknown as { __lcpEl: string }).__lcpEl = String((e as PerformanceEntry & { element?: Element }).element?.outerHTML ?? "").slice(0, 90) } }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
          if (e.hadRecentInput) continue
          // A plain sum over the visit: shifts of 0.02 and 0.03 give 0.05. Those flagged as
          // following recent input were skipped above.
          w.__cls += e.value
          ;(w as unknown as { __shifts: string[] }).__shifts ??= []
          ;(w as unknown as { __shifts: string[] }).__shifts.push(`${e.value.toFixed(3)} ${(e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '?').join(',')}`)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Must come before goto, or the load would begin at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let js = 0
    let css = 0
    await cdp.send('Network.enable')
    cdp.on('Network.loadingFinished', () => {})
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      // Content-Length counts the body as encoded for transfer. If it is missing or 0, the length
      // of the body Playwright returns is used, and an unreadable body counts as 0.
      const size = Number((await res.headerValue('content-length')) ?? 0) || (await res.body().catch(() => Buffer.alloc(0))).length
      if (type === 'script') js += size
      if (type === 'stylesheet') css += size
    })
    await page.goto(`${origin}/#/${ROUTE}`, { waitUntil: 'networkidle' })
    await page.locator('.gallery img').first().waitFor()
    // Observers report asynchronously; the figures read next hold only what was delivered by the
    // end of this pause.
    await page.waitForTimeout(500)
    const { lcp, cls } = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number }
      return { lcp: w.__lcp, cls: w.__cls, shifts: (w as unknown as { __shifts?: string[] }).__shifts ?? [] }
    })
    if (cls > 0) console.log('shifts:', (await page.evaluate(() => (window as unknown as { __shifts?: string[] }).__shifts ?? [])).join(' | '))
    console.log("lcp element:", await page.evaluate(() => (window as unknown as { __lcpEl?: string }).__lcpEl))
    results.push({ lcp, cls, js, css })
    await context.close()
  }
} finally {
  // Also reached when a run throws; the error then carries on and the report below is not printed.
  await browser.close()
  await app.close()
}

for (const [i, r] of results.entries()) {
  console.log(`run ${i + 1}: LCP ${r.lcp.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}, JS ${(r.js / 1024).toFixed(1)} KB, CSS ${(r.css / 1024).toFixed(1)} KB (as sent)`)
}
console.log(`median LCP ${median(results.map((r) => r.lcp)).toFixed(0)} ms at 4× CPU slowdown, worst CLS ${Math.max(...results.map((r) => r.cls)).toFixed(3)}`)
