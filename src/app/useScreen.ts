import { inject, type InjectionKey } from 'vue'
import type { Instance } from './runtime'
import type { ScreenOf } from './screen'

export const SCREEN_KEY: InjectionKey<Instance> = Symbol('screen')
export const RUNTIME_KEY: InjectionKey<import('./runtime').Runtime> = Symbol('runtime')

/** The instance of the screen whose view is rendering, typed by its definition. */
export function useScreen<Def>(_def: Def): ScreenOf<Def> {
  const inst = inject(SCREEN_KEY)
  if (!inst) throw new Error('useScreen outside a screen view')
  return inst as unknown as ScreenOf<Def>
}
