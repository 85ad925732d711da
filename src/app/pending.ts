// One piece of work put off until later, which a newer one replaces: at the next idle moment, or
// once the next frame has been drawn.

export interface Pending {
  /** Runs `fn` later, in place of whatever was waiting. */
  later(kind: 'idle' | 'afterFrame', fn: () => void): void
  /** Drops what is waiting, if anything. */
  cancel(): void
}

export function pending(): Pending {
  let cancel = () => {}
  return {
    later(kind, fn) {
      cancel()
      if (kind === 'idle' && window.requestIdleCallback) {
        const id = window.requestIdleCallback(fn, { timeout: 500 })
        cancel = () => window.cancelIdleCallback(id)
      } else if (kind === 'idle') {
        const id = window.setTimeout(fn, 200)
        cancel = () => clearTimeout(id)
      } else {
        // Frames and timers are numbered apart: each is cancelled by its own number only, or
        // cancelling a timer could drop someone else's frame of the same number.
        let frame = 0
        let timer = 0
        frame = requestAnimationFrame(() => { frame = 0; timer = window.setTimeout(fn) })
        cancel = () => {
          if (frame) cancelAnimationFrame(frame)
          if (timer) clearTimeout(timer)
        }
      }
    },
    cancel: () => cancel(),
  }
}
