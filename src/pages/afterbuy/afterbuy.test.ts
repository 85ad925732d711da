/*
 * Takes the after-sales form from the order line left in storage, through reason and photos, to
 * the refund request and the move to the user centre. The harness holds the line under the key the
 * screen reads on show, and gives both refund routes the same reply, so a test tells them apart by
 * the request log. Uploads, picker and dialogs are scripted on the in-memory platform, which lets
 * a test hold or fail a single photo while a submit waits for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { HELD, NO_REPLY } from '@/platform/memory'
import { retryUpload, tilesOf } from '@/components/uploader'
import type * as afterbuyScreen from './afterbuy'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/afterbuy/afterbuy'
const LINE = { order_detail_id: 41, name: '挂面', goods_pic: '/p.png', num: 2 }

/**
 * The defaults describe an ordinary order: type "pt" with an empty saleid, since such a request is
 * identified by the stored line's order_detail_id.
 */
async function open(query = '?saleid=&type=pt', reply = { code: 0, msg: '申请成功，请等待商家处理', data: null }) {
  const t = createHarness({
    storage: { access_token: 'tok', data: LINE } as never,
    replies: { 'api/order/refund': reply, 'api/miaosha/refund': reply },
  })
  const s = await t.open<Opened<typeof afterbuyScreen>>(`${ROUTE}${query}`)
  return { t, s }
}

