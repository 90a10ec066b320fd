// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SMS_CODE, useServer } from './server'
import { CHECK_LIFETIME } from '../../server/account'

const server = useServer()
/**
 * The code used for the current phone check; the other steps that need a code here send SMS_CODE.
 */
const PHONE_CODE = '1234'

/**
 * Counted up before use, so the first user gets 13900000001. The target numbers in the tests start
 * at 13911112222, far above what this counter reaches.
 */
let fresh = 13_900_000_000
/** A new user of its own number, signed in: each test changes its own account. */
async function newUser(): Promise<{ phone: string; token: string }> {
  fresh += 1
  const phone = String(fresh)
  const reply = await server.post<{ token: string }>('api/reg/index', {
    phone,
    captcha: SMS_CODE,
    name: '新朋友',
    sex: '女',
    birthday: '2000-01-01',
  })
  // Should registration fail, the empty token makes the following requests fail as not signed in.
  return { phone, token: reply.body.data?.token ?? '' }
}

/**
 * First step of a phone change: it proves the current number. The second step, change, depends on
 * it having succeeded for the same token.
 */
const check = (token: string, phone: string, captcha = PHONE_CODE) =>
  server.post('api/sms/_checkUpdatePhone', { phone, event: 'changephone', captcha }, token)
const change = (token: string, phone: string, captcha = PHONE_CODE) =>
  server.post('/api/user/changePhone', { phone, captcha }, token)
/**
 * Asks the server for the stored record, so the tests see the number really kept and not just what
 * a reply claims.
 */
const ownPhone = async (token: string) =>
  (await server.post<{ phone: string }>('/api/user/index/', {}, token)).body.data?.phone

// One test replaces Date; without this the shifted time would leak into the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

describe('the phone change on the server', () => {
  it('moves the account to the new number right after its current phone passed the check', async () => {
    const { phone, token } = await newUser()
    expect((await check(token, phone)).body.code).toBe(200)
    expect((await change(token, '13911112222')).body).toMatchObject({ code: 200, msg: '手机号修改成功' })
    expect(await ownPhone(token)).toBe('13911112222')
    // The old number now belongs to nobody: its login gets 202, the answer for a number without an
    // account.
    expect(
      (await server.post('api/login/index', { phone, captcha: SMS_CODE, event: 'login' })).body.code,
    ).toBe(202)
  })

  // One check allows one change. The second change fails with the same message as a change that
  // had no check at all.
  it('refuses a change without the check, or with a check used already, and keeps the number', async () => {
    const { phone, token } = await newUser()
    expect((await change(token, '13911113333')).body.msg).toBe('请先验证当前手机号')
    await check(token, phone)
    await change(token, '13911113333')
    expect((await change(token, '13911114444')).body.msg).toBe('请先验证当前手机号')
    // The number from the successful change stays, and the refused third number leaves no trace.
    expect(await ownPhone(token)).toBe('13911113333')
  })

  it('lets a check lapse after its lifetime', async () => {
    const { phone, token } = await newUser()
    await check(token, phone)
    // Only Date is faked, so the timers that real requests depend on keep running. The jump must
    // follow the check: time then stands at least a full lifetime after it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CHECK_LIFETIME })
    expect((await change(token, '13911115555')).body.msg).toBe('请先验证当前手机号')
  })

  // The word own stands for the new user's number, which isn't known until the test has registered
  // it.
  it.each([
    { name: 'a wrong code', phone: 'own', captcha: '0000', msg: '验证码不正确或已被使用！' },
    {
      name: 'another number',
      phone: '13800000001',
      captcha: PHONE_CODE,
      msg: '手机号与账号绑定的手机号不一致',
    },
  ])('refuses a check with $name', async ({ phone, captcha, msg }) => {
    const user = await newUser()
    const reply = await check(user.token, phone === 'own' ? user.phone : phone, captcha)
    expect(reply.body).toMatchObject({ code: 201, msg })
  })

  it.each([
    { name: "another user's number", phone: '13800000001', msg: '该手机号已被其他账号绑定' },
    { name: 'a malformed number', phone: '1391111', msg: '手机号不正确' },
  ])('refuses to bind $name', async ({ phone, msg }) => {
    const user = await newUser()
    // Passing the check first makes sure the refusal is about the new number and not about a
    // missing check.
    await check(user.token, user.phone)
    expect((await change(user.token, phone)).body.msg).toBe(msg)
  })
})

describe('the login password on the server', () => {
  it('sets the password that the password login then takes', async () => {
    // The user registers without a password, so the one set below is the only one the login could
    // match.
    const { phone, token } = await newUser()
    const set = await server.post(
      'api/user/resetPwd',
      { phone, captcha: SMS_CODE, newpassword: 'secret77' },
      token,
    )
    expect(set.body.code).toBe(200)
    // The code is left empty; the password alone has to carry this login.
    const login = await server.post('api/login/index', { phone, password: 'secret77', captcha: '' })
    expect(login.body.code).toBe(200)
  })

  // Each row spoils one field and keeps the other valid, so the refusal can be traced to that
  // field.
  it.each([
    { name: 'a wrong code', captcha: '000000', password: 'secret77' },
    { name: 'a short password', captcha: SMS_CODE, password: 'abc' },
  ])('refuses $name', async ({ captcha, password }) => {
    const { phone, token } = await newUser()
    const set = await server.post('api/user/resetPwd', { phone, captcha, newpassword: password }, token)
    expect(set.body.code).toBe(201)
  })
})

describe('account deletion on the server', () => {
  it('deletes the account: its token is refused and its number registers anew', async () => {
    const { phone, token } = await newUser()
    const deleted = await server.post('api/Member/deleteAccount', { phone, captcha: SMS_CODE }, token)
    expect(deleted.body.code).toBe(200)
    // Deletion takes effect for sessions too: a token issued before it is answered with 401.
    expect((await server.post('/api/user/index/', {}, token)).status).toBe(401)
    const again = await server.post('api/reg/index', {
      phone,
      captcha: SMS_CODE,
      name: '又来了',
      sex: '男',
      birthday: '1999-09-09',
    })
    // A number still in use would be refused, so code 200 shows that the deletion released it.
    expect(again.body.code).toBe(200)
  })

  it('refuses a wrong code and keeps the account', async () => {
    const { phone, token } = await newUser()
    const refused = await server.post('api/Member/deleteAccount', { phone, captcha: '000000' }, token)
    expect(refused.body.code).toBe(201)
    // The same token still opens the own record, so the refused request removed neither account
    // nor session.
    expect((await server.post('/api/user/index/', {}, token)).status).toBe(200)
  })
})
