// A desktop browser window with no touch screen walks the launch guide to the home tab by mouse
// alone and by keyboard alone; goods cards always show their sales count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone, type PhoneOptions } from './harness'
import { MAIN_SCREENS, SHOPPER } from './main-screens'

/**
 * One mall serves every test of this file, so what a test writes, such as the address and the paid
 * order of the toast test, is still there for the tests after it. Phones are opened and closed per
 * test.
 */
let mall: Mall
beforeAll(async () => { mall = await startMall() })
// The browser goes before the mall it talks to. The optional call covers a start that failed and
// left `mall` unassigned.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * Both guide tests start here: a first launch at the root address, the guide on top, then the wait
 * for mouse touches, so a drag can begin as soon as this returns.
 */
async function guide(): Promise<Phone> {
  const phone = await openPhone(mall, { firstLaunch: true, desktop: true })
  await phone.page.goto(mall.url)
  await phone.onTop('pages/index/index')
  await mouseAsTouch(phone)
  return phone
}

/** Touches come from the mouse once the emulator has arrived (it adds the old touch factories). */
async function mouseAsTouch(phone: Phone) {
  // A drag made before this factory exists would send plain mouse events and turn nothing. The DOM
  // types don't know `createTouchList`, hence the double cast.
  await phone.page.waitForFunction(() => typeof (document as unknown as { createTouchList?: unknown }).createTouchList === 'function')
}

/**
 * The locator must match a single element, so reading the label also fails if two dots are lit at
 * once.
 */
const lit = (phone: Phone) => phone.page.locator('.guide__dot.is-on').getAttribute('aria-label')

describe('the launch guide in a desktop browser', () => {
  it('a mouse drag turns the slides, and the third one leads to the home tab', async () => {
    const phone = await guide()
    const { page } = phone
    const box = (await page.locator('.guide').boundingBox())!
    const y = box.y + box.height / 2
    // Each drag runs leftwards from 80% to 20% of the guide's width, for example from 320 to 80 in
    // a box 400 wide. The eight steps give the guide intermediate moves to follow instead of one
    // jump. Two drags go from slide 1 to 2 and from 2 to 3.
    for (const n of [2, 3]) {
      await page.mouse.move(box.x + box.width * 0.8, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 })
      await page.mouse.up()
      // Polled because the slide turns some time after the button is released; the next drag
      // starts only once the dot has changed.
      await expect.poll(() => lit(phone)).toBe(`第${n}页，共3页`)
    }
    // The picture has to be taken now: nothing more is pressed, and the third slide leaves for the
    // home tab by itself within the four seconds allowed below.
    await phone.shot('look-guide-mouse')
    await phone.onTop('pages/tabBar/home/home', 4000)
    expect(await page.evaluate(() => localStorage.getItem('lh:launchFlag'))).toBe('true')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the arrow keys turn the slides, and a dot reached by Tab opens its slide with Enter', async () => {
    const phone = await guide()
    const { page } = phone
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => lit(phone)).toBe('第2页，共3页')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => lit(phone)).toBe('第1页，共3页')
    // Keyboard only: Tab to the last dot, Enter.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
    // Checks the focus before Enter is pressed, so a change in the tab order fails here and not as
    // a missing home tab. The slide on show is the first again, so Enter has to jump from 1 to 3
    // directly.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('第3页，共3页')
    await page.keyboard.press('Enter')
    await phone.onTop('pages/tabBar/home/home', 4000)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('the home banners follow a mouse drag without opening the banner dragged', async () => {
    const phone = await openPhone(mall, { desktop: true, viewport: { width: 420, height: 860 } })
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    // Pictures marked `is-copy` are passed over, so the wait ends on a banner's own picture.
    await page.locator('.home-banner__pic:not(.is-copy)').first().waitFor()
    // The carousel follows a drag once its motion has loaded, after the first view.
    await page.locator('.banner-carousel__track.is-live').waitFor()
    await mouseAsTouch(phone)
    // The position is read as the number of lit dots, not as the index of one: one lit on the
    // first banner, two after the drag, three after ArrowRight.
    const dots = page.locator('.home-banner__dots i.is-lit')
    const box = (await page.locator('.banner-carousel').boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width * 0.85, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => dots.count()).toBe(2)
    // Releasing the mouse over a banner could also count as a click on it; the route still being
    // home shows that the drag was not taken for one.
    expect(await page.locator('.lh-screen.is-top').getAttribute('data-route')).toBe('pages/tabBar/home/home')
    // The arrow keys and Enter below go to whatever has focus, so the track is focused first.
    await page.locator('.banner-carousel__track').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => dots.count()).toBe(3)
    // Enter opens the banner on show, when it links a goods.
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => dots.count()).toBe(2)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => dots.count()).toBe(1)
    // Gives the turn back to the first banner time to settle before Enter. That banner has to link
    // a goods in the seeded data, or the goods screen never arrives.
    await page.waitForTimeout(400)
    await page.keyboard.press('Enter')
    await phone.onTop('pages/goods/goods')
    await phone.close()
  })
})

