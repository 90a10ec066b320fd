/** The app shell: the first page, the address of the page in front, the tab bar, the back button. */
import { expect, frameOf, test } from './support/fixtures'

test('opens on the login hub, named in the address, without a tab bar', async ({ page, open }) => {
  await open()
  await frameOf(page, 'pages/login/index').waitFor()
  expect(new URL(page.url()).hash).toBe('#/pages/login/index')
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
})

test('a tab route shows four tab items, the short-drama tab hidden, its own selected', async ({
  page,
  open,
}) => {
  await open('pages/Vasmo/index')
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  const items = page.locator('.van-tabbar-item')
  await items.first().waitFor()
  expect(await items.allInnerTexts()).toEqual(['首页', '动态', '消息', '我的'])
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
  const bar = await page.locator('.van-tabbar').boundingBox()
  expect(Math.round(bar?.height ?? 0)).toBe(50)
  expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(844)
})

test('a tap on a tab item shows that tab and puts it in the address', async ({ page, open }) => {
  await open('pages/Vasmo/index')
  await page.locator('.van-tabbar-item', { hasText: '消息' }).click()
  await frameOf(page, 'pages/Chat/index').waitFor()
  expect(new URL(page.url()).hash).toBe('#/pages/Chat/index')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('消息')
  await expect(frameOf(page, 'pages/Vasmo/index')).toBeHidden()
})

test('a reload opens the page the address names', async ({ page, open }) => {
  await open('pages/login/problem')
  await page.reload()
  await frameOf(page, 'pages/login/problem').waitFor()
  await expect(page.locator('.page-frame:visible')).toContainText('遇到问题')
})

test('the back button goes back to the page before a followed link', async ({ page, open, api, origin }) => {
  await open('pages/Vasmo/index')
  await page.locator('.van-tabbar').waitFor()
  await page.goto(`${origin}/#/pages/login/problem`)
  await frameOf(page, 'pages/login/problem').waitFor()
  await expect(page.locator('.van-tabbar')).toHaveCount(0)

  await page.goBack()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await page.locator('.van-tabbar').waitFor()
  expect(new URL(page.url()).hash).toBe('#/pages/Vasmo/index')
  expect(api.requests.every((request) => request.path.startsWith('api/'))).toBe(true)
})
