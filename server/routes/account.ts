// The signed-in member's own account: city and phone binding, the user centre's figures,
// the profile editor and the invitation code; and the fixed texts of the agreements.
import { Refusal, reply, SIGN_IN_MSG, type RouteTable } from '../protocol.ts'
import { int, text, UNSHOWABLE } from '../params.ts'
import { formatCents } from '../money.ts'
import { pictureOrigins } from '../security.ts'
import { regionExists } from '../districts.ts'
import { userByMobile, type UserRow } from '../users.ts'
import { verifySmsCode, WRONG_CODE_MSG } from '../sandbox/sms.ts'
import {
  INVITATION_MSG, REGION_MSG, SMS_PURPOSE, chainReaches, invitationCodeOf, inviterByCode, refusal, requireMobile,
} from '../accounts/members.ts'
import { orderCounts } from '../accounts/order-counts.ts'
import { purseBalance } from '../distribution/withdrawals.ts'

const AVATAR_MAX = 2048

// A picture of this service (an upload or one of its own), or of an origin the operator allows.
function acceptableAvatar(url: string, current: string, allowedOrigins: string[]): boolean {
  if (url === current) return true
  if (url.length > AVATAR_MAX || /[\s"'<>\\]|%2e%2e|\.\./i.test(url)) return false
  if (url.startsWith('/')) return /^\/(uploads|static)\/[^/]/.test(url)
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  if (parsed.username || parsed.password) return false
  return allowedOrigins.includes(parsed.origin)
}

export const AGENT_CITY_MSG = '城市服务中心的所在城市不能自行更改，请联系客服'

export const routes: RouteTable = {
  /** City check: code 0 = a city is bound, 1 = none yet (the client opens the binding screen). */
  'api/user/city': (ctx) => {
    const user = ctx.userOrNull()
    // Not 1: a visitor who is not signed in has nothing to bind.
    if (!user) return reply({ code: 2, msg: SIGN_IN_MSG })
    if (user.city_id === null) throw new Refusal('请先绑定所在城市')
    return { province_id: user.province_id, city_id: user.city_id, district_id: user.district_id }
  },

  /** Binds the region and the inviting member: `province`, `city`, `district`, `invitation`. */
  'api/user/bang-city': (ctx) => {
    const user = ctx.user()
    const p = ctx.params
    if (!regionExists(p.province, p.city, p.district)) throw new Refusal(REGION_MSG)
    // A city service centre earns from the orders of its city: moving it is the operator's call.
    const agent = user as UserRow & { is_region?: number }
    if (agent.is_region && agent.city_id !== null && Number(p.city) !== agent.city_id) throw new Refusal(AGENT_CITY_MSG)
    const inviter = inviterByCode(ctx.db, p.invitation)
    if (!inviter) throw new Refusal((p.invitation ?? '').trim() ? INVITATION_MSG : '请填写邀请码')
    if (inviter.id === user.id) throw new Refusal('不能填写自己的邀请码')
    if (user.parent_id === null && chainReaches(ctx.db, inviter.id, user.id)) throw new Refusal('不能填写您邀请的成员的邀请码')
    ctx.db.prepare(`UPDATE users SET province_id = ?, city_id = ?, district_id = ?, parent_id = COALESCE(parent_id, ?)
      WHERE id = ?`).run(Number(p.province), Number(p.city), Number(p.district), inviter.id, user.id)
    return reply({ code: 0, msg: '绑定成功' })
  },

  /** Binds a mobile number proven by an SMS code: `mobile`, `code`; refusals carry their text in `data`. */
  'api/user/bang-mobile': (ctx) => {
    const user = ctx.user()
    const mobile = requireMobile(ctx.params.mobile, true)
    if (user.mobile) throw refusal('您已绑定手机号', true)
    const code = (ctx.params.code ?? '').trim()
    if (!code) throw refusal('请填写验证码', true)
    const owner = userByMobile(ctx.db, mobile)
    if (owner) throw refusal('该手机号已被其他账号绑定', true)
    // Returns rather than throws on a wrong code, so that the counted guess is kept.
    const bound = ctx.db.transaction(() => {
      if (!verifySmsCode(ctx.db, mobile, code, SMS_PURPOSE, ctx)) return false
      ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ? AND mobile IS NULL').run(mobile, user.id)
      return true
    })()
    if (!bound) throw refusal(WRONG_CODE_MSG, true)
    return reply({ code: 0, msg: '绑定成功', data: '绑定成功' })
  },

  /** The user centre: profile, balance, favourites, distribution amount and order counts. */
  'api/user/index': (ctx) => {
    const user = ctx.user()
    const collect = ctx.db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck().get(user.id) as number
    return {
      user_info: {
        id: user.id,
        nickname: user.nickname,
        avatar_url: user.avatar_url || '/static/img/face.jpg',
        money: formatCents(user.balance_cents),
        binding: user.mobile ?? '',
        is_distributor: user.is_distributor,
      },
      // What the commission purse holds: the amount that can be withdrawn now.
      follow: formatCents(purseBalance(ctx.db, user.id, 'distribution')),
      collect,
      order_count: orderCounts(ctx.db, user.id, { settings: ctx.settings, now: ctx.now() }),
    }
  },

  /** Code 0 when the member runs a city service centre. */
  'api/user/is-region': (ctx) => {
    const user = ctx.user() as UserRow & { is_region?: number }
    if (!user.is_region) throw new Refusal('您还不是城市服务中心')
    return null
  },

  /**
   * The member's own invitation code, and the referrer's (the code typed at registration or when
   * binding one; '' without a referrer) for the forms that ask for it again.
   */
  'api/user/code': (ctx) => {
    const user = ctx.user()
    const parent = user.parent_id === null ? null
      : ctx.db.prepare('SELECT invitation_code FROM users WHERE id = ?').pluck().get(user.parent_id) as string | null | undefined
    return { invitation: invitationCodeOf(ctx.db, user), parent_invitation: parent ?? '' }
  },

  /** Saves the profile editor: `nickname`, `avatar_url`; the text to show is in `data`. */
  'api/user/user-info': (ctx) => {
    const user = ctx.user()
    const nickname = text(ctx.params.nickname, 40)
    if (UNSHOWABLE.test(ctx.params.nickname ?? '')) throw refusal('昵称不能包含控制字符', true)
    if (!nickname) throw refusal('昵称不能为空', true)
    if ([...nickname].length > 20) throw refusal('昵称不能超过20个字', true)
    const avatar = (ctx.params.avatar_url ?? '').trim()
    const origins = [ctx.origin(), ...pictureOrigins(ctx.settings)]
    if (avatar && !acceptableAvatar(avatar, user.avatar_url, origins)) throw refusal('头像尚未上传成功，请重新选择', true)
    ctx.db.prepare('UPDATE users SET nickname = ?, avatar_url = ? WHERE id = ?').run(nickname, avatar || user.avatar_url, user.id)
    return reply({ code: 0, msg: '修改成功', data: '修改成功' })
  },

  /** A fixed text by `id` (1 about us, 2 user agreement, 3 terms of payment, 6 merchant agreement, 8 shopkeeper notice). */
  'api/default/data': (ctx) => {
    const id = int(ctx.params.id, -1)
    const row = ctx.db.prepare('SELECT type AS id, title, content FROM texts WHERE type = ?').get(id) as { id: number; title: string; content: string } | undefined
    if (!row) throw new Refusal('内容不存在')
    return { list: row }
  },
}
