import { platform, type HttpRequest, type HttpResponse, type Method } from '@/platform'
import { MALL_ORIGIN } from '@/config.shell'
import type { DataOf, ParamsOf, Route } from '@protocol/index.ts'
import { textOf } from './records'

/** The reply of every route. Read defensively: a reply may miss fields or not be JSON at all. */
export interface ServiceReply<T = unknown> {
  code: number
  /** The text shown on a refusal; what came, unchecked (a number for some routes). */
  msg: unknown
  data: T
  [extra: string]: unknown
}

/** A reply's plain value: a service may send a number as text and the other way round, or nothing. */
export type Scalar = string | number | null | undefined

/**
 * A route's `data` as the client may receive it: the field names the protocol gives, each of
 * them possibly missing or null. Lists stay unknown: they are read through `records`/`strings`.
 */
export type Unsure<T> = T extends null | undefined ? null | undefined
  : T extends string | number ? Scalar
  : T extends boolean ? boolean | null | undefined
  : T extends readonly unknown[] ? unknown
  : T extends object ? { [K in keyof T]?: Unsure<T[K]> } | null | undefined
  : unknown

export type Params = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions<A extends string = string, D extends Params = Params> {
  apiUrl?: A
  datas?: D
  method?: Method
}

type Known<R> = R extends Route ? R : never

/** The route a request names: `r` among its parameters, or after "r=" in its address. */
export type RouteOf<A extends string, D> = D extends { r: infer R extends string } ? Known<R>
  : A extends `${string}&r=${infer Rest}` ? Known<Rest extends `${infer R}&${string}` ? R : Rest>
  : never

/** Parameters every request may carry besides a route's own: the route itself and the common ones. */
type CommonParam = 'r' | 'store_id' | '_uniacid' | '_acid' | 'access_token'

/** The parameters of a request to route `R`: a name the route does not read fails the typecheck. */
export type ParamsFor<R, D> = [R] extends [never] ? D
  : string extends keyof D ? D
  : { [K in keyof D]: K extends keyof ParamsOf<R & Route> | CommonParam ? D[K] : never }

/** The reply of route `R`; of an unknown route (a route picked at run time), a reply of unknown `data`. */
export type ReplyOf<R> = [R] extends [never] ? ServiceReply : ServiceReply<Unsure<DataOf<R & Route>>>

export const REQUEST_TIMEOUT = 60000
export const NETWORK_TOAST = '网络异常，请检查网络设置！'
export const BAD_REPLY_MSG = '服务返回异常，请稍后再试'

