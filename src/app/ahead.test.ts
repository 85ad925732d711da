/*
 * Checks that a screen is built as soon as a finger touches a control, shown if a tap follows and
 * thrown away if none does. Fake pointer events go into `feel`, a navigation or `lift` plays the
 * tap, and the tests compare the screen on top with the instance seen earlier in `rt.early.inst`.
 * List replies are parked in the shared `waiting`, which `setup` empties, so a test calls `setup`
 * before it plays anything. Further groups cover the guard, which holds side effects back until
 * `live` and discards them on `drop`, and taps acted on at the lift.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '@/testing/harness'
import { NO_REPLY, type MemoryOptions } from '@/platform/memory'
import type { HttpRequest, HttpResponse } from '@/platform'
import { NETWORK_TOAST } from '@/service/client'
import type { ScreenTarget } from './screen'
import type { Instance } from './runtime'
import { buildAhead, guard, UNCLAIMED_MS, type AheadControl, type Guard } from './ahead'

// A clock faked in one test must not carry over into the next.
afterEach(() => { vi.useRealTimers() })

const HOME = 'pages/tabBar/home/home'
const LIST = 'pages/goods/goods-list/goods-list?is_free=0&name=常用品'
const SCHOOL = 'pages/news/school/index'
const LIST_ROUTE = 'api/default/goods-list'
const goods = { list: [{ id: 7, goods_id: 7, name: '挂面', cover_pic: '/p.png', price: '6.50' }] }

/** A control that opens `url`, on the screen on top. */
const control = (url: string) => {
  // Stands in for a DOM element with just the two calls needed here: `closest` finds the element
  // itself for the control selector and for the top screen's, and `getAttribute` answers the
  // address whatever name is asked.
  const el = { getAttribute: () => url, closest: (sel: string) => (sel === '[data-opens]' || sel === '.lh-screen.is-top' ? el : null) }
  return el as unknown as Element
}
/**
 * Without an address the target is null, which is how a touch on nothing that opens a screen is
 * played.
 */
const pointer = (type: string, url = '', x = 100, y = 300) => ({ type, isPrimary: true, clientX: x, clientY: y, target: url ? control(url) : null })

/**
 * The number of a `move` is the vertical distance in pixels from where the finger landed, not from
 * the last move; that of a `wait` is milliseconds.
 */
type Step = ['down', string] | ['move', number] | ['up'] | ['cancel'] | ['tap', string] | ['wait', number] | ['reply']

// The list's replies wait for a 'reply' step, so a screen can be thrown away while its read is out.
let waiting: (() => void)[] = []
/**
 * Parks the resolver instead of answering, one entry for each list request that reaches the
 * backend.
 */
const listReply = () => new Promise<HttpResponse>((resolve) => waiting.push(() => resolve({ statusCode: 200, data: { code: 0, msg: '', data: goods } })))

/**
 * Starts on the home tab with its requests settled before the ahead control exists, so what a test
 * sees built ahead comes from its own touches. Emptying `waiting` drops replies an earlier test
 * left unanswered.
 */
async function setup(replies: MemoryOptions['replies'] = {}) {
  waiting = []
  const h = createHarness({ replies, backend: async (req) => (req.url.includes('goods-list') ? listReply() : { statusCode: 200, data: { code: 0, msg: '', data: {} } }) })
  h.rt.nav.switchTab(HOME)
  await h.flush()
  const ahead = buildAhead(h.rt)
  // Navigation has to know the control, or a tap could not claim the screen built for it.
  h.rt.ahead = ahead
  return { h, ahead }
}

