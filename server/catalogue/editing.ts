// Putting goods into the catalogue and changing them: the back office's goods form and the
// admin command's `goods add` both come here. Stored as the seed stores its goods (pictures in
// order, the cover the first; attribute groups, their options and one row per combination; flash
// offers in slots), so the phone shows them alike.
import type { Db } from '../db/database.ts'
import { attrKey } from './queries.ts'

/** Catalogue groups (goods.is_free); 2 are the zero-price packages a shopkeeper claims once. */
export const GOODS_GROUPS = [
  { value: 0, label: '常用品' },
  { value: 1, label: '家居抗衰' },
  { value: 2, label: '掌柜礼包' },
  { value: 3, label: '大健康' },
  { value: 4, label: '赶集捡漏' },
] as const
/**
 * Must stay equal to the value of the package entry in GOODS_GROUPS; nothing in the code ties the
 * two together.
 */
export const PACKAGE_GROUP = 2

export const MAX_PICS = 9
export const MAX_GROUPS = 3
export const MAX_VALUES = 20
/**
 * Tighter than the other two limits combined: 3 groups of 20 values would make 8000 combinations,
 * so goodsProblems checks this one separately.
 */
export const MAX_COMBOS = 200
export const MAX_STOCK = 999_999
/**
 * Cover for a draft saved without pictures. goodsProblems refuses such a draft, so this matters to
 * callers that save one without that check.
 */
export const DEFAULT_PIC = '/static/img/goods/store-default.svg'

export interface FlashDraft { slotId: number; priceCents: number; stock: number; perUserLimit: number }

/**
 * Options are known here by name, not by database id: combos[i].attrs[j] is a value of
 * attrGroups[j], and writeAttrs turns the names into ids. Prices are in cents.
 */
export interface GoodsDraft {
  mchId: number | null
  catId: number | null
  /** The store's own category; must be one of that store's. */
  mchCatId?: number | null
  group: number
  name: string
  subtitle: string
  priceCents: number
  originalPriceCents: number
  /**
   * Counts only for a product without combinations; otherwise saveGoods stores the sum of their
   * stocks instead.
   */
  stock: number
  unit: string
  pics: string[]
  /** Sanitised rich text. */
  detail: string
  onSale: boolean
  attrGroups: { name: string; values: string[] }[]
  /** One per combination of attrGroups' values, in the groups' order. */
  combos: { attrs: string[]; priceCents: number; stock: number }[]
  /** Undefined: the offers stay as they are. */
  flashSales?: FlashDraft[]
}

/**
 * JSON keeps names that contain commas apart: ["a,b"] and ["a","b"] give different keys, which a
 * plain join would merge.
 */
const comboKeyOf = (attrs: string[]) => JSON.stringify(attrs)

/**
 * Grows the picks group by group from a single empty pick, so groups of 2 and 3 values give 2 × 3
 * = 6 combinations, the last group varying fastest. A group without values gives none, and no
 * groups at all give one empty combination.
 */
function everyCombination(groups: { values: string[] }[]): string[][] {
  return groups.reduce<string[][]>((acc, g) => acc.flatMap((pick) => g.values.map((v) => [...pick, v])), [[]])
}

/**
 * What is wrong with a draft, by field of the goods form (`name`, `price`, `pics`, `attrGroups`,
 * `combos`, `flashSales`, ...); empty when it may be saved.
 */
