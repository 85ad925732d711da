/*
 * Checks the shared catalogue reads against the seeded demo goods, so the expected prices and
 * stock come from the demo list and change with it. One app is opened for the whole file and
 * closed at the end; the cases only read from it, so their order doesn't matter. Slot times are
 * pure arithmetic and are tested with fixed clock values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../test-helpers.ts'
import type { MallApp } from '../app.ts'
import { attrGroupList, cardColumns, cardRow, comboFor, goodsPicList, slotTimes } from './queries.ts'

let app: MallApp
beforeAll(async () => { app = await testApp() })
afterAll(async () => { await app.close() })

/**
 * pluck() returns the bare id instead of a row. A fragment that matches nothing gives undefined
 * despite the cast.
 */
const idOf = (name: string) => app.db.prepare('SELECT id FROM goods WHERE name LIKE ?').pluck().get(`%${name}%`) as number

describe('catalogue reads', () => {
  it('names a card row read as an array as the same row read as a record', () => {
    const sql = `SELECT ${cardColumns('g')} FROM goods g ORDER BY g.id LIMIT 5`
    const records = app.db.prepare(sql).all()
    const arrays = app.db.prepare(sql).raw(true).all() as unknown[][]
    // Guards the hand-written indexes in cardRow: reordering CARD_COLUMNS alone would put values
    // under the wrong names.
    expect(arrays.map(cardRow)).toEqual(records)
  })

  it('prices a full choice of two groups in any order, and nothing for an incomplete or foreign one', () => {
    const cup = idOf('保温杯')
    const [colours, sizes] = attrGroupList(app.db, cup)
    const black = colours.attr_list.find((o) => o.attr_name === '星空黑')!.attr_id
    const big = sizes.attr_list.find((o) => o.attr_name === '500ml')!.attr_id
    const small = sizes.attr_list.find((o) => o.attr_name === '350ml')!.attr_id
    // 89 + 10 (black) + 20 (500ml)
    expect(comboFor(app.db, cup, [black, big])?.price_cents).toBe(11900)
    expect(comboFor(app.db, cup, [big, black])).toEqual(comboFor(app.db, cup, [black, big]))
    expect(comboFor(app.db, cup, [black])).toBeNull()
    // Two sizes pass the count and the duplicate check, but leave the colour group without a
    // choice.
    expect(comboFor(app.db, cup, [big, small])).toBeNull()
    // The count is right for two groups, so only the duplicate check can refuse this.
    expect(comboFor(app.db, cup, [black, black])).toBeNull()
    const otherGoodsOption = attrGroupList(app.db, idOf('四件套'))[1].attr_list[0].attr_id
    expect(comboFor(app.db, cup, [black, otherGoodsOption])).toBeNull()
  })

  it('a product without groups sells at its own price and stock for an empty choice only', () => {
    const rice = idOf('大米')
    expect(comboFor(app.db, rice, [])).toMatchObject({ price_cents: 6990, stock: 320 })
    expect(comboFor(app.db, rice, [1])).toBeNull()
  })

  it('the video goods lists its video first', () => {
    const pics = goodsPicList(app.db, idOf('香薰'))
    expect(pics[0]).toEqual({ pic_url: '/static/video/diffuser.mp4', video: '1' })
    expect(pics.slice(1).every((p) => p.video === '0')).toBe(true)
  })

  it.each([
    [new Date(2026, 0, 5, 9, 59, 59), 2],
    [new Date(2026, 0, 5, 10, 0, 0), 1],
    [new Date(2026, 0, 5, 10, 59, 59), 1],
    [new Date(2026, 0, 5, 11, 0, 0), 0],
  ])('the 10:00 slot at %s has status %i', (now, status) => {
    const t = slotTimes(10, 60, now.getTime())
    expect(t.status).toBe(status)
    // Both sides use local time, so the case holds in any time zone. Month 0 is January.
    expect(t.begin_time).toBe(new Date(2026, 0, 5, 10).getTime() / 1000)
    expect(t.end_time - t.begin_time).toBe(3600)
  })
})
