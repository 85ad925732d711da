// Goods in the back office: an operator's of any store and the mall's own, an owner's of their
// store only. Saving goes through the catalogue's own rules (catalogue/editing.ts).
import { goodsDraft, goodsProblems, GOODS_GROUPS, MAX_COMBOS, MAX_GROUPS, MAX_PICS, MAX_VALUES, PACKAGE_GROUP, saveGoods, setGoodsOnSale, type GoodsDraft } from '../../catalogue/editing.ts'
import { sanitizeRichText } from '../../content/sanitize.ts'
import { formatCents } from '../../money.ts'
import { deleteGoods, NOT_YOUR_GOODS } from '../../stores/goods.ts'
import { Refusal } from '../../protocol.ts'
import { storeUploadedImage } from '../../uploads.ts'
import { acceptablePicture } from '../../console/pictures.ts'
import { ConsoleError, escapeLike, idParam, Input, oneOf, paging } from '../../console/http.ts'
import type { ConsoleCtx, ConsoleRoute } from '../../console/plugin.ts'
import type { GoodsForm, GoodsMeta, GoodsRow, PictureReply } from '../../console/protocol.ts'

/** The product `id` if this console user may see and change it; else refused as if it did not exist. */
function reachable(c: ConsoleCtx, id: number): { id: number; mch_id: number | null } {
  const g = c.db.prepare('SELECT id, mch_id FROM goods WHERE id = ? AND is_delete = 0').get(id) as { id: number; mch_id: number | null } | undefined
  // Another store's product and an unknown id get the same 404, so an owner cannot learn which ids
  // exist elsewhere. The mall's own goods have a null mch_id, which never equals an owner's store,
  // so they are hidden from owners too.
  if (!g || (c.ownStore !== null && g.mch_id !== c.ownStore)) throw new ConsoleError(404, NOT_YOUR_GOODS)
  return g
}

/**
 * Turns a stored draft, with amounts in cents, into the shape the form edits. It is the GET reply
 * and also the audit picture before and after a change. An original price of 0 becomes an empty
 * field, and readForm turns an empty field back into 0.
 */
function formOf(d: NonNullable<ReturnType<typeof goodsDraft>>, id: number): GoodsForm & { id: number } {
  return {
    id,
    storeId: d.mchId,
    name: d.name,
    subtitle: d.subtitle,
    catId: d.catId,
    group: d.group,
    price: formatCents(d.priceCents),
    originalPrice: d.originalPriceCents ? formatCents(d.originalPriceCents) : '',
    stock: d.stock,
    unit: d.unit,
    pics: d.pics,
    detail: d.detail,
    onSale: d.onSale,
    attrGroups: d.attrGroups,
    combos: d.combos.map((k) => ({ attrs: k.attrs, price: formatCents(k.priceCents), stock: k.stock })),
    flashSales: d.flashSales.map((f) => ({ slotId: f.slotId, price: formatCents(f.priceCents), stock: f.stock, perUserLimit: f.perUserLimit })),
    storeCatId: d.mchCatId ?? null,
  }
}

/**
 * Checks a list of short texts for pictures, specification values and combinations. Faults are
 * collected in input instead of thrown, and an array comes back in every case, so the caller can
 * read on and report all bad fields at once.
 */
function strings(input: Input, name: string, value: unknown, label: string, max: number, maxLength: number): string[] {
  if (!Array.isArray(value)) {
    input.fail(name, `${label}格式有误`)
    return []
  }
  if (value.length > max) input.fail(name, `${label}最多 ${max} 个`)
  // Entries beyond max are cut off after the fault is noted, which bounds the work on an oversized
  // list. A non-string becomes an empty text to keep the positions of the others.
  return value.slice(0, max).map((v) => {
    const s = typeof v === 'string' ? v.trim() : ''
    // The spread counts code points, so a character outside the basic plane, such as an emoji,
    // counts once and not twice as with s.length.
    if (typeof v !== 'string') input.fail(name, `${label}格式有误`)
    else if ([...s].length > maxLength) input.fail(name, `${label}最多 ${maxLength} 个字`)
    return s
  })
}

