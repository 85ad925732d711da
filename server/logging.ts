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

/** Lines written to `out` once per turn of the event loop, so a busy service makes one write call per batch. */
export function lineWriter(out: (text: string) => void): (line: string) => void {
  let pending: string[] = []
  const flush = () => {
    if (!pending.length) return
    const text = pending.join('')
    pending = []
    out(text)
  }
  process.on('exit', flush)
  return (line) => {
    if (pending.push(`${line}\n`) === 1) setImmediate(flush)
  }
}

let stdoutLines: ((line: string) => void) | undefined
/** The shared batched writer to stdout, for every text line of the log. */
export function stdoutLine(line: string): void {
  stdoutLines ??= lineWriter((text) => process.stdout.write(text))
  stdoutLines(line)
}

const textStream = {
  write(chunk: string) {
    for (const line of chunk.split('\n')) if (line) stdoutLine(textLine(line))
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
export function requestName(url: string, query?: unknown): string {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  if (q >= 0) {
    const given = (query as { r?: unknown } | undefined)?.r
    const route = typeof given === 'string' ? given : Array.isArray(given) ? String(given[given.length - 1]) : new URLSearchParams(url.slice(q + 1)).get('r')
    if (route) {
      const short = route.length <= 80 ? route : [...route].slice(0, 80).join('')
      return /[\u0000-\u001f\u007f]/.test(short) ? JSON.stringify(short) : short
    }
  }
  return path
}

const LEVEL_VALUES: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity }

// The time of day of a text line, worked out once a second.
let clockSecond = -1
let clockText = ''
function clock(now: number): string {
  const second = Math.floor(now / 1000)
  if (second !== clockSecond) {
    clockSecond = second
    clockText = new Date(now).toTimeString().slice(0, 8)
  }
  return clockText
}

/**
 * One line per request when it is answered; the client's own files only at debug level.
 * With `line` (the text log) the line is written straight there, already formatted like
 * `textLine`'s; without it, through the request's logger (JSON).
 */
export function logRequests(app: FastifyInstance, line?: (text: string) => void): void {
  app.addHook('onResponse', (request, res, done) => {
    const level = request.url.startsWith('/web/') || res.statusCode >= 400 ? 30 : 20
    if ((LEVEL_VALUES[app.log.level] ?? 30) <= level) {
      const text = `${request.method} ${requestName(request.url, request.query)} ${res.statusCode} ${Math.round(res.elapsedTime)}ms`
      if (line) line(`${clock(Date.now())} ${level === 30 ? 'INFO ' : 'DEBUG'} ${text}`)
      else if (level === 30) request.log.info(text)
      else request.log.debug(text)
    }
    done()
  })
}
