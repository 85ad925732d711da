// The screen stack: instances, lifecycle order, navigation verbs and the tab bar.
// It runs the same headless (tests) and under the shell view (browser).
import { markRaw, reactive, shallowReactive } from 'vue'
import type { Platform } from '@/platform'
import { entryNow, entryOf, TAB_ALTERNATES, TAB_ITEMS, TAB_PATHS, type ScreenEntry, type TabItem } from './registry'
import type { Nav, Query, ScreenContext, ScreenPath, ScreenDefinition, ScreenTarget, TimerId, TimerOptions } from './screen'

export interface LoadedScreen {
  def: ScreenDefinition<any, any> | null
  view: unknown
}

export type ScreenLoader = (path: string) => Promise<LoadedScreen>

export interface ScreenMeta {
  id: number
  title: string
  refreshing: boolean
  mounted: boolean
  /** Built ahead for an open a touch is likely to make: in the page, hidden, not started. */
  ahead: boolean
}

/** What builds screens ahead (loaded after the first view): the runtime asks it on each verb. */
export interface Ahead {
  /** The screen built for `url` opened from `from`, to put on top; null when none is. */
  take(url: string, from: string | undefined): Promise<Instance | null> | null
  /** Throws away whatever is built ahead. */
  drop(): void
}


export interface Instance extends ScreenContext<any> {
  readonly entry: ScreenEntry
  readonly view: unknown
  readonly $meta: ScreenMeta
  [handler: string]: any
}

export type ChangeKind = 'open' | 'replace' | 'switchTab' | 'relaunch' | 'back' | 'tabItems'

export interface RuntimeOptions {
  platform: Platform
  load: ScreenLoader
  /** Headless: first drawing and ready follow show at once (no view mounts). */
  headless: boolean
  onChange?: (kind: ChangeKind, top: Instance | null) => void
}

/** How a switch to a tab runs: `reload` runs a live tab's load step again; `repoint` first points a tab item at a screen it takes during a run. */
interface SwitchOptions { reload?: boolean; repoint?: boolean }

export interface NavRecord { verb: ChangeKind | 'refused'; url: string }

/** Splits "pages/x/y?a=1&b=2" into a path and a record of raw texts (nothing is decoded). */
export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  let path = (q < 0 ? url : url.slice(0, q)).trim()
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  if (path.startsWith('/')) path = path.slice(1)
  else if (from && (path.startsWith('./') || path.startsWith('../'))) {
    const parts = from.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.') parts.push(seg)
    }
    path = parts.join('/')
  }
  return { path, query }
}

export function formatUrl(path: string, query: Query): string {
  const qs = Object.entries(query).map(([k, v]) => `${k}=${v}`).join('&')
  return qs ? `${path}?${qs}` : path
}

let nextId = 1
const NO_TIMER = 0 as unknown as TimerId

export class Runtime {
  readonly platform: Platform
  private readonly load: ScreenLoader
  private readonly headless: boolean
  private readonly onChange?: RuntimeOptions['onChange']
  private queue: Promise<void> = Promise.resolve()

  /** Tab screens alive, by path. */
  readonly tabs = shallowReactive(new Map<string, Instance>())
  readonly state = shallowReactive({ currentTab: '' })
  /** Screens above the tabs, bottom first. */
  readonly stack = shallowReactive<Instance[]>([])
  readonly tabItems = reactive<TabItem[]>(TAB_ITEMS.map((t) => ({ ...t })))
  /** Every verb asked for, in order (tests read it). */
  readonly history: NavRecord[] = []
  private timers = new Map<Instance, Set<TimerId>>()
  private loadedScreens = new Map<string, LoadedScreen>()
  /** Opens asked for and not run yet, by the screen that asked and the address. */
  private opening = new Set<string>()
  ahead?: Ahead
  /** The screen built ahead, drawn hidden by the shell. */
  readonly early = shallowReactive<{ inst: Instance | null }>({ inst: null })

  constructor(opts: RuntimeOptions) {
    this.platform = opts.platform
    this.load = opts.load
    this.headless = opts.headless
    this.onChange = opts.onChange
  }

  readonly nav: Nav = {
    open: (url) => this.enqueue('open', url),
    replace: (url) => this.enqueue('replace', url),
    switchTab: (url, opts) => this.enqueue('switchTab', url, { reload: opts?.reload }),
    relaunch: (url) => this.enqueue('relaunch', url),
    back: (n = 1) => this.enqueue('back', String(n)),
  }

  /** The screen on top, or null before launch. */
  top(): Instance | null {
    if (this.stack.length) return this.stack[this.stack.length - 1]
    return this.tabs.get(this.state.currentTab) ?? null
  }

