/*
 * Drives both feedback screens, the plain one and the one for a store, through the same harness,
 * since they share the form and its submit. The tests follow a submission from typed text and
 * picked pictures to the request's parameters, the toast and the move to the user tab. Refusals,
 * lost replies, empty text and guests must leave the form in place. The last test covers the list
 * of earlier feedback, which belongs to the store screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'
import { pickForList } from '@/components/uploader'
import type * as opinionlistScreen from './opinionlist/opinionlist'
import type * as feedbackScreen from './feedback'

afterEach(() => { vi.useRealTimers() })

const OPINION = 'api/user/opinion'
const STORE = 'pages/news/feedback/opinionlist/opinionlist'
const PLAIN = 'pages/news/feedback/feedback'

/**
 * The caller's replies are spread last, so a test can override one route and keep the defaults for
 * the rest. Without signedIn the storage is empty, which is what makes the member a guest.
 */
function harness(replies: Record<string, Replier> = {}, signedIn = true) {
  return createHarness({
    replies: { [OPINION]: { code: 0, msg: '提交成功', data: { id: 1 } }, 'api/user/get-opinion': { code: 0, msg: '', data: [] }, ...replies },
    storage: (signedIn ? { access_token: 'tok', nickname: '禾小满' } : {}) as never,
  })
}

