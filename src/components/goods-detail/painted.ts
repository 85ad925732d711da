// When the first picture is on screen: the parts of the screen that can wait load after it, so
// they neither share the network with it nor hold up the frame that draws it.

/** The longest wait for a paint report (a screen covered at once never paints its picture). */
export const PAINT_WAIT_MS = 1000

const frame = (cb: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 0))

/**
 * Calls `done` once, after `img` (loaded, with an `elementtiming` attribute) has been painted:
 * the browser's element timing reports it; without it, a frame after the load. As the page's
 * first view, it waits for the picture to be reported as the largest paint instead, which comes
 * a little later, so nothing started in between counts against that paint.
 */
export function afterPaint(img: Element | null, done: () => void, firstView = false): void {
  let called = false
  let observer: PerformanceObserver | null = null
  const finish = () => {
    if (called) return
    called = true
    observer?.disconnect()
    done()
  }
  const type = firstView ? 'largest-contentful-paint' : 'element'
  const timed = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes(type)
  if (!img || !timed) return void frame(() => setTimeout(finish, 0))
  observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish()
  })
  observer.observe({ type, buffered: true })
  setTimeout(finish, PAINT_WAIT_MS)
}
