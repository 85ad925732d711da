// The client's page with the home tab's banners in it. A first visit then draws the largest
// picture of the home tab as soon as the script runs, instead of after a round trip for the home
// record, and the browser fetches that picture while the script is still loading. The banners
// ride along as JSON in a meta element's attribute: data only, nothing that could run.
// A shared goods link, /goods/<id>, is the same page with the goods detail's code and the goods'
// first picture preloaded instead of the banner; the client shows it as the goods screen.
// The service cannot see the address after "#", so the page carries a small inline script that
// reads it: a deep link to a screen listed below preloads that screen's code (and the screen
// map's, for the screens found through it) and the pictures of its first view. The banner stays a
// link of the page itself, found by the browser's first look at the page: the home tab, where
// most visits start, loses nothing to the script. The script is the same for every request of a
// build and allowed by its hash.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from './db/database.ts'
import { clientPolicy } from './security.ts'
import type { Settings } from './settings.ts'
import { pictureAt } from '../src/service/picture.ts'
import { isVideo, reorderPictures } from '../src/components/goods-detail/picture-order.ts'
import { goodsPicList } from './catalogue/queries.ts'

export const BANNERS_ELEMENT = 'lh-home-banners'

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** The goods detail's view module in the build's manifest. */
const GOODS_VIEW = 'src/pages/goods/goods.vue'
/** The chunk that finds every other screen's view. */
const SCREEN_MAP = 'src/app/screen-map.ts'
export const HOME_ROUTE = 'pages/tabBar/home/home'

/**
 * Screens deep links open on, each with its view module and the pictures its first view draws
 * (addresses at the page's root). The goods detail is imported by the entry straight away; the
 * others are found through the screen map.
 */
export const DEEP_LINKS: readonly { route: string; view: string; direct?: boolean; pictures?: readonly string[] }[] = [
  { route: 'pages/goods/goods', view: GOODS_VIEW, direct: true },
  { route: 'pages/user/order_list/order_list', view: 'src/pages/user/order_list/order_list.vue' },
  // A new member's first view of the tab is the offer, with its picture on top.
  { route: 'pages/category/manager/manager', view: 'src/pages/category/manager/manager.vue', pictures: ['static/img/managerlogo.svg'] },
]

/** A preload of the page: a module, a stylesheet, a picture (drawn first, so asked for first) or a reply. */
export type Preload = [href: string, kind: 0 | 1 | 2 | 3]

/** What each deep link preloads (`screens`), what any other screen's does (`other`: the screen map). */
export interface DeepPreloads { home: string; screens: Record<string, Preload[]>; other: Preload[] }

type Manifest = Record<string, { file: string; css?: string[]; imports?: string[] }>

/** The files a view module loads before it runs: its own, its stylesheets and its static imports. */
export function filesOf(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const m = manifest[key]
  if (!m || seen.has(m.file)) return seen
  seen.add(m.file)
  for (const css of m.css ?? []) seen.add(css)
  for (const next of m.imports ?? []) filesOf(manifest, next, seen)
  return seen
}

/** The goods' first picture at the width the detail draws it; empty when it starts with a video or has none. */
export function firstGoodsPicture(db: Db, goodsId: number): string {
  const first = reorderPictures(goodsPicList(db, goodsId))[0]
  return first && !isVideo(first) ? pictureAt(first.pic_url, 750) : ''
}

const asPreload = (f: string): Preload => [`./${f}`, f.endsWith('.css') ? 1 : 0]

/** Each deep link's preloads from the build's manifest: the files the entry does not already load. */
export function deepPreloads(manifest: Manifest, shell: Set<string>): DeepPreloads {
  const map = [...filesOf(manifest, SCREEN_MAP)].filter((f) => !shell.has(f))
  const screens: Record<string, Preload[]> = {}
  for (const link of DEEP_LINKS) {
    if (!manifest[link.view]) continue
    // The screen map first: the entry asks for it before the screen.
    const files = new Set([...link.direct ? [] : map, ...[...filesOf(manifest, link.view)].filter((f) => !shell.has(f))])
    screens[link.route] = [...(link.pictures ?? []).map((p): Preload => [`./${p}`, 2]), ...[...files].map(asPreload)]
  }
  return { home: HOME_ROUTE, screens, other: map.map(asPreload) }
}

/** The goods record's address up to the goods id, as the client's request writes it (the page's origin before it). */
export const GOODS_RECORD_AT = '/web/index.php?store_id=1&r=api%2Fdefault%2Fgoods&id='

/**
 * The page's inline script: for a deep link, the preloads of its screen (or the screen map's);
 * nothing for the home tab (no address after "#"). For the goods detail (by its address, or the
 * goods link's `data-goods`) it also starts the goods record with the kept token, to the page's
 * own origin only; the client's identical request takes that reply. On the goods link the
 * service preloads the rest itself. Classic and first in the head, so no stylesheet holds it up.
 */
