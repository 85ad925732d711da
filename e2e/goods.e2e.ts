/*
 * Drives the goods screens in a real browser, from choosing attributes and filling the cart to
 * flash sales, reviews, unsafe descriptions and shared links. One mall is started for the whole
 * file, and each test opens its own phone on it. What a test writes to the database, such as a
 * cart row or an added goods item, therefore stays for the tests after it. Ids and totals are
 * looked up in that database, and screen results are polled because the pages fill in after they
 * open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, startMall, type Mall, type Phone } from './harness'

let mall: Mall
beforeAll(async () => { mall = await startMall() })
// The browser goes first, so no page is still talking to the mall when it closes. `mall` is
// undefined if starting it failed, hence the optional call.
afterAll(async () => { await closeBrowser(); await mall?.close() })

/**
 * Matches the start of the name, so a longer full name is still found. It can only be called
 * inside a test, once `mall` has been set.
 */
const idOf = (name: string) => mall.app.db.prepare('SELECT id FROM goods WHERE name LIKE ?').pluck().get(`${name}%`) as number

/**
 * Waits for the goods name, so callers can use the screen at once. `route` lets the same steps
 * open another detail screen, such as the one without a cart.
 */
async function openGoods(phone: Phone, id: number, route = 'pages/goods/goods') {
  await phone.go(`${route}?goods_id=${id}`)
  await phone.top().locator('.info__name').waitFor()
}

/** Taps one option of each group by its name in the open panel. */
async function choose(phone: Phone, ...names: string[]) {
  const panel = phone.top().locator('.spec__sheet')
  await panel.waitFor()
  // Exact names keep one option from matching inside another, as "30 袋" would inside "130 袋". The
  // panel stays open and is returned, so a test can choose again, change the number or finish.
  for (const n of names) await panel.getByRole('button', { name: n, exact: true }).click()
  return panel
}