describe('feedback', () => {
  // The third column holds the parameters the store screen adds; they go out as empty strings when
  // the query names no store or order.
  it.each([
    ['the plain screen', PLAIN, {}],
    ['the store screen from the user centre', STORE, { dno: '', mch_id: '' }],
  ])('%s sends 售后 and img "[]" until a category or picture is chosen, then opens the user tab', async (_case, route, extra) => {
    const t = harness()
    const s = await t.open<Opened<typeof feedbackScreen> | Opened<typeof opinionlistScreen>>(route)
    expect(s.data.tabbarIndex).toBe(0)
    s.data.content = '物流很快'
    s.submit()
    await t.flush()
    const sent = t.p.lastRequest(OPINION)!
    expect(sent.method).toBe('GET')
    expect(sent.params).toMatchObject({ title: '售后', content: '物流很快', mobile: '', img: '[]', access_token: 'tok', ...extra })
    if (route === PLAIN) expect(sent.params).not.toHaveProperty('mch_id')
    expect(t.p.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none', duration: 1500 })
    // The move to the user tab waits for the toast's 1500 ms, so the history is read only after
    // the clock has been advanced that far.
    await t.advance(1500)
    expect(t.rt.history.at(-1)).toEqual({ verb: 'switchTab', url: 'pages/tabBar/user/user' })
  })

  it('sends the store, the order, the chosen category, the phone and the uploaded pictures', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof opinionlistScreen>>(`${STORE}?mch_id=2&name=${encodeURIComponent('禾田小铺')}&orderid=NO9`)
    expect(s.data).toMatchObject({ mch_id: '2', name: '禾田小铺', orderid: 'NO9', nikename: '禾小满' })
    s.data.tabbarIndex = 0
    const { chooseType } = await import('@/components/feedback')
    chooseType(s.data, 1)
    // Queues the files the next pick will return; the uploads then replace the local blob
    // addresses by the service's own, and those are what must be submitted.
    t.p.nextPick = { tempFilePaths: ['blob:a', 'blob:b', 'blob:c'] }
    pickForList(s.data, s.data.picturelist)
    await t.flush()
    expect(s.data.picturelist).toEqual(['https://img.test/a', 'https://img.test/b', 'https://img.test/c'])
    // The spaces around the phone number check that it is trimmed before sending.
    Object.assign(s.data, { content: '包装破损', mobile: ' 13800000001 ' })
    s.submit()
    await t.flush()
    expect(t.p.lastRequest(OPINION)!.params).toMatchObject({
      title: '商品/活动', mobile: '13800000001', dno: 'NO9', mch_id: '2',
      img: JSON.stringify(['https://img.test/a', 'https://img.test/b', 'https://img.test/c']),
    })
  })

  it.each([
    ['an empty text', '', '请输入反馈意见'],
    ['spaces only', '   ', '请输入反馈意见'],
  ])('refuses %s before sending', async (_case, content, toast) => {
    const t = harness()
    const s = await t.open<Opened<typeof feedbackScreen>>(PLAIN)
    s.data.content = content
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()).toEqual([toast])
    expect(t.p.requestsTo(OPINION)).toEqual([])
  })

  it.each([
    ['a refusal shows its text', { code: 1, msg: '图片无效，请重新上传' }, '图片无效，请重新上传'],
    ['no reply shows the network toast', NO_REPLY, '网络异常，请检查网络设置！'],
  ] as [string, Replier, string][])('%s and keeps the form for another try', async (_case, answer, toast) => {
    const t = harness({ [OPINION]: answer })
    const s = await t.open<Opened<typeof feedbackScreen>>(PLAIN)
    s.data.content = '<b>很好</b>'
    s.submit()
    // The second submit falls while the first is still waiting and must be swallowed, hence the
    // single request expected below.
    s.submit()
    await t.flush()
    expect(t.p.requestsTo(OPINION)).toHaveLength(1)
    expect(t.p.toastTitles()).toEqual([toast])
    expect(s.data).toMatchObject({ content: '<b>很好</b>', busy: false })
    // Goes past the 1500 ms after which a success would leave the screen, proving that a failed
    // submission stays.
    await t.advance(2000)
    expect(t.paths()).toEqual([PLAIN])
  })

  it('sends a guest to registration and keeps what was typed', async () => {
    const t = harness({}, false)
    const s = await t.open<Opened<typeof feedbackScreen>>(PLAIN)
    s.data.content = '想要发票'
    s.submit()
    await t.flush()
    expect(t.p.toastTitles()[0]).toBe('请登录')
    expect(t.paths()).toEqual([PLAIN, 'pages/login/register'])
    expect(t.p.requestsTo(OPINION)).toEqual([])
    expect(s.data.content).toBe('想要发票')
  })

  it('lists the earlier feedback to the store with local dates, and nothing without a store or on a refusal', async () => {
    // Store 3 is refused and others get a list with flaws: a null entry, and a number among the
    // pictures. Both must be dropped without losing the good entry.
    const t = harness({
      'api/user/get-opinion': (req) => (req.params.mch_id === '3'
        ? { code: 1, msg: '店铺不存在', data: null }
        : { code: 0, msg: '', data: [{ id: 5, title: '其他', content: '<img src=x onerror=alert(1)>', img: ['https://m.test/uploads/a.png', 7], addtime: 1_766_556_300 }, null] }),
    })
    const s = await t.open<Opened<typeof opinionlistScreen>>(`${STORE}?mch_id=2`)
    expect(t.p.lastRequest('api/user/get-opinion')!.params).toMatchObject({ mch_id: '2', access_token: 'tok' })
    // The markup in content has to come through unchanged as text. The time arrives in seconds and
    // is formatted from milliseconds, 1766556300 becoming 1766556300000.
    expect(s.data.infoList).toEqual([{ id: '5', title: '其他', content: '<img src=x onerror=alert(1)>', img: ['https://m.test/uploads/a.png'], addtime: t.p.system.formatDateTime(1_766_556_300_000) }])
    expect((await t.open<Opened<typeof opinionlistScreen>>(`${STORE}?mch_id=3`)).data).toMatchObject({ infoList: [], listNotice: '店铺不存在' })
    // Counted before the opening without a store, so an equal count afterwards shows that no list
    // was requested.
    const before = t.p.requestsTo('api/user/get-opinion').length
    await t.open<Opened<typeof opinionlistScreen>>(STORE)
    expect(t.p.requestsTo('api/user/get-opinion')).toHaveLength(before)
  })
})
