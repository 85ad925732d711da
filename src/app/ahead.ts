// Builds the screen a touch is likely to open while the finger is still down: its chunk, its
// first read and its view (drawn hidden), so the tap that follows only has to show it. Until the
// tap comes the screen is held back: nothing it does reaches the user (a toast, a dialog, a write,
// a navigation, a request other than a read waits), and a scroll, a cancelled touch or a touch
// elsewhere throws it away, replies still to come included.
import { installPlatform, platform, type HttpRequest, type HttpResponse, type Platform } from '@/platform'
import { parseUrl, type Ahead, type Instance, type Runtime } from './runtime'
import { entryOf } from './registry'
import type { Nav, TabBar } from './screen'
import type { ReadAnswer, ReadAsk } from './read-worker'
import { FOCUSABLE } from './screen-focus'

/** Calls that only read, answered through their callbacks: made while held back. */
const READS = new Set(['storage.get', 'system.getSystemInfo', 'system.measure', 'system.afterFrame', 'media.getImageInfo', 'media.resolveFile'])
/** Calls that hand back a value at once and change nothing. */
const PURE = new Set(['log', 'storage.getSync', 'system.formatDateTime', 'permission.isIOS', 'audio.recorder', 'audio.player'])

/** A finger that moves further than this is scrolling, not tapping. */
export const SLOP_PX = 10
/** After the finger lifts, how long the tap has to ask for the screen built for it. */
export const UNCLAIMED_MS = 400
/** A finger held longer than this is a long press (the browser sends no click for it). */
export const PRESS_MS = 400
/** A finger that lands this soon after what it lands in scrolled stops a fling: the browser sends no click for it. */
export const FLING_MS = 100

export interface Guard {
  readonly platform: Platform
  readonly nav: Nav
  readonly tabBar: TabBar
  /** Runs `fn` with the guarded platform installed (the service client reads it as it sends). */
  run<T>(fn: () => T): T
  /** The tap came: what was held back runs now, in order, and everything passes from here on. */
  live(): void
  /** Thrown away: what was held back and every reply still to come are dropped. */
  drop(): void
}

type AnyFn = (...args: unknown[]) => unknown

/** Sends a read of a screen being built (instead of the platform). */
export type Reader = (req: HttpRequest, onReply: (res: HttpResponse) => void, onFail: (err: unknown) => void) => void

/**
 * Reads sent from a worker: the page's own thread holds network replies back for about 100 ms
 * after a touch lands, a worker's message is not held. Undefined where there are no workers;
 * should the worker not start, what waits and whatever comes after go the usual way.
 */
