// Loaders for each route's screen. The home tab, where almost every visit starts, is part of the
// entry; every other screen is its own chunk, found through the screen map (its own chunk too,
// asked for at once by a deep link and after the first view otherwise) — but for the screens a
// visit starts on, which are imported straight away. A screen's view module
// also hands over its logic (`__screen`, added by the build), so opening a screen is one import
// with one preload list.
import type { LoadedScreen } from './runtime'
import * as homeView from '../pages/tabBar/home/home.vue'
import { GOODS_LINK } from '../components/goods-detail/early'
import { ENTRY_SCREEN } from './registry'

export type ViewModule = { default: unknown; __screen?: LoadedScreen['def'] }

const HOME = 'pages/tabBar/home/home'

export function routeOf(file: string, ext: string): string {
  return file.replace(/^\.\.\//, '').slice(0, -ext.length)
}

let screenMap: Promise<typeof import('./screen-map')> | null = null

/** Fetches the screen map ahead of the first screen change. */
export function warmScreens(): void {
  void (screenMap ??= import('./screen-map'))
}

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const mod = path === HOME
    ? (homeView as unknown as ViewModule)
    // Shared links open the goods detail: such a deep link does not wait for the screen map.
    : path === GOODS_LINK ? (await import('../pages/goods/goods.vue') as unknown as ViewModule)
      : path === ENTRY_SCREEN ? (await import('../pages/index/index.vue') as unknown as ViewModule)
        : await (await (screenMap ??= import('./screen-map'))).loadView(path)
  return { def: mod?.__screen ?? null, view: mod?.default ?? null }
}
