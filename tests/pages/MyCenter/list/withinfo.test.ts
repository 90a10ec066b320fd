/*
 * Checks the page on which a user binds a WeChat, Alipay or bank-card account for withdrawals. The
 * query picks the forms: `zfb` brings WeChat and Alipay, `yhk` the bank card. Before each test the
 * store snapshot with the user's id is written and the own record, the stored card, the code and
 * the bind are given successful answers, so a test replaces only the reply it is about. Fields are
 * found by their placeholder, and the body of the bind request shows what each form sends.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, stack, type PageView } from '../../../support/pages'
import { useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import { CODE, lastToast, toastTitles, type } from '../setting/accountFixtures'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'

const PAGE = 'pages/MyCenter/list/withinfo'
const WITHDRAWAL = 'pages/MyCenter/list/Points_mall'
const BIND = 'api/third_withdraw/bind'
const BANK = 'api/third_withdraw/config'
/**
 * The account's phone and the bank's phone differ, so a test can tell which of them a form took.
 */
const ACCOUNT_PHONE = '13800000001'
const BANK_PHONE = '13700000009'

const server = () => fakes().server
const binds = () => server().requestsTo('POST', BIND)
/**
 * Reads the live value of the first field with that placeholder. The `value` property holds what
 * was typed, whereas the attribute need not follow it.
 */
