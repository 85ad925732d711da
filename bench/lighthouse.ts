// `npx tsx bench/lighthouse.ts [--runs 3] [--floor <built dist of the bare-stack page>]`: Lighthouse
// (mobile, simulated throttling) medians for the home tab and the goods detail, served by the Mall
// service as `npm start` serves dist/, and for the bare Vue + Vant page when --floor names its
// build (served precompressed from this process), all in the same run. Needs `npx vite build`.
import fs from 'node:fs'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../e2e/harness.ts'
import { PROJECT_DIR } from '../server/settings.ts'
import { serveFloor, startMall, tempDir } from './processes.ts'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3
const floorArg = process.argv.indexOf('--floor')
const FLOOR = floorArg > 0 ? path.resolve(process.argv[floorArg + 1]) : null

interface Figures { score: number; fcp: number; lcp: number; tbt: number; cls: number; kb: number }

async function measure(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const a = result.lhr.audits
  const weight = (a['total-byte-weight']?.details as { items?: { url: string; totalBytes: number }[] } | undefined)?.items ?? []
  return {
    score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
    fcp: a['first-contentful-paint'].numericValue ?? NaN,
    lcp: a['largest-contentful-paint'].numericValue ?? NaN,
    tbt: a['total-blocking-time'].numericValue ?? NaN,
    cls: a['cumulative-layout-shift'].numericValue ?? NaN,
    kb: weight.filter((i) => /\.(js|css)(\?|$)/.test(i.url)).reduce((n, i) => n + i.totalBytes, 0) / 1024,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  if (!fs.existsSync(path.join(PROJECT_DIR, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const dir = tempDir('mall-lighthouse-')
  const mall = await startMall(dir, { MALL_DB: path.join(dir, 'mall.db') })
  const floor = FLOOR ? await serveFloor(FLOOR) : null
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const targets: [string, string][] = [
    ['home tab', `${mall.origin}/#/pages/tabBar/home/home`],
    ['goods detail', `${mall.origin}/#/pages/goods/goods?goods_id=4`],
    ...(floor ? [['floor (bare Vue + Vant)', `${floor.origin}/`] as [string, string]] : []),
  ]
  try {
    console.log(`Lighthouse mobile, simulated throttling, median of ${RUNS}`)
    console.log('page'.padEnd(26), 'score'.padStart(5), 'FCP ms'.padStart(7), 'LCP ms'.padStart(7), 'TBT ms'.padStart(7), '  CLS', 'JS+CSS KB (as sent)'.padStart(20))
    for (const [name, url] of targets) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(chrome.port, url))
      const m = (k: keyof Figures) => median(runs.map((r) => r[k]))
      console.log(name.padEnd(26), String(m('score')).padStart(5), m('fcp').toFixed(0).padStart(7), m('lcp').toFixed(0).padStart(7), m('tbt').toFixed(0).padStart(7), m('cls').toFixed(3).padStart(6), m('kb').toFixed(1).padStart(20))
    }
  } finally {
    chrome.kill()
    await floor?.close()
    await mall.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
