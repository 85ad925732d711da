// The navigation bar's view, set by the screen map when it loads. Screens a visit starts on (the
// home tab, the launch guide, a shared goods link) have no bar, and every screen with one is
// opened through the screen map: so the bar is at hand before the first screen that draws it,
// and the first view does not carry it.
import { shallowRef, type Component } from 'vue'

export const navBarView = shallowRef<Component | null>(null)