  /** Every live instance, for the shell to render; a screen built ahead comes last, where it stays once the tap opens it. */
  alive(): Instance[] {
    return [...this.tabs.values(), ...this.stack, ...this.early.inst ? [this.early.inst] : []]
  }

  isTabPath(path: string): path is ScreenPath {
    return TAB_PATHS.has(path) || this.tabItems.some((t) => t.path === path)
  }

  /**
   * Shows a screen an address names (a reload, a link): a tab, or a screen a tab item is pointed at
   * during a run, is shown as that tab with its tab bar; any other screen is opened.
   */
  visit(url: ScreenTarget): void {
    const { path } = parseUrl(url)
    if (TAB_ALTERNATES.has(path) || this.isTabPath(path)) this.enqueue('switchTab', path, { repoint: true })
    else this.nav.open(url)
  }

  /** Re-points a tab item (the item's text and icons stay). */
  setTabPath(index: number, path: ScreenPath): void {
    const item = this.tabItems[index]
    if (!item || item.path === path) return
    item.path = path
    this.onChange?.('tabItems', this.top())
  }

  /** Resolves once every verb asked for so far has run. */
  idle(): Promise<void> {
    return this.queue
  }

  private currentRoute(): string | undefined {
    return this.top()?.route
  }

  private enqueue(verb: ChangeKind, url: string, opts: SwitchOptions = {}): void {
    const from = this.currentRoute()
    // A second tap on the same entry while its screen is still on the way opens nothing more.
    const key = verb === 'open' ? `${from ?? ''} ${url}` : ''
    if (key && this.opening.has(key)) return
    if (key) this.opening.add(key)
    this.queue = this.queue.then(() => this.run(verb, url, from, opts)).catch((err) => {
      this.platform.log('navigation failed', String(err?.stack ?? err))
    }).finally(() => { if (key) this.opening.delete(key) })
  }

  /** The module of the screen at `path`; one opened before is at hand, with no wait for the module system. */
  async module(path: string): Promise<LoadedScreen> {
    const loaded = this.loadedScreens.get(path) ?? await this.load(path)
    this.loadedScreens.set(path, loaded)
    return loaded
  }

  private async run(verb: ChangeKind, url: string, from?: string, opts: SwitchOptions = {}): Promise<void> {
    // A screen built ahead for this very open is shown as it is; any other verb throws it away.
    const built = verb === 'open' ? await this.ahead?.take(url, from) : this.ahead?.drop()
    if (verb === 'back') {
      this.history.push({ verb, url })
      this.doBack(Math.max(1, Number(url) || 1))
      this.onChange?.('back', this.top())
      return
    }
    const { path, query } = parseUrl(url, from)
    const entry = entryNow(path) ?? await entryOf(path)
    if (!entry) {
      this.history.push({ verb: 'refused', url })
      this.platform.log('no such screen', url)
      return
    }
    const alternate = opts.repoint ? TAB_ALTERNATES.get(path) : undefined
    if (verb === 'switchTab' && !alternate && !this.isTabPath(path)) {
      this.history.push({ verb: 'refused', url })
      this.platform.log('not a tab screen', url)
      return
    }
    const loaded = await this.module(path)
    this.history.push({ verb, url })
    switch (verb) {
      case 'open': {
        this.top()?.onHide?.()
        if (built) {
          this.early.inst = null
          this.stack.push(built)
          this.adopt(built)
        } else this.push(entry, loaded, query)
        break
      }
      case 'replace': {
        if (this.stack.length) this.close(this.stack.pop()!)
        else this.top()?.onHide?.()
        this.push(entry, loaded, query)
        break
      }
      case 'switchTab':
        // Re-pointed as the switch runs, so the address bar follows the switch, not the top before it.
        if (alternate) this.tabItems[alternate.index].path = alternate.path
        this.showTab(entry, loaded, opts.reload === true)
        break
      case 'relaunch': {
        while (this.stack.length) this.close(this.stack.pop()!)
        for (const tab of [...this.tabs.values()]) this.close(tab)
        this.tabs.clear()
        this.state.currentTab = ''
        if (this.isTabPath(path)) this.showTab(entry, loaded)
        else this.push(entry, loaded, query)
        break
      }
    }
    this.onChange?.(verb, this.top())
  }

  private push(entry: ScreenEntry, loaded: LoadedScreen, query: Query): void {
    const inst = this.create(entry, loaded, query)
    this.stack.push(inst)
    this.start(inst, query)
  }

