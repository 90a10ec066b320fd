/** A server article stays inside its box: its layers cannot cover the title bar, and its links do not replace the app. */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, frameOf, OUT, test, type Api } from './support/fixtures'

const HUB = 'pages/login/index'
const AGREEMENT = 'pages/MyCenter/setting/agreement'

/**
 * Both articles contain this paragraph, and openAgreement waits for its opening words, so a new
 * article body needs it too.
 */
const FIRST = '<p>第一条 用户在使用本服务前应当阅读并遵守本协议。</p>'
/**
 * The layer asks for the whole window and a very high z-index, and its paragraph sits 200px above
 * the layer's top. Unless the article's box holds them, they lie over the title bar.
 */
const COVER =
  '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:rgba(220,20,60,0.85)">' +
  '<p style="position:absolute;top:-200px">盖住标题栏</p></div>' +
  FIRST
/**
 * The second link's address has the form of the app's own routes, so a browser left to itself
 * would move the app to that page.
 */
const LINKS =
  FIRST +
  '<p><a href="https://help.example.test/faq">常见问题</a></p>' +
  '<p><a href="#/pages/MyCenter/index">我的页面</a></p>'

/** Opens the user agreement from the login hub, its article answered with `body`. */
async function openAgreement(
  { api, page, open }: { api: Api; page: Page; open: (address?: string) => Promise<void> },
  body: string,
) {
  // The answers are set before the app opens, so they are ready for its first requests.
  api.reply('api/config/index', { code: 200, msg: '', data: { role: { rolezbhw85: '0' } } })
  api.reply('api/page/index', { code: 200, msg: '', data: { body } })
  await open()
  const hub = frameOf(page, HUB)
  await hub.getByText('我已阅读并同意').click()
  await hub.getByText('《用户使用协议》').click()
  await frameOf(page, AGREEMENT).getByText('第一条').waitFor()
}

test('a fixed layer in an article covers neither the title bar nor its back arrow', async ({
  api,
  page,
  open,
}) => {
  await openAgreement({ api, page, open }, COVER)
  const arrow = frameOf(page, AGREEMENT).locator('.van-nav-bar__left')
  const box = await arrow.boundingBox()
  if (!box) throw new Error('no back arrow')
  // Asks the browser which element lies topmost at the arrow's centre: a box at x 10 that is 20
  // wide is probed at x 20.
  const topmost = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.van-nav-bar') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
  expect(topmost).toBe(true)
  await page.screenshot({ path: join(OUT, 'article-contained-cover.png') })
  // Playwright presses only an element that would itself receive the click, so a covering layer
  // would also fail here.
  await arrow.click()
  await expect(frameOf(page, AGREEMENT)).toHaveCount(0)
  await expect(frameOf(page, HUB)).toBeVisible()
})

test('a web link opens in the web page host above the article; a "#/" link does nothing', async ({
  api,
  page,
  open,
}) => {
  // The outside address is answered within the test, which therefore needs no network.
  await page.route('https://help.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>帮助中心</p>' }),
  )
  await openAgreement({ api, page, open }, LINKS)
  const article = frameOf(page, AGREEMENT)
  const address = page.url()
  await article.getByText('我的页面').click()
  // A link that does nothing gives no event to wait for, so a short pause lets an unwanted
  // navigation show before the address is compared.
  await page.waitForTimeout(200)
  expect(page.url()).toBe(address)
  await expect(frameOf(page, 'pages/MyCenter/index')).toHaveCount(0)

  await article.getByText('常见问题').click()
  const host = frameOf(page, 'pages/browser/activity')
  await expect(host.locator('iframe')).toHaveAttribute('src', 'https://help.example.test/faq')
  // Attached, not visible: the article stays in the document beneath the host.
  await expect(article).toBeAttached()
  // Opening the host may change the route, so only the origin must stay the same.
  expect(new URL(page.url()).origin).toBe(new URL(address).origin)
})
