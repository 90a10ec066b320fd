/*
 * Covers changing the bound phone, a page with two steps: prove the current phone by code, then
 * bind a new one. Storage and server replies are set before the page opens, openChange puts the
 * account page underneath so that a success has somewhere to return to, and atNewPhone passes the
 * first step for the tests of the second. The phone can come from the own-record reply, the store
 * snapshot or the entry under PHONE_KEY, and several tests set these apart to show which one
 * counts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, stack, type PageView } from '../../../support/pages'
import { useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { answerOwnRecord, CODE, lastToast, OWN_PHONE, type } from './accountFixtures'
import { PHONE_KEY, STORE_SNAPSHOT_KEY } from '@/base/storageKeys'

const PAGE = 'pages/MyCenter/setting/mobile'
const BELOW = 'pages/MyCenter/setting/safeOrAccount'
const CHECK = 'api/sms/_checkUpdatePhone'
const CHANGE = '/api/user/changePhone'
const NEW_PHONE = '13912345678'

const server = () => fakes().server
const button = (page: PageView) => page.find('.form-submit')

/** A snapshot whose user is bound to `phone`, as the store writes it. */
function snapshotWith(phone: string): void {
  fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ RonyunToken: '', userinfo: { phone } }))
}

async function openChange(query: Record<string, string> = {}): Promise<PageView> {
  await openPage(BELOW)
  return openPage(PAGE, query)
}

/** Step 1, reached by passing the current-phone check. */
async function atNewPhone(): Promise<PageView> {
  // The check has to be answered before the button is tapped, and the code needs four characters,
  // or the page stays on its first step.
  server().answer('POST', CHECK, ok())
  const page = await openChange()
  await type(page, '请输入收到的验证码', '1234')
  await page.tap('.form-submit')
  return page
}

beforeEach(() => {
  useFakeClock()
  answerOwnRecord()
  snapshotWith(OWN_PHONE)
  server().answer('POST', CODE, ok(null, '发送成功'))
  server().answer('POST', '/api/withdraw/info', ok({ score: 0, user_withdraw: 0 }))
})

describe('the phone change: checking the current phone', () => {
  it('shows the own phone and sends its code to the current phone', async () => {
    const page = await openChange()
    // A bare `disabled` attribute has an empty text as its value, so the test asks whether it is
    // defined and not whether it is truthy.
    expect(page.find('input[placeholder="输入手机号"]').attributes('disabled')).toBeDefined()
    expect((page.find('input[placeholder="输入手机号"]').element as HTMLInputElement).value).toBe(OWN_PHONE)
    await page.tap('.sms-code')
    expect(server().last('POST', CODE)?.body).toEqual({ phone: OWN_PHONE, event: 'changephone', captcha: '' })
  })

  // Exactly four characters are accepted. 3, 5, 6 and 0 all fail on the page itself, with the same
  // toast and without a request.
  it.each([
    { name: '3 characters', code: '123' },
    { name: '5 characters', code: '12345' },
    { name: '6 characters', code: '123456' },
    { name: 'none', code: '' },
  ])('refuses a code of $name with "验证码错误" and sends nothing', async ({ code }) => {
    const page = await openChange()
    await type(page, '请输入收到的验证码', code)
    await page.tap('.form-submit')
    expect(lastToast()).toBe('验证码错误')
    expect(server().requestsTo('POST', CHECK)).toEqual([])
  })

  it('moves to the new phone with an idle control and an empty code once the check passes', async () => {
    server().answer('POST', CHECK, ok())
    const page = await openChange()
    // Starts the countdown on purpose, so that the idle label after the step shows a reset.
    // Otherwise the 60 seconds begun for the old phone would hold up the code for the new one.
    await page.tap('.sms-code')
    expect(page.find('.sms-code').text()).toBe('重新获取(60)')
    await type(page, '请输入收到的验证码', '1234')
    await page.tap('.form-submit')
    expect(server().last('POST', CHECK)?.body).toEqual({
      phone: OWN_PHONE,
      event: 'changephone',
      captcha: '1234',
    })
    expect(page.find('input[placeholder="输入新手机号"]').exists()).toBe(true)
    expect(button(page).text()).toBe('确认')
    expect(page.find('.sms-code').text()).toBe('获取验证码')
    expect((page.find('input[placeholder="请输入收到的验证码"]').element as HTMLInputElement).value).toBe('')
  })

  // The server's own text wins; an empty one falls back to the page's fixed sentence.
  it.each([
    { name: 'with its text', reply: refused(201, '验证码已过期'), toast: '验证码已过期' },
    { name: 'without one', reply: refused(201, ''), toast: '验证码不正确或已被使用！' },
  ])('stays on the check after a refusal $name', async ({ reply, toast }) => {
    server().answer('POST', CHECK, reply)
    const page = await openChange()
    await type(page, '请输入收到的验证码', '1234')
    await page.tap('.form-submit')
    expect(lastToast()).toBe(toast)
    expect(button(page).text()).toBe('下一步')
  })

  it('sends the code to the number this page bound last, before the snapshot has it', async () => {
    // The snapshot and the own record both still say OWN_PHONE. The entry under PHONE_KEY takes
    // precedence over them, which matters right after a change, when they can lag behind.
    fakes().storage.setStorageSync(PHONE_KEY, '13700000000')
    const page = await openChange()
    await page.tap('.sms-code')
    expect(server().last('POST', CODE)?.body).toMatchObject({ phone: '13700000000' })
  })
})

