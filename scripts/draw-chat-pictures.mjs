// Draws the chat page's floating red packet button into public/static/: an SVG of our own, rendered to a
// transparent PNG at 3× in headless Chromium. Run with `node scripts/draw-chat-pictures.mjs` (CHROMIUM_PATH
// overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const CJK = `'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif`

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

const pictures = [['static/minRed.png', redPacketButton]]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 3 })
for (const [path, svg] of pictures) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const picture = await page.locator('svg').screenshot({ omitBackground: true })
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), picture)
}
await browser.close()
