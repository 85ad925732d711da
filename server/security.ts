// Headers every reply carries: pages of the client run under a Content-Security-Policy that
// allows script only from this origin, and nothing may frame them; other replies allow nothing.
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings.ts'

/** Origins the client's pictures may come from besides its own: the configured public origin and MALL_IMAGE_HOSTS. */
export function pictureOrigins(settings: Settings): string[] {
  return [...new Set([settings.publicOrigin, ...settings.imageOrigins].filter(Boolean))]
}

/**
 * The policy of the built client's pages. Styles may be inline (Vue and Vant set style attributes);
 * script may not, but for the page's own inline scripts named by their hash.
 */
export function clientPolicy(settings: Settings, scriptHashes: readonly string[] = []): string {
  const others = pictureOrigins(settings).join(' ')
  const service = settings.publicOrigin ? ` ${settings.publicOrigin}` : ''
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${others ? ` ${others}` : ''}`,
    "font-src 'self' data:",
    // Picked photos are read back from their blob: address before they are uploaded.
    `connect-src 'self' blob:${service}`,
    "media-src 'self' blob: data:",
    // The web page screen shows one http(s) page in a sandboxed frame.
    'frame-src https: http:',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export const REPLY_POLICY = "default-src 'none'; frame-ancestors 'none'"

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin', 'X-Frame-Options': 'DENY' }
  const pageHeaders = { ...common, 'Content-Security-Policy': clientPolicy(settings) }
  const replyHeaders = { ...common, 'Content-Security-Policy': REPLY_POLICY }
  // Synchronous and with the headers built once: this runs on every reply.
  app.addHook('onSend', (request, res, payload, done) => {
    const type = res.getHeader('content-type')
    // The service worker runs under the policy of its own script, and must fetch the shell.
    // A 304 names no type, but the browser takes its headers over for the page it keeps: a page
    // asked for again (a reload of /admin/) keeps the page policy, else it would load nothing.
    const page = (typeof type === 'string' && type.startsWith('text/html')) || request.url === '/sw.js' || request.url.startsWith('/sw.js?')
      || (res.statusCode === 304 && /(\/|\.html)(\?|$)/.test(request.url))
    // A page that carries an inline script sets its own policy, naming that script's hash.
    res.headers(page ? (res.hasHeader('content-security-policy') ? common : pageHeaders) : replyHeaders)
    done(null, payload)
  })
}