describe('the phone change: binding the new phone', () => {
  // The rule is a 1 followed by ten digits, nothing more, so 10000000000 passes. The cases with a
  // space and with a sign are also 11 characters long, which shows that counting characters isn't
  // enough.
  it.each([
    { name: '11 digits starting with 1', phone: '10000000000', sent: true },
    { name: 'a mobile number', phone: NEW_PHONE, sent: true },
    { name: '10 digits', phone: '1391234567', sent: false },
    { name: '12 digits', phone: '139123456789', sent: false },
    { name: 'another first digit', phone: '23912345678', sent: false },
    { name: 'a space inside', phone: '139 1234567', sent: false },
    { name: 'a sign inside', phone: '+3912345678', sent: false },
  ])('tests $name against the phone pattern', async ({ phone, sent }) => {
    // A refusal keeps the page where it is and has its own text, so the toast tells whether the
    // server or the page's pattern stopped the change.
    server().answer('POST', CHANGE, refused(201, '验证码不正确'))
    const page = await atNewPhone()
    await type(page, '输入新手机号', phone)
    await type(page, '请输入收到的验证码', '1234')
    await page.tap('.form-submit')
    expect(server().requestsTo('POST', CHANGE)).toHaveLength(sent ? 1 : 0)
    expect(lastToast()).toBe(sent ? '验证码不正确' : '手机号不正确')
  })

  it('asks for the code after the phone', async () => {
    const page = await atNewPhone()
    await type(page, '输入新手机号', NEW_PHONE)
    // The phone is valid and the code empty, so the page gets past the phone test and stops at the
    // code.
    await page.tap('.form-submit')
    expect(lastToast()).toBe('验证码不能为空')
    expect(server().requestsTo('POST', CHANGE)).toEqual([])
  })

  it('sends the code to the new phone as typed', async () => {
    const page = await atNewPhone()
    // The pattern guards only the binding. Asking for a code passes on even the three digits
    // '139', and judging them is left to the server.
    await type(page, '输入新手机号', '139')
    await page.tap('.sms-code')
    expect(server().last('POST', CODE)?.body).toEqual({ phone: '139', event: 'changephone', captcha: '' })
  })

  it('stores the new phone, says "手机号修改成功" and goes back on the number 200', async () => {
    server().answer('POST', CHANGE, ok(null, '成功'))
    const page = await atNewPhone()
    await type(page, '输入新手机号', NEW_PHONE)
    await type(page, '请输入收到的验证码', '5678')
    await page.tap('.form-submit')
    // Unlike the check of the current phone, this request carries no event.
    expect(server().last('POST', CHANGE)?.body).toEqual({ phone: NEW_PHONE, captcha: '5678' })
    // The number is stored under its own key, from which the page reads it the next time it opens,
    // even if the snapshot still has the old one.
    expect(fakes().storage.getStorageSync(PHONE_KEY)).toBe(NEW_PHONE)
    expect(lastToast()).toBe('手机号修改成功')
    expect(stack().at(-1)?.route).toBe(BELOW)
  })

  // As with the deletion, only the number 200 counts as success. PHONE_KEY was never written in
  // these tests, so it reads as an empty text unless the page stored something.
  it.each([
    { name: 'the text "200"', reply: refused('200', '请稍后'), toast: '请稍后' },
    { name: 'a refusal', reply: refused(201, '该手机号已被其他账号绑定'), toast: '该手机号已被其他账号绑定' },
  ])('keeps step 1 and stores nothing after $name', async ({ reply, toast }) => {
    server().answer('POST', CHANGE, reply)
    const page = await atNewPhone()
    await type(page, '输入新手机号', NEW_PHONE)
    await type(page, '请输入收到的验证码', '5678')
    await page.tap('.form-submit')
    expect(lastToast()).toBe(toast)
    expect(fakes().storage.getStorageSync(PHONE_KEY)).toBe('')
    expect(stack().at(-1)?.route).toBe(PAGE)
  })

  it('says "验证码失败,请稍后重试" when no reply arrives', async () => {
    // Without a reply there is no server text to show, so the page uses its own sentence.
    server().fail('POST', CHANGE)
    const page = await atNewPhone()
    await type(page, '输入新手机号', NEW_PHONE)
    await type(page, '请输入收到的验证码', '5678')
    await page.tap('.form-submit')
    expect(lastToast()).toBe('验证码失败,请稍后重试')
  })
})

describe('the phone change opened with index 1', () => {
  it('binds a phone at once for an account whose record has none', async () => {
    // Overrides the record from beforeEach, while the snapshot still holds OWN_PHONE. Skipping the
    // first step thus depends on the server's record, not on the snapshot.
    answerOwnRecord('')
    const page = await openChange({ index: '1' })
    expect(page.find('input[placeholder="输入新手机号"]').exists()).toBe(true)
    expect(button(page).text()).toBe('确认')
  })

  it('checks the current phone first for an account that has one', async () => {
    // The same query as above, but the record has a phone: index 1 alone doesn't get anyone past
    // the check.
    const page = await openChange({ index: '1' })
    expect(page.find('input[placeholder="输入新手机号"]').exists()).toBe(false)
    expect(button(page).text()).toBe('下一步')
  })

  it('hides the phone row when the own-record reply has no record', async () => {
    // The reply succeeds but has null in place of the record. The phone in the snapshot isn't used
    // as a substitute, so the row goes away.
    server().answer('POST', '/api/user/index/', ok(null))
    const page = await openChange()
    expect(page.find('input[placeholder="输入手机号"]').exists()).toBe(false)
  })
})