function origin(): string {
  if (MALL_ORIGIN) return MALL_ORIGIN
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

/** The base address; a route is appended to it. */
export const aliyunUrl: `${string}/web/index.php?store_id=1&r=` = `${origin()}/web/index.php?store_id=1&r=`

const SECRET_PARAMS = new Set(['access_token', 'password', 'password1', 'password2', 'newpassword'])

/** Parameters safe for the diagnostic log: secrets keep their name, never their value. */
export function redact(params: Params): Params {
  const out: Params = {}
  for (const [k, v] of Object.entries(params)) out[k] = SECRET_PARAMS.has(k) && v ? '***' : v
  return out
}

const text = textOf

/** Merges parameters into an address's query string: each name once, the address's own names first. */
export function mergeQuery(address: string, params: Params): string {
  const q = address.indexOf('?')
  const base = q < 0 ? address : address.slice(0, q)
  const pairs: [string, string][] = []
  if (q >= 0) {
    for (const part of address.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = decodeURIComponent(eq < 0 ? part : part.slice(0, eq))
      const value = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
      const at = pairs.findIndex(([n]) => n === name)
      if (at >= 0) pairs[at][1] = value
      else pairs.push([name, value])
    }
  }
  for (const [name, v] of Object.entries(params)) {
    const at = pairs.findIndex(([n]) => n === name)
    if (at >= 0) pairs[at][1] = text(v)
    else pairs.push([name, text(v)])
  }
  return `${base}?${pairs.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&')}`
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function formEncode(params: Params): string {
  return Object.entries(params)
    .map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(text(v))}`)
    .join('&')
}

/** A parsed reply always has a numeric `code`; anything else becomes a refusal the screens can show. */
export function toReply(body: unknown): ServiceReply {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const r = body as Record<string, unknown>
    const code = typeof r.code === 'number' ? r.code : Number.isFinite(Number(r.code)) && r.code !== '' && r.code !== null && r.code !== undefined ? Number(r.code) : 1
    return { ...r, code, msg: r.msg ?? '', data: r.data ?? null } as ServiceReply
  }
  // Not a reply object (an HTML error page, a bare list): a refusal carrying the text as it came.
  return { code: 1, msg: BAD_REPLY_MSG, data: null, raw: body }
}

/** The request of `options`: the common parameters and the sign-in token (read now) added. */
function prepare(options: RequestOptions): { req: HttpRequest; apiUrl: string; datas: Params } {
  const p = platform()
  const apiUrl = options.apiUrl ?? ''
  const method: Method = options.method === 'POST' ? 'POST' : 'GET'
  const datas: Params = options.datas ?? {}
  datas.store_id = '1'
  datas._uniacid = '-1'
  datas._acid = '-1'
  const token = p.storage.getSync('access_token')
  datas.access_token = typeof token === 'string' ? token : token === '' || token === null || token === undefined ? '' : String(token)
  const header = { 'content-type': 'application/x-www-form-urlencoded' }
  const url = method === 'GET' ? mergeQuery(apiUrl, datas) : apiUrl
  return { req: { url, method, header, body: method === 'POST' ? formEncode(datas) : undefined, timeout: REQUEST_TIMEOUT }, apiUrl, datas }
}

/** GETs sent ahead of the screen that asks for them, by address; each is taken once. */
const early = new Map<string, Promise<HttpResponse>>()
/** An early reply nobody took is not kept: a later visit asks afresh. */
export const EARLY_KEPT_MS = 10_000

/**
 * Sends a GET now, while the screen that needs it is still loading (the first screen of a deep
 * link): that screen's identical request takes this reply instead of asking again. `peek` sees
 * the reply first.
 */
export function requestEarly(options: RequestOptions, peek?: (res: ServiceReply) => void): void {
  const { req } = prepare({ ...options, method: 'GET' })
  const sent = new Promise<HttpResponse>((resolve, reject) => platform().http.request({ ...req, early: true }, resolve, reject))
  early.set(req.url, sent)
  sent.then((res) => peek?.(toReply(res.data)), () => {})
  setTimeout(() => { if (early.get(req.url) === sent) early.delete(req.url) }, EARLY_KEPT_MS)
}

/**
 * The one request function. Adds the common parameters and the sign-in token (read now),
 * sends the request and hands the reply to `onReply`; `onFail(false)` only when no reply came.
 */
export function appPlateForm<A extends string, D extends Params = Params>(
  options: RequestOptions<A, D> & { datas?: ParamsFor<RouteOf<A, D>, D> },
  onReply?: (res: ReplyOf<RouteOf<A, D>>) => void,
  onFail?: (noReply: false) => void,
): void {
  const p = platform()
  const { req, apiUrl, datas } = prepare(options)
  p.log(`request ${req.method} ${apiUrl}`, redact(datas))
  const replied = (res: HttpResponse) => {
    if (res.statusCode === 404) p.log('接口请求不到', apiUrl)
    let reply: ServiceReply
    try {
      reply = toReply(res.data)
    } catch {
      reply = { code: 1, msg: BAD_REPLY_MSG, data: null }
    }
    // The envelope is checked; `data` is read field by field by the screen, as `Unsure` says.
    onReply?.(reply as ReplyOf<RouteOf<A, D>>)
  }
  const failed = (err: unknown) => {
    p.log('request failed', String((err as Error)?.message ?? err))
    p.ui.showToast({ title: NETWORK_TOAST, icon: 'none' })
    onFail?.(false)
  }
  const sent = req.method === 'GET' ? early.get(req.url) : undefined
  if (sent) {
    early.delete(req.url)
    sent.then(replied, failed)
  } else p.http.request(req, replied, failed)
}
