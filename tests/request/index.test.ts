/*
 * Tests the request layer from both sides, with a fake server in place of the network.
 * `baseRequest` sends and hands over whatever arrives, or undefined when nothing does; `get` and
 * `post` judge that response and either resolve its data or reject with a msg and code. `sends`,
 * `sendsNothing` and `judged` turn a path into a ready operation on top of these. Requests read
 * the token from storage as they go out, so tests store it before sending.
 */
import { describe, expect, it } from 'vitest'
import { baseRequest, get, judged, post, sends, sendsNothing } from '@/request/index'
import { config, getUserLoginToken } from '@/request/config'
import type { BaseRequestOptions } from '@/request/types'
import { settings } from '@/base/settings'
import { fakes } from '../support'
import { tick, useFakeClock } from '../support/clock'
import type { Reply } from '../support/fakeServer'

/**
 * What `get` and `post` reject with when there is nothing to judge: a network failure, a time-out
 * or a JSON null body.
 */
const NO_REPLY = { msg: '网络出现故障！', code: -1 }

/**
 * Turns either way of settling into a plain value. One comparison then shows both whether the call
 * resolved and with what, and an unexpected resolve cannot pass unnoticed.
 */
async function outcome(call: Promise<unknown>): Promise<{ ok: unknown } | { refused: unknown }> {
  try {
    return { ok: await call }
  } catch (refusal) {
    return { refused: refusal }
  }
}

describe('get and post judge the reply', () => {
  // Success needs status 200 and code 200 together. For a refusal, msg falls back from the body's
  // own `msg` to the whole body, and to a fixed text when the body is empty. The code falls back
  // from the body's `code` to the HTTP status: `{ error: 'boom' }` under status 500 gives code
  // 500.
  const replies: { name: string; reply: Reply; expected: { ok: unknown } | { refused: unknown } }[] = [
    {
      name: 'code 200 resolves the data',
      reply: { statusCode: 200, data: { code: 200, data: { id: 7 } } },
      expected: { ok: { id: 7 } },
    },
    {
      name: 'text code "200" counts as success',
      reply: { statusCode: 200, data: { code: '200', data: 7 } },
      expected: { ok: 7 },
    },
    {
      name: 'a success without data resolves nothing',
      reply: { statusCode: 200, data: { code: 200, msg: 'ok' } },
      expected: { ok: undefined },
    },
    {
      name: 'code 200 under status 201 is a refusal',
      reply: { statusCode: 201, data: { code: 200, msg: '通话失败' } },
      expected: { refused: { msg: '通话失败', code: 200 } },
    },
    {
      name: 'code 201 under status 200 is a refusal with its msg',
      reply: { statusCode: 200, data: { code: 201, msg: '余额不足' } },
      expected: { refused: { msg: '余额不足', code: 201 } },
    },
    {
      name: 'a msg member is taken whatever its value',
      reply: { statusCode: 200, data: { code: 202, msg: null } },
      expected: { refused: { msg: null, code: 202 } },
    },
    {
      name: 'a refusal without msg gives the body itself',
      reply: { statusCode: 200, data: { code: 500, data: [] } },
      expected: { refused: { msg: { code: 500, data: [] }, code: 500 } },
    },
    {
      name: 'a body without code gives the status',
      reply: { statusCode: 500, data: { error: 'boom' } },
      expected: { refused: { msg: { error: 'boom' }, code: 500 } },
    },
    {
      name: 'a text body',
      reply: { statusCode: 502, data: 'Bad Gateway' },
      expected: { refused: { msg: 'Bad Gateway', code: 502 } },
    },
    {
      name: 'an empty 404 body',
      reply: { statusCode: 404, data: '' },
      expected: { refused: { msg: '系统错误,请重试', code: 404 } },
    },
    {
      name: 'a JSON null body counts as no reply',
      reply: { statusCode: 200, data: null },
      expected: { refused: NO_REPLY },
    },
  ]

  it.each(replies)('$name', async ({ reply, expected }) => {
    const { server } = fakes()
    // Both methods get the same reply, so each row also proves that `get` and `post` judge alike.
    server.answer('GET', 'api/user/index', reply).answer('POST', 'api/user/index', reply)
    expect(await outcome(get('api/user/index'))).toEqual(expected)
    expect(await outcome(post('api/user/index'))).toEqual(expected)
  })

  it.each(['network', 'timeout'] as const)(
    'a %s failure: baseRequest resolves nothing, get and post reject',
    async (kind) => {
      const { server } = fakes()
      server.fail('GET', 'api/config/index', kind).fail('POST', 'api/config/index', kind)
      // The failure is not thrown at this level, so a direct caller has to test for undefined
      // before reading the response.
      expect(await baseRequest({ url: 'api/config/index', method: 'GET' })).toBeUndefined()
      expect(await outcome(get('api/config/index'))).toEqual({ refused: NO_REPLY })
      expect(await outcome(post('api/config/index'))).toEqual({ refused: NO_REPLY })
    },
  )
})

