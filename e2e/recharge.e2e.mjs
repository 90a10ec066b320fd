/** The recharge sheet over the page where coins ran short. */
import assert from 'node:assert/strict'
import { test } from './runner.mjs'

const OPENER = 'pages/login/problem'
const SHEET = 'pages/MyCenter/list/recharge-popup'

/**
 * The test waits for the sixth `.package`, so a shorter list here would leave that wait hanging
 * until the test times out.
 */
const PACKAGES = [
  { id: 1, money: 60, price: 6, reward_money: 0 },
  { id: 2, money: 300, price: 30, reward_money: 30 },
  { id: 3, money: 980, price: 98, reward_money: 120 },
  { id: 4, money: 1980, price: 198, reward_money: 300 },
  { id: 5, money: 3280, price: 328, reward_money: 600 },
  { id: 6, money: 6480, price: 648, reward_money: 1500 },
]

/** Opens the sheet as its opener does, and remembers on the page whether the sheet reported its closing. */
async function openSheet(page) {
  await page.evaluate(async (url) => {
    const { provides } = document.querySelector('#app').__vue_app__._context
    // The runtime is provided to the app under a symbol, which can't be rebuilt from outside. It
    // is found by its description instead, so that text has to match the one in the app.
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'page runtime')
    window.sheetClosed = []
    await provides[key].navigateTo({
      url,
      events: { eventNavigateBack: (data) => window.sheetClosed.push(data) },
    })
  }, `/${SHEET}?msg=`)
}

const frameOf = (page, route) => page.locator(`.page-frame[data-route="${route}"]`)

test('the recharge sheet slides up over the page, lists the packages and closes by its icon', async ({
  page,
  open,
  api,
}) => {
  // Both replies are set before the page opens, because a path without a reply is answered with
  // 404.
  api.reply('api/topup/list', { code: 200, msg: '', data: PACKAGES })
  api.reply('api/config/index', { code: 200, msg: '', data: { pay: { wechatpay_type: 0, alipay_type: 0 } } })
  await open(OPENER)
  await openSheet(page)
  const sheet = frameOf(page, SHEET)
  // The index counts from 0, so 5 is the last of the six packages.
  await sheet.locator('.package').nth(5).waitFor()
  // Gives the slide-up time to end; the box measured below would otherwise be read while the panel
  // is still moving.
  await page.waitForTimeout(400)

  assert.equal(await frameOf(page, OPENER).isVisible(), true)
  const panel = await sheet.locator('.sheet__panel').boundingBox()
  // run.mjs opens a viewport of 390 by 844, so the panel must end at the bottom edge and fill the
  // width. A panel 500 high, for example, has to start at y 344.
  assert.equal(Math.round(panel.y + panel.height), 844)
  assert.equal(Math.round(panel.width), 390)
  assert.equal(await sheet.locator('.sheet__message').innerText(), '您的金币不足！')
  assert.deepEqual(await sheet.locator('.way').allInnerTexts(), ['微信', '支付宝'])
  await page.screenshot({ path: 'e2e/.out/recharge-sheet.png' })

  await sheet.locator('.sheet__close').click()
  await sheet.waitFor({ state: 'detached' })
  // One entry means the closing was reported once, with an empty object as its data.
  assert.deepEqual(await page.evaluate(() => window.sheetClosed), [{}])
})
