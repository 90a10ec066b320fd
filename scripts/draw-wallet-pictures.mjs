// Draws the wallet's pictures into public/static/: the coin, the two pay-way marks, the recharge labels, the
// red packet's band and open icon, and the prize wheel's picture of a prize without one. Each is an SVG of our
// own, rendered to a transparent PNG at 3× in headless Chromium. Run with `node scripts/draw-wallet-pictures.mjs`
// (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
/**
 * Device pixels per drawing unit: a 48 × 48 SVG comes out as a PNG of 144 × 144.
 */
const SCALE = 3
/**
 * The family names are in single quotes because the list is inserted into a double-quoted
 * font-family attribute, which a double quote would end.
 */
const CJK = `'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif`

/**
 * The dark disc sits one unit lower and is one unit larger than the face, so both touch y = 2 at
 * the top while the dark one reaches 46 against 44 at the bottom. That leaves a rim below that
 * reads as thickness.
 */
const coin = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <defs>
    <radialGradient id="face" cx="35%" cy="30%" r="75%">
      <stop offset="0" stop-color="#fff3b0"/><stop offset="0.55" stop-color="#ffc933"/><stop offset="1" stop-color="#f29b0c"/>
    </radialGradient>
  </defs>
  <circle cx="24" cy="24" r="22" fill="#e08a00"/>
  <circle cx="24" cy="23" r="21" fill="url(#face)"/>
  <circle cx="24" cy="23" r="15.5" fill="none" stroke="#e39200" stroke-width="2" opacity="0.7"/>
  <path d="M17 16h14l-10.5 13H31v3H17l10.5-13H17z" fill="#d07c00"/>
  <ellipse cx="17" cy="13" rx="5" ry="2.4" fill="#fff" opacity="0.55" transform="rotate(-30 17 13)"/>
</svg>`

/**
 * Painting order matters here: the second bubble overlaps the first, and its outline in the
 * background's green cuts a visible gap between the two white shapes. The eyes come last so that
 * neither bubble hides them.
 */
const wechat = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="12" fill="#22c35e"/>
  <ellipse cx="20" cy="20" rx="12" ry="10" fill="#fff"/>
  <path d="M12 27l-2 5 6-3z" fill="#fff"/>
  <ellipse cx="30" cy="28" rx="10" ry="8.4" fill="#fff" stroke="#22c35e" stroke-width="2"/>
  <path d="M36 34l3 4-6-2z" fill="#fff"/>
  <circle cx="16" cy="18" r="1.7" fill="#22c35e"/><circle cx="24" cy="18" r="1.7" fill="#22c35e"/>
  <circle cx="27" cy="27" r="1.4" fill="#22c35e"/><circle cx="33" cy="27" r="1.4" fill="#22c35e"/>
</svg>`

/**
 * The mark is a text glyph, not a path, so the machine that runs the script needs a font with
 * Chinese characters. The same goes for the other pictures with a caption.
 */
const alipay = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect width="48" height="48" rx="12" fill="#1677ff"/>
  <text x="24" y="33" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="26" fill="#fff">支</text>
</svg>`

/**
 * Only the lower right corner is round: the right edge stops at y = 12 and the arc of radius 10
 * carries it to the bottom edge at y = 22. The other three corners stay square.
 */
const firstRecharge = `
<svg xmlns="http://www.w3.org/2000/svg" width="56" height="22" viewBox="0 0 56 22">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ff6a4d"/><stop offset="1" stop-color="#ff3d7f"/></linearGradient></defs>
  <path d="M0 0h56v12a10 10 0 0 1-10 10H0z" fill="url(#g)"/>
  <text x="28" y="15.5" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="11.5" fill="#fff">首充特惠</text>
</svg>`

/**
 * A plain background without text. The corner radius of 11 is half the height of 22, which turns
 * both ends into half circles.
 */
const rewardTag = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="22" viewBox="0 0 96 22">
  <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#ffb347"/><stop offset="1" stop-color="#ff7a45"/></linearGradient></defs>
  <rect width="96" height="22" rx="11" fill="url(#g)"/>
</svg>`

