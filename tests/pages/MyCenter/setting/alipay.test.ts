/*
 * Drives the payee form through a fake server and a fake clock, from the filled-in record to the
 * reply of the bind request. The setup answers the user record and the code request before a page
 * opens, since the form reads its name, account and phone from that record. Each case then starts
 * from counting(), which leaves a form ready to submit with its countdown running. Bind replies
 * are set per case, and what counts is the body sent, the toast and the state of the code field.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, type PageView } from '../../../support/pages'
import { useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { CODE, lastToast, toastTitles, type } from './accountFixtures'

const PAGE = 'pages/MyCenter/setting/alipay'
const BIND = 'api/withdraw/bind'
const PHONE = '13800000001'

const server = () => fakes().server
const valueOf = (page: PageView, placeholder: string) =>
  (page.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value

/** The page filled from the own record, with a code asked for. */
async function counting(): Promise<PageView> {
  const page = await openPage(PAGE)
  await page.tap('.sms-code')
  await type(page, '请输入收到的验证码', '1234')
  return page
}

beforeEach(() => {
  useFakeClock()
  server().answer(
    'POST',
    '/api/user/index/',
    ok({ id: 1, phone: PHONE, zhifuname: '林晓雨', zhifucount: 'xy@example.com' }),
  )
  server().answer('POST', CODE, ok(null, '发送成功'))
})

describe('the Alipay payee page', () => {
  it('fills the payee from the own record and sends the code to its phone', async () => {
    const page = await counting()
    expect(valueOf(page, '输入支付宝名字')).toBe('林晓雨')
    expect(valueOf(page, '输入手机号')).toBe('xy@example.com')
    expect(server().last('POST', CODE)?.body).toEqual({ phone: PHONE, event: 'changephone', captcha: '' })
  })

  it.each([
    { name: 'no name', field: '输入支付宝名字', toast: '支付宝姓名不能为空' },
    { name: 'no account', field: '输入手机号', toast: '支付宝帐号不能为空' },
    { name: 'no code', field: '请输入收到的验证码', toast: '验证码不能为空' },
  ])('refuses $name before sending', async ({ field, toast }) => {
    const page = await counting()
    await type(page, field, '')
    await page.tap('.form-submit')
    // The first toast belongs to the code request made in counting(), so it is cut off before
    // comparing.
    expect(toastTitles().slice(1)).toEqual([toast])
    expect(server().requestsTo('POST', BIND)).toEqual([])
  })

  it('binds, stops the countdown and empties the code on the number 200', async () => {
    server().answer('POST', BIND, ok(null, '绑定成功'))
    const page = await counting()
    await page.tap('.form-submit')
    expect(server().last('POST', BIND)?.body).toEqual({
      zhifuname: '林晓雨',
      zhifucount: 'xy@example.com',
      captcha: '1234',
      phone: PHONE,
    })
    expect(lastToast()).toBe('绑定成功')
    expect(page.find('.sms-code').text()).toBe('获取验证码')
    expect(valueOf(page, '请输入收到的验证码')).toBe('')
  })

  // The second reply carries the text '200', which counts as a refusal because success needs the
  // number 200; having no message, it falls back to 'error~'.
  it.each([
    { name: 'its text', reply: refused(201, '验证码不正确或已被使用！'), toast: '验证码不正确或已被使用！' },
    { name: 'no text', reply: refused('200'), toast: 'error~' },
  ])('keeps the code and the countdown after a refusal with $name', async ({ reply, toast }) => {
    server().answer('POST', BIND, reply)
    const page = await counting()
    await page.tap('.form-submit')
    expect(lastToast()).toBe(toast)
    // Nothing moves the fake clock after the code was asked for, so a countdown left running still
    // reads 60.
    expect(page.find('.sms-code').text()).toBe('重新获取(60)')
    expect(valueOf(page, '请输入收到的验证码')).toBe('1234')
  })
})