/** Plays the steps; answers every screen built ahead on the way. */
async function play(h: Harness, ahead: AheadControl, steps: Step[]) {
  // Collects the screens in the order they were built, including those closed later on.
  const built: Instance[] = []
  for (const step of steps) {
    if (step[0] === 'down') {
      ahead.feel(pointer('pointerdown', step[1]))
      await ahead.built()
    }
    // `splice` empties the queue while handing it over, so no reply is given twice and requests
    // made later wait for the next `reply` step.
    if (step[0] === 'reply') for (const answer of waiting.splice(0)) answer()
    if (step[0] === 'move') ahead.feel(pointer('pointermove', '', 100, 300 + step[1]))
    if (step[0] === 'up') ahead.feel(pointer('pointerup'))
    if (step[0] === 'cancel') ahead.feel(pointer('pointercancel'))
    if (step[0] === 'tap') h.rt.nav.open(step[1] as ScreenTarget)
    if (step[0] === 'wait') await h.advance(step[1])
    // Only the resolution of the screen's module lies between a touch and its screen being built.
    await h.flush()
    // Looked at after each step, because the slot is emptied once the screen is claimed or thrown
    // away. A screen that stays there over several steps is noted once.
    const early = h.rt.early.inst
    if (early && !built.includes(early)) built.push(early)
  }
  await h.flush()
  return built
}

describe('screens built while the finger is down', () => {
  // `builtClosed` tells, in building order, whether each screen built ahead ended up closed:
  // touching the list and then the school gives [true, false]. `listRequests` is 2 only where a
  // scroll discards the first list and the tap has to read it again; a claimed screen must not
  // repeat its read.
  it.each<[string, Step[], { top: string; fromAhead: boolean; builtClosed: boolean[]; listRequests: number }]>([
    ['a tap opens the screen built for it', [['down', LIST], ['up'], ['tap', LIST], ['reply']], { top: 'goods-list', fromAhead: true, builtClosed: [false], listRequests: 1 }],
    ['a finger that trembles within the slop still taps', [['down', LIST], ['move', 6], ['up'], ['reply'], ['tap', LIST]], { top: 'goods-list', fromAhead: true, builtClosed: [false], listRequests: 1 }],
    ['a drag that becomes a scroll throws it away', [['down', LIST], ['move', 40], ['up'], ['reply']], { top: 'home', fromAhead: false, builtClosed: [true], listRequests: 1 }],
    ['a cancelled touch throws it away', [['down', LIST], ['cancel'], ['reply']], { top: 'home', fromAhead: false, builtClosed: [true], listRequests: 1 }],
    ['a lift no tap follows throws it away', [['down', LIST], ['up'], ['wait', UNCLAIMED_MS], ['reply']], { top: 'home', fromAhead: false, builtClosed: [true], listRequests: 1 }],
    ['a tap after a scroll opens the screen afresh', [['down', LIST], ['move', 40], ['up'], ['tap', LIST], ['reply']], { top: 'goods-list', fromAhead: false, builtClosed: [true], listRequests: 2 }],
    ['a second touch elsewhere throws the first away', [['down', LIST], ['up'], ['down', SCHOOL], ['reply'], ['up'], ['tap', SCHOOL]], { top: 'index', fromAhead: true, builtClosed: [true, false], listRequests: 1 }],
    ['a tap that opens something else throws it away', [['down', LIST], ['up'], ['tap', SCHOOL], ['reply']], { top: 'index', fromAhead: false, builtClosed: [true], listRequests: 1 }],
    ['a touch on what opens nothing builds nothing', [['down', ''], ['up'], ['tap', LIST], ['reply']], { top: 'goods-list', fromAhead: false, builtClosed: [], listRequests: 1 }],
  ])('%s', async (_name, steps, want) => {
    const { h, ahead } = await setup()
    const built = await play(h, ahead, steps)
    const top = h.rt.top()!
    expect(top.route.split('/').at(-1)).toBe(want.top)
    expect(built.map((b) => b.closed)).toEqual(want.builtClosed)
    // Compares instances, not routes: a fresh screen at the same address would not count as the
    // one built ahead.
    expect(built.includes(top)).toBe(want.fromAhead)
    expect(h.p.requestsTo(LIST_ROUTE)).toHaveLength(want.listRequests)
    // What was thrown away took its reply with it; what is shown has its own.
    for (const b of built) if (b.route.endsWith('goods-list')) expect(b.data.goodsList).toHaveLength(b.closed ? 0 : 1)
    if (top.route.endsWith('goods-list')) expect(top.data.goodsList).toHaveLength(1)
    // Whatever the steps were, no screen may stay behind in the early slot, and no closed one may
    // be on the stack.
    expect(h.rt.early.inst).toBeNull()
    expect(h.rt.stack.filter((s) => s.closed)).toEqual([])
  })

  it('shows a lifecycle in order: load ahead, then show, drawing and ready once tapped', async () => {
    const { h, ahead } = await setup()
    await play(h, ahead, [['down', LIST], ['reply']])
    const built = h.rt.early.inst!
    expect(built.$meta.ahead).toBe(true)
    const log: string[] = []
    // The hooks are replaced once the screen has loaded, so the log holds only what runs from here
    // on.
    for (const hook of ['onShow', 'onMounted', 'onReady']) built[hook] = () => log.push(hook)
    // Drawn hidden before the tap: the first drawing counts once it shows.
    h.rt.viewMounted(built)
    await h.flush()
    expect(built.data.loaded).toBe(true)
    expect(log).toEqual([])
    // Goes on with the touch begun above: the finger is still down from the first call.
    await play(h, ahead, [['up'], ['tap', LIST]])
    expect(h.rt.top()).toBe(built)
    expect(built.$meta.ahead).toBe(false)
    expect(log).toEqual(['onShow', 'onMounted', 'onReady'])
    expect(h.rt.history.at(-1)).toEqual({ verb: 'open', url: LIST })
  })

  it.each<[string, Step[], string[]]>([
    ['its failure is told once the tap shows the screen', [['down', LIST], ['up'], ['tap', LIST]], [NETWORK_TOAST]],
    ['its failure is never told when a scroll throws it away', [['down', LIST], ['move', 40], ['up'], ['wait', 1000]], []],
  ])('a screen whose read fails while built ahead: %s', async (_name, steps, toasts) => {
    // The list read fails here instead of waiting for a `reply` step.
    const { h, ahead } = await setup({ [LIST_ROUTE]: NO_REPLY })
    // Plays only the touch, so the state between the failure and the tap can be checked.
    await play(h, ahead, [steps[0]])
    const built = h.rt.early.inst!
    // The screen itself learns of the failure at once (it shows it once on screen).
    expect(built.data.notice).not.toBe('')
    // The toast is held back: the user is still on the home screen and has not asked for the list
    // yet.
    expect(h.p.toastTitles()).toEqual([])
    await play(h, ahead, steps.slice(1))
    expect(h.p.toastTitles()).toEqual(toasts)
  })
})