export function workerReader(usual: Reader): Reader | undefined {
  if (typeof Worker === 'undefined') return undefined
  let worker: Worker | null
  try {
    worker = new Worker(new URL('./read-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return undefined
  }
  const waiting = new Map<number, [HttpRequest, (res: HttpResponse) => void, (err: unknown) => void]>()
  let next = 1
  worker.onmessage = ({ data }: MessageEvent<ReadAnswer>) => {
    const w = waiting.get(data.id)
    if (!w) return
    waiting.delete(data.id)
    if ('error' in data) w[2](new Error(data.error))
    else w[1]({ statusCode: data.statusCode, data: data.data })
  }
  worker.onerror = () => {
    worker?.terminate()
    worker = null
    const due = [...waiting.values()]
    waiting.clear()
    for (const [req, ok, fail] of due) usual({ ...req, early: true }, ok, fail)
  }
  return (req, ok, fail) => {
    if (!worker) return usual({ ...req, early: true }, ok, fail)
    const id = next++
    waiting.set(id, [req, ok, fail])
    worker.postMessage({ id, url: req.url, header: req.header, timeout: req.timeout } satisfies ReadAsk)
  }
}

/** `read`: where the reads go while held back (by default the platform, at once). */
export function guard(real: Platform, nav: Nav, tabBar: TabBar, read?: Reader): Guard {
  let state: 'ahead' | 'live' | 'dropped' = 'ahead'
  let held: (() => void)[] = []
  const run = <T>(fn: () => T): T => {
    const before = platform()
    installPlatform(g.platform)
    try {
      return fn()
    } finally {
      installPlatform(before)
    }
  }
  // Callbacks of what was let through run guarded too, and not at all once thrown away.
  const callbacks = (args: unknown[]) => args.map((a) => typeof a !== 'function' ? a : (...x: unknown[]) => {
    if (state === 'dropped') return undefined
    return state === 'ahead' ? run(() => (a as AnyFn)(...x)) : (a as AnyFn)(...x)
  })
  const wrap = (key: string, fn: AnyFn, self: unknown) => (...args: unknown[]) => {
    if (state === 'live') return fn.apply(self, args)
    if (state === 'dropped') return undefined
    if (PURE.has(key)) return fn.apply(self, args)
    const call = callbacks(args)
    // A read goes out at once: there is no change being drawn for it to wait for, and the reply
    // has the time the finger is down to arrive.
    if (key === 'http.request' && (args[0] as HttpRequest)?.method === 'GET') {
      const req = args[0] as HttpRequest
      if (read) return read(req, call[1] as (res: HttpResponse) => void, call[2] as (err: unknown) => void)
      return fn.apply(self, [{ ...req, early: true }, ...call.slice(1)])
    }
    if (READS.has(key)) return fn.apply(self, call)
    held.push(() => fn.apply(self, call))
    return undefined
  }
  const wrapAll = <T extends object>(obj: T, prefix: string): T => {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(obj)) out[k] = typeof v === 'function' ? wrap(prefix + k, v as AnyFn, obj) : v
    return out as T
  }
  const guarded: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(real)) {
    guarded[k] = typeof v === 'function' ? wrap(k, v as AnyFn, real) : v && typeof v === 'object' && !Array.isArray(v) ? wrapAll(v, `${k}.`) : v
  }
  const g: Guard = {
    platform: guarded as unknown as Platform,
    nav: wrapAll(nav, 'nav.'),
    tabBar: wrapAll(tabBar, 'tabBar.'),
    run,
    live() {
      if (state !== 'ahead') return
      state = 'live'
      const due = held
      held = []
      for (const call of due) call()
    },
    drop() {
      state = 'dropped'
      held = []
    },
  }
  return g
}

interface Building { url: string; from: string | undefined; guard: Guard; inst: Instance | null; ready: Promise<Instance | null>; timer: ReturnType<typeof setTimeout> | null }

export interface AheadControl extends Ahead {
  /** Builds the screen `url` names, held back, for an open from the screen on top now. */
  build(url: string): void
  /** Resolves once the screen being built is built (or given up). */
  built(): Promise<unknown>
  /** Something in the page scrolled: the scroll event's `target` and `timeStamp`. */
  scrolled(e: { target: EventTarget | null; timeStamp: number }): void
  /** Pointer events, which tell a tap from a scroll. */
  feel(e: Pick<PointerEvent, 'type' | 'isPrimary' | 'clientX' | 'clientY' | 'target'> & { pointerType?: string; timeStamp?: number }): void
  /**
   * The finger's lift (touchend): a tap on a control whose screen is being built acts at once,
   * without waiting for the browser's click, which it cancels so the tap does not act twice.
   * True when it acted.
   */
  lift(e: Pick<TouchEvent, 'isTrusted' | 'cancelable' | 'defaultPrevented' | 'target' | 'preventDefault'> & { touches: { length: number }; changedTouches: { length: number } }): boolean
}

/** Builds ahead on the touches of the page. */
export function buildOnTouch(rt: Runtime): AheadControl {
  const control = buildAhead(rt, workerReader((req, ok, fail) => rt.platform.http.request(req, ok, fail)))
  rt.ahead = control
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    document.addEventListener(type, (e) => control.feel(e as PointerEvent), { capture: true, passive: true })
  }
  document.addEventListener('scroll', (e) => control.scrolled(e), { capture: true, passive: true })
  // Not passive: cancelling the lift is what stops the browser's own click.
  document.addEventListener('touchend', (e) => { control.lift(e) }, { capture: true })
  return control
}

