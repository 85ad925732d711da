// Picture uploads: only real images (judged by their first bytes, never by the name or the
// type the client claims), size capped, stored under a name the service picks.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Refusal, tooLargeMsg, type RouteContext } from './protocol.ts'
import { uploadsDir } from './settings.ts'

export const NOT_AN_IMAGE_MSG = '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'
export const NO_IMAGE_MSG = '请选择要上传的图片'

export interface ImageType { ext: string; mime: string }

/** The image type of a file by its magic bytes, or null when it is no PNG, JPEG, GIF or WebP. */
export function sniffImage(data: Buffer): ImageType | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

export interface StoredImage {
  /** Absolute address on the request's origin (or MALL_PUBLIC_ORIGIN): "<origin>/uploads/<file>". */
  url: string
  fileName: string
}

/** Store the picture of multipart field `field` (default "image"), or refuse with a message the user can act on. */
export function saveUploadedImage(ctx: RouteContext, field = 'image'): StoredImage {
  const file = ctx.file(field)
  if (!file || file.data.length === 0) throw new Refusal(NO_IMAGE_MSG)
  if (file.truncated) throw new Refusal(tooLargeMsg(ctx.settings))
  const type = sniffImage(file.data)
  if (!type) throw new Refusal(NOT_AN_IMAGE_MSG)
  const fileName = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`
  fs.writeFileSync(path.join(uploadsDir(ctx.settings), fileName), file.data, { flag: 'wx' })
  ctx.db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fileName, type.mime, file.data.length, ctx.userOrNull()?.id ?? null, ctx.now())
  return { url: `${ctx.origin()}/uploads/${fileName}`, fileName }
}
