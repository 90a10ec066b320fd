/*
 * Tests the SMS-code login page, whose main button changes its meaning with a countdown: it asks
 * for a code while none runs and sends the login while one does. Most tests start from
 * `askedForCode()`, which leaves the page at 60 seconds, then type a code and tap again. The fake
 * clock moves both the countdown and the one-second wait before the registration opens, so time
 * passes only through `tick`. Replies are set on the fake server before the tap that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, shownPage, stack, topPage, type PageView } from '../../support/pages'
import { answerConfig, HOME_TAB, LOGIN_PATH, LOGIN_REPLY, storedLogin } from './loginFixtures'
import { useFakeClock, tick } from '../../support/clock'

const PAGE = 'pages/login/mobile-login'
const CODE_PATH = 'api/sms/send'
const PHONE = '13800138000'

/**
 * Looked up anew on every call, so the text read is that of the page as it stands at that moment.
 */
const codeLabel = () => shownPage().find('.sms__code')
const mainButton = () => shownPage().find('.sms__submit')

async function type(page: PageView, placeholder: string, text: string): Promise<void> {
  await page.find(`input[placeholder="${placeholder}"]`).setValue(text)
}

/** The page with the phone typed and a code asked for: the countdown runs. */
async function askedForCode(): Promise<PageView> {
  const page = await openPage(PAGE)
  await type(page, '请输入手机号', PHONE)
  // No countdown runs yet, so this tap asks for the code; the same button sends the login from the
  // next tap on.
  await page.tap('.sms__submit')
  return page
}

beforeEach(() => {
  // Installed before any page opens, so that the countdown timer is created on the fake clock.
  useFakeClock()
  answerConfig('0')
  fakes().server.answer('POST', CODE_PATH, { data: { code: 200, msg: '' } })
})

describe('SMS-code login: asking for a code', () => {
  it.each([
    { name: 'a second digit 2', phone: '12800138000' },
    { name: 'ten digits', phone: '1380013800' },
    { name: 'nothing', phone: '' },
  ])('refuses $name and starts no countdown', async ({ phone }) => {
    const page = await openPage(PAGE)
    await type(page, '请输入手机号', phone)
    await page.tap('.sms__submit')
    expect(fakes().ui.lastToast()?.title).toBe('请输入完整手机号码')
    expect(fakes().server.requestsTo('POST', CODE_PATH)).toEqual([])
    // A countdown started by mistake would have shown itself in the labels after this second.
    await tick(1000)
    expect(codeLabel().text()).toBe('获取验证码')
    expect(mainButton().text()).toBe('获取验证码')
  })

  it('sends the whole form and shows "发送成功" on the number 200', async () => {
    // Overrides the "0" of `beforeEach`; the number 2 must reach the request unchanged as `role`.
    // The code field is still empty at this point and is sent as an empty `captcha`.
    answerConfig(2)
    await askedForCode()
    expect(fakes().server.last('POST', CODE_PATH)?.body).toEqual({
      phone: PHONE,
      captcha: '',
      event: 'login',
      role: 2,
      system: 'android',
      app_name: 'Zubeo',
      app_version: expect.any(String),
      app: 15,
      oaid: 'oaid-plugin',
      androidid: 'android-1',
      imei: '860000000000001',
    })
    expect(fakes().ui.lastToast()?.title).toBe('发送成功')
  })

  it('counts down from 60 to 1 and then offers a new code', async () => {
    await askedForCode()
    expect(codeLabel().text()).toBe('60s')
    expect(mainButton().text()).toBe('立刻登录')
    // 60 − 59 = 1, the last value shown; the label never reads "0s", as the next second brings
    // back the offer of a new code.
    await tick(59 * 1000)
    expect(codeLabel().text()).toBe('1s')
    await tick(1000)
    expect(codeLabel().text()).toBe('获取验证码')
    expect(mainButton().text()).toBe('获取验证码')
  })

  it('keeps counting down after a refused code request, which shows its message', async () => {
    // The text "200" counts as a refusal for this request, which accepts the number alone, whereas
    // the login below also takes "200". The countdown does not depend on the reply: 60 becomes 59
    // after a second all the same.
    fakes().server.answer('POST', CODE_PATH, { data: { code: '200', msg: '发送太频繁' } })
    await askedForCode()
    expect(fakes().ui.lastToast()?.title).toBe('发送太频繁')
    await tick(1000)
    expect(codeLabel().text()).toBe('59s')
  })
})

