// The Mall service's protocol: one entry "/web/index.php", the route in `r`, the parameters in
// the query (GET) or a form-encoded body (POST; `r` stays in the query), multipart for uploads,
// and every reply the envelope {code, msg, data}: 0 success, 1 a refusal the user can act on.
import os from 'node:os'
import { gzipSync } from 'node:zlib'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/database.ts'
import type { Settings } from './settings.ts'
import { maskParams } from './logging.ts'
import { userByToken, type UserRow } from './users.ts'
import type { DataOf, Route } from '../protocol/index.ts'

export type { UserRow } from './users.ts'

export const ENTRY_PATH = '/web/index.php'
export const BUSY_MSG = '服务器繁忙，请稍后再试'
export const SIGN_IN_MSG = '请先登录'
/** A write the disk had no room for: nothing was saved, and trying later may work. */
export const NO_SPACE_MSG = '服务暂时无法保存，请稍后再试'

/** Whether `err` is SQLite or the file system refusing a write for lack of space. */
export function isNoSpace(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT'
}

/** Logs why a write was refused for lack of space. */
export function logNoSpace(log: FastifyBaseLogger, err: unknown, route?: string): void {
  log.error({ err, route }, 'write refused: no space left for the database (SQLITE_FULL/ENOSPC); free disk space on its drive')
}
/** Routes under this prefix are sandbox stand-ins, answered only while the sandbox is on. */
export const SANDBOX_PREFIX = 'sandbox/'

/** Thrown by a route to refuse: the reply is {code: 1, msg, data}. */
export class Refusal extends Error {
  readonly data: unknown
  readonly status: number
  constructor(msg: string, data: unknown = null, status = 200) {
    super(msg)
    this.name = 'Refusal'
    this.data = data
    this.status = status
  }
}

export interface ReplyBody<T = unknown> {
  code: number
  msg: string
  data: T
  [extra: string]: unknown
}

const PREPARED = Symbol('prepared reply')
declare const REFUSED: unique symbol
/** The `data` of a reply built with a code other than 0: a refusal's own, whatever the route. */
export type RefusedData = { readonly [REFUSED]: true }

/** A reply a route builds itself: any code, top-level fields beside `data`, an HTTP status. */
export interface PreparedReply<T = unknown> {
  readonly [PREPARED]: true
  readonly body: ReplyBody<T>
  readonly status: number
  /** The body as UTF-8 JSON, when it was serialised ahead (see `cachedReply`). */
  readonly json?: Buffer
  /** The same, gzipped, for clients that accept it. */
  readonly gzip?: Buffer
}

/** Reply with top-level fields of its own, e.g. `reply({ code: 0, msg: '', data, res })`. */
export function reply<T = null>(body: { code: 0; msg?: string; data?: T; [extra: string]: unknown }, status?: number): PreparedReply<NoInfer<T>>
export function reply(body: { code: number; msg?: string; data?: unknown; [extra: string]: unknown }, status?: number): PreparedReply<RefusedData>
export function reply(body: { code: number; msg?: string; data?: unknown; [extra: string]: unknown }, status = 200): PreparedReply {
  return { [PREPARED]: true, body: { ...body, code: body.code, msg: body.msg ?? '', data: body.data ?? null }, status }
}

/**
 * A success reply serialised once, to be served many times: large payloads that never change
 * (the district tree, gzipped ahead too), or a page kept until what it shows changes (`gzip` false).
 */
export function cachedReply<T>(data: T, gzip = true): PreparedReply<T> {
  const body: ReplyBody<T> = { code: 0, msg: '', data }
  const json = Buffer.from(JSON.stringify(body))
  return { [PREPARED]: true, body, status: 200, json, gzip: gzip ? gzipSync(json, { level: 9 }) : undefined }
}

function isPrepared(value: unknown): value is PreparedReply {
  return typeof value === 'object' && value !== null && PREPARED in value
}

