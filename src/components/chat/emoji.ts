// The chat's emoji table and the replacement of typed codes by pictures.
import { settings } from '@/config'
import { textToHtml } from '@/components/rich-text'

const CODES = (
  '[微笑][伤心][美女][发呆][墨镜][哭][羞][哑][睡][哭][囧][怒][调皮][笑][惊讶][难过][酷][汗][抓狂][吐][笑][快乐][奇][傲]'
  + '[饿][累][吓][汗][高兴][闲][努力][骂][疑问][秘密][乱][疯][哀][鬼][打击][bye][汗][抠][鼓掌][糟糕][恶搞][什么][什么][累]'
  + '[看][难过][难过][坏][亲][吓][可怜][刀][水果][酒][篮球][乒乓][咖啡][美食][动物][鲜花][枯][唇][爱][分手][生日][电][炸弹][刀子]'
  + '[足球][瓢虫][翔][月亮][太阳][礼物][抱抱][拇指][贬低][握手][剪刀手][抱拳][勾引][拳头][小拇指][拇指八][食指][ok][情侣][爱心][蹦哒][颤抖][怄气][跳舞]'
  + '[发呆][背着][伸手][耍帅][微笑][生病][哭泣][吐舌][迷糊][瞪眼][恐怖][忧愁][眨眉][闭眼][鄙视][阴暗][小鬼][礼物][拜佛][力量][金钱][蛋糕][彩带][礼物]'
).match(/\[[^\]]+\]/g)!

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

export const EMOJI: readonly Emoji[] = Object.freeze(CODES.map((alt, k) => ({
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
