/** The login forms as the phone's keyboard drives them: its Enter (Go) key sends, and a busy button waits. */
import { join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { expect, frameOf, OUT, test } from './support/fixtures'

const PHONE = '13800138000'

/** Holds every login until `release`, answering it then with `body`; counts the logins sent. */
async function holdLogins(page: Page, body: unknown) {
  // A route kept here stays unanswered, so the page goes on waiting for its reply for as long as a
  // test needs.
  const held: Route[] = []
  let sent = 0
  // The path is compared without its query. The handler has to be in place before the login is
  // sent, so the tests call this before they open the form.
  await page.route(
    (url) => url.pathname.endsWith('/api/login/index'),
    (route) => {
      sent += 1
      held.push(route)
    },
  )
  return {
    // A function, because a plain number would be copied into the object as 0 and never change.
    sent: () => sent,
    // splice(0) empties the list while taking the routes out, so a second release cannot answer
    // the same route twice, which Playwright rejects. With nothing held, release does nothing.
    release: () =>
      Promise.all(
        held
          .splice(0)
          .map((route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
          ),
      ),
  }
}

test.beforeEach(({ api }) => {
  api.reply('api/config/index', { code: 200, msg: '', data: { role: { rolezbhw85: '0' } } })
})

test('Enter sends the password login once; its button waits busy until the reply', async ({ page, open }) => {
  // The refusal is in the body's code, 201, while the HTTP status of the held reply is 200.
  const logins = await holdLogins(page, { code: 201, msg: '密码错误' })
  await open('pages/login/Accountlogin')
  const form = frameOf(page, 'pages/login/Accountlogin')
  await form.getByPlaceholder('请输入手机号码').fill(PHONE)
  const password = form.getByPlaceholder('请输入登录密码')
  await password.fill('secret')
  await password.press('Enter')
  // The second Enter arrives while the first login is still held, and it must not send another.
  await password.press('Enter')

  const button = form.getByRole('button', { name: '立即登录' })
  await expect(button).toBeDisabled()
  await expect(button.locator('.van-loading')).toBeVisible()
  // Counted while the reply is held and once more after the release, so that a queued second login
  // would show as well.
  expect(logins.sent()).toBe(1)
  await page.screenshot({ path: join(OUT, 'login-password-busy.png') })

  await logins.release()
  await expect(page.getByText('密码错误')).toBeVisible()
  await expect(button).toBeEnabled()
  expect(logins.sent()).toBe(1)
})

test('Enter asks for the SMS code, then sends the login with it', async ({ page, open, api }) => {
  api.reply('api/sms/send', { code: 200, msg: '发送成功' })
  const logins = await holdLogins(page, { code: 201, msg: '验证码已过期' })
  await open('pages/login/mobile-login')
  const form = frameOf(page, 'pages/login/mobile-login')
  await form.getByPlaceholder('请输入手机号').fill(PHONE)
  // The same key has two meanings on this form: in the phone field it asks for the code, and in
  // the code field that follows it sends the login.
  await form.getByPlaceholder('请输入手机号').press('Enter')
  await form.getByText('立刻登录').waitFor()
  expect(api.requests.filter((request) => request.path === 'api/sms/send')).toHaveLength(1)

  await form.getByPlaceholder('请输入验证码').fill('246810')
  await form.getByPlaceholder('请输入验证码').press('Enter')
  // The login must have arrived before release is called. Releasing an empty list would answer
  // nothing, and the later request would then wait for good.
  await expect.poll(logins.sent).toBe(1)
  await logins.release()
  await expect(page.getByText('验证码已过期')).toBeVisible()
})

test('Enter in the nickname sends the registration', async ({ page, open, api }) => {
  api.reply('api/reg/index', { code: 201, msg: '该手机号已注册' })
  // The phone number and the code reach the form through the query, as the number in the request
  // body below confirms.
  await open(`pages/login/register/register-v?phone=${PHONE}&captcha=5678`)
  const form = frameOf(page, 'pages/login/register/register-v')
  await form.getByText('生日').click()
  // The picker is confirmed without being moved, so the birthday is its starting value,
  // 2000-01-01, and the request must carry the same date.
  await page.locator('.van-picker__confirm').click()
  await form.getByText('2000-01-01').waitFor()
  await form.getByText('我已阅读并同意').click()
  await form.getByPlaceholder('请输入').fill('小鱼')
  await form.getByPlaceholder('请输入').press('Enter')
  await expect(page.getByText('该手机号已注册')).toBeVisible()
  const sent = api.requests.filter((request) => request.path === 'api/reg/index')
  // One press of Enter makes one request.
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0]?.body ?? '{}')).toMatchObject({
    phone: PHONE,
    name: '小鱼',
    birthday: '2000-01-01',
  })
})
