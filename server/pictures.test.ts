import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { uploadsDir } from './settings.ts'
import { testApp } from './test-helpers.ts'

let app: MallApp

beforeAll(async () => {
  app = await testApp()
  const dir = uploadsDir(app.settings)
  // At 4:3 the height follows the width: 360 gives 270, and 750 gives 562.5, which becomes 563.
  const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#81d8d0' } }).jpeg().toBuffer()
  fs.writeFileSync(path.join(dir, 'photo.jpg'), photo)
  fs.writeFileSync(path.join(dir, 'small.png'), await sharp({ create: { width: 100, height: 80, channels: 4, background: '#fff' } }).png().toBuffer())
  // The extension passes the raster check but sharp cannot decode these bytes, so this file
  // reaches the redirect after a failed attempt.
  fs.writeFileSync(path.join(dir, 'broken.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2, 3]))
  fs.writeFileSync(path.join(dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
})
afterAll(() => app.close())

const get = (url: string) => app.inject({ method: 'GET', url })

describe('picture variants', () => {
  it.each([[360, 360, 270], [750, 750, 563]])('makes a %i px WebP of an upload, and keeps it', async (width, w, h) => {
    const res = await get(`/pictures/${width}/uploads/photo.jpg`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    expect(res.headers['cache-control']).toContain('immutable')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', w, h])
    expect(fs.existsSync(path.join(app.settings.dataDir, 'pictures', String(width), 'uploads', 'photo.jpg.webp'))).toBe(true)
    // A second request has to return the same bytes, now read from the kept file because it is not
    // older than the upload.
    expect((await get(`/pictures/${width}/uploads/photo.jpg`)).rawPayload.equals(res.rawPayload)).toBe(true)
  })

  it('never enlarges a small picture', async () => {
    const meta = await sharp((await get('/pictures/750/uploads/small.png')).rawPayload).metadata()
    expect([meta.format, meta.width]).toEqual(['webp', 100])
  })

  it.each([
    ['/pictures/500/uploads/photo.jpg', 'a width no screen uses'],
    ['/pictures/360/elsewhere/photo.jpg', 'an unknown folder'],
    ['/pictures/360/uploads/missing.jpg', 'a missing file'],
    ['/pictures/360/uploads/..%2F..%2Fetc%2Fpasswd', 'a way out of the folder'],
    ['/pictures/360/uploads/../../package.json', 'a way out of the folder, unencoded'],
  ])('answers 404 for %s (%s)', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  // The SVG is redirected by its extension before sharp runs.
  it.each([['logo.svg'], ['broken.jpg']])('sends %s to its own address when no variant can be made', async (file) => {
    const res = await get(`/pictures/360/uploads/${file}`)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(`/uploads/${file}`)
  })
})
