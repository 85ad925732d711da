/*
 * Drives the console's sign-in, its session checks and its built page through a complete app, with
 * injected requests instead of a network. Tests on session rules send them through a
 * ConsoleBrowser, which carries cookie and CSRF token from one reply to the next; overwriting
 * those fields plays a client with stale or invented credentials. The server's time comes from the
 * shared `clock` when an app is made by `start`, so a test ages a session by adding to that
 * variable. Where a status proves too little, the test reads the database directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { MallApp } from '../app.ts'
import { testApp } from '../test-helpers.ts'
import { ConsoleBrowser, operatorBrowser } from './testing.ts'
import type { ConsoleRoute } from './plugin.ts'
import type { SessionReply } from './protocol.ts'

/**
 * Both mobiles are tried with the same password: this one gets a session with a store, the next is
 * refused with 403.
 */
const KEEPER = '13800000002'
const SHOPPER = '13800000001'

// A write route of each access, so the checks are tested apart from any one screen's rules.
const probe: ConsoleRoute[] = [
  { method: 'POST', url: '/probe/both', access: 'both', handler: (c) => c.audited('probe.write', 'probe#1', () => ({ n: 0 }), () => ({ n: 1 }), (r) => r) },
  { method: 'POST', url: '/probe/operator', access: 'operator', handler: () => ({ ok: true }) },
]

/**
 * Kept outside the tests so that afterEach can close the app even when an assertion throws.
 */
let app: MallApp
let clock = Date.UTC(2027, 0, 4, 2)
afterEach(async () => { await app?.close() })

/**
 * Resets the clock first, because an earlier test may have moved it. The app gets a function, not
 * a number, so a later `clock +=` takes effect without a restart.
 */
async function start() {
  clock = Date.UTC(2027, 0, 4, 2)
  app = await testApp({ now: () => clock, extraConsoleRoutes: probe })
  return app
}

