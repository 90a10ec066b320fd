/*
 * Tests the WeChat and QQ sign-in from the hub's buttons to the home tab. The provider's user info
 * goes to a check request first; status 1 leads directly to the quick login, while 0 or no status
 * sends the visitor through the sign-up page, whose answer is added to the same record. A loading
 * toast covers the requests and has to be gone at the end, on success or failure. `signInWith`
 * runs the whole path on the fake clock, so the server answers must be set before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, shownPage, stack, topPage } from '../../support/pages'
import { settle, tick, useFakeClock } from '../../support/clock'
import { ok, refused } from '../../support/replies'
import { answerConfig, HOME_TAB, LOGIN_REPLY, storedLogin } from './loginFixtures'

const HUB = 'pages/login/index'
const SIGN_UP = 'pages/login/register/register-sex'
const CHECK_PATH = 'api/reg/checkQuickLogin'
const QUICK_PATH = 'api/reg/quickLogin'
const WECHAT_USER = { openId: 'wx-1', nickName: '小鱼', avatarUrl: 'https://img.example.test/a.png' }

/**
 * The outer code stays 200: whether the account is known is told by `status` alone.
 */
function answerCheck(status: unknown): void {
  fakes().server.answer('POST', CHECK_PATH, { data: { code: 200, data: { status } } })
}

function answerQuickLogin(data: Record<string, unknown> = LOGIN_REPLY): void {
  fakes().server.answer('POST', QUICK_PATH, { data: { code: 200, data } })
}

/** On the hub with the tick set, taps the provider's button and waits past the 100 ms switch. */
async function signInWith(text: '微信登录' | 'QQ登录'): Promise<void> {
  const hub = await openPage(HUB)
  await hub.tapText('我已阅读并同意')
  await hub.tapText(text)
  // The switch to the home tab comes 100 ms after the login is stored; without this wait the stack
  // would still show the hub.
  await tick(100)
}

beforeEach(() => {
  useFakeClock()
  answerConfig('0')
  // Has to precede the opening of the hub, whose buttons depend on the providers offered.
  fakes().oauth.offer('weixin', 'qq').answerUserInfo('weixin', WECHAT_USER)
})

describe('WeChat and QQ sign-in: a known account', () => {
  it.each([1, '1'])(
    'check status %j signs in at once with the user info and the provider',
    async (status) => {
      answerCheck(status)
      answerQuickLogin()
      // Set to differ from the "0" in the login reply, so the check below can tell that this
      // sign-in leaves the stored role alone.
      fakes().storage.setStorageSync('role', '7')
      await signInWith('微信登录')

      // Both requests carry the same record: the user info with the provider's name added.
      const record = { ...WECHAT_USER, provider: 'weixin' }
      expect(fakes().server.last('POST', CHECK_PATH)?.body).toEqual(record)
      expect(fakes().server.last('POST', QUICK_PATH)?.body).toEqual(record)
      expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
      expect(storedLogin()).toEqual({ token: LOGIN_REPLY.token, time: expect.any(Number) })
      expect(fakes().storage.getStorageSync('role')).toBe('7')
      // A single entry means that one loading toast spans the check and the quick login.
      expect(fakes().ui.loadings).toEqual([{ title: '登录中', mask: true }])
      expect(fakes().ui.loadingShown).toBe(false)
    },
  )

  // The binding page lies over the home tab, so going back from it ends there. Leaving `isReg` out
  // counts the same as false.
  it.each([
    {
      name: 'isReg true opens the phone binding over the home tab',
      isReg: true,
      pages: [
        { route: HOME_TAB, query: {} },
        { route: 'pages/MyCenter/setting/mobile', query: { index: '1' } },
      ],
    },
    { name: 'isReg false ends on the home tab', isReg: false, pages: [{ route: HOME_TAB, query: {} }] },
    { name: 'no isReg ends on the home tab', isReg: undefined, pages: [{ route: HOME_TAB, query: {} }] },
  ])('$name', async ({ isReg, pages }) => {
    answerCheck(1)
    answerQuickLogin({ ...LOGIN_REPLY, isReg })
    await signInWith('QQ登录')
    expect(stack()).toEqual(pages)
  })
})

describe('WeChat and QQ sign-in: a newcomer', () => {
  it.each([0, undefined])('check status %j goes through the sign-up page first', async (status) => {
    answerCheck(status)
    answerQuickLogin()
    await signInWith('微信登录')
    expect(topPage()?.route).toBe(SIGN_UP)
    expect(fakes().ui.loadingShown).toBe(false)
    // Nothing may be sent before the sign-up page is answered, as the sex is still unknown.
    expect(fakes().server.requestsTo('POST', QUICK_PATH)).toEqual([])

    // Fetched again because the page on top is no longer the hub.
    const signUp = shownPage()
    // The provider's nickname is filled in beforehand and goes out as `name` if left as it is.
    expect((signUp.find('input').element as HTMLInputElement).value).toBe('小鱼')
    await signUp.tapText('女')
    await signUp.tapText('完成')
    await tick(100)

    expect(fakes().server.last('POST', QUICK_PATH)?.body).toEqual({
      ...WECHAT_USER,
      provider: 'weixin',
      sex: '女',
      name: '小鱼',
    })
    // Neither the hub nor the sign-up page is left below the home tab.
    expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
    expect(storedLogin()).toMatchObject({ token: LOGIN_REPLY.token })
  })

  it('stays on the sign-up page with the message when the quick login is refused', async () => {
    answerCheck(0)
    // The refusal comes after the sign-up page was answered, so the visitor must stay there and
    // not fall back to the hub.
    fakes().server.answer('POST', QUICK_PATH, { data: { code: 201, msg: '该账号已注销' } })
    await signInWith('微信登录')
    await shownPage().tapText('男')
    await shownPage().tapText('完成')
    expect(fakes().ui.lastToast()?.title).toBe('该账号已注销')
    expect(topPage()?.route).toBe(SIGN_UP)
    expect(storedLogin()).toBe('')
  })
})

