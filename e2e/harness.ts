// Browser roads: the development Mall service in-process on 127.0.0.1 (random port,
// in-memory database, serving the built client) and Chromium at a phone viewport.
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp, type MallApp } from '../server/app.ts'
import { issueToken, userByMobile } from '../server/users.ts'
import { chromiumPath } from '../scripts/browser-check.ts'

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
export const DIST = path.join(ROOT, 'dist')
const SHOTS = path.join(ROOT, 'e2e', 'screens')

export interface Mall {
  app: MallApp
  url: string
  close(): Promise<void>
}

export async function startMall(opts: { now?: () => number } = {}): Promise<Mall> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  // The sandbox and the demo accounts whatever HOST the run has; SMS codes are read in-process (latestSmsCode).
  const app = await buildApp({ dbPath: ':memory:', logger: false, distDir: DIST, now: opts.now, settings: { sandbox: true, demoAccounts: true } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { app, url: `http://127.0.0.1:${port}`, close: () => app.close() }
}

export function findChromium(): string {
  const found = chromiumPath()
  if (!found) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  return found
}

let browser: Browser | null = null

async function sharedBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** Errors thrown in the page. */
  errors: string[]
  /** Opens a route by its address, e.g. "pages/goods/goods?goods_id=1", and waits for it on top. */
  go(route: string): Promise<void>
  /** Waits until the screen of `route` (path only) is on top. */
  onTop(routePath: string, timeout?: number): Promise<void>
  /** The screen on top. */
  top(): ReturnType<Page['locator']>
  /** The text of the toast showing now (waits for one). Prefer `toastText`: a loading toast may come first. */
  toast(timeout?: number): Promise<string>
  /** Waits until a toast saying `expected` shows and returns its text. */
  toastText(expected: string, timeout?: number): Promise<string>
  shot(name: string): Promise<string>
  /** A finger swipe from one point to another (touch events, as on a phone). */
  swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps?: number): Promise<void>
  /** Signs a seeded user in by storing a fresh token (no UI). */
  signIn(mobile: string): Promise<string>
  /** Writes a Local state key the way the app stores it (JSON under "lh:"). */
  store(key: string, value: unknown): Promise<void>
  /** Reads a Local state key; null when it is not there. */
  stored<T = unknown>(key: string): Promise<T>
  close(): Promise<void>
}

export interface PhoneOptions {
  firstLaunch?: boolean
  privacyNotice?: boolean
  /** Screen size in CSS pixels (375×812 by default). */
  viewport?: { width: number; height: number }
  /** The system text size in percent, as a phone's font setting scales px text (100 by default). */
  textSize?: number
  /** A desktop browser window: mouse and keyboard, no touch screen. */
  desktop?: boolean
  /** Let the offline shell's service worker run (it precaches every chunk; blocked otherwise). */
  serviceWorker?: boolean
}

export async function openPhone(mall: Mall, opts: PhoneOptions = {}): Promise<Phone> {
  const b = await sharedBrowser()
  const serviceWorkers = opts.serviceWorker ? 'allow' as const : 'block' as const
  const context = await b.newContext(opts.desktop ? {
    serviceWorkers,
    viewport: opts.viewport ?? { width: 1280, height: 800 },
    locale: 'zh-CN',
  } : {
    serviceWorkers,
    viewport: opts.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  })
  if (opts.textSize && opts.textSize !== 100) {
    const css = `html,body{-webkit-text-size-adjust:${opts.textSize}% !important;text-size-adjust:${opts.textSize}% !important}`
    await context.addInitScript((text) => {
      const add = () => { const style = document.createElement('style'); style.textContent = text; document.head.append(style) }
      if (document.head) add(); else document.addEventListener('DOMContentLoaded', add)
    }, css)
  }
  if (!opts.firstLaunch) {
    await context.addInitScript(() => {
      if (localStorage.getItem('lh:launchFlag') === null) localStorage.setItem('lh:launchFlag', 'true')
    })
  }
  // The home tab's privacy notice covers the page until closed; most roads start past it.
  if (!opts.firstLaunch && !opts.privacyNotice) {
    await context.addInitScript(() => {
      if (localStorage.getItem('lh:yinsiState') === null) localStorage.setItem('lh:yinsiState', '1')
    })
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)))
  // Anything the page's Content-Security-Policy refuses counts as an error of the road.
  await page.exposeFunction('__cspViolation', (what: string) => { errors.push(`CSP violation: ${what}`) })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const element = e.target instanceof Element ? e.target : null
      // The sanitiser parses hostile markup in an inert document; Chromium reports its handler
      // attributes although nothing there can run. A handler on the page itself has its element.
      if (e.violatedDirective === 'script-src-attr' && !element) return
      ;(window as unknown as { __cspViolation(s: string): void }).__cspViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber} ${element?.outerHTML.slice(0, 120) ?? ''}`)
    })
  })
  const top = () => page.locator('.lh-screen.is-top')
  const onTop = async (routePath: string, timeout = 15_000) => {
    await page.locator(`.lh-screen.is-top[data-route="${routePath}"]`).waitFor({ state: 'visible', timeout })
  }
  const phone: Phone = {
    page,
    context,
    errors,
    async go(route) {
      await page.goto(`${mall.url}/#/${route}`)
      await onTop(route.split('?')[0])
    },
    onTop,
    top,
    async toast(timeout = 5000) {
      const t = page.locator('.lhp-toast').last()
      await t.waitFor({ state: 'visible', timeout })
      return (await t.textContent())?.trim() ?? ''
    },
    async toastText(expected, timeout = 5000) {
      const t = page.locator('.lhp-toast', { hasText: expected }).last()
      await t.waitFor({ state: 'visible', timeout })
      return (await t.textContent())?.trim() ?? ''
    },
    async shot(name) {
      fs.mkdirSync(SHOTS, { recursive: true })
      const file = path.join(SHOTS, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async swipe(from, to, steps = 8) {
      const cdp = await context.newCDPSession(page)
      const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
      for (let i = 1; i <= steps; i++) {
        const x = from.x + ((to.x - from.x) * i) / steps
        const y = from.y + ((to.y - from.y) * i) / steps
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
    async signIn(mobile) {
      const user = userByMobile(mall.app.db, mobile)
      if (!user) throw new Error(`no seeded user ${mobile}`)
      const token = issueToken(mall.app.db, user.id)
      const fresh = page.url() === 'about:blank'
      if (fresh) await page.goto(`${mall.url}/`)
      await page.evaluate((t) => localStorage.setItem('lh:access_token', JSON.stringify(t)), token)
      // The app started above without the token: start it again signed in.
      if (fresh) await page.reload()
      return token
    },
    async store(key, value) {
      await page.evaluate(([k, v]) => localStorage.setItem(`lh:${k}`, v), [key, JSON.stringify(value)])
    },
    stored: <T>(key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`lh:${k}`) ?? 'null'), key) as Promise<T>,
    close: () => context.close(),
  }
  return phone
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}
