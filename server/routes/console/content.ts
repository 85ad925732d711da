// The phone's content, for the operator: home banners and tiles, business-school articles and
// the mall's notices. Rich text is cleaned with the page's own rules before it is kept.
import type { Db } from '../../db/database.ts'
import { sanitizeRichText } from '../../content/sanitize.ts'
import { acceptablePicture } from '../../console/pictures.ts'
import { ConsoleError, idParam, Input, paging } from '../../console/http.ts'
import type { ConsoleCtx, ConsoleRoute } from '../../console/plugin.ts'
import type { ContentKind } from '../../console/protocol.ts'

/**
 * Lists, creates, updates and deletes four kinds of content through one shared set of routes. The
 * kind in the URL picks an entry of KINDS, which holds that table's SQL and field checks, so the
 * handlers know nothing of the columns. On a create or update, read turns the body into column
 * values, insert or update binds them by name, and one fetches the stored row for the answer.
 * Reading the body comes before c.audited, so a refused body never reaches the write.
 */
type Record_ = { id: number } & Record<string, unknown>

interface Kind {
  noun: string
  list(db: Db, size: number, offset: number): { list: Record_[]; total: number }
  one(db: Db, id: number): Record_ | null
  /** The checked fields of a body as the table's columns; refuses naming each bad field. */
  read(c: ConsoleCtx, current: Record_ | null): Record<string, unknown>
  /**
   * Returns the new row's id, which the create route passes to one. Kinds without a creation time
   * ignore now.
   */
  insert(db: Db, row: Record<string, unknown>, now: number): number
  update(db: Db, id: number, row: Record<string, unknown>): void
  remove(db: Db, id: number): void
}

