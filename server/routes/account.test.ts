/*
 * Drives the account routes through a test app and checks both the answers and the rows left in
 * the database. Most tests start with signedIn, which creates the app and a token for a seeded
 * member; those that need an account without city, inviter or mobile then call wechatUser on the
 * same app. Refusals are checked in msg or in data, depending on the route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { get, post, testApp } from '../test-helpers.ts'
import { latestSmsCode } from '../sandbox/sms.ts'
import { issueToken, userById, userByMobile } from '../users.ts'
import type { MallApp } from '../app.ts'

/**
 * Shared by the helpers and the tests and replaced by every testApp call, so wechatUser works only
 * after signedIn has run in the same test.
 */
let app: MallApp
// The optional call covers a first test that fails before an app exists.
afterEach(async () => { await app?.close() })

async function signedIn(mobile = '13800000001') {
  app = await testApp({ settings: { imageOrigins: ['https://img.example.com'] } })
  return issueToken(app.db, userByMobile(app.db, mobile)!.id)
}

/**
 * The login answer supplies the token, and the id is read from the table by the same open id.
 */
async function wechatUser(): Promise<{ token: string; id: number }> {
  const res = await post<any>(app, 'api/passport/wei-xin-login', { wechat_open_id: 'sandbox_openid_lanshan' })
  const id = app.db.prepare("SELECT id FROM users WHERE wechat_open_id = 'sandbox_openid_lanshan'").pluck().get() as number
  return { token: res.data.access_token, id }
}

/**
 * The keys are the parameter names of api/user/bang-city, which lack the _id suffix of the stored
 * columns.
 */
const XIHU = { province: 330000, city: 330100, district: 330106 }

describe('city check and binding', () => {
  it('answers 0 with a city, 1 without, and never 1 to a visitor', async () => {
    const token = await signedIn()
    expect((await post(app, 'api/user/city', { type: 'mall', access_token: token })).code).toBe(0)
    const visitor = await post(app, 'api/user/city', { type: 'mall' })
    // Code 1 would make the client open the binding screen, which a visitor cannot use.
    expect(visitor.code).not.toBe(1)
    const { token: wx } = await wechatUser()
    expect((await post(app, 'api/user/city', { type: 'mall', access_token: wx })).code).toBe(1)
  })

  // Each row overrides one field of an otherwise valid request. District 110101 does not fit city
  // 330100, so the region check refuses it before the invitation is looked at; an empty invitation
  // gets its own text, apart from an unknown one.
  it.each([
    [{ district: 110101 }, '请选择完整的地区'],
    [{ invitation: 'ZZZZZZ' }, '邀请码不存在，请向邀请人确认'],
    [{ invitation: '' }, '请填写邀请码'],
  ])('refuses %o with "%s" and binds nothing', async (change, msg) => {
    await signedIn()
    const { token, id } = await wechatUser()
    const res = await post(app, 'api/user/bang-city', { ...XIHU, invitation: 'LH0001', access_token: token, ...change })
    expect([res.code, res.msg]).toEqual([1, msg])
    // Both columns still being null shows that the refusal came before the UPDATE.
    expect(userById(app.db, id)).toMatchObject({ city_id: null, parent_id: null })
  })

  it('binds the region and the inviter, refusing the member\'s own code', async () => {
    await signedIn()
    const { token, id } = await wechatUser()
    // The member's own code has to be fetched first, since it is needed for the refused attempt.
    // The empty parent_invitation is the starting point for the LH0001 check further down.
    const { invitation: own, parent_invitation: before } = (await get<any>(app, 'api/user/code', { access_token: token })).data
    expect(before).toBe('')
    expect((await post(app, 'api/user/bang-city', { ...XIHU, invitation: own, access_token: token })).msg).toBe('不能填写自己的邀请码')
    const ok = await post(app, 'api/user/bang-city', { ...XIHU, invitation: 'LH0001', access_token: token })
    expect(ok.code).toBe(0)
    // LH0001 is the code of the 13800000002 account, so that account's id must end up as
    // parent_id.
    expect(userById(app.db, id)).toMatchObject({ city_id: 330100, parent_id: userByMobile(app.db, '13800000002')!.id })
    expect((await get<any>(app, 'api/user/code', { access_token: token })).data.parent_invitation).toBe('LH0001')
    expect((await post(app, 'api/user/city', { type: 'mall', access_token: token })).code).toBe(0)
  })
})

