/*
 * Serves a small client page from a temporary build folder and checks the banners, preload links,
 * inline script and content security policy that come back. Every block uses the same app,
 * database and folder. The first works with a bare page and no manifest; the two later ones each
 * write their own manifest and index.html in beforeAll, so every test relies on the files of its
 * own block being in place. The inline script is cut out of the served HTML and run in a vm
 * context, which lets the tests compare the links it would add to the head without a browser.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { testApp } from './test-helpers.ts'

/**
 * Nothing resets the database between blocks, so a banner or goods picture changed by one test is
 * still changed in the tests after it.
 */
let app: MallApp
let dist = ''
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-view-'))
  // This page has no script or stylesheet of its own, so the inline script goes in just before
  // </head> and is the only script element on the page.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>')
  app = await testApp({ distDir: dist })
})
// The app is closed before the folder it serves from is deleted.
afterAll(async () => {
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * The ampersand has to be restored last. The text &quot; is sent as &amp;quot; and must come back
 * as &quot;; restoring the ampersand first would turn it into a bare quote.
 */
const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&amp;/g, '&')
/** The page's inline script. */
const inline = (html: string) => /<script((?: data-[a-z]+="[^"]*")*)>([\s\S]*?)<\/script>/.exec(html)!

const ORIGIN = 'http://mall.test'

/** Runs the page's inline script at an address with a kept token: the links it puts into the head, as "rel as href priority". */
function run(html: string, hash: string, token?: unknown): string[] {
  // The pattern accepts only a script tag whose attributes are all data- ones, so the build's
  // module script, which has a type, is passed over. Its groups are the attributes and the body. A
  // page without such a script makes the destructuring throw.
  const [, attrs, body] = inline(html)
  // Turns the attribute text into a lookup: ' data-goods="4"' becomes { 'data-goods': '4' }, which
  // currentScript.getAttribute then answers from.
  const data = Object.fromEntries([...attrs.matchAll(/ (data-[a-z]+)="([^"]*)"/g)].map(([, k, v]) => [k, unescape(v)]))
  const links: string[] = []
  const document = {
    currentScript: { getAttribute: (name: string) => data[name] ?? null },
    // The script sets rel, as and href as properties but fetchpriority through setAttribute. Both
    // end up in the same record, so appendChild can read them together, leaving out the ones not
    // set.
    createElement: () => {
      const link: Record<string, unknown> = {}
      link.setAttribute = (k: string, v: string) => { link[k] = v }
      return link
    },
    head: { appendChild: (l: Record<string, unknown>) => links.push([l.rel, l.as, l.href, l.fetchpriority].filter(Boolean).join(' ')) },
  }
  // The client's token is kept as JSON, so the text tok is stored with its quotes and the number 7
  // as a bare 7. With no token the script gets null, as from a real localStorage.
  const localStorage = { getItem: (k: string) => (k === 'lh:access_token' && token !== undefined ? JSON.stringify(token) : null) }
  // The script sees these three objects as its only browser globals; using another one, such as
  // window, would throw here and fail the test.
  vm.runInNewContext(body, { document, localStorage, location: { hash, origin: ORIGIN } })
  return links
}

/**
 * Quotes inside the JSON are escaped in the attribute, so the first bare quote is the end of the
 * content.
 */
const banners = (html: string) => JSON.parse(unescape(/<meta name="lh-home-banners" content="([^"]*)">/.exec(html)![1])) as { pic_url: string; title: string }[]

describe('the page with the home banners', () => {
  it.each(['/', '/index.html'])('%s carries the banners as data and preloads the first one', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    const list = banners(res.body)
    // The order matches the service's own query, but that one stops at 10 rows and this one does
    // not, so the comparison holds only while at most 10 banners are seeded.
    const seeded = app.db.prepare('SELECT pic_url FROM banners ORDER BY sort, id').pluck().all()
    expect(list.map((b) => b.pic_url)).toEqual(seeded)
    expect(res.body).toContain(`<link rel="preload" as="image" href="${seeded[0]}" fetchpriority="high">`)
  })

  it('keeps a hostile banner address inside its JSON and its attribute', async () => {
    const hostile = '/uploads/x.png"></script><script>alert(1)</script>'
    // Changes the banner that sorts first, because that one appears twice in the page: in the JSON
    // and in the preload link.
    app.db.prepare('UPDATE banners SET pic_url = ? WHERE id = (SELECT id FROM banners ORDER BY sort, id LIMIT 1)').run(hostile)
    const res = await app.inject({ url: '/' })
    // The page's own inline script is the only one; the address stays inside attributes.
    expect(res.body.match(/<script/g)).toHaveLength(1)
    expect(banners(res.body)[0].pic_url).toBe(hostile)
    // Only &, the double quote and < are escaped. A bare > stays as it is, since it cannot end a
    // quoted attribute value.
    expect(res.body).toContain('href="/uploads/x.png&quot;>&lt;/script>&lt;script>alert(1)&lt;/script>"')
  })

  it('serves the other files of the build as before', async () => {
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
  })
})

describe('a shared goods link', () => {
  // The goods view and the entry both import the shared chunk. The entry loads it anyway, so it
  // must be missing from the goods preloads, while the detail chunk, which only the goods view
  // imports, must be there.
  const manifest = {
    'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_shared-1.js'], css: ['assets/index-1.css'] },
    '_shared-1.js': { file: 'assets/shared-1.js' },
    'src/pages/goods/goods.vue': { file: 'assets/goods-1.js', imports: ['_shared-1.js', '_detail-1.js'], css: ['assets/goods-1.css'] },
    '_detail-1.js': { file: 'assets/detail-1.js' },
  }
  // The service keeps the page in memory and reads the manifest again only when the modification
  // time of index.html changes, so a new manifest alone would go unnoticed.
  beforeAll(() => {
    fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><script type="module" crossorigin src="./assets/index-1.js"></script><link rel="stylesheet" href="./assets/index-1.css"></head><body><div id="app"></div></body></html>')
  })
  // Replaces the pictures of the goods with the lowest id, numbering sort from 0 in the order
  // given, and returns that id for the link.
  const goodsWith = (pics: { pic_url: string; video: number }[]) => {
    const id = app.db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').pluck().get() as number
    app.db.prepare('DELETE FROM goods_pics WHERE goods_id = ?').run(id)
    pics.forEach((p, i) => app.db.prepare('INSERT INTO goods_pics (goods_id, pic_url, video, sort) VALUES (?, ?, ?, ?)').run(id, p.pic_url, p.video, i))
    return id
  }

  // The expected picture is the first one after reordering, in its 750 wide form: /uploads/a.jpg
  // becomes /pictures/750/uploads/a.jpg. When a video comes first nothing is preloaded, even
  // though a picture follows it.
  it.each([
    ['its first picture', [{ pic_url: '/uploads/a.jpg', video: 0 }, { pic_url: '/uploads/b.png', video: 0 }], '/pictures/750/uploads/a.jpg'],
    ['the picture the carousel moves to the front', [{ pic_url: '/uploads/a.jpg', video: 0 }, { pic_url: '/uploads/b.webp', video: 0 }], '/pictures/750/uploads/b.webp'],
    ['no picture when it starts with a video', [{ pic_url: '/uploads/v.mp4', video: 1 }, { pic_url: '/uploads/a.jpg', video: 0 }], null],
  ])('is the page one level down with the goods code and %s preloaded, not the banner', async (_case, pics, picture) => {
    const id = goodsWith(pics)
    const res = await app.inject({ url: `/goods/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    // The inline script is taken out first because its data holds addresses such as
    // "./assets/goods-1.js", which would trip the check below that no "./ is left in the head.
    const head = res.body.slice(0, res.body.indexOf('</head>')).replace(inline(res.body)[0], '')
    expect(head).toContain('src="../assets/index-1.js"')
    expect(head).toContain('href="../assets/index-1.css"')
    expect(head).not.toContain('"./')
    const links = [...head.matchAll(/<link rel="(modulepreload|preload)"[^>]*>/g)].map((m) => m[0])
    // The order is that of the walk through the manifest: a chunk's own file, then its
    // stylesheets, then its imports.
    expect(links.filter((l) => !l.includes('as="image"'))).toEqual([
      '<link rel="modulepreload" crossorigin href="../assets/goods-1.js">',
      '<link rel="preload" as="style" href="../assets/goods-1.css">',
      '<link rel="modulepreload" crossorigin href="../assets/detail-1.js">',
    ])
    // The whole list is compared, so a preload of the banner next to the goods picture would fail
    // too.
    expect(links.filter((l) => l.includes('as="image"'))).toEqual(picture ? [`<link rel="preload" as="image" href="${picture}" fetchpriority="high">`] : [])
    expect(banners(res.body).length).toBeGreaterThan(0)
  })

  // An id is 1 to 10 digits and does not start with 0. 12345678901 has 11 digits, and /goods/1/x
  // has one path segment too many for the route.
  it.each(['/goods/0', '/goods/abc', '/goods/12345678901', '/goods/1/x'])('%s is not a goods link', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})


describe('a deep link the service cannot see', () => {
  // Here the views import the entry itself, so walking a view's imports reaches the entry's files
  // as well; they have to be dropped from every preload list.
  const manifest = {
    'index.html': { file: 'assets/index-2.js', isEntry: true, imports: ['_shared-2.js'], css: ['assets/index-2.css'] },
    '_shared-2.js': { file: 'assets/shared-2.js' },
    'src/app/screen-map.ts': { file: 'assets/screen-map-2.js', imports: ['index.html'], css: ['assets/screen-map-2.css'] },
    'src/pages/goods/goods.vue': { file: 'assets/goods-2.js', imports: ['index.html', '_detail-2.js'] },
    '_detail-2.js': { file: 'assets/detail-2.js', css: ['assets/detail-2.css'] },
    'src/pages/user/order_list/order_list.vue': { file: 'assets/order_list-2.js', imports: ['index.html', '_shared-2.js', '_detail-2.js'] },
    'src/pages/category/manager/manager.vue': { file: 'assets/manager-2.js', imports: ['index.html'] },
  }
  beforeAll(() => {
    fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"><script type="module" crossorigin src="./assets/index-2.js"></script><link rel="stylesheet" href="./assets/index-2.css"></head><body></body></html>')
    // Moves the modification time 5 seconds ahead, so it differs from that of the page already in
    // memory even if the two writes fall close together.
    fs.utimesSync(path.join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
  })

  // Written the way run() prints links: a modulepreload has no "as", so only its rel and address
  // remain.
  const map = ['modulepreload ./assets/screen-map-2.js', 'preload style ./assets/screen-map-2.css']
  // The address of the client's own request for the goods record (a browser test holds them equal).
  const record = (id: string, token: string) => `${ORIGIN}/web/index.php?store_id=1&r=api%2Fdefault%2Fgoods&id=${id}&_uniacid=-1&_acid=-1&access_token=${encodeURIComponent(token)}`
  // The order of the links counts: the goods record or the screen's picture first, then the screen
  // map, then the screen's own files. The goods detail leaves the screen map out because the entry
  // imports it directly.
  it.each([
    ['no address', '', () => []],
    ['the home tab', '#/pages/tabBar/home/home', () => []],
    ['the goods detail, imported by the entry, with its record', '#/pages/goods/goods?goods_id=4', () => [`preload fetch ${record('4', '')}`, 'modulepreload ./assets/goods-2.js', 'modulepreload ./assets/detail-2.js', 'preload style ./assets/detail-2.css']],
    ['the goods detail without a goods id', '#/pages/goods/goods?id=4', () => ['modulepreload ./assets/goods-2.js', 'modulepreload ./assets/detail-2.js', 'preload style ./assets/detail-2.css']],
    ['the order list, through the screen map', '#/pages/user/order_list/order_list?tbIndex=1', () => [...map, 'modulepreload ./assets/order_list-2.js', 'modulepreload ./assets/detail-2.js', 'preload style ./assets/detail-2.css']],
    ['the shopkeeper centre, with its offer picture first', '#/pages/category/manager/manager', () => ['preload image ./static/img/managerlogo.svg high', ...map, 'modulepreload ./assets/manager-2.js']],
    ['any other screen: the screen map', '#/pages/user/setting/setting', () => map],
  ])('%s preloads its own code and pictures', async (_name, hash, expected) => {
    const res = await app.inject({ url: '/' })
    expect(run(res.body, hash)).toEqual(expected())
  })

  // The token is percent-encoded in the address, so tok/+= is sent as tok%2F%2B%3D. A stored value
  // that is not a string is sent as an empty token.
  it.each([
    ['a kept token', 'tok/+=', 'tok/+='],
    ['no token', undefined, ''],
    ['a token that is not text', 7, ''],
  ])('asks for the goods record as the client does, to the page\'s origin, with %s', async (_name, token, sent) => {
    const res = await app.inject({ url: '/' })
    expect(run(res.body, '#/pages/goods/goods?from=share&goods_id=12', token)[0]).toBe(`preload fetch ${record('12', sent)}`)
    // On the goods link the service preloads the rest, whatever follows "#".
    const shared = await app.inject({ url: '/goods/12' })
    // The id comes from the data-goods attribute here, so the record is asked for with an empty
    // hash, and a hash naming another screen adds nothing.
    expect(run(shared.body, '', token)).toEqual([`preload fetch ${record('12', sent)}`])
    expect(run(shared.body, '#/pages/user/order_list/order_list', token)).toEqual([`preload fetch ${record('12', sent)}`])
  })

  it('runs before the page\'s scripts and stylesheets, allowed by its hash alone', async () => {
    const res = await app.inject({ url: '/' })
    const [whole, , body] = inline(res.body)
    expect(res.body.indexOf(whole)).toBeLessThan(res.body.indexOf('<script type="module"'))
    expect(res.body.indexOf('<meta charset')).toBeLessThan(res.body.indexOf(whole))
    // The browser hashes the exact text between the script tags, so the hash is taken from the
    // body as served. One changed space would make the policy block the script.
    const hash = crypto.createHash('sha256').update(body).digest('base64')
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1]
    expect(scriptSrc).toBe(`'self' 'sha256-${hash}'`)
    // The shared goods link carries the same script, for its goods.
    const shared = await app.inject({ url: '/goods/4' })
    // The goods id sits in an attribute and not in the script's text. The text, and with it the
    // hash and the policy, is therefore the same for every goods link.
    expect(inline(shared.body)[2]).toBe(body)
    expect(inline(shared.body)[1]).toBe(' data-goods="4"')
    expect(shared.headers['content-security-policy']).toBe(res.headers['content-security-policy'])
  })
})
