// `v-dialog` on the box of a dialog, sheet or menu holds the keyboard in it while it is shown (see
// holdFocus). Its value closes it from Escape; a bare `v-dialog` cannot be closed that way.
// `v-dialog:menu` and `v-dialog:listbox` also move between the menu items or options by arrow key.
import { holdFocus } from '@/platform/web/overlay'

interface Binding { value?: (() => void) | null; arg?: string }

const held = new WeakMap<HTMLElement, { release: () => void; close?: (() => void) | null }>()
const ITEMS: Record<string, string> = { menu: '[role="menuitem"]', listbox: '[role="option"]' }

export const vDialog = {
  mounted(el: HTMLElement, binding: Binding) {
    const entry: { release: () => void; close?: (() => void) | null } = { release: () => {}, close: binding.value }
    held.set(el, entry)
    entry.release = holdFocus(el, {
      onEscape: binding.value === undefined ? undefined : () => entry.close?.(),
      items: binding.arg ? ITEMS[binding.arg] : undefined,
    })
  },
  updated(el: HTMLElement, binding: Binding) {
    const entry = held.get(el)
    if (entry) entry.close = binding.value
  },
  beforeUnmount(el: HTMLElement) {
    held.get(el)?.release()
    held.delete(el)
  },
}
