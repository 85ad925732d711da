// Putting goods into a store, so a newly approved shopkeeper has something to sell.
import type { Db } from '../db/database.ts'
import { parseCents, formatCents } from '../money.ts'
import { addStoreGoods, storeGoodsDraft } from '../stores/goods.ts'
import { goodsProblems } from '../catalogue/editing.ts'
import type { AdminCommand } from './command.ts'

/** A store by its number or by its shopkeeper's mobile number. */
function findStore(db: Db, key: string | undefined): { id: number; name: string } | null {
  const k = (key ?? '').trim()
  // Length decides the meaning: eleven digits starting with 1 are a shopkeeper's mobile number,
  // one to nine digits a store number. So 13800000001 goes through users, while 12 is looked up as
  // store 12.
  if (/^1\d{10}$/.test(k)) {
    return (db.prepare('SELECT m.id, m.name FROM mch m JOIN users u ON u.id = m.user_id WHERE u.mobile = ?').get(k) as { id: number; name: string } | undefined) ?? null
  }
  if (!/^\d{1,9}$/.test(k)) return null
  return (db.prepare('SELECT id, name FROM mch WHERE id = ?').get(Number(k)) as { id: number; name: string } | undefined) ?? null
}

const USAGE = 'goods add <店铺编号或掌柜手机号> <商品名称> <价格> [库存]'

export const commands: AdminCommand[] = [
  {
    name: 'goods',
    usage: `${USAGE} | goods list <店铺>`,
    help: '给店铺上架商品，或列出店铺的商品',
    run: ({ db, args, say }) => {
      const [action, storeKey, ...rest] = args
      // A missing key simply finds no store here; the usage check below runs before the "not
      // found" message, so that case gets the usage text.
      const store = findStore(db, storeKey)
      if ((action !== 'add' && action !== 'list') || !storeKey) {
        say(`用法：npm run mall -- ${USAGE}\n      npm run mall -- goods list <店铺编号或掌柜手机号>`)
        return 2
      }
      if (!store) {
        say(`没有找到店铺：${storeKey}（店铺审核通过后才会开通）`)
        return 1
      }
      if (action === 'list') {
        // Deleted goods are left out, but goods taken off sale stay in the list and are marked as
        // such.
        const rows = db.prepare('SELECT id, name, price_cents, stock, status FROM goods WHERE mch_id = ? AND is_delete = 0 ORDER BY id').all(store.id) as
          { id: number; name: string; price_cents: number; stock: number; status: number }[]
        say(`「${store.name}」的商品（${rows.length}）：`)
        for (const g of rows) say(`  #${g.id}  ${g.name}  ¥${formatCents(g.price_cents)}  库存 ${g.stock}  ${g.status ? '出售中' : '已下架'}`)
        return 0
      }
      // Arguments go by position, so a name containing spaces must be quoted in the shell. Leaving
      // out the stock means 100.
      const [name, price, stock = '100'] = rest
      const cents = parseCents(price)
      if (!name?.trim() || cents === null || cents <= 0 || !/^\d{1,6}$/.test(stock)) {
        say(`用法：npm run mall -- ${USAGE}（价格如 19.90，库存为整数）`)
        return 2
      }
      // The same object is checked and then stored, so the rules judge the shortened name and not
      // the one typed. Any problem ends the command before anything is added, and only the first
      // is shown.
      const goods = { mchId: store.id, name: name.trim().slice(0, 60), priceCents: cents, stock: Number(stock), now: Date.now() }
      const problems = Object.values(goodsProblems(db, storeGoodsDraft(goods)))
      if (problems.length) {
        say(problems[0])
        return 2
      }
      const id = addStoreGoods(db, goods)
      say(`已在「${store.name}」上架商品 #${id}「${name.trim()}」¥${formatCents(cents)}，库存 ${stock}`)
      return 0
    },
  },
]
