// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webStorage } from './storage'

// The stored keys are real localStorage entries, so clearing them keeps one case's data out of the
// next.
afterEach(() => { vi.useRealTimers(); localStorage.clear() })

describe('browser key-value store', () => {
  it.each([
    ['a number', 5],
    ['true', true],
    ['a text', '5'],
    ['a record', { id: 1, list: [1, 'a'] }],
    ['false', false],
  ])('keeps the type of %s across launches', (_n, value) => {
    // The value is written as JSON under `lh:k`: the number 5 lands as `5` and the text as `"5"`,
    // which keeps those two rows apart.
    webStorage.setSync('k', value)
    // A new launch reads what the old one wrote.
    expect(JSON.parse(localStorage.getItem('lh:k')!)).toEqual(value)
    expect(webStorage.getSync('k')).toEqual(value)
  })

  it('reads a missing or unreadable key as empty text, and its callback read fails', () => {
    vi.useFakeTimers()
    // Written past `setSync`, which stores only JSON, so the prefix has to be spelled out here.
    localStorage.setItem('lh:broken', '{not json')
    expect(webStorage.getSync('broken')).toBe('')
    expect(webStorage.getSync('absent')).toBe('')
    const seen: string[] = []
    webStorage.get('broken', () => seen.push('found'), () => seen.push('missing'))
    expect(seen).toEqual([])
    vi.runAllTimers()
    expect(seen).toEqual(['missing'])
  })

  it('answers callback reads and writes after the calling code has run on', () => {
    vi.useFakeTimers()
    const order: string[] = []
    // `set` stores 1 before it queues its callback, so the `get` below already finds it; equal
    // zero delays then fire in queued order.
    webStorage.set('n', 1, () => order.push('written'))
    webStorage.get('n', (v) => order.push(`read ${v}`))
    order.push('caller goes on')
    vi.runAllTimers()
    expect(order).toEqual(['caller goes on', 'written', 'read 1'])
  })
})
