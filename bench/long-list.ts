// `npx tsx bench/long-list.ts [--items 1000] [--cpu 4]`: paging a long list in Chromium at 375×812
// and 4× CPU (a benchmark, not a test). The shopper has as many orders as --items; the bench scrolls
// "我的订单" to its end a page at a time and prints, per 100 rows shown, what one 10-row append costs
// (from the scroll that asks for the page to the frame that shows it; the service answers on
// loopback in a few ms), the longest frame in it, and the DOM nodes; then the longest frame seen
// while paging. Needs `npx vite build`.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness.ts'
import { openDatabase } from '../server/db/database.ts'
import { migrate } from '../server/db/migrate.ts'
import { runSeeds } from '../server/db/seed.ts'
import { loadSettings } from '../server/settings.ts'
import { issueToken, userByMobile } from '../server/users.ts'
import { grow } from './grow.ts'
import { option, startMall, tempDir } from './processes.ts'

const LIST = 'pages/user/order_list/order_list?status=0'

async function main() {
  const items = option('items', 1000)
  const cpu = option('cpu', 4)
  const dir = tempDir('mall-long-list-')
  const settings = { ...loadSettings({}), dataDir: dir, dbPath: path.join(dir, 'mall.db') }
  const db = openDatabase(settings.dbPath)
  migrate(db)
  await runSeeds(db, settings)
  const shopper = userByMobile(db, settings.demoShopperMobile)!.id
  grow(db, Math.ceil(items / 30), shopper, userByMobile(db, settings.demoKeeperMobile)!.id)
  const token = issueToken(db, shopper)
  db.close()
  const mall = await startMall(dir, { MALL_DB: settings.dbPath })
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    // tsx names functions through a helper that pages lack.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    const page = await context.newPage()
    await page.goto(`${mall.origin}/favicon.ico`).catch(() => undefined)
    await page.evaluate((t) => localStorage.setItem('lh:access_token', JSON.stringify(t)), token)
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: { start: number; duration: number; busy: number }[] }
      w.__frames = []
      // Long animation frames (over 50 ms) and the script and style-and-layout time in them.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { blockingDuration: number; renderStart: number; styleAndLayoutStart: number })[]) {
          w.__frames.push({ start: e.startTime, duration: e.duration, busy: e.duration - Math.max(0, e.renderStart ? e.startTime + e.duration - e.renderStart : 0) })
        }
      }).observe({ type: 'long-animation-frame', buffered: true })
    })
    await page.goto(`${mall.origin}/#/${LIST}`)
    const cards = page.locator('.lh-screen.is-top article.oc')
    await page.waitForFunction(() => document.querySelectorAll('article.oc').length >= 10, undefined, { timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await cdp.send('Performance.enable')
    const metrics = async () => Object.fromEntries(((await cdp.send('Performance.getMetrics')).metrics).map((m) => [m.name, m.value * 1000]))
    const rows: { shown: number; ms: number; longest: number; dom: number; script: number; style: number; layout: number }[] = []
    for (let shown = await cards.count(); shown < items;) {
      const before = await metrics()
      // Scroll to the foot and time until the frame after the new rows are in the DOM.
      const r = await page.evaluate(async (before) => {
        const w = window as unknown as { __frames: { start: number; duration: number }[] }
        const count = () => document.querySelectorAll('article.oc').length
        const t0 = performance.now()
        const body = document.querySelector<HTMLElement>('.lh-screen.is-top .lh-screen__body')!
        // Rows drawn on the way down may take more room than they held: keep at the bottom.
        while (count() <= before) {
          body.scrollTo(0, body.scrollHeight)
          await new Promise((resolve) => setTimeout(resolve, 5))
          if (performance.now() - t0 > 20_000) return null
        }
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
        const drawn = performance.now()
        await new Promise((resolve) => setTimeout(resolve, 100))
        const longest = Math.max(0, ...w.__frames.filter((f) => f.start >= t0 && f.start < drawn).map((f) => f.duration))
        return { shown: count(), ms: drawn - t0, longest, dom: document.getElementsByTagName('*').length }
      }, shown)
      if (!r) throw new Error(`the list stopped at ${shown} rows`)
      const after = await metrics()
      const spent = (k: string) => after[k] - before[k]
      rows.push({ ...r, script: spent('ScriptDuration'), style: spent('RecalcStyleDuration'), layout: spent('LayoutDuration') })
      shown = r.shown
    }
    const frames = (await page.evaluate(() => (window as unknown as { __frames: { duration: number }[] }).__frames)).map((f) => f.duration)
    console.log(`Long list: "我的订单" paged to ${items} rows, ${cpu}× CPU, 375×812`)
    console.log('rows shown  scroll→drawn ms  longest frame ms  DOM nodes  script · style · layout ms')
    for (const r of rows.filter((_, i) => i === 0 || (i + 1) % 10 === 0 || i === rows.length - 1)) {
      console.log(String(r.shown).padStart(10), r.ms.toFixed(1).padStart(15), r.longest.toFixed(0).padStart(17), String(r.dom).padStart(10), `  ${r.script.toFixed(0)} · ${r.style.toFixed(0)} · ${r.layout.toFixed(0)}`)
    }
    const first = rows.slice(0, 3).reduce((n, r) => n + r.ms, 0) / 3
    const last = rows.slice(-3).reduce((n, r) => n + r.ms, 0) / 3
    console.log(`append at the first pages ${first.toFixed(1)} ms, at the last ${last.toFixed(1)} ms; longest frame while paging ${Math.max(0, ...frames).toFixed(0)} ms, frames over 50 ms: ${frames.filter((f) => f > 50).length}`)
  } finally {
    await browser.close()
    await mall.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
