/*
 * Checks phoneOauth from the authorisation page to its outcome. It obtains the phone number, posts
 * it to the login path, and then either stores the token and opens the home page or opens the
 * registration with the number. Failures before a login reply open nothing. The cases script the
 * oauth and server fakes first and afterwards read storage, toasts and the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { phoneOauth, ONE_TAP_PAGE } from '@/common/login'
import { fakes } from '../support'
import { openPage, stack, topPage } from '../support/pages'
import { ok } from '../support/replies'

const HUB = 'pages/login/index'
const LOGIN_PATH = 'api/login/index'
const PHONE = '13800138000'

/**
 * The body carries its own code field, apart from the transport, so a case can vary the type of
 * the code as well as its value.
 */
const answerLogin = (body: unknown) => fakes().server.answer('POST', LOGIN_PATH, { data: body })

beforeEach(async () => {
  fakes().server.answer('POST', '/api/config/index', ok({ role: {} }))
  // The hub is the sole page at the start, so a case that opens nothing must still find just this
  // route in the stack.
  await openPage(HUB)
})

describe('the second one-tap flow', () => {
  it('sends the number alone and keeps an accepted login as the bare token, without the store or the mode', async () => {
    answerLogin({ code: 200, data: { token: 'bare-1', rongCloudToken: 'im-1', role: '1' } })
    await phoneOauth()
    expect(fakes().server.last('POST', LOGIN_PATH)?.body).toEqual({ phone: PHONE })
    expect(fakes().storage.getStorageSync('token')).toBe('bare-1')
    // The reply does contain role "1", yet this flow stores neither the role nor the user.
    expect(fakes().storage.getStorageSync('role')).toBe('')
    expect(fakes().storage.getStorageSync('storage_user')).toBe('')
    // A single entry means that the hub is gone, so going back cannot return to the login.
    expect(stack()).toEqual([{ route: 'pages/Vasmo/index', query: {} }])
    expect(fakes().oauth.authOpen).toBe(false)
  })

  it('draws its authorisation page with a smaller icon, the tick unticked and no disabled colour', async () => {
    answerLogin({ code: 201 })
    await phoneOauth()
    const page = fakes().oauth.authPages.at(-1)
    expect(page?.privacyTerms.defaultCheckBoxState).toBe(false)
    expect(page?.authButton.disabledColor).toBeUndefined()
    // parseInt drops the unit, so widths compare as numbers. A missing page would give NaN, which
    // fails the comparison instead of passing it.
    expect(parseInt(page?.icon.width ?? '', 10)).toBeLessThan(parseInt(ONE_TAP_PAGE.icon.width, 10))
  })

  // Success needs the number 200. The text "200" is treated as a refusal, and the token that comes
  // with it must not be stored.
  it.each([
    { name: 'a refusal with a message', body: { code: 201, msg: '请先注册' }, shows: ['请先注册'] },
    { name: 'a refusal without a message', body: { code: 202 }, shows: [] },
    {
      name: 'the text "200"',
      body: { code: '200', msg: '请先注册', data: { token: 't' } },
      shows: ['请先注册'],
    },
  ])('$name opens the registration with the number alone', async ({ body, shows }) => {
    answerLogin(body)
    await phoneOauth()
    expect(fakes().ui.toastTitles).toEqual(shows)
    expect(topPage()).toEqual({ route: 'pages/login/register/register-v', query: { phone: PHONE } })
    expect(fakes().storage.getStorageSync('token')).toBe('')
  })

  it('shows "登录不成功,请重试！" when the number cannot be looked up, and closes the page', async () => {
    // The authorisation itself succeeds here and the number lookup after it fails, so the page is
    // already open and has to be closed, and no login request may go out.
    fakes().oauth.phoneResult = { failure: { code: 500, message: '取号失败' } }
    await phoneOauth()
    expect(fakes().ui.toasts).toEqual([{ title: '登录不成功,请重试！', icon: 'none', duration: 2000 }])
    expect(fakes().oauth.authOpen).toBe(false)
    expect(fakes().server.requestsTo('POST', LOGIN_PATH)).toEqual([])
  })

  // The changes are wrapped in functions because the table is built while tests are collected,
  // before beforeEach and the test itself run.
  it.each([
    {
      name: 'a cancelled authorisation page',
      arrange: () => (fakes().oauth.authResult = { failure: { code: 'cancel', message: '用户取消' } }),
    },
    { name: 'no reply to the login', arrange: () => fakes().server.fail('POST', LOGIN_PATH) },
  ])('$name shows nothing and opens nothing', async ({ arrange }) => {
    arrange()
    await phoneOauth()
    expect(fakes().ui.toasts).toEqual([])
    expect(stack().map((page) => page.route)).toEqual([HUB])
    expect(fakes().storage.getStorageSync('token')).toBe('')
  })
})
