import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { issueToken, userByMobile } from './users.ts'
import { COMMON, testApp } from './test-helpers.ts'
import { tooLargeMsg } from './protocol.ts'
import { loadSettings } from './settings.ts'

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, 3)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20, 4)])

function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----mall' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let app: MallApp
beforeEach(async () => { app = await testApp({ settings: { uploadMaxBytes: 64 * 1024 } }) })
afterEach(() => app.close())

async function upload(route: string, parts: Parameters<typeof multipart>[0], query = '') {
  const { payload, headers } = multipart(parts)
  const res = await app.inject({ method: 'POST', url: `/web/index.php?store_id=1&r=${route}${query}`, headers: { ...headers, host: 'mall.test:8080' }, payload })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: { url: string } | null }) }
}

describe('api/default/upload-image', () => {
  it.each([['PNG', PNG, 'png'], ['JPEG', JPEG, 'jpg'], ['GIF', GIF, 'gif'], ['WebP', WEBP, 'webp']])(
    'stores a %s under a name of its own and serves it back at data.url', async (_, bytes, ext) => {
      const r = await upload('api/default/upload-image', [{ name: 'image', filename: '../../evil.php', type: 'text/plain', data: bytes }])
      expect(r.code).toBe(0)
      const url = new URL(r.data!.url)
      expect(url.origin).toBe('http://mall.test:8080')
      expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
      const served = await app.inject({ method: 'GET', url: url.pathname })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(bytes)).toBe(true)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
    })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s', async (_, data, msg) => {
    const r = await upload('api/default/upload-image', [{ name: 'image', filename: 'a.png', type: 'image/png', data }])
    expect(r).toMatchObject({ code: 1, msg })
  })

  it('refuses a picture over the size cap', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(70 * 1024)])
    const r = await upload('api/default/upload-image', [{ name: 'image', filename: 'big.png', data: big }])
    expect(r).toMatchObject({ code: 1, msg: '图片不能超过64KB' })
    expect(tooLargeMsg(loadSettings({}))).toBe('图片不能超过5MB')
  })

  it('refuses an upload without the field "image", and keeps serving', async () => {
    const r = await upload('api/default/upload-image', [{ name: 'file', filename: 'a.png', data: PNG }])
    expect(r).toMatchObject({ code: 1, msg: '请选择要上传的图片' })
    const plain = await app.inject({ method: 'POST', url: '/web/index.php?store_id=1&r=api/default/upload-image', payload: {} })
    expect(plain.json()).toMatchObject({ code: 1, msg: '请选择要上传的图片' })
  })

  it('serves nothing outside the uploads folder', async () => {
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400)
    }
  })
})

describe('api/user/upload-avatar', () => {
  it('refuses without a token', async () => {
    const r = await upload('api/user/upload-avatar', [{ name: 'image', filename: 'a.png', data: PNG }])
    expect(r).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it("stores the picture and makes it the user's avatar; the token may come as a form field", async () => {
    const shopper = userByMobile(app.db, app.settings.demoShopperMobile)!
    const token = issueToken(app.db, shopper.id)
    const r = await upload('api/user/upload-avatar', [
      ...Object.entries(COMMON).map(([name, data]) => ({ name, data })),
      { name: 'access_token', data: token },
      { name: 'user', data: 'test' },
      { name: 'image', filename: 'me.jpg', type: 'image/jpeg', data: JPEG },
    ])
    expect(r.code).toBe(0)
    expect(userByMobile(app.db, shopper.mobile!)!.avatar_url).toBe(r.data!.url)
  })
})
