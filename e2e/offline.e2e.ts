/*
 * Checks that a visit's loading figures reach the service's `web_vitals` table, and that the app
 * still opens with the network cut. Both tests share one mall but open their own phone, and only
 * the second turns the service worker on. That test depends on its order: the shell cache has to
 * be filled before the context goes offline, because the reload, the goods screen and the shared
 * link after it all draw on that cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('offline shell and field figures', () => {
  it('sends the first view\'s figures of a visit to the service when the page is hidden', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    await page.waitForTimeout(500)
    // The largest paint is final at the first input.
    await page.keyboard.press('Shift')
    await page.waitForTimeout(300)
    await page.evaluate(() => {
      // The page is never really hidden, so the property is overridden and the event sent by hand;
      // a listener that reads the state then sees `hidden`.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    const kept = () => mall.app.db.prepare("SELECT name FROM web_vitals WHERE route = 'pages/tabBar/home/home'").pluck().all() as string[]
    // Other figures may be stored as well; these three must be among them.
    await expect.poll(() => kept().sort(), { timeout: 10_000 }).toEqual(expect.arrayContaining(['FCP', 'LCP', 'TTFB']))
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('installs, and offline draws the home tab from its cache and says the network failed', async () => {
    const phone = await openPhone(mall, { serviceWorker: true })
    const { page, context } = phone
    await phone.go('pages/tabBar/home/home')
    await expect.poll(() => page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))).toBe('./manifest.webmanifest')
    // Registered after the first view; ready once every chunk is cached.
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('lh-shell-')).length), { timeout: 20_000 }).toBe(1)
    const cached = await page.evaluate(async () => (await (await caches.open((await caches.keys())[0])).keys()).map((r) => new URL(r.url).pathname))
    expect(cached.some((p) => /\/assets\/goods-detail-.*\.js$/.test(p))).toBe(true)
    // Calls to the service go under `/web/`. None may sit in the shell cache, so offline they fail
    // and the toast below appears.
    expect(cached.some((p) => p.startsWith('/web/'))).toBe(false)

    await context.setOffline(true)
    await page.reload()
    await phone.onTop('pages/tabBar/home/home')
    expect(await phone.toast()).toContain('网络异常')
    // A screen never opened before still opens: its chunk came with the shell.
    await page.evaluate(() => { location.hash = '#/pages/goods/goods?goods_id=4' })
    await phone.onTop('pages/goods/goods')
    await phone.shot('offline-goods')
    // So does a shared goods link, which the service would have served one level down.
    await page.goto(`${mall.url}/goods/4`)
    await phone.onTop('pages/goods/goods')
    expect(page.url()).toBe(`${mall.url}/#/pages/goods/goods?goods_id=4`)
    await context.setOffline(false)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
