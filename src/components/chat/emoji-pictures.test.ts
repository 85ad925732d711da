// The drawn emoji say what their codes say: a sad code is not drawn smiling.
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { EMOJI } from './emoji'

/**
 * `src` starts with a slash, so it is appended to the public folder's path, resolved from this
 * file. The SVG is read as text and searched for the names of its parts.
 */
const drawn = (src: string) => fs.readFileSync(new URL(`../../../public${src}`, import.meta.url), 'utf8')
const entriesOf = (code: string) => EMOJI.filter((e) => e.alt === code)

describe('emoji pictures', () => {
  it.each([
    ['a frown', 'mouth-frown', ['[伤心]', '[哭]', '[难过]', '[哀]', '[哭泣]', '[可怜]', '[怒]', '[怄气]']],
    ['tears', 'extra-tears', ['[伤心]', '[哭]', '[哭泣]']],
    ['a smile or a laugh', /mouth-(smile|laugh)/, ['[微笑]', '[笑]', '[快乐]', '[高兴]', '[鼓掌]', '[闲]']],
    ['angry brows', 'eyes-angry', ['[怒]', '[骂]', '[抓狂]', '[怄气]']],
    ['an open, round mouth', 'mouth-o', ['[惊讶]', '[吓]']],
  ] as const)('draws %s on every entry of its codes', (_what, part, codes) => {
    for (const code of codes) {
      const entries = entriesOf(code)
      // A code missing from the table would leave the loop below with nothing to check, and the
      // case would pass.
      expect(entries, code).not.toEqual([])
      for (const e of entries) expect(drawn(e.src), `${code} ${e.src}`).toMatch(part)
    }
  })

  it('never draws a sad code smiling or a happy one frowning', () => {
    // [忧愁] is listed here but not among the frowns above: its drawing needn't frown, it just
    // mustn't smile, laugh or grin.
    for (const code of ['[伤心]', '[哭]', '[难过]', '[哀]', '[哭泣]', '[可怜]', '[忧愁]']) {
      for (const e of entriesOf(code)) expect(drawn(e.src), code).not.toMatch(/mouth-(smile|laugh|grin)/)
    }
    for (const code of ['[微笑]', '[笑]', '[快乐]', '[高兴]']) {
      for (const e of entriesOf(code)) expect(drawn(e.src), code).not.toMatch(/mouth-(frown|shout)|extra-tears/)
    }
  })
})
