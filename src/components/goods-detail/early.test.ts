/*
 * Exercises the early start of a shared goods link against an in-memory platform. The harness
 * comes first, since the early request goes through its replies and stored token; openEarly then
 * sends that request, and opening the screen either takes the waiting reply or asks again. The
 * count of requests to api/default/goods therefore tells the two apart: one means the reply was
 * handed over, two that it was not. Preload links land in a fake document, and the last group
 * feeds address rewriting with a made-up location and history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY } from '@/platform/memory'
import { EARLY_KEPT_MS } from '@/service/client'
import { firstViewShown } from '@/app/first-view'
import { firstPicture, openEarly, takeSharedLink } from './early'
import type * as goodsScreen from '../../pages/goods/goods'

afterEach(() => { vi.useRealTimers() })

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const pic = (pic_url: string, video = '0') => ({ pic_url, video })

/** A document that only records the links put into its head. */
function fakeDoc() {
  const links: Record<string, string>[] = []
  const doc = {
    createElement: () => {
      const el: Record<string, string> & { setAttribute?: (k: string, v: string) => void } = {}
      el.setAttribute = (k, v) => { el[k] = v }
      return el
    },
    head: { appendChild: (el: Record<string, string>) => { links.push({ rel: el.rel, as: el.as, href: el.href, fetchpriority: el.fetchpriority }) } },
  }
  // Only createElement and head.appendChild exist here, so the code under test can touch nothing
  // else of the document without failing.
  return { doc: doc as unknown as Document, links }
}

function harness(reply: unknown = ok({ name: '每日坚果', price: '99.00', pic_list: [pic('/uploads/a.jpg'), pic('/b.png')] }), token = 'tok') {
  return createHarness({
    replies: { 'api/default/goods': reply as never, 'api/default/comment-list': ok({ row_count: 0, list: [] }) },
    storage: { access_token: token },
  })
}

