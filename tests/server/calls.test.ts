// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'

const server = useServer()

/** 陈浩然 has 30 coins; 林晓雨 asks 30 a minute for voice. */
const XIAOYU = '10001'
const HAORAN = '10002'

let haoran = ''
let xiaoyu = ''

beforeAll(async () => {
  haoran = await server.signIn('13800000002')
  xiaoyu = await server.signIn('13800000001')
})

const charge = (token: string, query: Record<string, string>) =>
  server.get<{ callPrice: number }>(
    'api/message/deductionFees',
    { callType: '0', chatid: '1', ...query },
    token,
  )
const balanceOf = async (token: string) => (await server.get('api/user/userVolley', {}, token)).body.data

describe('charging a call', () => {
  it('charges the caller a minute at each minute begun, and refuses once the coins run out', async () => {
    const at = (cuur_time: string) => charge(haoran, { touserid: XIAOYU, source: '0', cuur_time })
    const first = await at('00:10')
    expect(first.body).toMatchObject({ code: 200, data: { callPrice: 30 } })
    expect(await balanceOf(haoran)).toBe(0)
    const refused = await at('01:01')
    expect(refused.status).toBe(201)
    expect(refused.body).toMatchObject({ code: 201, msg: '金币不足，通话已结束' })
  })

  it('charges the callee nothing', async () => {
    const reply = await charge(xiaoyu, { touserid: HAORAN, source: '1', cuur_time: '01:01' })
    expect(reply.body).toMatchObject({ code: 200, data: { callPrice: 0 } })
    expect(await balanceOf(xiaoyu)).toBe(0)
  })
})
