// Lazy loaders for each route's screen; every screen is its own chunk. A screen's view
// module also hands over its logic (`__screen`, added by the build), so opening a screen
// is one import with one preload list.
import type { LoadedScreen } from './runtime'

type ViewModule = { default: unknown; __screen?: LoadedScreen['def'] }

const viewModules = import.meta.glob<ViewModule>([
  '../pages/**/*.vue',
  '../components/mx-avatar/mx-avatar.vue',
])

export function routeOf(file: string, ext: string): string {
  return file.replace(/^\.\.\//, '').slice(0, -ext.length)
}

const views = new Map(Object.entries(viewModules).map(([file, load]) => [routeOf(file, '.vue'), load]))

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const mod = await views.get(path)?.()
  return { def: mod?.__screen ?? null, view: mod?.default ?? null }
}
