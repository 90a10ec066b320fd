// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SMS_CODE, useServer } from './server'

const server = useServer()

/**
 * The default code makes this a valid login; tests pass another one to provoke a refusal.
 */
const smsLogin = (phone: string, captcha = SMS_CODE) =>
  server.post<{ token: string; rongCloudToken: string; id: number; name: string }>('api/login/index', {
    phone,
    captcha,
    event: 'login',
    role: '0',
    app: 15,
  })

/**
 * A complete, acceptable registration. The overrides are spread last and win, so a test names only
 * the field it wants to change.
 */
const registration = (fields: Record<string, unknown> = {}) => ({
  head_portrait: '',
  name: '新朋友',
  sex: '女',
  phone: '13912345678',
  birthday: '2001-03-04',
  device_id: '',
  yqr: '',
  oaid: '',
  role: '0',
  captcha: SMS_CODE,
  ...fields,
})

describe('signing in by SMS code', () => {
  it('sends the code, refuses a wrong one and signs a known number in with both tokens', async () => {
    const code = await server.post('api/sms/send', { phone: '13800000002', captcha: '', event: 'login' })
    expect(code.body).toMatchObject({ code: 200, msg: '发送成功' })

    // The refused attempt must not use up the login: the right code is accepted directly
    // afterwards.
    expect((await smsLogin('13800000002', '000000')).body).toMatchObject({ code: 201, msg: '验证码错误' })

    const { body } = await smsLogin('13800000002')
    expect(body).toMatchObject({ code: 200, data: { id: 10002, name: '陈浩然', sex: '男' } })
    // Both tokens are 48 lowercase hex digits, so they look alike and only the inequality below
    // shows that they are separate values.
    expect(body.data?.token).toMatch(/^[a-f0-9]{48}$/)
    expect(body.data?.rongCloudToken).toMatch(/^[a-f0-9]{48}$/)
    expect(body.data?.rongCloudToken).not.toBe(body.data?.token)
  })

  it('opens the own record with the login token, at the path written with both slashes', async () => {
    const token = (await smsLogin('13800000001')).body.data?.token
    // An empty body means the signed-in user's own record; a user_id, as in the request below,
    // selects somebody else's.
    const own = await server.post('/api/user/index/', {}, token)
    expect(own.body).toMatchObject({ code: 200, data: { id: 10001, phone: '13800000001', volley: 0 } })
    const other = await server.post('api/user/index', { user_id: 10002 }, token)
    expect(other.body).toMatchObject({ code: 200, data: { id: 10002, name: '陈浩然' } })
    // The phone number is part of the own record only and must be absent here, not merely empty.
    expect(other.body.data).not.toHaveProperty('phone')
  })

  // The number has the usual 11 digits and fails on its prefix 128 alone.
  it('refuses to ask for a code for a number that is not a mainland mobile number', async () => {
    const reply = await server.post('api/sms/send', { phone: '12800000002', event: 'login' })
    expect(reply.body.code).toBe(201)
  })
})

describe('signing in by password', () => {
  // A wrong password and an unknown number get the same code and message, so the reply doesn't
  // reveal which numbers are registered.
  it.each([
    {
      name: 'the right password',
      phone: '13800000004',
      password: 'zubeo123',
      reply: { code: 200, data: { id: 10004, token: expect.any(String) } },
    },
    {
      name: 'a wrong password',
      phone: '13800000004',
      password: 'zubeo124',
      reply: { code: 201, msg: '手机号或密码错误' },
    },
    {
      name: 'an unknown number',
      phone: '13899999999',
      password: 'zubeo123',
      reply: { code: 201, msg: '手机号或密码错误' },
    },
  ])('$name answers $reply.code', async ({ phone, password, reply }) => {
    // The request carries an empty code along with the password, which must not be mistaken for a
    // failed SMS login.
    const { body } = await server.post('api/login/index', { phone, captcha: '', password, device_id: '' })
    expect(body).toMatchObject(reply)
  })
})

