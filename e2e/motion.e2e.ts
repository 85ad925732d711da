// Motion on request, in Chromium: with the system set to reduce motion the home banners stand
// still until asked and sheets appear without sliding; either way the banners have a pause control.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall } from './harness'
import { showcaseGoods } from './main-screens'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

describe('motion on request', () => {
  it.each([
    ['no-preference', '暂停轮播', '播放轮播', false],
    ['reduce', '播放轮播', '暂停轮播', true],
  ] as const)('with motion set to %s the banners start with "%s", toggle to "%s", and the goods sheet slides unless reduced', async (motion, first, then, still) => {
    const phone = await openPhone(mall)
    await phone.page.emulateMedia({ reducedMotion: motion })
    await phone.go('pages/tabBar/home/home')
    const pause = phone.top().locator('.banner-pause')
    await pause.waitFor()
    expect(await pause.getAttribute('aria-label')).toBe(first)
    await pause.click()
    expect(await pause.getAttribute('aria-label')).toBe(then)

    await phone.go(`pages/goods/goods?goods_id=${showcaseGoods(mall)}`)
    await phone.top().locator('.row').first().click()
    const sheet = phone.page.locator('.spec__sheet')
    await sheet.waitFor()
    const seconds = await sheet.evaluate((el) => parseFloat(getComputedStyle(el).animationDuration))
    expect(seconds < 0.01).toBe(still)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
