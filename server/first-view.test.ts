import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { testApp } from './test-helpers.ts'

let app: MallApp
let dist = ''
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-view-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>')
  app = await testApp({ distDir: dist })
})
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&')
const banners = (html: string) => JSON.parse(unescape(/<meta name="lh-home-banners" content="([^"]*)">/.exec(html)![1])) as { pic_url: string; title: string }[]

describe('the page with the home banners', () => {
  it.each(['/', '/index.html'])('%s carries the banners as data and preloads the first one', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    const list = banners(res.body)
    const seeded = app.db.prepare('SELECT pic_url FROM banners ORDER BY sort, id').pluck().all()
    expect(list.map((b) => b.pic_url)).toEqual(seeded)
    expect(res.body).toContain(`<link rel="preload" as="image" href="${seeded[0]}" fetchpriority="high">`)
  })

  it('keeps a hostile banner address inside its JSON and its attribute', async () => {
    const hostile = '/uploads/x.png"></script><script>alert(1)</script>'
    app.db.prepare('UPDATE banners SET pic_url = ? WHERE id = (SELECT id FROM banners ORDER BY sort, id LIMIT 1)').run(hostile)
    const res = await app.inject({ url: '/' })
    expect(res.body).not.toContain('<script')
    expect(banners(res.body)[0].pic_url).toBe(hostile)
    expect(res.body).toContain('href="/uploads/x.png&quot;>&lt;/script>&lt;script>alert(1)&lt;/script>"')
  })

  it('serves the other files of the build as before', async () => {
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
  })
})

describe('a shared goods link', () => {
  const manifest = {
    'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_shared-1.js'], css: ['assets/index-1.css'] },
    '_shared-1.js': { file: 'assets/shared-1.js' },
    'src/pages/goods/goods.vue': { file: 'assets/goods-1.js', imports: ['_shared-1.js', '_detail-1.js'], css: ['assets/goods-1.css'] },
    '_detail-1.js': { file: 'assets/detail-1.js' },
  }
  beforeAll(() => {
    fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><script type="module" crossorigin src="./assets/index-1.js"></script><link rel="stylesheet" href="./assets/index-1.css"></head><body><div id="app"></div></body></html>')
  })
  const goodsWith = (pics: { pic_url: string; video: number }[]) => {
    const id = app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').pluck().get() as number
    app.db.prepare('DELETE FROM goods_pics WHERE goods_id = ?').run(id)
    pics.forEach((p, i) => app.db.prepare('INSERT INTO goods_pics (goods_id, pic_url, video, sort) VALUES (?, ?, ?, ?)').run(id, p.pic_url, p.video, i))
    return id
  }

  it.each([
    ['its first picture', [{ pic_url: '/uploads/a.jpg', video: 0 }, { pic_url: '/uploads/b.png', video: 0 }], '/pictures/750/uploads/a.jpg'],
    ['the picture the carousel moves to the front', [{ pic_url: '/uploads/a.jpg', video: 0 }, { pic_url: '/uploads/b.webp', video: 0 }], '/pictures/750/uploads/b.webp'],
    ['no picture when it starts with a video', [{ pic_url: '/uploads/v.mp4', video: 1 }, { pic_url: '/uploads/a.jpg', video: 0 }], null],
  ])('is the page one level down with the goods code and %s preloaded, not the banner', async (_case, pics, picture) => {
    const id = goodsWith(pics)
    const res = await app.inject({ url: `/goods/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    const head = res.body.slice(0, res.body.indexOf('</head>'))
    expect(head).toContain('src="../assets/index-1.js"')
    expect(head).toContain('href="../assets/index-1.css"')
    expect(head).not.toContain('"./')
    const links = [...head.matchAll(/<link rel="(modulepreload|preload)"[^>]*>/g)].map((m) => m[0])
    expect(links.filter((l) => !l.includes('as="image"'))).toEqual([
      '<link rel="modulepreload" crossorigin href="../assets/goods-1.js">',
      '<link rel="preload" as="style" href="../assets/goods-1.css">',
      '<link rel="modulepreload" crossorigin href="../assets/detail-1.js">',
    ])
    expect(links.filter((l) => l.includes('as="image"'))).toEqual(picture ? [`<link rel="preload" as="image" href="${picture}" fetchpriority="high">`] : [])
    expect(banners(res.body).length).toBeGreaterThan(0)
  })

  it.each(['/goods/0', '/goods/abc', '/goods/12345678901', '/goods/1/x'])('%s is not a goods link', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})

