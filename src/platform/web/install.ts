// What makes the page an installable app, taken on once the first view is drawn so that none of it
// competes with that view: the web app manifest (and the icons the browser fetches for it), and
// the offline shell, whose precaching starts a while after the page has loaded.
export function installApp(): void {
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  document.head.append(link)
  if (!('serviceWorker' in navigator)) return
  const register = () => setTimeout(() => { navigator.serviceWorker.register('./sw.js').catch(() => {}) }, 3000)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
