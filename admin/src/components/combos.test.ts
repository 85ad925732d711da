/*
 * Checks how attribute groups expand into combinations and how typed prices and stock survive an
 * edit of the groups.
 */
import { describe, expect, it } from 'vitest'
import { combinations, reconcile } from './combos.ts'

describe('attribute combinations', () => {
  it.each([
    { groups: [], out: [] },
    { groups: [{ name: '颜色', values: [] }], out: [] },
    { groups: [{ name: '颜色', values: ['红', '蓝'] }], out: [['红'], ['蓝']] },
    { groups: [{ name: '颜色', values: ['红', '蓝'] }, { name: '尺码', values: ['S', 'M'] }], out: [['红', 'S'], ['红', 'M'], ['蓝', 'S'], ['蓝', 'M']] },
    // A group without values yet does not empty the table of the others.
    { groups: [{ name: '颜色', values: ['红'] }, { name: '尺码', values: [] }], out: [['红']] },
  ])('$groups.length groups → $out.length combinations', ({ groups, out }) => {
    // Order counts in this comparison: the first group varies slowest, giving 红S, 红M, 蓝S, 蓝M.
    expect(combinations(groups)).toEqual(out)
  })

  it('keeps the typed price and stock of combinations that remain and defaults new ones', () => {
    const before = [{ attrs: ['红', 'S'], price: '12.00', stock: 3 }, { attrs: ['蓝', 'S'], price: '15.00', stock: 0 }]
    // 蓝 is gone from the groups, so its row disappears; 绿 is new and takes the default price and
    // the null stock.
    const after = reconcile([{ name: '颜色', values: ['红', '绿'] }, { name: '尺码', values: ['S'] }], before, { price: '10.00', stock: null })
    expect(after).toEqual([{ attrs: ['红', 'S'], price: '12.00', stock: 3 }, { attrs: ['绿', 'S'], price: '10.00', stock: null }])
  })
})
