/** What the wallet sells: the coin packages and the gifts, with our own drawing of each gift and its animation. */
import { giftAnimation } from './svga'

/**
 * `id` ties everything together: the lookup, the cached animation and both paths are built on it.
 */
export interface Gift {
  id: number
  name: string
  /** Coins per gift. */
  price: number
  /** The drawing inside a 100 × 100 box. */
  drawing: string
  /** The animation's colour. */
  colour: { r: number; g: number; b: number }
}

const gift = (id: number, name: string, price: number, colour: Gift['colour'], drawing: string): Gift => ({
  id,
  name,
  price,
  colour,
  drawing,
})

/**
 * `giftById` takes the first match, so ids must be unique. The order follows the ids and not the
 * price: the last gift costs 666, the one before it 3344.
 */
export const gifts: Gift[] = [
  gift(
    1,
    '玫瑰',
    1,
    { r: 235, g: 60, b: 90 },
    `<path d="M50 52v38" stroke="#3aa55c" stroke-width="5" stroke-linecap="round"/>
<path d="M50 72c-12-2-20-10-20-18 10 0 18 6 20 18z" fill="#4cbf6e"/>
<path d="M50 16c14 4 24 14 22 28-2 12-12 18-22 18s-20-6-22-18c-2-14 8-24 22-28z" fill="#e83b5c"/>
<path d="M50 24c8 4 12 10 10 18-4-6-10-8-10-8s-6 2-10 8c-2-8 2-14 10-18z" fill="#ff8aa0"/>`,
  ),
  gift(
    2,
    '爱心',
    5,
    { r: 255, g: 92, b: 138 },
    `<path d="M50 84C26 66 12 52 12 36c0-12 9-21 20-21 8 0 14 4 18 11 4-7 10-11 18-11 11 0 20 9 20 21 0 16-14 30-38 48z" fill="#ff5c8a"/>
<ellipse cx="34" cy="32" rx="7" ry="4" fill="#fff" opacity="0.6" transform="rotate(-30 34 32)"/>`,
  ),
  gift(
    3,
    '棒棒糖',
    10,
    { r: 255, g: 140, b: 60 },
    `<path d="M50 56v36" stroke="#c9b18a" stroke-width="5" stroke-linecap="round"/>
<circle cx="50" cy="36" r="26" fill="#ffb347"/>
<path d="M50 36m-18 0a18 18 0 1 1 18 18a12 12 0 1 1-12-12a6 6 0 1 1 6 6" fill="none" stroke="#ff5c8a" stroke-width="5" stroke-linecap="round"/>`,
  ),
  gift(
    4,
    '香水',
    52,
    { r: 160, g: 110, b: 255 },
    `<rect x="42" y="12" width="16" height="14" rx="3" fill="#c9a227"/>
<rect x="24" y="26" width="52" height="60" rx="14" fill="#a98bff"/>
<rect x="32" y="38" width="14" height="34" rx="7" fill="#fff" opacity="0.45"/>`,
  ),
  gift(
    5,
    '钻戒',
    99,
    { r: 90, g: 170, b: 255 },
    `<circle cx="50" cy="64" r="24" fill="none" stroke="#f2c14e" stroke-width="8"/>
<path d="M36 30l8-12h12l8 12-14 14z" fill="#8fd3ff"/>
<path d="M36 30h28l-14 14z" fill="#5bb3f0"/>`,
  ),
  gift(
    6,
    '跑车',
    520,
    { r: 255, g: 70, b: 70 },
    `<path d="M10 64c4-12 14-18 26-20l12-12h22l14 14c6 2 8 8 8 18H10z" fill="#ff4646"/>
<path d="M46 36h20l10 10H38z" fill="#bfe6ff"/>
<circle cx="30" cy="68" r="10" fill="#2b2b3a"/><circle cx="72" cy="68" r="10" fill="#2b2b3a"/>
<circle cx="30" cy="68" r="4" fill="#d8d8e4"/><circle cx="72" cy="68" r="4" fill="#d8d8e4"/>`,
  ),
  gift(
    7,
    '城堡',
    1314,
    { r: 120, g: 140, b: 255 },
    `<rect x="20" y="40" width="60" height="46" fill="#9aa8ff"/>
<path d="M20 40V26h10v6h10v-6h20v6h10v-6h10v14z" fill="#7d8cff"/>
<path d="M44 86V66a6 6 0 0 1 12 0v20z" fill="#5a4a8a"/>
<path d="M50 10v16" stroke="#5a4a8a" stroke-width="3"/><path d="M50 10l14 5-14 5z" fill="#ff5c8a"/>`,
  ),
  gift(
    8,
    '火箭',
    3344,
    { r: 255, g: 120, b: 50 },
    `<path d="M50 8c16 12 22 32 18 56H32C28 40 34 20 50 8z" fill="#eef0ff"/>
<circle cx="50" cy="36" r="8" fill="#5bb3f0" stroke="#8a96c8" stroke-width="3"/>
<path d="M32 50l-12 20h14zM68 50l12 20H66z" fill="#ff5c5c"/>
<path d="M40 64h20c0 12-4 20-10 28-6-8-10-16-10-28z" fill="#ffb347"/>`,
  ),
  gift(
    9,
    '皇冠',
    666,
    { r: 242, g: 180, b: 40 },
    `<path d="M14 34l18 18 18-28 18 28 18-18-8 44H22z" fill="#ffc933"/>
<rect x="22" y="78" width="56" height="8" rx="3" fill="#e0a100"/>
<circle cx="50" cy="58" r="6" fill="#ff5c8a"/><circle cx="32" cy="62" r="4" fill="#5bb3f0"/><circle cx="68" cy="62" r="4" fill="#4cbf86"/>`,
  ),
]

