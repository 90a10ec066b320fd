// Draws the matching screen's radars and the match card's play mark: SVGs of our own, rendered to transparent
// PNGs at 3× in headless Chromium. Run with `node scripts/draw-matching-pictures.mjs` (CHROMIUM_PATH overrides
// /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The names below carry their own subfolder, so this is just the part of the path they share.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image')

/**
 * Takes one size, as all pictures here are square.
 */
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`

/** Rings around a sweeping beam, with a mark in the middle. */
const radar = (mark) =>
  svg(
    200,
    `<defs><radialGradient id="d" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fff" stop-opacity=".34"/><stop offset="1" stop-color="#fff" stop-opacity=".06"/></radialGradient><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>` +
      `<circle cx="100" cy="100" r="98" fill="url(#d)"/>` +
      [96, 72, 48]
        .map(
          (r) =>
            `<circle cx="100" cy="100" r="${r}" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1.5"/>`,
        )
        .join('') +
      `<path d="M100 100L100 4A96 96 0 0 1 183 52z" fill="url(#b)"/>` +
      `<circle cx="148" cy="62" r="5" fill="#ffd0de"/><circle cx="56" cy="136" r="4" fill="#fff" fill-opacity=".8"/><circle cx="138" cy="148" r="3" fill="#fff" fill-opacity=".7"/>` +
      `<circle cx="100" cy="100" r="30" fill="#fff"/>${mark}`,
  )

/**
 * Not a picture by itself: the coordinates are those of the 200 unit radar, placed around 100,100
 * to fit the white disc of radius 30. `radar` inserts it last, since the disc would cover it
 * otherwise.
 */
const phone =
  '<path d="M89 86c2-2 5-2 6 0l4 5c1 2 1 4-1 5l-2 2c2 5 6 9 11 11l2-2c1-2 3-2 5-1l5 4c2 1 2 4 0 6l-3 3c-3 3-8 3-12 1-8-4-15-11-19-19-2-4-2-9 1-12z" fill="#ff5c8a"/>'
/**
 * Body and lens together run from x 82 to 120 and y 90 to 110, so the mark is centred at 101,100
 * on the same disc.
 */
const camera =
  '<rect x="82" y="90" width="26" height="20" rx="4" fill="#ff5c8a"/><path d="M110 96l10-6v20l-10-6z" fill="#ff5c8a"/>'

/**
 * The two radars differ in the mark alone. At a scale of 3 they come out 600 pixels wide, and the
 * play mark 72.
 */
const pictures = {
  'fonts/ms_sp_boy_radar_call': radar(phone),
  'fonts/ms_sp_boy_radar_video': radar(camera),
  'voice/ms_play_icon': svg(
    24,
    '<circle cx="12" cy="12" r="11" fill="#fff"/><path d="M10 7.5l6 4.5-6 4.5z" fill="#ff5c8a"/>',
  ),
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 3 })
for (const [name, picture] of Object.entries(pictures)) {
  // The name may hold a folder, as in 'voice/ms_play_icon'; the extension is added here.
  const file = join(images, `${name}.png`)
  // Made for each file, because the names lead to more than one folder.
  mkdirSync(dirname(file), { recursive: true })
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  // The radar's fills are partly see-through white, so without omitBackground they would vanish
  // into the browser's white page.
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()
