// Draws the call pages' pictures into public/static/: SVGs of our own, white on the round controls, rendered to
// transparent PNGs at 3× in headless Chromium. Run with `node scripts/draw-call-pictures.mjs` (CHROMIUM_PATH
// overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

const stroke = `fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`

const handset = `<path d="M8.6 4.2l2.6-.6c.8-.2 1.6.3 1.9 1l1.4 3.4c.3.7.1 1.5-.5 2l-1.8 1.5c1.1 2.4 3 4.3 5.4 5.4l1.5-1.8c.5-.6 1.3-.8 2-.5l3.4 1.4c.8.3 1.2 1.1 1 1.9l-.6 2.6c-.2.8-.9 1.4-1.7 1.4C13.3 22 8 16.7 7.2 5.9c0-.8.6-1.5 1.4-1.7z" fill="#fff"/>`

const phones = svg(30, 30, handset)

// the handset turned down, as a phone laid back on its hook
const ringVolume = svg(30, 30, `<g transform="rotate(135 15 15) translate(0 1)">${handset}</g>`)

const voice = svg(
  30,
  30,
  `<rect x="11" y="4" width="8" height="14" rx="4" fill="#fff"/>
  <path d="M7.5 14a7.5 7.5 0 0 0 15 0M15 21.5V26M11 26h8" ${stroke}/>`,
)

const horn = svg(
  30,
  30,
  `<path d="M5 12h4.5L16 6.5v17L9.5 18H5z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M20 11.5a5 5 0 0 1 0 7M23 8.5a9.5 9.5 0 0 1 0 13" ${stroke}/>`,
)

const qiehuan = svg(
  30,
  30,
  `<path d="M4.5 10.5a2 2 0 0 1 2-2h3.2l1.8-2.5h7l1.8 2.5h3.2a2 2 0 0 1 2 2V22a2 2 0 0 1-2 2h-17a2 2 0 0 1-2-2z" ${stroke}/>
  <path d="M10.5 15.5a4.5 4.5 0 0 1 8-2.6M19.5 16.5a4.5 4.5 0 0 1-8 2.6" ${stroke}/>
  <path d="M18.8 10.6l-.2 2.6-2.5-.4M11.2 21.4l.2-2.6 2.5.4" ${stroke}/>`,
)

const sparkle = (x, y, r) =>
  `<path d="M${x} ${y - r}q${r * 0.18} ${r * 0.82} ${r} ${r}q${-r * 0.82} ${r * 0.18} ${-r} ${r}q${-r * 0.18} ${-r * 0.82} ${-r} ${-r}q${r * 0.82} ${-r * 0.18} ${r} ${-r}z" fill="#fff"/>`

const meiyan = svg(
  30,
  30,
  `<circle cx="13.5" cy="16" r="8.5" ${stroke}/>
  <circle cx="10.6" cy="14.6" r="1.1" fill="#fff"/><circle cx="16.4" cy="14.6" r="1.1" fill="#fff"/>
  <path d="M10.5 18.6q3 2.6 6 0" ${stroke}/>
  ${sparkle(23.5, 7, 4)}${sparkle(26, 15, 2)}`,
)

const gift = svg(
  30,
  30,
  `<rect x="5.5" y="12.5" width="19" height="12.5" rx="2" ${stroke}/>
  <rect x="4" y="8.5" width="22" height="4.5" rx="1.5" fill="#fff"/>
  <path d="M15 8.5V25" ${stroke}/>
  <path d="M15 8.5c-1.8-3.8-6.5-4.4-6.5-1.5 0 1.5 2.8 1.5 6.5 1.5zM15 8.5c1.8-3.8 6.5-4.4 6.5-1.5 0 1.5-2.8 1.5-6.5 1.5z" ${stroke}/>`,
)

/** Three signal bars, lit to `lit` in `colour`. */
const bars = (colour, lit) =>
  svg(
    16,
    16,
    [4, 8, 12]
      .map((height, at) => {
        const x = 2 + at * 4.6
        const fill = at < lit ? colour : 'rgba(255,255,255,.35)'
        return `<rect x="${x}" y="${14 - height}" width="3.2" height="${height}" rx="1" fill="${fill}"/>`
      })
      .join(''),
  )

const pictures = [
  ['static/icon/ring_volume.png', ringVolume],
  ['static/image/icon/phones.png', phones],
  ['static/image/icon/voice.png', voice],
  ['static/icon/Horn.png', horn],
  ['static/icon/qiehuan.png', qiehuan],
  ['static/icon/meiyan.png', meiyan],
  ['static/icon/icon_userdetail_gift.png', gift],
  ['static/icon/red.png', bars('#ff4d4f', 1)],
  ['static/icon/good.png', bars('#3ddc84', 3)],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 3 })
for (const [path, picture] of pictures) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), png)
}
await browser.close()
