// The client's page with the home tab's banners in it. A first visit then draws the largest
// picture of the home tab as soon as the script runs, instead of after a round trip for the home
// record, and the browser fetches that picture while the script is still loading. The banners
// ride along as JSON in a meta element's attribute: data only, nothing that could run.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/database.ts'
import { pictureAt } from '../src/service/picture.ts'

export const BANNERS_ELEMENT = 'lh-home-banners'

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

export function registerFirstView(app: FastifyInstance, distDir: string, db: Db): void {
  const file = path.join(distDir, 'index.html')
  let page: { mtimeMs: number; html: string } | null = null

  const handler = async (_request: unknown, reply: import('fastify').FastifyReply) => {
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    if (!stat) return reply.code(404).type('text/plain').send('not found')
    if (!page || page.mtimeMs !== stat.mtimeMs) page = { mtimeMs: stat.mtimeMs, html: fs.readFileSync(file, 'utf8') }
    const banners = (db.prepare(`SELECT b.pic_url, b.goods_id, CASE WHEN b.goods_id = 0 THEN '' ELSE COALESCE(g.name, '查看商品') END AS name FROM banners b
      LEFT JOIN goods g ON g.id = b.goods_id ORDER BY b.sort, b.id LIMIT 10`).all() as { pic_url: string; goods_id: number; name: string }[])
      .map((b) => ({ pic_url: b.pic_url, title: String(b.goods_id), name: b.name }))
    const first = banners[0]?.pic_url
    const extra = `<meta name="${BANNERS_ELEMENT}" content="${attr(JSON.stringify(banners))}">`
      + (first ? `<link rel="preload" as="image" href="${attr(pictureAt(first, 750))}" fetchpriority="high">` : '')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(page.html.replace('</head>', `${extra}</head>`))
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
