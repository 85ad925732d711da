// A screen change takes the keyboard along: back to the control last used on a screen returned
// to, otherwise to the new screen's heading (which a screen reader then reads out), or to the
// screen's main part. Loaded after the first view, which leaves focus where the browser has it.
import { watch } from 'vue'
import { pending } from './pending'
import type { Instance, Runtime } from './runtime'

export const FOCUSABLE = 'a[href],button,input,select,textarea,[tabindex]'
const TYPED = 'input:not([type="checkbox"]):not([type="radio"]):not([type="button"]),textarea,select,[contenteditable]'

export function followScreens(rt: Runtime): void {
  // Only screens still open are remembered: a closed screen's control would keep its whole page alive.
  const lastFocus = new Map<Instance, HTMLElement>()
  const moving = pending()
  // A ring on the heading helps who moves by keyboard; after a tap or an address typed, the new
  // screen takes focus quietly (the browser would draw one after an address, no input seen yet).
  let keyboard = false
  document.addEventListener('keydown', () => { keyboard = true }, true)
  document.addEventListener('pointerdown', () => { keyboard = false }, true)
  watch(() => rt.top(), (now, before) => {
    if (!now || !before || now === before) return
    const open = new Set<Instance>([...rt.stack, ...rt.tabs.values()])
    for (const inst of lastFocus.keys()) if (!open.has(inst)) lastFocus.delete(inst)
    const active = document.activeElement
    if (open.has(before) && active instanceof HTMLElement && active.closest('.lh-screen')) lastFocus.set(before, active)
    const move = (tries: number) => {
      const screen = document.querySelector<HTMLElement>('.lh-screen.is-top')
      const main = screen?.querySelector<HTMLElement>('.lh-screen__body')
      if (!screen || !main || screen.contains(document.activeElement)) return
      // A screen shown again takes input from the frame after the change: nothing in it can take focus before.
      if (screen.inert && tries < 3) return moving.later('afterFrame', () => move(tries + 1))
      const kept = lastFocus.get(now)
      const heading = [...screen.querySelectorAll<HTMLElement>('h1, h2')].find((h) => h.getClientRects().length)
      // A text field is not focused again: on a phone that would raise the keyboard unasked.
      const back = kept?.isConnected && screen.contains(kept) && !kept.matches(TYPED) ? kept : null
      const to = back ?? heading ?? main
      if (!to.matches(FOCUSABLE)) to.tabIndex = -1
      to.toggleAttribute('data-quiet-focus', to !== back && !keyboard)
      to.focus({ preventScroll: true })
    }
    moving.later('afterFrame', () => move(0))
  })
}
