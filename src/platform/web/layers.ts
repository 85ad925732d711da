// The dialogs, sheets, menus and previews open over a screen, last opened on top: the back button
// closes the top one and does nothing else. They add no history entry of their own, so one closed by
// its own button or its mask leaves the history as it was, and forward has nothing to open again.
// (Vant's close-on-popstate closes a popup on the same back that also leaves the screen: a Vant
// popup here goes through v-dialog like every other sheet.)

interface Layer {
  close?: () => void | false
  shown: () => boolean
  closing: boolean
}

const layers: Layer[] = []

/**
 * Registers a layer as it opens; `close` is what back does to it, false when it stays open for now
 * (without one, back is refused while it shows: a notice that must be answered). `shown` tells whether it is in sight (one left
 * open on a screen covered since counts once that screen is on top again). Returns its release.
 */
export function openLayer(close: (() => void | false) | undefined, shown: () => boolean = () => true): () => void {
  const layer: Layer = { close, shown, closing: false }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** Back, as a layer takes it: true when one in sight took it (closed it, or refused). */
export function backLayer(): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    // One already told to close may still be sliding away: the next back is for what is beneath.
    if (layer.closing || !layer.shown()) continue
    if (layer.close && layer.close() !== false) layer.closing = true
    return true
  }
  return false
}