describe('phone binding', () => {
  it('binds a number proven by its code once, and refuses a number of another account', async () => {
    await signedIn()
    const { token, id } = await wechatUser()
    // The owner check runs before the code is verified, so 123456 need not be a code that was ever
    // sent. This route puts its refusal text in data, hence taken.data.
    const taken = await get(app, 'api/user/bang-mobile', { mobile: '13800000001', code: '123456', access_token: token })
    expect([taken.code, taken.data]).toEqual([1, '该手机号已被其他账号绑定'])
    // The code must be requested before latestSmsCode can read it back from the sandbox.
    await get(app, 'api/passport/send', { content: '13700001111' })
    const code = latestSmsCode(app.db, '13700001111')!.code
    // An empty code is refused before verification, so it uses up no guess and the real code still
    // works in the next call.
    const empty = await get(app, 'api/user/bang-mobile', { mobile: '13700001111', code: '', access_token: token })
    expect(empty.data).toBe('请填写验证码')
    const ok = await get(app, 'api/user/bang-mobile', { mobile: '13700001111', code, access_token: token })
    expect(ok.code).toBe(0)
    expect(userById(app.db, id)!.mobile).toBe('13700001111')
    const me = await get<any>(app, 'api/user/index', { access_token: token })
    expect(me.data.user_info.binding).toBe('13700001111')
    // The existing binding is checked before the code and the new number's owner, so this text
    // appears although the code was sent to another number.
    const again = await get(app, 'api/user/bang-mobile', { mobile: '13700002222', code, access_token: token })
    expect(again.data).toBe('您已绑定手机号')
  })

  it('voids the code after five wrong guesses', async () => {
    await signedIn()
    const { token, id } = await wechatUser()
    await get(app, 'api/passport/send', { content: '13700001111' })
    const code = latestSmsCode(app.db, '13700001111')!.code
    // Picks a guess that is sure to differ: 000000, or 111111 if the real code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // The guesses run one after another, and each failed count must survive its refusal. If the
    // handler threw inside its transaction, the count would be rolled back and the code would
    // never be voided.
    for (let i = 0; i < 5; i++) await get(app, 'api/user/bang-mobile', { mobile: '13700001111', code: wrong, access_token: token })
    const late = await get(app, 'api/user/bang-mobile', { mobile: '13700001111', code, access_token: token })
    // The sixth try uses the right code and gets the same text as a wrong one.
    expect([late.code, late.data]).toEqual([1, '验证码错误或已过期'])
    expect(userById(app.db, id)!.mobile).toBeNull()
  })
})