/** The first file of a multipart request, read into memory (size capped by the settings). */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
  /** The file was longer than the upload cap; `data` holds only its start. */
  truncated: boolean
}

export interface RouteContext {
  /** The route being answered, e.g. "api/default/district". */
  route: string
  /** Every parameter as text: query, then body (a body value wins), common ones included. */
  params: Record<string, string>
  db: Db
  settings: Settings
  /** The signed-in user by `access_token`; refuses with "请先登录" when missing or unknown. */
  user(): UserRow
  userOrNull(): UserRow | null
  /** The first uploaded file (of `field`, when given), or null. */
  file(field?: string): UploadedFile | null
  log: FastifyBaseLogger
  /** The time in Unix milliseconds (a fake clock in tests). */
  now(): number
  /** The origin ("http://host:port") for addresses the service hands out. */
  origin(): string
  request: FastifyRequest
}

export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>

/** What a route answers: its `data`, or a reply it built (a success of the same `data`, or a refusal). */
export type Answer<T> = T | PreparedReply<T> | PreparedReply<RefusedData>
/** The handler of a route the shared protocol describes: it answers that route's `data`. */
export type TypedHandler<R extends Route> = (ctx: RouteContext) => Answer<DataOf<R>> | Promise<Answer<DataOf<R>>>
/** A module's routes: routes of the shared protocol only, each checked against it. */
export type RouteTable = { [R in Route]?: TypedHandler<R> }
/** Routes a test adds beside the discovered ones, by any name. */
export type ExtraRoutes = Record<string, RouteHandler>

// A parameter sent twice counts once, the later value winning, as it does in PHP.
function addParams(into: Record<string, string>, source: unknown) {
  if (!source || typeof source !== 'object' || Buffer.isBuffer(source)) return
  for (const [name, raw] of Object.entries(source as Record<string, unknown>)) {
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw
    into[name] = value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
}

interface RequestInput {
  params: Record<string, string>
  files: UploadedFile[]
}

/** More parameters than any form of the client sends; a request beyond it is refused whole. */
export const MAX_PARAMS = 200
export const TOO_MANY_PARAMS_MSG = '请求参数过多'

async function readInput(request: FastifyRequest, settings: Settings): Promise<RequestInput> {
  const params: Record<string, string> = Object.create(null)
  const files: UploadedFile[] = []
  addParams(params, request.query)
  if (request.isMultipart()) {
    const declared = Number(request.headers['content-length'] ?? 0)
    if (declared > settings.uploadMaxBytes + 1024 * 1024) throw new Refusal(tooLargeMsg(settings), null, 413)
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' || typeof part.value === 'number' || typeof part.value === 'boolean') {
          params[part.fieldname] = String(part.value)
        }
      } else {
        const data = await part.toBuffer()
        // Only the first file is kept; the others are read to the end and dropped.
        if (files.length === 0) {
          files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data, truncated: part.file.truncated })
        }
      }
    }
  } else {
    addParams(params, request.body)
  }
  if (Object.keys(params).length > MAX_PARAMS) throw new Refusal(TOO_MANY_PARAMS_MSG, null, 413)
  return { params, files }
}

export function tooLargeMsg(settings: Settings): string {
  const mb = settings.uploadMaxBytes / 1024 / 1024
  return `图片不能超过${Number.isInteger(mb) ? `${mb}MB` : `${Math.floor(settings.uploadMaxBytes / 1024)}KB`}`
}

/**
 * The origin put in addresses the service hands out: MALL_PUBLIC_ORIGIN, else the address it
 * listens on (a wildcard HOST gives the machine's name). Never the request's Host header.
 */
