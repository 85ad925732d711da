// Pictures inside a goods description fill the screen width at most, keep their shape
// and stand on their own line. Runs before the sanitiser, which keeps these properties.
const IMG_STYLE = 'max-width:100%;height:auto;display:block'

export function styleDetailImages(html: unknown): string {
  if (typeof html !== 'string') return ''
  // An attribute given twice keeps its first value, so ours goes first.
  return html.replace(/<img\b/gi, `<img style="${IMG_STYLE}"`)
}
