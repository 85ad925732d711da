// Loaders for each route's screen. The home tab, where almost every visit starts, is part of the
// entry; every other screen is its own chunk. A screen's view module also hands over its logic
// (`__screen`, added by the build), so opening a screen is one import with one preload list.
import type { LoadedScreen } from './runtime'
import * as homeView from '../pages/tabBar/home/home.vue'

type ViewModule = { default: unknown; __screen?: LoadedScreen['def'] }

const viewModules = import.meta.glob<ViewModule>([
  '../pages/**/*.vue',
  '!../pages/tabBar/home/home.vue',
  '../components/mx-avatar/mx-avatar.vue',
])

export function routeOf(file: string, ext: string): string {
  return file.replace(/^\.\.\//, '').slice(0, -ext.length)
}

const views = new Map(Object.entries(viewModules).map(([file, load]) => [routeOf(file, '.vue'), load]))
views.set('pages/tabBar/home/home', () => Promise.resolve(homeView as unknown as ViewModule))

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const mod = await views.get(path)?.()
  return { def: mod?.__screen ?? null, view: mod?.default ?? null }
}
