/*
 * Tests the registration page together with the age rule it applies. A test opens the page with
 * the query that the SMS login or the one-tap login would hand over, fills in some or all fields
 * through `openFilled`, and taps "注册". It then checks either the toast and the absence of a
 * request, or the form sent and the effect of the reply. The clock is fixed at `TODAY`, so the
 * ages and the stored login time come out the same on every run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { openPage, stack, topPage, type PageView } from '../../support/pages'
import { ageOf } from '@/pages/login/register/_parts/age'
import { answerConfig, chooseBirthday, HOME_TAB, LOGIN_REPLY, storedLogin } from './loginFixtures'
import { useFakeClock, settle } from '../../support/clock'
import { noReply, ok, refused } from '../../support/replies'
import { at } from '../../support/lists'

const PAGE = 'pages/login/register/register-v'
const REGISTER_PATH = 'api/reg/index'
/**
 * Months count from zero, so this is 15 March 2026 in local time. The birthdays around 2008-03-15
 * are chosen to fall on either side of 18 years.
 */
const TODAY = new Date(2026, 2, 15)

const registered = () => fakes().server.requestsTo('POST', REGISTER_PATH)
const lastToast = () => fakes().ui.lastToast()?.title

/**
 * Fields left out stay untouched, which is how the tests produce an incomplete form.
 */
async function fillIn(page: PageView, fields: { birthday?: string; tick?: boolean; name?: string }) {
  if (fields.birthday) await chooseBirthday(page, fields.birthday)
  if (fields.tick) await page.tapText('我已阅读并同意')
  if (fields.name) await page.find('input[placeholder="请输入"]').setValue(fields.name)
}

/**
 * The default query is that of the SMS login, with a typed code; the one-tap case passes its own.
 */
async function openFilled(
  fields: { birthday?: string; tick?: boolean; name?: string },
  query: Record<string, string> = { phone: '13800138000', captcha: '5678' },
): Promise<PageView> {
  const page = await openPage(PAGE, query)
  await fillIn(page, fields)
  return page
}

const COMPLETE = { birthday: '1999-08-20', tick: true, name: '小鱼' }

beforeEach(() => {
  // Must come before the page opens, as the page judges the age by the current date.
  useFakeClock(TODAY)
  answerConfig('0')
})

describe('age in whole years', () => {
  // The years differ by 18 in every row, and one is taken off while the birthday is still ahead:
  // 2008-03-16 gives 17 on 15 March 2026, 2008-03-15 gives 18 on the day itself.
  it.each([
    { name: 'exactly 18 years', birthday: '2008-03-15', age: 18 },
    { name: 'a day short of 18 years', birthday: '2008-03-16', age: 17 },
    { name: 'a birth month still to come', birthday: '2008-04-01', age: 17 },
    { name: 'a birth month gone by', birthday: '2008-02-28', age: 18 },
  ])('$name', ({ birthday, age }) => {
    expect(ageOf(birthday, TODAY)).toBe(age)
  })

  it('gives no age without a birthday', () => {
    expect(ageOf('', TODAY)).toBeUndefined()
  })
})

describe('registration: the checks, in their order', () => {
  // The order is age, birthday, tick, nickname, and the first failing check alone decides the
  // toast. With nothing filled in, the tick and the nickname are wanting too, yet the birthday is
  // asked for. The sex has no row since one is chosen from the start.
  it.each([
    {
      name: 'a birthday 17 years and 364 days ago',
      fields: { birthday: '2008-03-16', tick: true, name: '小鱼' },
      text: '未满18岁不能注册',
    },
    { name: 'no birthday', fields: { tick: true, name: '小鱼' }, text: '亲请选择生日哦~~' },
    { name: 'nothing filled in: the birthday comes before the tick', fields: {}, text: '亲请选择生日哦~~' },
    { name: 'no tick', fields: { birthday: '2008-03-15', name: '小鱼' }, text: '亲请先沟选用户协议哦~~' },
    {
      name: 'no nickname, the first sex being chosen from the start',
      fields: { birthday: '2008-03-15', tick: true },
      text: '亲请选择昵称哦~~',
    },
  ])('$name', async ({ fields, text }) => {
    const page = await openFilled(fields)
    await page.tapText('注册')
    expect(lastToast()).toBe(text)
    expect(registered()).toEqual([])
  })

  it('refuses the under-age before asking for anything else', async () => {
    // Neither tick nor nickname is given, so the age message shows that this check comes ahead of
    // both.
    const page = await openFilled({ birthday: '2010-01-01' })
    await page.tapText('注册')
    expect(lastToast()).toBe('未满18岁不能注册')
  })

  it('shows the chosen birthday in place of "请选择"', async () => {
    const page = await openFilled({})
    expect(page.text()).toContain('请选择')
    await chooseBirthday(page, '1999-08-20')
    expect(page.text()).toContain('1999-08-20')
  })
})

