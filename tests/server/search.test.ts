// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { RelayImService, type RelaySocket } from '@/platform/im/relay'
import type { ImEngine, ImEngineOptions } from '@/platform/im'
import { SMS_CODE, useServer } from './server'

const server = useServer()
/** 陈浩然, a man. */
const HAORAN = '13800000002'
/** 林晓雨, a woman. */
const XIAOYU = '13800000001'

type Rows = Record<string, unknown>[]

/**
 * A base that asks for women and leaves the other criteria open. Tests spread one changed field
 * over it, so a difference in the result comes from that field.
 */
const FILTER = {
  age: '',
  stature: '',
  city: '',
  name: '',
  sex: '女',
  is_identity_authentication: '全部',
  search: '1',
}

/**
 * Holds the engines that a test brought online until afterEach destroys them.
 */
const engines: ImEngine[] = []

/** Signs `phone` in and connects it to the relay, as an open app is. */
async function online(phone: string): Promise<void> {
  // The login's reply carries the token that the relay connection below needs, so the phone signs
  // in first.
  const reply = await server.post<{ rongCloudToken: string }>('api/login/index', {
    phone,
    captcha: SMS_CODE,
    event: 'login',
  })
  const relay = `${server.server.origin.replace(/^http/, 'ws')}/im`
  const im = new RelayImService(relay, (url) => new WebSocket(url) as unknown as RelaySocket)
  const engine = await im.create('', { enablePush: false, pushOptions: {} } as ImEngineOptions)
  await engine.connect(reply.body.data?.rongCloudToken ?? '', 0)
  engines.push(engine)
  await im.settled()
}

afterEach(async () => {
  // splice(0) empties the list while handing over its engines, so none is destroyed twice and
  // nobody stays online into the next test.
  await Promise.all(engines.splice(0).map((engine) => engine.destroy()))
})

/**
 * Searches as the man HAORAN, whose sex decides the candidates of a match. A reply without data
 * counts as no rows.
 */
async function search(filter: Record<string, unknown>): Promise<Rows> {
  const token = await server.signIn(HAORAN)
  const reply = await server.post<Rows>('/api/user/list', filter, token)
  return reply.body.data ?? []
}

describe('the user search', () => {
  it.each([
    {
      name: 'an age band',
      filter: { age: '25-30岁' },
      // Both ends belong to the band, so 25 and 30 fit.
      holds: (row: Record<string, unknown>) => Number(row.user_age) >= 25 && Number(row.user_age) <= 30,
    },
    {
      name: 'a height band',
      filter: { stature: '160厘米以下' },
      // The limit itself is outside the band: 159 fits, 160 does not.
      holds: (row: Record<string, unknown>) => Number(row.stature) < 160,
    },
    {
      name: 'the real-person check',
      filter: { is_identity_authentication: '真人认证' },
      holds: (row: Record<string, unknown>) => row.is_identity_authentication === '2',
    },
  ])('finds only women who fit $name', async ({ filter, holds }) => {
    const everyone = await search(FILTER)
    const rows = await search({ ...FILTER, ...filter })
    // Needed because every is true for an empty list, which would let a search that finds nobody
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThanOrEqual(everyone.length)
    expect(rows.every((row) => row.user_sex === '女' && holds(row))).toBe(true)
  })

  it('finds a user by a part of the name or by the whole id, with the day the user joined', async () => {
    const byName = await search({ ...FILTER, name: '晓雨' })
    const byId = await search({ ...FILTER, name: '10001' })
    expect(byName.map((row) => row.user_name)).toEqual(['林晓雨'])
    expect(byId.map((row) => row.user_id)).toEqual([10001])
    expect(String(byId[0]?.register_datetime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('pages the results ten at a time', async () => {
    // Dropping the sex widens the result past ten users, so that a second page exists.
    const first = await search({ ...FILTER, sex: '' })
    const second = await search({ ...FILTER, sex: '', page: 2 })
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.map((row) => row.user_id)).not.toContain(first[0]?.user_id)
  })
})

describe('the candidates of a match', () => {
  it('are the users of the other sex who are online now', async () => {
    // An empty filter asks for candidates. Finding none first shows that the later row comes from
    // signing in.
    expect(await search({})).toEqual([])
    await online(XIAOYU)
    // This user is online too but must be missing from the rows, which tests the choice by sex.
    await online('13800000004')
    const rows = await search({})
    expect(rows.map((row) => row.user_name)).toEqual(['林晓雨'])
  })
})
