import fs from 'node:fs'
import http from 'node:http'
import type { Duplex } from 'node:stream'
import os from 'node:os'
import path from 'node:path'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { parse as parseQuery } from 'fast-querystring'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Db } from './db/database.ts'
import { asStartFailure, describeFolderError, openCheckedDatabase, StartFailure } from './db/health.ts'
import { groupCommit } from './db/group-commit.ts'
import { migrate } from './db/migrate.ts'
import { registerPictures } from './pictures.ts'
import { registerFirstView } from './first-view.ts'
import { runSeeds } from './db/seed.ts'
import { loggerOptions, logRequests, stdoutLine } from './logging.ts'
import { registerSecurityHeaders } from './security.ts'
import { ENTRY_PATH, MAX_PARAMS, NO_SPACE_MSG, TOO_MANY_PARAMS_MSG, isNoSpace, logNoSpace, registerProtocol, type RouteTable } from './protocol.ts'
import { loadRoutes } from './route-loader.ts'
import { lockDemoAccounts } from './users.ts'
import { loadSettings, PROJECT_DIR, uploadsDir, type Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}

/** The Fastify app of the Mall service, with its database and settings. */
export type MallApp = FastifyInstance

export interface BuildOptions {
  /** SQLite file or ':memory:'; default the setting MALL_DB. */
  dbPath?: string
  /** Request log on stdout (default true); tests pass false. */
  logger?: boolean
  settings?: Partial<Settings>
  /** Built client served at "/"; default dist/ when it exists; null = none. */
  distDir?: string | null
  /** The clock (Unix milliseconds) routes read through ctx.now(). */
  now?: () => number
  /** Routes added beside the discovered ones (tests). */
  extraRoutes?: RouteTable
}

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': return '请求内容过大'
    case 'MALL_TOO_MANY_PARAMS': return TOO_MANY_PARAMS_MSG
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': return '不支持的请求格式'
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH': return '请求内容不完整'
    default: return '请求格式有误'
  }
}

// A form body with more pairs than the cap is refused before it is parsed.
function parseForm(text: string): Record<string, unknown> {
  let at = -1
  for (let pairs = 1; (at = text.indexOf('&', at + 1)) >= 0;) {
    if (++pairs > MAX_PARAMS) throw Object.assign(new Error('too many parameters'), { statusCode: 413, code: 'MALL_TOO_MANY_PARAMS' })
  }
  return parseQuery(text) as Record<string, unknown>
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

// Refusals before a request is read (time-out, oversized or broken headers) keep the envelope.
function refuseClientError(err: Error & { code?: string }, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式有误']
  const body = JSON.stringify({ code: 1, msg, data: null })
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}

/**
 * Build the service: open (and migrate, and seed) the database, register the protocol entry
 * with every discovered route module, serve uploads and the built client. With dbPath
 * ':memory:' and no dataDir setting, uploads go to a temporary folder removed on close.
 */
export async function buildApp(opts: BuildOptions = {}): Promise<MallApp> {
  const settings: Settings = { ...loadSettings(), ...opts.settings }
  if (opts.dbPath) settings.dbPath = opts.dbPath
  let tempDir: string | null = null
  if (settings.dbPath === ':memory:' && !opts.settings?.dataDir) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-'))
    settings.dataDir = tempDir
  }
  const now = opts.now ?? Date.now
  const db = openCheckedDatabase(settings.dbPath, { seedEmpty: settings.seedEmptyDb })
  try {
    try {
      migrate(db)
      await runSeeds(db, settings)
      await lockDemoAccounts(db, settings)
    } catch (err) {
      throw asStartFailure(err, settings.dbPath)
    }
    const routes = await loadRoutes(undefined, opts.extraRoutes)

    const requestTimeout = settings.requestTimeoutSeconds * 1000
    const app = Fastify({
      logger: opts.logger === false ? false : loggerOptions(settings),
      logController: new LogController({ disableRequestLogging: true }),
      // Text lines name no request id, so requests log through the service's logger, not a child of their own each.
      ...(settings.logFormat === 'json' ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
      bodyLimit: 1024 * 1024,
      // A client sending its headers or body slowly is cut off (408) instead of holding a request open.
      requestTimeout,
      http: {
        requestTimeout,
        headersTimeout: settings.headersTimeoutSeconds * 1000,
        connectionsCheckingInterval: Math.min(1000, requestTimeout),
      },
      clientErrorHandler: refuseClientError,
    })
    app.decorate('db', db)
    app.decorate('settings', settings)
    const durable = settings.dbPath === ':memory:' ? null
      : settings.synchronous === 'FULL' ? groupCommit(db, `${settings.dbPath}-wal`)
      : (db.pragma('synchronous = NORMAL'), null)
    if (durable) {
      app.addHook('preHandler', (request, _res, done) => {
        if (request.url.startsWith(ENTRY_PATH)) durable.join()
        done()
      })
      app.addHook('onSend', (request, _res, payload, done) => {
        const flushed = durable.settle()
        if (!flushed) return done(null, payload)
        flushed.then(() => done(null, payload), (err: Error) => {
          request.log.error({ err }, 'could not flush the database to disk')
          done(err)
        })
      })
    }
    app.addHook('onClose', async () => {
      durable?.close()
      db.close()
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
    })

    await app.register(formbody, { bodyLimit: 1024 * 1024, parser: parseForm })
    await app.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: settings.uploadMaxBytes, files: 3, fields: 50, fieldSize: 64 * 1024, parts: 60 },
    })

    // Errors before a route runs (unreadable bodies and the like) keep the envelope.
    app.setErrorHandler((err: FastifyError, request, res) => {
      const status = err.statusCode ?? 500
      if (status >= 400 && status < 500) {
        request.log.info({ code: err.code }, 'refused request: %s', err.message)
        return res.code(status).send({ code: 1, msg: clientMessage(err), data: null })
      }
      if (isNoSpace(err)) {
        logNoSpace(request.log, err)
        return res.code(503).send({ code: 1, msg: NO_SPACE_MSG, data: null })
      }
      request.log.error({ err }, 'request failed')
      return res.code(500).send({ code: 1, msg: '服务器繁忙，请稍后再试', data: null })
    })
    registerSecurityHeaders(app, settings)
    if (opts.logger !== false) logRequests(app, settings.logFormat === 'json' ? undefined : stdoutLine)
    app.setNotFoundHandler((request, res) => {
      res.code(404).send({ code: 1, msg: `接口不存在：${request.url.split('?')[0]}`, data: null })
    })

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
    const distDir = opts.distDir === undefined ? (fs.existsSync(path.join(defaultDist, 'index.html')) ? defaultDist : null) : opts.distDir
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

    if (distDir) registerFirstView(app, path.resolve(distDir), db)
    registerPictures(app, {
      roots: { uploads, ...(distDir ? { static: path.join(path.resolve(distDir), 'static') } : {}) },
      cacheDir: path.join(settings.dataDir, 'pictures'),
      immutable: ['uploads'],
    })
    registerProtocol(app, { routes, now, onRouteError: (err) => durable?.failed(err) })
    return app
  } catch (err) {
    db.close()
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
    throw err
  }
}
