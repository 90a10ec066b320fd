/*
 * Drives the login hub page against fakes of the server, the OAuth providers, the storage and the
 * toasts, and checks what a visitor can start there. The agreement tick gates the controls, the
 * client mode and platform decide which provider buttons appear, and a one-tap login runs by
 * itself while the page opens. Because of that, answers and offered providers have to be set
 * before `openHub()`; what is set later comes too late unless the authorisation page is held.
 * Results are read from the page stack, the stored login, the toasts and the recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, shownPage, stack, topPage } from '../../support/pages'
import { ONE_TAP_PROVIDER } from '@/platform/oauth'
import { answerConfig, HOME_TAB, LOGIN_PATH, LOGIN_REPLY, storedLogin, storedUserId } from './loginFixtures'
import { useFakeClock, tick, settle } from '../../support/clock'

const HUB = 'pages/login/index'
const REFUSAL = '亲请先沟选用户协议哦'

const openHub = () => openPage(HUB)

/**
 * `extra` is spread last, so its keys win: `{ msg }` is added beside the accepted reply, while `{
 * data: undefined }` takes the reply away. `code` is left `unknown` because the cases below depend
 * on whether it is a number or text.
 */
function answerLogin(code: unknown, extra: Record<string, unknown> = {}): void {
  fakes().server.answer('POST', LOGIN_PATH, { data: { code, data: LOGIN_REPLY, ...extra } })
}

describe('login hub: the agreement tick', () => {
  beforeEach(() => {
    // Mode "0" and both providers are what make the two provider buttons appear, so the taps on
    // them find something. The one-tap provider is left out, which keeps the hub from starting a
    // login of its own.
    answerConfig('0')
    fakes().oauth.offer('qq', 'weixin')
  })

  // An undefined `route` marks the two buttons that start a provider sign-in instead of opening a
  // page. The refusal test takes all seven rows, the navigation test only the five with a route.
  const controls = [
    { name: '手机验证码登录', route: 'pages/login/mobile-login' },
    { name: '帐号密方式登录', route: 'pages/login/Accountlogin' },
    { name: '遇到问题？', route: 'pages/login/problem' },
    { name: '《用户使用协议》', route: 'pages/MyCenter/setting/agreement' },
    { name: '《隐私政策》', route: 'pages/MyCenter/setting/policy' },
    { name: 'QQ登录', route: undefined },
    { name: '微信登录', route: undefined },
  ] as const

  it.each(controls)('without the tick, $name shows the refusal and starts nothing', async ({ name }) => {
    const hub = await openHub()
    await hub.tapText(name)
    expect(fakes().ui.lastToast()?.title).toBe(REFUSAL)
    expect(stack().map((page) => page.route)).toEqual([HUB])
    // The stack alone would not notice a provider sign-in that started in spite of the refusal,
    // since it opens no page.
    expect(fakes().oauth.logins).toEqual([])
  })

  it.each(controls.filter(({ route }) => route !== undefined))(
    'with the tick, $name opens $route',
    async ({ name, route }) => {
      const hub = await openHub()
      await hub.tapText('我已阅读并同意')
      await hub.tapText(name)
      expect(topPage()).toEqual({ route, query: {} })
      // Looks through all titles, not just the last one, so a refusal followed by another toast
      // would still fail.
      expect(fakes().ui.toastTitles).not.toContain(REFUSAL)
    },
  )

  it.each([
    { text: 'QQ登录', provider: 'qq' },
    { text: '微信登录', provider: 'weixin' },
  ])('with the tick, $text starts the $provider sign-in', async ({ text, provider }) => {
    const hub = await openHub()
    await hub.tapText('我已阅读并同意')
    await hub.tapText(text)
    expect(fakes().oauth.logins).toEqual([provider])
  })

  it('refuses again once the tick is taken off', async () => {
    const hub = await openHub()
    await hub.tapText('我已阅读并同意')
    // The second tap on the same text takes the tick off again.
    await hub.tapText('我已阅读并同意')
    await hub.tapText('手机验证码登录')
    expect(fakes().ui.lastToast()?.title).toBe(REFUSAL)
    expect(stack().map((page) => page.route)).toEqual([HUB])
  })
})

