/*
 * Runs the home tab against a clock held at 10:30 and a day of hourly flash-sale slots, so
 * countdowns and hours can be checked exactly. harness() sets the default replies and the clock,
 * and openHome() switches to the tab and flushes the first loads. Tests then change a reply or
 * call a screen method and flush or advance the clock before they read the data, the requests, the
 * storage and the navigation history. A changed reply affects only requests made after it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'

afterEach(() => { vi.useRealTimers() })
// The home tab loads its flash-sale logic and membership check apart from the first view; have it at hand, as a phone has after the first visit.
beforeAll(() => Promise.all([import('@/components/flash-sale'), import('@/state/membership')]))

// 10:30:00 local time.
const NOW = new Date(2026, 4, 20, 10, 30, 0).getTime()
/**
 * Epoch seconds on the same day as NOW, the unit the slots use, whereas NOW is in milliseconds.
 */
const sec = (h: number, m = 0) => new Date(2026, 4, 20, h, m, 0).getTime() / 1000

/**
 * start_time is the bare hour used for highlighting and for asking the items; begin_time and
 * end_time are the instants the countdown runs on, one hour apart.
 */
const slot = (hour: number, status: number) => ({ start_time: hour, begin_time: sec(hour), end_time: sec(hour + 1), status, status_text: '' })
/**
 * At 10:30 the three slots are over (0), under way (1) and still to come (2).
 */
const SLOTS = { code: 0, msg: '', data: { list: [slot(9, 0), slot(10, 1), slot(11, 2)] } }
/**
 * goods_id differs from id by 100, so a test can tell if the two were swapped in an address.
 */
const item = (id: number, status: number) => ({ id, goods_id: id + 100, status, name: `秒杀${id}`, miaosha_price: '9.90', price: '19.90', ratio: 40 })

/**
 * The items reply echoes the requested hour as the item's id, so list[0].id tells which hour was
 * loaded. Replies passed in are spread last and replace the defaults route by route.
 */
function harness(replies: Record<string, Replier> = {}, storage: Record<string, unknown> = {}) {
  const t = createHarness({
    replies: {
      'api/default/index': { code: 0, msg: '', data: { banner_list: [{ pic_url: '/b1.svg', title: '3' }, { pic_url: '/b2.svg', title: '0' }], push_list: [{ id: 5, name: '大米', price: '69.90', original_price: '89.00' }] } },
      'api/default/list': SLOTS,
      'api/default/ms-goods-list': (req) => ({ code: 0, msg: '', data: { list: [item(Number(req.params.time), 1)] } }),
      'api/mch/index/apply': { code: 1, msg: '请先登录', data: null },
      'api/user/is-pay': { code: 1, msg: '', data: null },
      'api/user/city': { code: 0, msg: '', data: null },
      ...replies,
    },
    storage: storage as never,
  })
  vi.setSystemTime(NOW)
  return t
}

/**
 * Goes in by switchTab, so the 'open' entries in the history are only those a test causes itself.
 */
const openHome = async (t: ReturnType<typeof harness>) => {
  t.rt.nav.switchTab('pages/tabBar/home/home')
  await t.flush()
  return t.top<any>()
}

