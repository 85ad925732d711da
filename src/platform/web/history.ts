// Mirrors the top screen in the address bar and turns the browser's back button into the app's
// system back (a dialog or sheet open over the screen takes it first). Two entries are kept: a base
// and the current top; a back press lands on the base, and the top is pushed again unless the app is left.
// Loaded once the first screen is shown.
import { initialUrl } from './address'
import { backLayer } from './layers'

export interface HistoryHooks {
  /** The system back action; 'leave' when nothing is beneath. */
  back(): 'handled' | 'back' | 'leave'
  /** Address of the top screen, e.g. "pages/goods/goods?goods_id=7". */
  topUrl(): string
  /** The address bar was changed by hand: show that screen. */
  visit(url: string): void
}

function hashOf(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  const encoded = query
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return encodeURIComponent(pair)
      return `${encodeURIComponent(pair.slice(0, eq))}=${encodeURIComponent(pair.slice(eq + 1))}`
    })
    .join('&')
  return `#/${path}${encoded ? `?${encoded}` : ''}`
}

export function connectHistory(hooks: HistoryHooks): { sync(): void } {
  // Every entry the app writes carries its position; one typed by hand carries none. A reload keeps
  // the position of the entry it reloaded: the app's entries beneath it, from before, stay counted,
  // so leaving passes them rather than landing on one of them (which would start the app again).
  const reloaded = history.state as { lh?: number; i?: number } | null
  const base = reloaded?.lh && typeof reloaded.i === 'number' && reloaded.i >= 0 ? reloaded.i : 0
  let current = base + 1
  let leaving = false
  history.replaceState({ lh: 1, i: base }, '', hashOf(hooks.topUrl()))
  history.pushState({ lh: 1, i: current }, '', hashOf(hooks.topUrl()))

  // An address typed by hand, or a link to one, makes an entry of its own with no state: it is
  // taken into the app's count and its screen shown. Browsers tell it by popstate within the change
  // itself, so the screen is drawn in the next frame, and by hashchange a task later.
  const typed = () => {
    if (leaving || (history.state as { lh?: number } | null)?.lh) return
    current += 1
    history.replaceState({ lh: 1, i: current }, '', location.hash)
    const wanted = initialUrl()
    if (wanted) hooks.visit(wanted)
  }

  window.addEventListener('popstate', (e) => {
    const st = e.state as { lh?: number; i?: number } | null
    if (leaving) return
    if (!st?.lh) {
      // (An entry from before the app took the button over, showing what is on top already, is left be.)
      if (location.hash !== hashOf(hooks.topUrl())) typed()
      return
    }
    if (typeof st.i !== 'number') return
    if (st.i > current) {
      history.go(current - st.i) // forward has nothing to show: return to the top
      return
    }
    if (st.i === current) return
    // A dialog or sheet open takes the press: it closes and the screen stays.
    const result = backLayer() ? 'handled' : hooks.back()
    if (result === 'leave') {
      leaving = true
      history.go(-(st.i + 1))
      return
    }
    current = st.i + 1
    // After a back the screen beneath is not on top yet: the address it leaves is written once it is (sync).
    history.pushState({ lh: 1, i: current }, '', result === 'back' ? location.hash : hashOf(hooks.topUrl()))
  })

  window.addEventListener('hashchange', typed)

  return {
    sync() {
      if (leaving) return
      const st = history.state as { lh?: number; i?: number } | null
      const hash = hashOf(hooks.topUrl())
      // Only when the address changes.
      if (st?.lh && st.i === current && location.hash !== hash) history.replaceState({ lh: 1, i: current }, '', hash)
    },
  }
}
