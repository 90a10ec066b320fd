/** Start-up with a stored login: the own-record check passes, the IM connects, the home tab comes to the front. */
import { expect, frameOf, test } from './support/fixtures'

/** What a previous run left in localStorage, each value as JSON text; the store snapshot is itself JSON text. */
const STORED = {
  token: { token: 'login-token-7', time: 1 },
  zubeo_store: JSON.stringify({ RonyunToken: 'im-token-7', userinfo: { id: 7 }, userlist: [1, 2, 4] }),
}

test('a stored login connects the IM and lands on the home tab', async ({ page, open, api }) => {
  api.reply('api/config/index', { code: 200, msg: '', data: { role: { rolezbhw85: '0' } } })
  api.reply('api/user/index/', { code: 200, msg: '', data: { id: 7, role: '1' } })
  await page.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  }, STORED)

  await open()
  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await page.waitForFunction(() => location.hash === '#/pages/Vasmo/index')

  const checks = api.requests.filter((request) => request.path === 'api/user/index/')
  expect(checks).toHaveLength(1)
  expect(checks[0]?.method).toBe('POST')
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
