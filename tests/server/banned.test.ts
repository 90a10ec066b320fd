// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from './server'

const server = useServer()

describe('the ban list', () => {
  it('gives the total and the latest cases to a signed-in user', async () => {
    const token = await server.signIn('13800000001')
    const { body } = await server.post<{ total: number; list: unknown[] }>(
      '/api/member/bannedList',
      {},
      token,
    )
    expect(body.data?.total).toBe(1286)
    // Fixes the exact fields of an entry as well as its position: this case has to come first in
    // the list.
    expect(body.data?.list[0]).toEqual({ user_id: 208417, reason: '诈骗引流', create_time: '2026-05-18' })
  })

  it('asks for a sign-in', async () => {
    // Sent without a token, so the list is closed to visitors even though it isn't tied to one
    // user.
    expect((await server.post('/api/member/bannedList', {})).status).toBe(401)
  })
})
