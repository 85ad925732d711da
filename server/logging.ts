// The service log never holds a token, a password or a code (DESIGN.md, Safety defaults).
// GET requests carry `access_token` in the query string, so request URLs are masked too.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from './settings.ts'

export const SECRET_PARAMS = ['access_token', 'password', 'password1', 'code'] as const
const SECRET = new Set<string>(SECRET_PARAMS)
const MASK = '***'

/** The URL with the values of secret query parameters replaced by "***". */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  return url.slice(0, q + 1) + maskQuery(url.slice(q + 1))
}

/** A form-encoded text (query string or body) with secret values masked. */
export function maskQuery(query: string): string {
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const rawName = eq < 0 ? pair : pair.slice(0, eq)
    let name = rawName
    try {
      name = decodeURIComponent(rawName.replaceAll('+', ' '))
    } catch { /* keep the raw name */ }
    return eq >= 0 && SECRET.has(name) ? `${rawName}=${MASK}` : pair
  }).join('&')
}

/** A copy of a parameter record with secret values masked, for log lines. */
export function maskParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) out[k] = SECRET.has(k) && v !== '' ? MASK : v
  return out
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }

/** One JSON log record as a short line: "08:15:02 INFO  POST api/passport/send 200 3ms". */
export function textLine(json: string): string {
  let rec: Record<string, unknown>
  try {
    rec = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json.trimEnd()
  }
  const time = new Date(typeof rec.time === 'number' ? rec.time : Date.now()).toTimeString().slice(0, 8)
  const level = (LEVELS[Number(rec.level)] ?? 'INFO').padEnd(5)
  const err = rec.err as { stack?: string; message?: string } | undefined
  const tail = err ? `\n${err.stack ?? err.message ?? ''}` : ''
  return `${time} ${level} ${String(rec.msg ?? '')}${tail}`
}

const textStream = {
  write(chunk: string) {
    for (const line of chunk.split('\n')) if (line) process.stdout.write(`${textLine(line)}\n`)
  },
}

/** Fastify logger options: masked URLs, no headers (cookies, auth); short text lines unless MALL_LOG_FORMAT=json. */
export function loggerOptions(settings?: Pick<Settings, 'logFormat'>): object {
  return {
    level: process.env.LOG_LEVEL || 'info',
    ...(settings?.logFormat === 'json' ? {} : { stream: textStream }),
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }
      },
    },
  }
}

/** What a request line names: the route of the protocol entry, else the path. Never parameters. */
export function requestName(url: string): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  if (q >= 0) {
    const route = new URLSearchParams(url.slice(q + 1)).get('r')
    if (route) return [...route].slice(0, 80).join('')
  }
  return path
}

/** One line per request when it is answered; the client's own files only at debug level. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, res) => {
    const line = `${request.method} ${requestName(request.url)} ${res.statusCode} ${Math.round(res.elapsedTime)}ms`
    const service = request.url.startsWith('/web/')
    if (service || res.statusCode >= 400) request.log.info(line)
    else request.log.debug(line)
  })
}