  private showTab(entry: ScreenEntry, loaded: LoadedScreen, reload = false): void {
    const hadStack = this.stack.length > 0
    while (this.stack.length) this.close(this.stack.pop()!)
    const previous = this.tabs.get(this.state.currentTab)
    const existing = this.tabs.get(entry.path)
    if (previous && previous !== existing && !hadStack) previous.onHide?.()
    this.state.currentTab = entry.path
    if (existing) {
      if (reload) existing.onLoad?.({})
      existing.onShow?.()
      return
    }
    const inst = this.create(entry, loaded, {})
    this.tabs.set(entry.path, inst)
    this.start(inst, {})
  }

  private doBack(n: number): void {
    if (!this.stack.length) return
    const count = Math.min(n, this.stack.length)
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!)
    this.top()?.onShow?.()
  }

  /**
   * The system back action (browser back button, title bar arrow).
   * Answers 'leave' when nothing is beneath: the app is left.
   */
  systemBack(): 'handled' | 'back' | 'leave' {
    const top = this.top()
    if (!top) return 'leave'
    if (top.onBackPress?.() === true) return 'handled'
    if (this.stack.length === 0) return 'leave'
    if (this.stack.length === 1 && this.tabs.size === 0) return 'leave'
    this.nav.back(1)
    return 'back'
  }

  /** The user pulled the screen down: the screen ends the refresh itself. */
  pullDownRefresh(inst: Instance): void {
    if (inst.$meta.refreshing || !inst.entry.flags.has('refresh')) return
    inst.$meta.refreshing = true
    inst.onPullDownRefresh?.()
  }

  /** Called by the shell once a screen's view is in the page. */
  viewMounted(inst: Instance): void {
    if (inst.$meta.mounted || inst.closed || inst.$meta.ahead) return
    inst.$meta.mounted = true
    inst.onMounted?.()
    Promise.resolve().then(() => { if (!inst.closed) inst.onReady?.() })
  }

  private start(inst: Instance, query: Query): void {
    inst.onLoad?.(query)
    this.adopt(inst)
  }

  /** Shows a loaded screen (the shell tells when a view drawn while it was built ahead shows). */
  private adopt(inst: Instance): void {
    inst.$meta.ahead = false
    inst.onShow?.()
    if (this.headless) {
      inst.$meta.mounted = true
      inst.onMounted?.()
      inst.onReady?.()
    }
  }

  close(inst: Instance): void {
    ;(inst as { closed: boolean }).closed = true
    for (const id of this.timers.get(inst) ?? []) {
      clearTimeout(id)
      clearInterval(id)
    }
    this.timers.delete(inst)
    try {
      inst.onUnload?.()
    } catch (err) {
      this.platform.log('unload failed', String(err))
    }
  }

  /** A new instance; `over` replaces what it is given (a screen built ahead gets a guarded platform and navigation). */
  create(entry: ScreenEntry, loaded: LoadedScreen, query: Query, over: Partial<Pick<ScreenContext<any>, 'platform' | 'nav' | 'tabBar'>> = {}, ahead = false): Instance {
    const def = loaded.def ?? { data: () => ({}) }
    const title = entry.flags.has('titleFromQuery') && query.name ? query.name : entry.title
    const meta = reactive<ScreenMeta>({ id: nextId++, title, refreshing: false, mounted: false, ahead })
    const timers = new Set<TimerId>()
    const inst = { closed: false } as Instance & { closed: boolean }
    this.timers.set(inst, timers)
    const track = (id: TimerId, opts?: TimerOptions) => {
      if (!opts?.outlive) timers.add(id)
      return id
    }
    const base: Omit<ScreenContext<any>, 'closed'> & Pick<Instance, 'entry' | 'view' | '$meta'> = {
      route: entry.path,
      query,
      data: reactive(def.data()),
      nav: this.nav,
      platform: this.platform,
      tabBar: { setTabPath: (index, path) => this.setTabPath(index, path) },
      entry,
      view: loaded.view ? markRaw(loaded.view as object) : null,
      $meta: meta,
      setTitle: (t: string) => { meta.title = t },
      stopPullDownRefresh: () => { meta.refreshing = false },
      ...over,
      // A closed screen starts no new timer (a late reply may try), unless it must outlive it.
      setTimeout: (fn, ms, opts) => {
        if (inst.closed && !opts?.outlive) return NO_TIMER
        const id: TimerId = setTimeout(() => { timers.delete(id); fn() }, ms)
        return track(id, opts)
      },
      setInterval: (fn, ms, opts) => (inst.closed && !opts?.outlive ? NO_TIMER : track(setInterval(fn, ms), opts)),
      clearTimeout: (id) => { if (id != null) { clearTimeout(id); timers.delete(id) } },
      clearInterval: (id) => { if (id != null) { clearInterval(id); timers.delete(id) } },
    }
    Object.assign(inst, base)
    for (const [key, value] of Object.entries(def)) {
      if (key === 'data') continue
      inst[key] = typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(inst) : value
    }
    return markRaw(inst)
  }
}
