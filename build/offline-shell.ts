// The installable, offline-capable shell: a web app manifest with its icons, and a service
// worker that precaches the shell and every screen chunk of this build. Replies of the Mall
// service (/web/), uploads and picture variants are never answered by the worker, so money and
// stock always come from the service; offline, the shell draws and the service client reports
// the network error.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

const ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" rx="96" fill="#81d8d0"/>
<path d="M136 328c40-96 88-152 120-152s80 56 120 152" fill="none" stroke="#fff" stroke-width="36" stroke-linecap="round"/>
<circle cx="256" cy="128" r="36" fill="#fff"/>
</svg>`

export function serviceWorkerSource(version: string, files: string[]): string {
  return `// Made by the build: precaches the shell and the screen chunks of build ${version}.
const CACHE = 'lh-shell-${version}'
const FILES = ${JSON.stringify(['./', ...files])}
// Never answered from the cache: the Mall service's replies, uploads and their picture variants.
const LIVE = /^\\/(web|uploads|pictures)\\//

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys()
    .then((keys) => Promise.all(keys.filter((k) => k.startsWith('lh-shell-') && k !== CACHE).map((k) => caches.delete(k))))
    .then(() => self.clients.claim()))
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== location.origin || LIVE.test(url.pathname)) return
  if (request.mode === 'navigate') {
    // The page itself: fresh when online, the cached shell when not. A shared goods link is sent
    // to the goods screen's own address, at the root the kept page's addresses are written for.
    const shared = /\\/goods\\/([1-9]\\d{0,9})$/.exec(url.pathname)
    event.respondWith(fetch(request).catch(() => shared
      ? Response.redirect(new URL('../#/pages/goods/goods?goods_id=' + shared[1], url).href, 302)
      : caches.match('./', { ignoreSearch: true })))
    return
  }
  const keep = (res) => {
    if (res.ok) {
      const copy = res.clone()
      caches.open(CACHE).then((cache) => cache.put(request, copy))
    }
    return res
  }
  if (url.pathname.includes('/assets/')) {
    // Hashed: a cached copy is the right one for good.
    event.respondWith(caches.match(request).then((hit) => hit || fetch(request).then(keep)))
  } else if (url.pathname.includes('/static/')) {
    // Pictures of the client: the kept copy at once, refreshed for the next time.
    const fresh = fetch(request).then(keep)
    event.respondWith(caches.match(request).then((hit) => hit || fresh))
    event.waitUntil(fresh.catch(() => {}))
  }
})
`
}

export function offlineShell(opts: { name: string; shortName: string; themeColor: string }): Plugin {
  return {
    name: 'lh-offline-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/icon-192.png' }, injectTo: 'head' },
      ],
    },
    // Written once the bundle is on disk: the files that are really there (chunks that held only CSS are gone by then).
    async writeBundle(options) {
      const outDir = options.dir ?? 'dist'
      const files = fs.readdirSync(path.join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f)).sort().map((f) => `assets/${f}`)
      const version = crypto.createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)
      fs.writeFileSync(path.join(outDir, 'sw.js'), serviceWorkerSource(version, files.map((f) => `./${f}`)))
      fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify({
        name: opts.name,
        short_name: opts.shortName,
        start_url: './#/pages/tabBar/home/home',
        scope: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: opts.themeColor,
        icons: [192, 512].map((n) => ({ src: `./icons/icon-${n}.png`, sizes: `${n}x${n}`, type: 'image/png', purpose: 'any maskable' })),
      }, null, 2))
      fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true })
      for (const n of [192, 512]) {
        await sharp(Buffer.from(ICON_SVG)).resize(n, n).png().toFile(path.join(outDir, 'icons', `icon-${n}.png`))
      }
    },
  }
}
