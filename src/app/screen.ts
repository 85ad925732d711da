// What a screen is: plain named fields (`data`), lifecycle hooks and handlers.
// Logic modules call `defineScreen`; the runtime gives each instance its reactive
// `data`, its query, the navigation verbs and the platform.
import type { Platform } from '@/platform'
import type { ScreenPath, ScreenTarget } from './screen-table'

export type { ScreenPath, ScreenTarget }

export type Query = Record<string, string>

export interface Nav {
  /** Pushes the target; the current screen stays beneath, hidden. */
  open(url: ScreenTarget): void
  /** Closes the current screen and puts the target in its place. */
  replace(url: ScreenTarget): void
  /**
   * Closes every screen above the tabs and shows the tab; with `reload` a tab already alive runs
   * its load step again (with no query) before it shows.
   */
  switchTab(url: ScreenTarget, opts?: { reload?: boolean }): void
  /** Closes every screen and opens the target alone. */
  relaunch(url: ScreenTarget): void
  /** Closes the top n screens. */
  back(n?: number): void
}

export type TimerId = ReturnType<typeof setTimeout>

export interface TimerOptions {
  /** Keeps running after the screen closes (a bounded counter that must end on its own). */
  outlive?: boolean
}

/** The app's tab bar, as far as screens may change it. */
export interface TabBar {
  /** Re-points tab item `index` at another screen (its text and icons stay). */
  setTabPath(index: number, path: ScreenPath): void
}

export interface ScreenContext<D> {
  readonly route: string
  readonly query: Query
  data: D
  readonly nav: Nav
  readonly platform: Platform
  readonly tabBar: TabBar
  /** True once the screen has closed; replies may still arrive after that. */
  readonly closed: boolean
  setTitle(title: string): void
  stopPullDownRefresh(): void
  setTimeout(fn: () => void, ms: number, opts?: TimerOptions): TimerId
  setInterval(fn: () => void, ms: number, opts?: TimerOptions): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  clearInterval(id: TimerId | null | undefined): void
}

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  /** Once, when the screen's content is first built. */
  onMounted?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  /** Return true when the screen handled the back action itself. */
  onBackPress?(): boolean | void
}

type AnyFn = (...args: any[]) => any

export type ScreenDefinition<D extends object, M extends Record<string, AnyFn>> = {
  data: () => D
} & ScreenHooks & M & ThisType<ScreenContext<D> & M & ScreenHooks>

/** An instance as views and tests see it: the context, the hooks and the handlers. */
export type ScreenOf<Def> = Def extends { data: () => infer D }
  ? ScreenContext<D & object> & Omit<Def, 'data'>
  : never

export function defineScreen<D extends object, M extends Record<string, AnyFn>>(def: ScreenDefinition<D, M>): ScreenDefinition<D, M> {
  return def
}

export const HOOK_NAMES = [
  'onLoad', 'onShow', 'onMounted', 'onReady', 'onHide', 'onUnload',
  'onPullDownRefresh', 'onReachBottom', 'onPageScroll', 'onBackPress',
] as const