describe('a shared goods link', () => {
  it('asks for the goods once, before the screen is there, preloads the picture the carousel starts with, and asks for the reviews once that picture is drawn', async () => {
    const t = harness()
    const { doc, links } = fakeDoc()
    openEarly('pages/goods/goods', { goods_id: '7' }, doc)
    await t.flush()
    expect(t.p.requestsTo('api/default/goods').map((r) => r.params)).toEqual([expect.objectContaining({ id: '7', access_token: 'tok' })])
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: '/pictures/750/uploads/a.jpg', fetchpriority: 'high' }])

    const s = await t.open<Opened<typeof goodsScreen>>('pages/goods/goods?goods_id=7')
    expect(t.p.requestsTo('api/default/goods')).toHaveLength(1)
    expect(s.data.loadState).toBe('ready')
    expect(s.data.goodsData.name).toBe('每日坚果')
    // The screen is ready but no picture has been drawn, so the reviews must still be held back;
    // firstViewShown below stands for that drawing.
    expect(t.p.requestsTo('api/default/comment-list')).toEqual([])
    firstViewShown()
    await t.flush()
    expect(t.p.requestsTo('api/default/comment-list').map((r) => r.params)).toEqual([expect.objectContaining({ goods_id: '7', page: '1' })])
    expect(s.data.commentList.row_count).toBe(0)
    // Taken once: the same goods opened again asks afresh, and its reviews at once.
    await t.open<Opened<typeof goodsScreen>>('pages/goods/goods?goods_id=7')
    expect(t.p.requestsTo('api/default/goods')).toHaveLength(2)
    expect(t.p.requestsTo('api/default/comment-list')).toHaveLength(2)
  })

  it('lets the screen ask itself when the token changed in between, and hands a failed early request to the screen', async () => {
    const t = harness()
    openEarly('pages/goods/goods', { goods_id: '7' }, fakeDoc().doc)
    // The early request has already gone out with 'tok'. Changing the token now makes its reply
    // unfit for the screen, which asks again with 'other'.
    t.p.store.set('access_token', 'other')
    await t.open<Opened<typeof goodsScreen>>('pages/goods/goods?goods_id=7')
    expect(t.p.requestsTo('api/default/goods').map((r) => r.params.access_token)).toEqual(['tok', 'other'])

    const u = harness(NO_REPLY)
    const { doc, links } = fakeDoc()
    openEarly('pages/goods/goods', { goods_id: '8' }, doc)
    const s = await u.open<Opened<typeof goodsScreen>>('pages/goods/goods?goods_id=8')
    // One request, not two: the screen takes over the early failure instead of trying again, and
    // shows it as offline.
    expect(u.p.requestsTo('api/default/goods')).toHaveLength(1)
    expect(s.data.loadState).toBe('offline')
    expect(links).toEqual([])
  })

  it('keeps an early reply nobody took only a while', async () => {
    vi.useFakeTimers()
    const t = harness()
    openEarly('pages/goods/goods', { goods_id: '7' }, fakeDoc().doc)
    // Waiting exactly the keeping time is already enough for the reply to be dropped, so opening
    // the screen makes the second request.
    await vi.advanceTimersByTimeAsync(EARLY_KEPT_MS)
    await t.open<Opened<typeof goodsScreen>>('pages/goods/goods?goods_id=7')
    expect(t.p.requestsTo('api/default/goods')).toHaveLength(2)
  })

  it.each([
    ['another screen', 'pages/goods/goodsnocart', { goods_id: '7' }],
    ['no goods_id', 'pages/goods/goods', {}],
  ])('asks nothing early for %s', async (_name, path, query) => {
    const t = harness()
    openEarly(path, query, fakeDoc().doc)
    await t.flush()
    expect(t.p.requests).toEqual([])
  })

  // Each reply ends in an empty picture address for its own reason: a non-zero code, a leading
  // video, and a pic_list that is text instead of an array.
  it.each([
    ['a refusal', { code: 1, msg: '商品不存在', data: null }],
    ['a video first', ok({ pic_list: [pic('/v.mp4', '1'), pic('/a.jpg')] })],
    ['no pictures', ok({ pic_list: 'none' })],
  ])('preloads no picture after %s', async (_name, reply) => {
    const t = harness(reply)
    const { doc, links } = fakeDoc()
    openEarly('pages/goods/goods', { goods_id: '7' }, doc)
    await t.flush()
    expect(links).toEqual([])
  })

  it('picks the picture the carousel shows first: the reordered list, at the drawn width', () => {
    // The .webp is the first entry that is neither .png nor .jpg, so it moves ahead of a.jpg
    // before the address is built.
    expect(firstPicture({ pic_list: [pic('/uploads/a.jpg'), pic('/uploads/b.webp')] })).toBe('/pictures/750/uploads/b.webp')
    expect(firstPicture({ pic_list: [pic('/static/a.svg')] })).toBe('/static/a.svg')
    expect(firstPicture(null)).toBe('')
  })
})

describe('a shared goods link the service can see', () => {
  // The id must start with 1 to 9 and end the path, which rules out 0, 4x and 4/more. Whatever
  // stands before /goods/ is kept: for /shop/goods/7 the match starts at 5, so the first six
  // characters, /shop/, lead the new address.
  it.each([
    ['/goods/42', '/#/pages/goods/goods?goods_id=42'],
    ['/shop/goods/7', '/shop/#/pages/goods/goods?goods_id=7'],
    ['/', null],
    ['/goods/', null],
    ['/goods/0', null],
    ['/goods/4x', null],
    ['/goods/4/more', null],
  ])('%s becomes %s', (pathname, address) => {
    const written: string[] = []
    // The existing history state must be passed on unchanged, so the fake checks it on each write.
    const hist = { state: { keep: 1 }, replaceState: (state: unknown, _t: string, to: string) => { expect(state).toEqual({ keep: 1 }); written.push(to) } }
    takeSharedLink({ pathname } as Location, hist as unknown as History)
    expect(written).toEqual(address ? [address] : [])
  })
})

