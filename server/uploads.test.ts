/*
 * Drives the upload routes end to end: `upload` posts a hand-built multipart body through
 * `app.inject`, and the tests check the reply, the `uploads` table and the bytes served back.
 * `start` fills the shared `app` and `token` before each test, and `afterEach` closes whichever
 * app is current. A test that needs other settings must therefore close the running app before it
 * calls `start` again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { MallApp } from './app.ts'
import { issueToken, userByMobile } from './users.ts'
import { COMMON, testApp } from './test-helpers.ts'
import { tooLargeMsg } from './protocol.ts'
import { loadSettings, type Settings } from './settings.ts'

/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier, while tests are being
 * collected, so they may hold format names but not these buffers.
 */
const pictures: Record<'png' | 'jpeg' | 'gif' | 'webp', Buffer> = {} as never
beforeAll(async () => {
  // The unequal sides let the 12 × 8 check on the served picture notice a swapped width and
  // height.
  const base = () => sharp({ create: { width: 12, height: 8, channels: 3, background: '#81d8d0' } })
  pictures.png = await base().png().toBuffer()
  pictures.jpeg = await base().jpeg().toBuffer()
  pictures.gif = await base().gif().toBuffer()
  pictures.webp = await base().webp().toBuffer()
})

/**
 * A part without `filename` becomes a plain form field. Names go into the header unescaped, so
 * they must not contain quotes or line breaks.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----mall' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  // The last delimiter needs the two extra dashes, which tell the parser that no more parts
  // follow.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: MallApp
let token: string
/**
 * The token has to be issued anew for each app, because every app opens its own in-memory
 * database. The 64 KB cap keeps oversized bodies small, and `settings` may override it.
 */
async function start(settings: Partial<Settings> = {}) {
  app = await testApp({ settings: { uploadMaxBytes: 64 * 1024, ...settings } })
  token = issueToken(app.db, userByMobile(app.db, app.settings.demoShopperMobile)!.id)
}
beforeEach(() => start())
afterEach(() => app.close())

/**
 * `??` keeps an explicit empty `token`, so a test can send none in the query. Every request
 * carries a Host that differs from the configured origin, and `ip` becomes the address that the
 * upload limits count.
 */
async function upload(route: string, parts: Parameters<typeof multipart>[0], opts: { token?: string; ip?: string } = {}) {
  const { payload, headers } = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: `/web/index.php?store_id=1&r=${route}&access_token=${opts.token ?? token}`,
    headers: { ...headers, host: 'evil.test:666' },
    remoteAddress: opts.ip ?? '10.0.0.1',
    payload,
  })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: { url: string } | null }) }
}
const image = (data: Buffer, filename = 'a.png') => [{ name: 'image', filename, type: 'image/png', data }]

