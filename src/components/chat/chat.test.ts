/*
 * Checks the emoji table, the replacement of typed codes by pictures, and the chat's time, length
 * and picture-size helpers. The table tests fix the entry order, which the replacement tests then
 * rely on, since a code resolves to its first entry and the entry's index picks the online file
 * name. Expected HTML is built by `row` and `img` and compared as whole strings, so a change of
 * attribute order or class in `replaceEmoji` fails here too.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI, emojiPages, replaceEmoji } from './emoji'
import { fitPicture, lengthText, pictureBox, timeText } from './chat'

const BASE = 'https://cdn.test/e/'
/**
 * Parallel to `EMOJI`: `emojiAddress` looks a name up by entry index, so the order must match. The
 * "on-" prefix tells an online name from the entry's own `file`.
 */
const FILES = EMOJI.map((e) => `on-${e.file}`)
const row = (inner: string) => `<div class="lh-emoji-row">${inner}</div>`
const img = (file: string, alt: string) => `<img src="${BASE}on-${file}" alt="${alt}" class="lh-emoji">`

describe('the emoji table', () => {
  it('has 120 entries in 5 pages of 24, files 100.gif to 199.gif then 200.png to 219.png', () => {
    expect(EMOJI).toHaveLength(120)
    expect(emojiPages().map((p) => p.length)).toEqual([24, 24, 24, 24, 24])
    // Entries 99 and 100 sit on either side of the switch from gif to png.
    expect([EMOJI[0], EMOJI[99], EMOJI[100], EMOJI[119]].map((e) => [e.alt, e.file]))
      .toEqual([['[微笑]', '100.gif'], ['[耍帅]', '199.gif'], ['[微笑]', '200.png'], ['[礼物]', '219.png']])
    expect(EMOJI.filter((e) => e.alt === '[难过]').map((e) => e.file)).toEqual(['115.gif', '149.gif', '150.gif'])
    expect(EMOJI.filter((e) => e.alt === '[发呆]').map((e) => e.file)).toEqual(['103.gif', '196.gif'])
  })
})

describe('replacing emoji codes', () => {
  it.each([
    ['a code and [ok] give the pictures of their first entries', '[微笑][ok]', row(img('100.gif', '[微笑]') + img('189.gif', '[ok]'))],
    ['a repeated code always gives its first file', '[礼物]', row(img('177.gif', '[礼物]'))],
    ['letters compare exactly', '[OK]', row('[OK]')],
    ['an unknown code stays as typed', '好[hello]的', row('好[hello]的')],
    ['text around codes stays in place', '谢谢[微笑]！', row(`谢谢${img('100.gif', '[微笑]')}！`)],
    ['brackets holding a bracket, a parenthesis or a bar are no candidates', '[[微笑]] [a|b] [(x)]', row(`[${img('100.gif', '[微笑]')}] [a|b] [(x)]`)],
    ['markup typed by the user is text', '<img src=x onerror=alert(1)>[微笑]', row(`&lt;img src=x onerror=alert(1)&gt;${img('100.gif', '[微笑]')}`)],
    ['quotes and ampersands are escaped too', `"a" & 'b'`, row('&quot;a&quot; &amp; &#39;b&#39;')],
  ])('%s', (_case, typed, html) => {
    expect(replaceEmoji(typed, BASE, FILES)).toBe(html)
  })

  it('falls back to the drawn picture for an entry without an online name', () => {
    // With no names, `files[0]` is undefined and the entry's `src` is used, which ends in .svg
    // although its `file` is 100.gif.
    expect(replaceEmoji('[微笑]', BASE, [])).toContain('src="/static/img/emoji/100.svg"')
  })
})

describe('chat texts and pictures', () => {
  it.each([[0, '00:00'], [6, '00:06'], [75, '01:15'], [600, '10:00'], [3661, '61:01']])('a %i s clip shows %s', (s, text) => {
    expect(lengthText(s)).toBe(text)
  })

  it.each([[9, 5, '09:05'], [5, 23, '05:23'], [12, 30, '12:30'], [0, 0, '00:00'], [23, 59, '23:59']])('at %i:%i the time text is %s', (h, m, text) => {
    // The date is built from local parts and read back with local getters, so the result doesn't
    // depend on the machine's time zone.
    expect(timeText(new Date(2026, 11, 24, h, m, 7))).toBe(text)
  })

  it.each([
    ['a wide picture takes the box width', 1920, 1080, { w: 175, h: 175 * (1080 / 1920) }],
    ['a tall picture takes the box height', 1080, 1920, { w: 175 * (1080 / 1920), h: 175 }],
    ['a square one larger than the box fills it', 600, 600, { w: 175, h: 175 }],
    ['a smaller picture keeps its size', 160, 120, { w: 160, h: 120 }],
    ['one side over the box is enough to fit', 100, 400, { w: 43.75, h: 175 }],
  ])('%s', (_case, w, h, fitted) => {
    const box = pictureBox(375)
    expect(box).toBe(175)
    const got = fitPicture(w, h, box)
    // Compared with a tolerance because `fitPicture` divides by w / h where the table multiplies
    // by the inverse, which may round differently.
    expect(got.w).toBeCloseTo(fitted.w, 6)
    expect(got.h).toBeCloseTo(fitted.h, 6)
  })
})