describe('what goes out', () => {
  it('baseRequest resolves the whole response, whatever its status', async () => {
    // Status 500 with code 201 would be a refusal for `post`, yet here it resolves with its
    // headers included.
    fakes().server.answer('POST', 'api/x', { statusCode: 500, data: { code: 201 }, header: { 'x-a': '1' } })
    expect(await baseRequest({ url: 'api/x', method: 'POST' })).toEqual({
      statusCode: 500,
      data: { code: 201 },
      header: { 'x-a': '1' },
    })
  })

  it.each([
    { name: 'a text', body: 'Bad Gateway' },
    { name: 'a JSON null', body: null },
    { name: 'a JSON number', body: 0 },
  ])('baseRequest hands over a body that is $name as it came', async ({ body }) => {
    fakes().server.answer('POST', 'api/x', { statusCode: 502, data: body })
    // `toBe` rules out any conversion: null and 0 must not be swapped for an empty text or an
    // empty object.
    expect((await baseRequest({ url: 'api/x', method: 'POST' }))?.data).toBe(body)
  })

  // Checked twice over: the type checker must reject the unguarded access, or the expected error
  // is itself reported, and at run time reading `code` of the null body throws.
  it('types the body as what can arrive, so that no caller reads its code before testing it', async () => {
    fakes().server.answer('POST', 'api/x', { statusCode: 200, data: null })
    const response = await baseRequest({ url: 'api/x', method: 'POST' })
    // @ts-expect-error the body may be null, a text or a number
    expect(() => response?.data.code).toThrow(TypeError)
  })

  it('joins the base and the path exactly as written: a leading "/" gives two slashes', async () => {
    const { server } = fakes()
    await baseRequest({ url: '/api/user/index/', method: 'post' })
    expect(config.baseUrl).toBe(settings.apiBase)
    // The base already ends in a slash, so paths are normally written without a leading one.
    // Nothing is trimmed, and the closing slash stays too.
    expect(server.last()?.url).toBe(`${settings.apiBase}/api/user/index/`)
    expect(server.last()?.url).toMatch(/\/\/api\/user\/index\/$/)
  })

  // The method is accepted in any letter case and sent in capitals. A GET turns its params into
  // query text, so page 1 becomes '1'; a POST keeps them in the body with their types.
  it.each([
    { method: 'get', sent: 'GET', where: { query: { page: '1', sex: '女' }, body: undefined } },
    { method: 'Get', sent: 'GET', where: { query: { page: '1', sex: '女' }, body: undefined } },
    { method: 'post', sent: 'POST', where: { query: {}, body: { page: 1, sex: '女' } } },
    { method: 'POST', sent: 'POST', where: { query: {}, body: { page: 1, sex: '女' } } },
  ])(
    'method $method goes out as $sent with the params where that method carries them',
    async ({ method, sent, where }) => {
      const { server } = fakes()
      await baseRequest({ url: 'api/user/list', method, params: { page: 1, sex: '女' } })
      expect(server.last()).toMatchObject({ method: sent, path: 'api/user/list', ...where })
      // No time-out was passed, so the app-wide one applies.
      expect(server.last()?.timeout).toBe(settings.networkTimeout)
    },
  )

  it("gives up on a request that hangs at its own time-out instead of the app's", async () => {
    // The fake clock has to be in place before the request starts, or the request's timer would
    // run in real time.
    useFakeClock()
    // The held request never gets an answer, so only the time-out can end it.
    fakes().server.hold('GET', 'api/x')
    const reply = baseRequest({ url: 'api/x', method: 'GET', timeout: 3000 })
    await tick(3000)
    // Giving up looks like any other missing reply: undefined, not a rejection.
    expect(await reply).toBeUndefined()
    expect(fakes().server.last()?.timeout).toBe(3000)
    // Nothing stays open on the server once the time-out has passed.
    expect(fakes().server.pending).toBe(0)
  })

  it('sends an empty JSON body without params, and only the token header', async () => {
    const { server, storage } = fakes()
    storage.setStorageSync('token', 'abc')
    // The cast gets a `header` past the option type. The stored token wins and the caller's header
    // is dropped, so a caller cannot replace the token this way.
    await baseRequest({ url: 'api/x', method: 'POST', header: { token: 'forged' } } as BaseRequestOptions)
    expect(server.last()?.body).toEqual({})
    expect(server.last()?.header).toEqual({ token: 'abc' })
  })

  it.each([
    {
      name: 'a stored login record sends its token',
      stored: { token: 'abc', time: 1700000000000 },
      token: 'abc',
    },
    { name: 'a bare stored text is the token', stored: 'xyz', token: 'xyz' },
    { name: 'nothing stored sends an empty token', stored: undefined, token: '' },
    { name: 'a record without token sends an empty token', stored: { time: 1 }, token: '' },
  ])('$name', async ({ stored, token }) => {
    const { server, storage } = fakes()
    // The undefined row stores nothing at all, so the key is really missing instead of holding a
    // value.
    if (stored !== undefined) storage.setStorageSync('token', stored)
    expect(getUserLoginToken()).toBe(token)
    await baseRequest({ url: 'api/user/index', method: 'GET' })
    // The header is sent even when there is no token, as an empty text.
    expect(server.last()?.header.token).toBe(token)
  })

  it('reads the token anew for every request', async () => {
    const { server, storage } = fakes()
    const send = () => baseRequest({ url: 'api/a', method: 'GET' })
    await send()
    storage.setStorageSync('token', { token: 'new', time: 1 })
    await send()
    storage.removeStorageSync('token')
    await send()
    // The three sends see the storage before login, after it and after removal. A token remembered
    // between requests would break this sequence.
    expect(server.requestsTo('GET', 'api/a').map((request) => request.header.token)).toEqual(['', 'new', ''])
  })

  it('an unreadable storage gives an empty token', () => {
    // Replaces the read with one that throws, to show that a storage failure does not keep a
    // request from being built.
    fakes().storage.getStorageSync = () => {
      throw new Error('storage broken')
    }
    expect(getUserLoginToken()).toBe('')
  })
})