describe('login hub: the QQ and WeChat buttons', () => {
  // Keeps the page's own order, so the expected lists also fix that order: with `['weixin', 'qq']`
  // offered, QQ still comes first.
  const buttons = () =>
    shownPage()
      .findAll('button')
      .map((button) => button.text())
      .filter((text) => text === 'QQ登录' || text === '微信登录')

  it.each([
    {
      name: 'Android, client mode "0", both offered',
      platformName: 'android',
      role: '0',
      offered: ['qq', 'weixin'],
      shown: ['QQ登录', '微信登录'],
    },
    {
      name: 'the number 0 counts as "0"',
      platformName: 'android',
      role: 0,
      offered: ['weixin', 'qq'],
      shown: ['QQ登录', '微信登录'],
    },
    {
      name: 'only WeChat offered',
      platformName: 'android',
      role: '0',
      offered: ['weixin'],
      shown: ['微信登录'],
    },
    { name: 'only QQ offered', platformName: 'android', role: '0', offered: ['qq'], shown: ['QQ登录'] },
    { name: 'iOS', platformName: 'ios', role: '0', offered: ['qq', 'weixin'], shown: [] },
    { name: 'another client mode', platformName: 'android', role: '1', offered: ['qq', 'weixin'], shown: [] },
    {
      name: 'a configuration without the mode counts as "0"',
      platformName: 'android',
      role: undefined,
      offered: ['qq'],
      shown: ['QQ登录'],
    },
  ] as const)('$name', async ({ platformName, role, offered, shown }) => {
    fakes().runtime.setSystemInfo({ platform: platformName })
    answerConfig(role)
    fakes().oauth.offer(...offered)
    await openHub()
    expect(buttons()).toEqual(shown)
  })

  it('a failed configuration request leaves the full mode in place', async () => {
    // Differs from the row without the mode above: there the request succeeds and just the key is
    // absent, here no configuration comes at all. Both end up as mode "0".
    fakes().server.fail('POST', '/api/config/index')
    fakes().oauth.offer('qq')
    await openHub()
    expect(buttons()).toEqual(['QQ登录'])
  })
})

