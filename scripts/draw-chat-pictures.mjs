// Draws the chat page's pictures into public/static/: SVGs of our own, rendered to
// transparent PNGs at 3× in headless Chromium. Run with `node scripts/draw-chat-pictures.mjs` (CHROMIUM_PATH
// overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, so the pictures land in the same place whatever folder
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
/**
 * The family names are in single quotes because the string goes inside a double-quoted font-family
 * attribute, which a double quote would end.
 */
const CJK = `'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif`

/**
 * Carries its own svg tag, as the `svg` helper is a const declared further down and can't be
 * called yet at this point. The flap comes to its lowest point at 32,35, right behind the seal.
 */
const redPacketButton = `
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="76" viewBox="0 0 64 76">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5d4f"/><stop offset="1" stop-color="#e2302b"/></linearGradient>
    <radialGradient id="seal" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fff0b3"/><stop offset="0.6" stop-color="#ffcf4d"/><stop offset="1" stop-color="#eea21a"/></radialGradient>
  </defs>
  <rect x="6" y="4" width="52" height="62" rx="9" fill="url(#body)"/>
  <path d="M6 22c8 9 18 13 26 13s18-4 26-13V13a9 9 0 0 0-9-9H15a9 9 0 0 0-9 9z" fill="#c92621" opacity="0.55"/>
  <circle cx="32" cy="34" r="10" fill="url(#seal)"/>
  <path d="M28.5 29.5l8 4.5-8 4.5z" fill="#d0561a"/>
  <rect x="2" y="56" width="60" height="18" rx="9" fill="#ffd35c"/>
  <text x="32" y="69" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="11" fill="#c2261f">视频红包</text>
</svg>`

const INK = '#5b5775'
const BRAND = '#6d5dfc'

/**
 * The size and the viewBox are the same numbers, so one unit in a body is one CSS pixel: a 28 unit
 * icon comes out 84 pixels wide at the page's scale of 3.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * An element that takes these attributes must not set them again, since the HTML parser keeps the
 * first of a repeated attribute and drops the rest.
 */
const line = `fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The four bars are 5, 10, 6 and 3 units long, and each is centred on y 15, the middle of the
 * circle.
 */
const voice = svg(
  30,
  30,
  `<circle cx="15" cy="15" r="13" ${line}/>
  <path d="M10 12.5v5M13.5 10v10M17 12v6M20.5 13.5v3" ${line}/>`,
)

/**
 * The keys are strokes 0.01 long: the round caps turn each into a dot as wide as the stroke, 1.8.
 * The circle is the same as in `voice`, so the two icons match in size.
 */
const keyboard = svg(
  30,
  30,
  `<circle cx="15" cy="15" r="13" ${line}/>
  <rect x="7.5" y="10" width="15" height="10" rx="2" ${line}/>
  <path d="M10.5 13h.01M13.5 13h.01M16.5 13h.01M19.5 13h.01M10.5 16h.01M19.5 16h.01M13 17h4" ${line}/>`,
)

const album = svg(
  28,
  28,
  `<rect x="3" y="5" width="22" height="18" rx="4" fill="#efedff"/>
  <rect x="3" y="5" width="22" height="18" rx="4" fill="none" stroke="${BRAND}" stroke-width="1.8"/>
  <circle cx="18.5" cy="10.5" r="2.2" fill="#ffb74d"/>
  <path d="M4 21l6.5-7 4.5 4.5 3-3L24 21" fill="none" stroke="${BRAND}" stroke-width="1.8" stroke-linejoin="round"/>`,
)

const video = svg(
  28,
  28,
  `<rect x="3" y="7" width="16" height="14" rx="3.5" fill="#ffe6f0" stroke="#ff6fa8" stroke-width="1.8"/>
  <path d="M19 12.2l5-3v9.6l-5-3z" fill="#ffe6f0" stroke="#ff6fa8" stroke-width="1.8" stroke-linejoin="round"/>
  <circle cx="8" cy="12" r="1.6" fill="#ff6fa8"/>`,
)

/**
 * `features` colours the eyes and the mouth. The mouth's curve bends halfway to its control point,
 * 4.4 / 2 = 2.2 units down, so its lowest point is at y 18.4.
 */
const face = (fill, stroke, features) =>
  svg(
    28,
    28,
    `<circle cx="14" cy="14" r="11" fill="${fill}" stroke="${stroke}" stroke-width="1.8"/>
  <circle cx="10.2" cy="11.8" r="1.5" fill="${features}"/><circle cx="17.8" cy="11.8" r="1.5" fill="${features}"/>
  <path d="M9.5 16.2q4.5 4.4 9 0" fill="none" stroke="${features}" stroke-width="1.8" stroke-linecap="round"/>`,
  )

const intimacy = svg(
  22,
  22,
  `<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8fb8"/><stop offset="1" stop-color="#ff3f7f"/></linearGradient></defs>
  <path d="M11 19.5S2.5 14.2 2.5 8.2A4.7 4.7 0 0 1 11 5.6a4.7 4.7 0 0 1 8.5 2.6c0 6-8.5 11.3-8.5 11.3z" fill="url(#h)"/>
  <path d="M6.5 8.4a2.4 2.4 0 0 1 2.4-2" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" opacity=".8"/>`,
)

