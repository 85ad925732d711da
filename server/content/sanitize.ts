// Rich text the back office stores (goods details, articles, notices) is cleaned here with the
// page's own rules: DOMPurify on a jsdom window, the DOM DOMPurify's authors support on Node.
// jsdom is loaded on the first use, not with the service: most starts never clean anything.
import { createRequire } from 'node:module'
import createDOMPurify from 'dompurify'
import type { JSDOM as JSDOMClass } from 'jsdom'
import { addRichTextHooks, RICH_TEXT_CONFIG } from '../../src/components/rich-text/rules.ts'

const require = createRequire(import.meta.url)
let purifier: ReturnType<typeof createDOMPurify> | null = null

function setup(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  const { JSDOM } = require('jsdom') as { JSDOM: typeof JSDOMClass }
  const p = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])
  addRichTextHooks(p)
  purifier = p
  return p
}

/** Safe markup of rich text typed in the back office. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return setup().sanitize(html, RICH_TEXT_CONFIG) as string
}
