/** Signing in from a fresh start: the login hub, the SMS code, the home tab with the login stored. */
import { join } from 'node:path'
import { expect, frameOf, OUT, test } from './support/fixtures'

const PHONE = '13800138000'
/**
 * The token is compared with the stored one at the end of the sign-in test, so storage must hold
 * exactly what this reply carried.
 */
const LOGIN_REPLY = {
  token: 'login-token-e2e',
  rongCloudToken: 'im-token-e2e',
  role: '0',
  id: 8001,
  name: '小鱼',
  sex: '男',
}

test('the hub’s hero is drawn before any script has run, and the hub takes it over in the same box', async ({
  browser,
  origin,
  page,
  open,
}) => {
  // A second context with scripts switched off shows the bare HTML. Its viewport has to agree with
  // that of the normal page, or the two boxes could not be compared.
  const scriptless = await browser.newContext({
    viewport: { width: 390, height: 844 },
    javaScriptEnabled: false,
  })
  const before = await scriptless.newPage()
  await before.goto(`${origin}/`)
  const start = before.locator('[data-start-picture] .hub-hero')
  // A width above 0 proves that the picture itself has loaded, not just that its element exists.
  await expect.poll(() => start.evaluate((hero: HTMLImageElement) => hero.naturalWidth)).toBeGreaterThan(0)
  // The box is measured now because the context is closed before the real page opens.
  const startBox = await start.boundingBox()
  await before.screenshot({ path: join(OUT, 'login-hub-before-any-script.png') })
  await scriptless.close()

  await open()
  const hero = frameOf(page, 'pages/login/index').locator('.hub-hero')
  // The start picture must be gone before the hub's hero is measured, which shows that one has
  // replaced the other.
  await expect(page.locator('[data-start-picture]')).toHaveCount(0)
  // The fixed numbers catch a shift that both pictures share. The hero is centred: 30 + 330 + 30
  // makes the 390 px of the viewport.
  expect(startBox).toEqual({ x: 30, y: 140, width: 330, height: 504 })
  expect(await hero.boundingBox()).toEqual(startBox)
})

test('a new user signs in by SMS code and lands on the home tab with the token stored', async ({
  page,
  open,
  api,
}) => {
  api.reply('api/config/index', { code: 200, msg: '', data: { role: { rolezbhw85: '0' } } })
  api.reply('api/sms/send', { code: 200, msg: '发送成功' })
  api.reply('api/login/index', { code: 200, msg: '', data: LOGIN_REPLY })

  await open()
  const hub = frameOf(page, 'pages/login/index')
  await hub.getByText('手机验证码登录').waitFor()
  await page.screenshot({ path: join(OUT, 'login-hub.png') })

  // The first tap comes before the agreement is ticked: a notice appears and the SMS page must not
  // open. The same tap works once the box is ticked.
  await hub.getByText('手机验证码登录').click()
  await page.getByText('亲请先沟选用户协议哦').waitFor()
  await expect(frameOf(page, 'pages/login/mobile-login')).toHaveCount(0)
  await hub.getByText('我已阅读并同意').click()
  await hub.getByText('手机验证码登录').click()

  const sms = frameOf(page, 'pages/login/mobile-login')
  await sms.getByPlaceholder('请输入手机号').fill(PHONE)
  await sms.locator('.sms__submit').click()
  // The 60s countdown shows that the code request has gone through, and the code field is filled
  // after it.
  await sms.getByText('60s').waitFor()
  await sms.getByPlaceholder('请输入验证码').fill('246810')
  await sms.getByText('立刻登录').click()

  await frameOf(page, 'pages/Vasmo/index').waitFor()
  await page.waitForFunction(() => location.hash === '#/pages/Vasmo/index')
  // A missing token turns into null here, and the optional chaining below then makes the checks
  // fail with a plain mismatch.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
  expect(stored?.token).toBe(LOGIN_REPLY.token)
  expect(typeof stored?.time).toBe('number')

  const logins = api.requests.filter((request) => request.path === 'api/login/index')
  // Exactly one login request may have been sent by the single tap.
  expect(logins).toHaveLength(1)
  expect(JSON.parse(logins[0]?.body ?? '{}')).toMatchObject({
    phone: PHONE,
    captcha: '246810',
    event: 'login',
    app: 15,
  })
})
