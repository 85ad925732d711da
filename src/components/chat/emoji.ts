// The chat's emoji table and the replacement of typed codes by pictures.
import { settings } from '@/config'
import { textToHtml } from '@/components/rich-text'
import { EMOJI_CODES } from './emoji-codes'

export const EMOJI_PAGE_SIZE = 24

export interface Emoji {
  /** The typed code, brackets included. */
  alt: string
  /** The entry's file: 100.gif … 199.gif, then 200.png … 219.png. */
  file: string
  /** The picture the panel shows. */
  src: string
}

/** The project draws every entry as an SVG picture named by its number. */
export const EMOJI_LOCAL_BASE = '/static/img/emoji/'

const entryFile = (k: number) => `${100 + k}.${k < 100 ? 'gif' : 'png'}`

export const EMOJI: readonly Emoji[] = Object.freeze(EMOJI_CODES.map((alt, k) => ({
  alt, file: entryFile(k), src: `${EMOJI_LOCAL_BASE}${100 + k}.svg`,
})))

/** The panel's pages of 24. */
export function emojiPages(): Emoji[][] {
  const pages: Emoji[][] = []
  for (let i = 0; i < EMOJI.length; i += EMOJI_PAGE_SIZE) pages.push(EMOJI.slice(i, i + EMOJI_PAGE_SIZE))
  return pages
}

/** The online address of entry `k`: the base followed by its online file name (entry order), or the drawn picture. */
export function emojiAddress(k: number, base = settings.emojiBase, files = settings.emojiFiles): string {
  const name = files[k]
  return name ? `${base}${name}` : EMOJI[k].src
}

const CANDIDATE = /\[[^[\]()|]*\]/g

function escapeAttr(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * A typed text as the rich text of a text message: each code becomes the picture of its first
 * entry, everything else (unknown codes included) stays text, escaped; one row block around it.
 */
export function replaceEmoji(typed: string, base = settings.emojiBase, files = settings.emojiFiles): string {
  let out = ''
  let last = 0
  for (const m of typed.matchAll(CANDIDATE)) {
    const k = EMOJI.findIndex((e) => e.alt === m[0])
    if (k < 0) continue
    out += textToHtml(typed.slice(last, m.index))
    out += `<img src="${escapeAttr(emojiAddress(k, base, files))}" alt="${escapeAttr(m[0])}" class="lh-emoji">`
    last = m.index + m[0].length
  }
  out += textToHtml(typed.slice(last))
  return `<div class="lh-emoji-row">${out}</div>`
}
