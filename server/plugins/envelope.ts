// Every answer keeps the service's envelope { code, msg, data }: bodies are read (form and
// multipart) with their limits, and unreadable requests, errors and unknown addresses are
// refused in it.
import http from 'node:http'
import type { Duplex } from 'node:stream'
import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { parse as parseQuery } from 'fast-querystring'
import { isNoSpace, logNoSpace, MAX_PARAMS, NO_SPACE_MSG, TOO_MANY_PARAMS_MSG } from '../protocol.ts'
import type { Settings } from '../settings.ts'
import { registerBodyLimits } from '../body-limits.ts'

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': return '请求内容过大'
    case 'MALL_BODY_TOO_LARGE': return err.message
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

/** Refusals before a request is read (time-out, oversized or broken headers) keep the envelope. */
export function refuseClientError(err: Error & { code?: string }, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式有误']
  const body = JSON.stringify({ code: 1, msg, data: null })
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}

export const bodies = fp<{ settings: Settings }>(async (app, { settings }) => {
  registerBodyLimits(app, settings)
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
}, { name: 'mall-bodies' })

export const notFound = fp(async (app) => {
  app.setNotFoundHandler((request, res) => {
    res.code(404).send({ code: 1, msg: `接口不存在：${request.url.split('?')[0]}`, data: null })
  })
}, { name: 'mall-not-found' })
