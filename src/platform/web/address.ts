// The address bar as the app reads it at start-up.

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
