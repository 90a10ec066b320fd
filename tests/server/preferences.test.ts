// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { RelayImService, type RelaySocket } from '@/platform/im/relay'
import { RelayCallEngine } from '@/platform/call/relay'
import type { ImEngine, ImEngineOptions } from '@/platform/im'
import { useServer } from './server'

/**
 * Checks what a user's own settings and actions do to later requests, his own and other people's:
 * the switches, the notice tree, refused calls, the blacklist and the visit records. The first
 * group signs in once and shares its token, while the other tests sign in as they need. The tests
 * run against one server, so the fate switch, the video switch and the blacklist are put back
 * after use. Only the call test needs live connections; it gets them from `callsOf`, whose engines
 * are destroyed after the test.
 */
const server = useServer()

/** 王子轩 calls; 苏婉清 switches her answering. */
const ZIXUAN = '13800000004'
const WANQING = { id: 10003, phone: '13800000003' }
/** 周若溪 is a noble. */
const RUOXI = '13800000007'

const engines: ImEngine[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the engines over, so none is destroyed twice by a
  // later test.
  await Promise.all(engines.splice(0).map((engine) => engine.destroy()))
})

/**
 * Logs in by phone, connects an IM engine with the IM token from that reply, and puts a call
 * engine on the same service. The order is fixed: the token exists only after the login, and
 * `settled` is awaited after `init`, so the caller gets an engine whose start has been waited for.
 */
async function callsOf(phone: string): Promise<RelayCallEngine> {
  const login = await server.post<{ rongCloudToken: string }>('api/login/index', {
    phone,
    captcha: '123456',
    event: 'login',
  })
  // Only the leading `http` is replaced, so an `https` origin would turn into `wss` by itself.
  const im = new RelayImService(
    `${server.server.origin.replace(/^http/, 'ws')}/im`,
    (url) => new WebSocket(url) as unknown as RelaySocket,
  )
  const engine = await im.create('', { enablePush: false, pushOptions: {} } as ImEngineOptions)
  engines.push(engine)
  await engine.connect(login.body.data?.rongCloudToken ?? '', 0)
  const calls = new RelayCallEngine(im)
  calls.init()
  await im.settled()
  return calls
}

describe('the personal switches', () => {
  let token = ''
  beforeAll(async () => {
    token = await server.signIn(WANQING.phone)
  })

  it('starts with answering and today’s fate on and nothing hidden, and saves one known switch at a time', async () => {
    // Expects untouched defaults, so it has to run before the tests that write switches for this
    // user.
    const config = await server.get('api/personal/config', {}, token)
    expect(config.body.data).toMatchObject({
      fate_switch: 1,
      voice_switch: 1,
      video_switch: 1,
      hide_defend_angel: 0,
      hide_defends: 0,
      hide_gift: 0,
      hide_beckoning: 0,
    })
    expect((await server.post('api/personal/editConfig', { hide_gift: 1 }, token)).body.code).toBe(200)
    expect((await server.get('api/personal/config', {}, token)).body.data).toMatchObject({ hide_gift: 1 })
  })

  it('sends no fate of the day while today’s fate is off', async () => {
    await server.post('api/personal/editConfig', { fate_switch: 0 }, token)
    const fate = await server.post('api/Matching/fate', { role: '0' }, token)
    expect(fate.body).toMatchObject({ code: 201, msg: '请打开今日缘分才能收到信息哦' })
    // Switching it on again shows that the refusal came from the switch alone, and restores the
    // default.
    await server.post('api/personal/editConfig', { fate_switch: 1 }, token)
    expect((await server.post('api/Matching/fate', { role: '0' }, token)).body.code).toBe(200)
  })

  // All three cases get the same answer: a known key with a bad value is treated like an unknown
  // key or an empty body.
  it.each([
    { name: 'an unknown key', body: { hide_everything: 1 } },
    { name: 'a value other than 0 or 1', body: { fate_switch: 5 } },
    { name: 'no key at all', body: {} },
  ])('refuses $name', async ({ body }) => {
    const reply = await server.post('api/personal/editConfig', body, token)
    expect(reply.body).toMatchObject({ code: 201, msg: '参数错误' })
  })

  it('keeps each user’s notice tree and switches its items', async () => {
    const tree = await server.get<{ child: { id: number; enable: number }[] }[]>(
      'api/personal/pushLists',
      {},
      token,
    )
    expect(tree.body.data?.[0]?.child.map((item) => [item.id, item.enable])).toEqual([
      [12, 1],
      [13, 1],
    ])
    expect((await server.post('api/Personal/pushSet', { id: 12, enable: 0 }, token)).body.code).toBe(200)
    // Item 99 is not in the group read above, which holds 12 and 13, and is refused rather than
    // added.
    expect((await server.post('api/Personal/pushSet', { id: 99, enable: 0 }, token)).body.code).toBe(201)
    const after = await server.get<{ child: { id: number; enable: number }[] }[]>(
      'api/personal/pushLists',
      {},
      token,
    )
    expect(after.body.data?.[0]?.child.map((item) => item.enable)).toEqual([0, 1])
    // Another user's items are still both on, so the change was stored for one user and not in a
    // tree they share.
    const other = await server.get<{ child: { enable: number }[] }[]>(
      'api/personal/pushLists',
      {},
      await server.signIn(ZIXUAN),
    )
    expect(other.body.data?.[0]?.child.map((item) => item.enable)).toEqual([1, 1])
  })
})

