// The order the goods carousel shows its pictures in, without imports: the service reads it too,
// to preload a shared goods link's first picture.

interface Pic { pic_url: string; video?: unknown }

export function isVideo(item: Pic | undefined): boolean {
  return !!item && String(item.video ?? '') === '1'
}

/** The text after the last "." of an address, exactly as written. */
export function extensionOf(address: string): string {
  const dot = address.lastIndexOf('.')
  return dot < 0 ? '' : address.slice(dot + 1)
}

/**
 * The carousel order: the first item whose extension is anything but "png" or "jpg"
 * (compared exactly, so "jpeg", "mp4" or "PNG" count) moves to the front.
 */
export function reorderPictures<T extends Pic>(list: T[]): T[] {
  const at = list.findIndex((p) => {
    const ext = extensionOf(p.pic_url)
    return ext !== 'png' && ext !== 'jpg'
  })
  if (at <= 0) return [...list]
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)]
}
