/*
 * Checks that secrets stay out of the log, first on the masking functions alone and then on the
 * output of small Fastify apps whose log is captured in memory. The later tests send requests with
 * recognisable secret values and search the captured text for them. They also fix the form of the
 * line written for a request, both through the logger and through the batched writer.
 */
import { describe, expect, it } from 'vitest'
import { maskParams, maskUrl } from './logging.ts'

describe('log masking', () => {
  it('masks tokens, passwords and codes in URLs and keeps the rest', () => {
    expect(maskUrl('/web/index.php?store_id=1&r=api/user/index&access_token=abc123&password=pw&password1=pw&code=123456&content=13800000001'))
      .toBe('/web/index.php?store_id=1&r=api/user/index&access_token=***&password=***&password1=***&code=***&content=13800000001')
    // `%65` is an encoded "e", so the name must be decoded before it is compared with the secret
    // ones. The output keeps the name as it was sent and masks the value.
    expect(maskUrl('/web/index.php?acc%65ss_token=abc')).toBe('/web/index.php?acc%65ss_token=***')
    expect(maskUrl('/uploads/a.png')).toBe('/uploads/a.png')
  })

  it('masks secret parameters of a parameter record', () => {
    // An empty `code` stays empty rather than becoming "***", so the log still shows that nothing
    // was sent.
    expect(maskParams({ access_token: 't', password: 'p', mobile: '138', code: '' })).toEqual({ access_token: '***', password: '***', mobile: '138', code: '' })
  })
})

describe('the request log', () => {
  it('never writes the token or password of a request', async () => {
    const { default: Fastify } = await import('fastify')
    const { loggerOptions } = await import('./logging.ts')
    let out = ''
    // The `stream` after the spread replaces the text stream from loggerOptions, so the records
    // arrive here as JSON and stdout is left alone.
    const app = Fastify({ logger: { ...loggerOptions(), level: 'info', stream: { write: (s: string) => { out += s } } } })
    app.get('/web/index.php', async () => ({ code: 0 }))
    await app.inject({ method: 'GET', url: '/web/index.php?r=api/user/index&access_token=SECRET-TOKEN&password=SECRET-PW' })
    await app.close()
    expect(out).toContain('access_token=***')
    expect(out).not.toContain('SECRET')
  })
})

describe('one line per request', () => {
  it('names the route, the status and the time, never a parameter; the client files only at debug', async () => {
    const { default: Fastify, LogController } = await import('fastify')
    const { logRequests, textLine } = await import('./logging.ts')
    const lines: string[] = []
    // Fastify's own request lines are switched off, leaving the one from logRequests. The stream
    // passes each record through textLine, as the text log does.
    const app = Fastify({ logger: { level: 'info', stream: { write: (s: string) => { lines.push(textLine(s)) } } }, logController: new LogController({ disableRequestLogging: true }) })
    logRequests(app)
    app.get('/web/index.php', async () => ({ code: 0 }))
    app.get('/assets/a.js', async () => 'x')
    await app.inject({ method: 'GET', url: '/web/index.php?store_id=1&r=api/passport/app-login&mobile=13800000001&password=SECRET-PW' })
    await app.inject({ method: 'GET', url: '/assets/a.js' })
    await app.close()
    const requests = lines.filter((l) => / (GET|POST) /.test(l))
    // Two requests were sent, but the asset is logged at debug level, which an app at level "info"
    // drops.
    expect(requests).toHaveLength(1)
    // The level is padded to five characters and followed by a space, hence the two spaces after
    // INFO.
    expect(requests[0]).toMatch(/^\d\d:\d\d:\d\d INFO  GET api\/passport\/app-login 200 \d+ms$/)
    expect(lines.join('\n')).not.toMatch(/SECRET|13800000001/)
  })
})

describe('the text request line written straight out', () => {
  it('is the same short line, batched into one write, and names no parameter', async () => {
    const { default: Fastify } = await import('fastify')
    const { lineWriter, logRequests } = await import('./logging.ts')
    const writes: string[] = []
    const line = lineWriter((text) => writes.push(text))
    // The logger's own stream discards everything, so what ends up in `writes` can only have come
    // through `line`.
    const app = Fastify({ logger: { level: 'info', stream: { write: () => {} } } })
    logRequests(app, line)
    app.get('/web/index.php', async () => ({ code: 0 }))
    app.get('/assets/a.js', async () => 'x')
    await app.inject({ method: 'GET', url: '/web/index.php?store_id=1&r=api/passport/app-login&mobile=13800000001&access_token=SECRET' })
    // `%0A` decodes to a line break, which could otherwise start a made-up log line. requestName
    // quotes such a route with JSON.stringify, giving the visible `\n` expected below.
    await app.inject({ method: 'GET', url: '/web/index.php?r=api/x%0Aforged&code=SECRET' })
    await app.inject({ method: 'GET', url: '/assets/a.js' })
    await app.close()
    // lineWriter flushes through setImmediate, so one more turn of the event loop lets a pending
    // batch go out before `writes` is examined.
    await new Promise((resolve) => setImmediate(resolve))
    expect(writes).toHaveLength(1)
    const lines = writes[0].trimEnd().split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d INFO  GET api\/passport\/app-login 200 \d+ms$/)
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d INFO  GET "api\/x\\nforged" 200 \d+ms$/)
    expect(writes[0]).not.toMatch(/SECRET|13800000001/)
  })
})
