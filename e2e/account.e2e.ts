/**
 * The account pages on the local server: a user changes the phone with the development codes, sets a login
 * password and signs in with it; switches the adolescent mode on and off; and a fresh account is deleted, after
 * which its old token is refused.
 */
import type { Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const ACCOUNT = 'pages/MyCenter/setting/safeOrAccount'
const PHONE_CHANGE = 'pages/MyCenter/setting/mobile'
const PASSWORD = 'pages/MyCenter/setting/address'
const HUB = 'pages/MyCenter/setting/index'
const ADOLESCENT = 'pages/MyCenter/setting/adolescentMode'
const DELETION = 'pages/MyCenter/setting/logout'
const LOGIN_HUB = 'pages/login/index'
/**
 * The phone change page takes this four-digit code at both of its steps; the password page, the
 * registration and the deletion take the six-digit one below, so the two must not be swapped.
 */
const PHONE_CODE = '1234'
const SMS_CODE = '123456'
/** 王思琪, a seeded user. */
const SIQI = '13800000003'
/**
 * The number the seeded user moves to in the first test, which later signs in with it and the new
 * password.
 */
const NEW_PHONE = '13911110000'

buildAppForServer()
// Default mode runs these tests one after another in one worker, even where the configuration asks
// for full parallelism. Unlike serial mode, a failing test does not make the later ones skip.
test.describe.configure({ mode: 'default' })

/** Opens the page from the address bar, as the only page. */
async function openAlone(page: Page, origin: string, route: string) {
  await page.goto(`${origin}/#/${route}`)
  // A locator is looked up again at each use, so the returned frame stays usable when the app
  // renders the page anew.
  const frame = frameOf(page, route)
  await expect(frame).toBeVisible()
  return frame
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('a user changes the phone with the codes, sets a password and signs in with it', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, SIQI)

  const account = await openAlone(page, server.origin, ACCOUNT)
  // Given a list, toHaveText compares the number and the order of the rows too: a fourth row would
  // fail here.
  await expect(account.locator('.arrow-row__text')).toHaveText(['手机号码', '设置支付宝', '设置密码'])
  // A single text demands a single element, so only one of the three rows may show a value, and
  // that is the whole phone number without any masking.
  await expect(account.locator('.arrow-row__value')).toHaveText(SIQI)
  await shoot(page, 'account-page')

  await account.getByText('手机号码').click()
  const change = frameOf(page, PHONE_CHANGE)
  await expect(change.getByPlaceholder('输入手机号')).toHaveValue(SIQI)
  await change.getByText('获取验证码').click()
  // The button turns into a countdown that starts at 60, so this check follows the press directly,
  // before it counts on.
  await expect(change.getByText('重新获取(60)')).toBeVisible()
  await change.getByPlaceholder('请输入收到的验证码').fill(PHONE_CODE)
  await shoot(page, 'account-phone-change-current')
  await change.getByText('下一步').click()
  await expect(change.getByPlaceholder('输入新手机号')).toBeVisible()
  // The second step must offer its code button afresh instead of carrying on the countdown of the
  // first, because the new number needs a code of its own.
  await expect(change.locator('.sms-code')).toHaveText('获取验证码')
  await change.getByPlaceholder('输入新手机号').fill(NEW_PHONE)
  await change.getByText('获取验证码').click()
  await change.getByPlaceholder('请输入收到的验证码').fill(PHONE_CODE)
  await shoot(page, 'account-phone-change-new')
  // Without exact, getByText also matches longer texts that merely contain this word.
  await change.getByText('确认', { exact: true }).click()
  await expect(toast(page, '手机号修改成功')).toBeVisible()
  // The change page closes by itself and uncovers the account page, which the next step uses
  // without opening it again.
  await expect(change).toHaveCount(0)

  await account.getByText('设置密码').click()
  const password = frameOf(page, PASSWORD)
  // The account page was opened before the change, yet the password page must already fill in the
  // new number.
  await expect(password.getByPlaceholder('输入手机号')).toHaveValue(NEW_PHONE)
  await password.getByText('获取验证码').click()
  await password.getByPlaceholder('请输入收到的验证码').fill(SMS_CODE)
  await password.getByPlaceholder('请设置登录密码').fill('siqi-new-88')
  await shoot(page, 'account-password')
  await password.getByText('确认', { exact: true }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(password.getByPlaceholder('请设置登录密码')).toHaveValue('')

  // Dropping the stored session and then loading an address without a hash starts the app anew: a
  // hash alone would change the route inside the running document and keep its memory.
  await page.evaluate(() => localStorage.clear())
  await page.goto(`${server.origin}/`)
  const hub = frameOf(page, LOGIN_HUB)
  await hub.getByText('我已阅读并同意').click()
  await hub.getByText('帐号密方式登录').click()
  const login = frameOf(page, 'pages/login/Accountlogin')
  // With the browser's storage emptied, only the server can know the new number and password, so
  // this sign-in proves that it saved both.
  await login.getByPlaceholder('请输入手机号码').fill(NEW_PHONE)
  await login.getByPlaceholder('请输入登录密码').fill('siqi-new-88')
  await login.getByText('立即登录').click()
  await expect(frameOf(page, 'pages/Vasmo/index')).toBeVisible()
  // Checked last, so that it covers the whole test; comparing with an empty list prints the
  // messages when it fails.
  expect(phone.errors).toEqual([])
})

test('the adolescent mode goes on with a 5-digit password, holds the page, and goes off with it', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, SIQI)
  const hub = await openAlone(page, server.origin, HUB)
  await hub.getByText('青少年模式').click()
  const mode = frameOf(page, ADOLESCENT)
  await expect(mode.locator('.adolescent__heading')).toHaveText('青少年模式是否开启')
  await shoot(page, 'adolescent-introduction')

  // Fills the code field and presses the page's button once. Setting and lifting the password each
  // take two such rounds, and fill replaces what the field held.
  const enter = async (code: string) => {
    await mode.locator('.code-entry__input').fill(code)
    await mode.locator('.adolescent__button').click()
  }
  await mode.getByRole('button', { name: '开启青少年模式' }).click()
  // Three of the five digits, only to picture a half-filled field; the next fill overwrites them.
  await mode.locator('.code-entry__input').fill('246')
  await shoot(page, 'adolescent-entry')
  await enter('24680')
  await enter('24680')
  await expect(mode.locator('.adolescent__heading')).toHaveText('关闭青少年模式')
  await expect(toast(page, '青少年模式开启成功')).toBeVisible()
  // The browser may keep the password only in a form that does not show its digits.
  const stored = await page.evaluate(() => localStorage.getItem('setAdolescePassword') ?? '')
  expect(stored).not.toContain('24680')
  await shoot(page, 'adolescent-locked')

  // While the mode is on, the back arrow must not leave the page. The same press closes it at the
  // end of the test, once the mode is off.
  await mode.locator('.van-nav-bar__left').click()
  await expect(mode).toBeVisible()

  await mode.getByRole('button', { name: '关闭青少年模式' }).click()
  // The two wrong entries agree with each other, so the refusal can only come from comparing them
  // with the password that was set.
  await enter('11111')
  await enter('11111')
  await expect(toast(page, '密码输入错误，请重新输入')).toBeVisible()
  // After a refusal the entry starts over on the same page, so the right password is again typed
  // twice.
  await enter('24680')
  await enter('24680')
  await expect(toast(page, '青少年模式关闭成功')).toBeVisible()
  await expect(mode.locator('.adolescent__heading')).toHaveText('青少年模式是否开启')
  await mode.locator('.van-nav-bar__left').click()
  await expect(mode).toHaveCount(0)
  await expect(hub).toBeVisible()
  expect(phone.errors).toEqual([])
})