describe('the goods pictures in a desktop browser', () => {
  it('turn by a mouse drag and by the arrow keys', async () => {
    const phone = await openPhone(mall, { desktop: true, viewport: { width: 420, height: 860 } })
    const { page } = phone
    // The test goes as far as the third picture, so it needs a goods with at least three; the
    // lowest such id keeps the choice the same from run to run.
    const id = mall.app.db.prepare('SELECT goods_id FROM goods_pics GROUP BY goods_id HAVING COUNT(*) >= 3 ORDER BY goods_id LIMIT 1').pluck().get() as number
    await phone.go(`pages/goods/goods?goods_id=${id}`)
    const count = page.locator('.lh-screen.is-top .gallery__count')
    // The carousel turns once its swipe has loaded, after the first picture is on screen.
    await page.locator('.lh-screen.is-top .gallery__swipe').waitFor()
    await mouseAsTouch(phone)
    const box = (await page.locator('.lh-screen.is-top .gallery').boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + box.width * 0.85, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 })
    await page.mouse.up()
    // Only the position before the slash is matched, because the goods chosen may have more than
    // three pictures.
    await expect.poll(() => count.textContent()).toMatch(/^2\//)
    await page.locator('.lh-screen.is-top .gallery__swipe').focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => count.textContent()).toMatch(/^3\//)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => count.textContent()).toMatch(/^2\//)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})

describe('goods cards', () => {
  // The lists cover `is_free` 0, 1 and 3. The query for the longest price leaves out 2 for the
  // same reason: a price found on none of these lists could never be seen on a card.
  const lists = ['pages/goods/goods-list/goods-list?is_free=0&name=常用品', 'pages/goods/goods-list/goods-list?is_free=1&name=大健康', 'pages/goods/goods-list/goods-list?is_free=3&name=家居抗衰']
  const phones: [string, PhoneOptions][] = [['320', { viewport: { width: 320, height: 568 } }], ['375 at 130%', { textSize: 130 }]]

  it.each(phones)('at %s every card of the seeded lists shows its sales count whole, the longest prices too', async (_, options) => {
    // Length is counted on the price in yuan with two decimals: 123456 cents print as 1234.56,
    // which is 7 characters.
    const longest = mall.app.db.prepare('SELECT MAX(LENGTH(printf(\'%.2f\', price_cents / 100.0))) FROM goods WHERE is_free <> 2').pluck().get() as number
    const phone = await openPhone(mall, options)
    let cards = 0
    let longestSeen = 0
    for (const route of lists) {
      await phone.go(route)
      const list = phone.top()
      await list.locator('.goods-card').first().waitFor()
      // All cards are measured in one call inside the page, so their boxes belong to the same
      // layout.
      const shown = await list.locator('.goods-card').evaluateAll((all) => all.map((card) => {
        const sales = card.querySelector('.goods-card__sales')
        const c = card.getBoundingClientRect()
        const r = sales?.getBoundingClientRect()
        // The price keeps only digits and points, so a currency sign doesn't add to its length. A
        // card without a sales element gets `inside` false and fails. Half a pixel of slack on
        // each side allows for fractional layout.
        return {
          price: card.querySelector('.goods-card__price')?.textContent?.replace(/[^\d.]/g, '') ?? '',
          sales: sales?.textContent ?? '',
          inside: !!r && r.width > 0 && r.left >= c.left - 0.5 && r.right <= c.right + 0.5 && r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5,
        }
      }))
      for (const card of shown) {
        expect(card.sales).toMatch(/^已售\d+$/)
        expect(card.inside, `${card.price}: ${card.sales}`).toBe(true)
        longestSeen = Math.max(longestSeen, card.price.length)
      }
      cards += shown.length
    }
    // Guards against lists that came up nearly empty, where the loop above would have had little
    // to check.
    expect(cards).toBeGreaterThan(10)
    // Proves that the longest price really was on one of the measured cards, so the tightest
    // layout has been tested.
    expect(longestSeen).toBe(longest)
    await phone.shot(`look-goods-cards-${options.textSize ?? options.viewport?.width}`)
    await phone.close()
  })
})

describe('toasts', () => {
  it('"支付成功" leaves "个人中心" clear, and a screen reader hears it', async () => {
    const phone = await openPhone(mall, { viewport: { width: 320, height: 568 } })
    await phone.signIn(SHOPPER)
    // The opener saves an address, submits an order and stops on the payment screen, so the
    // shopper must be signed in first.
    await MAIN_SCREENS.find((s) => s.name === 'payment')!.open(phone, mall)
    await phone.top().getByRole('radio', { name: /余额支付/ }).click()
    await phone.top().getByRole('button', { name: '立即支付' }).click()
    await phone.onTop('pages/pay/success/success')
    const toast = phone.page.locator('.lhp-toast', { hasText: '支付成功' })
    await toast.waitFor()
    const a = (await toast.boundingBox())!
    const b = (await phone.top().getByRole('button', { name: '个人中心' }).boundingBox())!
    // True when the toast lies wholly below, above, right or left of the button. With a button
    // from 300 to 340, a toast starting at 350 is clear; one starting at 340 is not, since
    // touching edges count as overlap.
    expect(a.y > b.y + b.height || a.y + a.height < b.y || a.x > b.x + b.width || a.x + a.width < b.x).toBe(true)
    await expect.poll(() => phone.page.getByRole('status').textContent()).toBe('支付成功')
    await phone.shot('look-paid-toast')
    await phone.close()
  })
})

describe('signed out', () => {
  it.each([
    ['pages/user/address/address', '你还没有登录，登录后管理收货地址'],
    ['pages/user/setting/setting', '你还没有登录，登录后可修改头像、昵称和手机号'],
  ])('%s says so and offers sign-in', async (route, text) => {
    const phone = await openPhone(mall)
    await phone.go(route)
    await phone.top().getByText(text).waitFor()
    // Signed out, the screen must not pass for a signed-in one with nothing in it. Both texts are
    // looked for on both routes, after the sign-in message has appeared.
    expect(await phone.top().getByText('还没有收货地址，添加一个吧').count()).toBe(0)
    expect(await phone.top().getByText('未绑定').count()).toBe(0)
    await phone.shot(`look-signed-out-${route.split('/').at(-1)}`)
    await phone.top().getByRole('button', { name: '去登录' }).click()
    await phone.onTop('pages/login/login')
    await phone.close()
  })
})

describe('the address form', () => {
  it('starts "所在地区" where the other fields start their text', async () => {
    const phone = await openPhone(mall)
    await phone.signIn(SHOPPER)
    await phone.go('pages/user/address/edit/edit?type=add')
    const form = phone.top()
    await form.getByPlaceholder('请输入收件人姓名').waitFor()
    // Where the text starts is the field's left edge plus its left padding and border: 100, 12 and
    // 1 give 113. The region row has no input of its own kind to measure, so its text element
    // stands in. Rounding hides differences below a pixel.
    const starts = await form.locator('.row').evaluateAll((rows) => rows.slice(0, 4).map((row) => {
      const field = row.querySelector('input, textarea, .lh-region__text') as HTMLElement
      const cs = getComputedStyle(field)
      return Math.round(field.getBoundingClientRect().left + parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth))
    }))
    // One distinct value means the four rows line up; on failure the message lists all four
    // positions.
    expect(new Set(starts).size, starts.join(' ')).toBe(1)
    await phone.close()
  })
})
