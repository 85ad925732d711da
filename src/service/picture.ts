// Uploaded pictures are asked for at the width they are drawn (the service makes a WebP of that
// width once): a thumbnail up to 120 CSS px wide, a card up to 180, anything up to the screen's
// width, each at 2×. Other addresses (drawn vector pictures, other hosts) stay as they are.
export type PictureWidth = 240 | 360 | 750

const UPLOAD = /^((?:https?:)?\/\/[^/?#]+)?\/uploads\/([^?#]+\.(?:jpe?g|png|webp))$/i

export function pictureAt(src: unknown, width: PictureWidth): string {
  if (typeof src !== 'string') return ''
  const m = UPLOAD.exec(src)
  return m ? `${m[1] ?? ''}/pictures/${width}/uploads/${m[2]}` : src
}
