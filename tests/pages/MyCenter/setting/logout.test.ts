/*
 * Walks the account deletion page through its three steps: agreement, phone check, completion.
 * Before each test a full login is stored and the server is set to accept the code and the
 * deletion. atPhoneCheck and deleted then bring the page to a given step, so a test that wants
 * another deletion reply must set it before confirming. The main thread is when the stored login
 * disappears: it stays whole through a refusal, and is gone once the server has accepted, before
 * the user leaves the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, stack, topPage, type PageView } from '../../../support/pages'
import { useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { answerOwnRecord, CODE, lastToast, OWN_PHONE, type } from './accountFixtures'
import {
  FATE_STATUS_KEY,
  STORAGE_USER_KEY,
  STORE_SNAPSHOT_KEY,
  TOKEN_KEY,
  USER_DETAILS_KEY,
} from '@/base/storageKeys'

const PAGE = 'pages/MyCenter/setting/logout'
const HUB = 'pages/MyCenter/setting/index'
const LOGIN_HUB = 'pages/login/index'
const DELETE = 'api/Member/deleteAccount'
/**
 * loginLeft filters this list and keeps its order, so an untouched login compares equal to the
 * list itself.
 */
const LOGIN_KEYS = [TOKEN_KEY, STORE_SNAPSHOT_KEY, STORAGE_USER_KEY, USER_DETAILS_KEY, FATE_STATUS_KEY]

const server = () => fakes().server
const storage = () => fakes().storage
const heading = (page: PageView) => page.find('.deletion__title').text()

/**
 * Fills every key of LOGIN_KEYS. One left out would look as if it had already been forgotten and
 * weaken the checks that the login is kept.
 */
function signedIn(): void {
  storage().setStorageSync(TOKEN_KEY, { token: 'login-token', time: 1 })
  storage().setStorageSync(
    STORE_SNAPSHOT_KEY,
    JSON.stringify({ RonyunToken: 'im-token', userinfo: { id: 7, phone: OWN_PHONE }, userlist: [] }),
  )
  storage().setStorageSync(STORAGE_USER_KEY, { id: 7, token: 'login-token', rongCloudToken: 'im-token' })
  storage().setStorageSync(USER_DETAILS_KEY, { data: { code: 200, data: { id: 7 } } })
  storage().setStorageSync(FATE_STATUS_KEY, 1)
}

/** What is left of the login in storage. */
const loginLeft = () => LOGIN_KEYS.filter((key) => storage().getStorageSync(key) !== '')

/** The deletion page at the phone check, with a code typed. */
async function atPhoneCheck(captcha = '123456'): Promise<PageView> {
  await openPage(HUB)
  const page = await openPage(PAGE)
  // The code field belongs to the second step, so the agreement has to be accepted before anything
  // can be typed.
  await page.tapText('确认并同意')
  await type(page, '请输入收到的验证码', captcha)
  return page
}

async function deleted(): Promise<PageView> {
  const page = await atPhoneCheck()
  await page.tapText('确认注销')
  return page
}

beforeEach(() => {
  useFakeClock()
  signedIn()
  answerOwnRecord()
  server().answer('POST', CODE, ok(null, '发送成功'))
  server().answer('POST', DELETE, ok(null, '注销成功'))
})

describe('account deletion', () => {
  it('reads the agreement first, then checks the own phone with event "deleteAccount"', async () => {
    await openPage(HUB)
    const page = await openPage(PAGE)
    expect(heading(page)).toBe('请仔细阅读相关注销账号协议')
    await page.tapText('确认并同意')
    // Accepting the agreement only moves to the next step; nothing is deleted yet.
    expect(server().requestsTo('POST', DELETE)).toEqual([])
    expect(heading(page)).toBe('效验手机号')
    await page.tap('.sms-code')
    expect(server().last('POST', CODE)?.body).toEqual({
      phone: OWN_PHONE,
      event: 'deleteAccount',
      captcha: '',
    })
  })

  it('refuses an empty code before any request', async () => {
    const page = await atPhoneCheck('')
    await page.tapText('确认注销')
    expect(lastToast()).toBe('验证码不能为空')
    expect(server().requestsTo('POST', DELETE)).toEqual([])
  })

  // Success is the number 200 alone. The same code as text counts as a refusal, which here decides
  // whether a login is thrown away.
  it.each([
    { name: 'the text "200"', reply: refused('200', '请稍后再试') },
    { name: 'a refusal', reply: refused(201, '请稍后再试') },
  ])('stays at the phone check after $name, the login kept', async ({ reply }) => {
    server().answer('POST', DELETE, reply)
    const page = await atPhoneCheck()
    await page.tapText('确认注销')
    expect(lastToast()).toBe('请稍后再试')
    expect(heading(page)).toBe('效验手机号')
    expect(loginLeft()).toEqual(LOGIN_KEYS)
  })

  it('forgets the whole login, IM token included, as soon as the server deleted the account', async () => {
    const page = await deleted()
    expect(server().last('POST', DELETE)?.body).toEqual({ phone: OWN_PHONE, captcha: '123456' })
    expect(heading(page)).toBe('注销完成')
    // Checked with the page still open: the login is cleared on the server's reply and doesn't
    // wait for the exit button.
    expect(loginLeft()).toEqual([])
  })

  // Both ways back have to be covered, the system key and the arrow in the bar, as each could
  // otherwise leave a page whose account is gone.
  it.each([
    { name: 'the back key', back: () => pressBack() },
    { name: "the bar's arrow", back: async (page: PageView) => page.tap('.van-nav-bar__left') },
  ])('refuses $name once the account is deleted', async ({ back }) => {
    const page = await deleted()
    await back(page)
    expect(lastToast()).toBe('您已经完成了帐号注销,不能返回啦~')
    expect(topPage()?.route).toBe(PAGE)
  })

  it('leaves by "确认退出" through the sign-out to the login hub, with nothing of the login stored', async () => {
    const page = await deleted()
    // The text below the title names "确认退出" too.
    await page.tap('.deletion__button')
    expect(stack()).toEqual([{ route: LOGIN_HUB, query: {} }])
    expect(loginLeft()).toEqual([])
  })

  it('goes back as usual before the deletion', async () => {
    await atPhoneCheck()
    await pressBack()
    // Going back from the second step leaves the page for the hub; it doesn't return to the
    // agreement.
    expect(topPage()?.route).toBe(HUB)
  })
})