export function goodsProblems(db: Db, d: GoodsDraft): Record<string, string> {
  const p: Record<string, string> = {}
  if (!d.name) p.name = '请填写商品名称'
  if (d.priceCents <= 0) p.price = '售价须大于 0'
  if (!GOODS_GROUPS.some((g) => g.value === d.group)) p.group = '商品类型无效'
  // Null means uncategorised and passes; a category that is given must have a parent.
  if (d.catId !== null && !db.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id IS NOT NULL').get(d.catId)) p.catId = '请选择二级分类'
  if (d.mchId !== null && !db.prepare('SELECT 1 FROM mch WHERE id = ?').get(d.mchId)) p.storeId = '店铺不存在'
  // The loose comparison lets both undefined and null through. A store category without a store is
  // refused before any query, since it can belong to none.
  if (d.mchCatId != null && (d.mchId === null || !db.prepare('SELECT 1 FROM mch_cats WHERE id = ? AND mch_id = ?').get(d.mchCatId, d.mchId))) p.storeCatId = '请选择该店铺的分类'
  if (d.stock < 0 || d.stock > MAX_STOCK) p.stock = `库存须在 0 到 ${MAX_STOCK} 之间`
  if (d.pics.length === 0) p.pics = '请至少上传一张商品图片'
  else if (d.pics.length > MAX_PICS) p.pics = `最多 ${MAX_PICS} 张图片`

  if (d.attrGroups.length > MAX_GROUPS) p.attrGroups = `规格最多 ${MAX_GROUPS} 组`
  const names = new Set<string>()
  for (const g of d.attrGroups) {
    // The ??= in this loop keeps the first problem found, so the form shows one message for the
    // field and later groups don't overwrite it.
    if (!g.name) p.attrGroups ??= '请填写规格名称'
    else if (names.has(g.name)) p.attrGroups ??= `规格「${g.name}」重复`
    names.add(g.name)
    if (g.values.length === 0) p.attrGroups ??= `请为规格「${g.name}」添加规格值`
    else if (g.values.length > MAX_VALUES) p.attrGroups ??= `每组规格最多 ${MAX_VALUES} 个值`
    if (new Set(g.values).size !== g.values.length) p.attrGroups ??= `规格「${g.name}」的值重复`
    if (g.values.some((v) => !v)) p.attrGroups ??= '规格值不能为空'
  }
  // Combinations are built only once the groups have passed, which bounds the list at 20 × 20 × 20
  // = 8000 entries before the cap below is applied.
  if (!p.attrGroups && d.attrGroups.length) {
    const wanted = everyCombination(d.attrGroups)
    if (wanted.length > MAX_COMBOS) p.attrGroups = `规格组合最多 ${MAX_COMBOS} 个`
    else {
      const given = new Map(d.combos.map((c) => [comboKeyOf(c.attrs), c]))
      // Three tests together make the match exact: no combination given twice, the same number as
      // wanted, and each wanted one present. Two colours and two sizes need four rows; their order
      // is free, but the names inside a row must follow the groups' order.
      if (given.size !== d.combos.length || wanted.length !== d.combos.length || !wanted.every((w) => given.has(comboKeyOf(w)))) {
        p.combos = '规格组合与规格不一致，请刷新后重试'
      } else if (d.combos.some((c) => c.priceCents <= 0)) p.combos = '每个规格组合的售价须大于 0'
      else if (d.combos.some((c) => c.stock < 0 || c.stock > MAX_STOCK)) p.combos = `每个规格组合的库存须在 0 到 ${MAX_STOCK} 之间`
    }
  } else if (!d.attrGroups.length && d.combos.length) p.combos = '没有规格时不能填写规格组合'

  if (d.flashSales) {
    const slots = new Set<number>()
    for (const f of d.flashSales) {
      if (!db.prepare('SELECT 1 FROM miaosha_slots WHERE id = ?').get(f.slotId)) p.flashSales ??= '请选择秒杀场次'
      else if (slots.has(f.slotId)) p.flashSales ??= '同一场次只能设置一次'
      slots.add(f.slotId)
      // A flash price of 0 is allowed. The upper bound is the product's own price, not that of a
      // combination.
      if (f.priceCents < 0 || f.priceCents >= d.priceCents) p.flashSales ??= '秒杀价须低于售价'
      if (f.stock < 0 || f.stock > MAX_STOCK) p.flashSales ??= '秒杀库存无效'
      if (f.perUserLimit < 0 || f.perUserLimit > 999) p.flashSales ??= '每人限购须在 0 到 999 之间'
    }
  }
  return p
}

/** The attribute rows as they are: groups with their option ids, and the combinations by option names. */
function currentAttrs(db: Db, goodsId: number) {
  const groups = db.prepare('SELECT id, name FROM goods_attr_groups WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; name: string }[]
  const options = db.prepare('SELECT id, name FROM goods_attrs WHERE group_id = ? ORDER BY sort, id')
  return groups.map((g) => ({ id: g.id, name: g.name, values: options.all(g.id) as { id: number; name: string }[] }))
}

/**
 * Runs inside saveGoods' transaction and expects a draft that passed goodsProblems. Unchanged
 * options keep their ids, and with them the combination keys that cart lines hold; any other
 * change rebuilds the groups under new ids.
 */
function writeAttrs(db: Db, goodsId: number, d: GoodsDraft): void {
  const now = currentAttrs(db, goodsId)
  // Compared by position as well as by name, so merely reordering groups or values counts as a
  // change and takes the rebuilding branch.
  const same = now.length === d.attrGroups.length && now.every((g, i) => g.name === d.attrGroups[i].name
    && g.values.length === d.attrGroups[i].values.length && g.values.every((v, j) => v.name === d.attrGroups[i].values[j]))
  let ids: Map<string, number>[]
  if (same) {
    // One map per group, so two groups may both have a value of the same name without mixing up
    // their ids.
    ids = now.map((g) => new Map(g.values.map((v) => [v.name, v.id])))
  } else {
    // New options, new keys: cart lines of the old choices no longer name anything on sale.
    db.prepare('DELETE FROM goods_attr_groups WHERE goods_id = ?').run(goodsId)
    db.prepare("DELETE FROM cart_items WHERE goods_id = ? AND attr_key <> ''").run(goodsId)
    if (d.attrGroups.length) db.prepare("DELETE FROM cart_items WHERE goods_id = ? AND attr_key = ''").run(goodsId)
    const group = db.prepare('INSERT INTO goods_attr_groups (goods_id, name, sort) VALUES (?, ?, ?)')
    const option = db.prepare('INSERT INTO goods_attrs (group_id, name, sort) VALUES (?, ?, ?)')
    // The sort values are the positions in the draft, which is how currentAttrs reads the groups
    // back in the same order and finds them unchanged on the next save.
    ids = d.attrGroups.map((g, gi) => {
      const groupId = Number(group.run(goodsId, g.name, gi).lastInsertRowid)
      return new Map(g.values.map((v, vi) => [v, Number(option.run(groupId, v, vi).lastInsertRowid)]))
    })
  }
  // keys[i] belongs to combos[i], which the upsert below relies on. attrKey orders ids
  // numerically, so picks 12 and 7 become "7,12". The non-null assertion holds because
  // goodsProblems has matched each name to a group value.
  const keys = d.combos.map((c) => attrKey(c.attrs.map((a, i) => ids[i].get(a)!)))
  const keep = new Set(keys)
  for (const old of db.prepare('SELECT attr_key FROM goods_attr_combos WHERE goods_id = ?').pluck().all(goodsId) as string[]) {
    if (!keep.has(old)) db.prepare('DELETE FROM goods_attr_combos WHERE goods_id = ? AND attr_key = ?').run(goodsId, old)
  }
  // A combination that stays keeps its own picture.
  const combo = db.prepare(`INSERT INTO goods_attr_combos (goods_id, attr_key, price_cents, stock, pic_url) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (goods_id, attr_key) DO UPDATE SET price_cents = excluded.price_cents, stock = excluded.stock`)
  d.combos.forEach((c, i) => combo.run(goodsId, keys[i], c.priceCents, c.stock, d.pics[0] ?? ''))
}

/**
 * The offers given are the complete set: a slot not among them loses its offer, and an empty list
 * withdraws them all.
 */
function writeFlashSales(db: Db, goodsId: number, offers: FlashDraft[]): void {
  const kept = new Set(offers.map((f) => f.slotId))
  const existing = db.prepare('SELECT id, slot_id FROM miaosha_goods WHERE goods_id = ?').all(goodsId) as { id: number; slot_id: number }[]
  for (const e of existing) {
    if (kept.has(e.slot_id)) continue
    // An offer that orders name stays, emptied, so those orders keep what they refer to.
    const ordered = db.prepare('SELECT 1 FROM orders WHERE miaosha_id = ? LIMIT 1').get(e.id)
    if (ordered) db.prepare('UPDATE miaosha_goods SET stock = 0 WHERE id = ?').run(e.id)
    else db.prepare('DELETE FROM miaosha_goods WHERE id = ?').run(e.id)
  }
  // An existing offer keeps its id, sold count and sort, so orders naming it stay valid. Stock is
  // what is left, not the total: with 3 sold, saving a stock of 10 makes offerRatio count 13 in
  // all and answer 23.
  const upsert = db.prepare(`INSERT INTO miaosha_goods (slot_id, goods_id, miaosha_price_cents, stock, sold, per_user_limit, sort)
    VALUES (?, ?, ?, ?, 0, ?, 100)
    ON CONFLICT (slot_id, goods_id) DO UPDATE SET miaosha_price_cents = excluded.miaosha_price_cents, stock = excluded.stock,
      per_user_limit = excluded.per_user_limit`)
  for (const f of offers) upsert.run(f.slotId, goodsId, f.priceCents, f.stock, f.perUserLimit)
}

/**
 * Saves a checked draft (see goodsProblems) as a new product (`id` null) or over an existing one,
 * in one transaction; returns its id.
 */
export function saveGoods(db: Db, id: number | null, d: GoodsDraft, now: number): number {
  return db.transaction(() => {
    // Combinations holding 5, 0 and 7 make a product stock of 12, whatever the draft's own stock
    // says.
    const stock = d.combos.length ? d.combos.reduce((n, c) => n + c.stock, 0) : d.stock
    const cover = d.pics[0] ?? DEFAULT_PIC
    // Shared by the insert and the update. Leaving out mchCatId stores null, so on an update it
    // clears the store category, whereas leaving out flashSales changes nothing.
    const fields = {
      mch_id: d.mchId, cat_id: d.catId, mch_cat_id: d.mchCatId ?? null, is_free: d.group, name: d.name, subtitle: d.subtitle, cover_pic: cover,
      price_cents: d.priceCents, original_price_cents: d.originalPriceCents, stock, unit: d.unit || '件', detail: d.detail,
      status: d.onSale ? 1 : 0, now,
    }
    let goodsId: number
    if (id === null) {
      goodsId = Number(db.prepare(`INSERT INTO goods (mch_id, cat_id, mch_cat_id, is_free, name, subtitle, cover_pic, price_cents, original_price_cents,
          stock, unit, detail, status, created_at)
        VALUES (@mch_id, @cat_id, @mch_cat_id, @is_free, @name, @subtitle, @cover_pic, @price_cents, @original_price_cents, @stock, @unit, @detail, @status, @now)`)
        .run(fields).lastInsertRowid)
    } else {
      goodsId = id
      // Leaves sales, created_at, is_push, sort and is_delete as they were.
      db.prepare(`UPDATE goods SET mch_id = @mch_id, cat_id = @cat_id, mch_cat_id = @mch_cat_id, is_free = @is_free, name = @name, subtitle = @subtitle,
          cover_pic = @cover_pic, price_cents = @price_cents, original_price_cents = @original_price_cents, stock = @stock, unit = @unit,
          detail = @detail, status = @status WHERE id = @id`).run({ ...fields, id })
      // Pictures are replaced as a whole, while videos stay because the draft doesn't carry them.
      db.prepare('DELETE FROM goods_pics WHERE goods_id = ? AND video = 0').run(goodsId)
    }
    const pic = db.prepare('INSERT INTO goods_pics (goods_id, pic_url, video, sort) VALUES (?, ?, 0, ?)')
    // Counts just the videos, because the pictures are already deleted or the product is new.
    // Numbering starts from there: with one video, three pictures get sort 1, 2 and 3. Counting
    // before the delete would shift them.
    const videos = db.prepare('SELECT COUNT(*) FROM goods_pics WHERE goods_id = ?').pluck().get(goodsId) as number
    ;(d.pics.length ? d.pics : [cover]).forEach((url, i) => pic.run(goodsId, url, videos + i))
    writeAttrs(db, goodsId, d)
    // An empty array is truthy, so it does reach writeFlashSales and clears the offers; only
    // undefined skips the step.
    if (d.flashSales) writeFlashSales(db, goodsId, d.flashSales)
    return goodsId
  })()
}

/** The product as the goods form shows it, or null when it does not exist (or was deleted). */
export function goodsDraft(db: Db, id: number): (GoodsDraft & { flashSales: FlashDraft[] }) | null {
  const g = db.prepare(`SELECT mch_id, cat_id, mch_cat_id, is_free, name, subtitle, price_cents, original_price_cents, stock, unit, detail, status
    FROM goods WHERE id = ? AND is_delete = 0`).get(id) as {
    mch_id: number | null; cat_id: number | null; mch_cat_id: number | null; is_free: number; name: string; subtitle: string; price_cents: number
    original_price_cents: number; stock: number; unit: string; detail: string; status: number
  } | undefined
  if (!g) return null
  const attrs = currentAttrs(db, id)
  const nameOf = new Map(attrs.flatMap((a) => a.values.map((v) => [v.id, v.name] as const)))
  // Maps each option id to the position of its group, which the key itself doesn't record.
  const groupOf = new Map(attrs.flatMap((a, gi) => a.values.map((v) => [v.id, gi] as const)))
  const combos = (db.prepare('SELECT attr_key, price_cents, stock FROM goods_attr_combos WHERE goods_id = ? ORDER BY id').all(id) as
    { attr_key: string; price_cents: number; stock: number }[]).map((c) => {
    // A key lists ids in ascending order, which need not be the groups' order. If 12 belongs to
    // the first group and 7 to the second, "7,12" becomes 12, 7, so the names line up with
    // attrGroups again and pass goodsProblems when saved.
    const picked = c.attr_key.split(',').map(Number).sort((a, b) => (groupOf.get(a) ?? 0) - (groupOf.get(b) ?? 0))
    return { attrs: picked.map((a) => nameOf.get(a) ?? ''), priceCents: c.price_cents, stock: c.stock }
  })
  return {
    mchId: g.mch_id,
    catId: g.cat_id,
    mchCatId: g.mch_cat_id,
    group: g.is_free,
    name: g.name,
    subtitle: g.subtitle,
    priceCents: g.price_cents,
    originalPriceCents: g.original_price_cents,
    stock: g.stock,
    unit: g.unit,
    pics: (db.prepare('SELECT pic_url FROM goods_pics WHERE goods_id = ? AND video = 0 ORDER BY sort, id').pluck().all(id) as string[]),
    detail: g.detail,
    onSale: g.status === 1,
    attrGroups: attrs.map((a) => ({ name: a.name, values: a.values.map((v) => v.name) })),
    combos,
    flashSales: (db.prepare('SELECT slot_id, miaosha_price_cents, stock, per_user_limit FROM miaosha_goods WHERE goods_id = ? ORDER BY slot_id').all(id) as
      { slot_id: number; miaosha_price_cents: number; stock: number; per_user_limit: number }[])
      .map((f) => ({ slotId: f.slot_id, priceCents: f.miaosha_price_cents, stock: f.stock, perUserLimit: f.per_user_limit })),
  }
}

/** Puts a product on sale or takes it off. */
export function setGoodsOnSale(db: Db, id: number, onSale: boolean): void {
  // A deleted or unknown id matches no row and is passed over without an error.
  db.prepare('UPDATE goods SET status = ? WHERE id = ? AND is_delete = 0').run(onSale ? 1 : 0, id)
}
