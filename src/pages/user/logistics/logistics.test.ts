/*
 * Opens the logistics screen against canned replies of one route and checks what its data holds
 * afterwards. A reply with a shipment must land in the screen's fields. A refusal, an empty record
 * or no reply must leave the carrier and timeline empty and put the reason in the notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import { NO_REPLY, type Replier } from '@/platform/memory'
import type * as logisticsScreen from './logistics'

afterEach(() => { vi.useRealTimers() })

const EXPRESS = 'api/order/express'

describe('logistics', () => {
  it('shows the carrier, number, timeline and address of the order it was opened for', async () => {
    const t = createHarness({
      replies: {
        [EXPRESS]: { code: 0, msg: '', data: { express: '顺丰速运', express_no: 'SF1', status: '运输中', address: '文三路', list: [{ time: '07:41', text: '已揽收' }, null] } },
      },
    })
    const s = await t.open<Opened<typeof logisticsScreen>>('pages/user/logistics/logistics?order_id=7')
    expect(t.p.lastRequest(EXPRESS)!.params.order_id).toBe('7')
    // The reply's timeline has two entries, one of them null, and one is left: a row that is no
    // record is dropped.
    expect(s.data).toMatchObject({ express: '顺丰速运', express_no: 'SF1', status: '运输中', address: '文三路', list: [{ time: '07:41', text: '已揽收' }], notice: '' })
  })

  it.each([
    ['a refusal', { code: 1, msg: '订单不存在', data: null }, '订单不存在'],
    ['an empty record', { code: 0, msg: '', data: {} }, '暂无物流信息'],
    ['no reply', NO_REPLY, '加载失败，请下拉重试'],
  ] as [string, Replier, string][])('says why there is nothing to show on %s', async (_case, reply, notice) => {
    const t = createHarness({ replies: { [EXPRESS]: reply } })
    const s = await t.open<Opened<typeof logisticsScreen>>('pages/user/logistics/logistics?order_id=7')
    expect(s.data).toMatchObject({ express: '', list: [], loaded: true, notice })
  })
})
