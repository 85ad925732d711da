// The service log never holds a token, a password or a code (DESIGN.md, Safety defaults).
// GET requests carry `access_token` in the query string, so request URLs are masked too.
import type { FastifyRequest } from 'fastify'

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

/** Fastify logger options: request lines with masked URLs, no headers (cookies, auth). */
export function loggerOptions(): object {
  return {
    level: process.env.LOG_LEVEL || 'info',
    serializers: {
      req(req: FastifyRequest) {
        return { method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }
      },
    },
  }
}
