import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('catalogue in the browser', () => {
  it('the home tab shows banners, the day\'s slots with a ticking countdown and recommended goods; a goods opens its detail', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    const home = phone.top()
    await home.locator('.home-banner__pic').first().waitFor()
    expect(await home.locator('.home-banner__dots i').count()).toBeGreaterThanOrEqual(3)
    await phone.shot('home-privacy')
    await home.getByRole('button', { name: '同意' }).click()

    const active = home.locator('.flash-slot.is-active .flash-slot__time')
    await expect.poll(() => active.textContent()).toBe(`${new Date().getHours()}:00`)
    const clock = () => home.locator('.flash__bar .countdown').textContent()
    const first = await clock()
    await expect.poll(clock, { timeout: 3000 }).not.toBe(first)
    expect(await home.locator('.flash-card').count()).toBeGreaterThan(0)
    expect(await home.locator('.goods-card').count()).toBeGreaterThan(6)
    await phone.shot('home')
    await page.locator('.lh-screen.is-top .lh-screen__body').evaluate((el) => el.scrollTo(0, 700))
    await page.waitForTimeout(300)
    await phone.shot('home-scrolled')

    await home.locator('.goods-card').first().click()
    await phone.onTop('pages/goods/goods')
    expect(page.url()).toMatch(/goods_id=\d+/)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
