// Each route of the protocol entry reads only the body it needs: a form of a few fields, a few
// lists as JSON, or a picture. A body declared larger than its route's cap is refused before a byte of it is read,
// and the connection is closed rather than drained; one sent without a length is cut off as soon
// as it passes the cap. So clients sending large bodies cost the service little and slow no one.
import { Transform } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ENTRY_PATH, tooLargeMsg } from './protocol.ts'
import type { Settings } from './settings.ts'

/** A form of a few fields (sign-in, an address, a withdrawal request). */
export const FORM_BODY_BYTES = 16 * 1024
/** Forms carrying lists as JSON text: an order's goods, a cart selection, reviews, pictures of a request. */
export const LIST_BODY_BYTES = 128 * 1024
const LIST_ROUTES = /^api\/(order|cart|miaosha)\/|^api\/default\/store-count$|^api\/mch\/index\/apply-submit$|^api\/mch\/user\/setting-submit$/
/** Multipart uploads: the picture and its few fields. */
const UPLOAD_EXTRA_BYTES = 64 * 1024
export const BODY_TOO_LARGE_MSG = '请求内容过大'

function routeOf(request: FastifyRequest): string {
  const r = (request.query as Record<string, unknown> | undefined)?.r
  const value = Array.isArray(r) ? r[r.length - 1] : r
  return typeof value === 'string' ? value.trim().replace(/^\/+|\/+$/g, '') : ''
}

/** The most a request's body to the protocol entry may hold, by its route and kind. */
export function bodyLimitOf(request: FastifyRequest, settings: Settings): { bytes: number; msg: string } {
  if (String(request.headers['content-type'] ?? '').startsWith('multipart/')) {
    return { bytes: settings.uploadMaxBytes + UPLOAD_EXTRA_BYTES, msg: tooLargeMsg(settings) }
  }
  return { bytes: LIST_ROUTES.test(routeOf(request)) ? LIST_BODY_BYTES : FORM_BODY_BYTES, msg: BODY_TOO_LARGE_MSG }
}

// Routes of their own (the console's) set their limits as Fastify routes do.
const limited = (request: FastifyRequest) => request.method !== 'GET' && request.method !== 'HEAD' && request.url.split('?')[0] === ENTRY_PATH

const tooLarge = (msg: string) => Object.assign(new Error(msg), { statusCode: 413, code: 'MALL_BODY_TOO_LARGE' })

export function registerBodyLimits(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', (request, res, done) => {
    if (!limited(request)) return done()
    const limit = bodyLimitOf(request, settings)
    const declared = Number(request.headers['content-length'] ?? 0)
    if (declared > limit.bytes) {
      // Closing the connection spares reading (and draining) what the client still sends.
      return res.code(413).header('connection', 'close').send({ code: 1, msg: limit.msg, data: null })
    }
    done()
  })
  // A body sent without its length: counted as it comes and cut off past the cap.
  app.addHook('preParsing', (request, res, payload, done) => {
    if (!limited(request) || request.headers['content-length'] !== undefined) return done(null, payload)
    const limit = bodyLimitOf(request, settings)
    let seen = 0
    const counted = new Transform({
      transform(chunk: Buffer, _enc, next) {
        seen += chunk.length
        if (seen > limit.bytes) {
          res.header('connection', 'close')
          return next(tooLarge(limit.msg))
        }
        next(null, chunk)
      },
    })
    payload.on('error', (err) => counted.destroy(err))
    done(null, payload.pipe(counted))
  })
}
