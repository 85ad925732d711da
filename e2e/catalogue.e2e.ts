/*
 * Walks the shopping screens in Chromium as a visitor who has not signed in, and checks the home
 * tab, price sorting, card layout and the listings. One service is started for the whole file,
 * while each test opens a phone of its own, goes to a screen by its route, waits for its markers
 * and finally requires that the phone collected no errors. Some tests put a handler on the page's
 * requests to hold a reply back or to serve a prepared one, and it must be in place before the
 * navigation that sends the request. Replies arrive after a screen is drawn, so changing values
 * are polled instead of read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('catalogue in the browser', () => {
  it('the home tab shows banners, the day\'s slots with a ticking countdown and recommended goods; a goods opens its detail', async () => {
    // This test asks for the privacy notice to appear and answers it below; the others open the
    // phone without that option.
    const phone = await openPhone(mall, { privacyNotice: true })
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    const home = phone.top()
    // The loop is built with copies of banners, marked is-copy, which are left out when looking
    // for a real one.
    await home.locator('.home-banner__pic:not(.is-copy)').first().waitFor()
    expect(await home.locator('.home-banner__dots i').count()).toBeGreaterThanOrEqual(3)
    await phone.shot('home-privacy')
    await home.getByRole('button', { name: '同意' }).click()
    // The carousel moves on by itself and lights the next dot.
    const lit = () => home.locator('.home-banner__dots i.is-lit').count()
    // Dots stay lit up to the current banner, so the count is its position: 1 on the first and 2
    // after the first move.
    await expect.poll(lit, { timeout: 6000 }).toBe(2)
    // Swiping loops: back past the first banner to the last, and on past the last to the first.
    await phone.swipe({ x: 110, y: 130 }, { x: 340, y: 130 })
    await expect.poll(lit).toBe(1)
    // A drag to the right goes back. The one before it led from 2 to 1, and this one leads from
    // the first banner round to the fourth; the drag to the left below returns from 4 to 1.
    await phone.swipe({ x: 110, y: 130 }, { x: 340, y: 130 })
    await expect.poll(lit).toBe(4)
    await phone.swipe({ x: 340, y: 130 }, { x: 110, y: 130 })
    await expect.poll(lit).toBe(1)
    // The first banner links a goods.
    await page.mouse.click(180, 130)
    // The tap was made at a fixed point of the screen, so it hits the right link only because the
    // carousel had just been brought back to the first banner.
    await phone.onTop('pages/goods/goods')
    await expect.poll(() => page.url()).toContain(`goods_id=${mall.app.db.prepare('SELECT goods_id FROM banners ORDER BY sort LIMIT 1').pluck().get()}`)
    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')

    const active = home.locator('.flash-slot.is-active .flash-slot__time')
    // The hour is worked out again on each try, so a run that crosses a full hour does not wait
    // for a slot that has passed.
    await expect.poll(async () => (await active.textContent()) === `${new Date().getHours()}:00`).toBe(true)
    const clock = () => home.locator('.flash__bar .countdown').textContent()
    const first = await clock()
    await expect.poll(clock, { timeout: 3000 }).not.toBe(first)
    expect(await home.locator('.flash-card').count()).toBeGreaterThan(0)
    expect(await home.locator('.goods-card').count()).toBeGreaterThan(6)
    await phone.shot('home')
    // The body of the top screen scrolls, not the window, so it is moved directly.
    await page.locator('.lh-screen.is-top .lh-screen__body').evaluate((el) => el.scrollTo(0, 700))
    await page.waitForTimeout(300)
    await phone.shot('home-scrolled')

    await home.locator('.goods-card').first().click()
    await phone.onTop('pages/goods/goods')
    await expect.poll(() => page.url()).toMatch(/goods_id=\d+/)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the goods list sorts by price both ways', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/goods/goods-list/goods-list?is_free=0&name=常用品')
    const list = phone.top()
    await expect.poll(() => page.title()).toBe('常用品')
    await list.locator('.goods-card').first().waitFor()
    // Strips everything but digits and the point, so ¥19.90 is compared as the number 19.9 and not
    // as text, where 100 would come before 20.
    const prices = async () => (await list.locator('.goods-card__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
    // The list empties while the new order loads: wait for a full page in the expected order.
    const sortedBy = async (text: string, order: (a: number, b: number) => number) => {
      await list.getByRole('tab', { name: text }).click()
      await expect.poll(async () => {
        const p = await prices()
        // Ten cards make a full page; without that test an empty list would count as sorted. The
        // spread copies the prices first, because sort reorders its array in place and would make
        // the comparison pass every time.
        return p.length === 10 && p.join() === [...p].sort(order).join()
      }).toBe(true)
      return prices()
    }
    const up = await sortedBy('价格', (a, b) => a - b)
    // A second tap on the same tab reverses the order, so the ascending pass has to come first.
    const down = await sortedBy('价格', (a, b) => b - a)
    // Guards against a page of equal prices, which would satisfy both orders without showing that
    // anything was sorted.
    expect(down[0]).toBeGreaterThan(up[0])
    await phone.shot('goods-list')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('goods cards keep their price line inside the card; the flash-sale listing says it has nothing only once its items have answered', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/goods/goods-list/goods-list?is_free=1&name=家居抗衰')
    await phone.top().locator('.goods-card').first().waitFor()
    // Counts cards in which a price or a meta item reaches past the right edge. Half a pixel is
    // allowed for fractional layout: with the edge at 180, an item ending at 180.4 passes and one
    // at 180.6 counts.
    const spilling = await phone.top().locator('.goods-card').evaluateAll((cards) => cards.filter((card) => {
      const edge = card.getBoundingClientRect().right
      return [...card.querySelectorAll('.goods-card__price, .goods-card__meta > *')].some((el) => el.getBoundingClientRect().right > edge + 0.5)
    }).length)
    expect(spilling).toBe(0)

    // The resolver is taken out of the promise so that the test itself decides when the held
    // request may go on.
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    // The pattern matches the encoded route and ends at & or the end of the address, so a longer
    // route name is not held. The slots come by another request and still load.
    await page.route(/r=api%2Fdefault%2Fms-goods-list(&|$)/, async (route) => { await held; await route.continue() })
    await phone.go('pages/Sellers/Seckill/Seckill')
    await phone.top().locator('.flash-slot').first().waitFor()
    // Checked while the goods request is still held: the slots are drawn but the items unknown,
    // the moment at which an early empty notice would show.
    expect(await phone.top().locator('.seckill__empty').count()).toBe(0)
    release()
    await phone.top().locator('.flash-card').first().waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the other catalogue screens render from the service without errors', async () => {
    const phone = await openPhone(mall)
    const screens: [string, string][] = [
      ['pages/Sellers/Seckill/Seckill', '.flash-card'],
      ['pages/Sellers/Sellers', '.zero-card'],
      ['pages/goods/goodslibao?cid=26&name=礼包专区', '.goods-card'],
      ['pages/goods/goodslibao?cid=3&name=赶集捡漏', '.goods-card'],
      ['pages/fenle/category/category?cid=&name=全部分类', '.cats__cell'],
      ['pages/shop/search/index?keyword=茶', '.goods-card'],
      ['pages/mystore/index/index?mch_id=1', '.goods-card'],
      ['pages/mystore/classify/index?mch_id=2', '.sclass__row'],
      ['pages/tabBar/category/category', '.ucat__tool'],
    ]
    for (const [route, marker] of screens) {
      await phone.go(route)
      await phone.top().locator(marker).first().waitFor()
      await phone.page.waitForTimeout(150)
      // Builds the picture's name from the route without its query: pages/goods/goodslibao becomes
      // catalogue-goods-goodslibao. That screen is visited twice, and the -market suffix keeps the
      // cid=3 picture from overwriting the other.
      await phone.shot(`catalogue-${route.split('?')[0].replace(/^pages\//, '').replace(/\//g, '-')}${route.includes('cid=3') ? '-market' : ''}`)
    }
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a recommended goods picture keeps its own proportions', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    // The prepared reply holds a single goods with a wide picture, so the picture locator below
    // matches exactly one element.
    await page.route(/r=api%2Fdefault%2Findex(&|$)/, (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '', data: { banner_list: [], push_list: [{ id: 1, name: '宽图商品', price: '9.90', original_price: '19.90', cover_pic: '/static/img/banner/banner-flash.svg' }] } }),
    }))
    await phone.go('pages/tabBar/home/home')
    const pic = phone.top().locator('.goods-card__pic')
    // A picture that failed to load is also complete, but with a natural width of 0, so both
    // conditions are needed before measuring.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await pic.boundingBox())!
    // With one digit of precision the ratio may differ by less than 0.05 from 750 / 320, which is
    // about 2.34. A square crop would give 1.
    expect(box.width / box.height).toBeCloseTo(750 / 320, 1)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the home tab renders replies without data and a day with no slot under way', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    const hour = new Date().getHours()
    // Unix seconds, two hours ago. The slot below lasts 3600 seconds from there, so it ended an
    // hour before the test.
    const past = Math.floor(Date.now() / 1000) - 7200
    await page.route(/r=api%2Fdefault%2F(index|list|ms-goods-list)(&|$)/, (route) => {
      const u = decodeURIComponent(route.request().url())
      // Three kinds of reply are served: the slot list gets one finished slot, the home record
      // succeeds with null data, and the flash-sale goods get an error without a data field.
      // Adding 23 and taking the remainder by 24 gives the previous hour, so 0 becomes 23.
      const body = u.includes('r=api/default/list')
        ? { code: 0, msg: '', data: { list: [{ start_time: (hour + 23) % 24, begin_time: past, end_time: past + 3600, status: 0, status_text: '已结束' }] } }
        : u.includes('r=api/default/index') ? { code: 0, msg: '', data: null } : { code: 1, msg: '' }
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
    })
    await phone.go('pages/tabBar/home/home')
    const home = phone.top()
    await home.locator('.flash-slot').first().waitFor()
    // With no slot under way, none may be marked active and the countdown must rest at zero
    // instead of running below it.
    expect(await home.locator('.flash-slot.is-active').count()).toBe(0)
    expect(await home.locator('.flash__bar .countdown').textContent()).toBe('00:00:00')
    // The banners the page itself carried stay on show when the home record brings none.
    expect(await home.locator('.home-banner__pic:not(.is-copy)').count()).toBeGreaterThan(0)
    expect(await home.locator('.flash-card, .goods-card').count()).toBe(0)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
