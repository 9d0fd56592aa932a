// Markup from the server, made safe before it is rendered: no script, no event handler
// attribute, no javascript: address survives, nor an element that would style or act on the
// rest of the app; links open beside the app. The app's one sanitiser.
import DOMPurify from 'dompurify'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']

// a link of a notice opens beside the app: following it in place would leave the app
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Server markup made safe to render: no script, no event handler attribute, no `javascript:`
 * address, and no element that would style or act on the rest of the app; links open beside it.
 */
export function sanitizeMarkup(markup: unknown): string {
  const source = text(markup)
  if (source === '') return ''
  return DOMPurify.sanitize(source, { FORBID_TAGS, USE_PROFILES: { html: true } })
}
