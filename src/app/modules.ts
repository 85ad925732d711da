// Lazy loaders for each route's logic and view; every view is its own chunk.
import type { LoadedScreen } from './runtime'

type Loader = () => Promise<{ default: unknown }>

const logicModules = import.meta.glob<{ default: unknown }>([
  '../pages/**/*.ts',
  '../components/mx-avatar/mx-avatar.ts',
  '!**/*.test.ts',
])

const viewModules = import.meta.glob<{ default: unknown }>([
  '../pages/**/*.vue',
  '../components/mx-avatar/mx-avatar.vue',
])

function byRoute(mods: Record<string, Loader>, ext: string): Map<string, Loader> {
  const map = new Map<string, Loader>()
  for (const [file, load] of Object.entries(mods)) {
    map.set(file.replace(/^\.\.\//, '').slice(0, -ext.length), load)
  }
  return map
}

const logic = byRoute(logicModules, '.ts')
const views = byRoute(viewModules, '.vue')

export function hasLogic(path: string): boolean {
  return logic.has(path)
}

export async function loadLogic(path: string): Promise<LoadedScreen> {
  const mod = await logic.get(path)?.()
  return { def: (mod?.default as LoadedScreen['def']) ?? null, view: null }
}

export async function loadScreen(path: string): Promise<LoadedScreen> {
  const [l, v] = await Promise.all([logic.get(path)?.(), views.get(path)?.()])
  return { def: (l?.default as LoadedScreen['def']) ?? null, view: v?.default ?? null }
}

/** Starts fetching a screen's chunks ahead of a tap. */
export function prefetch(path: string): void {
  logic.get(path)?.().catch(() => {})
  views.get(path)?.().catch(() => {})
}
