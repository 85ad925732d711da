// The reference point the service benches are read against: Fastify + better-sqlite3 in one
// process, no logger, statements prepared once, the same goods card shape.
// GET /list?n=10 (cards), GET /detail?id= (one row). PORT (0 = any); prints its address.
import Fastify from 'fastify'
import Database from 'better-sqlite3'

const db = new Database(':memory:')
db.exec(`CREATE TABLE goods (id INTEGER PRIMARY KEY, name TEXT, subtitle TEXT, cover_pic TEXT, price_cents INTEGER,
  original_price_cents INTEGER, sales INTEGER, stock INTEGER, is_free INTEGER, mch_id INTEGER, status INTEGER, is_delete INTEGER, sort INTEGER)`)
const insert = db.prepare('INSERT INTO goods VALUES (?,?,?,?,?,?,?,?,?,?,1,0,?)')
for (let i = 1; i <= 200; i++) insert.run(i, `商品 ${i} 五常稻花香大米 5kg`, '东北黑土地 当季新米', `/static/img/goods/g-${i}.svg`, 6990 + i, 8900 + i, 1000 + i, 300, i % 5, i % 3 ? null : 1, i)
const list = db.prepare('SELECT * FROM goods WHERE status = 1 AND is_delete = 0 ORDER BY sort, id LIMIT ? OFFSET ?')
const one = db.prepare('SELECT * FROM goods WHERE id = ?')
const money = (c) => (c / 100).toFixed(2)
const app = Fastify({ logger: false })
app.get('/list', async (req) => ({
  code: 0, msg: '', data: {
    list: list.all(Math.min(Number(req.query.n) || 20, 100), 0).map((g) => ({
      id: g.id, goods_id: g.id, name: g.name, subtitle: g.subtitle, cover_pic: g.cover_pic, price: money(g.price_cents),
      original_price: money(g.original_price_cents), sales_volume: g.sales, num: g.stock, is_free: g.is_free, mch_id: g.mch_id ?? 0,
    })),
  },
}))
app.get('/detail', async (req) => ({ code: 0, msg: '', data: one.get(Number(req.query.id) || 1) }))
await app.listen({ port: Number(process.env.PORT || 0), host: '127.0.0.1' })
const address = app.server.address()
console.log(`minimal service on http://127.0.0.1:${address.port}`)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.close().then(() => process.exit(0)))
