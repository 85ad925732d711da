// The phone's back gesture over a sheet or dialog: it closes the one on top and the screen stays;
// the next back leaves the screen. One closed by its own button or mask leaves the history as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startMall, type Mall, type Phone } from './harness'
import { showcaseGoods } from './main-screens'
import { keeperGoods, placeOrder, signedIn } from './service'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

/** Waits until the app has taken over the back button. */
const backTaken = (phone: Phone) => expect.poll(() => phone.page.evaluate(() => Boolean((history.state as { lh?: number } | null)?.lh))).toBe(true)
const entries = (phone: Phone) => phone.page.evaluate(() => [history.length, location.hash])

describe('the back button over a sheet or dialog', () => {
  it('closes the share sheet and the region picker first, then leaves the screen', async () => {
    const { phone } = await signedIn(mall)
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    await phone.go(`pages/goods/goods?goods_id=${showcaseGoods(mall)}`)
    await phone.top().locator('.desc').waitFor()
    await backTaken(phone)
    const before = await entries(phone)

    await phone.top().getByRole('button', { name: '分享' }).first().click()
    await page.locator('.share__sheet').waitFor()
    await page.goBack()
    await page.locator('.share').waitFor({ state: 'detached' })
    await phone.onTop('pages/goods/goods')
    expect(await entries(phone)).toEqual(before)
    // Forward does not open it again.
    await page.goForward()
    await page.waitForTimeout(300)
    expect(await page.locator('.share').count()).toBe(0)

    // Closed by a tap on its backdrop, or by its own button: the history is as it was, and one back leaves the screen.
    await phone.top().getByRole('button', { name: '分享' }).first().click()
    await page.locator('.share__sheet').waitFor()
    await page.touchscreen.tap(180, 60)
    await page.locator('.share').waitFor({ state: 'detached' })
    await phone.top().locator('.row').first().click()
    await page.locator('.spec__sheet').waitFor()
    await page.getByRole('button', { name: '关闭' }).click()
    await page.locator('.spec__sheet').waitFor({ state: 'detached' })
    expect(await entries(phone)).toEqual(before)
    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')

    await phone.go('pages/user/address/edit/edit?type=add')
    await backTaken(phone)
    await phone.top().getByRole('button', { name: /请选择/ }).click()
    await page.locator('.lh-region-sheet .van-picker').waitFor()
    await page.goBack()
    await page.locator('.lh-region-sheet .van-picker').waitFor({ state: 'hidden' })
    await phone.onTop('pages/user/address/edit/edit')
    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('answers a confirmation as its cancel would, and the order stays', async () => {
    const { phone, token } = await signedIn(mall)
    const { page } = phone
    await placeOrder(mall, token, keeperGoods(mall).id)
    await phone.go('pages/tabBar/user/user')
    await phone.go('pages/user/order_list/order_list?tbIndex=1')
    await backTaken(phone)
    const cancel = phone.top().getByRole('button', { name: '取消订单' }).first()
    await cancel.click()
    await page.locator('.lhp-dialog').waitFor()
    await page.goBack()
    await page.locator('.lhp-dialog').waitFor({ state: 'detached' })
    await phone.onTop('pages/user/order_list/order_list')
    await page.waitForTimeout(300)
    expect(await cancel.isVisible()).toBe(true)
    await page.goBack()
    await phone.onTop('pages/tabBar/user/user')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
