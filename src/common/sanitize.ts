/** Server HTML made safe to show inside the app: no scripts, no event attributes, no script or data links, no frames. */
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

/** A browser skips these inside an address: "java\tscript:" is still a script. */
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

/** A script or an inline document, wherever an address may stand: alone, in a list, or in a CSS url(). */
const SCRIPT_OR_DATA = /(?:^|[^a-z0-9+.-])(?:javascript|vbscript|data):/

/** What the address in an attribute value means once the browser has read it. */
function carriesScriptOrData(value: string): boolean {
  return SCRIPT_OR_DATA.test(value.replace(IGNORED_IN_ADDRESS, '').toLowerCase())
}

/** A style whose CSS escapes could spell an address inside url() or another CSS function. */
const escapedFunction = (name: string, value: string): boolean =>
  name === 'style' && value.includes('\\') && value.includes('(')

// The sanitizer keeps data: addresses in pictures and media; inside the app they are refused too. Without a
// DOM the sanitizer offers no hooks, and sanitizeHtml gives nothing anyway.
if (DOMPurify.isSupported) {
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (carriesScriptOrData(data.attrValue) || escapedFunction(data.attrName, data.attrValue)) {
      data.keepAttr = false
    }
  })
}

/** Sanitised HTML; nothing at all where no sanitizer can run, rather than the HTML unchecked. */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) return ''
  try {
    return DOMPurify.sanitize(html, { FORBID_TAGS: FORBIDDEN_TAGS })
  } catch {
    return ''
  }
}
