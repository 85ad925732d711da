// Files served beside the protocol: uploaded pictures, the built client with its first view,
// and pictures resized on request.
import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { describeFolderError, StartFailure } from '../db/health.ts'
import { registerFirstView } from '../first-view.ts'
import { registerPictures } from '../pictures.ts'
import { PROJECT_DIR, uploadsDir, type Settings } from '../settings.ts'

export interface FilesOptions {
  settings: Settings
  /** Built client served at "/"; default dist/ when it exists; null = none. */
  distDir?: string | null
}

export const files = fp<FilesOptions>(async (app, { settings, distDir: asked }) => {
  const uploads = uploadsDir(settings)
  try {
    fs.mkdirSync(uploads, { recursive: true })
    fs.accessSync(uploads, fs.constants.W_OK)
  } catch (err) {
    throw new StartFailure(describeFolderError(err, uploads))
  }
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '365d',
    immutable: true,
  })

  const defaultDist = path.join(PROJECT_DIR, 'dist')
  const distDir = asked === undefined ? (fs.existsSync(path.join(defaultDist, 'index.html')) ? defaultDist : null) : asked
  if (distDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(distDir),
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build writes .br/.gz beside each text asset.
      preCompressed: true,
      setHeaders(res, filePath) {
        // Hashed assets may be cached for good; index.html and the unhashed static pictures are asked for again.
        const file = filePath.replace(/\.(br|gz)$/, '')
        const hashed = /[\\/]assets[\\/]/.test(file)
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600')
      },
    })
  }

  if (distDir) registerFirstView(app, path.resolve(distDir), app.db, settings)
  registerPictures(app, {
    roots: { uploads, ...(distDir ? { static: path.join(path.resolve(distDir), 'static') } : {}) },
    cacheDir: path.join(settings.dataDir, 'pictures'),
    immutable: ['uploads'],
  })
}, { name: 'mall-files', dependencies: ['mall-storage'] })
