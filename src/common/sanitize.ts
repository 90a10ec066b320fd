/** Server HTML made safe to show inside the app: no scripts, no event attributes, no script links, no frames. */
import DOMPurify from 'dompurify'

/** Elements that could load other pages, run code, restyle the app around the article or ask for input. */
const FORBIDDEN_TAGS = [
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
]

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS })
}