describe('console sign-in', () => {
  it('says how to make the first operator while there is none, and refuses operator sign-in', async () => {
    await start()
    const b = new ConsoleBrowser(app)
    const s = await b.get<SessionReply>('/session')
    expect(s.body).toMatchObject({ who: null, operatorsExist: false, howToCreate: 'npm run mall -- operator add <账号>' })
    expect((await b.signIn('operator', 'ops', 'whatever')).status).toBe(409)
    // These credentials succeed further down once an operator exists, so the 409 is about the
    // missing operator, not the account.
    expect((await b.signIn('owner', KEEPER, 'demo1234')).status).toBe(409)
    expect(b.cookie).toBe('')
  })

  it('signs in an operator made by the command, with an HttpOnly SameSite=Strict cookie', async () => {
    await start()
    const { commands } = await import('../admin/operators.ts')
    const lines: string[] = []
    // Runs the command in-process on the app's own database. `say` collects the printed lines, the
    // one place this test can get the password from, since the table holds a hash.
    const code = await commands[0].run({ db: app.db, settings: app.settings, args: ['add', 'ops'], say: (l = '') => lines.push(l) })
    expect(code).toBe(0)
    const password = /密码（只显示这一次，请妥善保存）：(\S+)/.exec(lines.join('\n'))![1]
    const stored = app.db.prepare("SELECT password_hash FROM operators WHERE account = 'ops'").pluck().get() as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(password)
    const b = new ConsoleBrowser(app)
    // Injected directly because ConsoleBrowser drops the cookie's attributes, which are checked
    // here.
    const res = await app.inject({ method: 'POST', url: '/admin/api/session', headers: { 'content-type': 'application/json' }, payload: { role: 'operator', account: 'ops', password } })
    expect(res.statusCode).toBe(200)
    const cookie = String(res.headers['set-cookie'])
    // 32 random bytes make 43 base64url characters, so a real token passes the minimum of 40. The
    // closing `$` also proves that Secure is absent here.
    expect(cookie).toMatch(/^lh_console=[\w-]{40,}; Path=\/admin; HttpOnly; SameSite=Strict$/)
    b.cookie = cookie.split(';')[0]
    const s = await b.get<SessionReply>('/session')
    expect(s.body.who).toEqual({ role: 'operator', name: 'ops' })
    // This browser never went through signIn, so the token must come from reading the session, as
    // after a page reload.
    expect(s.body.csrf).toBeTruthy()
  })

  it('marks the cookie Secure when the public origin is https', async () => {
    app = await testApp({ settings: { publicOrigin: 'https://mall.example' } })
    const { addOperator } = await import('./operators.ts')
    const { password } = addOperator(app.db, 'ops')
    const res = await app.inject({ method: 'POST', url: '/admin/api/session', headers: { 'content-type': 'application/json' }, payload: { role: 'operator', account: 'ops', password } })
    expect(String(res.headers['set-cookie'])).toContain('; Secure')
  })

  it.each([
    ['operator', 'ops', 'wrong-password', 401, 'password'],
    ['owner', SHOPPER, 'demo1234', 403, 'account'],
    ['owner', '12345', 'demo1234', 400, 'account'],
    ['owner', KEEPER, '', 400, 'password'],
    ['boss', 'ops', 'x', 400, 'role'],
  ])('refuses %s %s / %s with %i naming %s', async (role, account, password, status, field) => {
    await start()
    const { addOperator } = await import('./operators.ts')
    // While no operator exists sign-in can answer 409, which would hide the refusal each row is
    // after.
    addOperator(app.db, 'ops')
    const b = new ConsoleBrowser(app)
    const res = await b.send('POST', '/session', { role, account, password })
    expect(res.status).toBe(status)
    // `?? {}` turns a reply without fields into a failed expectation instead of a TypeError.
    expect(Object.keys(res.body.fields ?? {})).toContain(field)
    expect(b.cookie).toBe('')
  })

  it('signs a store owner in with the member mobile and password', async () => {
    await start()
    const { addOperator } = await import('./operators.ts')
    addOperator(app.db, 'ops')
    const b = new ConsoleBrowser(app)
    const res = await b.signIn('owner', KEEPER, 'demo1234')
    expect(res.status).toBe(200)
    expect(res.body.who).toMatchObject({ role: 'owner', storeId: expect.any(Number), storeName: expect.any(String) })
  })

  // Every password checked costs a hash that is slow on purpose: on a busy machine several take seconds.
  it('pauses an account after five wrong passwords from one address, not the owner at another', { timeout: 30_000 }, async () => {
    await start()
    const { addOperator } = await import('./operators.ts')
    const { password } = addOperator(app.db, 'ops')
    const stranger = new ConsoleBrowser(app)
    // The tries run one after another, so each failure is recorded before the next is judged.
    for (let i = 0; i < 5; i++) expect((await stranger.signIn('operator', 'ops', 'guess')).status).toBe(401)
    // The right password is refused too, so the pause does not depend on what is typed.
    expect((await stranger.signIn('operator', 'ops', password)).status).toBe(429)
    // `remoteAddress` makes this request come from elsewhere; ConsoleBrowser has no option for it.
    const owner = await app.inject({ method: 'POST', url: '/admin/api/session', remoteAddress: '10.0.0.9', headers: { 'content-type': 'application/json' }, payload: { role: 'operator', account: 'ops', password } })
    expect(owner.statusCode).toBe(200)
  })

  it('pauses an address trying one account after another, and only that address', async () => {
    await start()
    const { addOperator } = await import('./operators.ts')
    const { password } = addOperator(app.db, 'ops')
    const stranger = new ConsoleBrowser(app)
    // One real failure stores the address in the form the server uses, which the inserted rows
    // then copy.
    expect((await stranger.signIn('operator', 'guess0', 'guess')).status).toBe(401)
    // 29 more wrong tries, one account each, from the same address as that one.
    const address = app.db.prepare('SELECT address FROM login_failures ORDER BY id DESC LIMIT 1').pluck().get() as string
    const add = app.db.prepare("INSERT INTO login_failures (scope, account, address, created_at) VALUES ('operator', ?, ?, ?)")
    // With the real try this makes 30 failures without 29 slow hashes. Each account fails once,
    // well below the five that pause a single account, and `clock` makes the rows recent.
    for (let i = 1; i < 30; i++) add.run(`guess${i}`, address, clock)
    // `ops` has no failures of its own and the password is right, so only the address can be the
    // reason.
    expect((await stranger.signIn('operator', 'ops', password)).status).toBe(429)
    const owner = await app.inject({ method: 'POST', url: '/admin/api/session', remoteAddress: '10.0.0.9', headers: { 'content-type': 'application/json' }, payload: { role: 'operator', account: 'ops', password } })
    expect(owner.statusCode).toBe(200)
  })
})

