/*
 * Drives the request client over an in-memory platform whose canned replies are keyed by route. A
 * request test builds a harness first, because the client looks up the installed platform when it
 * is called. It then sends through `appPlateForm` or `getReionList` and awaits `flush()` before
 * reading the recorded requests, toasts and logs. `mergeQuery` and the `url` table are checked
 * directly, with no harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/testing/harness'
import { httpReply, NO_REPLY } from '@/platform/memory'
import { appPlateForm, aliyunUrl, mergeQuery, type ServiceReply } from './client'
import { getReionList } from './upload'
import { url } from './url'

// `createHarness` installs fake timers and a fake Date but does not undo them, so the real ones
// are put back here.
afterEach(() => { vi.useRealTimers() })

/**
 * Both arrays are returned at once and the callbacks push into those same arrays, so read them
 * only after `flush()`.
 */
function call(opts: Parameters<typeof appPlateForm>[0]) {
  const replies: ServiceReply[] = []
  const fails: unknown[] = []
  appPlateForm(opts, (r) => replies.push(r), (f) => fails.push(f))
  return { replies, fails }
}

describe('appPlateForm', () => {
  // `aliyunUrl` ends in `&r=`, so appending a route completes the parameter. In the second row
  // that `r` stays empty until `datas.r` fills it; the third passes no `datas` at all, so the
  // common parameters go into a fresh record.
  it.each([
    ['route in the address', { apiUrl: `${aliyunUrl}api/default/goods`, datas: { goods_id: 7 } }],
    ['route as a parameter', { apiUrl: aliyunUrl, datas: { r: 'api/default/goods', goods_id: 7 } }],
    ['parameters in the address', { apiUrl: `${aliyunUrl}api/default/goods&_uniacid=-1&_acid=-1&goods_id=7` }],
  ])('%s reaches the service with one r, the caller\'s parameters and the common ones', async (_name, opts) => {
    const t = createHarness({ storage: { access_token: 'tok-1' }, replies: { 'api/default/goods': { code: 0, msg: '', data: {} } } })
    call(opts)
    await t.flush()
    const [sent] = t.p.requests
    // The raw query is split by hand because a name sent twice would not show in a parsed record
    // of parameters.
    const query = sent.url.slice(sent.url.indexOf('?') + 1).split('&')
    expect(query.filter((q) => q.startsWith('r='))).toEqual(['r=api%2Fdefault%2Fgoods'])
    expect(query.filter((q) => q.startsWith('store_id='))).toEqual(['store_id=1'])
    // `store_id` opens the base address, and `mergeQuery` overwrites a known name in place, so
    // adding the common parameters does not move it.
    expect(query[0]).toBe('store_id=1')
    expect(sent.params).toMatchObject({ r: 'api/default/goods', goods_id: '7', store_id: '1', _uniacid: '-1', _acid: '-1', access_token: 'tok-1' })
    expect(sent.header['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('overwrites the caller\'s common parameters and sends an empty token while signed out', async () => {
    const t = createHarness({ replies: { 'api/cart/list': { code: 0, msg: '', data: [] } } })
    // Kept in a variable because `prepare` writes the common parameters into the record it is
    // given rather than into a copy. `page` stays the number 2 here and becomes the text "2" only
    // in the request.
    const datas = { store_id: '7', _acid: '5', page: 2 }
    call({ apiUrl: `${aliyunUrl}api/cart/list`, datas })
    await t.flush()
    expect(t.p.requests[0].params).toMatchObject({ store_id: '1', _acid: '-1', access_token: '', page: '2' })
    expect(datas).toMatchObject({ store_id: '1', access_token: '' }) // the caller's record itself
  })

  it('POST keeps the address and sends every parameter in the body', async () => {
    const t = createHarness({ storage: { access_token: 'tok-2' }, replies: { 'api/passport/app-login': { code: 0, msg: '', data: {} } } })
    call({ apiUrl: `${aliyunUrl}api/passport/app-login`, datas: { mobile: '13800000001', password: 'secret' }, method: 'POST' })
    await t.flush()
    const [sent] = t.p.requests
    expect(sent.method).toBe('POST')
    // Only a GET goes through `mergeQuery`. For a POST the body is built from `datas` alone, so
    // the route travels in the address.
    expect(sent.url).toBe(`${aliyunUrl}api/passport/app-login`)
    expect(sent.params).toMatchObject({ mobile: '13800000001', password: 'secret', access_token: 'tok-2', store_id: '1' })
    // The diagnostic log never holds the token or the password.
    const logged = JSON.stringify(t.p.logs)
    // `redact` replaces both values with "***" but keeps their names. The address in the log is
    // the one from before merging, so a GET does not write its token there either.
    expect(logged).not.toContain('tok-2')
    expect(logged).not.toContain('secret')
  })

  // The status does not decide which callback runs: 500 and 502 still count as replies. `toReply`
  // turns the code "0" into 0, fills missing `data` with null, and gives code 1 to a body that is
  // not a record.
  it.each([
    ['a 500 with a JSON body', httpReply(500, { code: 1, msg: '服务器错误', data: null }), { code: 1, msg: '服务器错误' }],
    ['a body that is not JSON', httpReply(502, '<html>Bad gateway</html>'), { code: 1 }],
    ['a reply without data', { code: 0, msg: 'ok' }, { code: 0, data: null }],
    ['a code sent as text', { code: '0', msg: '', data: { a: 1 } }, { code: 0, data: { a: 1 } }],
    ['a reply of the wrong type', httpReply(200, [1, 2, 3]), { code: 1 }],
  ] as const)('%s reaches the reply callback without throwing', async (_name, reply, expected) => {
    const t = createHarness({ replies: { 'api/default/index': reply as never } })
    const { replies, fails } = call({ apiUrl: `${aliyunUrl}api/default/index` })
    await t.flush()
    expect(fails).toEqual([])
    expect(replies[0]).toMatchObject(expected)
  })

  // The log entry is an addition; the 404's body still goes on to the reply callback.
  it('logs a 404 as "接口请求不到"', async () => {
    const t = createHarness({ replies: { 'api/nothing': httpReply(404, { code: 1, msg: 'x', data: null }) } })
    call({ apiUrl: `${aliyunUrl}api/nothing` })
    await t.flush()
    expect(t.p.logs.map((l) => l.text)).toContain('接口请求不到')
  })

  it('no reply: the network toast and onFail(false)', async () => {
    const t = createHarness({ replies: { 'api/default/index': NO_REPLY } })
    const { replies, fails } = call({ apiUrl: `${aliyunUrl}api/default/index` })
    await t.flush()
    expect(replies).toEqual([])
    expect(fails).toEqual([false])
    expect(t.p.toasts).toEqual([expect.objectContaining({ title: '网络异常，请检查网络设置！', icon: 'none' })])
  })

  // The message comes from `getReionList`'s own reply callback, which does not look at `code`, so
  // a refusal is shown just like a success.
  it('getReionList shows the msg whatever the code', async () => {
    const t = createHarness({ replies: { 'api/default/district': { code: 1, msg: '地区暂不可用', data: null } } })
    getReionList()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['地区暂不可用'])
    expect(t.p.requests[0].params).toMatchObject({ _uniacid: '-1', _acid: '-1' })
  })
})

describe('mergeQuery', () => {
  // The address gives `store_id`, then `r`. The parameters fill both in place (1 becomes 9), then
  // `q` and `none` are appended in their own order. Undefined becomes empty text, and "&" becomes
  // %26 so that it cannot split the query.
  it('keeps each name once, the address\'s own first, values percent-encoded', () => {
    expect(mergeQuery('/x?store_id=1&r=', { r: 'api/a/b', q: '手 机&', store_id: 9, none: undefined }))
      .toBe('/x?store_id=9&r=api%2Fa%2Fb&q=%E6%89%8B%20%E6%9C%BA%26&none=')
  })
})

describe('endpoint catalogue', () => {
  // Changing the route under one key of a pair means changing the other too. Freezing matters
  // because importers share this one object.
  it('keeps two keys on one route where the table says so, frozen', () => {
    expect([url.checkout, url.submit_preview]).toEqual(['api/order/submit-preview', 'api/order/submit-preview'])
    expect([url.upload_image, url.upload_img]).toEqual(['api/default/upload-image', 'api/default/upload-image'])
    expect(url.comment_list).toBe(url.goods_comment)
    expect(Object.isFrozen(url)).toBe(true)
  })
})
