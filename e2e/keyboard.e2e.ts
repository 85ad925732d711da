// The purchase road with the keyboard alone, in Chromium at a phone's size: sign in, choose a
// combination in the goods choice sheet, add to the cart, check out and pay with the balance,
// moving only by Tab, Shift+Tab, Enter, Space and typing. Every stop on the way shows a ring.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'
import { halfPast, SHOPPER } from './service'
import { focusedStop } from './focus'
import { userByMobile } from '../server/users.ts'

let mall: Mall
beforeAll(async () => { mall = await startMall({ now: halfPast }) })
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * Presses Tab (or Shift+Tab) until the focused element matches `target`, noting every stop on the
 * way that shows no ring; fails when it is not reached within `max` stops.
 */
async function tabTo(phone: Phone, target: string, rings: string[], { text = '', back = false, max = 60 } = {}) {
  for (let i = 0; i < max; i++) {
    await phone.page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const stop = await focusedStop(phone.page)
    if (stop?.fault) rings.push(`${stop.name} ${stop.fault}`)
    const reached = await phone.page.evaluate(([sel, t]) => {
      const el = document.activeElement
      return !!el?.matches(sel) && (el.textContent ?? '').replace(/\s+/g, '').includes(t)
    }, [target, text] as const)
    if (reached) return
  }
  throw new Error(`Tab never reached ${target} ${text}; at ${(await focusedStop(phone.page))?.name ?? 'nothing'}`)
}

describe('the keyboard road', () => {
  it('signs in, chooses a combination, adds to the cart, checks out and pays with the balance, a ring at every stop', async () => {
    const db = mall.app.db
    const goods = db.prepare(`SELECT g.id, g.name FROM goods g WHERE g.is_free = 0 AND g.stock > 5 AND g.mch_id IS NULL
      AND (SELECT COUNT(*) FROM goods_attr_groups a WHERE a.goods_id = g.id) = 2 ORDER BY g.id LIMIT 1`).get() as { id: number; name: string }
    const groups = db.prepare('SELECT id FROM goods_attr_groups WHERE goods_id = ? ORDER BY sort, id').pluck().all(goods.id) as number[]
    const before = userByMobile(db, SHOPPER)!.balance_cents
    const phone = await openPhone(mall)
    const { page } = phone
    const rings: string[] = []

    await phone.go('pages/login/login')
    await tabTo(phone, 'input[type="tel"]', rings)
    await page.keyboard.type(SHOPPER)
    await tabTo(phone, 'input[type="password"]', rings)
    await page.keyboard.type('demo1234')
    await tabTo(phone, '.lh-auth__submit', rings)
    await page.keyboard.press('Enter')
    await phone.onTop('pages/tabBar/home/home')

    // The goods, as a typed address opens it.
    await page.evaluate((id) => { location.hash = `#/pages/goods/goods?goods_id=${id}` }, goods.id)
    await phone.onTop('pages/goods/goods')
    await phone.top().locator('.desc').waitFor()
    await tabTo(phone, '.bar__btn--cart', rings)
    await page.keyboard.press('Enter')
    // The sheet takes focus; each group's second option is chosen with Space, Tab staying inside.
    await page.locator('.spec__sheet').waitFor()
    // It slides up first.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => !!document.activeElement?.closest('.spec__sheet'))).toBe(true)
    for (const [i] of groups.entries()) {
      await tabTo(phone, `.spec__group:nth-of-type(${i + 1}) .spec__opt:nth-child(2)`, rings)
      await page.keyboard.press('Space')
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true')
    }
    await tabTo(phone, '.spec__done', rings)
    await page.keyboard.press('Enter')
    await phone.toastText('已添加到购物车')
    // Focus is back on the button that opened the sheet, once it has gone.
    await page.locator('.spec__sheet').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.matches('.bar__btn--cart'))).toBe(true)

    await tabTo(phone, '.bar__entry', rings, { text: '购物车', back: true })
    await page.keyboard.press('Enter')
    await page.waitForFunction(() => /cart\/cart/.test(document.querySelector('.lh-screen.is-top')?.getAttribute('data-route') ?? ''))
    await phone.top().getByText(goods.name).first().waitFor()
    await tabTo(phone, '.lh-screen.is-top .line .tick', rings)
    await page.keyboard.press('Enter')
    await tabTo(phone, '.lh-screen.is-top .bar__go', rings)
    await page.keyboard.press('Enter')

    await phone.onTop('pages/order/confirmation')
    // A screen change is told: the browser's tab names the screen and focus is on its heading.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    expect(await page.evaluate(() => [document.title, document.activeElement?.textContent])).toEqual(['确认订单', '确认订单'])
    expect((await focusedStop(page))?.fault, 'a change made by keyboard shows where focus went').toBe('')
    await phone.top().getByText(goods.name).waitFor()
    await phone.top().locator('.addr__who').waitFor()
    await tabTo(phone, '.lh-screen.is-top button', rings, { text: '提交订单' })
    await page.keyboard.press('Enter')

    await phone.onTop('pages/pay/payment/payment')
    await phone.top().getByText(goods.name).waitFor()
    await tabTo(phone, '.lh-screen.is-top [role="radio"]', rings, { text: '余额支付' })
    await page.keyboard.press('Space')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true')
    await tabTo(phone, '.lh-screen.is-top button', rings, { text: '立即支付' })
    await page.keyboard.press('Enter')
    await phone.onTop('pages/pay/success/success')
    await phone.shot('keyboard-road-success')

    expect(userByMobile(db, SHOPPER)!.balance_cents).toBeLessThan(before)
    expect(rings).toEqual([])
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('moves focus to a screen opened by its address without drawing a ring on its heading', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    await phone.go('pages/tabBar/home/home')
    // Focus follows screen changes once what comes after the first view has run (it also adds the manifest).
    await page.locator('link[rel="manifest"]').waitFor({ state: 'attached', timeout: 10_000 })
    await phone.go('pages/goods/cart/cart')
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.lh-screen.is-top') ? document.activeElement.tagName : '')).toBe('H1')
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
