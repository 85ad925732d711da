// `npx tsx bench/lighthouse.ts [--runs 3] [--floor <built dist of the bare-stack page>] [--only <name>]`:
// Lighthouse (mobile, simulated throttling) medians for the home tab, the goods detail (by its
// address in the app and by the share link the service serves, /goods/<id>) and the
// signed-in first views (the order list, the shopkeeper centre), served by the Mall service as
// `npm start` serves dist/, and for the bare Vue + Vant page when --floor names its build (served
// precompressed from this process), all in the same run. Needs `npx vite build`.
// `--a11y`: the accessibility score of every screen of the purchase road instead, signed in as
// the demo shopper where the road is, with the hand-offs its screens are opened with.
import fs from 'node:fs'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness.ts'
import { PROJECT_DIR } from '../server/settings.ts'
import { median, serveFloor, startMall, tempDir } from './processes.ts'

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3
const floorArg = process.argv.indexOf('--floor')
const FLOOR = floorArg > 0 ? path.resolve(process.argv[floorArg + 1]) : null
const onlyArg = process.argv.indexOf('--only')
const ONLY = onlyArg > 0 ? process.argv[onlyArg + 1] : ''

/** A page measured as a member sees it: the member's token is in the browser's storage first. */
interface Target { name: string; url: string; member?: string }

interface Figures { score: number; fcp: number; lcp: number; tbt: number; cls: number; kb: number }

async function measure(port: number, url: string, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage })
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

/** A main-road screen: its address, whether the shopper is signed in, and the Local state it is handed. */
interface RoadScreen { name: string; route: string; signedIn?: boolean; store?: (call: Caller) => Promise<Record<string, unknown>> }
type Caller = (route: string, params: Record<string, string | number>) => Promise<{ code: number; data: any }>

/** A goods without options to choose, which the confirmation and the payment are opened for. */
let plain = 4
const plainBuy = (goods_id: number) => ({ r: 'api/order/submit-preview', address_id: '', goods_info: { goods_id, attr: [], num: 1 } })
const ROAD: RoadScreen[] = [
  { name: 'home tab', route: 'pages/tabBar/home/home' },
  { name: 'goods detail', route: 'pages/goods/goods?goods_id=4' },
  { name: 'goods list', route: `pages/goods/goods-list/goods-list?is_free=0&name=${encodeURIComponent('常用品')}` },
  { name: 'search', route: `pages/shop/search/index?keyword=${encodeURIComponent('茶')}` },
  { name: 'flash sales', route: 'pages/Sellers/Seckill/Seckill' },
  { name: 'category', route: `pages/fenle/category/category?cid=&name=${encodeURIComponent('全部分类')}` },
  { name: 'sign-in', route: 'pages/login/login' },
  { name: 'registration', route: 'pages/login/register' },
  { name: 'cart', route: 'pages/tabBar/cart/cart', signedIn: true, store: async (call) => { await call('api/cart/add-cart', { goods_id: plain, attr: '[]', num: 1 }); return {} } },
  { name: 'confirmation', route: 'pages/order/confirmation', signedIn: true, store: async () => ({ buyObj: plainBuy(plain) }) },
  {
    name: 'payment', route: 'pages/pay/payment/payment', signedIn: true,
    store: async (call) => {
      const address = (await call('api/user/address-list', {})).data.list[0]
      const order = (await call('api/order/submit', { address_id: address.id, goods_info: JSON.stringify({ goods_id: plain, attr: [], num: 1 }) })).data
      const detail = (await call('api/order/detail', { order_id: order.order_id })).data
      return { paymentOrderId: { id: order.order_id, idList: [] }, paymentOrder: detail.goods_list }
    },
  },
  { name: 'address book', route: 'pages/user/address/address?type=select', signedIn: true },
  { name: 'user tab', route: 'pages/tabBar/user/user', signedIn: true },
  { name: 'order list', route: 'pages/user/order_list/order_list?tbIndex=0', signedIn: true },
]

