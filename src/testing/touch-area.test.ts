// The touch-area rule (styles.css) gives every control an absolutely placed ::after with all four
// insets. A control that draws its own ::after (a tab's underline, a card's decoration) must
// undo the inset it does not place by, or the shared one wins: an underline meant for the bottom
// edge ends up on the top edge.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')

function styleFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return styleFiles(p)
    return /\.(vue|css)$/.test(e.name) ? [p] : []
  })
}

function stylesOf(file: string): string {
  const text = fs.readFileSync(file, 'utf8')
  if (file.endsWith('.css')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

/**
 * `::after` rules placed absolutely by their bottom or right edge alone: with the shared top and
 * left insets still set, those win (an over-constrained box drops bottom and right).
 */
function clashes(css: string): string[] {
  const found: string[] = []
  for (const [, selector, body] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!selector.includes('::after') || selector.includes(':where(')) continue
    const props = new Map(body.split(';').filter((d) => d.includes(':')).map((d) => {
      const at = d.indexOf(':')
      return [d.slice(0, at).trim(), d.slice(at + 1).trim()] as const
    }))
    if (props.get('position') !== 'absolute' || props.has('inset')) continue
    if ((props.has('bottom') && !props.has('top')) || (props.has('right') && !props.has('left'))) found.push(selector.trim())
  }
  return found
}

describe('controls drawing their own ::after', () => {
  it('finds a one-sided rule and accepts one that undoes the other inset', () => {
    expect(clashes('.tab.is-on::after{content:"";position:absolute;left:50%;bottom:4px;width:22px;height:3px}')).toEqual(['.tab.is-on::after'])
    expect(clashes('.tab.is-on::after{content:"";position:absolute;top:auto;left:50%;bottom:4px;width:22px;height:3px}')).toEqual([])
    expect(clashes('.card::after{content:"";position:absolute;right:-30px;top:-30px;width:120px;height:120px}')).toEqual(['.card::after'])
    expect(clashes('.x::after{content:"";position:absolute;inset:0}')).toEqual([])
  })

  it('every rule placed by its bottom or right edge undoes the shared top or left inset', () => {
    const found = styleFiles(SRC).flatMap((file) => clashes(stylesOf(file)).map((s) => `${path.relative(SRC, file)}: ${s}`))
    expect(found).toEqual([])
  })
})
