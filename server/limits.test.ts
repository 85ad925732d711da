/*
 * Checks how the service refuses requests that have too many parameters, are too large or arrive
 * too slowly, and which security headers its replies carry. Each block starts its own app in
 * beforeAll, with the settings it needs, and closes it afterwards. Requests that can be handed
 * over whole go through the test helpers or inject. Bodies and headers that are slow, unfinished
 * or sent in chunks need a real connection, so those blocks listen on a local port and write the
 * HTTP text to a socket by hand.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { get, raw, testApp } from './test-helpers.ts'

describe('parameters per request', () => {
  it('refuses a multipart form beyond its field count the same way', async () => {
    const boundary = 'mallb'
    // 80 fields are already too many for a multipart form, while the 150 parameters of a plain
    // form below are accepted, so the two kinds of body have different limits.
    const fields = Array.from({ length: 80 }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n1\r\n`).join('')
    const r = await raw(app, {
      method: 'POST', url: '/web/index.php?store_id=1&r=api/default/upload-image',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: `${fields}--${boundary}--\r\n`,
    })
    expect(r).toMatchObject({ status: 413, code: 1, msg: '请求参数过多' })
  })

  // The test above may use this variable although it is declared later: test callbacks run only
  // after the whole describe body and beforeAll have finished.
  let app: MallApp
  beforeAll(async () => { app = await testApp() })
  afterAll(() => app.close())

  // many(3) gives p0=1&p1=1&p2=1 and many(3, true) gives p=1&p=1&p=1. The second form shows that
  // repeats of one name are counted one by one.
  const many = (n: number, same = false) => Array.from({ length: n }, (_, i) => `${same ? 'p' : `p${i}`}=1`).join('&')

  // Each case is a function of the count, so the same kind of request is tried on both sides of
  // the limit. In the query string store_id and r come on top: 150 makes 152, still under 200.
  it.each([
    ['a form body of distinct names', (n: number) => ({ method: 'POST' as const, url: '/web/index.php?store_id=1&r=api/default/district', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: many(n) })],
    ['a form body repeating one name', (n: number) => ({ method: 'POST' as const, url: '/web/index.php?store_id=1&r=api/default/district', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: many(n, true) })],
    ['a query string', (n: number) => ({ method: 'GET' as const, url: `/web/index.php?store_id=1&r=api/default/district&${many(n)}` })],
  ])('refuses %s beyond 200 parameters with 413, and answers one within', async (_, request) => {
    expect(await raw(app, request(1000))).toMatchObject({ status: 413, code: 1, msg: '请求参数过多', data: null })
    expect(await raw(app, request(150))).toMatchObject({ status: 200, code: 0 })
  })
})

// A raw connection that sends `start` and then one byte of `rest` at a time, slowly; resolves with what came back.
function trickle(port: number, start: string, rest: string, everyMs = 150): Promise<string> {
  // Resolves only when the connection closes, so a service that never cuts the sender off leaves
  // the test waiting until its own time-out.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    let at = 0
    let timer: NodeJS.Timeout | undefined
    socket.on('connect', () => {
      socket.write(start)
      // Once the rest has been sent, or the socket can no longer be written to, the timer ticks on
      // without writing until the close or error handler clears it.
      timer = setInterval(() => { if (at < rest.length && socket.writable) socket.write(rest[at++]) }, everyMs)
    })
    socket.on('data', (d) => { answer += d.toString() })
    socket.on('close', () => { clearInterval(timer); resolve(answer) })
    // Writing to a connection the service has just closed can raise an error after the answer has
    // arrived. The answer then counts; the error is passed on only if nothing was received.
    socket.on('error', (err) => { clearInterval(timer); if (answer) resolve(answer); else reject(err) })
  })
}

describe('time-outs', () => {
  let app: MallApp
  let port: number
  beforeAll(async () => {
    // With both limits at 1 second the cut comes long before the slow sender is done: 1000 bytes
    // at one per 150 ms would take 150 seconds, ten times the test's own time-out.
    app = await testApp({ settings: { requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 } })
    // Port 0 lets the system pick a free port, which is known only after listen has finished.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as net.AddressInfo).port
  })
  afterAll(() => app.close())

  it('cuts off a body sent slowly with 408 and the envelope, while others are answered', { timeout: 15_000 }, async () => {
    // Not awaited here, so the slow request is still open while the next one is sent and answered.
    // The body is padded to exactly the 1000 bytes that Content-Length declares.
    const slow = trickle(port, 'POST /web/index.php?store_id=1&r=api/default/district HTTP/1.1\r\nHost: 127.0.0.1\r\n'
      + 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n', 'a='.padEnd(1000, 'x'))
    const other = await fetch(`http://127.0.0.1:${port}/web/index.php?store_id=1&r=api/default/district`)
    expect(other.status).toBe(200)
    const answer = await slow
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    // The body starts 4 characters after the start of the blank line, the length of \r\n\r\n.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 1, msg: '请求超时', data: null })
  })

  it('cuts off headers sent slowly the same way', { timeout: 15_000 }, async () => {
    // No blank line is ever sent, so the header block stays unfinished and the request never
    // reaches a route.
    const answer = await trickle(port, 'GET /web/index.php?store_id=1&r=api/default/district HTTP/1.1\r\n', 'X-Slow: '.padEnd(500, 'y'))
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
  })
})

describe('security headers', () => {
  let app: MallApp
  let dist: string
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>岚禾良仓</title><script type="module" src="/assets/index-abc123.js"></script>')
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    // The extra image origin is set so that the test below can find it in the policy's img-src.
    app = await testApp({ distDir: dist, settings: { imageOrigins: ['https://img.example.com'] } })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dist, { recursive: true })
  })

  it('puts the client under a policy with script from its own origin only, never framed', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ method: 'GET', url })
      const csp = String(res.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      // The match stops at the next semicolon, so it looks at script-src alone; 'unsafe-inline' in
      // another directive would not fail it.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("object-src 'none'")
      expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/img\.example\.com/)
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'x-frame-options': 'DENY' })
    }
  })

  // Whatever is not the client's page gets the strict policy, refusals and unknown addresses
  // included. The policy is compared as a whole string, so one more directive would fail.
  it.each([
    ['an asset', '/assets/index-abc123.js'],
    ['a reply', '/web/index.php?store_id=1&r=api/default/district'],
    ['a refusal', '/web/index.php?store_id=1&r=api/user/index'],
    ['an unknown route', '/web/index.php?store_id=1&r=nothing/here'],
    ['an unknown path', '/nothing.php'],
  ])('gives %s nosniff, the referrer policy and a policy that allows nothing', async (_, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    })
  })

  it('answers the service as before under the headers', async () => {
    expect((await get(app, 'api/default/district')).code).toBe(0)
  })
})

describe('bodies by route', () => {
  let app: MallApp
  let port: number
  beforeAll(async () => {
    // 5 seconds is shorter than the 10 seconds the socket tests below allow. A service that waits
    // for the missing bytes would answer 408 in time to fail the status check, and the test would
    // not just hang.
    app = await testApp({ settings: { requestTimeoutSeconds: 5, headersTimeoutSeconds: 5 } })
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as net.AddressInfo).port
  })
  afterAll(() => app.close())

  // The fields around the filler add 24 bytes, so form(route, 20_000) has a body of 20,024 bytes.
  const form = (route: string, bytes: number) => ({
    method: 'POST' as const, url: `/web/index.php?store_id=1&r=${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `mobile=13800000001&note=${'x'.repeat(bytes)}`,
  })
  // The cap depends on the route, and so does the message: the upload, at 70,000 bytes over 5 MB,
  // gets one about pictures, the two forms a general one.
  it.each([
    ['a sign-in form of 20 KB', form('api/passport/app-login', 20_000), '请求内容过大'],
    ['an order of 200 KB', form('api/order/submit', 200_000), '请求内容过大'],
    ['a picture beyond the upload cap', {
      method: 'POST' as const, url: '/web/index.php?store_id=1&r=api/default/upload-image',
      headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: `--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${'x'.repeat(5 * 1024 * 1024 + 70_000)}\r\n--b--\r\n`,
    }, '图片不能超过5MB'],
  ])('refuses %s with 413 in the envelope', async (_, request, msg) => {
    expect(await raw(app, request)).toMatchObject({ status: 413, code: 1, msg, data: null })
  })

  // The message asking for a password shows that the sign-in form was read and reached the route's
  // own checks. The 60,000 byte order passes although 20,000 are too many for a sign-in, so the
  // order route has the larger cap.
  it('reads a form of a few KB, and an order of lists within its larger cap', async () => {
    expect((await raw(app, form('api/passport/app-login', 3000))).msg).toBe('请输入密码')
    expect((await raw(app, form('api/order/submit', 60_000))).status).toBe(200)
  })

  // Sends `head` and what follows it, then waits for the answer and the close.
  const exchange = (head: string, body = '') => new Promise<string>((resolve, reject) => {
    // Everything is written at once and the promise waits for the close, so a reply on a
    // connection that is kept open would not be enough to pass.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head + body))
    let answer = ''
    socket.on('data', (d) => { answer += d.toString() })
    socket.on('close', () => resolve(answer))
    socket.on('error', (err) => (answer ? resolve(answer) : reject(err)))
  })

  it('answers a body declared too large before it is sent, and closes the connection', { timeout: 10_000 }, async () => {
    const answer = await exchange('POST /web/index.php?store_id=1&r=api/passport/app-login HTTP/1.1\r\nHost: 127.0.0.1\r\n'
      + 'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1048576\r\n\r\n', 'mobile=1')
    // Only 8 of the 1,048,576 bytes came: a service waiting for the rest would answer 408.
    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
    // Header names may be written in either case, so the answer is lowered before the search.
    expect(answer.toLowerCase()).toContain('connection: close')
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 1, msg: '请求内容过大', data: null })
  })

  it('cuts off a body sent without a length once it passes the cap', { timeout: 10_000 }, async () => {
    const chunk = 'x'.repeat(8192)
    // Each chunk is its length in hex, a line break, the data and another line break; 8192 is
    // written as 2000. Four of them make 32,768 bytes, more than the sign-in form refused above,
    // and with no Content-Length the service can only find out by counting.
    const chunks = Array.from({ length: 4 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('')
    const answer = await exchange('POST /web/index.php?store_id=1&r=api/passport/app-login HTTP/1.1\r\nHost: 127.0.0.1\r\n'
      + 'Content-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n', `${chunks}0\r\n\r\n`)
    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
    expect(answer).toContain('请求内容过大')
  })
})
