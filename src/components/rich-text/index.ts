export { sanitizeHtml, textToHtml } from './sanitize'
