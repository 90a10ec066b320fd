/*
 * Runs the same code-and-password form on two pages, one that stays open after a change and one
 * that goes on to the password login. The setup installs the fake clock and successful replies,
 * then `fill` types both values and submits. The tests look at the toast, the request body, the
 * field contents and the stack. A test that needs a refusal replaces the reply before it submits.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, stack, type PageView } from '../../../support/pages'
import { useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { answerOwnRecord, CODE, lastToast, OWN_PHONE, toastTitles, type } from './accountFixtures'

const SET = 'pages/MyCenter/setting/address'
const RESET = 'pages/MyCenter/setting/reset_password'
const PASSWORD_LOGIN = 'pages/login/Accountlogin'
const RESET_PWD = 'api/user/resetPwd'

const server = () => fakes().server
const valueOf = (page: PageView, placeholder: string) =>
  (page.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value

/**
 * Submits as its last step, so a caller can check the outcome right after it. Empty strings are
 * typed too, which gives the cases with a missing value.
 */
async function fill(page: PageView, captcha: string, password: string): Promise<void> {
  await type(page, '请输入收到的验证码', captcha)
  await type(page, '请设置登录密码', password)
  await page.tap('.form-submit')
}

beforeEach(() => {
  // Comes before any page opens, so that timers a page starts run on the fake clock.
  useFakeClock()
  answerOwnRecord()
  server().answer('POST', CODE, ok(null, '发送成功'))
  server().answer('POST', RESET_PWD, ok(null, '成功'))
})

describe('the password form', () => {
  // The first row fixes the order of the checks: with both values missing, the code is the one
  // reported. Lengths 5 and 29 lie just outside the accepted range of 6 to 28.
  it.each([
    { name: 'neither code nor password', captcha: '', password: '', toast: '验证码不能为空' },
    { name: 'no code', captcha: '', password: 'abcdef', toast: '验证码不能为空' },
    { name: 'no password', captcha: '1234', password: '', toast: '登录密码不能为空！' },
    { name: '5 characters', captcha: '1234', password: 'abcde', toast: '登录密码长度只能是6-28位之间！' },
    {
      name: '29 characters',
      captcha: '1234',
      password: 'a'.repeat(29),
      toast: '登录密码长度只能是6-28位之间！',
    },
  ])('refuses $name with its one text and sends nothing', async ({ captcha, password, toast }) => {
    const page = await openPage(SET)
    // The field itself takes 28 characters; a longer value can still reach the form by other means.
    page.find('input[placeholder="请设置登录密码"]').element.removeAttribute('maxlength')
    await fill(page, captcha, password)
    // The list must hold exactly one title, so a second complaint about the same input would fail
    // here.
    expect(toastTitles()).toEqual([toast])
    expect(server().requestsTo('POST', RESET_PWD)).toEqual([])
  })

  // Both ends of the range are accepted: 6 and 28 characters go through.
  it.each([
    { name: '6 characters', password: 'abc123' },
    { name: '28 characters', password: 'p'.repeat(28) },
  ])('sends a password of $name with the own phone and the code', async ({ password }) => {
    const page = await openPage(SET)
    await fill(page, '123456', password)
    // The test never types the phone number. It has to come from the own record answered in
    // `beforeEach`.
    expect(server().last('POST', RESET_PWD)?.body).toEqual({
      phone: OWN_PHONE,
      captcha: '123456',
      newpassword: password,
    })
  })

  it('takes no more than 28 characters in the field', async () => {
    const page = await openPage(SET)
    expect(page.find('input[placeholder="请设置登录密码"]').attributes('maxlength')).toBe('28')
  })

  // A refusal shows the server's text. When that text is empty, the general network message takes
  // its place.
  it.each([
    { name: 'its text', reply: refused(201, '验证码不正确'), toast: '验证码不正确' },
    { name: 'no text', reply: refused(201, ''), toast: '网络错误,请重试' },
  ])('keeps what was typed after a refusal with $name', async ({ reply, toast }) => {
    server().answer('POST', RESET_PWD, reply)
    const page = await openPage(SET)
    await fill(page, '123456', 'abc123')
    expect(lastToast()).toBe(toast)
    expect(valueOf(page, '请设置登录密码')).toBe('abc123')
  })
})

describe('the two password pages after a change', () => {
  it('set-password: says "修改成功", stays, and empties the code and password with an idle control', async () => {
    const page = await openPage(SET)
    // Requests a code first, so the label check at the end says something about a control that has
    // been used.
    await page.tap('.sms-code')
    await fill(page, '123456', 'abc123')
    expect(lastToast()).toBe('修改成功')
    expect(stack().at(-1)?.route).toBe(SET)
    expect(valueOf(page, '请输入收到的验证码')).toBe('')
    expect(valueOf(page, '请设置登录密码')).toBe('')
    expect(page.find('.sms-code').text()).toBe('获取验证码')
  })

  it('reset: opens the password login over itself, then says "重置成功"', async () => {
    const page = await openPage(RESET)
    await fill(page, '123456', 'abc123')
    // The reset page stays beneath the login page, so the login is pushed and does not replace it.
    expect(stack().map((entry) => entry.route)).toEqual([RESET, PASSWORD_LOGIN])
    expect(lastToast()).toBe('重置成功')
  })
})
