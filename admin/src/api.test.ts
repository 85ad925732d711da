/*
 * Runs the console's request client against a stubbed global fetch, so no request reaches a
 * network. A test first installs the reply, then calls get or post, and finally looks at the
 * recorded request or at the ApiError that came out. The CSRF token and the stub outlive a single
 * test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError, get, post, setCsrfToken, whenSignedOut } from './api.ts'

/**
 * The returned list is live: it is empty at first and gains an entry per request, so read it after
 * the call. A new Response is built for each request because a body can be read only once.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  const seen: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    seen.push({ url, init })
    return new Response(body, { status, headers: { 'content-type': contentType } })
  }))
  return seen
}
// The token sits in a module variable of the client, so without this reset a later test would
// still send 't0k'.
afterEach(() => { vi.unstubAllGlobals(); setCsrfToken('') })

describe('the console client', () => {
  it('sends the CSRF token on writes only, and the query without empty filters', async () => {
    setCsrfToken('t0k')
    const seen = answer(200, '{"ok":true}')
    await get('/orders', { state: 'unshipped', member: '', page: 2, storeId: undefined })
    await post('/orders/7/ship', { carrier: '顺丰速运', number: 'SF1' })
    // The empty member and the undefined storeId are dropped, while the number 2 becomes text.
    expect(seen[0].url).toBe('/admin/api/orders?state=unshipped&page=2')
    expect((seen[0].init.headers as Record<string, string>)['x-csrf-token']).toBeUndefined()
    expect((seen[1].init.headers as Record<string, string>)['x-csrf-token']).toBe('t0k')
    expect(seen[1].init.body).toBe('{"carrier":"顺丰速运","number":"SF1"}')
  })

  // In the first row the field "bad" holds 3, not a string, and is left out. The 502 body fails to
  // parse and the 404 body parses to null, so both fall back to a message chosen by status.
  it.each([
    { status: 400, body: '{"msg":"有内容需要修改","fields":{"price":"售价须大于 0","bad":3}}', msg: '有内容需要修改', fields: { price: '售价须大于 0' } },
    { status: 409, body: '{"msg":"订单已发货"}', msg: '订单已发货', fields: {} },
    { status: 502, body: '<html>bad gateway</html>', msg: '服务暂时不可用（502）', fields: {} },
    { status: 404, body: 'null', msg: '找不到该记录', fields: {} },
  ])('a $status refusal becomes its message and the messages of its fields', async ({ status, body, msg, fields }) => {
    answer(status, body)
    // The catch turns the rejection into a value; had the call succeeded, the instanceof check
    // would fail.
    const e = await post('/goods', {}).catch((x: unknown) => x) as ApiError
    expect(e).toBeInstanceOf(ApiError)
    expect({ status: e.status, msg: e.message, fields: e.fields }).toEqual({ status, msg, fields })
  })

  it('tells the screens when the session has ended, but not for a refused sign-in', async () => {
    const ended = vi.fn()
    whenSignedOut(ended)
    answer(401, '{"msg":"请先登录"}')
    await get('/dashboard').catch(() => {})
    expect(ended).toHaveBeenCalledTimes(1)
    // The stub still answers 401, but a path starting with /session means refused credentials, so
    // the count stays at 1.
    await post('/session', { role: 'operator', account: 'a', password: 'b' }).catch(() => {})
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('reports a network failure as such', async () => {
    // With no HTTP answer there is no status to report, hence 0 in the expected error.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    await expect(get('/dashboard')).rejects.toMatchObject({ status: 0, message: '网络连接失败，请检查网络后重试' })
  })
})