describe('goods detail in the browser', () => {
  it('choosing both attributes shows the combination price', async () => {
    const phone = await openPhone(mall)
    await openGoods(phone, idOf('每日坚果'))
    // The page foot and the review stars are the pictures the screen names.
    await expect.poll(() => phone.top().locator('.foot__pic').getAttribute('src')).toMatch(/\/static\/img\/xuzhi\.png$/)
    expect(await phone.top().locator('.rv__stars img').first().getAttribute('src')).toMatch(/\/static\/img\/haoping\.png$/)
    await phone.shot('goods-detail')
    await phone.top().locator('.row').click()
    const panel = await choose(phone, '蜂蜜')
    // With only one of the two groups chosen the price is still 99.00; the second choice completes
    // the combination and brings it to 104.00.
    await expect.poll(() => panel.locator('.spec__price').textContent()).toContain('99.00')
    await choose(phone, '30 袋')
    await expect.poll(() => panel.locator('.spec__price').textContent()).toContain('104.00')
    await phone.shot('goods-panel')
    await panel.getByRole('button', { name: '完成' }).click()
    // Once this price has changed the choice has reached the detail screen, so the chosen names
    // below can be read without polling.
    await expect.poll(() => phone.top().locator('.info__price .price').textContent()).toContain('104.00')
    expect(await phone.top().locator('.row__value').textContent()).toBe('蜂蜜 / 30 袋')

    // The "评价" tab of the solid header brings the reviews box up under the header.
    const body = phone.top().locator('.lh-screen__body')
    await body.evaluate((el) => el.scrollTo({ top: 200 }))
    // The tab is used only after the solid header has come to the front, which follows from the
    // scroll just made.
    await expect.poll(() => phone.top().locator('.hdr--solid').evaluate((el) => (el as HTMLElement).style.zIndex)).toBe('11')
    // A plain click: a pointer click would first scroll the sticky tab "into view", back to the top.
    await phone.top().locator('.hdr__tab', { hasText: '评价' }).dispatchEvent('click')
    // Polled while the page scrolls, and rounded because a box can sit at a fraction of a pixel.
    // At 50 the reviews start right under the header and are not hidden by it.
    await expect.poll(async () => Math.round((await phone.top().locator('#comments').boundingBox())!.y)).toBe(50)
    await expect.poll(() => phone.top().locator('.hdr__tab.is-on').textContent()).toBe('评价')
    await phone.shot('goods-reviews-tab')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('signed out, "加入购物车" shows "请登录" and opens registration', async () => {
    const phone = await openPhone(mall)
    await openGoods(phone, idOf('每日坚果'))
    await phone.top().getByRole('button', { name: '加入购物车' }).click()
    // The notice is checked before the registration screen, since it is shown only briefly.
    expect(await phone.toastText('请登录')).toBe('请登录')
    await phone.onTop('pages/login/register')
    await phone.close()
  })

  it('signed in, adds the chosen combination to the cart', async () => {
    const phone = await openPhone(mall)
    await phone.signIn('13800000001')
    const id = idOf('316 不锈钢保温杯')
    await openGoods(phone, id)
    // The store's after-sales number is shown whole, not cut off.
    const tel = phone.top().locator('.shop__tel')
    // Text that is cut off makes an element's scroll width larger than its client width, so this
    // fails even when the full number is still in the DOM.
    expect(await tel.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(await tel.textContent()).toMatch(/售后服务电话:\s*[\d-]{8,}$/)
    await phone.top().getByRole('button', { name: '加入购物车' }).click()
    // With nothing chosen yet, the cart button opens the panel; the item is added only when the
    // panel is finished.
    const panel = await choose(phone, '薄荷绿', '500ml')
    // One press takes the number from 1 to 2, which the cart row must show.
    await panel.getByRole('button', { name: '增加' }).click()
    await panel.getByRole('button', { name: '完成' }).click()
    expect(await phone.toastText('已添加到购物车！')).toBe('已添加到购物车！')
    const user = mall.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800000001')
    const rows = mall.app.db.prepare('SELECT num, attr_list FROM cart_items WHERE user_id = ? AND goods_id = ?').all(user, id) as { num: number; attr_list: string }[]
    // Two pieces of the same combination make one row with a number of 2, not two rows.
    expect(rows).toHaveLength(1)
    expect(rows[0].num).toBe(2)
    expect(JSON.parse(rows[0].attr_list).map((a: { attr_name: string }) => a.attr_name)).toEqual(['薄荷绿', '500ml'])
    // The favourite toggles in the footer.
    await phone.top().getByRole('button', { name: '收藏' }).click()
    await phone.top().getByRole('button', { name: '已收藏' }).waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('a flash-sale item under way opens the flash-sale detail with a ticking countdown', async () => {
    const phone = await openPhone(mall)
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app first starts. Set after the page had opened, it would come too late for that load.
    await phone.context.addInitScript(() => localStorage.setItem('lh:yinsiState', '1'))
    await phone.go('pages/tabBar/home/home')
    const item = phone.top().getByText('去抢购').first()
    await item.waitFor({ timeout: 10_000 })
    await item.click()
    await phone.onTop('pages/goods/goodsMiaosha')
    const top = phone.top()
    await top.locator('.flash__price').waitFor()
    const first = await top.locator('.flash .countdown').textContent()
    // Compares with the text read a moment ago instead of a fixed time, so any tick within five
    // seconds passes.
    await expect.poll(() => top.locator('.flash .countdown').textContent(), { timeout: 5000 }).not.toBe(first)
    expect(await top.getByText('距结束还剩').count()).toBe(1)
    await phone.shot('goods-miaosha')
    // Opened again, the countdown comes with the price block, not a moment after it (which moved the block).
    const address = new URL(phone.page.url()).hash
    await phone.page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    // Watches from inside the page, because a check from the test could arrive after a late
    // countdown had already been added. The observer looks at the first DOM state in which the
    // price block is on the top screen and reports whether the countdown is there too.
    const withBlock = await phone.page.evaluate((hash) => new Promise<boolean>((resolve) => {
      const seen = new MutationObserver(() => {
        const block = document.querySelector('.lh-screen.is-top .flash__right')
        if (!block) return
        // Stops at the first sighting, so a countdown added later can't turn the answer into a
        // yes.
        seen.disconnect()
        resolve(!!block.querySelector('.countdown'))
      })
      // Attributes are watched as well, since a screen can become the top one by a class change
      // alone. Observing starts before the address changes, so the first appearance isn't missed.
      seen.observe(document.body, { subtree: true, childList: true, attributes: true })
      location.hash = hash
    }), address)
    await phone.onTop('pages/goods/goodsMiaosha')
    expect(withBlock).toBe(true)
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('all reviews page through to the end', async () => {
    // Between 11 and 20 reviews means exactly two pages of ten: the first shows 10, and one scroll
    // to the end shows the total.
    const id = mall.app.db.prepare('SELECT goods_id FROM goods_comments GROUP BY goods_id HAVING COUNT(*) BETWEEN 11 AND 20 LIMIT 1').pluck().get() as number
    const total = mall.app.db.prepare('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck().get(id) as number
    const phone = await openPhone(mall)
    await openGoods(phone, id)
    await phone.top().getByText('查看全部').click()
    await phone.onTop('pages/goods/ratings/ratings')
    const items = phone.top().locator('.rt__item')
    await expect.poll(() => items.count()).toBe(10)
    await phone.shot('goods-ratings')
    const scrollDown = () => phone.top().locator('.lh-screen__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await scrollDown()
    await expect.poll(() => items.count()).toBe(total)
    await phone.page.waitForTimeout(200)
    // Scrolling to where the list already stands fires no scroll event. Going up first, with a
    // pause on each side, makes the second arrival at the end count, and that one brings the
    // notice that there are no more reviews.
    await phone.top().locator('.lh-screen__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await phone.page.waitForTimeout(200)
    await scrollDown()
    expect(await phone.toastText('没有其它评论')).toBe('没有其它评论')
    expect(phone.errors).toEqual([])
    await phone.close()
  })

  it('bare goods and a hostile description render without running anything', async () => {
    const db = mall.app.db
    // Each way of running script sets its own number, so a failure tells which one ran: 1 the
    // script tag, 2 the image error, 3 the link, 4 the click handler, 5 the frame. The row has no
    // picture either, which covers the bare goods.
    const id = Number(db.prepare(`INSERT INTO goods (name, price_cents, stock, detail, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      '无图测试商品', 1000, 5,
      '<p>说明</p><script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2"><a href="javascript:window.__xss=3">链接</a>'
        + '<p onclick="window.__xss = 4" style="position:fixed;top:0">点我</p><iframe src="javascript:window.__xss=5"></iframe>',
      Date.now(),
    ).lastInsertRowid)
    const phone = await openPhone(mall)
    await openGoods(phone, id, 'pages/goods/goodsnocart')
    const top = phone.top()
    await top.locator('.lh-rich').getByText('点我').click()
    // The link may no longer be clickable once the description has been filtered, so a failed
    // click is accepted here; what counts is whether anything ran.
    await top.locator('.lh-rich a').click().catch(() => {})
    // Image errors and frames act a little later than the click, so they get time to show before
    // the check.
    await phone.page.waitForTimeout(300)
    expect(await phone.page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    expect(await top.locator('.lh-rich script, .lh-rich iframe, .lh-rich [onerror], .lh-rich [onclick]').count()).toBe(0)
    expect(await top.locator('.gallery__empty').count()).toBe(1)
    expect(await top.locator('.shop').count()).toBe(0)
    await top.getByRole('button', { name: '立即购买' }).click()
    expect(await phone.toastText('请登录')).toBe('请登录')

    await phone.go('pages/goods/goods?goods_id=99999')
    await phone.top().getByText('商品不存在或已下架').first().waitFor()
    expect(phone.errors).toEqual([])
    await phone.close()
  })
  it('a shared link /goods/<id> opens the goods, then reads, reloads and goes back as the goods screen\'s own address', async () => {
    const phone = await openPhone(mall)
    const { page } = phone
    const id = idOf('每日坚果')
    // Home is opened first so that there is a screen to go back to at the end.
    await phone.go('pages/tabBar/home/home')
    await page.goto(`${mall.url}/goods/${id}`)
    await phone.onTop('pages/goods/goods')
    await phone.top().locator('.gallery img').first().waitFor()
    // The path form of the link is replaced by the app's own hash address, which has to survive
    // the reload unchanged.
    const address = `${mall.url}/#/pages/goods/goods?goods_id=${id}`
    expect(page.url()).toBe(address)
    // Reloaded, and then gone back from, once the app holds the back button (it adds an entry of its
    // own), as a reader would a moment later.
    await page.waitForFunction(() => (history.state as { lh?: number } | null)?.lh === 1)
    // Counted after the app has added its own entry. The wait after the reload needs this number
    // to tell that the reloaded app has added one again; going back sooner would act before it
    // holds the back button.
    const entries = await page.evaluate(() => history.length)
    await page.reload()
    await phone.onTop('pages/goods/goods')
    expect(page.url()).toBe(address)
    await page.waitForFunction((before) => history.length > before, entries)
    // Back leaves the goods for the screen the link was followed from, past the entries from before
    // the reload. (Forward again only works where the browser kept that screen's page.)
    await page.goBack()
    await phone.onTop('pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
    await phone.close()
  })
})
