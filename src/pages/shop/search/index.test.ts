/*
 * Checks when the search screen asks the service and which reply may fill its list. The screen
 * searches on every show, so opening it and coming back from a product both send a request, while
 * typing alone sends none. The scripted reply returns one product named after the keyword, which
 * makes the source of a list visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as search_indexScreen from './index'

afterEach(() => { vi.useRealTimers() })

const results = (req: { params: Record<string, string> }) => ({ code: 0, msg: '', data: { list: [{ id: req.params.keyword.length + 1, name: req.params.keyword }] } })

describe('search', () => {
  it('searches the opening keyword on every show, and a typed keyword on submit', async () => {
    const t = createHarness({ replies: { 'api/default/search': results } })
    const s = await t.open<Opened<typeof search_indexScreen>>('pages/shop/search/index?keyword=')
    expect(t.p.requestsTo('api/default/search')[0].params.keyword).toBe('')
    s.setKeyword(' 枸杞 ')
    s.submit()
    await t.flush()
    expect(t.p.lastRequest('api/default/search')!.params.keyword).toBe('枸杞')
    expect([s.data.productList[0].name, s.data.searched]).toEqual(['枸杞', '枸杞'])
    expect(t.p.calls).toContain('hideKeyboard')
    s.toGoods(s.data.productList[0])
    await t.flush()
    t.rt.nav.back()
    await t.flush()
    // Opening, submitting and returning from the product make three searches; the last repeats the
    // trimmed keyword.
    expect(t.p.requestsTo('api/default/search').map((r) => r.params.keyword)).toEqual(['', '枸杞', '枸杞'])
  })

  it('shows only the latest search when replies cross, and keeps results on a reply without data', async () => {
    const t = createHarness({ replies: { 'api/default/search': results } })
    const s = await t.open<Opened<typeof search_indexScreen>>('pages/shop/search/index?keyword=%E5%A4%A7%E7%B1%B3')
    expect(s.data.keyword).toBe('大米')
    s.setKeyword('茶')
    s.search()
    s.setKeyword('面膜')
    // Both searches are sent before either reply is handled. The first took `seq` 2 and this one
    // 3, so the reply for 茶 no longer matches and is dropped.
    s.search()
    await t.flush()
    expect(s.data.productList[0].name).toBe('面膜')
    // Without `data` the callback returns early, so the earlier list stays.
    t.p.replies['api/default/search'] = { code: 1, msg: '', data: null }
    s.search()
    await t.flush()
    expect(s.data.productList[0].name).toBe('面膜')
  })
})