describe('what a screen built ahead may do before the tap', () => {
  const GET = { url: 'https://mall.test/x?r=a', method: 'GET' as const, header: {}, timeout: 1000 }
  it('sends its reads at once, not after the next frame (no change is being drawn for them)', async () => {
    const { h } = await setup()
    const sent: HttpRequest[] = []
    // Notes each request as the guard hands it on, then passes it to the harness's platform as
    // usual.
    const real = { ...h.p, http: { ...h.p.http, request: (req: HttpRequest, ok: (r: HttpResponse) => void, fail: (e: unknown) => void) => { sent.push(req); h.p.http.request(req, ok, fail) } } }
    const g = guard(real, h.rt.nav, { setTabPath: () => {} })
    g.platform.http.request(GET, () => {}, () => {})
    g.live()
    g.platform.http.request(GET, () => {}, () => {})
    // The read sent before `live` is marked early; the one sent after it is an ordinary request.
    expect(sent.map((r) => r.early ?? false)).toEqual([true, false])
  })
  it.each(['live', 'drop'] as const)('hands its reads to the reader it is given while held back, its replies told only if shown (%s)', async (end) => {
    const { h } = await setup()
    const asked: [HttpRequest, (res: HttpResponse) => void][] = []
    // The fourth argument takes the reads while the screen is held back, in place of the
    // platform's own request.
    const g = guard(h.p, h.rt.nav, { setTabPath: () => {} }, (req, ok) => { asked.push([req, ok]) })
    const replies: unknown[] = []
    const before = h.p.requests.length
    g.platform.http.request(GET, (res) => replies.push(res.data), () => {})
    g.platform.http.request({ ...GET, method: 'POST', body: 'a=1' }, () => {}, () => {})
    // The read went to the given reader and the POST nowhere yet, so the platform has seen
    // neither.
    expect([asked.length, h.p.requests.length - before]).toEqual([1, 0])
    g[end]()
    // The answer comes only after the end, so it is the state at that moment that decides whether
    // the screen hears it.
    asked[0][1]({ statusCode: 200, data: 'ok' })
    await h.flush()
    // Once shown, the write goes out by the platform; a screen thrown away hears nothing more.
    expect([replies, h.p.requests.length - before]).toEqual(end === 'live' ? [['ok'], 1] : [[], 0])
  })
  type Act = (g: Guard, note: (what: string) => void) => void
  // The last value says whether the act may take effect before the tap. The acts that may are
  // reads; whatever the user could see, or would outlast a discarded screen, has to wait.
  it.each<[string, Act, boolean]>([
    ['a read request goes out and answers', (g, note) => g.platform.http.request(GET, () => note('reply'), () => note('fail')), true],
    ['a storage read answers', (g, note) => g.platform.storage.get('k', () => note('value'), () => note('none')), true],
    ['a write request waits', (g) => g.platform.http.request({ ...GET, method: 'POST', body: 'a=1' }, () => {}, () => {}), false],
    ['a toast waits', (g) => g.platform.ui.showToast({ title: '已收藏' }), false],
    ['a dialog waits', (g) => g.platform.ui.showModal({ title: '提示', content: '确定？' }), false],
    ['a loading indicator waits', (g) => g.platform.ui.showLoading('加载中'), false],
    ['a storage write waits', (g) => g.platform.storage.setSync('k', 2), false],
    ['a navigation waits', (g) => g.nav.open('pages/login/bind'), false],
    ['a tab item change waits', (g) => g.tabBar.setTabPath(1, 'pages/category/distribution/distribution'), false],
  ])('%s', async (_name, act, passes) => {
    // Each act is played twice on a fresh harness, once shown and once thrown away, so the effects
    // of one ending cannot hide in the other.
    for (const end of ['live', 'drop'] as const) {
      const { h } = await setup()
      const notes: string[] = []
      // Puts everything the acts can touch into one string, so a plain comparison reveals any
      // effect, even one that a row does not name.
      const seen = () => JSON.stringify([notes, h.p.requests.length, h.p.toasts, h.p.modals.length, h.p.loading.log, h.p.storage.getSync('k'), h.rt.history.length, h.rt.tabItems[1].path])
      const untouched = seen()
      const g = guard(h.p, h.rt.nav, { setTabPath: (i, path) => h.rt.setTabPath(i, path) })
      act(g, (what) => notes.push(what))
      await h.flush()
      const before = seen()
      expect(before !== untouched).toBe(passes)
      g[end]()
      await h.flush()
      // Held back until the tap, then done; never done once thrown away.
      expect(seen() !== before).toBe(end === 'live' && !passes)
    }
  })
})

