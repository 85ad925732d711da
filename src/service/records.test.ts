/*
 * Pins how loosely typed reply values become whole counts and text.
 */
import { describe, expect, it } from 'vitest'
import { countOf, textOf } from './records'

describe('reading reply values', () => {
  // Only numbers and text are converted, so `true` and `[3]` give 0 although `Number` would accept
  // them.
  it.each([
    [7, 7], ['12', 12], [' 3 ', 3], [4.8, 4], ['0', 0], [-2, 0], ['abc', 0], ['', 0], [null, 0], [undefined, 0], [true, 0], [[3], 0], [{}, 0], [Infinity, 0],
  ])('countOf(%j) is %i', (value, count) => {
    expect(countOf(value)).toBe(count)
  })

  it.each([
    ['a', 'a'], [0, '0'], [12.5, '12.5'], [false, 'false'], [null, ''], [undefined, ''],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
