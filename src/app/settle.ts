// What the app takes on once the first view is drawn, in one chunk: the mouse passed on as
// touches, the keyboard following screen changes, screens built while a finger is down, and
// (in a build) the manifest, the offline shell and the field figures of the visit.
import type { Runtime } from './runtime'
import { followMouse } from './pointer'
import { followScreens } from './screen-focus'
import { buildOnTouch } from './ahead'
import { reportVitals } from './vitals'
import { installApp } from '@/platform/web/install'

/** `first`: the route of the first view. */
export function settle(rt: Runtime, first: string): void {
  followMouse()
  followScreens(rt)
  buildOnTouch(rt)
  if (!import.meta.env.PROD) return
  installApp()
  reportVitals(first, () => rt.top()?.route ?? '')
}
