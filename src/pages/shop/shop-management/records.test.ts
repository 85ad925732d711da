/*
 * Runs the same paging scenario over the withdrawal and the trading record screens, which differ
 * here only in path and route. Opening loads page 1, and each scroll to the bottom asks for the
 * next page, with its reply settled before the next scroll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as tixianScreen from './tixian-record'
import type * as tradingScreen from './trading-record'

afterEach(() => { vi.useRealTimers() })

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, cash: '10', fee: '0.10', status: 0, status_text: '待审核', pay_type_name: '微信', addtime: 1_700_000_000 }))

describe.each([
  ['pages/shop/shop-management/tixian-record', 'api/mch/user/cash-log'],
  ['pages/shop/shop-management/trading-record', 'api/mch/user/account-log'],
])('%s', (screen, route) => {
  it('appends one page per scroll to the end, whatever the code, and keeps asking after an empty page', async () => {
    const t = createHarness({
      storage: { access_token: 'tok' } as never,
      replies: {
        // Page 2 carries rows under a failing code, page 3 is empty and page 4 has no `data`. Page
        // 5 is not in the table and gets the fallback, with two entries that are not records.
        [route]: (req): Record<string, unknown> => ({
          '1': { code: 0, msg: '', data: { list: rows(1, 10) } },
          '2': { code: 1, msg: '出错了', data: { list: rows(11, 2) } },
          '3': { code: 0, msg: '', data: { list: [] } },
          '4': { code: 0, msg: '' },
        } as Record<string, Record<string, unknown>>)[req.params.page] ?? { code: 0, data: { list: [null, 'x', ...rows(99, 1)] } },
      },
    })
    const s = await t.open<Opened<typeof tixianScreen> | Opened<typeof tradingScreen>>(screen)
    expect(s.data).toMatchObject({ short: false })
    expect(s.data.recordList).toHaveLength(10)
    for (let i = 0; i < 4; i++) {
      s.onReachBottom()
      await t.flush()
    }
    expect(t.p.requestsTo(route).map((r) => r.params.page)).toEqual(['1', '2', '3', '4', '5'])
    // Ids 1 to 12 come from pages 1 and 2, and 99 from page 5; `null` and 'x' are dropped.
    expect(s.data.recordList.map((r) => Number(r.id))).toEqual([...rows(1, 12).map((r) => r.id), 99])
    expect(s.data).toMatchObject({ page: 5, short: true })
  })
})