describe('console session checks', () => {
  it('refuses a write without the CSRF token, or with another session\'s, and changes nothing', async () => {
    await start()
    const a = await operatorBrowser(app, 'ops')
    const other = await operatorBrowser(app, 'ops2')
    // Null sends no header, the second is a valid token of the wrong session, and the third
    // differs in length, which csrfMatches must rule out before timingSafeEqual, as that throws on
    // unequal lengths.
    for (const csrf of [null, other.csrf, `${a.csrf}x`]) {
      const res = await a.send('POST', '/probe/both', {}, { csrf })
      expect(res.status).toBe(403)
    }
    // The probe's handler writes this audit row, so a count of zero shows that no refused request
    // got that far.
    expect(app.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'probe.write'").pluck().get()).toBe(0)
    expect((await a.post('/probe/both')).status).toBe(200)
    expect(app.db.prepare("SELECT actor, action, target, before_json, after_json FROM audit_log WHERE action = 'probe.write'").get())
      .toEqual({ actor: 'ops', action: 'probe.write', target: 'probe#1', before_json: '{"n":0}', after_json: '{"n":1}' })
  })

  it.each([
    ['no cookie', ''],
    ['a made-up cookie', 'lh_console=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses %s', async (_what, cookie) => {
    await start()
    const b = new ConsoleBrowser(app)
    b.cookie = cookie
    // A token is sent so that the 401 can only be about the cookie.
    b.csrf = 'x'
    expect((await b.post('/probe/both')).status).toBe(401)
    expect((await b.get('/dashboard')).status).toBe(401)
  })

  it('refuses a signed-out session, even with its old cookie and token', async () => {
    await start()
    const b = await operatorBrowser(app)
    // Copied before signing out, because the reply's emptied cookie clears the browser's own.
    const { cookie, csrf } = b
    expect((await b.post('/session/end')).status).toBe(200)
    expect(b.cookie).toBe('')
    expect(app.db.prepare("SELECT action FROM audit_log WHERE actor = 'ops' ORDER BY id").pluck().all()).toEqual(['session.sign-in', 'session.sign-out'])
    b.cookie = cookie
    b.csrf = csrf
    expect((await b.post('/probe/both')).status).toBe(401)
    // Reading the session without being signed in is not an error: it answers with a null `who`,
    // unlike the write above.
    expect((await b.get<SessionReply>('/session')).body.who).toBeNull()
  })

  it('ends a session left idle longer than the setting', async () => {
    await start()
    const b = await operatorBrowser(app)
    // 29 minutes is within the limit, and this use moves last_seen_at forward. The next 31 minutes
    // count from here, not from sign-in, and pass the limit.
    clock += 29 * 60_000
    expect((await b.post('/probe/both')).status).toBe(200)
    clock += 31 * 60_000
    expect((await b.post('/probe/both')).status).toBe(401)
  })

  it.each([['password'], ['remove']])('ends the operator\'s sessions on `operator %s`', async (action) => {
    await start()
    const b = await operatorBrowser(app)
    const { commands } = await import('../admin/operators.ts')
    expect(await commands[0].run({ db: app.db, settings: app.settings, args: [action, 'ops'], say: () => {} })).toBe(0)
    // Cookie and token are unchanged since sign-in, so the refusal comes from what the command did
    // in the database.
    expect((await b.post('/probe/both')).status).toBe(401)
  })

  it('keeps operator routes from store owners', async () => {
    await start()
    const { addOperator } = await import('./operators.ts')
    addOperator(app.db, 'ops')
    const b = new ConsoleBrowser(app)
    await b.signIn('owner', KEEPER, 'demo1234')
    // The same session passes the next request, so this 403 comes from the route's access and not
    // from the cookie or token.
    expect((await b.post('/probe/operator')).status).toBe(403)
    expect((await b.post('/probe/both')).status).toBe(200)
  })
})

describe('the built console', () => {
  it('is served at /admin/ under the client\'s page policy, and unknown routes below its API answer JSON', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-dist-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>')
    fs.mkdirSync(path.join(dir, 'admin'))
    // Only this page has the word in its body, which tells it apart from the client's page above.
    fs.writeFileSync(path.join(dir, 'admin', 'index.html'), '<html><head></head><body>console</body></html>')
    try {
      app = await testApp({ distDir: dir })
      const page = await app.inject({ url: '/admin/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('console')
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
      expect(page.headers['x-frame-options']).toBe('DENY')
      // An unknown API path must not fall back to the page, or a caller expecting JSON would get
      // HTML.
      const unknown = await app.inject({ url: '/admin/api/nothing-here' })
      expect([unknown.statusCode, unknown.json()]).toEqual([404, { msg: '接口不存在' }])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
