// How many open stores the chosen cities of one province have, for the region query screen.
import { Refusal, type RouteTable } from '../protocol.ts'
import { json, positiveInt } from '../params.ts'
import { cityNames } from '../districts.ts'

/** More cities than one province has is not a real request. */
const MAX_CITIES = 50

export const routes: RouteTable = {
  /**
   * `province_id` and `city_ids` (JSON list of city ids of that province): `data.list`
   * [{city_id, name, count}] in the order asked, and `total`. A store counts in the city of its
   * approved application.
   */
  'api/default/store-count': (ctx) => {
    const provinceId = positiveInt(ctx.params.province_id)
    const raw = json(ctx.params.city_ids, [])
    const ids = [...new Set((Array.isArray(raw) ? raw : []).map((v) => positiveInt(String(v))).filter((n) => n > 0))]
    if (!provinceId) throw new Refusal('请选择省份')
    if (ids.length === 0) throw new Refusal('请选择城市')
    if (ids.length > MAX_CITIES) throw new Refusal('选择的城市过多')
    const count = ctx.db.prepare(`SELECT COUNT(*) FROM mch m WHERE m.is_open = 1 AND EXISTS (
        SELECT 1 FROM mch_applications a WHERE a.user_id = m.user_id AND a.review_status = 1 AND a.city_id = ?)`).pluck()
    const list = ids.map((id) => {
      const names = cityNames(provinceId, id)
      if (!names) throw new Refusal('所选城市不在该省份内')
      return { city_id: id, name: names.city, count: count.get(id) as number }
    })
    return { list, total: list.reduce((s, c) => s + c.count, 0) }
  },
}