describe('api/default/upload-image', () => {
  it.each([['png', 'png'], ['jpeg', 'jpg'], ['gif', 'gif'], ['webp', 'webp']] as const)(
    'stores a %s re-encoded under a name of its own, at an address of the configured origin whatever the Host', async (format, ext) => {
      // The file name and declared type both disagree with the bytes, so the expected extension
      // can only come from `sniffImage`.
      const r = await upload('api/default/upload-image', [{ name: 'image', filename: '../../evil.php', type: 'text/plain', data: pictures[format] }])
      expect(r.code).toBe(0)
      const url = new URL(r.data!.url)
      expect(url.origin).toBe('http://127.0.0.1:8080')
      expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
      const served = await app.inject({ method: 'GET', url: url.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width: 12, height: 8 })
    })

  it('puts MALL_PUBLIC_ORIGIN in the address when it is set', async () => {
    await app.close()
    await start({ publicOrigin: 'https://mall.example.com' })
    const r = await upload('api/default/upload-image', image(pictures.png))
    expect(r.data!.url).toMatch(/^https:\/\/mall\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('never serves the bytes a polyglot carries after a valid header', async () => {
    // PNG decoders stop at the end chunk, so the appended markup survives decoding but is missing
    // from the re-encoded picture.
    const polyglot = Buffer.concat([pictures.png, Buffer.from('<html><script>alert(document.cookie)</script></html>')])
    const r = await upload('api/default/upload-image', image(polyglot))
    expect(r.code).toBe(0)
    const served = await app.inject({ method: 'GET', url: new URL(r.data!.url).pathname })
    expect(served.rawPayload.includes('<script')).toBe(false)
    expect((await sharp(served.rawPayload).metadata()).format).toBe('png')
  })

  // The text and the SVG fail in `sniffImage`. The third row passes its signature check and fails
  // in `reencodeImage`, which returns null and leads to the same message. The empty file is
  // refused before either runs.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['a PNG header over bytes that do not decode', Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)]), '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s', async (_, data, msg) => {
    expect(await upload('api/default/upload-image', image(data))).toMatchObject({ status: 200, code: 1, msg })
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('refuses a picture over the size cap with 413, whatever its size', async () => {
    // One size is just over the 64 KB cap and the other far beyond it; both must give the same 413
    // reply.
    for (const extra of [70 * 1024, 2 * 1024 * 1024]) {
      const big = Buffer.concat([pictures.png, Buffer.alloc(extra)])
      expect(await upload('api/default/upload-image', image(big))).toMatchObject({ status: 413, code: 1, msg: '图片不能超过64KB' })
    }
    expect(tooLargeMsg(loadSettings({}))).toBe('图片不能超过5MB')
  })

  it.each(['api/default/upload-image', 'api/user/upload-avatar'])('%s refuses without a live token', async (route) => {
    for (const t of ['', 'not-a-token']) {
      expect(await upload(route, image(pictures.png), { token: t })).toMatchObject({ code: 1, msg: '请先登录' })
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('limits uploads per member and per address each hour, and what a member may keep', async () => {
    await app.close()
    await start({ uploadsPerHour: 2 })
    expect((await upload('api/default/upload-image', image(pictures.png))).code).toBe(0)
    expect((await upload('api/default/upload-image', image(pictures.png), { ip: '10.0.0.2' })).code).toBe(0)
    // The member's two uploads came from different addresses, so this refusal from a third address
    // shows that the count follows the member.
    expect(await upload('api/default/upload-image', image(pictures.png), { ip: '10.0.0.3' })).toMatchObject({ code: 1, msg: '上传过于频繁，请稍后再试' })
    // Other members from the first address: three times the member's count in all.
    const insert = app.db.prepare("INSERT INTO users (mobile, nickname, created_at) VALUES (?, 'x', 0)")
    const others = ['13700000001', '13700000002', '13700000003'].map((m) => issueToken(app.db, Number(insert.run(m).lastInsertRowid)))
    const fromFirst = []
    for (const t of others) for (let i = 0; i < 2; i++) fromFirst.push((await upload('api/default/upload-image', image(pictures.png), { token: t })).code)
    expect(fromFirst).toEqual([0, 0, 0, 0, 0, 1])

    await app.close()
    // The quota compares what is already stored, not the incoming size. The first upload sees 0
    // bytes and passes; the second sees at least 1 and is refused.
    await start({ uploadQuotaBytes: 1 })
    expect((await upload('api/default/upload-image', image(pictures.png))).code).toBe(0)
    expect(await upload('api/default/upload-image', image(pictures.png))).toMatchObject({ code: 1, msg: expect.stringContaining('图片存储空间已满') })
  })

  it('refuses an upload without the field "image", and keeps serving', async () => {
    const r = await upload('api/default/upload-image', [{ name: 'file', filename: 'a.png', data: pictures.png }])
    expect(r).toMatchObject({ code: 1, msg: '请选择要上传的图片' })
    // An object payload is sent as JSON, so this request has no multipart file at all.
    const plain = await app.inject({ method: 'POST', url: `/web/index.php?store_id=1&r=api/default/upload-image&access_token=${token}`, payload: {} })
    expect(plain.json()).toMatchObject({ code: 1, msg: '请选择要上传的图片' })
  })

  it('serves nothing outside the uploads folder', async () => {
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400)
    }
  })
})

describe('api/user/upload-avatar', () => {
  it("stores the picture and makes it the user's avatar; the token may come as a form field", async () => {
    // The query token is empty here, so only the `access_token` form field can sign the member in.
    const r = await upload('api/user/upload-avatar', [
      ...Object.entries(COMMON).map(([name, data]) => ({ name, data })),
      { name: 'access_token', data: token },
      { name: 'user', data: 'test' },
      { name: 'image', filename: 'me.jpg', type: 'image/jpeg', data: pictures.jpeg },
    ], { token: '' })
    expect(r.code).toBe(0)
    expect(userByMobile(app.db, app.settings.demoShopperMobile)!.avatar_url).toBe(r.data!.url)
  })
})