/**
 * The lower edge is a quadratic curve whose control point lies at y = 132, outside the picture.
 * The curve itself goes only halfway there: in the middle it reaches 0.5 × 78 + 0.5 × 132 = 105,
 * so the strip below it stays transparent within the height of 120.
 */
const packetBand = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120" viewBox="0 0 300 120">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4a"/><stop offset="1" stop-color="#e8352c"/></linearGradient>
  </defs>
  <path d="M0 0h300v78Q150 132 0 78z" fill="url(#g)"/>
  <path d="M0 78Q150 132 300 78" fill="none" stroke="#c92a22" stroke-width="3" opacity="0.6"/>
  <g fill="#ffd27a" opacity="0.35">
    <circle cx="40" cy="28" r="3"/><circle cx="78" cy="52" r="2"/><circle cx="122" cy="20" r="2.5"/>
    <circle cx="188" cy="34" r="2"/><circle cx="236" cy="18" r="3"/><circle cx="266" cy="56" r="2"/>
  </g>
</svg>`

/**
 * The half-opaque disc underneath is one unit lower and larger than the button, so it shows as a
 * shadow along the lower edge and not at the top.
 */
const openIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
  <defs>
    <radialGradient id="g" cx="38%" cy="32%" r="70%"><stop offset="0" stop-color="#fff0b3"/><stop offset="0.6" stop-color="#ffcf4d"/><stop offset="1" stop-color="#eea21a"/></radialGradient>
  </defs>
  <circle cx="40" cy="41" r="37" fill="#c98000" opacity="0.5"/>
  <circle cx="40" cy="40" r="36" fill="url(#g)"/>
  <circle cx="40" cy="40" r="30" fill="none" stroke="#e89a12" stroke-width="2"/>
  <text x="40" y="52" text-anchor="middle" font-family="${CJK}" font-weight="700" font-size="32" fill="#b8401c">开</text>
</svg>`

// The prize wheel's picture for a prize that has none: a wrapped gift box.
const prizeBox = `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect x="8" y="20" width="32" height="22" rx="3" fill="#ff6b6b"/>
  <rect x="6" y="14" width="36" height="9" rx="2.5" fill="#ff8787"/>
  <rect x="21" y="14" width="6" height="28" fill="#ffd43b"/>
  <path d="M24 14c-3-7-11-8-11-3 0 3 5 3 11 3zM24 14c3-7 11-8 11-3 0 3-5 3-11 3z" fill="#ffd43b" stroke="#f0b400" stroke-width="1.2"/>
  <rect x="8" y="23" width="32" height="3" fill="#e85555" opacity="0.6"/>
</svg>`

/**
 * Pairs of a path under public/ and the SVG to render there. The output size comes from the SVG's
 * own width and height, so a new picture needs just a new pair.
 */
const pictures = [
  ['static/app/jb.png', coin],
  ['static/wxZF.png', wechat],
  ['static/zfbZF.png', alipay],
  ['static/recharge_label_discount.png', firstRecharge],
  ['static/top2.png', rewardTag],
  ['static/image/modal/ms_live_hongbao_bak_big.9.png', packetBand],
  ['static/image/modal/ms_live_hongbao_open_icon.png', openIcon],
  ['static/lottery/error-img.png', prizeBox],
]

/**
 * The default path is used when the variable is unset.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: SCALE })
// The pictures take turns in one page. Several of them use the gradient id "g", which works
// because each replaces the one before it.
for (const [path, svg] of pictures) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // The shot is cropped to the SVG element, and without the page's white background its uncovered
  // parts stay transparent.
  const picture = await page.locator('svg').screenshot({ omitBackground: true })
  // The paths lead into several different folders, so each one's parent is created just before the
  // write; a folder that already exists is no error.
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), picture)
}
await browser.close()