/**
 * Scans the list and compares strictly, so an id still held as a string, or NaN, finds nothing.
 */
export const giftById = (id: number): Gift | undefined => gifts.find((item) => item.id === id)

/**
 * Wraps the stored drawing in an `svg` element whose view box matches the 100 × 100 space the
 * shapes are drawn in. An unknown id gives undefined, because `&&` passes the missing gift
 * through.
 */
export function giftSvg(id: number): string | undefined {
  const found = giftById(id)
  return found && `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${found.drawing}</svg>`
}

/**
 * Finished files by gift id, kept until the process ends. A gift's colour changed while running
 * would not show once its entry exists.
 */
const animations = new Map<number, Buffer>()

/** Made once per gift, on the first request. */
export function giftSvga(id: number): Buffer | undefined {
  // Checked before the cache is touched, so unknown ids add no entries and the map can't outgrow
  // the gift list.
  const found = giftById(id)
  if (!found) return undefined
  let made = animations.get(id)
  if (!made) {
    // Costly enough to do once: twelve sprites (ring, heart, ten sparks) of 40 frames make 480
    // frames to encode and deflate. It all runs synchronously, so two requests can't both build
    // the same gift.
    made = giftAnimation(found.colour)
    animations.set(id, made)
  }
  // Each caller gets the same buffer, not a copy; writing into it would alter the animation for
  // later requests too.
  return made
}

/**
 * Relative, without a leading slash, and built without checking that the gift exists:
 * `giftPreviewPath(3)` gives `gifts/3.svg`.
 */
export const giftPreviewPath = (id: number): string => `gifts/${id}.svg`
export const giftAnimationPath = (id: number): string => `gifts/${id}.svga`

/**
 * `is_first` is text, and '0' is truthy in JavaScript, so compare it with '1' instead of testing
 * it directly.
 */
export interface TopupPackage {
  id: number
  money: number
  price: number
  reward_money: number
  is_first: '0' | '1'
}

/**
 * `money` is ten times `price` in each row, as in 6 to 60 and 648 to 6480; keep that ratio when
 * adding a package. The reward grows faster than the price: 30 on 300 is 10 %, 1500 on 6480 about
 * 23 %. The one package marked first carries no reward.
 */
export const topupPackages: TopupPackage[] = [
  { id: 1, money: 60, price: 6, reward_money: 0, is_first: '1' },
  { id: 2, money: 300, price: 30, reward_money: 30, is_first: '0' },
  { id: 3, money: 980, price: 98, reward_money: 120, is_first: '0' },
  { id: 4, money: 1980, price: 198, reward_money: 300, is_first: '0' },
  { id: 5, money: 3280, price: 328, reward_money: 600, is_first: '0' },
  { id: 6, money: 6480, price: 648, reward_money: 1500, is_first: '0' },
]
