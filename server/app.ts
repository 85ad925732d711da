import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import { loggerOptions, logRequests, stdoutLine } from './logging.ts'
import { registerSecurityHeaders } from './security.ts'
import { registerProtocol, type ExtraRoutes } from './protocol.ts'
import { loadRoutes } from './route-loader.ts'
import { loadSettings, type Settings } from './settings.ts'
import { closeStorage, openStorage, storage } from './plugins/storage.ts'
import { bodies, notFound, refuseClientError } from './plugins/envelope.ts'
import { files } from './plugins/files.ts'
import { consoleApi, type ConsoleRoute } from './console/plugin.ts'
import { CONSOLE_API } from './console/protocol.ts'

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
  extraRoutes?: ExtraRoutes
  /** Back-office routes added beside its own (tests). */
  extraConsoleRoutes?: ConsoleRoute[]
}

/**
 * Build the service: open (and migrate, and seed) the database, then the plugins in order —
 * storage, bodies and the envelope, security headers, the request log, files, the protocol
 * entry with every discovered route module. With dbPath ':memory:' and no dataDir setting,
 * uploads go to a temporary folder removed on close.
 */
export async function buildApp(opts: BuildOptions = {}): Promise<MallApp> {
  const settings: Settings = { ...loadSettings(), ...opts.settings }
  if (opts.dbPath) settings.dbPath = opts.dbPath
  const store = await openStorage(settings, Boolean(opts.settings?.dataDir))
  try {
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
    await app.register(storage, store)
    await app.register(bodies, { settings })
    registerSecurityHeaders(app, settings)
    if (opts.logger !== false) logRequests(app, settings.logFormat === 'json' ? undefined : stdoutLine)
    await app.register(notFound)
    await app.register(files, { settings, distDir: opts.distDir })
    await app.register(consoleApi, { prefix: CONSOLE_API, now: opts.now ?? Date.now, extraRoutes: opts.extraConsoleRoutes })
    registerProtocol(app, { routes, now: opts.now ?? Date.now, onRouteError: (err) => store.durable?.failed(err) })
    return app
  } catch (err) {
    closeStorage(store)
    throw err
  }
}
