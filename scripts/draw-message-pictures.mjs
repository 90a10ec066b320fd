// Draws the messages area's pictures into public/: each is an SVG drawn here and rendered by headless Chromium.
// Run with `node scripts/draw-message-pictures.mjs` (Chromium at /usr/bin/chromium, or CHROMIUM_PATH).
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const ACCENT = '#6d5dfc'

/** A person's head and shoulders on a soft background: the default avatars. */
const person = (from, to, ink) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="120" height="120" fill="url(#g)"/>
  <circle cx="60" cy="48" r="21" fill="${ink}"/>
  <path d="M22 112c4-24 19-36 38-36s34 12 38 36z" fill="${ink}"/>`

const pictures = [
  {
    file: 'static/image/touxiang.png',
    size: [120, 120],
    svg: person('#ece9ff', '#d9d3ff', '#b3a9f7'),
  },
  {
    file: 'static/user/default.jpeg',
    size: [120, 120],
    svg: person('#ffeef2', '#ffd9e2', '#f5a9bb'),
  },
  {
    // A brush sweeping two sparkles away: "mark all read".
    file: 'static/clear.png',
    size: [48, 48],
    svg: `
      <g fill="none" stroke="${ACCENT}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
        <path d="M29 7 21 22"/>
        <path d="M13 22h17l3 6H10z" fill="#efecff"/>
        <path d="M10 28c0 6-2 10-4 13h24c2-3 3-7 3-13"/>
        <path d="M16 34v7M22 33v8"/>
      </g>
      <path d="M39 10l1.6 3.4L44 15l-3.4 1.6L39 20l-1.6-3.4L34 15l3.4-1.6z" fill="#ffb020"/>
      <circle cx="42" cy="27" r="2.2" fill="#ffb020"/>`,
  },
  {
    file: 'image/x.png',
    size: [44, 44],
    svg: `<circle cx="22" cy="22" r="20" fill="#f1f0f6"/>
      <path d="M15 15l14 14M29 15 15 29" stroke="#8c8a96" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    // An empty chat bubble over a soft shadow: a list without rows.
    file: 'static/image/empty.png',
    size: [300, 300],
    svg: `
      <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#f3f0ff"/><stop offset="1" stop-color="#e3ddff"/></linearGradient></defs>
      <ellipse cx="150" cy="248" rx="92" ry="14" fill="#efedf6"/>
      <path d="M70 70h160a24 24 0 0 1 24 24v86a24 24 0 0 1-24 24h-96l-36 28v-28h-28a24 24 0 0 1-24-24v-86a24 24 0 0 1 24-24z"
        fill="url(#b)" stroke="#c9c2ff" stroke-width="4"/>
      <circle cx="112" cy="137" r="10" fill="#b3a9f7"/>
      <circle cx="150" cy="137" r="10" fill="#b3a9f7"/>
      <circle cx="188" cy="137" r="10" fill="#b3a9f7"/>
      <path d="M246 46l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="#ffc857"/>
      <circle cx="58" cy="60" r="6" fill="#ffd6e0"/>`,
  },
  {
    // The system notices' header: a wave of the app's colours.
    file: 'static/Head_background.png',
    size: [750, 440],
    svg: `
      <defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#8b7bff"/><stop offset="1" stop-color="#5b8cff"/></linearGradient></defs>
      <rect width="750" height="440" fill="url(#h)"/>
      <circle cx="640" cy="90" r="150" fill="#ffffff" opacity="0.12"/>
      <circle cx="90" cy="330" r="120" fill="#ffffff" opacity="0.08"/>
      <path d="M0 360c150-50 300 40 450 0s220-60 300-30v110H0z" fill="#f7f8fa"/>`,
  },
  {
    // "Notices" lettering on the header: a bell with rays.
    file: 'static/image/fonts/xxi.png',
    size: [240, 240],
    svg: `
      <g fill="#ffffff">
        <path d="M120 40a14 14 0 0 1 14 14v5c28 7 44 30 44 60v34l16 20H46l16-20v-34c0-30 16-53 44-60v-5a14 14 0 0 1 14-14z" opacity="0.95"/>
        <path d="M100 182h40a20 20 0 0 1-40 0z"/>
      </g>
      <g stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.7">
        <path d="M34 82c4-18 14-32 28-42M206 82c-4-18-14-32-28-42"/>
      </g>`,
  },
  {
    // The notice card's logo: a megaphone in a round badge.
    file: 'static/image/fonts/xxilogo.png',
    size: [96, 96],
    svg: `
      <defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#8b7bff"/><stop offset="1" stop-color="#6d5dfc"/></linearGradient></defs>
      <circle cx="48" cy="48" r="46" fill="url(#l)"/>
      <path d="M24 41h10l26-14v42L34 55H24z" fill="#ffffff"/>
      <path d="M34 56l5 15h8l-4-13" fill="#ffffff"/>
      <path d="M67 37c5 6 5 16 0 22M73 31c9 10 9 24 0 34" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  },
  {
    // The ban list's header: a shield with a tick over a deep red band.
    file: 'static/weiGuiUserTitle.png',
    size: [750, 420],
    svg: `
      <defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ff6a4d"/><stop offset="1" stop-color="#ff9a5c"/></linearGradient></defs>
      <rect width="750" height="420" fill="url(#r)"/>
      <circle cx="650" cy="70" r="140" fill="#ffffff" opacity="0.1"/>
      <path d="M375 70l110 40v80c0 70-48 120-110 140-62-20-110-70-110-140v-80z" fill="#ffffff" opacity="0.95"/>
      <path d="M330 200l32 32 62-66" stroke="#ff6a4d" stroke-width="22" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // The frame of the ban count: a rounded plate with a double border.
    file: 'static/weiguiborder.png',
    size: [640, 200],
    svg: `
      <rect x="6" y="6" width="628" height="188" rx="32" fill="#fff6f2" stroke="#ffb39c" stroke-width="6"/>
      <rect x="22" y="22" width="596" height="156" rx="22" fill="none" stroke="#ffd3c4" stroke-width="3" stroke-dasharray="10 8"/>`,
  },
]

/** Small pictures are drawn three times over for sharp phone screens; the wide ones are drawn at full size. */
const scaleOf = (width) => (width <= 120 ? 3 : 1)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  for (const { file, size, svg } of pictures) {
    const [width, height] = size
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: scaleOf(width),
    })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>` +
        `</body></html>`,
    )
    const path = join(root, file)
    mkdirSync(dirname(path), { recursive: true })
    const jpeg = file.endsWith('.jpeg')
    await page.screenshot(jpeg ? { path, type: 'jpeg', quality: 90 } : { path, omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
