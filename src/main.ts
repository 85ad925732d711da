import { createApp } from 'vue'
import './styles.css'
import Shell from './app/Shell.vue'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { connectHistory, initialUrl } from './platform/web/history'
import { Runtime, formatUrl, parseUrl } from './app/runtime'
import { loadScreen } from './app/modules'
import { ENTRY_SCREEN, entryOf } from './app/registry'

const platform = installPlatform(createWebPlatform())
let history: { sync(): void } | null = null
const rt = new Runtime({ platform, load: loadScreen, headless: false, onChange: () => history?.sync() })

platform.system.hideKeyboard()

const start = initialUrl()
const startPath = start ? parseUrl(start).path : ''
if (start && entryOf(startPath) && startPath !== ENTRY_SCREEN) {
  if (rt.isTabPath(startPath)) rt.nav.switchTab(startPath)
  else rt.nav.open(start)
} else {
  rt.nav.open(ENTRY_SCREEN)
}

rt.idle().then(() => {
  history = connectHistory({
    back: () => rt.systemBack(),
    topUrl: () => {
      const top = rt.top()
      return top ? formatUrl(top.route, top.query) : ENTRY_SCREEN
    },
  })
})

createApp(Shell, { rt }).mount('#app')
