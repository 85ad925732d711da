import { createApp } from 'vue'
import './styles.css'
import Shell from './app/Shell.vue'
import { installPlatform } from './platform'
import { createWebPlatform, warmOverlay } from './platform/web'
import { initialUrl } from './platform/web/address'
import { Runtime, formatUrl, parseUrl } from './app/runtime'
import type { ScreenTarget } from './app/screen'
import { loadScreen, warmScreens } from './app/modules'
import { ENTRY_SCREEN, HOME_TAB, entryOf } from './app/registry'
import { openEarly, takeSharedLink } from './components/goods-detail/early'
import { afterFirstView } from './app/first-view'

takeSharedLink()
const platform = installPlatform(createWebPlatform())
let history: { sync(): void } | null = null
// The address bar follows the top screen once its change is drawn: writing it costs the frame that draws the screen a few milliseconds.
const rt = new Runtime({ platform, load: loadScreen, headless: false, onChange: () => platform.system.afterFrame(() => history?.sync()) })

platform.system.hideKeyboard()

// The service puts the home tab's banners into the page: handed over as the kept banners, the
// home tab draws them at once while its record loads.
try {
  const banners = JSON.parse(document.querySelector('meta[name="lh-home-banners"]')?.getAttribute('content') || 'null') as unknown
  if (Array.isArray(banners) && banners.length) platform.storage.setSync('homeBanners', banners)
} catch { /* a page without them */ }

/** Shows the screen an address names; the entry screen when it names none. */
async function visit(url: string | null): Promise<void> {
  const path = url ? parseUrl(url).path : ''
  // Tabs are known at once; any other address waits for the screen table.
  if (url && path !== ENTRY_SCREEN && (rt.isTabPath(path) || await entryOf(path))) {
    // The address names a registered screen: the table above said so.
    rt.visit(url as ScreenTarget)
  } else if (!rt.top()) {
    // Once the guide has been seen it only hands over to the home tab: go there straight away.
    if (platform.storage.getSync('launchFlag') === true) rt.nav.switchTab(HOME_TAB)
    else rt.nav.open(ENTRY_SCREEN)
  }
}

// Until the history module connects, an address changed by hand is shown at once (told by
// popstate within the change, and by hashchange after it: once).
let typedHash = location.hash
const onTyped = () => {
  if (location.hash === typedHash) return
  typedHash = location.hash
  const wanted = initialUrl()
  if (wanted) void visit(wanted)
}
window.addEventListener('popstate', onTyped)
window.addEventListener('hashchange', onTyped)

const firstUrl = initialUrl()
if (firstUrl) {
  const { path, query } = parseUrl(firstUrl)
  openEarly(path, query)
}
void visit(firstUrl).then(() => rt.idle()).then(() => {
  const idle = (cb: () => void) => platform.system.afterFrame(() => (window.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200)))(cb))
  const first = rt.top()?.route ?? ''
  afterFirstView(() => {
    idle(warmScreens)
    idle(warmOverlay)
    idle(() => void import('./app/settle').then((m) => m.settle(rt, first)))
  })
  // The address bar and the back button follow the app from here (their module comes once the first
  // screen is drawn; on a shared goods link, once its first picture is).
  afterFirstView(() => platform.system.afterFrame(() => void import('./platform/web/history').then(({ connectHistory }) => {
    window.removeEventListener('popstate', onTyped)
    window.removeEventListener('hashchange', onTyped)
    history = connectHistory({
      back: () => rt.systemBack(),
      visit: (url) => void visit(url),
      topUrl: () => {
        const top = rt.top()
        return top ? formatUrl(top.route, top.query) : ENTRY_SCREEN
      },
    })
  })))
})

createApp(Shell, { rt }).mount('#app')