const valueOf = (page: PageView, placeholder: string) =>
  (page.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value

/**
 * WeChat is the first way and is shown from the start; Alipay is the second and has to be chosen.
 */
async function chooseAlipay(page: PageView): Promise<void> {
  await at(page.findAll('.way'), 1).trigger('click')
}

beforeEach(() => {
  useFakeClock()
  // Has to be stored before the page opens, because the page takes the user from it: the numeric
  // id 10001 goes out as the text "10001" in the request for the own record.
  fakes().storage.setStorageSync(
    STORE_SNAPSHOT_KEY,
    JSON.stringify({ RonyunToken: '', userinfo: { id: 10001 } }),
  )
  server().answer('POST', '/api/user/index/', ok({ id: 10001, phone: ACCOUNT_PHONE }))
  server().answer(
    'POST',
    BANK,
    ok({ card_num: '6222000011112222', idname: '林晓雨', idcard: '110101', phone: BANK_PHONE, type: '3' }),
  )
  server().answer('POST', CODE, ok(null, '发送成功'))
  server().answer('POST', BIND, ok(null, '绑定成功'))
})

describe('the withdrawal accounts: the forms by query', () => {
  it('shows the WeChat form first for zfb "2", and the Alipay form with the same code and phone', async () => {
    const page = await openPage(PAGE, { zfb: '2' })
    expect(server().last('POST', '/api/user/index/')?.body).toEqual({ user_id: '10001' })
    expect(page.find('input[placeholder="微信昵称"]').exists()).toBe(true)
    expect(page.text()).toContain('点击拉起微信授权')
    expect(page.find('input[placeholder="输入银行卡卡号"]').exists()).toBe(false)
    await type(page, '请输入收到的验证码', '1234')
    await chooseAlipay(page)
    expect(page.find('input[placeholder="输入支付宝名字"]').attributes('maxlength')).toBe('11')
    expect(valueOf(page, '请输入收到的验证码')).toBe('1234')
    // Two fields of the Alipay form share this placeholder: the account comes first, the phone
    // last. Hence the last match is taken here, while `type` fills the first one.
    expect(at(page.findAll('input[placeholder="输入手机号"]'), -1).element).toHaveProperty(
      'value',
      ACCOUNT_PHONE,
    )
  })

  it('shows the bank-card form alone for yhk "3", filled from the stored bank card', async () => {
    const page = await openPage(PAGE, { yhk: '3' })
    expect(page.find('.ways').exists()).toBe(false)
    expect(valueOf(page, '输入银行卡卡号')).toBe('6222000011112222')
    expect(valueOf(page, '输入银行卡姓名')).toBe('林晓雨')
    expect(valueOf(page, '输入银行卡手机号')).toBe(BANK_PHONE)
  })

  // When both queries are given, the bank card's phone wins over the account's.
  it.each<{ name: string; query: Record<string, string>; phone: string }>([
    { name: 'the WeChat and Alipay forms', query: { zfb: '2' }, phone: ACCOUNT_PHONE },
    { name: 'the bank-card form', query: { yhk: '3' }, phone: BANK_PHONE },
    { name: 'both', query: { zfb: '2', yhk: '3' }, phone: BANK_PHONE },
  ])('sends the code of $name to its phone with event "changephone"', async ({ query, phone }) => {
    const page = await openPage(PAGE, query)
    await page.tap('.sms-code')
    expect(server().last('POST', CODE)?.body).toEqual({ phone, event: 'changephone', captcha: '' })
    // The expected list is as long as the number of code controls on the page, so the check covers
    // one form or several: all of them must show the countdown, not just the tapped one.
    expect(page.findAll('.sms-code').map((control) => control.text())).toEqual(
      page.findAll('.sms-code').map(() => '重新获取(60)'),
    )
  })
})

describe('the withdrawal accounts: binding', () => {
  // `name` only labels the case; `name_` is the text typed as the payee's name. Each row leaves
  // one field empty, and comparing the whole toast list proves that one message appears and no
  // second check adds another.
  it.each([
    { name: 'no name', name_: '', account: 'a@b', code: '1234', toast: '请输入支付宝姓名' },
    { name: 'no account', name_: '林晓雨', account: '', code: '1234', toast: '请输入支付宝帐号' },
    { name: 'no code', name_: '林晓雨', account: 'a@b', code: '', toast: '请输入验证码' },
  ])('refuses the Alipay form with $name', async ({ name_, account, code, toast }) => {
    const page = await openPage(PAGE, { zfb: '2' })
    await chooseAlipay(page)
    await type(page, '输入支付宝名字', name_)
    await type(page, '输入手机号', account)
    await type(page, '请输入收到的验证码', code)
    await page.tap('.form-submit')
    expect(toastTitles()).toEqual([toast])
    expect(binds()).toEqual([])
  })

  it('binds the Alipay account as type 1 and empties its name and account', async () => {
    const page = await openPage(PAGE, { zfb: '2' })
    await chooseAlipay(page)
    await type(page, '输入支付宝名字', '林晓雨')
    await type(page, '输入手机号', 'xiaoyu@example.com')
    await type(page, '请输入收到的验证码', '1234')
    await page.tap('.form-submit')
    // The phone was never typed: it comes from the own record and is the number the code belongs
    // to, separate from the account being bound.
    expect(at(binds(), 0).body).toEqual({
      captcha: '1234',
      phone: ACCOUNT_PHONE,
      type: 1,
      pay_name: '林晓雨',
      pay_account: 'xiaoyu@example.com',
    })
    expect(lastToast()).toBe('绑定成功')
    expect(valueOf(page, '输入支付宝名字')).toBe('')
    // Only the name and the account are emptied by a successful bind; the code stays in its field.
    expect(valueOf(page, '请输入收到的验证码')).toBe('1234')
  })

  it('binds the WeChat account as type 2 with its code alone', async () => {
    const page = await openPage(PAGE, { zfb: '2' })
    // The first tap, without a code, is refused and sends nothing, so the first recorded bind
    // below belongs to the second tap. The empty nickname, in contrast, is no obstacle and is sent
    // as it is.
    await page.tap('.form-submit')
    expect(lastToast()).toBe('请输入验证码')
    await type(page, '请输入收到的验证码', '1234')
    await page.tap('.form-submit')
    expect(at(binds(), 0).body).toEqual({ captcha: '1234', phone: ACCOUNT_PHONE, type: 2, nickname: '' })
  })

  // A refusal without a text falls back to the page's own message, so the user is told of the
  // failure either way.
  it.each([
    { name: 'its text', reply: refused(201, '验证码不正确或已被使用！'), toast: '验证码不正确或已被使用！' },
    { name: 'no text', reply: refused(201), toast: '绑定失败,请重试！' },
  ])('shows a refused bind with $name', async ({ reply, toast }) => {
    server().answer('POST', BIND, reply)
    const page = await openPage(PAGE, { zfb: '2' })
    await type(page, '请输入收到的验证码', '1234')
    await page.tap('.form-submit')
    expect(lastToast()).toBe(toast)
  })

  // The form arrives filled from the stored card, so emptying one field leaves exactly one thing
  // to complain about.
  it.each([
    { name: 'no card number', field: '输入银行卡卡号', toast: '银行卡不能为空' },
    { name: 'no name', field: '输入银行卡姓名', toast: '姓名不能为空' },
    { name: 'no identity card', field: '输入身份证', toast: '身份证不能为空' },
    { name: 'no bank phone', field: '输入银行卡手机号', toast: '手机号码不能为空' },
  ])('refuses the bank-card form with $name', async ({ field, toast }) => {
    const page = await openPage(PAGE, { yhk: '3' })
    await type(page, field, '')
    await page.tap('.form-submit')
    expect(toastTitles()).toEqual([toast])
    expect(binds()).toEqual([])
  })

  it('sends the bank card as type "3" without a code and opens a new withdrawal page on 200', async () => {
    // The withdrawal page that opens after the bind asks for its options, so they need an answer
    // here.
    server().answer('POST', '/api/withdraw/list', ok([]))
    const page = await openPage(PAGE, { yhk: '3' })
    await type(page, '输入身份证', '110101199001011234')
    await page.tap('.form-submit')
    // The identity number is the retyped one, the rest comes from the stored card. The type is the
    // text "3", unlike the numbers 1 and 2 of the other forms, and the code is sent empty.
    expect(at(binds(), 0).body).toEqual({
      card_num: '6222000011112222',
      idname: '林晓雨',
      idcard: '110101199001011234',
      phone: BANK_PHONE,
      captcha: '',
      type: '3',
    })
    expect(lastToast()).toBe('绑定成功')
    // The accounts page remains underneath: the withdrawal page is put on top of it, not in its
    // place.
    expect(stack().map((entry) => entry.route)).toEqual([PAGE, WITHDRAWAL])
  })
})
