// Draws the go-on-TV page's two banners into public/static/tv/: SVGs of our own, rendered to PNG at 3× in headless
// Chromium. Run with `node scripts/draw-tv-pictures.mjs` (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The keys of `pictures` are joined to this folder, so each key is both the file's place under
 * public/ and its name.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/**
 * The viewBox equals the size, so one drawing unit is one CSS pixel. The body goes in unescaped: a
 * caption containing < or & would have to be escaped by its caller.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * The gradient runs from the top left corner to the bottom right. Its fixed id "g" can't clash,
 * because the page holds one SVG at a time.
 */
const gradient = (from, to) =>
  `<defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/** A television with a gift on its screen and a few sparkles, on a gradient with its caption. */
const banner = (from, to, caption, line) =>
  svg(
    375,
    140,
    `${gradient(from, to)}<rect width="375" height="140" rx="16" fill="url(#g)"/>` +
      `<circle cx="330" cy="18" r="56" fill="#fff" opacity=".14"/><circle cx="250" cy="150" r="40" fill="#fff" opacity=".12"/>` +
      `<path d="M262 30l14 14M314 30l-14 14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="234" y="44" width="108" height="72" rx="12" fill="#fff"/><rect x="242" y="52" width="92" height="56" rx="8" fill="${from}" opacity=".35"/>` +
      `<rect x="272" y="70" width="32" height="26" rx="3" fill="#ff5c8a"/><rect x="268" y="64" width="40" height="9" rx="3" fill="#ff7a9a"/><path d="M288 64v32" stroke="#ffd36b" stroke-width="4"/>` +
      `<path d="M288 64c-8-10-16-6-12 0M288 64c8-10 16-6 12 0" stroke="#ffd36b" stroke-width="3.5" fill="none"/>` +
      `<path d="M212 40l3 7 7 3-7 3-3 7-3-7-7-3 7-3z M356 96l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="#fff"/>` +
      `<text x="26" y="64" font-size="26" font-weight="bold" font-family="Noto Sans CJK SC, sans-serif" fill="#fff">${caption}</text>` +
      `<text x="26" y="96" font-size="14" font-family="Noto Sans CJK SC, sans-serif" fill="#fff" opacity=".92">${line}</text>`,
  )

/**
 * The first colour of each banner serves twice: it starts the gradient and, at 35% opacity, tints
 * the television's screen.
 */
const pictures = {
  'static/tv/banner-1.png': banner('#ff6f9f', '#ffa26b', '送礼上电视', '单次送礼超2999金币全站可见'),
  'static/tv/banner-2.png': banner('#7a8cff', '#b38cff', '电视锁屏', '送得越多锁屏越久'),
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * The scale factor multiplies the pixels, not the layout: a banner of 375 × 140 becomes a PNG of
 * 1125 × 420.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 })
for (const [name, picture] of Object.entries(pictures)) {
  mkdirSync(dirname(join(root, name)), { recursive: true })
  // Each setContent replaces the whole document, so the `svg` locator below finds exactly one
  // element, which a locator screenshot requires.
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  // Chromium would otherwise put white behind the page; leaving that out keeps the area outside
  // the banner's rounded corners transparent.
  writeFileSync(join(root, name), await page.locator('svg').screenshot({ omitBackground: true }))
}
// The browser is a separate process with an open connection to this script, so it has to be closed
// for the run to end properly.
await browser.close()
