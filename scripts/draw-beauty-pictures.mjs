// Draws the beauty panel's pictures into public/static/beauty/ at the beauty table's paths: line icons of our
// own for the adjustments (a light one, and one on the accent colour for the chosen state), and for each filter a
// small scene wearing that filter's own look. Rendered to transparent PNGs at 2× in headless Chromium.
// Run with `npx tsx scripts/draw-beauty-pictures.mjs` (it reads the table and the looks from src/; CHROMIUM_PATH
// overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { beautyList } from '../src/common/beautyList.ts'
import { beautyLookOf } from '../src/platform/beautyLook.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'beauty')
const SIZE = 45
const line = `fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`
const dot = (x, y, r = 1.4) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/>`

const tile = (chosen, glyph) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8f82ff"/><stop offset="1" stop-color="#6d5dfc"/></linearGradient></defs>
  <circle cx="22.5" cy="22.5" r="22" fill="${chosen ? 'url(#a)' : 'rgba(255,255,255,0.16)'}"/>
  ${glyph}
</svg>`

const FACE = `<path d="M22.5 10c-6 0-9.5 4.6-9.5 10.6 0 7 4.6 13.4 9.5 13.4s9.5-6.4 9.5-13.4c0-6-3.5-10.6-9.5-10.6z" ${line}/>`
const eye = (x, y, w = 6, tilt = 0) =>
  `<g transform="rotate(${tilt} ${x} ${y})"><path d="M${x - w} ${y}q${w} -${w * 0.75} ${2 * w} 0q-${w} ${w * 0.75} -${2 * w} 0z" ${line}/>${dot(x, y, w * 0.28)}</g>`
const arrow = (x1, y1, x2, y2) => {
  const angle = Math.atan2(y2 - y1, x2 - x1)
  const wing = (turn) => `${x2 - 3 * Math.cos(angle + turn)} ${y2 - 3 * Math.sin(angle + turn)}`
  return `<path d="M${x1} ${y1}L${x2} ${y2}M${wing(0.7)}L${x2} ${y2}L${wing(-0.7)}" ${line}/>`
}

const glyphs = {
  'c6.png': `<circle cx="22.5" cy="22.5" r="10" ${line}/><path d="M15.5 29.5l14-14" ${line}/>`,
  // 美肤
  'skinwhiten/MS.png': `<path d="M22.5 11c4 5 7 8.6 7 12.5a7 7 0 0 1-14 0c0-3.9 3-7.5 7-12.5z" ${line}/><path d="M19.5 25a3 3 0 0 0 3 3" ${line}/>`,
  'skinwhiten/Sa.png': `<circle cx="22.5" cy="22.5" r="5" ${line}/><path d="M22.5 11v3M22.5 31v3M11 22.5h3M31 22.5h3M14.4 14.4l2.1 2.1M28.5 28.5l2.1 2.1M14.4 30.6l2.1-2.1M28.5 16.5l2.1-2.1" ${line}/>`,
  'skinwhiten/6B.png': `${FACE}<ellipse cx="17" cy="24.5" rx="2.6" ry="1.6" fill="#ff8fb0"/><ellipse cx="28" cy="24.5" rx="2.6" ry="1.6" fill="#ff8fb0"/>${dot(18.5, 19.5, 1.1)}${dot(26.5, 19.5, 1.1)}`,
  'skinwhiten/2g.png': `<path d="M22.5 11l9 11.5-9 11.5-9-11.5z" ${line}/><path d="M13.5 22.5h18M22.5 11v23" ${line} opacity=".6"/>`,
  'skinwhiten/v8.png': `${eye(22.5, 23.5, 9)}<path d="M31 12.5v4M29 14.5h4" ${line}/>`,
  'skinwhiten/Kf.png': `<path d="M16 13c2.5-1.5 4.5-.5 6.5.5 2-1 4-2 6.5-.5 3 2 2.5 7 1 10-1 2-1.5 9-3.5 9-1.8 0-1.7-6-4-6s-2.2 6-4 6c-2 0-2.5-7-3.5-9-1.5-3-2-8 1-10z" ${line}/>`,
  'skinwhiten/-E.png': `${eye(22.5, 20, 9)}<path d="M14 27q8.5 5 17 0" ${line} stroke-dasharray="2 2.4"/>`,
  'skinwhiten/r7.png': `${FACE}<path d="M18.5 23.5q-2.4 3.4-.4 6.5M26.5 23.5q2.4 3.4.4 6.5" ${line} stroke-dasharray="2 2"/>`,
  // 美型
  'faceshape/fN.png': `${FACE}${arrow(6, 22.5, 11.5, 22.5)}${arrow(39, 22.5, 33.5, 22.5)}`,
  'faceshape/d8.png': `<path d="M13 15q0-5 9.5-5t9.5 5v5q0 6-9.5 14q-9.5-8-9.5-14z" ${line}/>`,
  'faceshape/oq.png': `<ellipse cx="22.5" cy="22.5" rx="6.5" ry="12" ${line}/>`,
  'faceshape/rH.png': `<circle cx="22.5" cy="22.5" r="11.5" ${line} stroke-dasharray="2 2.6" opacity=".7"/><circle cx="22.5" cy="22.5" r="6.5" ${line}/>`,
  'faceshape/pZ.png': `${FACE}<path d="M13.5 21l3 1.5M31.5 21l-3 1.5" ${line}/>`,
  'faceshape/Jr.png': `<circle cx="16" cy="22.5" r="5" ${line}/><circle cx="29" cy="22.5" r="5" ${line}/>${dot(16, 22.5, 2)}${dot(29, 22.5, 2)}`,
  'faceshape/xP1.png': `<circle cx="22.5" cy="22.5" r="10.5" ${line} opacity=".7"/>${eye(22.5, 22.5, 6.5)}`,
  'faceshape/_X.png': `${FACE}${arrow(22.5, 36, 22.5, 41)}`,
  'faceshape/1T.png': `${FACE}${arrow(22.5, 9, 22.5, 4)}`,
  'faceshape/wz.png': `<path d="M22.5 13v10.5q-3.5 3 0 4.5q3.5-1.5 0-4.5" ${line}/>${arrow(12, 25, 17, 25)}${arrow(33, 25, 28, 25)}`,
  'faceshape/cC.png': `<path d="M13 22.5q4.5-4.5 9.5-1.5q5-3 9.5 1.5q-4.5 6.5-9.5 6.5t-9.5-6.5z" ${line}/><path d="M13 22.5h19" ${line}/>`,
  'faceshape/Ia.png': `${eye(22.5, 22.5, 7)}${arrow(14, 22.5, 9, 22.5)}${arrow(31, 22.5, 36, 22.5)}`,
  'faceshape/DM.png': `${eye(13.5, 20, 4.5)}${eye(31.5, 20, 4.5)}<path d="M17 29h11" ${line}/>${arrow(22.5, 29, 28.5, 29)}${arrow(22.5, 29, 16.5, 29)}`,
  'faceshape/xG.png': `${eye(15, 22.5, 5, -18)}${eye(30, 22.5, 5, 18)}`,
  'faceshape/oK1.png': `<path d="M19 14q3.5 2 7 0" ${line}/><path d="M16 31q6.5 4 13 0" ${line}/>${arrow(22.5, 17, 22.5, 21.5)}${arrow(22.5, 29, 22.5, 24.5)}`,
}