describe('home tab', () => {
  // From 10:30 to the slot's end at 11:00 is 00:30:00, and one second later the seconds read 59.
  // The refused application leaves status 3, and any status but 1 points the tab at the shopkeeper
  // centre.
  it('loads the mall, highlights the current hour, counts down to the end of the slot under way and re-points tab 1', async () => {
    const t = harness()
    const s = await openHome(t)
    expect(s.data.banner).toHaveLength(2)
    expect(s.data.productList[0].id).toBe(5)
    expect(s.data.tablists).toHaveLength(3)
    expect(s.data.nowIndex).toBe(10)
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(['00', '30', '00'])
    expect(t.p.lastRequest('api/default/ms-goods-list')!.params.time).toBe('10')
    expect(s.data.list[0].id).toBe(10)
    expect(t.rt.tabItems[1].path).toBe('pages/category/manager/manager')
    expect(t.p.store.get('shop_manage')).toBe(3)
    expect(s.data.privacystate).toBe(true)
    await t.advance(1000)
    expect(s.data.djm).toBe('59')
  })

  it.each([
    [{ code: 0, msg: 1, data: { apply: { review_status: 1 } } }, { code: 1, msg: '', data: null }, 4, 'pages/category/manager/manager'],
    [{ code: 0, msg: 1, data: { apply: { review_status: 1 } } }, { code: 0, msg: '', data: null }, 1, 'pages/category/distribution/distribution'],
    [{ code: 0, msg: 1, data: { apply: { review_status: 0 } } }, { code: 1, msg: '', data: null }, 2, 'pages/category/manager/manager'],
    [{ code: 0, msg: 1, data: { apply: { review_status: 2 } } }, { code: 1, msg: '', data: null }, 6, 'pages/category/manager/manager'],
  ])('apply %o with package %o derives %i and points tab 1 at %s', async (apply, pkg, status, tab) => {
    // Stored status 3 differs from all four expected results, so a pass means the derived status
    // replaced it. An approved application gives 4 without the package and 1 with it; only 1 opens
    // the store dashboard.
    const t = harness({ 'api/mch/index/apply': apply, 'api/user/package': pkg }, { shop_manage: 3 })
    await openHome(t)
    expect([t.p.store.get('shop_manage'), t.rt.tabItems[1].path]).toEqual([status, tab])
  })

  // Stored status 1 is the one that leads to the dashboard, so the result can't be mistaken for
  // the default shopkeeper centre.
  it('points tab 1 by the stored status when the derivation gets no reply', async () => {
    const t = harness({ 'api/mch/index/apply': NO_REPLY }, { shop_manage: 1 })
    await openHome(t)
    expect(t.rt.tabItems[1].path).toBe('pages/category/distribution/distribution')
  })

  it.each([
    ['before its start', 12, ['01', '30', '00']],
    ['while under way', 10, ['00', '30', '00']],
  ])('a slot tapped %s counts down and loads its items', async (_name, hour, texts) => {
    // The target depends on the slot: for 12:00 the count runs to its start, 1 h 30 min away; for
    // 10:00 it runs to its end at 11:00, 30 min away.
    const t = harness()
    const s = await openHome(t)
    s.toggleTabs(0, hour, sec(hour), sec(hour + 1))
    await t.flush()
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(texts)
    expect(s.data.nowIndex).toBe(hour)
    expect(t.p.lastRequest('api/default/ms-goods-list')!.params.time).toBe(String(hour))
    await t.advance(1000)
    expect(s.data.djm).toBe('59')
  })

  it('a slot tapped after its end shows 00:00:00 with no countdown, and still loads its items', async () => {
    const t = harness()
    const s = await openHome(t)
    s.toggleTabs(0, 8, sec(8), sec(9))
    await t.flush()
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(['00', '00', '00'])
    expect(s.data.list[0].id).toBe(8)
    // keytype moves with the countdown, so an unchanged value over five seconds shows that no
    // timer is running. The single slots request shows that an ended slot chosen by hand doesn't
    // ask for a reload.
    const ticks = s.data.keytype
    await t.advance(5000)
    expect(s.data.keytype).toBe(ticks)
    expect(t.p.requestsTo('api/default/list')).toHaveLength(1)
  })

  it('reloads the slots once when the countdown reaches 00:00:00, not the items', async () => {
    const t = harness()
    const s = await openHome(t)
    // Counted before the clock moves, so that the comparison covers only what the countdown's end
    // triggers.
    const items = t.p.requestsTo('api/default/ms-goods-list').length
    // The next reply reports the 11:00 slot under way.
    t.p.replies['api/default/list'] = { code: 0, msg: '', data: { list: [slot(10, 0), slot(11, 1)] } }
    // Takes the clock to 11:00, the end of the slot under way. The reload then finds the 11:00
    // slot running until 12:00, so the new count starts at 01:00:00.
    await t.advance(30 * 60 * 1000)
    expect(t.p.requestsTo('api/default/list')).toHaveLength(2)
    expect(t.p.requestsTo('api/default/ms-goods-list')).toHaveLength(items)
    expect(s.data.nowIndex).toBe(11)
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(['01', '00', '00'])
  })

  // The slot ended at 10:00 but is still reported with status 1, so each reload brings back a
  // countdown that is already over. Without the pause the screen would ask again on every tick.
  it('pauses between reloads while the service keeps reporting an ended slot as under way', async () => {
    const t = harness({ 'api/default/list': { code: 0, msg: '', data: { list: [slot(9, 1)] } } })
    await openHome(t)
    const count = () => t.p.requestsTo('api/default/list').length
    // The load, then the reload its first tick asks for; after that one every 5 s at most.
    expect(count()).toBe(2)
    // 4990 ms and then 10 ms meet the 5000 ms limit exactly: nothing before it, one request at it,
    // and nothing again for the next 4990 ms.
    await t.advance(4990)
    expect(count()).toBe(2)
    await t.advance(10)
    expect(count()).toBe(3)
    await t.advance(4990)
    expect(count()).toBe(3)
  })

  // A status in text form counts as its number, so '0' means ended. A value that is no number gets
  // the same toast as a slot still to come and opens nothing.
  it.each([
    [0, '秒杀已结束！', null],
    [1, null, 'pages/goods/goodsMiaosha?id=7&goods_id=107'],
    [2, '秒杀未结束！', null],
    ['0', '秒杀已结束！', null],
    ['x', '秒杀未结束！', null],
  ])('an item with status %j: toast %j, opens %j', async (status, toast, opened) => {
    const t = harness()
    const s = await openHome(t)
    s.toGoodsMiaosha(7, 107, item(7, status as number))
    await t.flush()
    expect(t.p.toastTitles()).toEqual(toast ? [toast] : [])
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url)).toEqual(opened ? [opened] : [])
  })

  it('opens goods from a linked banner only, and the tiles by their labels', async () => {
    const t = harness()
    const s = await openHome(t)
    // Title '0' and an empty title both become 0, which is no goods id, so only the banner titled
    // '3' opens a page.
    s.onBannerTap(s.data.banner[1])
    s.onBannerTap({ title: '' })
    s.onBannerTap(s.data.banner[0])
    for (const n of [0, 1, 2, 3, 4]) s.toCategory(n)
    await t.flush()
    expect(t.rt.history.filter((h) => h.verb === 'open').map((h) => h.url)).toEqual([
      'pages/goods/goods?goods_id=3',
      'pages/Sellers/Seckill/Seckill',
      'pages/goods/goods-list/goods-list?is_free=0&name=常用品',
      'pages/goods/goods-list/goods-list?is_free=1&name=家居抗衰',
      'pages/goods/goods-list/goods-list?is_free=3&name=大健康',
      'pages/news/school/index',
    ])
  })

  // A null home record returns before homeLoaded is set, so the skeleton stays. Slots at 8:00 and
  // 20:00 leave none under way, and keytype at 0 shows that no tick ran.
  it('keeps what it shows when replies lack data, and runs no countdown without a slot under way', async () => {
    const t = harness({
      'api/default/index': { code: 0, msg: '', data: null },
      'api/default/list': { code: 0, msg: '', data: { list: [slot(8, 0), slot(20, 2)] } },
      'api/default/ms-goods-list': { code: 1, msg: '', data: { list: 'nonsense' } },
    })
    const s = await openHome(t)
    expect(s.data.banner).toEqual([])
    expect(s.data.homeLoaded).toBe(false)
    expect(s.data.tablists).toHaveLength(2)
    expect(s.data.list).toEqual([])
    expect([s.data.djs, s.data.djf, s.data.djm, s.data.keytype]).toEqual(['00', '00', '00', 0])

    // A later reply without data must not empty the slots already on screen.
    t.p.replies['api/default/list'] = { code: 0, msg: '', data: null }
    s.tab()
    await t.flush()
    expect(s.data.tablists).toHaveLength(2)
  })

  // Two banners replaced by two keep position 1; two replaced by one reset it to 0, since position
  // 1 would no longer exist.
  it('keeps the lit dots on the banner on show when a reload brings as many banners, and starts over when the number changes', async () => {
    const t = harness()
    const s = await openHome(t)
    s.onBannerChange(1)
    s.loadHome()
    await t.flush()
    expect(s.data.current).toBe(1)
    t.p.replies['api/default/index'] = { code: 0, msg: '', data: { banner_list: [{ pic_url: '/b3.svg', title: '0' }], push_list: [] } }
    s.loadHome()
    await t.flush()
    expect(s.data.current).toBe(0)
  })

  it('draws the banners of the last visit at once and replaces them with the fresh record', async () => {
    const first = harness()
    await openHome(first)
    const kept = first.p.storage.getSync('homeBanners')
    expect(kept).toEqual([{ pic_url: '/b1.svg', title: '3' }, { pic_url: '/b2.svg', title: '0' }])

    // With no reply to the home request, the banners can only come from storage. The null and the
    // numeric pic_url stand for damaged entries, which are filtered out before drawing.
    const t = harness({ 'api/default/index': NO_REPLY }, { homeBanners: [...(kept as object[]), null, { pic_url: 7 }] })
    const s = await openHome(t)
    expect(s.data.banner.map((b: { pic_url: string }) => b.pic_url)).toEqual(['/b1.svg', '/b2.svg'])
    t.p.replies['api/default/index'] = { code: 0, msg: '', data: { banner_list: [{ pic_url: '/b3.svg', title: '0' }], push_list: [] } }
    s.loadHome()
    await t.flush()
    expect(s.data.banner.map((b: { pic_url: string }) => b.pic_url)).toEqual(['/b3.svg'])
    // The stored copy is replaced as well, so the next visit starts from the new banner.
    expect(t.p.storage.getSync('homeBanners')).toEqual([{ pic_url: '/b3.svg', title: '0' }])
  })

  it('pull-down stops its indicator after 1000 ms even without replies', async () => {
    const t = harness()
    const s = await openHome(t)
    // Silenced after the first load, so only the screen's own 1000 ms timer can stop the
    // indicator.
    for (const r of ['api/default/index', 'api/default/list', 'api/default/ms-goods-list', 'api/mch/index/apply']) t.p.replies[r] = NO_REPLY
    t.rt.pullDownRefresh(s)
    expect(s.$meta.refreshing).toBe(true)
    await t.advance(999)
    expect(s.$meta.refreshing).toBe(true)
    await t.advance(1)
    expect(s.$meta.refreshing).toBe(false)
  })

  // Code 1 relaunches, which clears the stack, so the binding page is the only path left.
  it('runs the city check for a signed-in user and relaunches binding on code 1', async () => {
    const t = harness({ 'api/user/city': { code: 1, msg: '请绑定城市', data: null } }, { access_token: 'tok' })
    await openHome(t)
    expect(t.p.lastRequest('api/user/city')).toMatchObject({ method: 'POST', params: { type: 'mall' } })
    expect(t.paths()).toEqual(['pages/login/bind'])

    // Without a token the request isn't made at all, so even a code 1 reply can't send a guest to
    // binding.
    const out = harness({ 'api/user/city': { code: 1, msg: '请先登录', data: null } })
    await openHome(out)
    expect(out.p.requestsTo('api/user/city')).toEqual([])
  })

  it('the privacy notice closes for good with either button', async () => {
    const t = harness()
    const s = await openHome(t)
    s.closeFun()
    expect([s.data.privacystate, t.p.store.get('yinsiState')]).toEqual([false, 1])
    // A new harness with the stored mark stands for the next launch: the notice must stay closed
    // from the start.
    const again = harness({}, { yinsiState: 1 })
    expect((await openHome(again)).data.privacystate).toBe(false)
  })

  it('scrolls the strip to bring the highlighted cell near the left, and keeps it when none is highlighted', async () => {
    // Builds a full rectangle from its left edge and width, the two values these tests vary.
    const rect = (left: number, width: number) => ({ left, width, top: 0, height: 48, right: left + width, bottom: 48 })
    const t = harness()
    // The track's left edge is at -100, as if already scrolled by 100. The cell lies 12 + 10 × 70
    // = 712 into the track, whatever the scroll.
    t.p.rects['.flash-slot.is-active'] = rect(-100 + 12 + 10 * 70, 64)
    t.p.rects['.flash-slots__track'] = rect(-100, 800)
    const s = await openHome(t)
    // 712 less one cell width of 64 gives 648, which leaves room for the cell before the
    // highlighted one.
    expect(s.data.scrollTop).toBe(10 * 70 - 64 + 12)
    // With no highlighted cell to measure, the reload must leave the strip at 648 and not jump to
    // the start.
    delete t.p.rects['.flash-slot.is-active']
    s.tab()
    await t.flush()
    expect(s.data.scrollTop).toBe(10 * 70 - 64 + 12)
  })

  // The limits are taken on both sides: -5 and 0 for the position, 10 and 11 for the background,
  // which turns solid only above 10.
  it('header: fixed unless pulled past the top, solid past 10 px', async () => {
    const t = harness()
    const s = await openHome(t)
    const at = (y: number) => { s.onPageScroll({ scrollTop: y }); return [s.data.headerPosition, s.data.isView] }
    expect([at(-5), at(0), at(10), at(11)]).toEqual([['absolute', 0], ['fixed', 0], ['fixed', 0], ['fixed', 1]])
  })
})
