// Pictures at the width a screen draws them, as WebP: GET /pictures/<width>/<root>/<file>, e.g.
// /pictures/360/uploads/ab12.jpg. Each variant is made once with sharp and kept under
// <dataDir>/pictures; the stored picture itself is never changed. Only the widths the screens use
// are made (a thumbnail 240 px, a card 360 px, a banner or the goods pictures 750 px: the CSS width at 2×), and a
// picture is never enlarged. Vector and animated pictures are sent to their own address.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'

export const PICTURE_WIDTHS = [240, 360, 750] as const
const RASTER = /\.(jpe?g|png|webp)$/i
const MAX_PIXELS = 50_000_000

export interface PictureSources {
  /** Folders a variant may be made from, by the first segment of the picture's address. */
  roots: Record<string, string>
  /** Where variants are kept. */
  cacheDir: string
  /** Roots whose file names never change content (uploads): their variants may be cached for good. */
  immutable?: string[]
}

/** The file `rest` inside `root`, or null when the address leaves the folder. */
function inside(root: string, rest: string): string | null {
  if (!rest || rest.includes('\0') || rest.includes('\\')) return null
  const file = path.resolve(root, rest)
  return file.startsWith(path.resolve(root) + path.sep) ? file : null
}

export function registerPictures(app: FastifyInstance, sources: PictureSources): void {
  const making = new Map<string, Promise<boolean>>()

  async function make(source: string, target: string, width: number): Promise<boolean> {
    try {
      fs.mkdirSync(path.dirname(target), { recursive: true })
      const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
      await sharp(source, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 78 })
        .toFile(temp)
      fs.renameSync(temp, target)
      return true
    } catch (err) {
      app.log.warn({ err, source }, 'could not make a picture variant')
      return false
    }
  }

  app.get<{ Params: { width: string; root: string; '*': string } }>('/pictures/:width/:root/*', async (request, reply) => {
    const width = Number(request.params.width)
    const rootDir = sources.roots[request.params.root]
    const rest = request.params['*']
    const source = rootDir && (PICTURE_WIDTHS as readonly number[]).includes(width) ? inside(rootDir, rest) : null
    const stat = source ? fs.statSync(source, { throwIfNoEntry: false }) : undefined
    if (!source || !stat?.isFile()) return reply.code(404).type('text/plain').send('not found')
    const original = `/${request.params.root}/${rest.split('/').map(encodeURIComponent).join('/')}`
    if (!RASTER.test(source)) return reply.redirect(original)

    const target = path.join(sources.cacheDir, String(width), request.params.root, `${rest}.webp`)
    const made = fs.statSync(target, { throwIfNoEntry: false })
    if (!made || made.mtimeMs < stat.mtimeMs) {
      let job = making.get(target)
      if (!job) {
        job = make(source, target, width).finally(() => making.delete(target))
        making.set(target, job)
      }
      if (!(await job)) return reply.redirect(original)
    }
    const forGood = sources.immutable?.includes(request.params.root)
    return reply
      .header('Content-Type', 'image/webp')
      .header('Cache-Control', forGood ? 'public, max-age=31536000, immutable' : 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(await fs.promises.readFile(target))
  })
}
