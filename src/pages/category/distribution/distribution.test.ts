/*
 * Checks the store dashboard both as a page opened once and as a tab that is shown repeatedly. Its
 * figures come from the service and its profile from storage, and no access token is stored here,
 * so the screen has to work without one. A tile writes its index to storage before its tool opens,
 * and an agreement is fetched first and then shown in the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as distributionScreen from './distribution'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/category/distribution/distribution'

function open() {
  const t = createHarness({
    storage: { UserInfo: { nickname: '岚禾掌柜' } } as never,
    replies: {
      'api/mch/user/myshop': { code: 0, msg: '', data: { data1: '320.00', data2: 12, data3: 5, data4: 1, data5: 2 } },
      'api/default/data': { code: 0, msg: '', data: { list: { content: '<p>须知</p>' } } },
    },
  })
  // The screen is opened by a function rather than at once, so a test can register the route as a
  // tab before anything is loaded.
  return { t, s: () => t.open<Opened<typeof distributionScreen>>(ROUTE) }
}

describe('my store', () => {
  it('shows the store figures and the stored profile without reading the token', async () => {
    const { t, s } = open()
    const screen = await s()
    expect(screen.data.infoObj).toMatchObject({ data1: '320.00', data3: 5 })
    expect(screen.data.user).toEqual({ nickname: '岚禾掌柜' })
    // The exact list also rules out further requests at opening, such as an agreement loaded ahead
    // of time.
    expect(t.p.requests.map((r) => r.route)).toEqual(['api/mch/user/myshop'])
  })

  it('as a tab shown again, it shows the figures the service holds now', async () => {
    const { t } = open()
    t.rt.setTabPath(1, ROUTE)
    t.rt.nav.switchTab(ROUTE)
    await t.flush()
    // Replaced while the tab is alive. Switching away and back keeps the same screen object, so
    // the new figures can only come from a load on show.
    t.p.replies['api/mch/user/myshop'] = { code: 0, msg: '', data: { data1: '359.90', data2: 13, data3: 6, data4: 2, data5: 3 } }
    t.rt.nav.switchTab('pages/tabBar/cart/cart')
    t.rt.nav.switchTab(ROUTE)
    await t.flush()
    expect(t.rt.tabs.get(ROUTE)!.data.infoObj).toMatchObject({ data1: '359.90', data3: 6 })
  })

  it.each([
    [0, 'pages/shop/shop-management/edit-management'],
    [2, 'pages/shop/order-management/my_order_list'],
    [3, 'pages/shop/shop-management/shop_distribution'],
  ])('tile %i stores its index and opens %s with no query', async (n, target) => {
    const { t, s } = open()
    const screen = await s()
    screen.toTool(n)
    await t.flush()
    expect(t.p.store.get('tbIndex')).toBe(n)
    // Entries for the dashboard's own route are filtered out, leaving the tool's entry as the last
    // one. The tile's address carries no query; the index travels through storage.
    expect(t.rt.history.filter((h) => h.url !== ROUTE).at(-1)).toMatchObject({ url: target })
  })

  it('opens an agreement in the dialog', async () => {
    const { t, s } = open()
    const screen = await s()
    screen.showAgreement(8)
    await t.flush()
    expect(t.p.lastRequest('api/default/data')!.params.id).toBe('8')
    expect(screen.data).toMatchObject({ privacystate: true, zhangguiinfo: { content: '<p>须知</p>' } })
  })
})
