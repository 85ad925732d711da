// Store applications, for the operator: the list by review state, one application, and the
// decision, which is the same reviewApplication the admin command calls.
import type { Db } from '../../db/database.ts'
import { reviewApplication, type MchApplication } from '../../applications.ts'
import { cityNames, regionNames } from '../../districts.ts'
import { json } from '../../params.ts'
import { chinaTime, ConsoleError, escapeLike, idParam, Input, oneOf, paging, readReason } from '../../console/http.ts'
import type { ConsoleRoute } from '../../console/plugin.ts'
import type { Application } from '../../console/protocol.ts'

/**
 * Serves a paged list, a single record and two decisions, with database rows turned into the
 * console's shape by one mapper, view, so the answers share the same fields. Both decision routes
 * load the application first, which ends in a 404 if there is none. They then run
 * reviewApplication inside c.audited and read the row again, so the answer shows the state after
 * the decision.
 */
type Row = MchApplication & { user_mobile: string | null; nickname: string; category: string | null }

/**
 * The inner join leaves out an application whose user row is gone, while the left join keeps one
 * without a category. The aliases a and u are used by the filters of the list below.
 */
const SELECT = `SELECT a.*, u.mobile AS user_mobile, u.nickname, k.name AS category FROM mch_applications a JOIN users u ON u.id = a.user_id
  LEFT JOIN mch_common_cats k ON k.id = a.mch_common_cat_id`

function view(a: Row): Application {
  // Names need at least a province and a city. The district form is tried first, and the province
  // and city names stand in when there is no district or regionNames finds nothing.
  const region = a.province_id !== null && a.city_id !== null
    ? (a.district_id !== null ? regionNames(a.province_id, a.city_id, a.district_id) : null) ?? cityNames(a.province_id, a.city_id)
    : null
  // The parsed value may have another shape, so only the strings of an array are kept: ["a.jpg",
  // 5] gives ["a.jpg"], and an object gives an empty list.
  const pics = json(a.license_pics, [])
  return {
    id: a.id, name: a.name, contact: a.contact, mobile: a.mobile, userMobile: a.user_mobile, nickname: a.nickname,
    region: region ? Object.values(region).join('') : '', address: a.address, logo: a.logo,
    licensePics: Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : [],
    categoryName: a.category ?? '', serviceTel: a.service_tel ?? '', status: a.review_status, reason: a.reason,
    createdAt: chinaTime(a.created_at), reviewedAt: a.reviewed_at ? chinaTime(a.reviewed_at) : null,
  }
}

function byId(db: Db, id: number): Application {
  const a = db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as Row | undefined
  if (!a) throw new ConsoleError(404, '店铺申请不存在')
  return view(a)
}

export const consoleRoutes: ConsoleRoute[] = [
  {
    method: 'GET',
    url: '/applications',
    access: 'operator',
    handler: (c) => {
      const { size, offset } = paging(c.query)
      const status = oneOf(c.query, 'status', ['0', '1', '2'] as const, '审核状态')
      const q = new Input(c.query)
      const keyword = q.text('keyword', { label: '关键词', max: 40 })
      q.done()
      const where = ['1 = 1']
      const args: unknown[] = []
      // The status is still a string here, so '0' is truthy and does filter. Converted to a number
      // before the test, 0 would list every state.
      if (status) { where.push('a.review_status = ?'); args.push(Number(status)) }
      if (keyword) {
        // The outer brackets matter because AND binds tighter than OR: without them the status
        // would restrict only the name match. The four placeholders take the four copies pushed
        // next.
        where.push("(a.name LIKE ? ESCAPE '\\' OR a.contact LIKE ? ESCAPE '\\' OR a.mobile LIKE ? ESCAPE '\\' OR u.mobile LIKE ? ESCAPE '\\')")
        args.push(...Array(4).fill(escapeLike(keyword)))
      }
      const sql = where.join(' AND ')
      // The count joins users because the keyword filter may name u.mobile.
      const total = c.db.prepare(`SELECT COUNT(*) FROM mch_applications a JOIN users u ON u.id = a.user_id WHERE ${sql}`).pluck().get(...args) as number
      // The id settles equal creation times, so rows keep one order from page to page. Size and
      // offset must come after the filter's own arguments.
      const rows = c.db.prepare(`${SELECT} WHERE ${sql} ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as Row[]
      return { list: rows.map(view), total }
    },
  },
  { method: 'GET', url: '/applications/:id', access: 'operator', handler: (c) => byId(c.db, idParam(c.params, '店铺申请')) },
  {
    method: 'POST',
    url: '/applications/:id/approve',
    access: 'operator',
    handler: (c) => {
      const before = byId(c.db, idParam(c.params, '店铺申请'))
      return c.audited('application.approve', `application#${before.id}`, () => before,
        () => { reviewApplication(c.db, before.id, 'approve', '', c.now()); return byId(c.db, before.id) }, (a) => a)
    },
  },
  {
    method: 'POST',
    url: '/applications/:id/reject',
    access: 'operator',
    handler: (c) => {
      const before = byId(c.db, idParam(c.params, '店铺申请'))
      // Read before c.audited is called, so a refused reason stops the request ahead of the
      // decision.
      const why = readReason(c.body)
      return c.audited('application.reject', `application#${before.id}`, () => before,
        () => { reviewApplication(c.db, before.id, 'reject', why, c.now()); return byId(c.db, before.id) }, (a) => a)
    },
  },
]