/**
 * Drawn in white on nothing, so it needs a dark surface behind it. The side bars have no
 * fill="none": straight strokes enclose no area, so the default black fill doesn't show.
 */
const recording = svg(
  64,
  64,
  `<rect x="24" y="8" width="16" height="30" rx="8" fill="#fff"/>
  <path d="M17 30a15 15 0 0 0 30 0M32 45v9M24 54h16" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
  <path d="M8 26v8M12 22v16M52 22v16M56 26v8" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".55"/>`,
)

/**
 * The disc is partly see-through and lets what lies under the PNG show. The triangle runs from x
 * 18 to 29, which puts its centre of mass at about 21.7, close to the disc's 22.
 */
const play = svg(
  44,
  44,
  `<circle cx="22" cy="22" r="20" fill="rgba(20,16,40,.45)" stroke="#fff" stroke-width="2.4"/>
  <path d="M18 14.5l11 7.5-11 7.5z" fill="#fff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`,
)

/**
 * The roads start and end outside the viewBox, so their round-off at the edge is cut away. Order
 * matters: the narrow yellow stripe has to follow the wide white road it lies on.
 */
const map = svg(
  200,
  100,
  `<rect width="200" height="100" fill="#eef3ea"/>
  <path d="M0 70c30-8 48 6 80-2s50-30 120-24v56H0z" fill="#cfe6f7"/>
  <rect x="14" y="10" width="38" height="24" rx="3" fill="#dfe9d6"/>
  <rect x="120" y="8" width="52" height="26" rx="3" fill="#e3ecdb"/>
  <rect x="64" y="38" width="30" height="18" rx="3" fill="#e6e2d6"/>
  <path d="M-4 44L204 30M60 -4l24 108M150 -4l-14 108" stroke="#fff" stroke-width="7"/>
  <path d="M-4 44L204 30" stroke="#ffd88a" stroke-width="3"/>
  <path d="M100 62c-9-13-14-20-14-27a14 14 0 0 1 28 0c0 7-5 14-14 27z" fill="#ff5b6e"/>
  <circle cx="100" cy="35" r="5" fill="#fff"/>
  <ellipse cx="100" cy="64" rx="7" ry="2.4" fill="#000" opacity=".12"/>`,
)

/**
 * The seal's centre, 66,74, is the lowest point of the flap, so the two must move together. The
 * plate at the bottom carries no lettering.
 */
