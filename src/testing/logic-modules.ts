// Headless tests load only a screen's logic: no view is mounted.
import type { LoadedScreen } from '@/app/runtime'
import { routeOf } from '@/app/modules'

const logicModules = import.meta.glob<{ default: unknown }>([
  '../pages/**/*.ts',
  '../components/mx-avatar/mx-avatar.ts',
  '!**/*.test.ts',
])

const logic = new Map(Object.entries(logicModules).map(([file, load]) => [routeOf(file, '.ts'), load]))

export async function loadLogic(path: string): Promise<LoadedScreen> {
  const mod = await logic.get(path)?.()
  return { def: (mod?.default as LoadedScreen['def']) ?? null, view: null }
}