describe('SMS-code login: logging in during the countdown', () => {
  function answerLogin(body: Record<string, unknown>): void {
    fakes().server.answer('POST', LOGIN_PATH, { data: body })
  }

  // Both controls have to do the same during the countdown, though one of them shows the remaining
  // seconds.
  it.each([
    { name: 'the code label', control: '.sms__code' },
    { name: 'the main button', control: '.sms__submit' },
  ])('a tap on $name sends the login with the typed code and signs in', async ({ control }) => {
    answerLogin({ code: '200', data: LOGIN_REPLY })
    const page = await askedForCode()
    await type(page, '请输入验证码', '123456')
    await page.tap(control)

    // Still the one request from `askedForCode()`: the tap sent a login and not a second code
    // request.
    expect(fakes().server.requestsTo('POST', CODE_PATH)).toHaveLength(1)
    expect(fakes().server.last('POST', LOGIN_PATH)?.body).toMatchObject({ phone: PHONE, captcha: '123456' })
    expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
    expect(storedLogin()).toEqual({ token: LOGIN_REPLY.token, time: expect.any(Number) })
    expect(fakes().storage.getStorageSync('role')).toBe('0')
  })

  it('asks for the code before sending a login', async () => {
    const page = await askedForCode()
    // The code field is empty, so the page asks for it and sends nothing.
    await page.tap('.sms__submit')
    expect(fakes().ui.lastToast()?.title).toBe('请输入短信验证码')
    expect(fakes().server.requestsTo('POST', LOGIN_PATH)).toEqual([])
  })

  // Number and text both lead to the registration here, unlike on the hub. The code "0427" would
  // lose its leading zero if it were ever turned into a number on the way.
  it.each([202, '202'])(
    'code %j opens the registration with the phone and the code one second later',
    async (code) => {
      answerLogin({ code, msg: '未注册' })
      const page = await askedForCode()
      await type(page, '请输入验证码', '0427')
      await page.tap('.sms__submit')
      // 999 ms and then 1 more show that the wait is exactly a second.
      await tick(999)
      expect(topPage()?.route).toBe(PAGE)
      await tick(1)
      expect(topPage()).toEqual({
        route: 'pages/login/register/register-v',
        query: { phone: PHONE, captcha: '0427' },
      })
      expect(storedLogin()).toBe('')
    },
  )

  it('waits that second under a loading toast that takes no taps', async () => {
    answerLogin({ code: 202, msg: '未注册' })
    const page = await askedForCode()
    await type(page, '请输入验证码', '0427')
    await page.tap('.sms__submit')
    expect(fakes().ui.loadings).toEqual([{ title: '加载中', mask: true }])
    expect(fakes().ui.loadingShown).toBe(true)
    // Falls into the waiting second. If it were taken, a second login request would go out and the
    // registration could open twice; the last two checks rule out both.
    await page.tap('.sms__submit')
    await tick(1000)
    expect(fakes().ui.loadingShown).toBe(false)
    expect(fakes().server.requestsTo('POST', LOGIN_PATH)).toHaveLength(1)
    expect(stack().map((open) => open.route)).toEqual([PAGE, 'pages/login/register/register-v'])
  })

  it.each([
    { name: 'its message', body: { code: 201, msg: '验证码已过期' }, text: '验证码已过期' },
    { name: '"验证码错误！" without a message', body: { code: 500 }, text: '验证码错误！' },
  ])('a refused login shows $name', async ({ body, text }) => {
    answerLogin(body)
    const page = await askedForCode()
    await type(page, '请输入验证码', '111111')
    await page.tap('.sms__submit')
    expect(fakes().ui.lastToast()?.title).toBe(text)
    expect(topPage()?.route).toBe(PAGE)
    expect(storedLogin()).toBe('')
  })

  it('shows nothing when no reply arrives', async () => {
    fakes().server.fail('POST', LOGIN_PATH)
    const page = await askedForCode()
    // Counted after the code request, whose own "发送成功" toast is already in the list; comparing
    // with zero would fail.
    const shown = fakes().ui.toasts.length
    await type(page, '请输入验证码', '111111')
    await page.tap('.sms__submit')
    expect(fakes().ui.toasts).toHaveLength(shown)
    // No time has passed on the fake clock, so 60 means the failure neither stopped nor restarted
    // the countdown.
    expect(codeLabel().text()).toBe('60s')
  })
})