describe('a new number', () => {
  it('is sent to registration with 202, registers and is then a user who signs in', async () => {
    // Code 202 is neither success nor refusal: the code was right, but there is no account yet.
    const first = await smsLogin('13912345678')
    expect(first.body).toMatchObject({ code: 202 })

    const registered = await server.post<{ id: number; token: string; rongCloudToken: string }>(
      'api/reg/index',
      registration(),
    )
    expect(registered.body).toMatchObject({
      code: 200,
      data: { name: '新朋友', sex: '女', phone: '13912345678' },
    })
    // If registration returned nothing, id 0 and the empty token let the next comparison fail
    // instead of throwing here.
    const { id, token } = registered.body.data ?? { id: 0, token: '' }
    const own = await server.post('/api/user/index/', {}, token)
    // The token from registration works at once, with no separate login, and the new account
    // already has a chat price of 10.
    expect(own.body).toMatchObject({ code: 200, data: { id, configPersonal: { chat_price: 10 } } })

    expect((await smsLogin('13912345678')).body).toMatchObject({ code: 200, data: { id } })
    // Registering is not repeatable: the same record sent again is refused and points to the
    // login.
    expect((await server.post('api/reg/index', registration())).body).toMatchObject({
      code: 201,
      msg: '该手机号已注册，请直接登录',
    })
  })

  // Every row has its own phone number, so the final login check can't be affected by another row.
  // The name has nine characters against a limit of eight, and the birthday in 2015 stays under 18
  // until 2033.
  it.each([
    { name: 'a wrong code', fields: { phone: '13912340001', captcha: '111111' }, msg: '验证码错误' },
    {
      name: 'a birthday under 18',
      fields: { phone: '13912340002', birthday: '2015-01-01' },
      msg: '未满18岁不能注册',
    },
    { name: 'no sex', fields: { phone: '13912340003', sex: '' }, msg: '请选择性别' },
    {
      name: 'a name of nine characters',
      fields: { phone: '13912340004', name: '一二三四五六七八九' },
      msg: '昵称为1到8个字',
    },
    { name: 'no birthday', fields: { phone: '13912340005', birthday: '' }, msg: '请选择生日' },
  ])('is refused with $name', async ({ fields, msg }) => {
    const { body } = await server.post('api/reg/index', registration(fields))
    expect(body).toMatchObject({ code: 201, msg })
    // Answering 202 proves that the refused registration left no account behind.
    expect((await smsLogin(String(fields.phone))).body.code).toBe(202)
  })
})

describe('the login token', () => {
  // The unknown token has the length and alphabet of a real one, so it is refused for not being
  // known, not for its shape.
  it.each([
    { name: 'no token', token: '' },
    { name: 'an unknown token', token: 'f'.repeat(48) },
  ])('with $name, an endpoint that needs one refuses with 401', async ({ token }) => {
    const reply = await server.post('/api/user/index/', {}, token)
    // Here the HTTP status and the code in the body are both 401, unlike ordinary refusals, which
    // use code 201.
    expect(reply).toEqual({ status: 401, body: { code: 401, msg: '请先登录', data: null } })
  })

  it('is not needed for the configuration and the text pages', async () => {
    const config = await server.get('api/config/index', { platform: 'android', appVersion: '1.1.84' })
    expect(config.body).toMatchObject({ code: 200, data: { role: { rolezbhw85: '0' }, duanju: 1 } })
    // These pages must open without a token, since no login happens in this test.
    for (const id of [1, 8, 48, 69, 70]) {
      const page = await server.post<{ body: string }>('/api/page/index', { id })
      expect(page.body.code).toBe(200)
      expect(page.body.data?.body).toMatch(/^<h3>/)
    }
    // An id without a page is refused by code 201, not by 401, so the missing sign-in plays no
    // part.
    expect((await server.post('/api/page/index', { id: 2 })).body.code).toBe(201)
  })
})

describe('bad requests', () => {
  it('answers an unknown path with the refusal and a path outside the API with 404', async () => {
    const unknown = await server.post('api/nothing/here', {})
    // An unknown path inside the API still answers with HTTP 200; only the code tells the caller
    // that it failed.
    expect(unknown).toEqual({ status: 200, body: { code: 201, msg: '该功能暂未开放', data: null } })
    // Fetched directly, because this path lies outside the API and only its status matters.
    const response = await fetch(`${server.server.origin}/nothing.txt`)
    expect(response.status).toBe(404)
  })

  // The list and the number are valid JSON but no record of fields, so parsing successfully isn't
  // enough to be accepted.
  it.each([
    { name: 'broken JSON', body: '{"phone": "138' },
    { name: 'a JSON list', body: '["13800000002"]' },
    { name: 'a JSON number', body: '42' },
  ])('refuses $name with the convention and goes on answering', async ({ body }) => {
    // Sends the text exactly as given, which is what lets the broken JSON reach the server.
    const response = await fetch(`${server.server.origin}/api/login/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ code: 201, msg: '请求格式错误', data: null })
    // A normal login straight after shows that the bad body didn't bring the server down.
    expect((await smsLogin('13800000002')).body.code).toBe(200)
  })

  it('lets the app on another origin send the token header', async () => {
    // A browser sends this OPTIONS request first because token is a custom header; without
    // permission in the reply it would never send the real request.
    const response = await fetch(`${server.server.origin}/api/user/index/`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'token,content-type' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-headers')).toContain('token')
  })
})
