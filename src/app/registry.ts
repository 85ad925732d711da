// The screen registry: what the shell knows of routes before the screen table has loaded.
import type { ScreenPath } from './screen-table'

export type ScreenFlag =
  | 'tab' | 'quit' | 'refresh' | 'bottom50' | 'noBar' | 'customBar' | 'subBar' | 'noBounce' | 'titleFromQuery'

export interface ScreenEntry {
  path: string
  title: string
  flags: ReadonlySet<ScreenFlag>
  /** What the browser's tab calls a screen without a title of its own. */
  name?: string
}

export function toEntry(path: string, title: string, flags: string, name?: string): ScreenEntry {
  return { path, title, flags: new Set(flags.split(' ').filter(Boolean) as ScreenFlag[]), ...(name ? { name } : {}) }
}

/**
 * Must equal a path in the table, as nothing checks the two against each other. Its row has no
 * `tab` flag, so a relaunch to it puts it on the stack with no tab beneath, and the system back
 * from there answers 'leave'.
 */
export const ENTRY_SCREEN = 'pages/index/index'
/**
 * The same text stands in the table, in the first tab item and in the screen loader, which
 * compares against its own copy to serve the home view from the entry bundle. Change them
 * together, or the loader will look for home in the screen map.
 */
export const HOME_TAB = 'pages/tabBar/home/home'
export const ACCENT = '#81d8d0'
export const TAB_BAR_HEIGHT = 50

export interface TabItem { text: string; path: ScreenPath; icon: 'home' | 'category' | 'cart' | 'user' }

/** The four tab items at start; item 1 is re-pointed at run time by the home tab. */
export const TAB_ITEMS: readonly TabItem[] = [
  { text: '首页', path: 'pages/tabBar/home/home', icon: 'home' },
  { text: '掌柜中心', path: 'pages/category/manager/manager', icon: 'category' },
  { text: '购物车', path: 'pages/tabBar/cart/cart', icon: 'cart' },
  { text: '我的', path: 'pages/tabBar/user/user', icon: 'user' },
]

/**
 * Its row carries `refresh` and `bottom50` but not `tab`. It counts as a tab only while one of the
 * runtime's tab items points at it; until then switchTab refuses it, and open puts it on the stack
 * like an ordinary screen.
 */
export const DISTRIBUTION_SCREEN = 'pages/category/distribution/distribution'

/** Screens a tab item is re-pointed at during a run, with the item's index. */
export const TAB_ALTERNATES: ReadonlyMap<string, { index: number; path: ScreenPath }> = new Map([
  [DISTRIBUTION_SCREEN, { index: 1, path: DISTRIBUTION_SCREEN }],
])

// Where a visit starts without the screen table: the home tab, the launch guide of a first launch
// and the goods detail of a shared link. Their entries are the same as in the screen table (a test
// holds them equal).
const FIRST_SCREENS: ReadonlyMap<string, ScreenEntry> = new Map([
  [HOME_TAB, toEntry(HOME_TAB, '', 'tab quit refresh noBar')],
  [ENTRY_SCREEN, toEntry(ENTRY_SCREEN, '', 'quit noBar')],
  ['pages/goods/goods', toEntry('pages/goods/goods', '', 'bottom50 noBar noBounce', '商品详情')],
])

let table: ReadonlyMap<string, ScreenEntry> | null = null
let tableLoad: Promise<ReadonlyMap<string, ScreenEntry>> | null = null

/** The screen table, from the screen map's chunk. */
export function loadScreenTable(): Promise<ReadonlyMap<string, ScreenEntry>> {
  return (tableLoad ??= import('./screen-map').then((m) => (table = m.registry)))
}

/** A route's entry when it is known without a download: a first screen, or any route once the table is in. */
export function entryNow(path: string): ScreenEntry | undefined {
  return table ? table.get(path) : FIRST_SCREENS.get(path)
}

export async function entryOf(path: string): Promise<ScreenEntry | undefined> {
  return entryNow(path) ?? (await loadScreenTable()).get(path)
}

/** The screens that are tabs in the screen table (a test holds them equal): the start paths of the tab items. */
export const TAB_PATHS: ReadonlySet<string> = new Set(TAB_ITEMS.map((t) => t.path))
