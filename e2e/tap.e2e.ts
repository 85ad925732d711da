// Real touches on the home tab's goods cards: the screen a card opens is built while the finger
// is down and shown as it lifts, exactly once; a drag that starts on a card only scrolls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

const HOME = 'pages/tabBar/home/home'
const GOODS = 'pages/goods/goods'
const CARD = `.lh-screen.is-top[data-route="${HOME}"] .home-push .goods-card[data-opens]`

/** The home tab with its cards, once what builds screens ahead has arrived; clicks counted, trusted (the browser's own) apart. */
async function homeReady(phone: Phone) {
  await phone.go(HOME)
  await phone.page.locator(CARD).first().waitFor()
  // What builds screens ahead is installed once the after-first-view module has run (it adds the manifest last).
  await phone.page.locator('link[rel="manifest"]').waitFor({ state: 'attached', timeout: 10_000 })
  await phone.page.evaluate(() => {
    const w = window as unknown as { __clicks: { trusted: number; made: number } }
    w.__clicks = { trusted: 0, made: 0 }
    document.addEventListener('click', (e) => { w.__clicks[e.isTrusted ? 'trusted' : 'made'] += 1 }, true)
  })
  const at = await phone.page.evaluate((sel) => {
    const el = document.querySelector(sel)!
    el.scrollIntoView({ block: 'center' })
    const r = el.getBoundingClientRect()
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2), opens: el.getAttribute('data-opens') }
  }, CARD)
  // A finger that lands on a list still moving stops it rather than tapping.
  await phone.page.waitForTimeout(300)
  return at
}

describe('taps on what opens a screen', () => {
  it('builds the goods screen under the finger and shows it as the finger lifts, once; back returns to the card', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    const at = await homeReady(phone)
    expect(at.opens).toMatch(/^pages\/goods\/goods\?goods_id=\d+$/)
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] })
    // Built while the finger is down: in the page, covered and out of reach.
    await page.locator(`.lh-screen.is-covered[inert][data-route="${GOODS}"]`).waitFor({ state: 'attached' })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await phone.onTop(GOODS)
    await page.waitForTimeout(600)
    // The tap acted once, from the lift; the browser's own click never came (it would land on the new screen).
    expect(await page.evaluate(() => (window as unknown as { __clicks: unknown }).__clicks)).toEqual({ trusted: 0, made: 1 })
    expect(await page.locator(`.lh-screen[data-route="${GOODS}"]`).count()).toBe(1)
    expect(await phone.top().getAttribute('inert')).toBeNull()
    await page.goBack()
    await phone.onTop(HOME)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-opens') ?? '')).toBe(at.opens)
    await cdp.detach()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a drag that starts on a card scrolls the home tab, opens nothing and leaves nothing built', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    const at = await homeReady(phone)
    const scrolled = () => page.evaluate(() => document.querySelector('.lh-screen.is-top .lh-screen__body')!.scrollTop)
    const before = await scrolled()
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] })
    // The screen is built over the home tab, out of reach: the drag still scrolls the home tab.
    await page.locator(`.lh-screen.is-covered[inert][data-route="${GOODS}"]`).waitFor({ state: 'attached' })
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 20 * i }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await page.waitForTimeout(700)
    expect(await scrolled()).toBeGreaterThan(before)
    expect(await page.locator('.lh-screen').count()).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __clicks: unknown }).__clicks)).toEqual({ trusted: 0, made: 0 })
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('pulling the home tab down', () => {
  it.each([
    ['at the top of the tab refreshes it', 0, true],
    ['scrolled down only scrolls back', 400, false],
  ] as const)('%s', async (_name, down, refreshes) => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go(HOME)
    await page.locator(CARD).first().waitFor()
    const body = '.lh-screen.is-top .lh-screen__body'
    if (down) {
      await phone.swipe({ x: 187, y: 600 }, { x: 187, y: 600 - down })
      await page.waitForTimeout(500)
    }
    const before = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, body)
    expect(before > 0).toBe(down > 0)
    await phone.swipe({ x: 187, y: 250 }, { x: 187, y: 400 })
    const spinner = page.locator(`${body} .lh-ptr__spin`)
    if (refreshes) await spinner.waitFor({ timeout: 3000 })
    else {
      await page.waitForTimeout(500)
      expect(await spinner.count()).toBe(0)
      expect(await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, body)).toBeLessThan(before)
    }
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
