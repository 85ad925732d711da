/*
 * Checks that picList drops entries without a text address, caps the list at MAX_PICTURES and
 * returns an empty list for input that is not an array.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PICTURES, picList } from './pictures'

describe('the carousel pictures', () => {
  it('takes records with an address only, and at most a carousel of them', () => {
    expect(picList([null, 'a.png', { pic_url: 'b.png' }, { pic_url: 3 }, { pic_url: 'c.mp4', video: '1' }])).toEqual([
      { pic_url: 'b.png', video: undefined }, { pic_url: 'c.mp4', video: '1' },
    ])
    expect(picList(Array.from({ length: 10_000 }, (_, i) => ({ pic_url: `${i}.png` })))).toHaveLength(MAX_PICTURES)
    expect(picList('x')).toEqual([])
  })
})