const videoRedPack = svg(
  132,
  168,
  `<defs>
    <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5d4f"/><stop offset="1" stop-color="#d92a27"/></linearGradient>
    <radialGradient id="s" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fff3bf"/><stop offset=".6" stop-color="#ffcf4d"/><stop offset="1" stop-color="#eda01a"/></radialGradient>
  </defs>
  <rect x="2" y="2" width="128" height="164" rx="14" fill="url(#b)"/>
  <path d="M2 48c20 18 42 26 64 26s44-8 64-26V16A14 14 0 0 0 116 2H16A14 14 0 0 0 2 16z" fill="#c0221f" opacity=".6"/>
  <circle cx="66" cy="74" r="22" fill="url(#s)"/>
  <rect x="54" y="66" width="17" height="16" rx="3" fill="#d0561a"/>
  <path d="M71 71.5l8-4.5v14l-8-4.5z" fill="#d0561a"/>
  <circle cx="22" cy="122" r="3" fill="#ffd35c" opacity=".5"/><circle cx="110" cy="112" r="4" fill="#ffd35c" opacity=".45"/>
  <rect x="18" y="136" width="96" height="22" rx="11" fill="#b51f1c" opacity=".55"/>`,
)

const call = svg(
  20,
  20,
  `<rect x="1.5" y="5" width="11.5" height="10" rx="2.6" fill="${BRAND}"/>
  <path d="M13 8.6l5-2.8v8.4l-5-2.8z" fill="${BRAND}" stroke="${BRAND}" stroke-width="1.2" stroke-linejoin="round"/>
  <circle cx="5" cy="8.4" r="1.2" fill="#fff"/>`,
)

const gift = svg(
  28,
  28,
  `<rect x="4" y="11" width="20" height="13" rx="2.5" fill="#ffe3ee" stroke="#ff4f8e" stroke-width="1.8"/>
  <rect x="2.5" y="7.5" width="23" height="5" rx="2" fill="#ff6fa8" stroke="#ff4f8e" stroke-width="1.8"/>
  <path d="M14 7.5V24" stroke="#ff4f8e" stroke-width="1.8"/>
  <path d="M14 7.5c-2-4-7-4.6-7-1.6 0 1.6 3 1.6 7 1.6zM14 7.5c2-4 7-4.6 7-1.6 0 1.6-3 1.6-7 1.6z" fill="#ffd35c" stroke="#ff4f8e" stroke-width="1.6" stroke-linejoin="round"/>`,
)

/**
 * Each entry is a path below public/ and the markup to render there. The two emoji faces differ in
 * fill and feature colour alone, so they can be swapped without a shift.
 */
const pictures = [
  ['static/minRed.png', redPacketButton],
  ['static/chat/voice.png', voice],
  ['static/chat/keyboard.png', keyboard],
  ['static/chat/album.png', album],
  ['static/chat/video.png', video],
  ['static/chat/emoji.png', face('#fff8e1', '#f5a623', '#b8770a')],
  ['static/chat/emoji_on.png', face('#ffd35c', '#f5a623', '#7a4a00')],
  ['static/chat/intimacy.png', intimacy],
  ['static/chat/recording.png', recording],
  ['static/chat/chat_add_video_icon_n.png', play],
  ['static/image/map.png', map],
  ['static/videoRedPack.png', videoRedPack],
  ['static/chat/call.png', call],
  ['static/chat/gift.png', gift],
]

/**
 * playwright-core brings no browser of its own, so a path has to be given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 3 })
// Inside the loop `svg` is the picture's markup and hides the helper of that name. The pictures go
// one at a time because they share one page.
for (const [path, svg] of pictures) {
  // Each call replaces the whole document, so gradient ids need to be unique within one picture
  // only. The margin is zeroed so that nothing shifts the drawing off whole pixels.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // The locator is strict and fails unless the page holds exactly one svg element. The shot is cut
  // to that element's box, and omitBackground drops the browser's white page, which would
  // otherwise fill the transparent parts.
  const picture = await page.locator('svg').screenshot({ omitBackground: true })
  // Done for each picture because the paths lead to several folders; `recursive` also makes an
  // existing folder no error.
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), picture)
}
await browser.close()
