/** Our own drawings that the server hands out: a portrait for every account and the banners of the messages tab. */
import type { Sex } from './fixture'

/**
 * The order and length of these palettes decide which colour an id gets, so adding, removing or
 * moving an entry changes portraits that users already have.
 */
const BACKGROUNDS = ['#ffd9e2', '#d8ecff', '#fff0c9', '#dff5e3', '#ece0ff', '#ffe3cf']
const SKINS = ['#f9dcc4', '#f3cfb3', '#eec1a0', '#f6d5bd']
const HAIR = ['#3b2a20', '#5a3b28', '#1f1a17', '#7a4a2a', '#2e2430']
const SHIRTS = ['#ff7a9a', '#5b9dff', '#ffb74d', '#4cbf86', '#9a7bff', '#ff8a65']

/**
 * The remainder wraps the seed into the palette: seed 10001 at turn 0 gives 70007 % 6 = 5, the
 * sixth background. The turn shifts the start for each part of the portrait. A palette whose
 * length is a multiple of 7 would lose the seed's full effect; with exactly seven colours every
 * seed would get the same one. A negative remainder finds no entry and falls back to the first
 * colour, an empty palette to grey.
 */
const pick = (palette: string[], seed: number, turn: number): string =>
  palette[(seed * 7 + turn * 3) % palette.length] ?? palette[0] ?? '#ccc'

/** A head-and-shoulders portrait, the same for the same id; long hair for a woman, short for a man. */
export function portraitSvg(id: number, sex: Sex | undefined): string {
  const background = pick(BACKGROUNDS, id, 0)
  const skin = pick(SKINS, id, 1)
  const hair = pick(HAIR, id, 2)
  const shirt = pick(SHIRTS, id, 3)
  // An undefined sex takes the short hair.
  const longHair = sex === '女'
  // SVG paints in document order, so this shape goes in before the shirt, neck and face to hang
  // behind them, while the fringe follows the face to cover the forehead.
  const backHair = longHair ? `<path d="M58 96c-6-40 12-62 42-62s48 22 42 62l6 56H52z" fill="${hair}"/>` : ''
  const fringe = longHair
    ? `<path d="M64 92c0-26 16-40 36-40s36 14 36 40c-14-4-28-14-36-26-8 12-22 22-36 26z" fill="${hair}"/>`
    : `<path d="M66 90c-2-26 14-40 34-40s36 14 34 40c-6-10-18-16-34-16s-28 6-34 16z" fill="${hair}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${background}"/>
${backHair}
<path d="M40 200c4-38 30-56 60-56s56 18 60 56z" fill="${shirt}"/>
<rect x="88" y="122" width="24" height="26" rx="10" fill="${skin}"/>
<ellipse cx="100" cy="96" rx="34" ry="38" fill="${skin}"/>
${fringe}
<circle cx="88" cy="100" r="3.5" fill="#3a2c28"/>
<circle cx="112" cy="100" r="3.5" fill="#3a2c28"/>
<path d="M91 114q9 7 18 0" stroke="#c8706a" stroke-width="3" fill="none" stroke-linecap="round"/>
<circle cx="80" cy="110" r="5" fill="#ff9aa2" opacity=".45"/>
<circle cx="120" cy="110" r="5" fill="#ff9aa2" opacity=".45"/>
</svg>`
}

/** The app's mark for the server's own accounts: a speech bubble on the brand blue. */
export function accountSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#1274fe"/>
<path d="M50 62h100a14 14 0 0 1 14 14v50a14 14 0 0 1-14 14H92l-26 22v-22H50a14 14 0 0 1-14-14V76a14 14 0 0 1 14-14z" fill="#fff"/>
<circle cx="76" cy="101" r="8" fill="#1274fe"/><circle cx="100" cy="101" r="8" fill="#1274fe"/><circle cx="124" cy="101" r="8" fill="#1274fe"/>
</svg>`
}

/**
 * The first colour is the gradient's left end, the second its right; an index without an entry
 * here has no banner.
 */
const BANNER_COLOURS: Record<number, [string, string]> = {
  1: ['#ff8fb1', '#ffc3a0'],
  2: ['#6aa8ff', '#8ee0d6'],
  3: ['#ff8a65', '#ffc46b'],
}

/** A banner 750×160: a soft gradient with a few circles; the caption is drawn by the app. */
export function bannerSvg(index: number): string | undefined {
  const colours = BANNER_COLOURS[index]
  if (!colours) return undefined
  const [from, to] = colours
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 160">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="160" rx="16" fill="url(#g)"/>
<circle cx="640" cy="40" r="70" fill="#fff" opacity=".18"/>
<circle cx="700" cy="140" r="46" fill="#fff" opacity=".22"/>
<circle cx="560" cy="120" r="22" fill="#fff" opacity=".3"/>
<path d="M600 70c10-16 34-16 34 6 0 18-34 38-34 38s-34-20-34-38c0-22 24-22 34-6z" fill="#fff" opacity=".85"/>
</svg>`
}

/**
 * Each scene is the sky's top colour, the glow it fades into at the bottom, and the hills.
 */
const SCENES: [string, string, string][] = [
  ['#ffd6a5', '#ff9f80', '#6c5b7b'],
  ['#bde0fe', '#a2d2ff', '#3d5a80'],
  ['#caffbf', '#9bf6ff', '#2a9d8f'],
  ['#ffc8dd', '#ffafcc', '#8d5a97'],
  ['#fdffb6', '#ffd6a5', '#e76f51'],
  ['#e0c3fc', '#8ec5fc', '#4a4e69'],
]

/** A photo 300×400 of a landscape under a soft sky, the same for the same number. */
export function photoSvg(index: number): string | undefined {
  // Scenes are numbered from 1 and repeat after six: 1 and 7 both take the first.
  const scene = SCENES[(index - 1) % SCENES.length]
  // The lower bound is needed besides the lookup, because -5 gives a remainder of zero and would
  // find the first scene.
  if (!scene || index < 1) return undefined
  const [sky, glow, hills] = scene
  // The sun's centre stays between 60 and 239, so its radius of 38 fits the width of 300. It also
  // tells apart photos that share a scene: 97 for photo 1, 139 for photo 7.
  const sun = 60 + ((index * 37) % 180)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${glow}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#s)"/>
<circle cx="${sun}" cy="120" r="38" fill="#fff" opacity=".75"/>
<path d="M0 270c50-40 90-50 150-20s100 10 150-30v180H0z" fill="${hills}" opacity=".55"/>
<path d="M0 320c70-30 120-20 170 0s90 10 130-10v90H0z" fill="${hills}" opacity=".85"/>
<circle cx="230" cy="300" r="4" fill="#fff" opacity=".7"/><circle cx="60" cy="340" r="3" fill="#fff" opacity=".6"/>
</svg>`
}