// the chosen states share the plain pictures' glyphs
const shared = Object.fromEntries(
  beautyList.flatMap((group) =>
    group.node.filter((item) => item.selected).map((item) => [item.selected, glyphs[item.icon]]),
  ),
)

/** A little sunny portrait, so that each filter shows on colours that a face and a sky have. */
const scene = (look) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" style="filter:${look || 'none'}">
  <defs>
    <clipPath id="c"><circle cx="22.5" cy="22.5" r="22"/></clipPath>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6fb8ff"/><stop offset="1" stop-color="#ffd1a8"/></linearGradient>
  </defs>
  <g clip-path="url(#c)">
    <rect width="45" height="45" fill="url(#sky)"/>
    <circle cx="35" cy="11" r="5" fill="#ffe066"/>
    <path d="M-2 34q12-8 24-2t25-3v18H-2z" fill="#5cbf6a"/>
    <path d="M10 46q1-10 12.5-10T35 46z" fill="#ff6f91"/>
    <circle cx="22.5" cy="26" r="7.5" fill="#f6c7a6"/>
    <path d="M15 25q0-9 7.5-9t7.5 9q-2-4-7.5-4.5T15 25z" fill="#4a3226"/>
    <circle cx="19.8" cy="26.5" r="1" fill="#4a3226"/><circle cx="25.2" cy="26.5" r="1" fill="#4a3226"/>
    <path d="M20.5 29.5q2 1.6 4 0" fill="none" stroke="#d0606a" stroke-width="1.1" stroke-linecap="round"/>
  </g>
</svg>`

const pictures = beautyList.flatMap((group) =>
  group.node.flatMap((item) => {
    if (item.icon.startsWith('filter/')) {
      const look = beautyLookOf({
        enabled: true,
        levels: {},
        filter: { id: String(item.value), intensity: 1 },
      })
      return [[item.icon, scene(look)]]
    }
    const drawn = [[item.icon, tile(false, glyphs[item.icon])]]
    if (item.selected) drawn.push([item.selected, tile(true, shared[item.selected])])
    return drawn
  }),
)

const missing = pictures.filter(([, svg]) => svg.includes('undefined')).map(([path]) => path)
if (missing.length) throw new Error(`no glyph drawn for ${missing.join(', ')}`)

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [path, svg] of new Map(pictures)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const picture = await page.locator('svg').screenshot({ omitBackground: true })
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), picture)
}
await browser.close()
