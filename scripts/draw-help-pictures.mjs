// Draws the incoming-call guide's pictures into public/static/image/phoneset/: each brand's picture and the step
// screenshots of its settings, as a phone of that brand would show them. SVGs of our own, rendered to PNG at 2× in
// headless Chromium. Run with `node scripts/draw-help-pictures.mjs` (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'image', 'phoneset')
/**
 * No quotes are needed here: a font name of several plain words is valid without them.
 */
const FONT = 'Noto Sans CJK SC, sans-serif'

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * A step's name goes into the file name alone; its position decides the screen and the number
 * shown. So oppo's 'two_one', third in its list, is saved as oppo_two_one and reads 第3步. Inserting
 * or moving a step changes the pictures of the steps after it.
 */
const brands = [
  {
    key: 'vivo',
    colour: '#415fff',
    steps: ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'],
  },
  { key: 'meizu', colour: '#0aa2e6', steps: ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] },
  { key: 'huawei', colour: '#d8263a', steps: ['one', 'two', 'three'] },
  {
    key: 'xiaomi',
    colour: '#ff6a00',
    steps: ['one', 'one_one', 'two', 'two_two', 'three', 'three_three', 'four', 'four_four', 'five_five'],
  },
  {
    key: 'oppo',
    colour: '#1ba784',
    steps: [
      'one',
      'two',
      'two_one',
      'two_two',
      'two_three',
      'three',
      'three_one',
      'three_two',
      'three_three',
      'three_four',
    ],
  },
]

/** The screens a user walks through, one after another, and what each lists. */
const SCREENS = [
  ['设置', ['WLAN', '蓝牙', '显示与亮度', '声音与振动', '应用与权限', '电池']],
  ['应用与权限', ['应用管理', '权限管理', '默认应用', '应用分身', '应用双开', '应用锁']],
  ['应用管理', ['Zubeo', '相机', '日历', '时钟', '图库', '音乐']],
  ['Zubeo', ['通知管理', '权限', '存储占用', '流量使用', '电池', '打开方式']],
  ['权限', ['悬浮窗', '锁屏显示', '后台弹出界面', '自启动', '相机', '麦克风']],
  ['悬浮窗', ['允许显示悬浮窗', '在其他应用上层显示']],
  ['锁屏显示', ['允许在锁屏上显示', '锁屏时亮屏提醒']],
  ['后台弹出界面', ['允许后台弹出界面', '来电时弹出界面']],
  ['自启动', ['允许自启动', '允许关联启动']],
  ['通知管理', ['允许通知', '横幅通知', '锁屏通知', '响铃', '振动']],
  ['电池', ['后台高耗电', '省电模式', '允许后台运行']],
]

