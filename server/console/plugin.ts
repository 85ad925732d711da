// The back office's routes under /admin/api: JSON in and out, a cookie session, the CSRF token
// on every write, operator-only routes refused to store owners, and each write kept in the
// audit log in the same transaction as the write itself.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import { isNoSpace, logNoSpace, NO_SPACE_MSG, Refusal, serviceOrigin } from '../protocol.ts'
import { recordAudit } from './audit.ts'
import { ConsoleError } from './http.ts'
import { cookieToken, csrfMatches, isSecureOrigin, sessionByToken, sessionCookie, type ConsoleUser } from './sessions.ts'

export type Access = 'public' | 'both' | 'operator'
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ConsoleCtx {
  db: Db
  settings: Settings
  now(): number
  /** The signed-in operator or owner (routes of access 'public' may have none). */
  who: ConsoleUser | null
  query: unknown
  body: unknown
  params: Record<string, string>
  request: FastifyRequest
  reply: FastifyReply
  origin(): string
  /** The store an owner runs; null for an operator, who may act on any. */
  ownStore: number | null
  /** Runs a write in one transaction with its audit entry: `before` read first, `after` from the result. */
  audited<T>(action: string, target: string, before: () => unknown, run: () => T, after?: (result: T) => unknown): T
}

export interface ConsoleRoute {
  method: Method
  url: string
  access: Access
  handler(c: ConsoleCtx): unknown | Promise<unknown>
}

const SIGN_IN_MSG = '请先登录'
const CSRF_MSG = '页面已过期，请刷新页面后重试'
const OPERATOR_ONLY_MSG = '仅运营人员可以进行此操作'

function fastifyMessage(err: FastifyError): [number, string] {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': return [413, '请求内容过大']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': return [415, '不支持的请求格式']
    default: return [err.statusCode ?? 400, '请求格式有误']
  }
}

/** The console's route modules: `routes/console/*.ts`, each exporting `consoleRoutes`. */
export const CONSOLE_ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'routes', 'console')

async function loadConsoleRoutes(dir = CONSOLE_ROUTES_DIR): Promise<ConsoleRoute[]> {
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const all: ConsoleRoute[] = []
  for (const name of files) {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { consoleRoutes?: ConsoleRoute[] }
    if (!Array.isArray(mod.consoleRoutes)) throw new Error(`routes/console/${name} does not export const consoleRoutes: ConsoleRoute[]`)
    all.push(...mod.consoleRoutes)
  }
  return all
}

export interface ConsoleOptions {
  now: () => number
  /** Route modules beside the built-in ones (tests). */
  extraRoutes?: ConsoleRoute[]
}

export async function consoleApi(app: FastifyInstance, { now, extraRoutes = [] }: ConsoleOptions): Promise<void> {
  const all: ConsoleRoute[] = [...await loadConsoleRoutes(), ...extraRoutes]

  app.setErrorHandler((err: FastifyError, request, res) => {
    if (err instanceof ConsoleError) return res.code(err.status).send(err.body())
    // A domain rule's refusal: the record's state does not allow it.
    if (err instanceof Refusal) return res.code(err.status === 200 ? 409 : err.status).send({ msg: err.message })
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const [code, msg] = fastifyMessage(err)
      return res.code(code).send({ msg })
    }
    if (isNoSpace(err)) {
      logNoSpace(request.log, err)
      return res.code(503).send({ msg: NO_SPACE_MSG })
    }
    request.log.error({ err, url: request.routeOptions.url }, 'console route failed')
    return res.code(500).send({ msg: '服务器繁忙，请稍后再试' })
  })
  // Above the built console's files, which would otherwise answer unknown addresses here.
  app.all('/*', (_request, res) => res.code(404).send({ msg: '接口不存在' }))
  app.addHook('onSend', (_request, res, payload, done) => {
    res.header('Cache-Control', 'no-store')
    done(null, payload)
  })

  for (const route of all) {
    app.route({
      method: route.method,
      url: route.url,
      handler: async (request, res) => {
        const { db, settings } = app
        const idleMs = settings.consoleIdleMinutes * 60_000
        const token = cookieToken(request.headers.cookie)
        const who = token ? sessionByToken(db, token, now(), idleMs) : null
        if (route.access !== 'public') {
          if (!who) {
            if (token) res.header('Set-Cookie', sessionCookie('', isSecureOrigin(settings)))
            throw new ConsoleError(401, SIGN_IN_MSG)
          }
          if (route.method !== 'GET' && !csrfMatches(who, request.headers['x-csrf-token'])) throw new ConsoleError(403, CSRF_MSG)
          if (route.access === 'operator' && who.role !== 'operator') throw new ConsoleError(403, OPERATOR_ONLY_MSG)
        }
        const ctx: ConsoleCtx = {
          db,
          settings,
          now,
          who,
          query: request.query,
          body: request.body,
          params: (request.params ?? {}) as Record<string, string>,
          request,
          reply: res,
          origin: () => serviceOrigin(app, settings),
          ownStore: who?.role === 'owner' ? who.storeId : null,
          audited(action, target, before, run, after) {
            if (!who) throw new ConsoleError(401, SIGN_IN_MSG)
            return db.transaction(() => {
              const was = before()
              const result = run()
              recordAudit(db, { actor: who.account, role: who.role, action, target, before: was, after: after ? after(result) : null, address: request.ip, at: now() })
              return result
            })()
          },
        }
        const result = await route.handler(ctx)
        return res.send(result ?? { ok: true })
      },
    })
  }
}
