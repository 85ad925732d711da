/*
 * Runs the navigation runtime without a view and checks what its verbs leave behind: the order of
 * lifecycle calls, the screens shown, the changes reported and the timers still running. A test
 * asks for verbs through rt.nav or rt.visit, which only queue them, then awaits flush before
 * looking at the result. Each setup builds its own runtime and recording arrays, so nothing
 * carries over between tests except the runtime module's instance counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { Runtime, parseUrl, type LoadedScreen } from './runtime'
import { defineScreen, type ScreenTarget } from './screen'

afterEach(() => { vi.useRealTimers() })

// A recording screen stands in for every route.
function setup() {
  // Faked before any screen exists, so intervals started by screens follow the test's clock. The
  // navigation queue is made of promises and still advances by itself.
  vi.useFakeTimers()
  const log: string[] = []
  const probe = (route: string): LoadedScreen => {
    const def = defineScreen({
      data: () => ({ ticks: 0 }),
      onLoad(q) { log.push(`${route}:load${JSON.stringify(q)}`) },
      onShow() { log.push(`${route}:show`) },
      onMounted() { log.push(`${route}:mounted`) },
      onReady() {
        log.push(`${route}:ready`)
        // Goes through the instance's own setInterval, which records the id so that closing the
        // screen can clear it.
        this.setInterval(() => { this.data.ticks += 1 }, 1000)
      },
      onHide() { log.push(`${route}:hide`) },
      onUnload() { log.push(`${route}:unload`) },
    })
    return { view: null, def }
  }
  const p = installPlatform(createMemoryPlatform())
  // Each change as the address bar would mirror it: the kind and the screen on top then.
  const changes: string[] = []
  // Headless makes mounted and ready follow show within the same call, so no view has to report
  // its mounting.
  const rt = new Runtime({ platform: p, load: async (path) => probe(path), headless: true, onChange: (kind, top) => changes.push(`${kind} ${top?.route ?? ''}`) })
  const short = (path: string) => path.split('/').at(-1)
  // The current tab comes first, then the stack from the bottom up. The filter drops the empty tab
  // name left when a screen was opened with no tab beneath, and other live tabs do not appear.
  const paths = () => [rt.state.currentTab, ...rt.stack.map((s) => s.route)].filter(Boolean).map((x) => short(x!))
  // Waits for the verbs queued up to this call; later ones need another flush.
  return { rt, log, paths, changes, flush: () => rt.idle() }
}

describe('navigation', () => {
  it('runs load → show → first drawing → ready, and hide/show around an open', async () => {
    const { rt, log, flush } = setup()
    rt.nav.switchTab('pages/tabBar/home/home')
    rt.nav.open('pages/goods/goods?goods_id=7&name=手机')
    await flush()
    rt.nav.back()
    await flush()
    // Going back closes the top screen before the one beneath shows, hence unload before show. The
    // home tab is not loaded again, and the query text arrives undecoded.
    expect(log).toEqual([
      'pages/tabBar/home/home:load{}', 'pages/tabBar/home/home:show', 'pages/tabBar/home/home:mounted', 'pages/tabBar/home/home:ready',
      'pages/tabBar/home/home:hide',
      'pages/goods/goods:load{"goods_id":"7","name":"手机"}', 'pages/goods/goods:show', 'pages/goods/goods:mounted', 'pages/goods/goods:ready',
      'pages/goods/goods:unload', 'pages/tabBar/home/home:show',
    ])
  })

  it('replace, switch to tab, relaunch and go back n keep the stack the verbs promise', async () => {
    const { rt, paths, flush, log } = setup()
    rt.nav.relaunch('pages/tabBar/home/home')
    rt.nav.open('pages/goods/goods')
    rt.nav.open('pages/order/confirmation')
    // Replace closes only the top of the stack, here the confirmation screen, so goods stays
    // beneath the payment.
    rt.nav.replace('pages/pay/payment/payment?amount=1')
    await flush()
    expect(paths()).toEqual(['home', 'goods', 'payment'])
    rt.nav.open('pages/pay/success/success')
    // Closes success and payment, the top two, and leaves goods showing.
    rt.nav.back(2)
    await flush()
    expect(paths()).toEqual(['home', 'goods'])
    rt.nav.switchTab('pages/tabBar/user/user')
    await flush()
    expect(paths()).toEqual(['user'])
    rt.nav.switchTab('pages/tabBar/home/home')
    await flush()
    // A tab lives for the whole run: it shows again without a second load.
    expect(log.filter((l) => l === 'pages/tabBar/home/home:load{}')).toHaveLength(1)
    rt.nav.relaunch('pages/login/bind')
    await flush()
    expect(paths()).toEqual(['bind'])
    // Relaunch closes the live tabs too, which is the only way a tab unloads here; bind is no tab,
    // so it goes on the stack.
    expect(rt.tabs.size).toBe(0)
    expect(log.filter((l) => l === 'pages/tabBar/home/home:unload')).toHaveLength(1)
  })

  it('a switch to a live tab that asks for a reload runs its load step again before it shows', async () => {
    const { rt, log, paths, flush } = setup()
    rt.nav.switchTab('pages/tabBar/user/user')
    rt.nav.open('pages/afterbuy/afterbuy?type=pt')
    await flush()
    // Emptied in place, because the recording screens hold this same array.
    log.length = 0
    rt.nav.switchTab('pages/tabBar/user/user', { reload: true })
    await flush()
    expect(paths()).toEqual(['user'])
    // The stack above the tab is closed first; then the live instance gets its load step with an
    // empty query, and no new instance is mounted.
    expect(log).toEqual(['pages/afterbuy/afterbuy:unload', 'pages/tabBar/user/user:load{}', 'pages/tabBar/user/user:show'])
  })

  it('a path outside the registry, or a switch to a screen that is no tab, opens nothing', async () => {
    const { rt, paths, flush } = setup()
    rt.nav.switchTab('pages/tabBar/home/home')
    // @ts-expect-error a path outside the registry does not typecheck; one typed into the address bar still comes
    rt.nav.open('pages/nowhere/nowhere')
    rt.nav.switchTab('pages/goods/goods')
    await flush()
    expect(paths()).toEqual(['home'])
    // The two refusals have different causes: the first path has no entry at all, while goods has
    // one but is not a tab.
    expect(rt.history.filter((h) => h.verb === 'refused')).toHaveLength(2)
  })

  it('a double tap opens a screen once; opening it again later opens another', async () => {
    const { rt, paths, flush } = setup()
    rt.nav.switchTab('pages/tabBar/home/home')
    await flush()
    rt.nav.open('pages/category/myTeam/index')
    // Both opens are asked from home with the same address, so they share one key and the second
    // is dropped. The key is released once the first has run.
    rt.nav.open('pages/category/myTeam/index')
    await flush()
    expect(paths()).toEqual(['home', 'index'])
    rt.nav.open('pages/category/myTeam/index')
    await flush()
    expect(paths()).toEqual(['home', 'index', 'index'])
  })

  it('re-pointing tab 1 makes the distribution screen a tab', async () => {
    const { rt, paths, flush } = setup()
    rt.nav.switchTab('pages/tabBar/home/home')
    rt.setTabPath(1, 'pages/category/distribution/distribution')
    // setTabPath acts at once rather than through the queue, so the item already holds the new
    // path when it is read here.
    rt.nav.switchTab(rt.tabItems[1].path)
    await flush()
    expect(paths()).toEqual(['distribution'])
    expect(rt.tabItems[1].text).toBe('掌柜中心')
  })

  // The cases cover the three ways a visit can go: a screen that re-points item 1, an ordinary tab
  // that leaves the items alone, and a screen that is opened on the stack with no tab beneath.
  it.each<[ScreenTarget, string[], string]>([
    ['pages/category/distribution/distribution', ['distribution'], 'pages/category/distribution/distribution'],
    ['pages/tabBar/cart/cart', ['cart'], 'pages/category/manager/manager'],
    ['pages/goods/goods?goods_id=7', ['goods'], 'pages/category/manager/manager'],
  ])('an address visited at start (%s) shows a tab, or the screen a tab item takes, as a tab', async (url, shown, item1) => {
    const { rt, paths, flush } = setup()
    rt.visit(url)
    await flush()
    expect(paths()).toEqual(shown)
    expect(rt.tabItems[1].path).toBe(item1)
  })

  it('visiting the store dashboard from the shopkeeper centre reports one change, with the dashboard on top', async () => {
    const { rt, changes, flush } = setup()
    rt.nav.switchTab('pages/category/manager/manager')
    await flush()
    changes.length = 0
    rt.visit('pages/category/distribution/distribution')
    await flush()
    // A change reported with the centre still on top would write its address back over the one visited.
    expect(changes).toEqual(['switchTab pages/category/distribution/distribution'])
  })

  it('stops the timers of a closed screen; the system back leaves the app on a tab', async () => {
    const { rt, flush } = setup()
    rt.nav.switchTab('pages/tabBar/home/home')
    rt.nav.open('pages/goods/goods')
    await flush()
    // Kept so its data can still be read after the runtime has let go of it.
    const goods = rt.top()!
    vi.advanceTimersByTime(3000)
    expect(goods.data.ticks).toBe(3)
    // The answer comes before the screen closes, since the back itself is queued; the flush lets
    // it run.
    expect(rt.systemBack()).toBe('back')
    await flush()
    vi.advanceTimersByTime(5000)
    // Five more seconds add no tick to the three counted at one per second, because closing
    // cleared the interval.
    expect(goods.data.ticks).toBe(3)
    expect(goods.closed).toBe(true)
    // A reply that lands after the close starts no new tick.
    goods.setInterval(() => { goods.data.ticks += 1 }, 1000)
    vi.advanceTimersByTime(3000)
    expect(goods.data.ticks).toBe(3)
    // With the stack empty and home on top, there is nothing left to go back to.
    expect(rt.systemBack()).toBe('leave')
  })

  it('parses queries raw and resolves addresses relative to the current screen', () => {
    // The leading slash is dropped, the percent-encoded name stays as written, and x without an
    // equals sign becomes an empty text.
    expect(parseUrl('/pages/goods/goods?goods_id=7&name=%E6%89%8B&x')).toEqual({ path: 'pages/goods/goods', query: { goods_id: '7', name: '%E6%89%8B', x: '' } })
    // The last segment of the current route is removed first, giving pages/order; the two dots
    // then lead up to pages, and the rest is appended.
    expect(parseUrl('../pay/success/success?amount=1', 'pages/order/confirmation').path).toBe('pages/pay/success/success')
  })
})
