/*
 * Runs the review screen on an order placed in storage beforehand, from the entries it builds to
 * the request it sends. The screen reads that order while loading, so the harness must hold it
 * before the screen opens. Submitting checks every text first, then sends all entries in one
 * request; success returns to the previous screen and a refusal stays with the input intact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as discussScreen from './discuss'

afterEach(() => { vi.useRealTimers() })

const ROUTE = 'pages/user/discuss/discuss'
/**
 * The fields follow from the id: line(2) has goods_id 20 and picture '/p2.png'.
 */
const line = (id: number) => ({ order_detail_id: id, goods_id: id * 10, goods_pic: `/p${id}.png`, goods_name: `商品${id}` })

async function open(reply: unknown = { code: 0, msg: '评价成功', data: null }, goodsObj: unknown = { order_id: 8, goods_list: [line(1), line(2), line(3)] }) {
  const t = createHarness({ storage: { access_token: 'tok', goodsObj } as never, replies: { 'api/order/comment': reply as never } })
  // Opened first so that a successful review has a screen to go back to.
  t.rt.nav.open('pages/user/order_list/order_list')
  await t.flush()
  const s = await t.open<Opened<typeof discussScreen>>(ROUTE)
  return { t, s }
}

describe('reviews', () => {
  it('makes one entry per line, each at score 3 with no text or photos', async () => {
    const { s } = await open()
    expect(s.data.order_id).toBe(8)
    // The expected entries drop goods_name, because the screen keeps names in a separate list that
    // is not sent.
    expect(s.data.goods_list).toEqual([1, 2, 3].map((id) => ({ ...line(id), goods_name: undefined, score: 3, content: '', uploaded_pic_list: [] })).map(({ goods_name: _n, ...e }) => e))
  })

  it('any entry without text is refused and nothing is sent', async () => {
    const { t, s } = await open()
    s.setContent(0, '好')
    // Entry 1 is left without text, and one empty entry holds back the whole order.
    s.setContent(2, '不错')
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['请输入评价内容'])
    expect(t.p.requestsTo('api/order/comment')).toEqual([])
  })

  it('sends every entry with its six fields, photos as a list inside the JSON, then goes back', async () => {
    const { t, s } = await open()
    s.data.goods_list.forEach((_e: unknown, i: number) => s.setContent(i, `好${i}`))
    s.setScore(1, 5)
    // 9 is above the maximum score of 5, so it is ignored and entry 2 keeps its 3.
    s.setScore(2, 9)
    // Puts an address straight into the list, standing in for a finished upload.
    s.data.goods_list[0].uploaded_pic_list.push('https://img.test/a')
    s.submit()
    // Dropped by the submit guard, as the first request is still unanswered.
    s.submit()
    await t.flush()
    const sent = t.p.requestsTo('api/order/comment')
    expect(sent).toHaveLength(1)
    expect(sent[0].params).toMatchObject({ order_id: '8', type: 'mall' })
    // The entries travel as one JSON string, so they are parsed before comparing. The exact match
    // would also fail if an additional field were sent.
    expect(JSON.parse(sent[0].params.goods_list)).toEqual([
      { order_detail_id: 1, goods_id: 10, goods_pic: '/p1.png', score: 3, content: '好0', uploaded_pic_list: ['https://img.test/a'] },
      { order_detail_id: 2, goods_id: 20, goods_pic: '/p2.png', score: 5, content: '好1', uploaded_pic_list: [] },
      { order_detail_id: 3, goods_id: 30, goods_pic: '/p3.png', score: 3, content: '好2', uploaded_pic_list: [] },
    ])
    expect(t.p.toastTitles()).toEqual(['提交成功'])
    expect(t.paths()).toEqual(['pages/user/order_list/order_list'])
  })

  it('a refused review says why and stays with what was written', async () => {
    const { t, s } = await open({ code: 1, msg: '该订单已评价', data: null }, { order_id: 8, goods_list: [line(1)] })
    s.setContent(0, '好')
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['该订单已评价'])
    expect(t.paths().at(-1)).toBe(ROUTE)
    // With busy released, the member can change the text and submit again.
    expect(s.data).toMatchObject({ busy: false, goods_list: [expect.objectContaining({ content: '好' })] })
  })

  it('photos per entry: "最多6张" at six, and removing the second of three leaves the others', async () => {
    const { t, s } = await open()
    // Fills the entry to the limit, so the next call shows the toast.
    s.data.goods_list[0].uploaded_pic_list.push('1', '2', '3', '4', '5', '6')
    s.addPhotos(0)
    s.data.goods_list[1].uploaded_pic_list.push('a', 'b', 'c')
    // Entry 1, photo 1, both counted from zero: 'b' goes.
    s.removePhoto(1, 1)
    await t.flush()
    expect(t.p.toastTitles()).toEqual(['最多6张'])
    expect(s.data.goods_list[1].uploaded_pic_list).toEqual(['a', 'c'])
  })
})
