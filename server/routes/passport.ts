// Sign-in, registration, SMS codes and password reset. Every sign-in answers a fresh random
// token (users.ts); refusals say what to fix; a registration is written in one transaction.
import { Refusal, reply, type RouteTable } from '../protocol.ts'
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import { text } from '../params.ts'
import { endSession, endSessions, issueToken, userById, userByMobile, type UserRow } from '../users.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { regionExists } from '../districts.ts'
import { issueSmsCode, verifySmsCode, WRONG_CODE_MSG } from '../sandbox/sms.ts'
import { wechatProfile } from '../sandbox/wechat.ts'
import { recordFailure, recordSuccess, refuseWhilePaused, rememberAddress, type ThrottleKey } from '../accounts/login-throttle.ts'
import {
  INVITATION_MSG, REGION_MSG, SMS_PURPOSE, inviterByCode, newInvitationCode, refusal, requireMobile, requirePassword,
} from '../accounts/members.ts'

export const LOGIN_FAILED_MSG = '手机号或密码错误'
export const REGISTERED_MSG = '该手机号已注册，请直接登录'
export const UNREGISTERED_MSG = '该手机号尚未注册，请先注册'
export const CODE_MISSING_MSG = '请填写验证码'
export const WECHAT_OFF_MSG = '暂未开通微信登录，请使用手机号登录'

function defaultNickname(mobile: string): string {
  return `岚禾用户${mobile.slice(-4)}`
}

function signedIn(ctx: { db: Db; now(): number; settings: Settings }, user: UserRow) {
  return {
    access_token: issueToken(ctx.db, user.id, ctx.now(), ctx.settings),
    nickname: user.nickname,
    is_distributor: String(user.is_distributor),
  }
}

const throttleKey = (ctx: { request: { ip: string } }, mobile: string): ThrottleKey => ({ scope: 'member', account: mobile, address: ctx.request.ip })

// A hash to compare against when the number is unknown, so both refusals take as long.
let decoyHash: Promise<string> | null = null

