// Lazy loaders for every screen but the home tab (which is part of the entry); each is its own
// chunk. This map, with the chunk lists of every screen, is itself loaded apart from the entry, so
// the home tab's first view neither waits for it nor parses it.
import type { ViewModule } from './modules'
import NavBar from './NavBar.vue'
import { navBarView } from './nav-bar'

export { registry } from './screens'

navBarView.value = NavBar

const viewModules = import.meta.glob<ViewModule>([
  '../pages/**/*.vue',
  '!../pages/tabBar/home/home.vue',
  '../components/mx-avatar/mx-avatar.vue',
])

const views = new Map(Object.entries(viewModules).map(([file, load]) => [file.replace(/^\.\.\//, '').slice(0, -'.vue'.length), load]))

export function loadView(path: string): Promise<ViewModule> | undefined {
  return views.get(path)?.()
}
