// Work that can wait for the first screen to be drawn (chunks fetched ahead of need, the toasts'
// module, the vitals reporter). When the page opens on a screen that says when its first view is
// on screen (a shared goods link), that work waits for it, so none of it shares the network or the
// main thread with the largest picture; otherwise it runs as soon as asked.

/** The most the first view is waited for. */
export const FIRST_VIEW_WAIT_MS = 3000

let held = false
let shown = false
const waiting: (() => void)[] = []

/** The first screen will call `firstViewShown` once its first view is on screen. */
export function holdForFirstView(): void {
  if (held || shown) return
  held = true
  setTimeout(firstViewShown, FIRST_VIEW_WAIT_MS)
}

/** Whether the first view is still awaited. */
export function awaitingFirstView(): boolean {
  return held && !shown
}

export function firstViewShown(): void {
  if (shown) return
  shown = true
  for (const run of waiting.splice(0)) run()
}

export function afterFirstView(run: () => void): void {
  if (held && !shown) waiting.push(run)
  else run()
}
