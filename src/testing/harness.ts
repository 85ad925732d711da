// Mounts screens headless on the memory platform, driven by fake timers.
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryOptions, type MemoryPlatform } from '@/platform/memory'
import { Runtime, type Instance } from '@/app/runtime'
import type { ScreenOf } from '@/app/screen'
import type { ScreenTarget } from '@/app/screen'
import { loadLogic } from './logic-modules'

export interface Harness {
  p: MemoryPlatform
  rt: Runtime
  /** Opens a screen (as the only one unless `keep`) and returns it once its hooks ran. */
  open<T = Instance>(url: string): Promise<T>
  top<T = Instance>(): T
  /** Route paths of the stack, tabs first (current tab only). */
  paths(): string[]
  /** Runs pending zero-delay work: replies, storage callbacks, queued navigation. */
  flush(): Promise<void>
  /** Moves the fake clock on and runs what falls due. */
  advance(ms: number): Promise<void>
}

export function createHarness(opts: MemoryOptions = {}): Harness {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  const p = installPlatform(createMemoryPlatform(opts)) as MemoryPlatform
  const rt = new Runtime({ platform: p, load: loadLogic, headless: true })
  const flush = async () => {
    for (let i = 0; i < 4; i++) {
      await rt.idle()
      for (let j = 0; j < 20; j++) await Promise.resolve()
      await vi.advanceTimersByTimeAsync(0)
    }
  }
  const h: Harness = {
    p,
    rt,
    async open(url) {
      // Tables of cases name screens as plain text; the runtime refuses a path it does not know.
      rt.nav.open(url as ScreenTarget)
      await flush()
      return rt.top() as never
    },
    top: () => rt.top() as never,
    paths() {
      const tab = rt.state.currentTab ? [rt.state.currentTab] : []
      return [...tab, ...rt.stack.map((s) => s.route)]
    },
    flush,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
  }
  return h
}

/** A screen as a test drives it, typed by its logic module: `Opened<typeof import('./x')>`. */
export type Opened<M extends { default: unknown }> = ScreenOf<M['default']> & Pick<Instance, 'entry' | 'view' | '$meta'>
