// Mirrors the top screen in the address bar and turns the browser's back button
// into the app's system back. Two entries are kept: a base and the current top;
// a back press lands on the base, and the top is pushed again unless the app is left.

export interface HistoryHooks {
  /** The system back action; 'leave' when nothing is beneath. */
  back(): 'handled' | 'back' | 'leave'
  /** Address of the top screen, e.g. "pages/goods/goods?goods_id=7". */
  topUrl(): string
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

/** The screen the address names at start-up, or null for the entry screen. */
export function initialUrl(): string | null {
  const h = location.hash.replace(/^#\/?/, '')
  if (!h) return null
  const q = h.indexOf('?')
  const path = q < 0 ? h : h.slice(0, q)
  if (q < 0) return path
  const pairs = h.slice(q + 1).split('&').filter(Boolean).map((pair) => {
    const eq = pair.indexOf('=')
    const dec = (s: string) => { try { return decodeURIComponent(s) } catch { return s } }
    return eq < 0 ? dec(pair) : `${dec(pair.slice(0, eq))}=${dec(pair.slice(eq + 1))}`
  })
  return `${path}?${pairs.join('&')}`
}

export function connectHistory(hooks: HistoryHooks): { sync(): void } {
  let leaving = false
  history.replaceState({ lh: 'base' }, '', hashOf(hooks.topUrl()))
  history.pushState({ lh: 'top' }, '', hashOf(hooks.topUrl()))
  window.addEventListener('popstate', (e) => {
    if (leaving) return
    if ((e.state as { lh?: string } | null)?.lh !== 'base') return
    const result = hooks.back()
    if (result === 'leave') {
      leaving = true
      history.back()
      return
    }
    // The stack may change a moment later (navigation runs after module loading).
    history.pushState({ lh: 'top' }, '', hashOf(hooks.topUrl()))
  })
  return {
    sync() {
      if (!leaving && history.state?.lh === 'top') history.replaceState({ lh: 'top' }, '', hashOf(hooks.topUrl()))
    },
  }
}