describe('calls to a user who switched answering off', () => {
  it('are refused with the server’s text, and the relay does not ring them', async () => {
    const caller = await server.signIn(ZIXUAN)
    const callee = await server.signIn(WANQING.phone)
    // Switches off video only. Below, call type 1 is refused while call type 0 still goes through.
    await server.post('api/personal/editConfig', { video_switch: 0 }, callee)
    const video = await server.get(
      'api/message/callib',
      { touserid: String(WANQING.id), callType: '1', source: '0' },
      caller,
    )
    // Compares the whole reply: the HTTP status repeats the code of the body, and `data` is null.
    expect(video).toEqual({ status: 201, body: { code: 201, msg: '对方已关闭视频接听', data: null } })
    const voice = await server.get(
      'api/message/callib',
      { touserid: String(WANQING.id), callType: '0', source: '0' },
      caller,
    )
    expect(voice.body.code).toBe(200)

    // The callee's engine is opened and listening before the call is placed. Otherwise a count of
    // 0 would only show that nobody was there to hear it ring.
    const ringing = await callsOf(WANQING.phone)
    let rang = 0
    ringing.onCallReceived(() => (rang += 1))
    const calling = await callsOf(ZIXUAN)
    calling.startSingleCall(String(WANQING.id), 1, '{}')
    // The relay's log line marks the moment the call was turned away. Checking `rang` without this
    // wait could pass simply because the call had not arrived yet.
    await vi.waitFor(
      () => expect(server.log.lines.some((line) => line.includes('who takes none of its kind'))).toBe(true),
      { timeout: 10_000 },
    )
    expect(rang).toBe(0)
    await server.post('api/personal/editConfig', { video_switch: 1 }, callee)
  })
})

describe('the blacklist and the visits', () => {
  it('lists the blacklisted users a page of 10 at a time, all of them without a page', async () => {
    const token = await server.signIn(ZIXUAN)
    // Takes up to 12 users other than the caller himself, enough to go past one page: 12 ids give
    // pages of 10 and 2.
    const ids = [...server.server.services.state.users.keys()].filter((id) => id !== 10004).slice(0, 12)
    // Added one after the other, so the order is certain; `ids[0]` is expected as the first row
    // below.
    for (const id of ids) await server.post('/api/blacklist/add', { user_id: id }, token)
    const first = await server.post<unknown[]>('api/blacklist/list', { page: 1 }, token)
    const second = await server.post<unknown[]>('api/blacklist/list', { page: 2 }, token)
    const all = await server.post<{ user_id: number; user_name: string; user_head: string }[]>(
      'api/blacklist/list',
      {},
      token,
    )
    expect([first.body.data?.length, second.body.data?.length, all.body.data?.length]).toEqual([
      10,
      ids.length - 10,
      ids.length,
    ])
    expect(all.body.data?.[0]).toMatchObject({
      user_id: ids[0],
      user_head: expect.stringMatching(/avatars\/\d+\.svg$/),
    })
    // The same request takes a user off again when he is already listed, so a second round empties
    // the list.
    for (const id of ids) await server.post('/api/blacklist/add', { user_id: id }, token)
    expect((await server.post<unknown[]>('api/blacklist/list', {}, token)).body.data).toEqual([])
  })

  it('records a visit when a profile is opened, and shows who visited only to a noble', async () => {
    const visitor = await server.signIn(ZIXUAN)
    // This body has no `role`, and the visit list stays empty. The same request with a role leaves
    // one row.
    await server.post('/api/user/index/', { user_id: 10007 }, visitor)
    expect(
      (await server.post<unknown[]>('/api/user/visit', { type: '2', page: 1 }, visitor)).body.data,
    ).toEqual([])
    await server.post('/api/user/index/', { user_id: 10007, role: '0' }, visitor)
    // Type 2 lists the profiles the caller opened, type 1 the users who opened his.
    const mine = await server.post<{ user_id: number }[]>('/api/user/visit', { type: '2', page: 1 }, visitor)
    expect(mine.body.data?.map((row) => row.user_id)).toEqual([10007])

    const noble = await server.signIn(RUOXI)
    const seen = await server.post<{ user_id: number; user_name: string }[]>(
      '/api/user/visit',
      { type: '1', page: 1 },
      noble,
    )
    expect(seen.body.data?.map((row) => [row.user_id, row.user_name])).toEqual([[10004, '王子轩']])
    // The visitor is no noble, and gets a refusal with a text instead of an empty list.
    const refused = await server.post('/api/user/visit', { type: '1', page: 1 }, visitor)
    expect(refused.body).toMatchObject({ code: 201, msg: '开通贵族后才能查看谁看过我' })
  })
})