export const routes: RouteTable = {
  /** Password sign-in: `mobile`, `password` → data {access_token, is_distributor, nickname}. */
  'api/passport/app-login': async (ctx) => {
    const mobile = requireMobile(ctx.params.mobile)
    const password = ctx.params.password ?? ''
    if (!password) throw new Refusal('请输入密码')
    const key = throttleKey(ctx, mobile)
    refuseWhilePaused(ctx.db, key, ctx.now())
    // Counted before the check, which yields: tries sent side by side all count.
    recordFailure(ctx.db, key, ctx.now())
    const user = userByMobile(ctx.db, mobile)
    const stored = user?.password_hash || await (decoyHash ??= hashPassword('decoy-password'))
    const ok = await verifyPassword(password, stored)
    if (!user || !user.password_hash || !ok) throw new Refusal(LOGIN_FAILED_MSG)
    recordSuccess(ctx.db, key, ctx.now())
    return signedIn(ctx, user)
  },

  /** Sign-in by SMS code: `mobile`, `code`; a refusal carries its text in `data` too. */
  'api/passport/mobile-login': (ctx) => {
    const mobile = requireMobile(ctx.params.mobile, true)
    const code = (ctx.params.code ?? '').trim()
    if (!code) throw refusal(CODE_MISSING_MSG, true)
    if (!verifySmsCode(ctx.db, mobile, code, SMS_PURPOSE, ctx)) throw refusal(WRONG_CODE_MSG, true)
    const user = userByMobile(ctx.db, mobile)
    if (!user) throw refusal(UNREGISTERED_MSG, true)
    rememberAddress(ctx.db, throttleKey(ctx, mobile), ctx.now())
    return signedIn(ctx, user)
  },

  /** Sends an SMS code to `content` (the mobile number); `msg` is shown whatever the outcome. */
  'api/passport/send': (ctx) => {
    const mobile = requireMobile(ctx.params.content ?? ctx.params.mobile)
    issueSmsCode(ctx.db, mobile, SMS_PURPOSE, ctx)
    return reply({ code: 0, msg: '验证码已发送' })
  },

  /**
   * Registration: `mobile`, `password`, `invitation`, and either the region (`province`,
   * `city`, `district`) or an SMS `code`. The inviter becomes the new member's parent.
   */
  'api/passport/region': async (ctx) => {
    const p = ctx.params
    const mobile = requireMobile(p.mobile, true)
    if (userByMobile(ctx.db, mobile)) throw refusal(REGISTERED_MSG, true)
    const password = requirePassword(p.password, true)
    const code = (p.code ?? '').trim()
    const regionGiven = [p.province, p.city, p.district].some((v) => (v ?? '').trim() !== '')
    let region: { province: number; city: number; district: number } | null = null
    if (regionGiven) {
      if (!regionExists(p.province, p.city, p.district)) throw refusal(REGION_MSG, true)
      region = { province: Number(p.province), city: Number(p.city), district: Number(p.district) }
    } else if (!code) {
      throw refusal(CODE_MISSING_MSG, true)
    }
    const inviter = inviterByCode(ctx.db, p.invitation)
    if (!inviter) throw refusal((p.invitation ?? '').trim() ? INVITATION_MSG : '请填写邀请码', true)
    const passwordHash = await hashPassword(password)

    // A wrong code returns rather than throws, so that its counted guess is not rolled back.
    const user = ctx.db.transaction(() => {
      // Checked again inside the transaction: the hash above let other requests run.
      if (userByMobile(ctx.db, mobile)) throw refusal(REGISTERED_MSG, true)
      if (code && !verifySmsCode(ctx.db, mobile, code, SMS_PURPOSE, ctx)) return null
      const id = Number(ctx.db.prepare(`INSERT INTO users
        (mobile, password_hash, nickname, parent_id, invitation_code, province_id, city_id, district_id, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        mobile, passwordHash, defaultNickname(mobile), inviter.id, newInvitationCode(ctx.db),
        region?.province ?? null, region?.city ?? null, region?.district ?? null, ctx.now(),
      ).lastInsertRowid)
      return userById(ctx.db, id)!
    })()
    if (!user) throw refusal(WRONG_CODE_MSG, true)
    return { ...signedIn(ctx, user), parent_id: inviter.id }
  },

  /** Password reset: `mobile`, `code`, `password`, `password1`; a refusal carries its text in `data`. */
  'api/passport/retrieve-password': async (ctx) => {
    const p = ctx.params
    const mobile = requireMobile(p.mobile, true)
    const code = (p.code ?? '').trim()
    if (!code) throw refusal(CODE_MISSING_MSG, true)
    const password = requirePassword(p.password, true)
    if (password !== (p.password1 ?? '')) throw refusal('两次输入的密码不一致', true)
    const user = userByMobile(ctx.db, mobile)
    if (!user) throw refusal(UNREGISTERED_MSG, true)
    const passwordHash = await hashPassword(password)
    const changed = ctx.db.transaction(() => {
      if (!verifySmsCode(ctx.db, mobile, code, SMS_PURPOSE, ctx)) return false
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
      // Sessions signed in with the old password end with it.
      endSessions(ctx.db, user.id)
      return true
    })()
    if (!changed) throw refusal(WRONG_CODE_MSG, true)
    return reply({ code: 0, msg: '修改成功', data: '修改成功' })
  },

  /** Sign-out: ends the session of `access_token`; answers the same whether or not it was live. */
  'api/passport/logout': (ctx) => {
    endSession(ctx.db, ctx.params.access_token ?? '')
    return reply({ code: 0, msg: '已退出登录' })
  },

  /** WeChat sign-in with a sandbox profile: `wechat_open_id` (the profile's own nickname and avatar are used). */
  'api/passport/wei-xin-login': (ctx) => {
    // The only WeChat here is the sandbox's; without it nobody signs in this way.
    if (!ctx.settings.sandbox) throw new Refusal(WECHAT_OFF_MSG)
    const openId = text(ctx.params.wechat_open_id, 64)
    const profile = wechatProfile(openId)
    if (!profile) throw new Refusal('微信授权失败，请重试')
    let user = ctx.db.prepare('SELECT * FROM users WHERE wechat_open_id = ?').get(openId) as UserRow | undefined
    if (!user) {
      const id = Number(ctx.db.prepare(`INSERT INTO users (nickname, avatar_url, wechat_open_id, invitation_code, created_at)
        VALUES (?, ?, ?, ?, ?)`).run(profile.nickname, profile.avatar_url, openId, newInvitationCode(ctx.db), ctx.now()).lastInsertRowid)
      user = userById(ctx.db, id)!
    }
    return signedIn(ctx, user)
  },
}