/** The draft of a goods form body, or a refusal naming each bad field; nothing is written. */
function readForm(c: ConsoleCtx, current: { id: number; mch_id: number | null } | null): GoodsDraft {
  // One Input gathers the faults of the whole body, and input.done() further down throws them
  // together. Until then a missing or bad value is replaced by a placeholder such as 0. The rules
  // of the catalogue run after that, on a draft whose fields have the right types.
  const input = new Input(c.body)
  const name = input.text('name', { label: '商品名称', max: 60, required: true })
  const subtitle = input.text('subtitle', { label: '副标题', max: 60 })
  const unit = input.text('unit', { label: '单位', max: 4 }) || '件'
  const priceCents = input.money('price', { label: '售价', required: true }) ?? 0
  // This field is optional, so here 0 is a real value meaning no original price, unlike the 0 for
  // price above, which cannot pass input.done().
  const originalPriceCents = input.money('originalPrice', { label: '划线价' }) ?? 0
  const catId = input.int('catId', { label: '分类', min: 1, max: 1e9, required: true })
  const mchCatId = input.int('storeCatId', { label: '店铺分类', min: 1, max: 1e9 })
  const group = input.int('group', { label: '商品类型', min: 0, max: 9 }) ?? 0
  let mchId: number | null
  if (c.ownStore !== null) {
    mchId = c.ownStore
    // An owner may leave out storeId, send null or send their own store. The comparison is strict,
    // so the text "5" is refused for store 5. This throws at once instead of joining the collected
    // faults, because it is a matter of rights and not of form.
    if (input.has('storeId') && input.value('storeId') !== null && input.value('storeId') !== c.ownStore) throw new ConsoleError(403, '只能管理自己店铺的商品')
    if (group === PACKAGE_GROUP) input.fail('group', '掌柜礼包只能由平台设置')
  } else {
    // For an operator an absent store means null, the mall's own goods. The value is not filled in
    // from the current product, so an update has to send storeId again to keep it in its store.
    mchId = input.int('storeId', { label: '店铺', min: 1, max: 1e9 })
  }
  const attrsGiven = input.list('attrGroups', '规格', MAX_GROUPS)
  // With specification groups the stock is given per combination, so the product's own stock is
  // required just when there are no groups.
  const hasCombos = attrsGiven.length > 0
  const stock = input.int('stock', { label: '库存', min: 0, max: 999_999, required: !hasCombos }) ?? 0
  const onSale = input.bool('onSale', '上架', true)

  // The addresses already on the product are handed to the picture check along with the origin, so
  // it can tell them from newly added ones. A new product has none.
  const currentPics = new Set(current ? (c.db.prepare('SELECT pic_url FROM goods_pics WHERE goods_id = ?').pluck().all(current.id) as string[]) : [])
  const pics = strings(input, 'pics', input.value('pics') ?? [], '商品图片', MAX_PICS, 500)
  const origin = c.origin()
  if (!pics.every((p) => acceptablePicture(c.db, origin, p, currentPics))) input.fail('pics', '商品图片请通过本页上传')

  const detailRaw = input.value('detail')
  if (detailRaw !== undefined && detailRaw !== null && typeof detailRaw !== 'string') input.fail('detail', '商品详情格式有误')
  // The limit applies to the raw text, before sanitizeRichText runs, so an oversized detail is
  // refused without being parsed.
  if (typeof detailRaw === 'string' && detailRaw.length > 200_000) input.fail('detail', '商品详情过长')

  // Each group is read through its own Input, but its faults are reported under attrGroups, the
  // one field the form knows for the whole table.
  const attrGroups = attrsGiven.map((g) => {
    const r = new Input(g)
    const groupName = typeof r.value('name') === 'string' ? (r.value('name') as string).trim() : ''
    if ([...groupName].length > 10) input.fail('attrGroups', '规格名称最多 10 个字')
    return { name: groupName, values: strings(input, 'attrGroups', r.value('values') ?? [], '规格值', MAX_VALUES, 20) }
  })
  const combos = input.list('combos', '规格组合', MAX_COMBOS).map((k) => {
    const r = new Input(k)
    const attrs = strings(input, 'combos', r.value('attrs') ?? [], '规格组合', MAX_GROUPS, 20)
    const price = r.money('price', { label: '规格售价', required: true })
    const cstock = r.int('stock', { label: '规格库存', min: 0, max: 999_999, required: true })
    // The inner Input collects its own errors and its done() is never called. Copying the first
    // error to the outer Input is what makes a bad row refuse the form; without it the row would
    // go on with price 0 and stock 0.
    const first = Object.values(r.errors)[0]
    if (first) input.fail('combos', first)
    return { attrs, priceCents: price ?? 0, stock: cstock ?? 0 }
  })
  // Stays undefined when the body has no flashSales, which differs from an empty list: the first
  // says nothing about the sales, the second says there are none. A list sent by an owner is
  // ignored, not refused.
  let flashSales: GoodsDraft['flashSales']
  if (c.ownStore === null && input.has('flashSales')) {
    flashSales = input.list('flashSales', '秒杀场次', 24).map((f) => {
      const r = new Input(f)
      const slotId = r.int('slotId', { label: '秒杀场次', min: 1, max: 1e9, required: true })
      const price = r.money('price', { label: '秒杀价', required: true })
      const fstock = r.int('stock', { label: '秒杀库存', min: 0, max: 999_999, required: true })
      const limit = r.int('perUserLimit', { label: '每人限购', min: 0, max: 999 }) ?? 0
      const first = Object.values(r.errors)[0]
      if (first) input.fail('flashSales', first)
      return { slotId: slotId ?? 0, priceCents: price ?? 0, stock: fstock ?? 0, perUserLimit: limit }
    })
  }
  input.done()
  // A form that does not show the store category keeps the one the product has in its store.
  let storeCat = mchCatId
  if (!input.has('storeCatId') && current) {
    // The category is kept only if it belongs to the store the draft names: a product moved from
    // store 3 to store 5 loses the category it had in store 3. IS is used because mchId can be
    // null, and = never matches null in SQL. No matching row gives undefined, turned into null.
    storeCat = (c.db.prepare('SELECT g.mch_cat_id FROM goods g JOIN mch_cats k ON k.id = g.mch_cat_id WHERE g.id = ? AND k.mch_id IS ?')
      .pluck().get(current.id, mchId) as number | undefined) ?? null
  }
  const draft: GoodsDraft = {
    mchId, catId, mchCatId: storeCat, group, name, subtitle, priceCents, originalPriceCents, stock, unit, pics,
    detail: sanitizeRichText(typeof detailRaw === 'string' ? detailRaw : ''), onSale, attrGroups, combos, flashSales,
  }
  // These checks need the assembled draft and the database, so they follow the field checks. The
  // first problem becomes the general message and the full map marks the fields.
  const problems = goodsProblems(c.db, draft)
  const names = Object.keys(problems)
  if (names.length) throw new ConsoleError(400, problems[names[0]], problems)
  return draft
}

