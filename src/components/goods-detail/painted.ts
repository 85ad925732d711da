// When the first picture is on screen: the parts of the screen that can wait load after it, so
// they neither share the network with it nor hold up the frame that draws it.

/** The longest wait for a paint report (a screen covered at once never paints its picture). */
export const PAINT_WAIT_MS = 1000

const frame = (cb: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 0))

/**
 * Calls `done` once, after `img` (loaded, with an `elementtiming` attribute) has been painted:
 * the browser's element timing reports it; without it, a frame after the load.
 */
export function afterPaint(img: Element | null, done: () => void): void {
  let called = false
  let observer: PerformanceObserver | null = null
  const finish = () => {
    if (called) return
    called = true
    observer?.disconnect()
    done()
  }
  const timed = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')
  if (!img || !timed) return void frame(() => setTimeout(finish, 0))
  observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish()
  })
  observer.observe({ type: 'element', buffered: true })
  setTimeout(finish, PAINT_WAIT_MS)
}
