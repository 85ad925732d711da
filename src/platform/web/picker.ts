/*
 * Lets the user choose pictures through a hidden file input, shrinks large ones on a canvas unless
 * originals were allowed, and answers with object URLs in the order picked. Each call builds its
 * own input and takes it off the page once the user has chosen or cancelled.
 */
import type { ImageSize, ImageSource } from '../index'

const MAX_EDGE = 1280

async function compress(file: File): Promise<Blob> {
  // Other formats, such as GIF, pass through as they are; a canvas would keep a single frame of an
  // animation.
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  const bitmap = await createImageBitmap(file).catch(() => null)
  if (!bitmap) return file
  // A 4000 x 3000 photo gives 1280 / 4000 = 0.32 and becomes 1280 x 960. The cap of 1 keeps small
  // pictures from being enlarged.
  const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
  // A picture within the size limit but of 400,000 bytes or more is still encoded again, at its
  // own dimensions.
  if (scale === 1 && file.size < 400_000) return file
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  // toBlob gives null when encoding fails; the original file is used then.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', 0.82))
}

/** A file input stands in for the camera and album; picked files become object URLs. */
export function pickImages(
  opts: { count: number; sourceType: ImageSource[]; sizeType: ImageSize[] },
  success: (res: { tempFilePaths: string[] }) => void,
  fail?: (err: { errCode: number; errMsg?: string }) => void,
): void {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = opts.count > 1
  if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.display = 'none'
  let settled = false
  input.addEventListener('cancel', () => {
    if (settled) return
    settled = true
    input.remove()
    fail?.({ errCode: 0, errMsg: 'chooseImage:fail cancel' })
  })
  input.addEventListener('change', async () => {
    settled = true
    // The input can allow one file or many but no exact number, so extra files are cut off here.
    const files = Array.from(input.files ?? []).slice(0, opts.count)
    input.remove()
    if (!files.length) return fail?.({ errCode: 0, errMsg: 'chooseImage:fail cancel' })
    const shrink = !opts.sizeType.includes('original')
    const blobs = await Promise.all(files.map((f) => (shrink ? compress(f) : f)))
    success({ tempFilePaths: blobs.map((b) => URL.createObjectURL(b)) })
  })
  document.body.appendChild(input)
  input.click()
}
