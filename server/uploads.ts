// Picture uploads: only real images (judged by their first bytes, never by the name or the
// type the client claims), decoded and stored re-encoded (so nothing after a valid header is
// ever served), size capped, limited per member and per address, under a name the service picks.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { Refusal, tooLargeMsg, type RouteContext, type UploadedFile } from './protocol.ts'
import { uploadsDir } from './settings.ts'

export const NOT_AN_IMAGE_MSG = '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'
export const NO_IMAGE_MSG = '请选择要上传的图片'
export const TOO_OFTEN_MSG = '上传过于频繁，请稍后再试'

/** Larger pictures are refused before decoding (about 7000 × 7000). */
const MAX_PIXELS = 50_000_000

export interface ImageType { ext: string; mime: string; format: 'png' | 'jpeg' | 'gif' | 'webp' }

/** The image type of a file by its magic bytes, or null when it is no PNG, JPEG, GIF or WebP. */
export function sniffImage(data: Buffer): ImageType | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png', format: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg', format: 'jpeg' }
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif', format: 'gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp', format: 'webp' }
  return null
}

/**
 * Decode the picture and encode it again in its own format: metadata dropped, the EXIF
 * orientation applied, every frame of an animation kept. Null when it does not decode.
 */
export async function reencodeImage(data: Buffer, type: ImageType): Promise<Buffer | null> {
  const animated = type.format === 'gif' || type.format === 'webp'
  try {
    let img = sharp(data, { animated, limitInputPixels: MAX_PIXELS, failOn: 'error' })
    if (!animated) img = img.rotate()
    switch (type.format) {
      case 'png': return await img.png().toBuffer()
      case 'jpeg': return await img.jpeg({ quality: 90, mozjpeg: true }).toBuffer()
      case 'gif': return await img.gif().toBuffer()
      case 'webp': return await img.webp({ quality: 90 }).toBuffer()
    }
  } catch {
    return null
  }
}

export interface StoredImage {
  /** Absolute address on the service's configured origin: "<origin>/uploads/<file>". */
  url: string
  fileName: string
}

const HOUR = 3600_000

/** Who uploads: a member (limits per member and per address), or an operator (per address only). */
export interface Uploader {
  userId: number | null
  address: string
}

/** What storing a picture needs of a request. */
export interface UploadEnv {
  db: RouteContext['db']
  settings: RouteContext['settings']
  now(): number
  origin(): string
}

// The hourly count is per member and, more loosely, per address (several members behind one network).
function refuseOverLimits(env: UploadEnv, who: Uploader) {
  const { db, settings } = env
  const since = env.now() - HOUR
  const byUser = who.userId === null ? 0 : db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(who.userId, since) as number
  const byAddress = db.prepare('SELECT COUNT(*) FROM uploads WHERE address = ? AND created_at > ?').pluck().get(who.address, since) as number
  if (byUser >= settings.uploadsPerHour || byAddress >= settings.uploadsPerHour * 3) throw new Refusal(TOO_OFTEN_MSG)
  const stored = who.userId === null ? 0 : db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck().get(who.userId) as number
  const fromAddress = db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE address = ?').pluck().get(who.address) as number
  if (stored >= settings.uploadQuotaBytes || fromAddress >= settings.uploadQuotaBytes * 3) throw new Refusal(`图片存储空间已满（${Math.round(settings.uploadQuotaBytes / 1024 / 1024)}MB），请联系客服`)
}

/** Checks, re-encodes and stores an uploaded picture, or refuses with a message the user can act on. */
export async function storeUploadedImage(env: UploadEnv, file: UploadedFile | null, who: Uploader): Promise<StoredImage> {
  if (!file || file.data.length === 0) throw new Refusal(NO_IMAGE_MSG)
  if (file.truncated) throw new Refusal(tooLargeMsg(env.settings), null, 413)
  refuseOverLimits(env, who)
  const type = sniffImage(file.data)
  if (!type) throw new Refusal(NOT_AN_IMAGE_MSG)
  const data = await reencodeImage(file.data, type)
  if (!data) throw new Refusal(NOT_AN_IMAGE_MSG)
  // Again: uploads sent side by side all passed the first check while they were re-encoded.
  refuseOverLimits(env, who)
  const fileName = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`
  fs.writeFileSync(path.join(uploadsDir(env.settings), fileName), data, { flag: 'wx' })
  env.db.prepare('INSERT INTO uploads (file_name, mime, size, user_id, address, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(fileName, type.mime, data.length, who.userId, who.address, env.now())
  return { url: `${env.origin()}/uploads/${fileName}`, fileName }
}

/**
 * Store the picture of multipart field `field` (default "image") for the signed-in member,
 * or refuse with a message the user can act on.
 */
export async function saveUploadedImage(ctx: RouteContext, field = 'image'): Promise<StoredImage> {
  const user = ctx.user()
  return storeUploadedImage(ctx, ctx.file(field), { userId: user.id, address: ctx.request.ip })
}
