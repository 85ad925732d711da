// A deep link opened cold, signed in: the page preloads the screen's code,
// the screen's first request goes out once, and reload and back keep to the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
afterAll(async () => { await closeBrowser(); await mall?.close() })

/** Loads the page afresh (another path than the page it leaves, so not a change of its "#" part), counting the requests to a route. */
async function coldOpen(phone: Phone, route: string, counted: string, address = `${mall.url}/index.html#/${route}`) {
  const asked: string[] = []
  // Listening starts before the navigation, so a request made by a preload is counted too. The "&"
  // after the encoded route keeps a longer route with the same beginning from matching. The
  // listener stays on, so the returned array goes on growing after this function ends.
  phone.page.on('request', (r) => { if (r.url().includes(`r=${encodeURIComponent(counted)}&`)) asked.push(r.url()) })
  await phone.page.goto(address)
  await phone.onTop(route.split('?')[0])
  return asked
}

/**
 * Read from the `href` property, which gives absolute addresses, so they can be compared with the
 * requested ones.
 */
const preloads = (phone: Phone) => phone.page.evaluate(() => [...document.querySelectorAll('link[rel=modulepreload], link[rel=preload]')].map((l) => (l as HTMLLinkElement).href))

describe('signed-in deep links', () => {
  // Each row gives a name, the route, the API route to count, a pattern for a file that must be
  // preloaded and a function that waits for the screen's content.
  it.each([
    ['the order list', 'pages/user/order_list/order_list?tbIndex=2', 'api/order/list', /\/assets\/order_list-/, async (phone: Phone) => {
      await phone.top().getByRole('tab', { name: '待发货', selected: true }).waitFor()
      await phone.top().locator('.oc, .lf-empty').first().waitFor()
    }],
    ['the shopkeeper centre', 'pages/category/manager/manager', 'api/default/manager', /\/static\/img\/managerlogo\.svg$/, async (phone: Phone) => {
      await expect.poll(() => phone.top().locator('.rights__tile:not(.is-blank)').count()).toBeGreaterThan(3)
    }],
  ])('%s opens with its code preloaded, asks its first page once, and stays on reload and back', async (_name, route, counted, preloaded, shown) => {
    const phone = await openPhone(mall)
    await phone.signIn('13800000001')
    // Leaves the home screen in the history, so that going back at the end has somewhere to land.
    await phone.go('pages/tabBar/home/home')
    const asked = await coldOpen(phone, route, counted)
    await shown(phone)
    const links = await preloads(phone)
    expect(links.some((href) => preloaded.test(href))).toBe(true)
    // Reload and back once the app holds the back button, as a reader would a moment later.
    await phone.page.waitForFunction(() => (history.state as { lh?: number } | null)?.lh === 1)
    // Has to stand before the reload, which asks again and would add to the same array.
    expect(asked).toHaveLength(1)
    const entries = await phone.page.evaluate(() => history.length)
    await phone.page.reload()
    await phone.onTop(route.split('?')[0])
    await shown(phone)
    // The reloaded app adds a history entry of its own; going back before that could leave the
    // screen in another way.
    await phone.page.waitForFunction((before) => history.length > before, entries)
    expect(phone.page.url()).toBe(`${mall.url}/index.html#/${route}`)
    await phone.page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
  // Both addresses must end in the same screen and the same request, though the shared link has no
  // "#" part to name the screen.
  it.each([
    ['its address', (id: number) => `${mall.url}/index.html#/pages/goods/goods?goods_id=${id}`],
    ['the shared link', (id: number) => `${mall.url}/goods/${id}`],
  ])('the goods detail by %s asks for its record once, from the page, with the kept token', async (_name, address) => {
    const phone = await openPhone(mall)
    const token = await phone.signIn('13800000001')
    const id = mall.app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').pluck().get() as number
    const asked = await coldOpen(phone, `pages/goods/goods?goods_id=${id}`, 'api/default/goods', address(id))
    await phone.top().locator('.info__name').waitFor()
    // The whole address is compared because a preload is reused just when it matches exactly. A
    // different parameter or token would show up as a second request.
    expect(asked).toEqual([`${mall.url}/web/index.php?store_id=1&r=api%2Fdefault%2Fgoods&id=${id}&_uniacid=-1&_acid=-1&access_token=${encodeURIComponent(token)}`])
    const early = await phone.page.evaluate(() => [...document.querySelectorAll('link[rel=preload][as=fetch]')].map((l) => (l as HTMLLinkElement).href))
    expect(early).toEqual(asked)
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
