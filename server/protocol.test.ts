/*
 * Runs HTTP-level checks of the request and reply protocol against a fresh app for each test.
 * Small routes registered under `test/` echo parameters, refuse, crash or report the signed-in
 * user, so the checks need no shop logic. Requests go through the `get`, `post` and `raw` helpers,
 * and assertions look either at the parsed answer or at `seen`, where the echo route records the
 * parameters it received. `raw` serves the cases where the exact address, header or payload
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MallApp } from './app.ts'
import { Refusal, reply } from './protocol.ts'
import { get, post, raw, testApp } from './test-helpers.ts'

let app: MallApp
const seen: Record<string, string>[] = []

beforeEach(async () => {
  // Emptied in place because the array is shared by the tests; a leftover entry would make
  // `seen[0]` point at an earlier test's request.
  seen.length = 0
  app = await testApp({
    extraRoutes: {
      'test/echo': (ctx) => {
        // A shallow copy, so later changes to `ctx.params` can't alter what was recorded.
        seen.push({ ...ctx.params })
        // An undefined `name` would vanish from the JSON, so its absence is sent as null.
        return { route: ctx.route, name: ctx.params.name ?? null }
      },
      'test/refuse': () => { throw new Refusal('库存不足', { left: 0 }) },
      'test/extra': () => reply({ code: 0, msg: '', data: null, res: { sandbox: true } }),
      'test/crash': () => { throw new TypeError('boom') },
      'test/me': (ctx) => ({ id: ctx.user().id }),
    },
  })
})
afterEach(() => app.close())

describe('the envelope', () => {
  it('answers a GET with the route and parameters in the query string', async () => {
    const r = await get(app, 'test/echo', { name: '岚禾' })
    expect(r).toMatchObject({ status: 200, code: 0, msg: '', data: { route: 'test/echo', name: '岚禾' } })
  })

  it('answers a POST with `r` in the query and the parameters in a form body', async () => {
    // The value contains a space, `&` and `=`, which would split into extra fields if the form
    // body were not encoded.
    const r = await post(app, 'test/echo', { name: 'a b&c=d' })
    expect(r.data).toEqual({ route: 'test/echo', name: 'a b&c=d' })
  })

  it('lets a body value win over the same name in the query, and counts a repeated name once', async () => {
    await raw(app, {
      method: 'POST',
      url: '/web/index.php?store_id=1&r=test/echo&name=query&page=1&page=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=body',
    })
    // `page=1&page=2` yields the single text '2', the last one, and `name=body` replaces
    // `name=query`.
    expect(seen[0]).toMatchObject({ name: 'body', page: '2', r: 'test/echo' })
  })

  it('accepts the route as a parameter when the address carries an empty `r`', async () => {
    const r = await raw(app, { method: 'GET', url: '/web/index.php?store_id=1&r=&_uniacid=-1&_acid=-1&r=test/echo' })
    expect(r.code).toBe(0)
  })

  it('passes the common parameters to every route as texts', async () => {
    await get(app, 'test/echo', { store_id: 1, _uniacid: -1, _acid: -1, access_token: '' })
    expect(seen[0]).toMatchObject({ store_id: '1', _uniacid: '-1', _acid: '-1', access_token: '' })
  })

  it('refuses with code 1, the msg and the data of a Refusal', async () => {
    const r = await get(app, 'test/refuse')
    // A refusal is still HTTP 200; only `code` tells the client that it failed.
    expect(r).toMatchObject({ status: 200, code: 1, msg: '库存不足', data: { left: 0 } })
  })

  it('keeps top-level fields of a prepared reply', async () => {
    const r = await get(app, 'test/extra')
    // Compares the whole body exactly, so `res` must stay beside `data` and no further field may
    // appear.
    expect(r.body).toEqual({ code: 0, msg: '', data: null, res: { sandbox: true } })
  })

  it('answers an unknown route with HTTP 404 and code 1', async () => {
    const r = await get(app, 'api/nothing/here')
    expect(r).toMatchObject({ status: 404, code: 1, msg: '接口不存在：api/nothing/here', data: null })
    const none = await raw(app, { method: 'GET', url: '/web/index.php?store_id=1' })
    expect(none).toMatchObject({ status: 404, code: 1 })
  })

  it('answers a crash with HTTP 500 and keeps serving', async () => {
    const r = await get(app, 'test/crash')
    expect(r).toMatchObject({ status: 500, code: 1, msg: '服务器繁忙，请稍后再试', data: null })
    // The second request goes to the same app instance, so it fails if the crash took the server
    // down.
    expect((await get(app, 'test/echo')).code).toBe(0)
  })
})

describe('malformed input', () => {
  // Each row holds a label, the content type, the payload and the expected HTTP status.
  it.each([
    ['broken JSON', 'application/json', '{"name":', 400],
    ['JSON that would set a prototype', 'application/json', '{"__proto__":{"admin":1}}', 400],
    ['an unknown content type', 'application/x-foo', 'abc', 415],
    ['a multipart body without a boundary', 'multipart/form-data', 'abc', 400],
    ['a cut-off multipart body', 'multipart/form-data; boundary=zzz', '--zzz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb', 400],
  ])('refuses %s with code 1 and keeps serving', async (_, type, payload, status) => {
    const r = await raw(app, { method: 'POST', url: '/web/index.php?store_id=1&r=test/echo', headers: { 'content-type': type }, payload })
    expect(r).toMatchObject({ status, code: 1, msg: expect.stringMatching(/^请求|^不支持/) })
    expect((await get(app, 'test/echo')).code).toBe(0)
  })

  it('keeps a broken percent-encoding as the text it is', async () => {
    await raw(app, {
      method: 'POST', url: '/web/index.php?store_id=1&r=test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'name=%E4%B8&x=%zz',
    })
    // `%E4%B8` is the first two bytes of a three-byte UTF-8 character and `%zz` is not
    // hexadecimal, so neither can be decoded.
    expect(seen[0]).toMatchObject({ name: '%E4%B8', x: '%zz' })
  })

  it('refuses a body over 1 MB', async () => {
    // With `name=` the payload is 1,048,591 bytes, 15 more than 1024 * 1024.
    const r = await raw(app, {
      method: 'POST', url: '/web/index.php?store_id=1&r=test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `name=${'x'.repeat(1024 * 1024 + 10)}`,
    })
    expect(r).toMatchObject({ status: 413, code: 1, msg: '请求内容过大' })
  })
})

describe('the sign-in token', () => {
  it.each([['missing', undefined], ['empty', ''], ['unknown', 'not-a-token']])('refuses a %s token on a route that needs a user', async (_, token) => {
    // Undefined leaves the parameter out altogether, while '' sends it with no value.
    const r = await get(app, 'test/me', token === undefined ? {} : { access_token: token })
    expect(r).toMatchObject({ status: 200, code: 1, msg: '请先登录' })
  })

  it('knows the user by a valid token, in the query or in the body', async () => {
    const { issueToken, userByMobile } = await import('./users.ts')
    // The token must be issued from this app's own database, which has to contain the demo shopper
    // already.
    const shopper = userByMobile(app.db, app.settings.demoShopperMobile)!
    const token = issueToken(app.db, shopper.id)
    expect((await get(app, 'test/me', { access_token: token })).data).toEqual({ id: shopper.id })
    expect((await post(app, 'test/me', { access_token: token })).data).toEqual({ id: shopper.id })
  })
})
