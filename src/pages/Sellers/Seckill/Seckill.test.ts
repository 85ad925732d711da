/*
 * Runs the flash-sale listing on a clock set two seconds before an hour ends, so a slot's end and
 * the change of hour come within a short advance. The harness answers with three fixed slots and
 * with one item whose id is the hour asked for, so the list itself tells which slot was loaded.
 * The timer count is checked beside the data, because ticks must neither pile up nor outlive the
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Opened } from '@/testing/harness'
import type * as SeckillScreen from './Seckill'

afterEach(() => { vi.useRealTimers() })

/**
 * Months count from 0, so 4 is May. The time is local, like the hour the screen takes from
 * getHours(), which makes the opening slot 10.
 */
const NOW = new Date(2026, 4, 20, 10, 59, 58).getTime()
const sec = (h: number) => new Date(2026, 4, 20, h, 0, 0).getTime() / 1000
const slot = (hour: number, status: number) => ({ start_time: hour, begin_time: sec(hour), end_time: sec(hour + 1), status, status_text: '' })

function harness() {
  const t = createHarness({
    replies: {
      'api/default/list': { code: 0, msg: '', data: { list: [slot(9, 0), slot(10, 1), slot(11, 2)] } },
      'api/default/ms-goods-list': (req) => ({ code: 0, msg: '', data: { list: [{ id: Number(req.params.time), goods_id: 1, status: 1 }] } }),
    },
  })
  vi.setSystemTime(NOW)
  return t
}

describe('flash-sale listing', () => {
  it('keeps ticking at 00:00:00 after the slot ends and reloads nothing until shown again', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof SeckillScreen>>('pages/Sellers/Seckill/Seckill')
    expect([s.data.nowIndex, s.data.djm, s.data.list[0].id]).toEqual([10, '02', 10])
    await t.advance(60_000)
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(['00', '00', '00'])
    expect(t.p.requestsTo('api/default/list')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)

    // Another slot chosen, a detail opened and closed: the show goes back to the current hour.
    s.toggleTabs(0, 9, sec(9), sec(10))
    await t.flush()
    expect(s.data.nowIndex).toBe(9)
    s.toGoodsMiaosha(9, 1, { status: 1 } as Parameters<typeof s.toGoodsMiaosha>[2])
    await t.flush()
    t.rt.nav.back()
    // The minute advanced earlier put the clock past 11:00, so the show after back() loads hour
    // 11, neither the 9 chosen by hand nor the 10 it opened with.
    await t.flush()
    expect(s.data.nowIndex).toBe(11)
    expect(t.p.lastRequest('api/default/ms-goods-list')!.params.time).toBe('11')
    expect(t.p.requestsTo('api/default/list')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a slot tapped after its end shows 00:00:00 from a countdown that keeps ticking', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof SeckillScreen>>('pages/Sellers/Seckill/Seckill')
    // This slot ended at 10:00, almost an hour before the clock's 10:59:58; the time left must
    // show as zero, not as a negative value.
    s.toggleTabs(0, 9, sec(9), sec(10))
    await t.flush()
    expect([s.data.djs, s.data.djf, s.data.djm]).toEqual(['00', '00', '00'])
    expect(s.data.list[0].id).toBe(9)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaves no tick behind once closed, even for a reply that comes late', async () => {
    const t = harness()
    const s = await t.open<Opened<typeof SeckillScreen>>('pages/Sellers/Seckill/Seckill')
    t.rt.nav.back()
    await t.flush()
    // The replies of a request sent just before the close arrive after it.
    s.refresh()
    await t.advance(5000)
    // The second request proves that the refresh after the close did go out, so the zero timer
    // count below is not just the result of nothing having happened.
    expect(t.p.requestsTo('api/default/list')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