describe('user centre and profile', () => {
  it('shows only the signed-in member\'s own figures', async () => {
    const token = await signedIn()
    const me = await get<any>(app, 'api/user/index', { access_token: token })
    expect(me.data).toMatchObject({
      user_info: { nickname: '禾小满', money: '1000.00', binding: '13800000001' },
      follow: '0.00',
      order_count: { status_0: 0, status_1: 0, status_2: 0, status_3: 0, status_4: 0 },
    })
    expect(typeof me.data.collect).toBe('number')
    // The user row is never returned whole; the route picks its fields, and this guards that
    // choice.
    expect(me.data.user_info).not.toHaveProperty('password_hash')
    const none = await get(app, 'api/user/index', { access_token: 'forged' })
    expect([none.code, none.msg]).toEqual([1, '请先登录'])
  })

  it('tells a city service centre apart and hands out a stable invitation code', async () => {
    const keeper = await signedIn('13800000002')
    expect((await get(app, 'api/user/is-region', { access_token: keeper })).code).toBe(0)
    expect((await get<any>(app, 'api/user/code', { access_token: keeper })).data.invitation).toBe('LH0001')
    const { token } = await wechatUser()
    expect((await get(app, 'api/user/is-region', { access_token: token })).code).toBe(1)
    const a = await get<any>(app, 'api/user/code', { access_token: token })
    const b = await get<any>(app, 'api/user/code', { access_token: token })
    // Two reads must agree, since a code already handed to others has to keep leading to this
    // member.
    expect(a.data.invitation).toBe(b.data.invitation)
  })

  it.each([
    [{ nickname: '  ' }, 1, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, 1, '昵称不能超过20个字'],
    [{ avatar_url: 'blob:http://x/123' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: 'javascript:alert(1)' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: 'http://127.0.0.1:8080/uploads/a.png' }, 0, '修改成功'],
    [{ avatar_url: '/uploads/0123abcd.png' }, 0, '修改成功'],
    [{ avatar_url: '/static/img/face.jpg' }, 0, '修改成功'],
    [{ avatar_url: 'https://img.example.com/a.png' }, 0, '修改成功'],
    [{ avatar_url: 'http://127.0.0.1/uploads/a.png' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: 'https://tracker.test/pixel.png' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: '//tracker.test/pixel.png' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: '/\\tracker.test/pixel.png' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: '/uploads/../web/index.php' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: 'https://user@img.example.com/a.png' }, 1, '头像尚未上传成功，请重新选择'],
    [{ avatar_url: 'data:image/svg+xml,<svg/>' }, 1, '头像尚未上传成功，请重新选择'],
    [{ nickname: '小满\u202egnp.exe' }, 1, '昵称不能包含控制字符'],
    [{ nickname: '小满\u2066x' }, 1, '昵称不能包含控制字符'],
    [{ nickname: '小\u0000满' }, 1, '昵称不能包含控制字符'],
    [{ nickname: '小满\n第二行' }, 1, '昵称不能包含控制字符'],
    [{ nickname: '小满👨‍👩‍👧' }, 0, '修改成功'],
  ])('saves the profile %o → code %i, data "%s"', async (change, code, text) => {
    const token = await signedIn()
    // The row's change is spread last and so replaces a default. The empty avatar_url keeps the
    // stored picture, which lets the nickname rows pass or fail on the nickname alone.
    const res = await get(app, 'api/user/user-info', { nickname: '新名字', avatar_url: '', access_token: token, ...change })
    expect([res.code, res.data]).toEqual([code, text])
    const me = await get<any>(app, 'api/user/index', { access_token: token })
    // A refused avatar must also leave the nickname unsaved: the request carried 新名字, but 禾小满
    // stays.
    expect(me.data.user_info.nickname).toBe(code === 0 ? ((change as { nickname?: string }).nickname ?? '新名字') : '禾小满')
  })
})

describe('fixed texts', () => {
  it.each([[1, '关于我们'], [2, '用户协议'], [3, '支付条款协议'], [6, '商家入驻协议'], [8, '掌柜须知']])('id %i is %s', async (id, title) => {
    app = await testApp()
    const res = await get<any>(app, 'api/default/data', { id })
    expect(res.data.list).toMatchObject({ id, title })
    // The content is HTML and has to open with a paragraph or a second-level heading.
    expect(res.data.list.content).toMatch(/^<(p|h2)>/)
  })

  it('refuses an unknown id', async () => {
    app = await testApp()
    // The value is bound to a placeholder after int() has handled it, so the OR part never becomes
    // SQL and no row matches.
    expect((await get(app, 'api/default/data', { id: '4 OR 1=1' })).msg).toBe('内容不存在')
  })
})

describe('order badges', () => {
  it('counts the member\'s own unpaid and paid orders, not cancelled ones nor other members\'', async () => {
    const token = await signedIn()
    const me = userByMobile(app.db, '13800000001')!.id
    const other = userByMobile(app.db, '13800000002')!.id
    // Inserts orders directly, with a random order_no to keep them distinct; amounts and address
    // are filler that the counts do not use.
    const add = (user: number, isPay: number, isCancel = 0) => app.db.prepare(`INSERT INTO orders
      (order_no, user_id, name, mobile, address, goods_cents, total_cents, is_pay, is_cancel, created_at)
      VALUES (?, ?, 'n', 'm', 'a', 100, 100, ?, ?, ?)`).run(`T${Math.random()}`, user, isPay, isCancel, Date.now())
    // Five orders: two unpaid, one paid, one unpaid but cancelled, and one of another member.
    // Counting the cancelled one would make status_0 3, and counting the other member's as well
    // would make it 4.
    add(me, 0); add(me, 0); add(me, 1); add(me, 0, 1); add(other, 0)
    const res = await get<any>(app, 'api/user/index', { access_token: token })
    expect(res.data.order_count).toMatchObject({ status_0: 2, status_1: 1 })
  })
})
