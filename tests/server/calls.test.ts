// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { RelayImService, type RelaySocket } from '@/platform/im/relay'
import { RelayCallEngine } from '@/platform/call/relay'
import type { ImEngine, ImEngineOptions } from '@/platform/im'
import { useServer } from './server'

const server = useServer()

/** 陈浩然 has 30 coins; 林晓雨 asks 30 a minute for voice. */
const XIAOYU = '10001'
const HAORAN = '10002'

/**
 * Filled before the tests, because signing in is asynchronous and needs the running server.
 */
let haoran = ''
let xiaoyu = ''
const engines: ImEngine[] = []

beforeAll(async () => {
  haoran = await server.signIn('13800000002')
  xiaoyu = await server.signIn('13800000001')
})

afterEach(async () => {
  vi.useRealTimers()
  // Taking the engines out with splice empties the list, so no later test destroys one twice.
  await Promise.all(engines.splice(0).map((engine) => engine.destroy()))
})

/** Whatever the request says of the call: another callee, the other side, a late clock, the other media. */
const charge = (token: string, query: Record<string, string> = {}) =>
  server.get<{ callPrice: number }>(
    'api/message/deductionFees',
    { touserid: '10003', source: '1', cuur_time: '05:01', callType: '1', chatid: '1', ...query },
    token,
  )
const balanceOf = async (token: string) => (await server.get('api/user/userVolley', {}, token)).body.data

/** A phone on the relay, signed in with the IM token of its login. */
async function phoneOf(phone: string): Promise<{ im: RelayImService; calls: RelayCallEngine }> {
  const login = await server.post<{ rongCloudToken: string }>('api/login/index', {
    phone,
    captcha: '123456',
    event: 'login',
  })
  // Replacing the leading http with ws turns http into ws and https into wss on the same host.
  const im = new RelayImService(
    `${server.server.origin.replace(/^http/, 'ws')}/im`,
    (url) => new WebSocket(url) as unknown as RelaySocket,
  )
  const engine = await im.create('', { enablePush: false, pushOptions: {} } as ImEngineOptions)
  // Registered before connecting, so that an engine whose connect fails is still destroyed
  // afterwards.
  engines.push(engine)
  await engine.connect(login.body.data?.rongCloudToken ?? '', 0)
  const calls = new RelayCallEngine(im)
  calls.init()
  await im.settled()
  return { im, calls }
}

describe('charging a call', () => {
  it('refuses a user who takes part in no call, whatever the request says', async () => {
    // The request claims a running call with a real callee, yet the balance stays at 30: only the
    // server's own knowledge of calls counts.
    const reply = await charge(haoran, { source: '0', cuur_time: '00:10', touserid: XIAOYU })
    expect(reply).toEqual({ status: 201, body: { code: 201, msg: '通话已结束', data: null } })
    expect(await balanceOf(haoran)).toBe(30)
  })

  it('charges the caller of the connected call from its connect at its price, whatever the request says, and the callee nothing', async () => {
    const caller = await phoneOf('13800000002')
    const callee = await phoneOf('13800000001')
    // Listening starts before the call is placed, so the connected event can't be missed.
    const connected = new Promise((resolve) => caller.calls.onCallConnected(resolve))
    callee.calls.onCallReceived(() => callee.calls.accept())
    caller.calls.startSingleCall(XIAOYU, 0, '{}')
    await connected
    // Date is frozen just after the connect, and from here the call's age changes only by the
    // steps below.
    vi.useFakeTimers({ toFake: ['Date'] })

    // The request claims ten seconds, but the call has just begun: the price of 30 is reported and
    // nothing is taken.
    expect((await charge(haoran, { cuur_time: '00:10' })).body).toMatchObject({
      code: 200,
      data: { callPrice: 30 },
    })
    expect(await balanceOf(haoran)).toBe(30)
    vi.setSystemTime(Date.now() + 10_000)
    expect((await charge(haoran)).body).toMatchObject({ code: 200, data: { callPrice: 30 } })
    // Ten seconds in, the first charge is taken: 30 - 30 = 0.
    expect(await balanceOf(haoran)).toBe(0)
    // The callee claims to be the caller's counterpart with other values, and still pays 0.
    const calleeCharge = await charge(xiaoyu, {
      source: '0',
      touserid: HAORAN,
      cuur_time: '00:10',
      callType: '0',
    })
    expect(calleeCharge.body).toMatchObject({ code: 200, data: { callPrice: 0 } })

    // 10 + 51 = 61 seconds since the freeze, so a second minute is due and the balance of 0 can't
    // cover it.
    vi.setSystemTime(Date.now() + 51_000)
    const refused = await charge(haoran)
    expect(refused.status).toBe(201)
    expect(refused.body).toMatchObject({ code: 201, msg: '金币不足，通话已结束' })
  })
})
