// Rich text from the service (goods details, articles, agreements) passes through here
// before it reaches the page. HTML only, no forms/frames/svg/style, no handlers,
// links limited to http(s)/mailto/tel/relative, inline styles limited to harmless properties.
import DOMPurify from 'dompurify'
import { addRichTextHooks, RICH_TEXT_CONFIG } from './rules.ts'

let purifier: ReturnType<typeof DOMPurify> | null = null

function setup(): ReturnType<typeof DOMPurify> | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  addRichTextHooks(p)
  purifier = p
  return p
}

function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Safe markup of service rich text. Without a DOM it falls back to the plain text, escaped. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = setup()
  if (!p) return escapeText(html.replace(/<[^>]*>/g, ''))
  return p.sanitize(html, RICH_TEXT_CONFIG) as string
}

/** Text typed by a user, escaped before it becomes rich text (line breaks kept). */
export function textToHtml(text: string): string {
  return escapeText(text).replace(/\r?\n/g, '<br>')
}
