// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/sanitize'

/** Attacks on the rich-text view, by kind. Each must come out harmless and stay so when sanitised again. */
const corpus = [
  { name: 'an error handler on a picture', html: '<img src="x" onerror="alert(1)">' },
  { name: 'a handler in capitals without quotes', html: '<IMG SRC=x ONERROR=alert(1)>' },
  { name: 'a load handler on the body', html: '<body onload="alert(1)"><p>正文</p></body>' },
  {
    name: 'a toggle handler on details',
    html: '<details open ontoggle="alert(1)"><summary>x</summary></details>',
  },
  { name: 'a focus handler with autofocus', html: '<div tabindex="0" autofocus onfocus="alert(1)">x</div>' },
  { name: 'an error handler on a media source', html: '<video><source onerror="alert(1)"></video>' },
  { name: 'a handler after a slash', html: '<img/src="x"/onerror=alert(1)>' },
  { name: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>' },
  { name: 'a javascript: link in mixed case', html: '<a href="JaVaScRiPt:alert(1)">x</a>' },
  { name: 'a javascript: link after spaces', html: '<a href="   javascript:alert(1)">x</a>' },
  { name: 'a javascript: link with a tab inside', html: '<a href="java\tscript:alert(1)">x</a>' },
  { name: 'a javascript: link with an encoded tab', html: '<a href="java&#x09;script:alert(1)">x</a>' },
  { name: 'a javascript: link with a newline entity', html: '<a href="java&NewLine;script:alert(1)">x</a>' },
  {
    name: 'a javascript: link in decimal entities',
    html: '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  },
  { name: 'a javascript: link with a named colon', html: '<a href="javascript&colon;alert(1)">x</a>' },
  { name: 'a javascript: link after a control character', html: '<a href="\u0001javascript:alert(1)">x</a>' },
  { name: 'a vbscript: link', html: '<a href="vbscript:msgbox(1)">x</a>' },
  {
    name: 'a data: document link',
    html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  },
  { name: 'a data: picture', html: '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">' },
  { name: 'a data: picture in a source set', html: '<img srcset="a.png 1x, data:image/png;base64,AAAA 2x">' },
  { name: 'a data: poster', html: '<video poster="data:image/png;base64,AAAA"></video>' },
  { name: 'a data: address in a style', html: '<p style="background:url(data:image/png;base64,AAAA)">x</p>' },
  {
    name: 'a javascript: address in a style',
    html: '<p style="background-image: url(\'javascript:alert(1)\')">x</p>',
  },
  { name: 'an escaped address in a style', html: '<p style="background:url(\\64 ata:image/png,AAAA)">x</p>' },
  {
    name: 'a form action',
    html: '<form action="javascript:alert(1)"><input name="pwd"><button>提交</button></form>',
  },
  { name: 'a button form action', html: '<button formaction="javascript:alert(1)">x</button>' },
  { name: 'a frame with an inline document', html: '<iframe srcdoc="<script>alert(1)</script>"></iframe>' },
  { name: 'a frame with a javascript: address', html: '<iframe src="javascript:alert(1)"></iframe>' },
  { name: 'an object', html: '<object data="javascript:alert(1)"></object>' },
  { name: 'an embed', html: '<embed src="data:image/svg+xml,<svg onload=alert(1)>">' },
  { name: 'a base address', html: '<base href="https://evil.example.test/"><a href="/x">x</a>' },
  { name: 'a refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">' },
  { name: 'a linked style sheet', html: '<link rel="stylesheet" href="https://evil.example.test/a.css">' },
  { name: 'a style sheet', html: '<style>@import "https://evil.example.test/a.css";</style><p>x</p>' },
  { name: 'a script', html: '<p>条款</p><script>alert(1)</script>' },
  { name: 'a script in capitals', html: '<SCRIPT SRC="https://evil.example.test/a.js"></SCRIPT>' },
  { name: 'an SVG load handler', html: '<svg onload="alert(1)"><circle r="5"/></svg>' },
  { name: 'an SVG script', html: '<svg><script>alert(1)</script></svg>' },
  {
    name: 'an SVG link by xlink:href',
    html: '<svg><a xlink:href="javascript:alert(1)"><text y="20">x</text></a></svg>',
  },
  { name: 'an SVG link by href', html: '<svg><a href="javascript:alert(1)"><text y="20">x</text></a></svg>' },
  {
    name: 'an SVG animation that sets an address',
    html: '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">x</text></a></svg>',
  },
  {
    name: 'an SVG set that sets an address',
    html: '<svg><a><set attributeName="href" to="javascript:alert(1)"/><text y="20">x</text></a></svg>',
  },
  {
    name: 'an SVG use of a data: document',
    html: '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)></svg>#x"/></svg>',
  },
  {
    name: 'an SVG foreign object',
    html: '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe></foreignObject></svg>',
  },
  { name: 'a MathML link', html: '<math href="javascript:alert(1)"><mi>x</mi></math>' },
  {
    name: 'a MathML action',
    html: '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  },
  {
    name: 'mXSS through a style in SVG',
    html: '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>',
  },
  {
    name: 'mXSS through MathML and a table',
    html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  },
  {
    name: 'mXSS through nested forms',
    html: '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  },
  {
    name: 'mXSS through noscript',
    html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  },
  {
    name: 'mXSS through a comment in a title',
    html: '<title><img title="</title><img src onerror=alert(1)>"></title>',
  },
  {
    name: 'mXSS through a textarea',
    html: '<textarea><img title="</textarea><img src onerror=alert(1)>"></textarea>',
  },
  { name: 'mXSS through a template', html: '<template><img src=x onerror=alert(1)></template>' },
  { name: 'a backtick attribute', html: '<img src=`x` onerror=`alert(1)`>' },
  { name: 'a handler hidden by a broken tag', html: '<<img src=x onerror=alert(1)//<' },
]

/**
 * Compared with lower-case local names. Elements such as svg, math, video and input are not in the
 * list, so harmIn judges them by their attributes alone.
 */
const FORBIDDEN = ['script', 'iframe', 'object', 'embed', 'base', 'meta', 'link', 'style', 'form']
/**
 * Control characters and spaces that can be placed inside or before a scheme name to disguise it.
 * The g flag removes each occurrence, so "java", a tab and "script:" join up to "javascript:".
 */
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

/** CSS reads "\\64 ata:" as "data:". */
const unescapeCss = (value: string): string =>
  value.replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))

/** What a browser would find harmful in `html` once parsed: the reasons, none for harmless HTML. */
function harmIn(html: string): string[] {
  // A template parses markup into an inert document: scripts do not run, pictures do not load and
  // handlers do not fire while the result is being inspected.
  const box = document.createElement('template')
  // Parsing does part of the work. Entities in attribute values are decoded here, so a colon
  // written as a named entity is a plain ":" by the time the address is tested.
  box.innerHTML = html
  // Reasons are collected rather than returning at the first one, so a failing case lists all that
  // was found in it.
  const harms: string[] = []
  // The parsed nodes live in the content fragment, not under the template element itself, where a
  // query would find nothing.
  for (const element of box.content.querySelectorAll('*')) {
    // The local name is lower case for HTML elements however the tag was typed, and it carries no
    // namespace prefix. A script inside an svg is therefore matched by the same entry as an HTML
    // one.
    const tag = element.localName
    if (FORBIDDEN.includes(tag)) harms.push(`a ${tag} element`)
    // Each attribute is tested, not just href and src, because an address can also stand in
    // srcset, poster, style, xlink:href or the values of an animation.
    for (const { name, value } of element.attributes) {
      // Matching the prefix covers handlers that no list would name, at the price of reporting any
      // other attribute that begins with "on".
      if (/^on/i.test(name)) harms.push(`${name} on ${tag}`)
      // The order matters. In "\64 ata:" the space ends the escape, so unescaping first gives
      // "data:". If spaces were removed first, the text would be "\64ata:", the escape would
      // swallow the "a" as a third hex digit, and the scheme would be missed. Stripping afterwards
      // also removes control characters that were themselves written as escapes.
      const address = unescapeCss(value).replace(IGNORED_IN_ADDRESS, '').toLowerCase()
      // The scheme must stand at the start or after a character that cannot belong to a scheme
      // name. In "background:url(data:image/png" the bracket comes before "data:", so it is
      // reported; in "metadata:" the letter "a" comes before it, so it is not. A source set is
      // caught by the comma in front of its second address.
      if (/(?:^|[^a-z0-9+.-])(?:javascript|vbscript|data):/.test(address))
        harms.push(`${name}="${value}" on ${tag}`)
    }
  }
  // An empty list means harmless; the caller compares against exactly that.
  return harms
}

describe('the sanitizer against an attack corpus', () => {
  // Each corpus entry becomes its own test, so one failing attack does not hide the others. A new
  // attack needs just a name and its HTML.
  it.each(corpus)('leaves nothing harmful of $name, and is stable when sanitised again', ({ html }) => {
    const safe = sanitizeHtml(html)
    // harmIn parses the returned string again, as a page would, so harm that appears only after
    // serialising and reparsing is seen as well. An empty result passes too: this test demands
    // that nothing harmful stays, while sanitize.test.ts pins what has to be kept.
    expect(harmIn(safe)).toEqual([])
    // Output that changes on a second pass was read differently the second time, which is how mXSS
    // works: markup that looks harmless in one parse turns into an element or handler in the next.
    // Equality here rules that out for these inputs.
    expect(sanitizeHtml(safe)).toBe(safe)
  })
})
