/** The recharge sheet over the page where coins ran short. */
import type { Page } from '@playwright/test'
import { expect, frameOf, test } from './support/fixtures'

const OPENER = 'pages/login/problem'
const SHEET = 'pages/MyCenter/list/recharge-popup'

const PACKAGES = [
  { id: 1, money: 60, price: 6, reward_money: 0 },
  { id: 2, money: 300, price: 30, reward_money: 30 },
  { id: 3, money: 980, price: 98, reward_money: 120 },
  { id: 4, money: 1980, price: 198, reward_money: 300 },
  { id: 5, money: 3280, price: 328, reward_money: 600 },
  { id: 6, money: 6480, price: 648, reward_money: 1500 },
]

type Listener = (data: unknown) => void
/**
 * Types just the part of Vue's mounted app that the test reaches into. Nothing checks it against
 * the real object, hence the cast through `unknown` below.
 */
interface MountedApp {
  __vue_app__: {
    _context: {
      provides: Record<
        symbol,
        { navigateTo(options: { url: string; events: Record<string, Listener> }): Promise<unknown> }
      >
    }
  }
}
/**
 * The imports make this file a module, so the window's extra field has to be declared through
 * `global`.
 */
declare global {
  interface Window {
    sheetClosed: unknown[]
  }
}

/** Opens the sheet as `openRecharge` does, and keeps on the page what the sheet reports when it closes. */
async function openSheet(page: Page): Promise<void> {
  await page.evaluate(async (url) => {
    const mounted = document.querySelector('#app') as unknown as MountedApp
    const { provides } = mounted.__vue_app__._context
    // The key is a symbol owned by the app, so it is looked up by its description, 'page runtime'.
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'page runtime')
    const runtime = key && provides[key]
    // Turns a missing key or runtime into a plain message, instead of a type error from calling a
    // method on undefined.
    if (!runtime) throw new Error('no page runtime')
    // Set before navigating, so the listener has an array to push to and starts from none.
    window.sheetClosed = []
    await runtime.navigateTo({
      url,
      events: { eventNavigateBack: (data) => window.sheetClosed.push(data) },
    })
  }, `/${SHEET}?msg=`)
}

test('the recharge sheet slides up over the page, lists the packages and closes by its icon', async ({
  page,
  open,
  api,
}) => {
  // Set before `open`, so that the replies are ready whenever the app asks for the packages and
  // the ways to pay.
  api.reply('api/topup/list', { code: 200, msg: '', data: PACKAGES })
  api.reply('api/config/index', { code: 200, msg: '', data: { pay: { wechatpay_type: 0, alipay_type: 0 } } })
  await open(OPENER)
  await openSheet(page)
  const sheet = frameOf(page, SHEET)
  await expect(sheet.locator('.package')).toHaveCount(6)
  const panel = sheet.locator('.sheet__panel')
  // The panel is still sliding up at first, so the block is run again until the bottom edge rests
  // at 844. A panel without a box counts as 0 + 0 and is simply tried again.
  await expect(async () => {
    const box = await panel.boundingBox()
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(844)
  }).toPass()

  await expect(frameOf(page, OPENER)).toBeVisible()
  // One measurement is enough here, because the retry above has already seen the panel come to
  // rest.
  expect(Math.round((await panel.boundingBox())?.width ?? 0)).toBe(390)
  await expect(sheet.locator('.sheet__message')).toHaveText('您的金币不足！')
  await expect(sheet.locator('.way')).toHaveText(['微信', '支付宝'])
  await page.screenshot({ path: 'e2e/.out/recharge-sheet-open.png' })

  await sheet.locator('.sheet__close').click()
  // Waits for the frame to leave the document, not just to be hidden, before the reported data is
  // read.
  await expect(sheet).toHaveCount(0)
  // Exactly one report, carrying an empty object.
  expect(await page.evaluate(() => window.sheetClosed)).toEqual([{}])
})