// Where a tile may lead: a page of the client, or an http(s) address.
const TILE_URL = /^(?:pages\/[\w/-]+(?:\?[\w=&%.-]*)?|\/[\w/-]*(?:\?[\w=&%.-]*)?|https?:\/\/[^\s"'<>]+)$/

/**
 * An optional picture left empty skips the address check. The row's present picture is passed
 * along with the new one. After a failure the value is still returned, so the caller can go on to
 * check its other fields before done().
 */
function picture(c: ConsoleCtx, input: Input, name: string, label: string, current: unknown, required: boolean): string {
  const v = input.text(name, { label, max: 500, required })
  if (v && !acceptablePicture(c.db, c.origin(), v, new Set([String(current ?? '')]))) input.fail(name, `${label}请通过本页上传`)
  return v
}

function richText(input: Input, name: string, label: string): string {
  const v = input.value(name)
  if (typeof v !== 'string' || !v.trim()) { input.fail(name, `请填写${label}`); return '' }
  // The limit applies to the text as sent, before the sanitizer has to work through it.
  if (v.length > 200_000) { input.fail(name, `${label}过长`); return '' }
  const clean = sanitizeRichText(v)
  // Checked a second time because sanitizing can remove everything from a text that was not blank
  // when it came in.
  if (!clean.trim()) input.fail(name, `请填写${label}`)
  return clean
}

/**
 * The rows statement must end in LIMIT ? OFFSET ?, in that order, and the count must use the same
 * condition, or the total will not fit the pages.
 */
function table(db: Db, sql: { count: string; rows: string }, size: number, offset: number) {
  return { total: db.prepare(sql.count).pluck().get() as number, list: db.prepare(sql.rows).all(size, offset) as Record_[] }
}

/**
 * Listing, lookup and insert are tied to this category. Update and remove match on id alone, so
 * they rely on existing having found the article first.
 */
const ARTICLE_CAT = 3

const KINDS: Record<ContentKind, Kind> = {
  banners: {
    noun: '轮播图',
    list: (db, size, offset) => table(db, { count: 'SELECT COUNT(*) FROM banners', rows: 'SELECT id, pic_url AS pic, goods_id AS goodsId, sort FROM banners ORDER BY sort, id LIMIT ? OFFSET ?' }, size, offset),
    one: (db, id) => (db.prepare('SELECT id, pic_url AS pic, goods_id AS goodsId, sort FROM banners WHERE id = ?').get(id) as Record_ | undefined) ?? null,
    read(c, current) {
      const input = new Input(c.body)
      const pic = picture(c, input, 'pic', '图片', current?.pic, true)
      // 0 means the banner opens nothing, so the goods lookup is skipped for it.
      const goodsId = input.int('goodsId', { label: '跳转商品编号', min: 0, max: 1e9 }) ?? 0
      if (goodsId && !c.db.prepare('SELECT 1 FROM goods WHERE id = ? AND is_delete = 0').get(goodsId)) input.fail('goodsId', '没有这个商品')
      // A given 0 is kept and sorts first; only a missing value becomes 100.
      const sort = input.int('sort', { label: '排序', min: 0, max: 9999 }) ?? 100
      input.done()
      return { pic_url: pic, goods_id: goodsId, sort }
    },
    insert: (db, r) => Number(db.prepare('INSERT INTO banners (pic_url, goods_id, sort) VALUES (@pic_url, @goods_id, @sort)').run(r).lastInsertRowid),
    update: (db, id, r) => { db.prepare('UPDATE banners SET pic_url = @pic_url, goods_id = @goods_id, sort = @sort WHERE id = @id').run({ ...r, id }) },
    remove: (db, id) => { db.prepare('DELETE FROM banners WHERE id = ?').run(id) },
  },
  tiles: {
    noun: '入口',
    // The same table also holds the tiles of place 'manager'. Each statement of this kind names
    // 'home', so the id of a manager tile ends in a 404 here.
    list: (db, size, offset) => table(db, { count: "SELECT COUNT(*) FROM nav_icons WHERE place = 'home'", rows: "SELECT id, name, pic_url AS pic, url, sort FROM nav_icons WHERE place = 'home' ORDER BY sort, id LIMIT ? OFFSET ?" }, size, offset),
    one: (db, id) => (db.prepare("SELECT id, name, pic_url AS pic, url, sort FROM nav_icons WHERE id = ? AND place = 'home'").get(id) as Record_ | undefined) ?? null,
    read(c, current) {
      const input = new Input(c.body)
      const name = input.text('name', { label: '名称', max: 8, required: true })
      const pic = picture(c, input, 'pic', '图标', current?.pic, true)
      const url = input.text('url', { label: '跳转地址', max: 200 })
      if (url && !TILE_URL.test(url)) input.fail('url', '跳转地址须为页面路径或 http(s) 地址')
      const sort = input.int('sort', { label: '排序', min: 0, max: 9999 }) ?? 100
      input.done()
      return { name, pic_url: pic, url, sort }
    },
    insert: (db, r) => Number(db.prepare("INSERT INTO nav_icons (place, name, pic_url, url, sort) VALUES ('home', @name, @pic_url, @url, @sort)").run(r).lastInsertRowid),
    update: (db, id, r) => { db.prepare("UPDATE nav_icons SET name = @name, pic_url = @pic_url, url = @url, sort = @sort WHERE id = @id AND place = 'home'").run({ ...r, id }) },
    remove: (db, id) => { db.prepare("DELETE FROM nav_icons WHERE id = ? AND place = 'home'").run(id) },
  },
  articles: {
    noun: '文章',
    list: (db, size, offset) => {
      const r = table(db, { count: `SELECT COUNT(*) FROM articles WHERE cat_id = ${ARTICLE_CAT}`, rows: `SELECT id, title, thumb, content, sort, is_show AS isShow FROM articles WHERE cat_id = ${ARTICLE_CAT} ORDER BY sort, id LIMIT ? OFFSET ?` }, size, offset)
      // The column's 1 or 0 becomes a boolean, as in one below, so list and single record agree.
      return { ...r, list: r.list.map((a) => ({ ...a, isShow: a.isShow === 1 })) }
    },
    one: (db, id) => {
      const a = db.prepare(`SELECT id, title, thumb, content, sort, is_show AS isShow FROM articles WHERE id = ? AND cat_id = ${ARTICLE_CAT}`).get(id) as Record_ | undefined
      return a ? { ...a, isShow: a.isShow === 1 } : null
    },
    read(c, current) {
      const input = new Input(c.body)
      const title = input.text('title', { label: '标题', max: 60, required: true })
      const thumb = picture(c, input, 'thumb', '封面', current?.thumb, false)
      const content = richText(input, 'content', '正文')
      const sort = input.int('sort', { label: '排序', min: 0, max: 9999 }) ?? 100
      const isShow = input.bool('isShow', '显示', true)
      input.done()
      // Turned back into a number because better-sqlite3 does not bind JavaScript booleans.
      return { title, thumb, content, sort, is_show: isShow ? 1 : 0 }
    },
    insert: (db, r, now) => Number(db.prepare(`INSERT INTO articles (cat_id, title, thumb, content, sort, is_show, created_at)
      VALUES (${ARTICLE_CAT}, @title, @thumb, @content, @sort, @is_show, @now)`).run({ ...r, now }).lastInsertRowid),
    update: (db, id, r) => { db.prepare('UPDATE articles SET title = @title, thumb = @thumb, content = @content, sort = @sort, is_show = @is_show WHERE id = @id').run({ ...r, id }) },
    remove: (db, id) => { db.prepare('DELETE FROM articles WHERE id = ?').run(id) },
  },
  notices: {
    noun: '公告',
    // Notices have no sort field. Since update leaves created_at alone, an edited notice keeps its
    // place.
    list: (db, size, offset) => table(db, { count: 'SELECT COUNT(*) FROM notices', rows: 'SELECT id, title, summary, content FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?' }, size, offset),
    one: (db, id) => (db.prepare('SELECT id, title, summary, content FROM notices WHERE id = ?').get(id) as Record_ | undefined) ?? null,
    read(c) {
      const input = new Input(c.body)
      const title = input.text('title', { label: '标题', max: 60, required: true })
      const summary = input.text('summary', { label: '摘要', max: 120 })
      const content = richText(input, 'content', '正文')
      input.done()
      return { title, summary, content }
    },
    insert: (db, r, now) => Number(db.prepare('INSERT INTO notices (title, summary, content, created_at) VALUES (@title, @summary, @content, @now)').run({ ...r, now }).lastInsertRowid),
    update: (db, id, r) => { db.prepare('UPDATE notices SET title = @title, summary = @summary, content = @content WHERE id = @id').run({ ...r, id }) },
    remove: (db, id) => { db.prepare('DELETE FROM notices WHERE id = ?').run(id) },
  },
}

function kindOf(c: ConsoleCtx): [ContentKind, Kind] {
  const name = c.params.kind
  // Checks own keys only, so a name such as "constructor" is a 404 instead of finding an inherited
  // member of the object.
  if (!Object.hasOwn(KINDS, name)) throw new ConsoleError(404, '内容类型不存在')
  return [name as ContentKind, KINDS[name as ContentKind]]
}

/**
 * Loads the row named in the URL or ends in a 404, using the kind's noun in the message. Update
 * and delete both call it before they write.
 */
function existing(c: ConsoleCtx, kind: Kind): Record_ {
  const row = kind.one(c.db, idParam(c.params, kind.noun))
  if (!row) throw new ConsoleError(404, `${kind.noun}不存在`)
  return row
}

export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/content/:kind',
    access: 'operator',
    handler: (c) => {
      const [, kind] = kindOf(c)
      const { size, offset } = paging(c.query)
      return kind.list(c.db, size, offset)
    },
  },
  {
    method: 'POST',
    url: '/content/:kind',
    access: 'operator',
    handler: (c) => {
      const [name, kind] = kindOf(c)
      const row = kind.read(c, null)
      // The audit target is just the kind, as there is no id yet. The non-null assertion holds
      // only while insert writes rows that one can find, with the same place or category.
      return c.audited(`content.${name}.create`, name, () => null, () => kind.one(c.db, kind.insert(c.db, row, c.now()))!, (r) => r)
    },
  },
  {
    method: 'PUT',
    url: '/content/:kind/:id',
    access: 'operator',
    handler: (c) => {
      const [name, kind] = kindOf(c)
      const before = existing(c, kind)
      // The stored row supplies the current picture. The body replaces the whole record: a banner
      // with sort 5 sent without sort is saved with 100.
      const row = kind.read(c, before)
      return c.audited(`content.${name}.update`, `${name}#${before.id}`, () => before, () => { kind.update(c.db, before.id, row); return kind.one(c.db, before.id)! }, (r) => r)
    },
  },
  {
    method: 'DELETE',
    url: '/content/:kind/:id',
    access: 'operator',
    handler: (c) => {
      const [name, kind] = kindOf(c)
      const before = existing(c, kind)
      c.audited(`content.${name}.delete`, `${name}#${before.id}`, () => before, () => kind.remove(c.db, before.id))
      return { ok: true }
    },
  },
]
