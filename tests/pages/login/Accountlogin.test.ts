/*
 * These tests fill in and submit the password login form, then check the request it sends and how
 * it handles the reply. Each starts with a configuration answer of "0", which ends up as the role
 * in the request. A successful reply must store the login before the app moves to the home tab.
 * Other replies leave the user on the form, with or without a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support'
import { openPage, settle, stack, topPage, type PageView } from '../../support/pages'
import {
  answerConfig,
  CONFIG_PATH,
  HOME_TAB,
  LOGIN_PATH,
  LOGIN_REPLY,
  storedLogin,
  storedUserId,
} from './loginFixtures'

const PAGE = 'pages/login/Accountlogin'
const PHONE = '13800138000'

async function fill(page: PageView, phone: string, password: string): Promise<void> {
  await page.find('input[placeholder="请输入手机号码"]').setValue(phone)
  await page.find('input[placeholder="请输入登录密码"]').setValue(password)
}

async function submit(phone: string, password: string): Promise<PageView> {
  const page = await openPage(PAGE)
  await fill(page, phone, password)
  await page.tapText('立即登录')
  return page
}

function answerLogin(body: Record<string, unknown>): void {
  fakes().server.answer('POST', LOGIN_PATH, { data: body })
}

beforeEach(() => {
  answerConfig('0')
})

describe('password login: the form', () => {
  // The phone complaint wins whenever both fields are at fault. The password text appears only for
  // a valid phone, and no row may reach the server.
  it.each([
    { name: 'both fields empty', phone: '', password: '', text: '手机号码错误或者不存在' },
    { name: 'a valid phone without a password', phone: PHONE, password: '', text: '请输入登录密码' },
    {
      name: 'an invalid phone without a password',
      phone: '12800138000',
      password: '',
      text: '手机号码错误或者不存在',
    },
    { name: 'a password without a phone', phone: '', password: 'secret', text: '手机号码错误或者不存在' },
  ])('name: "$text"', async ({ phone, password, text }) => {
    await submit(phone, password)
    expect(fakes().ui.lastToast()?.title).toBe(text)
    expect(fakes().server.requestsTo('POST', LOGIN_PATH)).toEqual([])
  })

  // The phone's format matters only while the password is missing. Once both fields hold text,
  // even "12345" goes out and the server has to judge it.
  it('sends an invalid phone with a password as it stands, the whole form with it', async () => {
    await submit('12345', 'secret')
    expect(fakes().server.last('POST', LOGIN_PATH)?.body).toEqual({
      phone: '12345',
      captcha: '',
      password: 'secret',
      device_id: '',
      role: '0',
      system: 'android',
      app_name: 'Zubeo',
      app_version: expect.any(String),
      oaid: 'oaid-plugin',
      androidid: 'android-1',
      imei: '860000000000001',
    })
  })

  it.each([
    {
      name: 'before the configuration has arrived, an empty one',
      // Holding the reply keeps the configuration pending while the form is submitted. It must be
      // set up before the page opens, so arrange runs ahead of submit.
      arrange: () => fakes().server.hold('POST', CONFIG_PATH),
      role: '',
    },
    { name: 'with a configuration without the mode, "0"', arrange: () => answerConfig(), role: '0' },
  ])('sends as client mode $name', async ({ arrange, role }) => {
    arrange()
    await submit(PHONE, 'secret')
    expect(fakes().server.last('POST', LOGIN_PATH)?.body?.role).toBe(role)
  })
})

describe('password login: the reply', () => {
  it('the number 200 signs in', async () => {
    answerLogin({ code: 200, data: LOGIN_REPLY })
    await submit(PHONE, 'secret')
    expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
    expect(storedLogin()).toEqual({ token: LOGIN_REPLY.token, time: expect.any(Number) })
    expect(fakes().storage.getStorageSync('role')).toBe('0')
    expect(storedUserId()).toBe(LOGIN_REPLY.id)
  })

  it('the login is stored before any switch to the home tab', async () => {
    answerLogin({ code: 200, data: LOGIN_REPLY })
    const seenAtSwitch: unknown[] = []
    const runtime = fakes().runtime
    // The original method is bound before the spy replaces it. Calling runtime.switchTab inside
    // the mock would call the mock again without end.
    const switchTab = runtime.switchTab.bind(runtime)
    vi.spyOn(runtime, 'switchTab').mockImplementation((options) => {
      seenAtSwitch.push(fakes().storage.getStorageSync('token'))
      return switchTab(options)
    })
    await submit(PHONE, 'secret')
    await settle()
    // Without this check the loop below would pass on an empty list, even if no switch took place.
    expect(seenAtSwitch.length).toBeGreaterThan(0)
    for (const seen of seenAtSwitch) expect(seen).toMatchObject({ token: LOGIN_REPLY.token })
  })

  it('the text "200" neither signs in nor shows anything', async () => {
    // Success is compared strictly with the number 200, so the text form stores nothing, and its
    // msg isn't shown either. Code 201 below is accepted in both forms.
    answerLogin({ code: '200', data: LOGIN_REPLY, msg: 'ok' })
    await submit(PHONE, 'secret')
    expect(topPage()?.route).toBe(PAGE)
    expect(storedLogin()).toBe('')
    expect(fakes().ui.toasts).toEqual([])
  })

  it.each([201, '201'])('code %j shows the message', async (code) => {
    answerLogin({ code, msg: '密码错误' })
    await submit(PHONE, 'wrong')
    expect(fakes().ui.lastToast()?.title).toBe('密码错误')
    expect(topPage()?.route).toBe(PAGE)
  })
})
