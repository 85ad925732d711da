// Articles, mall notices and members' feedback.
import { Refusal, reply, type RouteContext, type RouteTable } from '../protocol.ts'
import { int, json, positiveInt, text } from '../params.ts'
import { chinaDate } from '../china-time.ts'

/**
 * The accepted categories; a feedback sent without a title is filed under 售后.
 */
export const OPINION_TITLES = new Set(['售后', '服务/售后', '商品/活动', '其他', '系统/功能'])
export const OPINION_MAX_PICTURES = 6
export const OPINION_MAX_LENGTH = 500
export const NO_CONTENT_MSG = '请输入反馈意见'
export const BAD_PICTURE_MSG = '图片无效，请重新上传'
/**
 * Written straight into the SQL text of the list queries, which is possible because it is a
 * constant and never input.
 */
const LIST_CAP = 200

/**
 * Milliseconds to whole seconds, rounded down: 1700000000999 gives 1700000000.
 */
const seconds = (ms: number) => Math.floor(ms / 1000)

interface ArticleRow { id: number; title: string; thumb: string; content: string; created_at: number }
/**
 * The list query leaves `content` out, so it is undefined on those rows despite the type.
 */
interface NoticeRow { id: number; title: string; summary: string; content: string; created_at: number }
interface OpinionRow { id: number; mch_id: number | null; dno: string; title: string; content: string; mobile: string; img: string; created_at: number; mch_name: string | null }

/**
 * Anchored at both ends, so nothing may precede or follow the name; the group captures the bare
 * file name.
 */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The upload file names of a feedback's pictures: each must be an address this service handed
 * out for one of its own uploads. Anything else refuses the whole feedback.
 */
function uploadedPictures(ctx: RouteContext, raw: string | undefined): string[] {
  // A missing field means no pictures, while text that cannot be parsed becomes null and is
  // refused by the next test.
  const value = json(raw ?? '[]', null)
  if (!Array.isArray(value)) throw new Refusal(BAD_PICTURE_MSG)
  if (value.length > OPINION_MAX_PICTURES) throw new Refusal(`最多${OPINION_MAX_PICTURES}张图片`)
  const own = new URL(ctx.origin())
  const known = ctx.db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').pluck()
  return value.map((entry) => {
    if (typeof entry !== 'string') throw new Refusal(BAD_PICTURE_MSG)
    let address: URL
    try {
      // Resolving against the service's origin accepts a bare path as well as a full address. It
      // also folds dot segments: /uploads/../x.png becomes /x.png, which the pattern then rejects.
      address = new URL(entry, own)
    } catch {
      throw new Refusal(BAD_PICTURE_MSG)
    }
    const name = UPLOAD_PATH.exec(address.pathname)?.[1]
    // The origin covers scheme, host and port. A query or fragment is refused too, and the name
    // must be on record in `uploads`.
    if (address.origin !== own.origin || address.search || address.hash || !name || !known.get(name)) throw new Refusal(BAD_PICTURE_MSG)
    // Only the name is stored; get-opinion puts the origin in front again when it reads.
    return name
  })
}

/**
 * Lenient where uploadedPictures is strict: an unreadable stored value gives no pictures instead
 * of failing the whole list.
 */
