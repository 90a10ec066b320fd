// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_CODE, useServer } from './server'

/**
 * Checks how wrong tries lock a phone number, through real requests to a local server. The server
 * runs in the same process, so moving the mocked Date moves its clock too. Its record of tries
 * lasts for the whole file, which is why the cases that fail on purpose each take a number of
 * their own.
 */
const server = useServer()

const byCode = (phone: string, captcha: string) =>
  server.post('api/login/index', { phone, captcha, event: 'login', role: '0', app: 15 })
const byPassword = (phone: string, password: string) =>
  server.post('api/login/index', { phone, captcha: '', password, device_id: '', role: '0' })
const registering = (phone: string, captcha: string) =>
  server.post('api/reg/index', {
    phone,
    captcha,
    name: '新朋友',
    sex: '女',
    birthday: '2001-03-04',
    role: '0',
  })

/**
 * Calls add up, because Date.now() already gives the mocked time, which stands still between them.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

beforeEach(() => {
  // Date alone is faked; the requests to the server still need working timers.
  vi.useFakeTimers({ toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a number given five wrong tries within a minute', () => {
  it.each([
    {
      name: 'codes',
      phone: '13800000003',
      wrong: (phone: string) => byCode(phone, '000000'),
      right: (phone: string) => byCode(phone, SMS_CODE),
      msg: '验证码错误',
    },
    {
      name: 'passwords',
      phone: '13800000005',
      wrong: (phone: string) => byPassword(phone, 'zubeo124'),
      right: (phone: string) => byPassword(phone, 'zubeo123'),
      msg: '手机号或密码错误',
    },
    {
      name: 'codes at registration',
      phone: '13912345001',
      wrong: (phone: string) => registering(phone, '000000'),
      right: (phone: string) => registering(phone, SMS_CODE),
      msg: '验证码错误',
    },
  ])(
    'of $name waits five minutes, even with the right one, while other numbers sign in',
    async ({ phone, wrong, right, msg }) => {
      // The wrong tries fall at 0, 10, 20, 30 and 40 seconds, so all five lie within one minute.
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        expect((await wrong(phone)).body).toMatchObject({ code: 201, msg })
        later(10)
      }

      // At 50 seconds, 290 of the 300 seconds since the fifth try are left, which round up to 5
      // minutes.
      expect((await right(phone)).body).toEqual({ code: 201, msg: '错误次数过多，请5分钟后再试', data: null })
      expect((await byCode('13800000004', SMS_CODE)).body.code).toBe(200)
      later(140)
      // At 190 seconds, 150 are left: two and a half minutes, told as 3.
      expect((await right(phone)).body).toMatchObject({ code: 201, msg: '错误次数过多，请3分钟后再试' })
      later(150)
      // At 340 seconds the wait is over, so the refused requests in between did not lengthen it.
      expect((await right(phone)).body.code).toBe(200)
    },
  )

  it('of codes and passwords together waits for both', async () => {
    const phone = '13800000006'
    // Three codes and two passwords make five only if both kinds share one count.
    for (let attempt = 1; attempt <= 3; attempt += 1) await byCode(phone, '000000')
    await byPassword(phone, 'zubeo124')
    await byPassword(phone, 'zubeo124')

    expect((await byPassword(phone, 'zubeo123')).body.msg).toBe('错误次数过多，请5分钟后再试')
    expect((await byCode(phone, SMS_CODE)).body.msg).toBe('错误次数过多，请5分钟后再试')
  })
})

describe('a number given wrong tries', () => {
  it('spread over more than a minute does not wait', async () => {
    const phone = '13800000007'
    for (let attempt = 1; attempt <= 4; attempt += 1) await byCode(phone, '000000')
    later(61)
    // Eight wrong tries by now, but no more than four within the same minute.
    for (let attempt = 1; attempt <= 4; attempt += 1) await byCode(phone, '000000')

    expect((await byCode(phone, SMS_CODE)).body.code).toBe(200)
  })

  it('counts none from before a sign-in', async () => {
    const phone = '13800000008'
    for (let attempt = 1; attempt <= 4; attempt += 1) await byPassword(phone, 'zubeo124')
    expect((await byPassword(phone, 'zubeo123')).body.code).toBe(200)
    // The clock has not moved, so without the reset at sign-in these would be tries five to eight
    // of one minute.
    for (let attempt = 1; attempt <= 4; attempt += 1) await byPassword(phone, 'zubeo124')

    expect((await byPassword(phone, 'zubeo123')).body.code).toBe(200)
  })
})
