/*
 * Opens the user tab with or without a token and checks the profile, counts, banners and gated
 * entries it shows. The token in storage decides which requests go out, and the tab looks at it
 * again on each show, so tests sign in or out by changing storage and calling `onShow`. When
 * signed out, the tab puts the registration screen on top of itself, which tests that go on to tap
 * entries must first dismiss.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'

afterEach(() => { vi.useRealTimers() })

/**
 * follow and collect are numbers here but are shown as strings. Each `status_N` count goes to the
 * order entry at position N.
 */
const PROFILE = {
  code: 0, msg: '', data: {
    user_info: { nickname: '禾小满', avatar_url: 'https://img.test/a.png', money: '1000.00', binding: '13800000001' },
    follow: 12.5, collect: 3, order_count: { status_0: 0, status_1: 3, status_2: 1, status_3: 0, status_4: 0 },
  },
}

/**
 * The defaults describe an ordinary member: region code 1 is not a city service centre, while 0
 * is, and the application is null.
 */
function harness(opts: { token?: string; apply?: unknown; region?: number } = {}) {
  return createHarness({
    storage: opts.token ? { access_token: opts.token } : {},
    replies: {
      'api/user/index': PROFILE,
      'api/user/is-region': { code: opts.region ?? 1, msg: '', data: null },
      'api/user/code': { code: 0, msg: '', data: { invitation: 'LH0002' } },
      'api/default/district': { code: 0, msg: '', data: [] },
      'api/mch/index/apply': (opts.apply ?? { code: 0, msg: '', data: { apply: null } }) as never,
    },
  })
}

/**
 * The tab is looked up by path and not taken from the top of the stack, where registration may be
 * lying over it.
 */
async function openTab(t: ReturnType<typeof harness>): Promise<any> {
  t.rt.nav.switchTab('pages/tabBar/user/user')
  await t.flush()
  return t.rt.tabs.get('pages/tabBar/user/user')
}

