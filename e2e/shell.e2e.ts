/*
 * Drives the frame around the screens in a real browser: the first-launch guide, the four tabs,
 * addresses, the back button and the stack of open screens. Each test opens its own phone on one
 * shared service, moves by taps, swipes, addresses or history, and waits for a route to come on
 * top before the next step. The stack is read from the page itself, where every open screen is an
 * .lh-screen element with its route in data-route and the top one carries is-top. Tests end by
 * requiring that the phone gathered no errors, so a failure on any screen passed on the way counts
 * too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('app shell in the browser', () => {
  it('shows the guide on a first launch, then the home tab; a reload goes straight home', async () => {
    const phone = await openPhone(mall, { firstLaunch: true })
    const { page } = phone
    await page.goto(mall.url)
    await phone.onTop('pages/index/index')
    await phone.shot('shell-guide')
    // Each swipe runs from right to left, x 320 to 40, and the pause lets one movement finish
    // before the next begins. It also leaves time for the flag, which is read once below without
    // polling.
    for (let i = 0; i < 2; i++) {
      await phone.swipe({ x: 320, y: 400 }, { x: 40, y: 400 })
      await page.waitForTimeout(500)
    }
    expect(await page.evaluate(() => localStorage.getItem('lh:launchFlag'))).toBe('true')
    await phone.onTop('pages/tabBar/home/home', 4000)
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/home/home')
    await page.reload()
    await phone.onTop('pages/tabBar/home/home', 3000)
    // The count covers the whole stack, so a guide left open beneath the home tab would fail as
    // well.
    expect(await page.locator('.lh-screen[data-route="pages/index/index"]').count()).toBe(0)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('switches the four tabs, opens a deep link with its title and goes back with the browser', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.signIn('13800000002')
    await phone.go('pages/tabBar/home/home')
    const tabs = page.locator('.lh-tabbar__item')
    // The order matters beyond the labels: the taps below pick tabs by position, 0 for 首页 up to 3
    // for 我的.
    expect(await tabs.allTextContents()).toEqual(['首页', '掌柜中心', '购物车', '我的'])
    await tabs.nth(3).click()
    await phone.onTop('pages/tabBar/user/user')
    await tabs.nth(2).click()
    await phone.onTop('pages/tabBar/cart/cart')
    // Once the home tab has shown, the second tab follows the membership: the demo shopkeeper is
    // approved with the free package still to claim, so it is the shopkeeper centre.
    await tabs.nth(1).click()
    await phone.onTop('pages/category/manager/manager')
    await tabs.nth(0).click()
    await phone.onTop('pages/tabBar/home/home')

    // Opened from the home tab on purpose, so that a single step back in the history must land
    // there with the tab bar showing.
    await phone.go('pages/user/coupon/coupon')
    await expect.poll(() => phone.top().locator('.lh-navbar__title').textContent()).toBe('优惠券')
    await phone.shot('shell-deeplink')

    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    await phone.page.locator('.lh-tabbar').waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a reload on "我的店铺" shows it again as the second tab, with the tab bar', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.signIn('13800000002')
    await phone.go('pages/category/manager/manager')
    // Named while the shopkeeper centre is the second tab, then reloaded.
    await phone.go('pages/category/distribution/distribution')
    await page.reload()
    await phone.onTop('pages/category/distribution/distribution')
    expect(page.url()).toContain('#/pages/category/distribution/distribution')
    const tabs = page.locator('.lh-tabbar__item')
    // The second tab keeps the label 掌柜中心 although it now opens another route, so the labels alone
    // cannot prove which screen it holds; the taps below do.
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '掌柜中心', '购物车', '我的'])
    // Leaving for the fourth tab and returning shows that the second tab itself leads to the
    // distribution screen, not merely that the reload reopened the address.
    await tabs.nth(3).click()
    await phone.onTop('pages/tabBar/user/user')
    await tabs.nth(1).click()
    await phone.onTop('pages/category/distribution/distribution')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the browser back button closes the top screen', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    await phone.go('pages/user/keep/keep')
    await phone.go('pages/user/coupon/coupon')
    // The stack is now home, keep, coupon. The browser's back takes off coupon, and the button in
    // the title bar then takes off keep, so both ways of closing are tried on one stack.
    await page.goBack()
    await phone.onTop('pages/user/keep/keep')
    await phone.top().locator('.lh-navbar__btn').click()
    await phone.onTop('pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('an address changed by hand opens its screen once, before and after the back button is taken over', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    // Setting the hash inside the page changes the address without loading the page again, as an
    // edit in the address bar does.
    const type = (route: string) => page.evaluate((r) => { location.hash = `#/${r}` }, route)
    await type('pages/user/coupon/coupon')
    await phone.onTop('pages/user/coupon/coupon')
    // The first address was set straight after the home tab came up; this pause puts the second
    // one later, so both moments named in the title are covered.
    await page.waitForTimeout(1500)
    await type('pages/user/keep/keep')
    await phone.onTop('pages/user/keep/keep')
    // Two addresses were opened, so two steps back must reach home. A screen opened twice for one
    // address would still be on top after its step and fail the wait.
    await page.goBack()
    await phone.onTop('pages/user/coupon/coupon')
    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    expect(await page.locator('.lh-screen').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))).not.toContain('pages/user/coupon/coupon')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('keeps the screens beneath the top covered and out of reach, and live again once back on top', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    // The tiles must be there before the screen is covered, because their container is moved by
    // hand further down.
    await page.locator('.home-tile').first().waitFor()
    await phone.go('pages/goods/goods?goods_id=1')
    await page.waitForTimeout(800)
    await phone.shot('shell-over-home')
    // The home tab's sticky header and tab bar do not show through the screen on top.
    const hit = await page.evaluate(() => [[187, 30], [187, 400], [40, 790]].map(([x, y]) => document.elementFromPoint(x, y)?.closest('.lh-screen')?.getAttribute('data-route')))
    // The points lie near the top edge, in the middle and near the bottom left, where the home
    // tab's header, content and tab bar would be hit if they came through.
    expect(hit).toEqual(['pages/goods/goods', 'pages/goods/goods', 'pages/goods/goods'])
    // Tabbing never lands beneath the top screen.
    const beneath: string[] = []
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab')
      // The selector matches screens that are not on top, so focus on the top screen or outside
      // the stack gives an empty string and is not recorded.
      const at = await page.evaluate(() => document.activeElement?.closest('.lh-screen:not(.is-top)')?.getAttribute('data-route') ?? '')
      if (at) beneath.push(at)
    }
    expect(beneath).toEqual([])
    // What moves on the covered home tab (a late reply, a picture) is no layout shift of the page.
    const shift = await page.evaluate(async () => {
      // The observer does not ask for buffered entries, so shifts from before this point stay out
      // of the sum. The 400 ms let the moved tiles be drawn and reported; the margin is put back
      // just before the sum is returned.
      let sum = 0
      new PerformanceObserver((list) => { for (const e of list.getEntries()) sum += (e as PerformanceEntry & { value: number }).value }).observe({ type: 'layout-shift' })
      document.querySelector<HTMLElement>('.lh-screen[data-route="pages/tabBar/home/home"] .home-tiles')!.style.marginTop = '120px'
      await new Promise((resolve) => setTimeout(resolve, 400))
      document.querySelector<HTMLElement>('.lh-screen[data-route="pages/tabBar/home/home"] .home-tiles')!.style.marginTop = ''
      return sum
    })
    expect(shift).toBe(0)
    // Two screens down, the home tab is not drawn at all.
    await phone.go('pages/goods/goods-list/goods-list')
    // The stack is home, goods, goods-list here. The style is polled because it may change only
    // after the new screen has come on top.
    await expect.poll(() => page.locator('.lh-screen[data-route="pages/tabBar/home/home"]').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await page.goBack()
    await phone.onTop('pages/goods/goods')
    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    await phone.shot('shell-back-home')
    expect(await page.locator('.lh-screen[data-route="pages/tabBar/home/home"]').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    // Tapping a tile and later a tab shows that the uncovered home tab takes input again, which
    // its visibility alone would not prove.
    await page.locator('.home-tile').nth(1).click()
    await phone.onTop('pages/goods/goods-list/goods-list')
    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    await page.locator('.lh-tabbar__item').nth(3).click()
    await phone.onTop('pages/tabBar/user/user')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
