// Rich text from the back end, made safe to show: pictures and formatting stay; scripts, event
// handlers, javascript: links, frames, forms and styles that could cover the screen go.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base']
const FORBID_ATTR = ['style', 'srcset', 'formaction']

let hooked = false

function hookLinks(): void {
  if (hooked) return
  hooked = true
  // a link in an article opens beside the app instead of replacing it
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  hookLinks()
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false })
}
