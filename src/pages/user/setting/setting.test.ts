/*
 * Drives the settings screen and the two profile editors through a test harness, checking stored
 * keys, requests, uploads, toasts and the stack of open screens. Each test builds a harness with
 * its own storage and replies, opens a route, calls handlers and flushes before reading what
 * arrives later. Settings fills in from the user reply and passes avatar and nickname to the
 * editor in the query; the editor uploads a new picture first and saves the address it gets back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { HELD, NO_REPLY, type ReplySpec } from '@/platform/memory'
import { retryUpload } from '@/components/uploader'
import type * as settingScreen from './setting'
import type * as changeImageScreen from '../changeImage/changeImage'
import type * as changeingScreen from '../changeing/index'

afterEach(() => { vi.useRealTimers() })

/**
 * Both texts hold characters that would cut or change a query if sent bare: "&", "?", "=" and
 * spaces.
 */
const profile = (binding: string) => ({
  code: 0, msg: '', data: { user_info: { nickname: 'A&B 小满', avatar_url: 'https://img.test/a b.png?x=1', binding } },
})

describe('settings', () => {
  it.each([
    ['', 'pages/user/bindphone/bindphone'],
    ['13800000001', 'pages/user/setting/setting'],
  ])('"手机号" with binding "%s" leads to %s', async (binding, top) => {
    const t = createHarness({ storage: { access_token: 'tok' }, replies: { 'api/user/index': profile(binding) } })
    const s = await t.open<Opened<typeof settingScreen>>('pages/user/setting/setting')
    // Opens the binding screen for an empty binding only; with a number the stack stays as it is.
    s.openBindPhone()
    await t.flush()
    expect(t.paths().at(-1)).toBe(top)
  })

  it('hands the avatar and nickname to the editor, which receives them intact', async () => {
    const t = createHarness({ storage: { access_token: 'tok' }, replies: { 'api/user/index': profile('') } })
    const s = await t.open<Opened<typeof settingScreen>>('pages/user/setting/setting')
    s.openProfile()
    await t.flush()
    expect(t.rt.history.at(-1)!.url).toBe('pages/user/changeImage/changeImage?img=https%3A%2F%2Fimg.test%2Fa%20b.png%3Fx%3D1&username=A%26B%20%E5%B0%8F%E6%BB%A1')
    const editor = t.top<any>()
    expect([editor.data.picurl, editor.data.username]).toEqual(['https://img.test/a b.png?x=1', 'A&B 小满'])
  })

  it('sign-out removes exactly the token and UserInfo and opens registration; the rows stay', async () => {
    // `UserInfo` and `user_info` are separate keys: only the first goes.
    const stored = { access_token: 'tok', UserInfo: { a: 1 }, user_info: { b: 2 }, shop_manage: 4, nickname: 'n', is_distributor: '1' }
    const t = createHarness({ storage: stored, replies: { 'api/user/index': profile('13800000001') } })
    const s = await t.open<Opened<typeof settingScreen>>('pages/user/setting/setting')
    s.logout()
    await t.flush()
    expect([...t.p.store.keys()].sort()).toEqual(['is_distributor', 'nickname', 'shop_manage', 'user_info'])
    expect(t.paths()).toEqual(['pages/user/setting/setting', 'pages/login/register'])
    // Settings lies under registration and was loaded signed in, so its `signedOut` is false and
    // `onShow` loads nothing: the nickname seen is the one already held.
    t.rt.nav.back()
    await t.flush()
    expect(s.data.user_info.nickname).toBe('A&B 小满')
  })

  it.each<[string, ReplySpec]>([
    ['answers', { code: 0, msg: '已退出登录', data: null }],
    ['refuses', { code: 1, msg: '服务器繁忙，请稍后再试', data: null }],
    ['gives no reply', NO_REPLY],
  ])('sign-out ends the session at the service with the token it holds, and goes on when the service %s', async (_, reply) => {
    const t = createHarness({ storage: { access_token: 'tok' }, replies: { 'api/user/index': profile(''), 'api/passport/logout': reply } })
    const s = await t.open<Opened<typeof settingScreen>>('pages/user/setting/setting')
    s.logout()
    // The first call has already removed the token, so this one finds nobody signed in and sends
    // nothing.
    s.logout()
    await t.flush()
    expect(t.p.requestsTo('api/passport/logout').map((r) => [r.method, r.params.access_token])).toEqual([['POST', 'tok']])
    expect(t.p.store.has('access_token')).toBe(false)
    expect(t.paths().at(-1)).toBe('pages/login/register')
  })

  it('sign-out does not wait for the service: the token is gone and registration opens before its reply', async () => {
    const t = createHarness({ storage: { access_token: 'tok' }, replies: { 'api/user/index': profile(''), 'api/passport/logout': { code: 0, msg: '已退出登录', data: null } } })
    const s = await t.open<Opened<typeof settingScreen>>('pages/user/setting/setting')
    const held: (() => void)[] = []
    const send = t.p.http.request
    // The request still goes out; only its reply is kept back in `held` until the test lets it
    // run.
    t.p.http.request = (req, onReply, onFail) => send(req, (res) => held.push(() => onReply(res)), onFail)
    s.logout()
    // Checked before any flush: the token is removed inside the call itself.
    expect(t.p.store.has('access_token')).toBe(false)
    await t.flush()
    expect(t.p.requestsTo('api/passport/logout').map((r) => r.params.access_token)).toEqual(['tok'])
    expect(t.paths()).toEqual(['pages/user/setting/setting', 'pages/login/register'])
    // A late reply must not move the user: the stack stays the same.
    held.forEach((reply) => reply())
    await t.flush()
    expect(t.paths()).toEqual(['pages/user/setting/setting', 'pages/login/register'])
  })
})

