// The client's endpoint catalogue against the screens that name its keys and the service that
// serves its routes: a new key needs a screen that names it and a route that answers it.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadRoutes } from './route-loader.ts'
import { PROJECT_DIR } from './settings.ts'
import { url } from '../src/service/url.ts'

// Keys the catalogue keeps although no screen names them: their routes are written out where
// they are called (the home record and the goods record, so that the first view does not carry
// the catalogue), or no screen calls them.
const KEPT_UNNAMED = [
  'comment_list', 'upload_image', 'upload_img', 'miaoconfirm', 'miaosha_goods_list', 'mrefund_preview', 'order_comment',
  'comment_preview', 'refund_preview', 'submit_preview', 'retrieve_password', 'weixin_login', 'recharge_datail', 'txdetail',
  'teamorder', 'myteam', 'join', 'share_parent', 'cash_detail', 'is_mch', 'region_price', 'gettime', 'user_bing', 'index_list',
]
// Of those, the ones no screen calls at all, whose routes this service does not offer.
const NOT_OFFERED = ['miaoconfirm', 'miaosha_goods_list', 'is_mch', 'gettime', 'user_bing']

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name)
    if (e.isDirectory()) return sources(file)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [file] : []
  })
}

describe("the client's endpoint catalogue", () => {
  const src = path.join(PROJECT_DIR, 'src')
  const text = sources(src).filter((f) => f !== path.join(src, 'service', 'url.ts')).map((f) => fs.readFileSync(f, 'utf8')).join('\n')
  const named = (key: string) => new RegExp(`\\burl\\.${key}\\b|\\burl\\[['"]${key}['"]\\]|\\bkey: '${key}'`).test(text)

  it.each(Object.keys(url))('%s is named by a screen, or kept unnamed on purpose', (key) => {
    const kept = KEPT_UNNAMED.includes(key)
    expect(named(key), kept ? 'a screen names it now: take it off KEPT_UNNAMED' : 'no screen names it').toBe(!kept)
  })

  it.each(Object.entries(url).filter(([key]) => !NOT_OFFERED.includes(key)))('%s: the service serves %s', async (_key, route) => {
    expect((await loadRoutes()).has(route)).toBe(true)
  })
})