describe('user tab', () => {
  it('never signed in: the defaults, no requests but the gate, and registration opens on first drawing', async () => {
    const t = harness()
    const s = await openTab(t)
    expect(s.data.user_info).toEqual({ nickname: '未登录', avatar_url: '/static/img/face.jpg' })
    expect(s.data.orderList.map((o: any) => o.state)).toEqual([0, 0, 0, 0, 0])
    expect([s.data.isVip, s.data.mytoolbarList[5].usertype]).toEqual([false, false])
    // District requests are left out of the comparison; no other request may go out without a
    // token.
    expect(t.p.requests.filter((r) => r.route !== 'api/default/district')).toEqual([])
    expect(t.paths()).toEqual(['pages/tabBar/user/user', 'pages/login/register'])
    expect(t.p.toasts).toEqual([])
  })

  it('signed in: profile, counts, invitation code, city service centre and the shopkeeper banner', async () => {
    const t = harness({ token: 'tok', region: 0, apply: { code: 0, msg: 1, data: { apply: { review_status: 1 } } } })
    const s = await openTab(t)
    expect(s.data.user_info.nickname).toBe('禾小满')
    expect([s.data.follow, s.data.collect]).toEqual(['12.5', '3'])
    expect(s.data.orderList.map((o: any) => o.state)).toEqual([0, 3, 1, 0, 0])
    expect(s.data.userInfocode).toEqual({ invitation: 'LH0002' })
    expect(s.data.mytoolbarList[5].usertype).toBe(true)
    expect(t.p.requestsTo('api/user/is-region').length).toBe(1)
    expect(s.data.isVip).toBe(true)
    expect(t.p.store.get('user_info')).toEqual(PROFILE.data.user_info)
    expect(t.p.lastRequest('api/user/code')!.params).toMatchObject({ _uniacid: '-1', _acid: '-1', access_token: 'tok' })
    expect(t.paths()).toEqual(['pages/tabBar/user/user'])
  })

  // The reply's msg must be the number 1, so '1' fails, whereas review_status may be 1 or '1'.
  // Null data must give false and not throw.
  it.each([
    [{ code: 0, msg: '1', data: { apply: { review_status: 1 } } }, false],
    [{ code: 0, msg: 1, data: { apply: { review_status: 0 } } }, false],
    [{ code: 0, msg: 1, data: { apply: { review_status: '1' } } }, true],
    [{ code: 0, msg: 1, data: null }, false],
  ])('membership reply %o makes isVip %s', async (apply, vip) => {
    const t = harness({ token: 'tok', apply })
    const s = await openTab(t)
    expect(s.data.isVip).toBe(vip)
  })

  it('resets to the signed-out state on the next show after sign-out, keeping nothing of the member', async () => {
    const t = harness({ token: 'tok', region: 0, apply: { code: 0, msg: 1, data: { apply: { review_status: 1 } } } })
    const s = await openTab(t)
    expect(s.data.orderList[1].state).toBe(3)
    // Removing the token is the whole sign-out here; the tab has to notice it on the next show.
    t.p.store.delete('access_token')
    s.onShow()
    await t.flush()
    expect(s.data.user_info).toEqual({ nickname: '未登录', avatar_url: '/static/img/face.jpg' })
    expect([s.data.userInfocode, s.data.orderList.map((o: any) => o.state)]).toEqual([[], [0, 0, 0, 0, 0]])
    expect([s.data.follow, s.data.collect, s.data.isVip, s.data.mytoolbarList[5].usertype]).toEqual(['', '', false, false])
    // Signing in again asks the region check once more.
    t.p.store.set('access_token', 'tok-2')
    s.onShow()
    await t.flush()
    // One check per sign-in, each sent with the token of its time.
    expect(t.p.requestsTo('api/user/is-region').map((r) => r.params.access_token)).toEqual(['tok', 'tok-2'])
    expect(s.data.mytoolbarList[5].usertype).toBe(true)
  })

  // The stored index counts from the first shortcut, while the URL is one higher because the list
  // has 全部 at 0: entry 2 stores 2 and opens with 3.
  it.each([
    [0, 1], [2, 3], [4, 5],
  ])('order entry %i writes tbIndex %i-1 and opens the list with tbIndex %i', async (i, query) => {
    const t = harness({ token: 'tok' })
    const s = await openTab(t)
    s.openOrder(i)
    await t.flush()
    expect(t.p.store.get('tbIndex')).toBe(i)
    expect(t.paths().at(-1)).toBe('pages/user/order_list/order_list')
    expect(t.rt.history.at(-1)!.url).toBe(`pages/user/order_list/order_list?tbIndex=${query}`)
  })

  it('gated entries open registration without a toast when signed out; the shopkeeper picture is not gated', async () => {
    const t = harness()
    const s = await openTab(t)
    // Dismisses the registration screen that the first drawing opened, so that each entry below
    // starts from the bare tab.
    t.rt.nav.back()
    await t.flush()
    for (const open of ['openSetting', 'openInvite', 'openBalance', 'openKeep', 'openShop', 'openAllOrders', 'openManager']) {
      s[open]()
      await t.flush()
      expect(t.paths()).toEqual(['pages/tabBar/user/user', 'pages/login/register'])
      t.rt.nav.back()
      await t.flush()
    }
    s.openOrder(1)
    s.openTool(2)
    await t.flush()
    // The gate must refuse before openOrder writes its index, or a signed-out tap would leave one
    // behind.
    expect(t.p.store.has('tbIndex')).toBe(false)
    expect(t.p.toasts).toEqual([])
    // This entry skips the gate, so it opens its screen without a token.
    s.openDistribution()
    await t.flush()
    expect(t.paths().at(-1)).toBe('pages/category/distribution/distribution')
  })

  it('toolbar entries open their screen with type = 0, and the privacy panel opens and closes', async () => {
    const t = harness({ token: 'tok' })
    const s = await openTab(t)
    s.openTool(3)
    await t.flush()
    expect(t.rt.history.at(-1)!.url).toBe('pages/news/aboutus/index?type=0')
    s.openPrivacy()
    expect(s.data.privacystate).toBe(true)
    s.closePrivacy()
    expect(s.data.privacystate).toBe(false)
  })
})
