// In a desktop browser window there is no finger: the mouse is passed on as touches, so the
// carousels, pickers and pull-down follow a drag as they follow a finger on a phone. Touch
// screens never download it.
export function followMouse(): void {
  if (typeof window === 'undefined' || 'ontouchstart' in window) return
  void import('@vant/touch-emulator')
}
