// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from './server'

const server = useServer()
/** 陈浩然, a man. */
const HAORAN = '13800000002'

type Rows = Record<string, unknown>[]

describe('the people the home tab introduces', () => {
  it('pages everyone but the viewer and the server accounts, the other sex first, and ends on an empty page', async () => {
    const token = await server.signIn(HAORAN)
    const pages: Rows[] = []
    // Ten and nine rows make 19 people. The third request is made on purpose, because an empty
    // page is how the client learns that the list is over.
    for (let page = 1; page <= 3; page += 1) {
      const reply = await server.post<Rows>('/api/user/list', { page, pageSize: 10, role: '0' }, token)
      pages.push(reply.body.data ?? [])
    }
    expect(pages.map((rows) => rows.length)).toEqual([10, 9, 0])
    const everyone = pages.flat()
    const ids = everyone.map((row) => row.user_id)
    // 10002 is the viewer himself and 30 one of the server accounts.
    expect(ids).not.toContain(10002)
    expect(ids).not.toContain(30)
    // The viewer is a man, so women come first: they fill page one and the first three rows of
    // page two.
    expect(everyone.slice(0, 13).every((row) => row.user_sex === '女')).toBe(true)
  })

  it('greets a user once, and today’s fate leaves the greeted out', async () => {
    const token = await server.signIn('13800000004')
    const first = await server.post('api/Matching/greeting', { touserid: 10001 }, token)
    const again = await server.post('api/Matching/greeting', { touserid: 10001 }, token)
    // The second greeting to the same user is refused with 201, not quietly accepted.
    expect([first.body.code, again.body.code]).toEqual([200, 201])
    const fate = await server.post<Rows>('api/Matching/fate', { role: '0' }, token)
    // These rows name the user `id`, while the user list names the same number `user_id`.
    expect(fate.body.data?.map((row) => row.id)).not.toContain(10001)
    const list = await server.post<Rows>('/api/user/list', { page: 1, pageSize: 10, role: '0' }, token)
    // Unlike today's fate, the list keeps a greeted user and marks her with `zhaohu` 1.
    expect(list.body.data?.find((row) => row.user_id === 10001)).toMatchObject({ zhaohu: 1 })
  })

  it('lists only women who take video calls in the video zone, with their price', async () => {
    const token = await server.signIn(HAORAN)
    const zone = await server.post<Rows>('api/member/special', { page: 1, pageSize: 10, role: '0' }, token)
    const rows = zone.body.data ?? []
    // `every` is true for an empty list, so without this check a zone with no rows would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => Number(row.videoPrices) > 0)).toBe(true)
  })
})
