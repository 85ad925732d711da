/*
 * Pins how `countOf`, `textOf` and `flagOf` read loosely typed reply values, falling back to 0,
 * empty text and false.
 */
import { describe, expect, it } from 'vitest'
import { countOf, flagOf, textOf } from './records'

describe('reading reply values', () => {
  // `[3]` gives 0 although `Number([3])` is 3, because only numbers and strings are converted. 4.8
  // is rounded down.
  it.each([
    [7, 7], ['12', 12], [' 3 ', 3], [4.8, 4], ['0', 0], [-2, 0], ['abc', 0], ['', 0], [null, 0], [undefined, 0], [true, 0], [[3], 0], [{}, 0], [Infinity, 0],
  ])('countOf(%j) is %i', (value, count) => {
    expect(countOf(value)).toBe(count)
  })

  it.each([
    ['a', 'a'], [0, '0'], [12.5, '12.5'], [false, 'false'], [null, ''], [undefined, ''], [{ a: 1 }, ''], [['x'], ''],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it.each([
    [1, true], ['1', true], [true, true], [0, false], ['0', false], [2, false], ['true', false], [null, false], [undefined, false], [false, false],
  ])('flagOf(%j) is %j', (value, flag) => {
    expect(flagOf(value)).toBe(flag)
  })
})
