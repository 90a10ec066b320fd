// Renders the emoji table's pictures into public/static/emotion/ ("0.png" to "139.png"; row 45 shows row
// 25's picture, so there is no "45.png") from the Twemoji SVG set of the npm package @twemoji/svg.
// Run with `node scripts/draw-emoji.mjs` (needs Chromium at /usr/bin/chromium or CHROMIUM_PATH).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Used for the viewport, the image and the licence text alike. The page sets no scale factor, so a
 * CSS pixel is one pixel of the PNG.
 */
const SIZE = 72
/**
 * Relative to the working directory, so the script has to be run from the project's root. The
 * folder is emptied on each run; keep nothing else in it.
 */
const OUT = 'public/static/emotion'

// One Twemoji file name per row, in row order; null where the row borrows another row's picture.
// prettier-ignore
const ROWS = [
  // 0-9
  '1f600', '1f603', '1f604', '1f601', '1f606', '1f605', '1f923', '1f602', '1f642', '1f643',
  // 10-19
  '1f609', '1f60a', '1f607', '1f970', '1f60d', '1f929', '1f618', '1f617', '263a', '1f61a',
  // 20-29
  '1f60b', '1f61b', '1f61c', '1f92a', '1f61d', '1f911', '1f917', '1f92d', '1f92b', '1f914',
  // 30-39
  '1f910', '1f928', '1f610', '1f611', '1f636', '1f60f', '1f612', '1f644', '1f62c', '1f925',
  // 40-49
  '1f60c', '1f614', '1f62a', '1f924', '1f634', null, '1f637', '1f912', '1f915', '1f922',
  // 50-59
  '1f92e', '1f927', '1f975', '1f976', '1f974', '1f635', '1f92f', '1f920', '1f973', '1f60e',
  // 60-69
  '1f913', '1f9d0', '1f615', '1f61f', '1f641', '2639', '1f62e', '1f62f', '1f632', '1f633',
  // 70-79
  '1f97a', '1f626', '1f627', '1f628', '1f630', '1f625', '1f622', '1f62d', '1f631', '1f616',
  // 80-89
  '1f623', '1f61e', '1f613', '1f629', '1f62b', '1f971', '1f624', '1f621', '1f620', '1f92c',
  // 90-99
  '1f608', '1f47f', '1f480', '1f4a9', '1f921', '1f47b', '1f47d', '1f916', '1f63a', '1f639',
  // 100-109
  '1f63b', '1f640', '1f648', '1f649', '1f44d', '1f44e', '1f44f', '1f64f', '1f91d', '270c',
  // 110-119
  '1f44c', '1f918', '1f44b', '1f4aa', '2764', '1f494', '1f495', '1f496', '1f339', '1f940',
  // 120-129
  '1f382', '1f381', '1f389', '2615', '1f37a', '1f349', '1f31f', '1f319', '2600', '1f308',
  // 130-139
  '1f48b', '1f48d', '1f48e', '1f4b0', '1f436', '1f431', '1f437', '1f43c', '1f430', '1f98a',
]

// A row's position is its file name, so one missing entry would shift all that follow: without
// '2639' at row 65, the picture of row 66 would become 65.png. Checked before the old pictures are
// deleted; null rows count too.
if (ROWS.length !== 140) throw new Error(`the table has 140 rows, not ${ROWS.length}`)

/**
 * An ES module has no `require`; this one serves to find the installed package.
 */
const require = createRequire(import.meta.url)
/**
 * Throws when the package isn't installed, again before anything is deleted.
 */
const svgFolder = dirname(require.resolve('@twemoji/svg/package.json'))

// Removes pictures of rows that no longer have one; `force` lets the first run pass, when there is
// no folder yet.
rmSync(OUT, { recursive: true, force: true })
mkdirSync(OUT, { recursive: true })

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
/**
 * The viewport is exactly as large as the image, so a shot of the page needs no cropping.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
for (const [row, name] of ROWS.entries()) {
  // Skipping leaves the numbering alone: 44.png is followed by 46.png.
  if (name === null) continue
  // In base64 the SVG's quotes and # signs can't break the src attribute or the data URL.
  const svg = readFileSync(join(svgFolder, `${name}.svg`)).toString('base64')
  await page.setContent(
    `<body style="margin:0;background:transparent"><img style="display:block;width:${SIZE}px;height:${SIZE}px" src="data:image/svg+xml;base64,${svg}"></body>`,
  )
  // Waits until the image is ready to paint, and rejects if it can't be decoded, so a bad SVG
  // stops the run instead of giving an empty picture.
  await page.locator('img').evaluate((img) => img.decode())
  writeFileSync(join(OUT, `${row}.png`), await page.screenshot({ omitBackground: true }))
}
await browser.close()

// Written on each run, since the folder was deleted above. The package version in the text is
// typed by hand and has to follow the installed one.
writeFileSync(
  join(OUT, 'LICENSE.txt'),
  `The emoji pictures in this folder are Twemoji graphics, converted to ${SIZE}x${SIZE} PNG files.

Twemoji graphics: Copyright 2020 Twitter, Inc and other contributors.
Licensed under CC-BY 4.0: https://creativecommons.org/licenses/by/4.0/

Taken from the SVG files of the npm package @twemoji/svg 15.0.0
(MIT License, Copyright (c) 2023 Samuel Kopp).
`,
)
