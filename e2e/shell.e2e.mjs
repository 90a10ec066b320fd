/** The app shell: the first page, the address of the page in front, the tab bar, the back button. */
import assert from 'node:assert/strict'
import { test } from './runner.mjs'

/**
 * The route is matched whole, so it is written as data-route holds it: no leading slash and no
 * "#".
 */
const frameOf = (page, route) => page.locator(`.page-frame[data-route="${route}"]`)

test('opens on the login hub, named in the address, without a tab bar', async ({ page, open }) => {
  await open()
  await frameOf(page, 'pages/login/index').waitFor()
  assert.equal(new URL(page.url()).hash, '#/pages/login/index')
  assert.equal(await page.locator('.van-tabbar').count(), 0)
})

test('a tab route shows four tab items, the short-drama tab hidden, its own selected', async ({
  page,
  open,
}) => {
  await open('pages/Vasmo/index')
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  const items = page.locator('.van-tabbar-item')
  // allInnerTexts reads what is there at once without waiting, so the first item has to be on the
  // page before the names are compared.
  await items.first().waitFor()
  assert.deepEqual(await items.allInnerTexts(), ['首页', '动态', '消息', '我的'])
  assert.equal(await page.locator('.van-tabbar-item--active').innerText(), '首页')
  const bar = await page.locator('.van-tabbar').boundingBox()
  assert.equal(Math.round(bar.height), 50)
  // With a height of 50 the bar has to start at y 794 to end at 844; rounding lets fractions of a
  // pixel pass.
  assert.equal(Math.round(bar.y + bar.height), 844)
})

test('a tap on a tab item shows that tab and puts it in the address', async ({ page, open }) => {
  await open('pages/Vasmo/index')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await frameOf(page, 'pages/Chat/index').waitFor()
  assert.equal(new URL(page.url()).hash, '#/pages/Chat/index')
  assert.equal(await page.locator('.van-tabbar-item--active').innerText(), '消息')
  // isVisible answers at once, and is false both for a frame that is hidden and for one that is
  // gone, so this check does not tell whether the home tab stays mounted.
  assert.equal(await frameOf(page, 'pages/Vasmo/index').isVisible(), false)
})

test('a reload opens the page the address names', async ({ page, open }) => {
  await open('pages/login/problem')
  await page.reload()
  await frameOf(page, 'pages/login/problem').waitFor()
  assert.ok((await page.locator('.page-frame:visible').innerText()).includes('遇到问题'))
})

test('the back button goes back to the page before a followed link', async ({ page, open, api }) => {
  await open('pages/Vasmo/index')
  await page.locator('.van-tabbar').waitFor()
  await page.goto(`${new URL(page.url()).origin}/#/pages/login/problem`)
  await frameOf(page, 'pages/login/problem').waitFor()
  // The login page has no tab bar, so the wait for the bar after going back cannot be met by one
  // left over from before.
  assert.equal(await page.locator('.van-tabbar').count(), 0)

  await page.goBack()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await page.locator('.van-tabbar').waitFor()
  assert.equal(new URL(page.url()).hash, '#/pages/Vasmo/index')
  assert.ok(api.requests.every((request) => request.path.startsWith('api/')))
})
