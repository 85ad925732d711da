// One request at a time for a button that places an order, pays or claims: a second press
// while the first is under way does nothing. The holder is the screen's reactive data, so
// a view can show the button as busy.

export interface Busy { busy: boolean }

/**
 * Runs `start` unless a run is under way. `start` gets `release`, which the screen calls when
 * the request has ended without leaving the screen (a refusal, no reply, a cancelled sheet).
 * Answers whether `start` ran.
 */
export function once(holder: Busy, start: (release: () => void) => void): boolean {
  if (holder.busy) return false
  holder.busy = true
  let released = false
  start(() => {
    if (released) return
    released = true
    holder.busy = false
  })
  return true
}
