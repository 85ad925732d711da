// What moves the banner strip, loaded once the first view is drawn (until then it is a plain
// scroller with snap points): a finger drag (vertical pans stay the page's), a copy of the first
// slide after the last (jumped over unseen, both ways), autoplay while on screen and untouched
// unless paused, the arrow keys and Enter. Reports the banner on show once a slide change has
// finished.

export interface CarouselMotion {
  /** Back to the first slide, for a new number of banners. */
  reset(count: number): void
  setPaused(on: boolean): void
  stop(): void
}

export interface MotionOptions {
  count: number
  interval: number
  paused: boolean
  onChange(index: number): void
}

interface Drag { x: number; y: number; left: number; dx: number; horizontal: boolean | null }

export function driveCarousel(el: HTMLElement, options: MotionOptions): CarouselMotion {
  let { count, paused } = options
  let shown = Math.round(el.scrollLeft / (el.clientWidth || 1)) % Math.max(count, 1)
  let timer: ReturnType<typeof setInterval> | null = null
  let settle: ReturnType<typeof setTimeout> | null = null
  let touching = false
  let visible = true
  let drag: Drag | null = null
  // A mouse drag (passed on as touches) ends in a click right away; a drag is not a tap on
  // the banner. A finger's swipe ends in no click, so only a click that follows at once counts.
  let draggedAt = -Infinity

  /** Slides as drawn: every slide, then the first again (with more than one). */
  const positions = () => (count > 1 ? count + 1 : count)
  const width = () => el.clientWidth
  const jump = (position: number) => el.scrollTo({ left: position * width(), behavior: 'auto' })

  // Called once scrolling has come to rest.
  function settled() {
    const w = width()
    if (!w || count < 2 || drag) return
    el.style.scrollSnapType = ''
    let position = Math.round(el.scrollLeft / w)
    if (position >= count) { position = 0; jump(0) }
    if (position !== shown) {
      shown = position
      options.onChange(position)
    }
  }
  function onScroll() {
    if (settle) clearTimeout(settle)
    settle = setTimeout(settled, 120)
  }

  function next() {
    // Beneath another screen it is covered, not hidden: it waits until its screen is on top again.
    if (touching || !visible || count < 2 || document.hidden || el.closest('.lh-screen:not(.is-top)')) return
    el.scrollTo({ left: (shown + 1) * width(), behavior: 'smooth' })
  }
  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }
  function start() {
    stop()
    if (count > 1 && !paused) timer = setInterval(next, options.interval)
  }

  function onTouchStart(e: TouchEvent) {
    if (e.touches.length !== 1) return
    touching = true
    stop()
    drag = { x: e.touches[0].clientX, y: e.touches[0].clientY, left: el.scrollLeft, dx: 0, horizontal: null }
  }
  function onTouchMove(e: TouchEvent) {
    if (!drag) return
    const dx = e.touches[0].clientX - drag.x
    const dy = e.touches[0].clientY - drag.y
    if (drag.horizontal === null && Math.abs(dx) + Math.abs(dy) > 6) {
      drag.horizontal = Math.abs(dx) > Math.abs(dy)
      if (drag.horizontal) el.style.scrollSnapType = 'none'
    }
    if (!drag.horizontal) return
    // Back past the first slide: go on from its copy after the last, which looks the same.
    if (dx > 0 && count > 1 && drag.left < 1) drag.left = count * el.clientWidth
    drag.dx = dx
    el.scrollLeft = drag.left - dx
  }
  function onTouchEnd(e: TouchEvent) {
    const d = drag
    drag = null
    touching = false
    if (d?.horizontal && Math.abs(d.dx) > 6) draggedAt = e.timeStamp
    if (d?.horizontal) {
      const w = width()
      const from = Math.round(d.left / w)
      const by = d.dx < -w * 0.15 ? 1 : d.dx > w * 0.15 ? -1 : 0
      el.scrollTo({ left: Math.max(0, Math.min(positions() - 1, from + by)) * w, behavior: 'smooth' })
      onScroll()
    }
    start()
  }
  function onClickCapture(e: MouseEvent) {
    if (e.timeStamp - draggedAt > 150) return
    draggedAt = -Infinity
    e.stopPropagation()
    e.preventDefault()
  }

  /** One slide on or back, from the arrow keys. */
  function step(by: 1 | -1) {
    const w = width()
    if (!w || count < 2) return
    stop()
    let from = Math.round(el.scrollLeft / w)
    if (by < 0 && from === 0) { from = count; jump(from) }
    el.scrollTo({ left: Math.max(0, Math.min(positions() - 1, from + by)) * w, behavior: 'smooth' })
    onScroll()
    start()
  }
  function onKey(e: KeyboardEvent) {
    // Enter opens the banner on show, as a tap on it does.
    if (e.key === 'Enter' && e.target === el) {
      const w = width()
      const target = w ? el.children[Math.round(el.scrollLeft / w)]?.firstElementChild : null
      if (target instanceof HTMLElement) target.click()
      return
    }
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return
    e.preventDefault()
    step(e.key === 'ArrowRight' ? 1 : -1)
  }

  const passive = { passive: true }
  el.addEventListener('keydown', onKey)
  el.addEventListener('click', onClickCapture, { capture: true })
  el.addEventListener('scroll', onScroll, passive)
  el.addEventListener('touchstart', onTouchStart, passive)
  el.addEventListener('touchmove', onTouchMove, passive)
  el.addEventListener('touchend', onTouchEnd, passive)
  el.addEventListener('touchcancel', onTouchEnd, passive)
  const observer = 'IntersectionObserver' in window ? new IntersectionObserver((entries) => { visible = entries.some((e) => e.isIntersecting) }) : null
  observer?.observe(el)
  // A slide changed by hand before this module came is reported now.
  if (shown !== 0) options.onChange(shown)
  start()

  return {
    reset(n) {
      count = n
      shown = 0
      el.scrollLeft = 0
      start()
    },
    setPaused(on) {
      paused = on
      start()
    },
    stop() {
      stop()
      if (settle) clearTimeout(settle)
      observer?.disconnect()
      el.removeEventListener('keydown', onKey)
      el.removeEventListener('click', onClickCapture, { capture: true })
      el.removeEventListener('scroll', onScroll)
      el.removeEventListener('touchstart', onTouchStart)
      el.removeEventListener('touchmove', onTouchMove)
      el.removeEventListener('touchend', onTouchEnd)
      el.removeEventListener('touchcancel', onTouchEnd)
    },
  }
}
