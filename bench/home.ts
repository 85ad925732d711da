// `npx tsx bench/home.ts [--runs 10] [--cpu 4]`: what the home tab costs a first visit (a benchmark,
// not a test). Needs a build (`npx vite build`). Reports the gzipped JavaScript of the shell and of
// the home route's own chunks, the scripts and styles the first view fetched, and the time from
// navigation start to the first banner picture on screen in Chromium at 375×812, cold cache.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { PROJECT_DIR } from '../server/settings.ts'
import { findChromium } from '../e2e/harness.ts'

/**
 * Measures a first visit to the home tab in two independent ways. The build manifest is walked to
 * add up the compressed size of the shell and of what the home route adds to it, then fresh
 * browser contexts time how long the banner picture takes to appear. The timing relies on the
 * injected probe, which sets a window field that each run waits for. Without a manifest the size
 * lines are left out and the timing still runs.
 */
const DIST = path.join(PROJECT_DIR, 'dist')
const HOME = 'pages/tabBar/home/home'

/**
 * Index 0 of argv is the Node executable, so a found flag is above 0 and a missing one, at -1,
 * takes the fallback.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/**
 * Paths are relative to DIST, the same form the manifest uses for its output files.
 */
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(DIST, file)), { level: 9 }).length

interface ManifestEntry { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }

/**
 * Returns null when the build wrote no manifest, which the caller takes as nothing to print.
 */
function chunkSizes() {
  const manifestFile = path.join(DIST, '.vite', 'manifest.json')
  if (!fs.existsSync(manifestFile)) return null
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestEntry>
  // Collects output files through static imports, with their styles. The one set passed down the
  // recursion counts a shared chunk once and ends import cycles. Dynamic imports are not followed,
  // so lazily loaded routes stay out of the shell.
  const closure = (keys: string[], seen = new Set<string>()) => {
    for (const key of keys) {
      const m = manifest[key]
      if (!m || seen.has(m.file)) continue
      seen.add(m.file)
      for (const css of m.css ?? []) seen.add(css)
      closure(m.imports ?? [], seen)
    }
    return seen
  }
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const shell = closure([entryKey])
  // Keeps only the keys the manifest holds, then drops files the shell already loads. If the shell
  // has a.js and vue.js and the route needs home.js and vue.js, only home.js is left, so shell
  // plus home counts nothing twice.
  const home = [...closure([`src/${HOME}.ts`, `src/${HOME}.vue`].filter((k) => manifest[k]))].filter((f) => !shell.has(f))
  // Compresses files one by one, as they would be sent, rather than as one joined archive.
  const sum = (files: Iterable<string>, ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
  return { shellJs: sum(shell, '.js'), shellCss: sum(shell, '.css'), homeJs: sum(home, '.js'), homeCss: sum(home, '.css'), homeFiles: home }
}

// Marks the moment the first banner picture is decoded and inside the viewport (checked every
// frame) and keeps the last largest-contentful-paint time.
const PROBE = `
localStorage.setItem('lh:launchFlag', 'true');
localStorage.setItem('lh:yinsiState', '1');
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime })
  .observe({ type: 'largest-contentful-paint', buffered: true });
(function check() {
  const img = document.querySelector('.lh-screen.is-top .home-banner__pic:not(.is-copy)');
  if (img && img.complete && img.naturalWidth > 0) {
    const r = img.getBoundingClientRect();
    if (r.width > 0 && r.bottom > 0 && r.top < innerHeight) { window.__bannerAt = performance.now(); return }
  }
  requestAnimationFrame(check);
})();
`

/**
 * Nearest-rank percentile on a sorted copy: with 10 values, p90 gives ceil(9) - 1 = index 8, the
 * ninth smallest, and p50 gives index 4. Needs at least one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function main() {
  // Checked first, so a missing build fails before a server or browser has been started.
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const runs = option('runs', 10)
  const cpu = option('cpu', 1)

  const sizes = chunkSizes()
  if (sizes) {
    console.log(`Shell JS ${kb(sizes.shellJs)} + CSS ${kb(sizes.shellCss)} gzipped`)
    console.log(`Home route's own chunks: JS ${kb(sizes.homeJs)} + CSS ${kb(sizes.homeCss)} gzipped (${sizes.homeFiles.join(', ')})`)
    console.log(`Home tab first view, JS: ${kb(sizes.shellJs + sizes.homeJs)} gzipped`)
  }

  const app = await buildApp({ dbPath: ':memory:', logger: false, distDir: DIST })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const times: number[] = []
  const lcps: number[] = []
  let fetched: string[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // A string, not a function: tsx would wrap named inner functions in a helper the page lacks.
      await context.addInitScript(PROBE)
      const page = await context.newPage()
      // A rate of 1 means full speed, so no debugging session is opened for it.
      if (cpu > 1) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
      }
      const files: string[] = []
      // Registered before navigation so the earliest requests are seen. The prefix is cut for
      // printing: /assets/index.js becomes index.js.
      page.on('request', (req) => {
        if (['script', 'stylesheet'].includes(req.resourceType())) files.push(new URL(req.url()).pathname.replace(/^\/assets\//, ''))
      })
      await page.goto(`${origin}/#/${HOME}`)
      // A banner that does not appear within 20 seconds throws; the finally block still closes
      // everything, but no timings are printed.
      await page.waitForFunction(() => (window as unknown as { __bannerAt?: number }).__bannerAt !== undefined, null, { timeout: 20_000 })
      // The probe's performance.now() already counts from navigation start, so nothing is
      // subtracted. NaN marks a run with no paint entry yet.
      const { at, lcp } = await page.evaluate(() => {
        const w = window as unknown as { __bannerAt: number; __lcp?: number }
        return { at: w.__bannerAt, lcp: w.__lcp ?? NaN }
      })
      times.push(at)
      lcps.push(lcp)
      // One run's list is enough for the report, as each run starts with a cold cache.
      if (i === 0) fetched = [...files]
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  console.log(`Scripts and styles the first view fetched: ${fetched.join(', ')}`)
  const ms = (n: number) => `${n.toFixed(0)} ms`
  console.log(`Navigation start → banner on screen (${runs} cold runs${cpu > 1 ? `, CPU ×${cpu}` : ''}): median ${ms(percentile(times, 50))}, p90 ${ms(percentile(times, 90))}, best ${ms(Math.min(...times))}`)
  // NaN would upset the numeric sort, so those runs are dropped, and the line is skipped if none
  // remain.
  const validLcp = lcps.filter(Number.isFinite)
  if (validLcp.length) console.log(`Largest contentful paint: median ${ms(percentile(validLcp, 50))}`)
}

await main()
