// The rules of rich text, one set for the page (DOMPurify on the browser's DOM) and for the
// service, which cleans what the back office stores the same way before it is kept.
// HTML only, no forms/frames/svg/style, no handlers, links limited to http(s)/mailto/tel/relative,
// inline styles limited to harmless properties.
import type { DOMPurify } from 'dompurify'

const SAFE_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break', 'vertical-align',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style', 'border-radius',
  'display', 'list-style', 'list-style-type',
])
const SAFE_DISPLAY = new Set(['block', 'inline', 'inline-block', 'none', 'list-item'])
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|\\|<|>|var\s*\(/i

export function cleanStyle(style: string): string {
  const out: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!SAFE_STYLE.has(prop) || !value || UNSAFE_VALUE.test(value)) continue
    if (prop === 'display' && !SAFE_DISPLAY.has(value.toLowerCase())) continue
    out.push(`${prop}:${value}`)
  }
  return out.join(';')
}

/** Adds the hooks once to a purifier, for every call. */
export function addRichTextHooks(p: DOMPurify): void {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      if (node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else node.removeAttribute('target')
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
}

export const RICH_TEXT_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed',
    'svg', 'math', 'style', 'link', 'meta', 'base', 'template', 'noscript', 'video', 'audio', 'source', 'track', 'dialog'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'background', 'ping', 'xlink:href', 'id', 'name'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
}

