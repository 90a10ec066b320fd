// Draws the home tab's pictures into public/static/home/: SVGs of our own, rendered to transparent PNGs at 3× in
// headless Chromium. A picture handed to the page as SVG is parsed as a document of its own on the page's one
// thread, and the tab's dozen of them held its first cards back; a PNG is decoded beside it. Run with
// `node scripts/draw-home-pictures.mjs` (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Starts from the script's location and not from the working directory, so the command works from
 * any folder.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'home')

/**
 * Bodies are drawn in CSS pixels, because the viewBox repeats the width and height. What reaches
 * past the edge is cut off; the header and the banners rely on this for their large pale circles,
 * such as the one of radius 54 around 320,18.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** Two colours from the top left corner down to the bottom right one (or along `x2`, `y2`), as url(#g). */
const gradient = (from, to, x2 = 1, y2 = 1) =>
  `<defs><linearGradient id="g" x1="0" x2="${x2}" y1="0" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/**
 * The path holds both the shape and its place, so each picture brings its own. The fill may be a
 * colour or 'url(#g)'; the latter needs a `gradient` in the same picture, or the heart isn't
 * painted.
 */
const heart = (path, fill) => `<path d="${path}" fill="${fill}"/>`

/** A face on a coloured square, for the video banner's row of three. */
const face = (background, hair) =>
  svg(
    40,
    40,
    `<rect width="40" height="40" fill="${background}"/><ellipse cx="20" cy="19" rx="8" ry="9" fill="#f6d5bd"/><path d="M11 18c0-7 4-10 9-10s9 3 9 10c-3-3-6-4-9-4s-6 1-9 4z" fill="${hair}"/><path d="M8 40c1-8 6-11 12-11s11 3 12 11z" fill="#ff7a9a"/>`,
  )

/**
 * A fragment and not a picture: it fills x 2 to 14 and y 1 to 15 of the 16 unit square that both
 * badges use. The badges paint a white mark over it, and the lines on the card take the shield's
 * colour again, so that they look cut through.
 */
const shield = (colour) =>
  `<path d="M8 1l6 2.4v4.3c0 3.4-2.5 6-6 7.3-3.5-1.3-6-3.9-6-7.3V3.4z" fill="${colour}"/>`

/** The card's real-name badge: a card on a shield. */
const realName = (colour) =>
  svg(
    16,
    16,
    `${shield(colour)}<rect x="4.3" y="5" width="7.4" height="5.6" rx="1" fill="#fff"/><path d="M5.8 7h2.4M5.8 8.8h4.4" stroke="${colour}" stroke-width=".9"/>`,
  )

/** The card's real-person badge: a person on a shield. */
const realPerson = (colour) =>
  svg(
    16,
    16,
    `${shield(colour)}<circle cx="8" cy="6.5" r="2.2" fill="#fff"/><path d="M4.5 11.5c.6-2 1.9-2.8 3.5-2.8s2.9.8 3.5 2.8z" fill="#fff"/>`,
  )

/**
 * The keys become the file names, so renaming one renames the PNG. All markup is built as this
 * object is evaluated, which is why the helpers stand above it. Gradients share the id g, so a
 * picture can hold one of them. It is stretched over the box of each shape that uses it: in
 * 'fate-title' the heart and the bar each run through both colours from left to right. Lettering
 * asks for plain sans-serif, so the machine needs a font with Chinese characters. The badge pairs
 * differ in colour alone: grey, and blue or green for the "-on" one.
 */
const pictures = {
  chat: svg(
    40,
    40,
    `${gradient('#5b9dff', '#7a8cff')}<circle cx="20" cy="20" r="19" fill="url(#g)"/><path d="M11 14a3 3 0 0 1 3-3h12a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3h-7l-5 4v-4h0a3 3 0 0 1-3-3z" fill="#fff"/><circle cx="16" cy="18.5" r="1.6" fill="#5b9dff"/><circle cx="20" cy="18.5" r="1.6" fill="#5b9dff"/><circle cx="24" cy="18.5" r="1.6" fill="#5b9dff"/>`,
  ),
  clap: svg(
    24,
    24,
    `<path d="M7 12l5-6c1-1 2.4 0 1.6 1.2L11 11l5-5c1-1 2.3.2 1.4 1.3L13 12l4-3c1-.8 2.2.4 1.3 1.4l-5 5.2a6 6 0 0 1-8.5-.2C3.2 13.8 5.4 10.8 7 12z" fill="#ffc247"/><path d="M4 5l1.5 2M8 3l.3 2.4M2 9l2.3.6" stroke="#ff8a65" stroke-width="1.4" stroke-linecap="round"/>`,
  ),
  close: svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="#000" opacity=".18"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
  ),
  'fate-side': svg(
    62,
    62,
    `${gradient('#ff5c8a', '#ffa26b')}<circle cx="31" cy="28" r="24" fill="url(#g)"/>${heart('M31 22c3.5-6 12-6 12 2 0 7-12 13-12 13s-12-6-12-13c0-8 8.5-8 12-2z', '#fff')}<rect x="8" y="46" width="46" height="14" rx="7" fill="#fff" stroke="#ff5c8a" stroke-width="1.2"/><text x="31" y="56.5" font-size="9" font-family="sans-serif" text-anchor="middle" fill="#ff5c8a">今日缘分</text>`,
  ),
  'fate-title': svg(
    200,
    80,
    `${gradient('#ff5c8a', '#ff8a65', 1, 0)}${heart('M100 8c8-12 30-12 30 6 0 16-30 32-30 32S70 30 70 14c0-18 22-18 30-6z', 'url(#g)')}<path d="M100 18c3-5 11-5 11 2 0 6-11 12-11 12s-11-6-11-12c0-7 8-7 11-2z" fill="#fff" opacity=".85"/><rect x="30" y="48" width="140" height="28" rx="14" fill="url(#g)"/><text x="100" y="67.5" font-size="16" font-weight="bold" font-family="sans-serif" text-anchor="middle" fill="#fff">今日缘分</text>`,
  ),
  greet: svg(
    40,
    40,
    `${gradient('#ff5c8a', '#ff8a65')}<circle cx="20" cy="20" r="20" fill="url(#g)"/>${heart('M20 15c2.6-4.6 10-4.6 10 1.4 0 5.6-10 11.6-10 11.6s-10-6-10-11.6c0-6 7.4-6 10-1.4z', '#fff')}<path d="M30 8v4M28 10h4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  header: svg(
    366,
    120,
    `${gradient('#ff7aa8', '#9a8cff')}<rect width="366" height="120" fill="url(#g)"/><circle cx="320" cy="18" r="54" fill="#fff" opacity=".14"/><circle cx="40" cy="118" r="44" fill="#fff" opacity=".12"/><path d="M250 52c7-12 26-12 26 4 0 14-26 28-26 28s-26-14-26-28c0-16 19-16 26-4z" fill="#fff" opacity=".9"/><text x="28" y="56" font-size="24" font-weight="bold" font-family="sans-serif" fill="#fff">遇见心动的人</text><text x="28" y="84" font-size="13" font-family="sans-serif" fill="#fff" opacity=".9">真诚交友 · 从一声招呼开始</text>`,
  ),
  heart: svg(
    24,
    24,
    heart('M12 7c2.5-4.5 9-4.5 9 1.5 0 5.5-9 10.5-9 10.5S3 14 3 8.5C3 2.5 9.5 2.5 12 7z', '#fff'),
  ),
  horn: svg(
    24,
    24,
    `<path d="M3 9h4l8-5v16l-8-5H3z" fill="#ff5c8a"/><path d="M18 8.5a5 5 0 0 1 0 7M20.5 6a8.5 8.5 0 0 1 0 12" stroke="#ff8a65" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
  ),
  'logo-1': face('#ffd9e2', '#3b2a20'),
  'logo-2': face('#d8ecff', '#5a3b28'),
  'logo-3': face('#fff0c9', '#1f1a17'),
  'real-name': realName('#d0d4dc'),
  'real-name-on': realName('#4a90ff'),
  'real-person': realPerson('#d0d4dc'),
  'real-person-on': realPerson('#3ec48a'),
  top: svg(
    42,
    42,
    `<circle cx="21" cy="21" r="20" fill="#fff" stroke="#ffd0de" stroke-width="1.5"/><path d="M13 15h16" stroke="#ff5c8a" stroke-width="2.4" stroke-linecap="round"/><path d="M21 30V19m-5.5 5.5L21 19l5.5 5.5" stroke="#ff5c8a" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'video-banner': svg(
    180,
    84,
    `${gradient('#ff6f9f', '#ff9a7a')}<rect width="180" height="84" fill="url(#g)"/><circle cx="160" cy="10" r="38" fill="#fff" opacity=".15"/><circle cx="120" cy="88" r="26" fill="#fff" opacity=".12"/><rect x="116" y="28" width="38" height="28" rx="7" fill="#fff" opacity=".92"/><path d="M154 37l14-8v26l-14-8z" fill="#fff" opacity=".92"/><circle cx="135" cy="42" r="7" fill="#ff7a9a"/>`,
  ),
  'voice-banner': svg(
    180,
    84,
    `${gradient('#7a8cff', '#b38cff')}<rect width="180" height="84" fill="url(#g)"/><circle cx="160" cy="74" r="36" fill="#fff" opacity=".14"/><circle cx="110" cy="-4" r="24" fill="#fff" opacity=".12"/><rect x="128" y="20" width="18" height="30" rx="9" fill="#fff" opacity=".95"/><path d="M120 40a17 17 0 0 0 34 0" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" opacity=".95"/><path d="M137 57v8M129 66h16" stroke="#fff" stroke-width="3.5" stroke-linecap="round" opacity=".95"/>`,
  ),
}

// All names are plain, without a subfolder, so one folder made ahead of the loop serves every
// write.
mkdirSync(folder, { recursive: true })
/**
 * The variable replaces the default path when Chromium is installed elsewhere; playwright-core
 * doesn't download one.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * The scale changes the pixels and not the layout: a 16 unit badge becomes 48 pixels wide, and the
 * 366 by 120 header 1098 by 360.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 })
// One after another on the same page: run side by side, a picture could be replaced before its
// shot was taken.
for (const [name, picture] of Object.entries(pictures)) {
  // The new document takes the place of the last one, so the id g always leads to the current
  // picture's gradient. The body is transparent so that nothing is painted behind the drawing.
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  // Takes the svg element's box and not the viewport, so each PNG has its picture's own
  // proportions. omitBackground keeps the space around round shapes transparent. A file from an
  // earlier run is overwritten, but one whose key was removed stays in the folder.
  writeFileSync(join(folder, `${name}.png`), await page.locator('svg').screenshot({ omitBackground: true }))
}
// The browser is a process of its own and has to be ended once the last picture is written.
await browser.close()