describe('profile editors', () => {
  // The text for the toast comes in `data`; `msg` is empty.
  const saved = { code: 0, msg: '', data: '修改成功' }

  it('"修改信息" saves and returns to the user tab 1500 ms after the toast', async () => {
    const t = createHarness({ storage: { access_token: 'tok' }, replies: { 'api/user/user-info': saved, 'api/user/index': { code: 1, msg: '', data: null } } })
    const s = await t.open<Opened<typeof changeImageScreen>>('pages/user/changeImage/changeImage?img=%2Fstatic%2Fimg%2Fface.jpg&username=Old')
    s.data.username = '新名字'
    s.save()
    s.save()
    await t.flush()
    expect(t.p.requestsTo('api/user/user-info').map((r) => r.params)).toEqual([expect.objectContaining({ nickname: '新名字', avatar_url: '/static/img/face.jpg' })])
    expect(t.p.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 1500 }])
    // One millisecond short of the wait, then the last one, pins it to exactly 1500.
    await t.advance(1499)
    expect(t.paths().at(-1)).toBe('pages/user/changeImage/changeImage')
    await t.advance(1)
    expect(t.paths()).toEqual(['pages/tabBar/user/user'])
  })

  it.each([
    ['pages/user/changeImage/changeImage', { code: 1, msg: '', data: '昵称不能为空' }],
    ['pages/user/changeing/index', { code: 1, msg: '', data: '昵称不能为空' }],
    ['pages/user/changeing/index', saved],
  ])('%s stays open after %o', async (route, reply) => {
    const t = createHarness({ storage: { access_token: 'tok' }, replies: { 'api/user/user-info': reply } })
    const s = await t.open<Opened<typeof changeImageScreen> | Opened<typeof changeingScreen>>(`${route}?img=&username=`)
    s.save()
    // Twice the 1500 ms after which `changeImage` leaves on success, so a delayed return would
    // show.
    await t.advance(3000)
    expect(t.p.toastTitles()).toEqual([reply.data])
    expect(t.paths()).toEqual([route])
  })

  it('a cropped picture shows at once and takes its stored address; a failed upload keeps the local path', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } })
    const s = await t.open<Opened<typeof changeImageScreen>>('pages/user/changeImage/changeImage?img=x&username=y')
    s.myUpload({ path: 'blob:crop-1' })
    // Read without a flush: the local path is shown before the upload answers.
    expect(s.data.picurl).toBe('blob:crop-1')
    await t.flush()
    expect(t.p.uploads[0]).toMatchObject({ filePath: 'blob:crop-1', name: 'image' })
    expect(t.p.uploads[0].url).toContain('r=api%2Fdefault%2Fupload-image')
    expect(s.data.picurl).toBe('https://img.test/crop-1')
    // A status of 500 is still a reply, so the failure is told from the status or the body, not
    // from a missing answer.
    t.p.uploadReplies['blob:crop-2'] = { statusCode: 500, data: 'oops' }
    s.myUpload({ path: 'blob:crop-2' })
    await t.flush()
    expect(s.data.picurl).toBe('blob:crop-2')
  })

  it('a save while the cropped avatar uploads waits and sends the stored address, never the local one; a failed one stops it', async () => {
    const t = createHarness({ storage: { access_token: 'tok' }, replies: { 'api/user/user-info': { code: 0, msg: '', data: null } } })
    const s = await t.open<Opened<typeof changeImageScreen>>('pages/user/changeImage/changeImage?img=x&username=y')
    // Two outcomes in turn for the same picture: the first upload stays open until the test fails
    // it, the next gets no answer.
    t.p.uploadReplies['blob:crop-3'] = [HELD, NO_REPLY]
    s.myUpload({ path: 'blob:crop-3' })
    await t.flush()
    s.save()
    expect([s.data.uploading, t.p.requestsTo('api/user/user-info')]).toEqual([true, []])
    t.p.openUploads[0].fail()
    // Long enough for the further attempt to fail too; the waiting save must then be dropped
    // rather than send `blob:crop-3`.
    await t.advance(7000)
    expect([s.data.uploading, s.data.uploads.map((u) => [u.state, u.attention]), t.p.requestsTo('api/user/user-info')]).toEqual([false, [['failed', 1]], []])
    // An empty reply setting gives the harness's usual success, with an address made from the name
    // after `blob:`.
    t.p.uploadReplies['blob:crop-3'] = {}
    retryUpload(s.data.uploads[0])
    // Called with the retried upload still running, so the request has to wait for the stored
    // address.
    s.save()
    await t.flush()
    expect(t.p.lastRequest('api/user/user-info')!.params).toMatchObject({ avatar_url: 'https://img.test/crop-3', nickname: 'y' })
  })

  it('its own picking uploads the first picture with user = "test"', async () => {
    const t = createHarness({ storage: { access_token: 'tok' } })
    const s = await t.open<Opened<typeof changeImageScreen>>('pages/user/changeImage/changeImage?img=x&username=y')
    t.p.nextPick = { tempFilePaths: ['blob:pick-7'] }
    s.chooseImage()
    await t.flush()
    expect(t.p.uploads[0]).toMatchObject({ filePath: 'blob:pick-7', name: 'image', formData: { user: 'test' } })
    expect(s.data.picurl).toBe('https://img.test/pick-7')
    // Picking goes through without the editor asking for camera or album permission itself.
    expect(t.p.permissionRequests).toEqual([])
  })
})