describe('after-sales request', () => {
  it('reads the line handed over and its query', async () => {
    const { s } = await open('?saleid=9&type=ms')
    // Two fields differ only in case: ordertype is the query's type, orderType the list of kinds
    // to choose from.
    expect(s.data).toMatchObject({ row: LINE, slaeid: '9', ordertype: 'ms', tabbarIndex: 0, orderType: ['退货', '换货'] })
  })

  it.each([
    ['return', 0, '1'], ['exchange', 1, '2'],
  ])('the kind %s sends type %s with the line, reason and photos', async (_k, kind, type) => {
    const { t, s } = await open()
    s.chooseKind(kind)
    s.setReason('尺寸不合适')
    s.data.picturelist.push('https://img.test/a', 'https://img.test/b')
    s.submit()
    // The second press must be swallowed: the guard is still held by the first, and a successful
    // reply does not release it, because the screen is about to leave.
    s.submit()
    await t.flush()
    const sent = t.p.requestsTo('api/order/refund')
    expect(sent).toHaveLength(1)
    // The type sent is the chosen index plus one, so index 1 (exchange) becomes "2". The photo
    // list is compared as text because it is sent as a JSON string.
    expect(sent[0]).toMatchObject({ method: 'POST', params: { type, order_detail_id: '41', desc: '尺寸不合适', pic_list: '["https://img.test/a","https://img.test/b"]' } })
    expect(t.p.toastTitles()).toEqual(['申请成功，请等待商家处理'])
    await t.advance(1500)
    expect(t.paths()).toEqual(['pages/tabBar/user/user'])
  })

  it('a submit while photos upload waits, keeps the reason and sends every photo; a failed photo stops it on its tile', async () => {
    const { t, s } = await open()
    t.p.nextPick = { tempFilePaths: ['blob:a', 'blob:b'] }
    t.p.uploadReplies['blob:a'] = HELD
    // Four attempts for this photo get no reply and the fifth is held open, so the automatic tries
    // run out and the manual retry is the one that can succeed.
    t.p.uploadReplies['blob:b'] = [NO_REPLY, NO_REPLY, NO_REPLY, NO_REPLY, HELD]
    s.setReason('尺寸不合适')
    s.addPhotos()
    await t.flush()
    s.submit()
    expect([s.data.uploading, t.p.requestsTo('api/order/refund')]).toEqual([true, []])
    await t.advance(7000)
    // The drop outlasted the automatic tries: nothing sent, no toast, the tile asks for a tap.
    const [a, b] = tilesOf(s.data, s.data.picturelist)
    // One failed photo ends the wait even though the other is still uploading. The pending submit
    // is dropped, so the user has to press again after the retry.
    expect([s.data.uploading, a.state, b.state, b.attention, t.p.toasts, t.p.requestsTo('api/order/refund')]).toEqual([false, 'uploading', 'failed', 1, [], []])
    t.p.openUploads[0].reply()
    retryUpload(b)
    s.submit()
    await t.flush()
    expect(s.data.uploading).toBe(true)
    // The last open upload finishes here, and the waiting submit goes out by itself with the
    // reason typed before the failure.
    t.p.openUploads[1].reply()
    await t.flush()
    expect(t.p.lastRequest('api/order/refund')!.params).toMatchObject({ desc: '尺寸不合适', pic_list: '["https://img.test/a","https://img.test/b"]' })
  })

  it('a request sent from over the user centre runs the centre\'s load step again, its region check included', async () => {
    const t = createHarness({
      storage: { access_token: 'tok', data: LINE } as never,
      replies: { 'api/order/refund': { code: 0, msg: '申请成功', data: null }, 'api/user/is-region': { code: 0, msg: '', data: null } },
    })
    t.rt.nav.switchTab('pages/tabBar/user/user')
    await t.flush()
    const s = await t.open<Opened<typeof afterbuyScreen>>(`${ROUTE}?saleid=&type=pt`)
    s.setReason('坏了')
    s.submit()
    await t.flush()
    // Emptying the log after the refund was sent leaves only what the return to the user centre
    // requests.
    t.p.requests.length = 0
    await t.advance(1500)
    expect(t.paths()).toEqual(['pages/tabBar/user/user'])
    // The order of these requests is left open and others may be among them; a tab that was merely
    // shown again without its load step would miss some.
    expect(t.p.requests.map((r) => r.route)).toEqual(expect.arrayContaining(['api/user/is-region', 'api/user/index', 'api/mch/index/apply']))
  })

  it('a flash-sale order sends its order id to the flash-sale route', async () => {
    const { t, s } = await open('?saleid=77&type=ms')
    s.setReason('坏了')
    s.submit()
    await t.flush()
    // Type "1" comes from the untouched kind, index 0. The id comes from the query's saleid, not
    // from the stored line, which this harness still holds.
    expect(t.p.lastRequest('api/miaosha/refund')!.params).toMatchObject({ order_id: '77', type: '1', desc: '坏了' })
    expect(t.p.requestsTo('api/order/refund')).toHaveLength(0)
  })

  // Three blanks count as empty because the reason is trimmed for the check; %j prints them quoted
  // in the test name.
  it.each(['', '   '])('an empty reason %j is refused and nothing is sent', async (reason) => {
    const { t, s } = await open()
    s.setReason(reason)
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请填写退换货原因'])
    expect(t.p.requests.filter((r) => r.route.includes('refund'))).toEqual([])
  })

  it('a refusal shows its text and keeps the form for another try', async () => {
    const { t, s } = await open('?type=pt', { code: 1, msg: '该商品已申请售后', data: null })
    s.setReason('坏了')
    s.submit()
    await t.flush()
    // Longer than the 1500 ms a success waits before leaving, so an unchanged path shows that no
    // move was scheduled.
    await t.advance(2000)
    expect(t.p.toastTitles()).toEqual(['该商品已申请售后'])
    expect(t.paths()).toEqual([ROUTE])
    expect(s.data).toMatchObject({ reson: '坏了', busy: false })
  })

  it('six photos: "最多6张" and no picker; five: the picker opens and each upload is added', async () => {
    const { t, s } = await open()
    s.data.picturelist.push('1', '2', '3', '4', '5', '6')
    s.addPhotos()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['最多6张'])
    // With six photos in the list the refusal comes before the picker is called, so not even a
    // cancelled pick is logged.
    expect(t.p.picks).toEqual([])
    s.data.picturelist.pop()
    t.p.nextPick = { tempFilePaths: ['blob:x', 'blob:y'] }
    s.addPhotos()
    await t.flush()
    expect(t.p.picks[0].count).toBe(6)
    expect(s.data.picturelist).toEqual(['1', '2', '3', '4', '5', 'https://img.test/x', 'https://img.test/y'])
  })

  it('removing a photo asks first; 是 removes that one', async () => {
    const { t, s } = await open()
    s.data.picturelist.push('a', 'b', 'c')
    // Answers are used in order: the first request to remove is declined and changes nothing, the
    // second is accepted and takes out index 1, "b".
    t.p.modalAnswers = [false, true]
    s.removePhoto(1)
    await t.flush()
    expect(s.data.picturelist).toEqual(['a', 'b', 'c'])
    s.removePhoto(1)
    await t.flush()
    expect(s.data.picturelist).toEqual(['a', 'c'])
    expect(t.p.modals[0]).toMatchObject({ title: '删除', content: '确定要删除吗？', cancelText: '否', confirmText: '是' })
  })
})