describe('WeChat and QQ sign-in: failures', () => {
  // The rows follow the path: provider sign-in, user info, check, quick login. Failures at the
  // provider show its code, as in "微信登录错误:-2", and not its message. A refusal shows the server's
  // message if there is one, and a request without a reply has a text of its own.
  it.each<{ name: string; arrange: () => void; button: '微信登录' | 'QQ登录'; text: string }>([
    {
      name: 'the WeChat sign-in fails',
      arrange: () => fakes().oauth.failSignIn('weixin', { code: -2, message: 'cancel' }),
      button: '微信登录',
      text: '微信登录错误:-2',
    },
    {
      name: 'the QQ user info fails',
      // The last argument moves the failure from the sign-in itself to the later request for the
      // user info.
      arrange: () => fakes().oauth.failSignIn('qq', { code: 100, message: 'no info' }, 'userInfo'),
      button: 'QQ登录',
      text: 'QQ登录错误:100',
    },
    {
      name: 'the check is refused with a message',
      arrange: () => fakes().server.answer('POST', CHECK_PATH, refused(201, '账号异常')),
      button: '微信登录',
      text: '账号异常',
    },
    {
      name: 'the check gets no reply',
      arrange: () => fakes().server.fail('POST', CHECK_PATH),
      button: '微信登录',
      text: '网络出现故障！',
    },
    {
      name: 'the check gets a body without a message',
      arrange: () => fakes().server.answer('POST', CHECK_PATH, refused(500)),
      button: '微信登录',
      text: '登录不成功,请重试！',
    },
    {
      name: 'the quick login is refused without a message',
      arrange: () => {
        // The check has to succeed first, or the quick login would never be reached.
        answerCheck(1)
        fakes().server.answer('POST', QUICK_PATH, refused(500))
      },
      button: '微信登录',
      text: '登录不成功,请重试！',
    },
    {
      name: 'the quick login is accepted without a login reply',
      // Code 200 without data holds no token, so it must be treated as a failure.
      arrange: () => {
        answerCheck(1)
        fakes().server.answer('POST', QUICK_PATH, ok())
      },
      button: '微信登录',
      text: '登录不成功,请重试！',
    },
  ])('name: "$text"', async ({ arrange, button, text }) => {
    arrange()
    await signInWith(button)
    expect(fakes().ui.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(fakes().ui.loadingShown).toBe(false)
    expect(stack().map((page) => page.route)).toEqual([HUB])
    expect(storedLogin()).toBe('')
  })
})

describe('WeChat and QQ sign-in: one at a time', () => {
  it('a second tap while a sign-in runs starts none, and both buttons wait until it has ended', async () => {
    // Keeps the first sign-in unfinished, so the second tap surely falls into it.
    fakes().server.hold('POST', CHECK_PATH)
    const hub = await openPage(HUB)
    await hub.tapText('我已阅读并同意')
    // Not awaited, so the next tap follows without waiting for this one to be dealt with.
    void hub.byText('微信登录').trigger('click')
    await hub.tapText('QQ登录')
    expect(fakes().oauth.logins).toEqual(['weixin'])
    // `attributes` gives an empty string for a `disabled` that is set and undefined for one that
    // is absent.
    const sources = () => hub.findAll('.hub__source').map((button) => button.attributes('disabled'))
    expect(sources()).toEqual(['', ''])

    // A refusal ends the sign-in with the hub still open, so the buttons can be tried again.
    fakes().server.release('POST', CHECK_PATH, refused(201, '账号异常'))
    await settle()
    expect(sources()).toEqual([undefined, undefined])
    await hub.tapText('QQ登录')
    expect(fakes().oauth.logins).toEqual(['weixin', 'qq'])
  })

  it("the sign-up page's answer signs in once under the loading toast, however often it is given", async () => {
    answerCheck(0)
    fakes().server.hold('POST', QUICK_PATH)
    await signInWith('微信登录')
    const signUp = shownPage()
    await signUp.tapText('女')
    // Two taps in quick succession with the quick login held; just one request may come of them.
    void signUp.byText('完成').trigger('click')
    await signUp.tapText('完成')
    expect(fakes().server.requestsTo('POST', QUICK_PATH)).toHaveLength(1)
    expect(fakes().ui.loadingShown).toBe(true)

    fakes().server.release('POST', QUICK_PATH, ok(LOGIN_REPLY))
    await tick(100)
    expect(fakes().ui.loadingShown).toBe(false)
    // Counted again after the release, in case the second tap had merely been put off until the
    // first request ended.
    expect(fakes().server.requestsTo('POST', QUICK_PATH)).toHaveLength(1)
    expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
  })
})