function pictureNames(stored: string): string[] {
  const value = json(stored, [])
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export const routes: RouteTable = {
  /** data.list = the shown articles of `cat_id`, in their order, without their text. */
  'api/default/article-list': (ctx) => {
    const cat = int(ctx.params.cat_id, -1)
    const rows = ctx.db.prepare(`SELECT id, title, thumb, created_at FROM articles WHERE cat_id = ? AND is_show = 1
      ORDER BY sort, id LIMIT ${LIST_CAP}`).all(cat) as ArticleRow[]
    return { list: rows.map((a) => ({ id: a.id, title: a.title, thumb: a.thumb, addtime: chinaDate(a.created_at) })) }
  },

  'api/default/article-detail': (ctx) => {
    const row = ctx.db.prepare('SELECT id, title, content, created_at FROM articles WHERE id = ? AND is_show = 1')
      .get(positiveInt(ctx.params.id)) as ArticleRow | undefined
    // A hidden article gets the same answer as one that does not exist.
    if (!row) throw new Refusal('文章不存在')
    return { id: row.id, title: row.title, content: row.content, addtime: chinaDate(row.created_at) }
  },

  /** The mall's notices, newest first. */
  'api/user/news': (ctx) => {
    const rows = ctx.db.prepare(`SELECT id, title, summary, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ${LIST_CAP}`).all() as NoticeRow[]
    // Notices carry their time as a number of seconds, unlike articles, which carry a date text.
    return { list: rows.map((n) => ({ id: n.id, title: n.title, summary: n.summary, addtime: seconds(n.created_at) })) }
  },

  'api/user/news-detail': (ctx) => {
    const row = ctx.db.prepare('SELECT id, title, content, created_at FROM notices WHERE id = ?').get(positiveInt(ctx.params.id)) as NoticeRow | undefined
    if (!row) throw new Refusal('消息不存在')
    return { id: row.id, title: row.title, content: row.content, addtime: seconds(row.created_at) }
  },

  /** Stores a member's feedback, to the mall or (with `mch_id`) to a store. */
  'api/user/opinion': (ctx) => {
    const user = ctx.user()
    const p = ctx.params
    // The length passed is one over the limit, so a text of 501 characters is still too long at
    // the test below and is refused instead of being shortened to 500.
    const content = text(p.content, OPINION_MAX_LENGTH + 1)
    if (!content) throw new Refusal(NO_CONTENT_MSG)
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...content].length > OPINION_MAX_LENGTH) throw new Refusal(`反馈意见不能超过${OPINION_MAX_LENGTH}字`)
    const title = text(p.title, 20) || '售后'
    if (!OPINION_TITLES.has(title)) throw new Refusal('请选择反馈类型')
    const mobile = text(p.mobile, 20)
    if (mobile && !/^1[3-9]\d{9}$/.test(mobile)) throw new Refusal('请填写正确手机号码')
    // Stays null for feedback to the mall; a store id that is sent must belong to an existing
    // store.
    let mchId: number | null = null
    if ((p.mch_id ?? '').trim()) {
      mchId = positiveInt(p.mch_id)
      if (!mchId || !ctx.db.prepare('SELECT 1 FROM mch WHERE id = ?').get(mchId)) throw new Refusal('店铺不存在')
    }
    // Checked before the insert, so a bad picture leaves no row behind.
    const pictures = uploadedPictures(ctx, p.img)
    const id = Number(ctx.db.prepare(`INSERT INTO opinions (user_id, mch_id, dno, title, content, mobile, img, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(user.id, mchId, text(p.dno, 40), title, content, mobile, JSON.stringify(pictures), ctx.now()).lastInsertRowid)
    return reply({ code: 0, msg: '提交成功', data: { id } })
  },

  /** data = the member's own earlier feedback, to the store `mch_id` when given, newest first. */
  'api/user/get-opinion': (ctx) => {
    const user = ctx.user()
    const raw = (ctx.params.mch_id ?? '').trim()
    const mchId = raw ? positiveInt(raw) : null
    // A store id that was sent but is not valid gives an empty list. Going on with null would drop
    // the filter and list the feedback for every store.
    if (raw && !mchId) return []
    // The left join keeps feedback to the mall, which has no store row. The store id is bound
    // twice: once to switch the filter off when null, once to compare.
    const rows = ctx.db.prepare(`SELECT o.id, o.mch_id, o.dno, o.title, o.content, o.mobile, o.img, o.created_at, m.name AS mch_name
      FROM opinions o LEFT JOIN mch m ON m.id = o.mch_id
      WHERE o.user_id = ? AND (? IS NULL OR o.mch_id = ?) ORDER BY o.id DESC LIMIT ${LIST_CAP}`).all(user.id, mchId, mchId) as OpinionRow[]
    const origin = ctx.origin()
    return rows.map((o) => ({
      id: o.id,
      mch_id: o.mch_id ?? '',
      mch_name: o.mch_name ?? '',
      dno: o.dno,
      title: o.title,
      content: o.content,
      mobile: o.mobile,
      img: pictureNames(o.img).map((name) => `${origin}/uploads/${name}`),
      addtime: seconds(o.created_at),
    }))
  },
}