describe('registration: the form sent', () => {
  it('from the SMS-code login: the typed phone and code, the chosen sex, no quicklogin', async () => {
    const page = await openFilled(COMPLETE)
    // Replaces "男", which the page has chosen from the start, as the one-tap case below shows.
    await page.tapText('女')
    // The hyphen and the space are dropped, so "ab-c d_9" is sent as "abcd_9".
    await page.find('input[placeholder="可不填写"]').setValue('ab-c d_9')
    await settle()
    await page.tapText('注册')
    expect(registered()).toHaveLength(1)
    // Compares the whole body, so a `quicklogin` with any value would make this fail.
    expect(at(registered(), 0).body).toEqual({
      head_portrait: '',
      name: '小鱼',
      sex: '女',
      phone: '13800138000',
      birthday: '1999-08-20',
      device_id: 'device-1',
      yqr: 'abcd_9',
      oaid: expect.stringMatching(/^oaid-/),
      role: '0',
      captcha: '5678',
      system: 'android',
      app_name: 'Zubeo',
      app_version: expect.any(String),
    })
  })

  it('from the one-tap login: quicklogin "1" and the placeholder as the code', async () => {
    // There is no `captcha` in this query, so the page has to fill in "0000" itself.
    const page = await openFilled(COMPLETE, { phone: '13800138000', quicklogin: '1' })
    await page.tapText('注册')
    expect(at(registered(), 0).body).toMatchObject({
      phone: '13800138000',
      captcha: '0000',
      quicklogin: '1',
      sex: '男',
    })
  })

  it('drops every character of the invitation code but letters, digits and underscores from the field', async () => {
    const page = await openFilled({})
    const field = page.find('input[placeholder="可不填写"]')
    await field.setValue('Z9-_ x')
    await settle()
    // Reads the input element, because the visitor should see the cleaned text as well: "Z9-_ x"
    // becomes "Z9_x".
    expect((field.element as HTMLInputElement).value).toBe('Z9_x')
  })

  // On the hub the same link is refused without the tick; here it opens straight away.
  it('opens the user agreement without the tick', async () => {
    const page = await openFilled({})
    await page.tapText('《用户使用协议》')
    expect(topPage()?.route).toBe('pages/MyCenter/setting/agreement')
  })
})

describe('registration: the reply', () => {
  function answerRegister(reply: { statusCode?: number; data: unknown }): void {
    fakes().server.answer('POST', REGISTER_PATH, reply)
  }

  it.each([200, '200'])('code %j with a token signs the new user in', async (code) => {
    answerRegister({ data: { code, data: LOGIN_REPLY } })
    const page = await openFilled(COMPLETE)
    await page.tapText('注册')
    expect(stack()).toEqual([{ route: HOME_TAB, query: {} }])
    // The exact time can be expected because the clock is fixed and nothing moves it forward in
    // this test.
    expect(storedLogin()).toEqual({ token: LOGIN_REPLY.token, time: TODAY.getTime() })
    expect(fakes().storage.getStorageSync('role')).toBe('0')
  })

  // A 200 needs a token to count as success; without one the server is blamed. For 201 the message
  // is shown, or the code itself as text when there is none. Any other code shows its message or
  // "注册失败！", which also covers a reply without a body.
  it.each([
    { name: '200 without a token', reply: ok({ ...LOGIN_REPLY, token: '' }), text: '亲服务器异常哦~~' },
    { name: '200 without data', reply: ok(), text: '亲服务器异常哦~~' },
    { name: '201 with a message', reply: refused(201, '昵称已被使用'), text: '昵称已被使用' },
    { name: '201 without a message', reply: refused('201'), text: '201' },
    { name: 'another code with a message', reply: refused(500, '服务繁忙'), text: '服务繁忙' },
    { name: 'another code without a message', reply: refused(500), text: '注册失败！' },
    { name: 'a reply without a body', reply: noReply(502), text: '注册失败！' },
  ])('$name shows "$text" and stores nothing', async ({ reply, text }) => {
    answerRegister(reply)
    const page = await openFilled(COMPLETE)
    await page.tapText('注册')
    expect(lastToast()).toBe(text)
    expect(storedLogin()).toBe('')
    // Staying on the page lets the visitor correct the form and try again.
    expect(topPage()?.route).toBe(PAGE)
  })

  it('shows "注册失败！" when no reply arrives', async () => {
    // No reply at all ends in the same text as an unexplained refusal.
    fakes().server.fail('POST', REGISTER_PATH)
    const page = await openFilled(COMPLETE)
    await page.tapText('注册')
    expect(lastToast()).toBe('注册失败！')
  })
})