/** The accessibility score of each road screen, in a browser whose Local state this process writes before each run. */
async function accessibility(origin: string, dbPath: string) {
  const { chromium } = await import('playwright-core')
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(dbPath, { readonly: true })
  plain = db.prepare(`SELECT id FROM goods WHERE is_free = 0 AND stock > 5
    AND NOT EXISTS (SELECT 1 FROM goods_attr_groups a WHERE a.goods_id = goods.id) ORDER BY id LIMIT 1`).pluck().get() as number
  db.close()
  const profile = tempDir('mall-lighthouse-profile-')
  const port = 9300 + Math.floor(Math.random() * 600)
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(), headless: true, args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
  })
  try {
    const page = browser.pages()[0] ?? await browser.newPage()
    await page.goto(`${origin}/`)
    const post = async (route: string, params: Record<string, string | number>) => {
      const res = await fetch(`${origin}/web/index.php?store_id=1&r=${route}`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries({ store_id: '1', ...params }).map(([k, v]) => [k, String(v)])).toString(),
      })
      return res.json() as Promise<{ code: number; msg: string; data: any }>
    }
    const signIn = await post('api/passport/app-login', { mobile: '13800000001', password: 'demo1234' })
    if (signIn.code !== 0) throw new Error(`sign-in refused: ${signIn.msg}`)
    const token = String(signIn.data.access_token)
    const call: Caller = (route, params) => post(route, { access_token: token, ...params })
    console.log('Lighthouse accessibility, mobile')
    console.log('screen'.padEnd(16), 'score'.padStart(5), '  failing audits')
    for (const screen of ROAD) {
      const keys: Record<string, unknown> = { launchFlag: true, yinsiState: '1', ...(screen.signedIn ? { access_token: token } : {}), ...(await screen.store?.(call)) }
      await page.evaluate((pairs) => {
        localStorage.clear()
        for (const [k, v] of pairs) localStorage.setItem(`lh:${k}`, JSON.stringify(v))
      }, Object.entries(keys))
      const result = await lighthouse(`${origin}/#/${screen.route}`, { port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'], disableStorageReset: true })
      if (!result) throw new Error(`no Lighthouse result for ${screen.route}`)
      const failing = Object.values(result.lhr.audits).filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary').map((a) => {
        const items = (a.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? []
        return `${a.id} (${items.slice(0, 3).map((i) => i.node?.selector ?? '').join('; ')})`
      })
      console.log(screen.name.padEnd(16), String(Math.round((result.lhr.categories.accessibility.score ?? 0) * 100)).padStart(5), ` ${failing.join(', ')}`)
    }
  } finally {
    await browser.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

async function main() {
  if (!fs.existsSync(path.join(PROJECT_DIR, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const dir = tempDir('mall-lighthouse-')
  const mall = await startMall(dir, { MALL_DB: path.join(dir, 'mall.db') })
  if (process.argv.includes('--a11y')) {
    try { await accessibility(mall.origin, path.join(dir, 'mall.db')) } finally {
      await mall.stop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
    return
  }
  const floor = FLOOR ? await serveFloor(FLOOR) : null
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const targets: Target[] = [
    { name: 'home tab', url: `${mall.origin}/#/pages/tabBar/home/home` },
    { name: 'goods detail', url: `${mall.origin}/#/pages/goods/goods?goods_id=4` },
    { name: 'goods share link', url: `${mall.origin}/goods/4` },
    { name: 'order list', url: `${mall.origin}/#/pages/user/order_list/order_list?status=0`, member: '13800000001' },
    { name: 'shopkeeper centre', url: `${mall.origin}/#/pages/category/manager/manager`, member: '13800000002' },
    ...(floor ? [{ name: 'floor (bare Vue + Vant)', url: `${floor.origin}/` }] : []),
  ].filter((t) => !ONLY || t.name.includes(ONLY))
  // Signs a demo member in through the service and leaves the token where the client keeps it.
  const signIn = async (mobile: string) => {
    const res = await fetch(`${mall.origin}/web/index.php?store_id=1&r=api/passport/app-login`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ store_id: '1', mobile, password: 'demo1234' }),
    })
    const token = ((await res.json()) as { data?: { access_token?: string } }).data?.access_token
    if (!token) throw new Error(`could not sign ${mobile} in`)
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await browser.contexts()[0].newPage()
    // A cold visit, as the other pages get: no service worker, no HTTP cache, only the token.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin: mall.origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    await page.goto(`${mall.origin}/favicon.ico`).catch(() => undefined)
    await page.evaluate((t) => { localStorage.clear(); localStorage.setItem('lh:access_token', JSON.stringify(t)) }, token)
    await page.close()
    await browser.close()
  }
  try {
    console.log(`Lighthouse mobile, simulated throttling, median of ${RUNS}`)
    console.log('page'.padEnd(26), 'score'.padStart(5), 'FCP ms'.padStart(7), 'LCP ms'.padStart(7), 'TBT ms'.padStart(7), '  CLS', 'JS+CSS KB (as sent)'.padStart(20))
    for (const { name, url, member } of targets) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) {
        if (member) await signIn(member)
        runs.push(await measure(chrome.port, url, !!member))
      }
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
