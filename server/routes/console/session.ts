// Signing in to the back office and out of it. Operators sign in with their account, store
// owners with their member mobile number and password; wrong passwords are counted per account
// and address, as the phone's sign-in counts them.
import { PAUSED_MSG, recordFailure, recordSuccess, refuseWhilePaused, WINDOW_MS, type ThrottleKey } from '../../accounts/login-throttle.ts'
import { validMobile } from '../../accounts/members.ts'
import { hashPassword, verifyPassword } from '../../passwords.ts'
import { Refusal } from '../../protocol.ts'
import { userByMobile } from '../../users.ts'
import { recordAudit } from '../../console/audit.ts'
import { ConsoleError, Input } from '../../console/http.ts'
import { HOW_TO_CREATE, operatorByAccount, operatorCount } from '../../console/operators.ts'
import type { ConsoleCtx, ConsoleRoute } from '../../console/plugin.ts'
import type { SessionReply } from '../../console/protocol.ts'
import { cookieToken, csrfMatches, endConsoleSession, isSecureOrigin, sessionByToken, sessionCookie, startSession, type ConsoleUser, type SignedIn } from '../../console/sessions.ts'

/** Wrong passwords one address may send within the window, whatever the accounts. */
export const ADDRESS_MAX_FAILURES = 30
export const WRONG_MSG = '账号或密码错误'
export const NO_OPERATOR_MSG = `还没有运营账号，请在服务器上运行 ${HOW_TO_CREATE} 新建`

let decoyHash: Promise<string> | null = null

function sessionReply(c: ConsoleCtx, who: ConsoleUser | null): SessionReply {
  const operatorsExist = operatorCount(c.db) > 0
  return {
    who: who ? { role: who.role, name: who.name, ...(who.role === 'owner' ? { storeId: who.storeId!, storeName: who.storeName! } : {}) } : null,
    ...(who ? { csrf: who.csrf } : {}),
    operatorsExist,
    ...(operatorsExist ? {} : { howToCreate: HOW_TO_CREATE }),
  }
}

async function signIn(c: ConsoleCtx): Promise<SessionReply> {
  const input = new Input(c.body)
  const role = input.value('role')
  if (role !== 'operator' && role !== 'owner') input.fail('role', '请选择登录身份')
  const account = input.text('account', { label: role === 'owner' ? '手机号' : '账号', max: 32, required: true })
  const password = typeof input.value('password') === 'string' ? (input.value('password') as string) : ''
  if (!password) input.fail('password', '请输入密码')
  else if (password.length > 200) input.fail('password', WRONG_MSG)
  if (role === 'owner' && account && !validMobile(account)) input.fail('account', '请填写正确手机号码')
  input.done()
  // Until the mall has an operator the console offers nothing but how to make one.
  if (operatorCount(c.db) === 0) throw new ConsoleError(409, NO_OPERATOR_MSG)

  // The owner's password is the member's: its failures count with the phone's sign-in.
  const key: ThrottleKey = { scope: role === 'operator' ? 'operator' : 'member', account, address: c.request.ip }
  try {
    refuseWhilePaused(c.db, key, c.now())
    // One address trying account after account: paused there alone, never at the owners' own addresses.
    const fromHere = c.db.prepare('SELECT COUNT(*) FROM login_failures WHERE address = ? AND created_at > ?').pluck().get(key.address, c.now() - WINDOW_MS) as number
    if (fromHere >= ADDRESS_MAX_FAILURES) throw new Refusal(PAUSED_MSG)
  } catch (err) {
    if (err instanceof Refusal) throw new ConsoleError(429, err.message)
    throw err
  }
  recordFailure(c.db, key, c.now())
  let who: SignedIn | null = null
  let stored: string
  if (role === 'operator') {
    const op = operatorByAccount(c.db, account)
    stored = op?.password_hash ?? ''
    if (op) who = { role: 'operator', operatorId: op.id }
  } else {
    const user = userByMobile(c.db, account)
    stored = user?.password_hash ?? ''
    if (user) who = { role: 'owner', userId: user.id }
  }
  // Unknown accounts take as long as wrong passwords.
  const ok = await verifyPassword(password, stored || await (decoyHash ??= hashPassword('decoy-password')))
  if (!who || !stored || !ok) throw new ConsoleError(401, WRONG_MSG, { password: WRONG_MSG })
  recordSuccess(c.db, key, c.now())
  if (who.role === 'owner' && c.db.prepare('SELECT 1 FROM mch WHERE user_id = ? AND is_open = 1').get(who.userId) === undefined) {
    throw new ConsoleError(403, '该账号还没有开通的店铺', { account: '该账号还没有开通的店铺' })
  }
  // One browser, one session: signing in again replaces the earlier one.
  const earlier = cookieToken(c.request.headers.cookie)
  if (earlier) endConsoleSession(c.db, earlier)
  const { token } = startSession(c.db, who, c.now())
  const session = sessionByToken(c.db, token, c.now(), c.settings.consoleIdleMinutes * 60_000)!
  recordAudit(c.db, { actor: session.account, role: session.role, action: 'session.sign-in', target: '', before: null, after: null, address: c.request.ip, at: c.now() })
  c.reply.header('Set-Cookie', sessionCookie(token, isSecureOrigin(c.settings)))
  return sessionReply(c, session)
}

export const consoleRoutes: ConsoleRoute[] = [
  { method: 'GET', url: '/session', access: 'public', handler: (c) => sessionReply(c, c.who) },
  { method: 'POST', url: '/session', access: 'public', handler: signIn },
  {
    method: 'POST',
    url: '/session/end',
    access: 'public',
    handler: (c) => {
      if (c.who) {
        if (!csrfMatches(c.who, c.request.headers['x-csrf-token'])) throw new ConsoleError(403, '页面已过期，请刷新页面后重试')
        endConsoleSession(c.db, cookieToken(c.request.headers.cookie))
        recordAudit(c.db, { actor: c.who.account, role: c.who.role, action: 'session.sign-out', target: '', before: null, after: null, address: c.request.ip, at: c.now() })
      }
      c.reply.header('Set-Cookie', sessionCookie('', isSecureOrigin(c.settings)))
      return { ok: true }
    },
  },
]
