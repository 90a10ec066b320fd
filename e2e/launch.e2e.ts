/** Start-up with a stored login: the own-record check passes, the IM connects, the home tab comes to the front. */
import { expect, frameOf, storeLogin, test } from './support/fixtures'

test('a stored login connects the IM and lands on the home tab', async ({ page, open, api }) => {
  // Replies are set before open(), because start-up sends its requests as soon as the page runs.
  api.reply('api/config/index', { code: 200, msg: '', data: { role: { rolezbhw85: '0' } } })
  api.reply('api/user/index/', { code: 200, msg: '', data: { id: 7, role: '1' } })
  await storeLogin(page)

  await open()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await page.waitForFunction(() => location.hash === '#/pages/Vasmo/index')

  // The start-up's login check, then the home tab's own record.
  const checks = () => api.requests.filter((request) => request.path === 'api/user/index/')
  // The requests are polled because the second one may still be on its way when the home tab
  // appears.
  await expect.poll(() => checks().length).toBe(2)
  expect(checks().map((check) => check.method)).toEqual(['POST', 'POST'])
  // The value is stored as JSON, so the role from the reply, the string 1, is read back with its
  // quotes.
  expect(await page.evaluate(() => localStorage.getItem('role'))).toBe('"1"')
  expect(await page.locator('.van-tabbar-item').allInnerTexts()).toEqual([
    '首页',
    '动态',
    '短剧',
    '消息',
    '我的',
  ])
  await expect(frameOf(page, 'pages/login/index')).toHaveCount(0)
})

test('with the adolescent mode on, its page stays in front of the home tab after start-up', async ({
  page,
  open,
  api,
}) => {
  api.reply('api/user/index/', { code: 200, msg: '', data: { id: 7, role: '1' } })
  await storeLogin(page)
  // An init script runs before the page's own scripts, so the mode is already on when start-up
  // reads the storage.
  await page.addInitScript(() => localStorage.setItem('modeType', 'true'))

  await open()
  // Waiting for attached is enough here: the home tab lies behind the mode page, and the default
  // wait asks for a visible element.
  await frameOf(page, 'pages/Vasmo/index').waitFor({ state: 'attached' })
  const mode = frameOf(page, 'pages/MyCenter/setting/adolescentMode')
  await expect(mode).toBeVisible()
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  expect(new URL(page.url()).hash).toBe('#/pages/MyCenter/setting/adolescentMode?viewFlag=true')
})
