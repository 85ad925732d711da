// `v-dialog` on the box of a dialog, sheet or menu holds the keyboard in it while it is shown (see
// holdFocus). Its value closes it from Escape; a bare `v-dialog` cannot be closed that way.
// `v-dialog:menu` and `v-dialog:listbox` also move between the menu items or options by arrow key.
import { holdFocus } from '@/platform/web/overlay'

interface Binding { value?: (() => void) | null; arg?: string }
interface Held { release: () => void; close?: (() => void) | null; observer?: MutationObserver }

const held = new WeakMap<HTMLElement, Held>()
const ITEMS: Record<string, string> = { menu: '[role="menuitem"]', listbox: '[role="option"]' }

// A Vant wheel picker makes every option of a column a Tab stop, most of them scrolled out of
// sight, and lists them as buttons inside a bare list. In a dialog each column is one stop (its
// chosen option), turned by the arrow keys, and the list is a plain group.
const OPTION = '.van-picker-column__item'
const CHOSEN = 'van-picker-column__item--selected'
function tameWheels(box: HTMLElement): void {
  box.querySelectorAll('.van-picker-column__wrapper').forEach((ul) => ul.setAttribute('role', 'presentation'))
  box.querySelectorAll<HTMLElement>(OPTION).forEach((li) => { li.tabIndex = li.classList.contains(CHOSEN) ? 0 : -1 })
}
function turnWheel(e: KeyboardEvent): void {
  const at = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(OPTION) : null
  if (!at || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return
  e.preventDefault()
  const to = (e.key === 'ArrowDown' ? at.nextElementSibling : at.previousElementSibling) as HTMLElement | null
  if (!to) return
  to.click()
  to.tabIndex = 0
  to.focus()
}

export const vDialog = {
  mounted(el: HTMLElement, binding: Binding) {
    const entry: Held = { release: () => {}, close: binding.value }
    held.set(el, entry)
    if (el.querySelector(OPTION)) {
      tameWheels(el)
      entry.observer = new MutationObserver(() => tameWheels(el))
      entry.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      el.addEventListener('keydown', turnWheel)
    }
    entry.release = holdFocus(el, {
      onEscape: binding.value === undefined ? undefined : () => { entry.close?.() },
      items: binding.arg ? ITEMS[binding.arg] : undefined,
    })
  },
  updated(el: HTMLElement, binding: Binding) {
    const entry = held.get(el)
    if (entry) entry.close = binding.value
  },
  beforeUnmount(el: HTMLElement) {
    const entry = held.get(el)
    entry?.observer?.disconnect()
    el.removeEventListener('keydown', turnWheel)
    entry?.release()
    held.delete(el)
  },
}