/** Screen `index` of a brand's guide: the next screen's row (or the first switch) is the one to tap. */
function screenshot(colour, step, index) {
  // There are 11 screens and at most 10 steps in a brand's list, so the remainder matters once a
  // guide grows past 11 steps and starts over.
  const [title, rows] = SCREENS[index % SCREENS.length]
  const [next] = SCREENS[(index + 1) % SCREENS.length]
  // The first five screens have six rows each and lead on to another screen, so they get arrows.
  // From index 5 on the rows are settings with switches; the index test is what catches the
  // notification screen, which has five rows.
  const switches = rows.length <= 3 || index >= 5
  // On screen 0 the next title, 应用与权限, is found at row 4, so that row is marked. On screen 5 the
  // next title isn't among the rows, indexOf gives -1, and Math.max turns that into the first row.
  const tapped = Math.max(0, rows.indexOf(next)) % rows.length
  const list = rows
    .map((row, at) => {
      // Rows are 56 high and start at 118, 12 below the top of the white card: row 4 is at 118 + 4
      // * 56 = 342.
      const y = 118 + at * 56
      const picked = at === tapped
      // Both controls are centred on y + 28, the middle of the row. The knob sits 12, the track's
      // corner radius, from either end: 236 + 12 = 248 when off, 276 - 12 = 264 when on. The
      // tapped row is the one shown as on.
      const control = switches
        ? `<rect x="236" y="${y + 16}" width="40" height="24" rx="12" fill="${picked ? colour : '#d6d6dc'}"/><circle cx="${picked ? 264 : 248}" cy="${y + 28}" r="10" fill="#fff"/>`
        : `<path d="M262 ${y + 21}l7 7-7 7" stroke="#b8b8c0" stroke-width="2" fill="none" stroke-linecap="round"/>`
      // The tint over the row and the dot of a finger touching it. Both are partly see-through.
      const mark = picked
        ? `<rect x="12" y="${y + 4}" width="276" height="48" rx="10" fill="${colour}" opacity=".1"/><circle cx="200" cy="${y + 30}" r="14" fill="${colour}" opacity=".35"/><circle cx="200" cy="${y + 30}" r="6" fill="${colour}"/>`
        : ''
      // The mark comes first so that the label and the control are painted over it. The last row
      // gets no dividing line.
      return `${mark}<text x="28" y="${y + 34}" font-size="15" font-family="${FONT}" fill="#26262e">${row}</text>${control}${at < rows.length - 1 ? `<path d="M24 ${y + 56}h252" stroke="#efeff3"/>` : ''}`
    })
    .join('')
  // The card grows with the list: six rows make it 6 * 56 + 12 = 348 high, ending at 454, clear of
  // the caption at 500. A list of more than six rows would come close to the caption. The caption
  // names the marked row, which on an arrow screen is the next screen's title.
  return svg(
    300,
    520,
    `<rect width="300" height="520" rx="18" fill="#f6f6f9"/>` +
      `<text x="20" y="24" font-size="11" font-family="${FONT}" fill="#555">9:41</text><rect x="252" y="15" width="24" height="11" rx="3" fill="none" stroke="#555"/><rect x="254" y="17" width="16" height="7" rx="1.5" fill="#555"/>` +
      `<path d="M26 58l-8 8 8 8" stroke="#26262e" stroke-width="2.4" fill="none" stroke-linecap="round"/>` +
      `<text x="44" y="72" font-size="19" font-weight="bold" font-family="${FONT}" fill="#26262e">${title}</text>` +
      `<rect x="206" y="52" width="78" height="26" rx="13" fill="${colour}"/><text x="245" y="70" font-size="13" font-family="${FONT}" fill="#fff" text-anchor="middle">第${step}步</text>` +
      `<rect x="12" y="106" width="276" height="${rows.length * 56 + 12}" rx="12" fill="#fff"/>${list}` +
      `<text x="150" y="500" font-size="12" font-family="${FONT}" fill="#8a8a96" text-anchor="middle">点击「${switches ? rows[tapped] : next}」</text>`,
  )
}

/** The brand's picture: a phone in the brand's colour ringing with an incoming call. */
const brandPicture = (colour) =>
  svg(
    80,
    80,
    `<rect width="80" height="80" rx="18" fill="${colour}"/><rect x="26" y="14" width="28" height="52" rx="6" fill="#fff"/><rect x="30" y="20" width="20" height="36" rx="2" fill="${colour}" opacity=".25"/><circle cx="40" cy="61" r="2.2" fill="${colour}"/><path d="M35 38c2 4 6 8 10 10l3-3-4-3-2 2c-2-1-3-2-4-4l2-2-3-4z" fill="${colour}"/><path d="M58 24a12 12 0 0 1 0 16M62 20a18 18 0 0 1 0 24" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  )

/**
 * Maps a file name without its extension to its markup; a repeated name would replace the earlier
 * picture without a word.
 */
const pictures = {}
for (const { key, colour, steps } of brands) {
  pictures[`phone_${key}`] = brandPicture(colour)
  // Passes the position twice: counted from 1 for the label 第N步, and from 0 for choosing the
  // screen.
  steps.forEach((step, index) => (pictures[`${key}_${step}`] = screenshot(colour, index + 1, index)))
}

// Once is enough here, as all names lie directly in this one folder.
mkdirSync(folder, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * At a scale of 2 a 300 by 520 screen becomes a PNG of 600 by 1040 pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [name, picture] of Object.entries(pictures)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`)
  // The shot is cut to the svg element, so the phone screen and the small brand picture can share
  // a page without setting its viewport. The corners outside the rounded background stay
  // transparent.
  writeFileSync(join(folder, `${name}.png`), await page.locator('svg').screenshot({ omitBackground: true }))
}
await browser.close()
