// Markup from the server, made safe before it is rendered: no script, no event handler
// attribute, no javascript: address survives.
import DOMPurify from 'dompurify'

export function sanitizeRichText(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } })
}