/**
 * Creates when id is null, otherwise updates. An update passes reachable() first, so a product
 * outside the user's store gives a 404 before its form is even read.
 */
function save(c: ConsoleCtx, id: number | null) {
  const current = id === null ? null : reachable(c, id)
  const draft = readForm(c, current)
  // The before picture is null for a new product, which has no id yet, so the target is plain
  // goods. saveGoods returns the id, which feeds the after picture and comes back as the result of
  // the audited call.
  const saved = c.audited(id === null ? 'goods.create' : 'goods.update', id === null ? 'goods' : `goods#${id}`,
    () => (id === null ? null : formOf(goodsDraft(c.db, id)!, id)),
    () => saveGoods(c.db, id, draft, c.now()),
    (newId) => formOf(goodsDraft(c.db, newId)!, newId))
  return { id: saved }
}

export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/goods/meta',
    access: 'both',
    // Supplies the choices of the goods form. The inner join on the parent leaves out top-level
    // categories, so a product can be filed just under a child, shown as parent / child. Owners
    // get no store list, no package group, which readForm would refuse, and the categories of
    // their own store. A slot starting at 8 for 60 minutes is labelled 08:00 场（60 分钟）.
    handler: (c): GoodsMeta => ({
      categories: c.db.prepare(`SELECT c.id, p.name || ' / ' || c.name AS name FROM categories c JOIN categories p ON p.id = c.parent_id
        ORDER BY p.sort, p.id, c.sort, c.id`).all() as { id: number; name: string }[],
      ...(c.ownStore === null ? { stores: c.db.prepare('SELECT id, name FROM mch ORDER BY id').all() as { id: number; name: string }[] } : {}),
      groups: GOODS_GROUPS.filter((g) => c.ownStore === null || g.value !== PACKAGE_GROUP).map((g) => ({ value: g.value, label: g.label })),
      slots: (c.db.prepare('SELECT id, start_hour, duration_minutes FROM miaosha_slots ORDER BY start_hour').all() as
        { id: number; start_hour: number; duration_minutes: number }[])
        .map((s) => ({ id: s.id, label: `${String(s.start_hour).padStart(2, '0')}:00 场（${s.duration_minutes} 分钟）` })),
      storeCategories: (c.ownStore === null
        ? c.db.prepare('SELECT mch_id AS storeId, id, name FROM mch_cats ORDER BY mch_id, sort, id').all()
        : c.db.prepare('SELECT mch_id AS storeId, id, name FROM mch_cats WHERE mch_id = ? ORDER BY sort, id').all(c.ownStore)) as { storeId: number; id: number; name: string }[],
    }),
  },
  {
    method: 'GET',
    url: '/goods',
    access: 'both',
    handler: (c) => {
      const { size, offset } = paging(c.query)
      const q = new Input(c.query)
      const keyword = q.text('keyword', { label: '关键词', max: 40 })
      const status = oneOf(c.query, 'status', ['onsale', 'offsale', 'soldout'] as const, '状态')
      // Read as text and not as a number, because the word mall is also accepted and selects goods
      // without a store.
      const store = q.text('storeId', { label: '店铺', max: 12 })
      const cat = q.int('catId', { label: '分类', min: 1, max: 1e9 })
      q.done()
      const where = ['g.is_delete = 0']
      const args: unknown[] = []
      // An owner's own store is applied first and the else chain is skipped, so a storeId in the
      // query cannot widen what they see. Conditions and values are pushed together throughout,
      // because the placeholders are bound by position.
      if (c.ownStore !== null) { where.push('g.mch_id = ?'); args.push(c.ownStore) }
      else if (store === 'mall') where.push('g.mch_id IS NULL')
      else if (/^\d{1,9}$/.test(store)) { where.push('g.mch_id = ?'); args.push(Number(store)) }
      else if (store) throw new ConsoleError(400, '店铺无效', { storeId: '店铺无效' })
      // The ESCAPE clause gives the backslash its meaning in the pattern. It must stay paired with
      // escapeLike, or a % or _ typed by the user would act as a wildcard.
      if (keyword) { where.push("g.name LIKE ? ESCAPE '\\'"); args.push(escapeLike(keyword)) }
      if (status === 'onsale') where.push('g.status = 1')
      if (status === 'offsale') where.push('g.status = 0')
      // Sold out looks at stock alone, so a product with status 1 and stock 0 appears under both
      // onsale and soldout.
      if (status === 'soldout') where.push('g.stock = 0')
      if (cat !== null) { where.push('g.cat_id = ?'); args.push(cat) }
      const sql = where.join(' AND ')
      const total = c.db.prepare(`SELECT COUNT(*) FROM goods g WHERE ${sql}`).pluck().get(...args) as number
      // Uses the same conditions and values as the count above, so total fits the pages. The joins
      // are LEFT joins because the mall's own goods have no store row; an inner join would drop
      // them from the list while total still counted them.
      const rows = c.db.prepare(`SELECT g.id, g.name, g.cover_pic, g.mch_id, m.name AS store_name, cat.name AS cat_name, g.is_free, g.price_cents,
          g.stock, g.sales, g.status,
          (SELECT COUNT(*) FROM goods_attr_combos k WHERE k.goods_id = g.id) AS specs,
          EXISTS (SELECT 1 FROM miaosha_goods f WHERE f.goods_id = g.id AND f.stock > 0) AS flash
        FROM goods g LEFT JOIN mch m ON m.id = g.mch_id LEFT JOIN categories cat ON cat.id = g.cat_id
        WHERE ${sql} ORDER BY g.id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as {
        id: number; name: string; cover_pic: string; mch_id: number | null; store_name: string | null; cat_name: string | null; is_free: number
        price_cents: number; stock: number; sales: number; status: number; specs: number; flash: number
      }[]
      const list: GoodsRow[] = rows.map((g) => ({
        id: g.id, name: g.name, cover: g.cover_pic, storeId: g.mch_id, storeName: g.store_name, catName: g.cat_name ?? '',
        groupLabel: GOODS_GROUPS.find((x) => x.value === g.is_free)?.label ?? '', price: formatCents(g.price_cents),
        stock: g.stock, sales: g.sales, onSale: g.status === 1, specs: g.specs, flashSale: g.flash === 1,
      }))
      return { list, total }
    },
  },
  {
    method: 'GET',
    url: '/goods/:id',
    access: 'both',
    handler: (c) => {
      // The id passes reachable() before the draft is loaded, which is what limits an owner to
      // their store and justifies the non-null assertion.
      const g = reachable(c, idParam(c.params, '商品'))
      return formOf(goodsDraft(c.db, g.id)!, g.id)
    },
  },
  { method: 'POST', url: '/goods', access: 'both', handler: (c) => save(c, null) },
  { method: 'PUT', url: '/goods/:id', access: 'both', handler: (c) => save(c, idParam(c.params, '商品')) },
  {
    method: 'POST',
    url: '/goods/:id/sale',
    access: 'both',
    handler: (c) => {
      const g = reachable(c, idParam(c.params, '商品'))
      const input = new Input(c.body)
      // Only a real boolean is accepted. The text "false" is truthy and would put the product on
      // sale.
      if (typeof input.value('onSale') !== 'boolean') input.fail('onSale', '请选择上架或下架')
      input.done()
      const onSale = input.value('onSale') as boolean
      // A function and not a value, because it is passed as both the before and the after picture
      // and must read the row afresh each time.
      const status = () => ({ onSale: c.db.prepare('SELECT status FROM goods WHERE id = ?').pluck().get(g.id) === 1 })
      c.audited(onSale ? 'goods.on-sale' : 'goods.off-sale', `goods#${g.id}`, status, () => setGoodsOnSale(c.db, g.id, onSale), status)
      return { id: g.id, onSale }
    },
  },
  {
    method: 'DELETE',
    url: '/goods/:id',
    access: 'both',
    handler: (c) => {
      const g = reachable(c, idParam(c.params, '商品'))
      // The full form is captured as the before picture, which has to be read while the product
      // still exists. There is no after picture.
      c.audited('goods.delete', `goods#${g.id}`, () => formOf(goodsDraft(c.db, g.id)!, g.id), () => deleteGoods(c.db, g.id))
      return { ok: true }
    },
  },
  {
    method: 'POST',
    url: '/pictures',
    access: 'both',
    handler: async (c): Promise<PictureReply> => {
      if (!c.request.isMultipart()) throw new ConsoleError(400, '请选择要上传的图片', { file: '请选择要上传的图片' })
      const part = await c.request.file()
      if (!part) throw new ConsoleError(400, '请选择要上传的图片', { file: '请选择要上传的图片' })
      // The truncated flag is set while the stream is being read, so the buffer must be awaited
      // before the file object is built. Read earlier, the flag would still be false for a file
      // that exceeds the limit.
      const data = await part.toBuffer()
      const file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data, truncated: part.file.truncated }
      let stored
      try {
        stored = await storeUploadedImage(c, file, { userId: c.who?.userId ?? null, address: c.request.ip })
      } catch (err) {
        // A Refusal may carry status 200, with the failure told in its body. Passed on as it is,
        // the console would take it for success, so it becomes 400; other statuses are kept.
        // Errors of other kinds are rethrown unchanged.
        if (err instanceof Refusal) throw new ConsoleError(err.status === 200 ? 400 : err.status, err.message, { file: err.message })
        throw err
      }
      // The entry is written after storing because its target needs the stored file name. The
      // change step is therefore empty, and the address appears in the after picture alone.
      c.audited('picture.upload', `upload:${stored.fileName}`, () => null, () => null, () => ({ url: stored.url }))
      return { url: stored.url }
    },
  },
]
