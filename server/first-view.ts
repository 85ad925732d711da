// The client's page with the home tab's banners in it. A first visit then draws the largest
// picture of the home tab as soon as the script runs, instead of after a round trip for the home
// record, and the browser fetches that picture while the script is still loading. The banners
// ride along as JSON in a meta element's attribute: data only, nothing that could run.
// A shared goods link, /goods/<id>, is the same page with the goods detail's code and the goods'
// first picture preloaded instead of the banner; the client shows it as the goods screen.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from './db/database.ts'
import { pictureAt } from '../src/service/picture.ts'
import { isVideo, reorderPictures } from '../src/components/goods-detail/picture-order.ts'
import { goodsPicList } from './catalogue/queries.ts'

export const BANNERS_ELEMENT = 'lh-home-banners'

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** The goods detail's view module in the build's manifest. */
const GOODS_VIEW = 'src/pages/goods/goods.vue'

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

export function registerFirstView(app: FastifyInstance, distDir: string, db: Db): void {
  const file = path.join(distDir, 'index.html')
  const manifestFile = path.join(distDir, '.vite', 'manifest.json')
  let page: { mtimeMs: number; html: string; goodsFiles: string[] } | null = null

  const load = () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    if (!stat) return null
    if (!page || page.mtimeMs !== stat.mtimeMs) {
      let goodsFiles: string[] = []
      try {
        const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
        const entry = Object.values(manifest).find((m) => (m as { isEntry?: boolean }).isEntry)
        const shell = entry ? filesOf(manifest, Object.keys(manifest).find((k) => manifest[k] === entry)!) : new Set<string>()
        goodsFiles = [...filesOf(manifest, GOODS_VIEW)].filter((f) => !shell.has(f))
      } catch { /* a build without a manifest: nothing to preload */ }
      page = { mtimeMs: stat.mtimeMs, html: fs.readFileSync(file, 'utf8'), goodsFiles }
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
    return send(reply, p.html.replace('</head>', `${extra}</head>`))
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
    const html = p.html.replace(/(\s(?:src|href)=")\.\//g, '$1../').replace('</head>', `${extra}</head>`)
    return send(reply, html)
  })
}