export function deepLinkScript(preloads: DeepPreloads): string {
  const data = JSON.stringify({ ...preloads, goods: 'pages/goods/goods', record: GOODS_RECORD_AT }).replace(/</g, '\\u003c')
  return `(function(s,m){var h=location.hash,d=s.getAttribute('data-goods'),r=(/^#\\/([^?]*)/.exec(h)||0)[1],l=d||!r||r===m.home?[]:m.screens[r]||m.other,`
    + `g=d||r===m.goods&&(/[?&]goods_id=([1-9]\\d{0,9})(&|$)/.exec(h)||0)[1],t,i,e;`
    + `if(g){try{t=JSON.parse(localStorage.getItem('lh:access_token'))}catch(x){}`
    + `l=[[location.origin+m.record+g+'&_uniacid=-1&_acid=-1&access_token='+encodeURIComponent(typeof t=='string'?t:''),3]].concat(l)}`
    + `for(i=0;i<l.length;i++){e=document.createElement('link');`
    + `if(l[i][1]){e.rel='preload';e.as=['','style','image','fetch'][l[i][1]];if(l[i][1]==2)e.setAttribute('fetchpriority','high')}`
    + `if(l[i][1]%3==0){e.crossOrigin='anonymous';if(!l[i][1])e.rel='modulepreload'}`
    + `e.href=l[i][0];document.head.appendChild(e)}})(document.currentScript,${data})`
}

export function registerFirstView(app: FastifyInstance, distDir: string, db: Db, settings: Settings): void {
  const file = path.join(distDir, 'index.html')
  const manifestFile = path.join(distDir, '.vite', 'manifest.json')
  let page: { mtimeMs: number; html: string; goodsFiles: string[]; script: string; policy: string } | null = null

  const load = () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    if (!stat) return null
    if (!page || page.mtimeMs !== stat.mtimeMs) {
      let goodsFiles: string[] = []
      let preloads: DeepPreloads = { home: HOME_ROUTE, screens: {}, other: [] }
      try {
        const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
        const entry = Object.values(manifest).find((m) => (m as { isEntry?: boolean }).isEntry)
        const shell = entry ? filesOf(manifest, Object.keys(manifest).find((k) => manifest[k] === entry)!) : new Set<string>()
        goodsFiles = [...filesOf(manifest, GOODS_VIEW)].filter((f) => !shell.has(f))
        preloads = deepPreloads(manifest, shell)
      } catch { /* a build without a manifest: nothing to preload but the banner */ }
      const script = deepLinkScript(preloads)
      const hash = `sha256-${crypto.createHash('sha256').update(script).digest('base64')}`
      page = { mtimeMs: stat.mtimeMs, html: fs.readFileSync(file, 'utf8'), goodsFiles, script, policy: clientPolicy(settings, [hash]) }
    }
    return page
  }

  const banners = () => (db.prepare(`SELECT b.pic_url, b.goods_id, CASE WHEN b.goods_id = 0 THEN '' ELSE COALESCE(g.name, '查看商品') END AS name FROM banners b
    LEFT JOIN goods g ON g.id = b.goods_id ORDER BY b.sort, b.id LIMIT 10`).all() as { pic_url: string; goods_id: number; name: string }[])
    .map((b) => ({ pic_url: b.pic_url, title: String(b.goods_id), name: b.name }))

  const send = (reply: FastifyReply, html: string) => reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(html)

  const handler = async (_request: unknown, reply: FastifyReply) => {
    const p = load()
    if (!p) return reply.code(404).type('text/plain').send('not found')
    const list = banners()
    const first = list[0]?.pic_url
    const extra = `<meta name="${BANNERS_ELEMENT}" content="${attr(JSON.stringify(list))}">`
      + (first ? `<link rel="preload" as="image" href="${attr(pictureAt(first, 750))}" fetchpriority="high">` : '')
    // Before the page's own scripts and stylesheets (a classic script waits for the stylesheets above it).
    const html = p.html.replace(/<script|<link rel="stylesheet"|<\/head>/, (at) => `<script>${p.script}</script>${at}`)
      .replace('</head>', `${extra}</head>`)
    return send(reply.header('Content-Security-Policy', p.policy), html)
  }
  app.get('/', handler)
  app.get('/index.html', handler)

  // One level below the page: its own addresses ("./assets/...") are written one level up.
  app.get<{ Params: { id: string } }>('/goods/:id', async (request, reply) => {
    const p = load()
    const id = request.params.id
    if (!p || !/^[1-9]\d{0,9}$/.test(id)) return reply.code(404).type('text/plain').send('not found')
    const picture = firstGoodsPicture(db, Number(id))
    const extra = `<meta name="${BANNERS_ELEMENT}" content="${attr(JSON.stringify(banners()))}">`
      + p.goodsFiles.map((f) => f.endsWith('.css')
        ? `<link rel="preload" as="style" href="../${attr(f)}">`
        : `<link rel="modulepreload" crossorigin href="../${attr(f)}">`).join('')
      + (picture ? `<link rel="preload" as="image" href="${attr(picture)}" fetchpriority="high">` : '')
    const html = p.html.replace(/(\s(?:src|href)=")\.\//g, '$1../')
      .replace(/<script|<link rel="stylesheet"|<\/head>/, (at) => `<script data-goods="${id}">${p.script}</script>${at}`)
      .replace('</head>', `${extra}</head>`)
    return send(reply.header('Content-Security-Policy', p.policy), html)
  })
}
