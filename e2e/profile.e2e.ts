/** The user profile page whose record the server cannot give: the failure text and a way back, never an endless "加载中". */
import { join } from 'node:path'
import { expect, frameOf, OUT, storeLogin, test } from './support/fixtures'

const HOME = 'pages/Vasmo/index'
const PROFILE = 'pages/Vasmo/arr/user-details'
const CARD = { user_id: 21, user_name: '小雨', user_sex: '女', user_head: '', slogan: '' }

test('a profile whose record cannot be had says so, and its back arrow leaves', async ({ page, open }) => {
  await storeLogin(page)
  // Every own and shown record meets a failing gateway; the start-up decides nothing on it.
  await page.route('**/api/user/index/', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
  await page.route('**/api/user/list', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: [CARD] }) }),
  )
  await open(HOME)
  await frameOf(page, HOME).locator('.card').click()

  const profile = frameOf(page, PROFILE)
  await expect(profile.getByText('加载缓慢，切换网络试试')).toBeVisible()
  await expect(profile.getByText('加载中')).toHaveCount(0)
  await page.screenshot({ path: join(OUT, 'profile-failed.png'), animations: 'disabled' })
  await profile.locator('.van-nav-bar__left').click()
  await expect(profile).toHaveCount(0)
  await expect(frameOf(page, HOME)).toBeVisible()
})