describe('the shapes a request module builds its operations from', () => {
  // Has status, data and an empty header, so it equals the whole response that the `sends` rows
  // resolve; the `judged` rows resolve only the inner `{ id: 7 }`.
  const ACCEPTED = { statusCode: 200, data: { code: 200, data: { id: 7 } }, header: {} }
  const PAGE = { page: 1 }

  it.each([
    {
      name: 'sends posts its record and resolves the whole response',
      // The first call fixes path and method and returns the operation; the second call sends the
      // record.
      call: () => sends('api/x')(PAGE),
      sent: { method: 'POST', query: {}, body: PAGE },
      resolved: ACCEPTED,
    },
    {
      name: 'sends with GET carries its record in the query',
      call: () => sends('api/x', 'GET')(PAGE),
      sent: { method: 'GET', query: { page: '1' }, body: undefined },
      resolved: ACCEPTED,
    },
    {
      name: 'sends without a record posts {}',
      call: () => sends('api/x')(),
      sent: { method: 'POST', query: {}, body: {} },
      resolved: ACCEPTED,
    },
    {
      name: 'sendsNothing posts {} whatever it is given',
      // The operation takes no argument by type. The cast passes one anyway, to prove that it is
      // dropped and does not reach the body.
      call: () => (sendsNothing('api/x') as (body: unknown) => Promise<unknown>)(PAGE),
      sent: { method: 'POST', query: {}, body: {} },
      resolved: ACCEPTED,
    },
    {
      name: 'judged posts its record and resolves the data',
      call: () => judged('api/x')(PAGE),
      sent: { method: 'POST', query: {}, body: PAGE },
      resolved: { id: 7 },
    },
    {
      name: 'judged with GET carries its record in the query',
      call: () => judged('api/x', 'GET')(PAGE),
      sent: { method: 'GET', query: { page: '1' }, body: undefined },
      resolved: { id: 7 },
    },
  ])('$name', async ({ call, sent, resolved }) => {
    const { server } = fakes()
    // Both methods are answered, so an operation using the wrong one still gets a reply and is
    // caught by the comparison of what was sent.
    server.answer('GET', 'api/x', ACCEPTED).answer('POST', 'api/x', ACCEPTED)
    expect(await call()).toEqual(resolved)
    // One call makes one request, with no retry or second send.
    expect(server.requests).toHaveLength(1)
    expect(server.last()).toMatchObject({ path: 'api/x', ...sent })
  })

  it('judged rejects a refusal with the ApiError of get and post, which sends resolves as it came', async () => {
    const refusal = { statusCode: 200, data: { code: 201, msg: '余额不足' } }
    fakes().server.answer('POST', 'api/x', refusal)
    // The same refusal is read in two ways: `judged` rejects with msg and code, while `sends`
    // leaves the judging to its caller.
    expect(await outcome(judged('api/x')(PAGE))).toEqual({ refused: { msg: '余额不足', code: 201 } })
    // The reply was set up without headers; the response still carries an empty header object.
    expect(await outcome(sends('api/x')(PAGE))).toEqual({ ok: { ...refusal, header: {} } })
  })
})