describe('login hub: the one-tap login', () => {
  beforeEach(() => {
    answerConfig('0')
    fakes().oauth.offer(ONE_TAP_PROVIDER)
  })

  const ON_HUB = [{ route: HUB, query: {} }]
  // The three outcomes share the same five keys, so one test body can compare them all. An empty
  // string is what the storage gives for a key never written, while `storedUserId` turns that into
  // undefined. The home tab stands alone in the stack because switching to it leaves no hub to go
  // back to.
  const SIGNED_IN = {
    stack: [{ route: HOME_TAB, query: {} }],
    login: { token: LOGIN_REPLY.token, time: expect.any(Number) },
    role: '0',
    user: LOGIN_REPLY.id,
    toasts: [],
  }
  // The hub stays underneath, and the query carries `quicklogin` in place of an SMS code.
  const REGISTERS = {
    stack: [
      ...ON_HUB,
      { route: 'pages/login/register/register-v', query: { phone: '13800138000', quicklogin: '1' } },
    ],
    login: '',
    role: '',
    user: undefined,
    toasts: [],
  }
  const STAYS = { stack: ON_HUB, login: '', role: '', user: undefined, toasts: [] }

  // The type of the code counts. 200 signs in as number or text, but the message belongs to the
  // number 201 and the registration to the text "202"; their counterparts leave the hub untouched.
  it.each([
    { name: 'the number 200 signs in', code: 200, then: SIGNED_IN },
    { name: 'the text "200" signs in', code: '200', then: SIGNED_IN },
    { name: 'the number 201 shows the message', code: 201, then: { ...STAYS, toasts: ['账号已被封禁'] } },
    { name: 'the text "202" opens the registration', code: '202', then: REGISTERS },
    { name: 'the number 202 does nothing', code: 202, then: STAYS },
    { name: 'the text "201" does nothing', code: '201', then: STAYS },
  ])('$name', async ({ code, then }) => {
    // Every row gets the same message and a full login reply, so empty toasts and an empty storage
    // show that the page ignored them for that code.
    answerLogin(code, { msg: '账号已被封禁' })
    // Has to be installed before the page opens, or the delayed switch to the home tab would run
    // on the real clock.
    useFakeClock()
    await openHub()
    await tick(100)

    expect(stack()).toEqual(then.stack)
    expect(storedLogin()).toEqual(then.login)
    expect(fakes().storage.getStorageSync('role')).toBe(then.role)
    expect(storedUserId()).toBe(then.user)
    expect(fakes().ui.toastTitles).toEqual(then.toasts)
  })

  it('switches to the home tab 100 ms after storing the login', async () => {
    // The IM connection is never released in this test, so the switch is shown not to wait for it.
    fakes().imService.holdConnects()
    answerLogin(200)
    useFakeClock()
    await openHub()
    expect(storedLogin()).toEqual({ token: LOGIN_REPLY.token, time: expect.any(Number) })
    // 99 ms and then 1  more bracket the delay: still the hub at 99, the home tab at 100.
    await tick(99)
    expect(topPage()?.route).toBe(HUB)
    await tick(1)
    expect(topPage()?.route).toBe(HOME_TAB)
  })

  it('sends the phone number, the client mode and the device ids, and closes the authorisation page', async () => {
    // Holding the page open until it is answered makes its closing something the page has to do,
    // seen in `authOpen` below.
    fakes().oauth.holdAuthPage()
    // A refusal keeps the visitor on the hub, as this test is about the request and not the
    // sign-in.
    answerLogin(201, { msg: '稍后再试' })
    await openHub()
    fakes().oauth.answerAuthPage()
    await settle()

    expect(fakes().oauth.phoneRequests).toEqual([{ access_token: 'access-1', openid: 'open-1' }])
    expect(fakes().oauth.authOpen).toBe(false)
    expect(fakes().server.last('POST', LOGIN_PATH)?.body).toEqual({
      phone: '13800138000',
      isqklogin: '1',
      role: '0',
      system: 'android',
      app_name: 'Zubeo',
      app_version: expect.any(String),
      oaid: 'oaid-plugin',
      androidid: 'android-1',
      imei: '860000000000001',
    })
  })

  it('sends the client mode of the configuration once it has arrived', async () => {
    // Replaces the "0" of `beforeEach`. The held authorisation page gives the configuration time
    // to arrive, and the number 3 must go out as a number, not as "3".
    answerConfig(3)
    fakes().oauth.holdAuthPage()
    await openHub()
    fakes().oauth.answerAuthPage()
    await settle()
    expect(fakes().server.last('POST', LOGIN_PATH)?.body?.role).toBe(3)
  })

  it('a cancelled authorisation page is closed and nothing is shown or sent', async () => {
    fakes().oauth.holdAuthPage()
    await openHub()
    fakes().oauth.answerAuthPage({ code: 'cancel', message: '用户取消' })
    await settle()
    expect(fakes().oauth.authOpen).toBe(false)
    // Checks the whole list because cancelling is the visitor's own choice: not even the text
    // "用户取消" may be shown.
    expect(fakes().ui.toasts).toEqual([])
    expect(fakes().server.requestsTo('POST', LOGIN_PATH)).toEqual([])
  })

  it('a failed phone-number lookup shows its text and closes the page', async () => {
    fakes().oauth.phoneResult = { failure: { code: 500, message: '取号失败' } }
    await openHub()
    expect(fakes().ui.toastTitles).toEqual(['取号失败'])
    expect(fakes().oauth.authOpen).toBe(false)
    expect(fakes().server.requestsTo('POST', LOGIN_PATH)).toEqual([])
  })

  // One row fails before the login request and the other after it. An empty title must lead to no
  // toast at all, hence the check on `toasts` itself.
  it.each([
    {
      name: 'a failed phone-number lookup without a text',
      arrange: () => (fakes().oauth.phoneResult = { failure: { code: 500, message: '' } }),
    },
    { name: 'a refused login without a message', arrange: () => answerLogin(201, { data: undefined }) },
  ])('$name shows no empty toast', async ({ arrange }) => {
    arrange()
    await openHub()
    expect(fakes().ui.toasts).toEqual([])
    expect(stack()).toEqual([{ route: HUB, query: {} }])
  })

  // Three ways to stop early: provider not in the list, no list, failed pre-login. The
  // authorisation page comes after all of them, and none may bother the visitor with a toast, even
  // though the last one carries a text.
  it.each([
    { name: 'the carrier is not offered', arrange: () => fakes().oauth.offer('weixin') },
    { name: 'the provider list cannot be read', arrange: () => (fakes().oauth.providers = null) },
    {
      name: 'the pre-login fails',
      arrange: () => (fakes().oauth.preLoginResult = { failure: { code: 1, message: '无SIM卡' } }),
    },
  ])('does not open the authorisation page when $name', async ({ arrange }) => {
    arrange()
    await openHub()
    expect(fakes().oauth.authPages).toEqual([])
    expect(fakes().ui.toasts).toEqual([])
  })

  it('a stored login starts no one-tap login and asks for no device ids', async () => {
    // Uses the key that `storedLogin` reads. A time as old as 1 still counts as a login here.
    fakes().storage.setStorageSync('token', { token: 'kept', time: 1 })
    await openHub()
    // Zero pre-logins shows that the page stops before the first step, not merely before the
    // authorisation page.
    expect(fakes().oauth.preLogins).toBe(0)
    expect(fakes().oauth.authPages).toEqual([])
    expect(fakes().deviceId.codeRequests).toBe(0)
  })
})