export function serviceOrigin(app: FastifyInstance, settings: Settings): string {
  if (settings.publicOrigin) return settings.publicOrigin
  const address = app.server.address()
  const port = typeof address === 'object' && address && address.port ? address.port : settings.port
  const wildcard = ['', '0.0.0.0', '::', '[::]'].includes(settings.host)
  const host = wildcard ? os.hostname() : settings.host.replace(/^\[|\]$/g, '')
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

function routeOf(request: FastifyRequest, params: Record<string, string>): string {
  const query = request.query as Record<string, unknown> | undefined
  const fromQuery = query?.r
  const raw = Array.isArray(fromQuery) ? fromQuery[fromQuery.length - 1] : fromQuery
  const route = typeof raw === 'string' && raw !== '' ? raw : (params.r ?? '')
  return route.trim().replace(/^\/+|\/+$/g, '')
}

function send(res: FastifyReply, body: ReplyBody, status = 200) {
  return res.code(status).send(body)
}

export interface ProtocolOptions {
  routes: Map<string, RouteHandler>
  now: () => number
  /** Told of each route that failed with an error (not a refusal), e.g. to undo a shared transaction for the right cause. */
  onRouteError?: (err: unknown) => void
}

/** Register the entry on the app; `routes` maps the route text to its handler. */
export function registerProtocol(app: FastifyInstance, { routes, now, onRouteError }: ProtocolOptions) {
  const handler = async (request: FastifyRequest, res: FastifyReply) => {
    const { db, settings } = app
    let input: RequestInput
    try {
      input = await readInput(request, settings)
    } catch (err) {
      if (err instanceof Refusal) return send(res, { code: 1, msg: err.message, data: err.data }, err.status)
      // A multipart form beyond its counts is refused as any request with too many parameters.
      const code = (err as { code?: string }).code ?? ''
      if (['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'].includes(code)) return send(res, { code: 1, msg: TOO_MANY_PARAMS_MSG, data: null }, 413)
      request.log.warn({ err }, 'unreadable request')
      return send(res, { code: 1, msg: '请求格式有误', data: null }, 400)
    }
    const { params, files } = input
    const route = routeOf(request, params)
    // With the sandbox off its stand-ins are not there at all.
    const handle = route.startsWith(SANDBOX_PREFIX) && !settings.sandbox ? undefined : routes.get(route)
    if (!handle) {
      return send(res, { code: 1, msg: `接口不存在：${[...route].slice(0, 100).join('')}`, data: null }, 404)
    }

    let signedIn: UserRow | null | undefined
    const userOrNull = () => {
      if (signedIn === undefined) signedIn = userByToken(db, params.access_token ?? '', now())
      return signedIn
    }
    const ctx: RouteContext = {
      route,
      params,
      db,
      settings,
      userOrNull,
      user() {
        const user = userOrNull()
        if (!user) throw new Refusal(SIGN_IN_MSG)
        return user
      },
      file(field) {
        return files.find((f) => field === undefined || f.field === field) ?? null
      },
      log: request.log,
      now,
      origin: () => serviceOrigin(app, settings),
      request,
    }

    try {
      const result = await handle(ctx)
      if (isPrepared(result)) {
        if (result.json !== undefined) {
          res.code(result.status).type('application/json; charset=utf-8').header('vary', 'accept-encoding')
          if (result.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
            return res.header('content-encoding', 'gzip').send(result.gzip)
          }
          return res.send(result.json)
        }
        return send(res, result.body, result.status)
      }
      return send(res, { code: 0, msg: '', data: result ?? null })
    } catch (err) {
      if (err instanceof Refusal) return send(res, { code: 1, msg: err.message, data: err.data }, err.status)
      onRouteError?.(err)
      if (isNoSpace(err)) {
        logNoSpace(request.log, err, route)
        return send(res, { code: 1, msg: NO_SPACE_MSG, data: null }, 503)
      }
      request.log.error({ err, route, params: maskParams(params) }, 'route failed')
      return send(res, { code: 1, msg: BUSY_MSG, data: null }, 500)
    }
  }
  app.route({ method: ['GET', 'POST'], url: ENTRY_PATH, handler })
}
