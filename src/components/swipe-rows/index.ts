// Rows that reveal a delete control on a left swipe, under two tabs: the gesture and tab
// rules shared by the coupon and favourites screens.

/** The horizontal distance a finger must travel before a swipe counts. */
export const SWIPE_MIN_PX = 5
/** How long a tab switch animates before the rows' state is cleared. */
export const SWITCH_MS = 200

export interface SwipeFields {
  /** The tab shown. */
  typeClass: string
  /** Empty, or "show" followed by the tab switched to. */
  subState: string
  headerTop: number
  /** The row whose delete control is revealed. */
  theIndex: number | null
  /** The row that is closing. */
  oldIndex: number | null
  /** The current gesture is no longer followed. */
  isStop: boolean
  startX: number
  startY: number
}

export interface TouchPoint { clientX: number; clientY: number }
/** What the rules read of a touch event. */
export interface RowTouch { touches: ArrayLike<TouchPoint> }

export function swipeFields(firstTab: string): SwipeFields {
  return { typeClass: firstTab, subState: '', headerTop: 0, theIndex: null, oldIndex: null, isStop: false, startX: 0, startY: 0 }
}

export function touchStart(f: SwipeFields, e: RowTouch): void {
  if (e.touches.length > 1) {
    f.isStop = true
    return
  }
  f.oldIndex = f.theIndex
  f.theIndex = null
  f.startX = e.touches[0].clientX
  f.startY = e.touches[0].clientY
}

export function touchMove(f: SwipeFields, e: RowTouch, index: number): void {
  if (e.touches.length > 1) {
    f.isStop = true
    return
  }
  const dx = e.touches[0].clientX - f.startX
  const dy = e.touches[0].clientY - f.startY
  if (f.isStop || Math.abs(dx) < SWIPE_MIN_PX) return
  if (Math.abs(dy) > Math.abs(dx)) {
    // The finger scrolls the screen.
    f.isStop = true
    return
  }
  if (dx < 0) {
    f.theIndex = index
    f.isStop = true
  }
}

export function touchEnd(f: SwipeFields): void {
  f.isStop = false
}

export function clearRows(f: SwipeFields): void {
  f.theIndex = null
  f.oldIndex = null
}

/**
 * Switches to tab `t`: scrolls to the top at once and marks the switch; after the animation the
 * rows close, and `subState` clears when `t` is the first tab (it stays for the other).
 */
export function switchTab(f: SwipeFields, t: string, firstTab: string, io: { scrollTop: () => void; later: (fn: () => void, ms: number) => void }): void {
  if (t === f.typeClass) return
  io.scrollTop()
  f.typeClass = t
  f.subState = `show${t}`
  io.later(() => {
    clearRows(f)
    if (t === firstTab) f.subState = ''
  }, SWITCH_MS)
}

/** Removes the first entry with `id` from `list`, in place; answers whether one was there. */
export function removeById<T extends { id?: unknown }>(list: T[], id: unknown): boolean {
  const at = list.findIndex((x) => String(x.id) === String(id))
  if (at < 0) return false
  list.splice(at, 1)
  return true
}