export function buildAhead(rt: Runtime, read?: Reader): AheadControl {
  let cur: Building | null = null
  let start: { x: number; y: number } | null = null
  /** The touch that came down on a control a screen is being built for, while it may still be a tap. */
  let press: { el: Element; c: Building; at: number; up: boolean } | null = null
  let lastScroll: { target: EventTarget | null; at: number } | null = null

  const drop = () => {
    press = null
    const c = cur
    if (!c) return
    cur = null
    if (c.timer) clearTimeout(c.timer)
    if (rt.early.inst === c.inst) rt.early.inst = null
    if (c.inst) c.guard.run(() => rt.close(c.inst!))
    c.guard.drop()
  }

  const build = (url: string) => {
    const from = rt.top()?.route
    if (cur && cur.url === url && cur.from === from) return
    drop()
    const g = guard(rt.platform, rt.nav, { setTabPath: (i, p) => rt.setTabPath(i, p) }, read)
    const c: Building = { url, from, guard: g, inst: null, ready: Promise.resolve(null), timer: null }
    cur = c
    const { path, query } = parseUrl(url, from)
    // Tabs are switched to, not opened: none is built ahead.
    c.ready = (rt.isTabPath(path) ? Promise.resolve(null) : Promise.all([entryOf(path), rt.module(path)])).then((found) => {
      const [entry, loaded] = found ?? []
      if (cur !== c || !entry || !loaded) return null
      const inst = rt.create(entry, loaded, query, { platform: g.platform, nav: g.nav, tabBar: g.tabBar }, true)
      c.inst = inst
      g.run(() => inst.onLoad?.(query))
      if (cur === c) rt.early.inst = inst
      return inst
    }).catch((err) => {
      rt.platform.log('building ahead failed', String(err))
      return null
    })
  }

  const control: AheadControl = {
    build,
    drop,
    built: () => cur?.ready ?? Promise.resolve(),
    scrolled(e) {
      lastScroll = { target: e.target, at: e.timeStamp }
    },
    take(url, from) {
      const c = cur
      if (!c || c.url !== url || c.from !== from) {
        drop()
        return null
      }
      if (c.timer) clearTimeout(c.timer)
      c.timer = null
      return c.ready.then((inst) => {
        if (cur !== c) return null
        if (!inst || inst.closed) {
          drop()
          return null
        }
        cur = null
        c.guard.live()
        return inst
      })
    },
    feel(e) {
      if (!e.isPrimary) return drop()
      switch (e.type) {
        case 'pointerdown': {
          const target = e.target as Element | null
          const el = typeof target?.closest === 'function' ? target.closest('[data-opens]') : null
          const url = el?.getAttribute('data-opens')
          start = { x: e.clientX, y: e.clientY }
          if (url && el?.closest('.lh-screen.is-top')) {
            build(url)
            const at = e.timeStamp ?? 0
            const s = lastScroll
            // Another scroller moving (a carousel turning by itself) does not count.
            const flinging = !!s && at - s.at <= FLING_MS && typeof (s.target as Node | null)?.contains === 'function' && (s.target as Node).contains(el)
            press = e.pointerType === 'touch' && cur && !flinging ? { el, c: cur, at, up: false } : null
          } else drop()
          break
        }
        case 'pointermove':
          if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) {
            start = null
            drop()
          }
          break
        case 'pointercancel':
          start = null
          drop()
          break
        case 'pointerup': {
          start = null
          if (press) press.up = press.c === cur && (e.timeStamp ?? 0) - press.at < PRESS_MS
          const c = cur
          if (c && !c.timer) c.timer = setTimeout(() => { if (cur === c) drop() }, UNCLAIMED_MS)
          break
        }
      }
    },
    lift(e) {
      const p = press
      press = null
      const target = e.target as Element | null
      if (!p?.up || p.c !== cur || !e.isTrusted || !e.cancelable || e.defaultPrevented) return false
      if (e.touches.length || e.changedTouches.length !== 1 || !target || !p.el.contains(target) || !p.el.isConnected) return false
      e.preventDefault()
      // As the browser's tap would: focus where it lands (going back returns there), then the
      // control's own handler runs (it may do more than open).
      target.closest<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true })
      if (typeof (target as HTMLElement).click === 'function') (target as HTMLElement).click()
      else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: window, detail: 1 }))
      return true
    },
  }
  return control
}