describe('a tap acted on as the finger lifts', () => {
  /** A control on the screen on top whose handler opens `url`, as a tile's does; counts its clicks. */
  const tile = (h: Harness, url: string) => {
    const el = {
      clicks: 0,
      isConnected: true,
      // Answers the address for any attribute name.
      getAttribute: () => url,
      closest: (sel: string) => (sel === '[data-opens]' || sel === '.lh-screen.is-top' ? el : null),
      contains: (other: unknown) => other === el,
      // Counts the click and opens the screen by the ordinary navigation, so the tap claims the
      // early screen the way a real handler would.
      click: () => { el.clicks += 1; h.rt.nav.open(url as ScreenTarget) },
    }
    return el
  }
  const lift = (target: unknown, over: Partial<{ isTrusted: boolean; fingers: number }> = {}) => {
    // Holds the fields of a touch end that the cases vary. `touches` counts the fingers still on
    // the glass, so 0 means the last one was lifted.
    const e = {
      isTrusted: over.isTrusted ?? true, cancelable: true, defaultPrevented: false,
      touches: { length: over.fingers ?? 0 }, changedTouches: { length: 1 }, target: target as EventTarget,
      // Records the cancelling, which the test reads back to see that the browser's own click was
      // stopped.
      preventDefault: () => { e.defaultPrevented = true },
    }
    return e
  }
  // An empty object is a plain tap: a trusted touch, no movement, held for 100 ms, no other finger
  // and no scroll before it.
  type Touch = { move?: number; heldMs?: number; pointerType?: string; scrolled?: [msBefore: number, what: 'around' | 'elsewhere'] } & Partial<{ isTrusted: boolean; fingers: number }>

  it.each<[string, Touch, boolean]>([
    ['a tap opens the screen built for it at once, and the browser\'s click is cancelled', {}, true],
    ['a tap within the slop still acts', { move: 6 }, true],
    ['a drag past the slop never acts', { move: 40 }, false],
    ['a long press is left to the browser', { heldMs: 600 }, false],
    ['a lift with another finger still down is left to the browser', { fingers: 1 }, false],
    ['touches made up from a mouse are left to the browser', { isTrusted: false }, false],
    ['a mouse or pen is left to the browser', { pointerType: 'mouse' }, false],
    ['a finger that stops a fling of what it lands in is left to the browser (it sends no click)', { scrolled: [30, 'around'] }, false],
    ['a finger that lands well after a scroll acts', { scrolled: [500, 'around'] }, true],
    ['a finger that lands while another scroller moves acts', { scrolled: [30, 'elsewhere'] }, true],
  ])('%s', async (_name, touch, acts) => {
    const { h, ahead } = await setup()
    const el = tile(h, LIST)
    const at = (type: string, y: number, timeStamp: number) => ({ type, isPrimary: true, clientX: 100, clientY: y, target: el as unknown as Element, pointerType: touch.pointerType ?? 'touch', timeStamp })
    if (touch.scrolled) {
      const [ms, what] = touch.scrolled
      // The finger lands at time 1000, so a scroll 30 ms before it is stamped 970. `contains`
      // decides whether the scroller holds the touched tile or lies elsewhere.
      ahead.scrolled({ target: { contains: (n: unknown) => what === 'around' && n === el } as unknown as EventTarget, timeStamp: 1000 - ms })
    }
    ahead.feel(at('pointerdown', 300, 1000))
    await ahead.built()
    // Taken before the lift, since a tap that acts moves the screen out of the early slot.
    const built = h.rt.early.inst
    if (touch.move) ahead.feel(at('pointermove', 300 + touch.move, 1050))
    // Held for 600 ms, the finger lifts at 1600; by default it lifts at 1100.
    ahead.feel(at('pointerup', 300 + (touch.move ?? 0), 1000 + (touch.heldMs ?? 100)))
    const e = lift(el, touch)
    expect(ahead.lift(e)).toBe(acts)
    expect(e.defaultPrevented).toBe(acts)
    for (const answer of waiting.splice(0)) answer()
    await h.flush()
    // No browser sends a click of its own here, so the one counted comes from `lift`, and a touch
    // left to the browser counts none.
    expect(el.clicks).toBe(acts ? 1 : 0)
    // The home tab is not on the stack, so its length is 1 only when the tap opened a screen.
    expect(h.rt.stack.length).toBe(acts ? 1 : 0)
    if (acts) expect(h.rt.top()).toBe(built)
    // A second lift (the same touch seen again) does nothing more.
    expect(ahead.lift(lift(el))).toBe(false)
  })
})