test('a fresh account is deleted: its old token is refused and the app is back at the login hub', async ({
  browser,
  server,
}) => {
  // Registered for this test alone, so that the deletion costs no seeded user.
  const fresh = '13922223333'
  const registered = await fetch(`${server.origin}/api/reg/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: fresh,
      captcha: SMS_CODE,
      name: '新来的',
      sex: '男',
      birthday: '1998-08-08',
    }),
  })
  // A refused registration stops the test here, not later as a puzzling failure to sign in.
  expect(registered.ok).toBe(true)
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, fresh)
  // The token is copied out while the user is signed in, because the deletion removes it from the
  // browser's storage.
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('token') ?? '{}') as { token: string }).token,
  )
  // The test sends this request itself, outside the app. The same call with the same token gives
  // 200 before the deletion and 401 after it, so the deletion makes the difference.
  const ownRecord = () => fetch(`${server.origin}/api/user/index/`, { method: 'POST', headers: { token } })
  expect((await ownRecord()).status).toBe(200)

  const deletion = await openAlone(page, server.origin, DELETION)
  await shoot(page, 'account-deletion-agreement')
  await deletion.getByText('确认并同意').click()
  await expect(deletion.getByPlaceholder('输入手机号')).toHaveValue(fresh)
  await deletion.getByText('获取验证码').click()
  await deletion.getByPlaceholder('请输入收到的验证码').fill(SMS_CODE)
  await shoot(page, 'account-deletion-phone-check')
  await deletion.getByText('确认注销').click()
  // The closing title has to be awaited first, since the request after it is sent once and not
  // repeated until it fits.
  await expect(deletion.locator('.deletion__title')).toHaveText('注销完成')
  expect((await ownRecord()).status).toBe(401)
  expect(
    await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('zubeo_store')]),
  ).toEqual([null, null])
  await shoot(page, 'account-deletion-done')

  // There is no way back into a deleted account: the arrow only shows a toast, and the button
  // below leads on to the login hub.
  await deletion.locator('.van-nav-bar__left').click()
  await expect(toast(page, '您已经完成了帐号注销,不能返回啦~')).toBeVisible()
  await deletion.locator('.deletion__button').click()
  await expect(frameOf(page, LOGIN_HUB)).toBeVisible()
  expect(phone.errors).toEqual([])
})
