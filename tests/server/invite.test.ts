// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from './server'

const server = useServer()
/** 王子轩, who invited the users after him. */
const ZIXUAN = '13800000004'
/**
 * 陈浩然 has invited nobody and stands for the user without a team.
 */
const HAORAN = '13800000002'

type Rows = Record<string, unknown>[]

describe('invitations', () => {
  it('gives each user an invite code, and the team entry to one who has a team', async () => {
    // An empty body asks for the record of the user whose token is sent.
    const own = async (phone: string) =>
      (await server.post('/api/user/index/', {}, await server.signIn(phone))).body.data
    const zixuan = await own(ZIXUAN)
    const haoran = await own(HAORAN)
    // Six characters out of the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(String(zixuan?.send_code)).toMatch(/^[A-Z2-9]{6}$/)
    expect(zixuan?.send_code).not.toBe(haoran?.send_code)
    // `team_hidden` reads the other way round from its name: 1 goes to the user who has a team and
    // 0 to the one who has none.
    expect([zixuan?.team_hidden, haoran?.team_hidden]).toEqual([1, 0])
  })

  it('pages the invitees ten at a time with their number, and the details with first recharges and commissions', async () => {
    const token = await server.signIn(ZIXUAN)
    const first = await server.post<{ data: Rows; totalCount: number }>('/api/user/team', { page: 1 }, token)
    const second = await server.post<{ data: Rows; totalCount: number }>('/api/user/team', { page: 2 }, token)
    expect(first.body.data?.data).toHaveLength(10)
    // The total is the same on any page and counts all invitees. The sum holds while they fit on
    // two pages, so seeding more than 20 would break this line.
    expect(first.body.data?.totalCount).toBe(10 + (second.body.data?.data.length ?? 0))
    const details =
      (await server.post<Rows>('/api/user_collection/invitelist', { page: 1 }, token)).body.data ?? []
    // A row without a first recharge carries 0 as its amount and one with a recharge more than 0;
    // the seeded team must contain both kinds.
    expect(details.some((row) => row.isfirstTopup === 0 && row.firstMoney === 0)).toBe(true)
    expect(details.some((row) => row.isfirstTopup === 1 && Number(row.firstMoney) > 0)).toBe(true)
    const nobody = await server.post<{ data: Rows; totalCount: number }>(
      '/api/user/team',
      { page: 1 },
      await server.signIn(HAORAN),
    )
    // Having no team is a success with an empty page and a count of 0, not an error.
    expect(nobody.body.data).toEqual({ data: [], totalCount: 0 })
  })

  it('answers the team of a period with its totals, and a search for someone outside it with 201', async () => {
    const token = await server.signIn(ZIXUAN)
    const total = await server.post<{ numberTotal: number; jifenTotal: number }>(
      '/api/team/total',
      { type: 5 },
      token,
    )
    const rows = (await server.post<Rows>('/api/team/list', { type: 5, page: 1 }, token)).body.data ?? []
    expect(rows).toHaveLength(10)
    // The list stops at ten rows a page, while the total covers the whole period and so exceeds
    // it.
    expect(total.body.data?.numberTotal).toBeGreaterThan(10)
    // The id searched for is taken from the list itself, so the test does not depend on which
    // users are seeded into the team.
    const found = await server.post<Rows>('/api/team/list', { userid: String(rows[0]?.id) }, token)
    expect(found.body.data?.map((row) => row.id)).toEqual([rows[0]?.id])
    const outside = await server.post('/api/team/list', { userid: '10001' }, token)
    // 10001 is a real user but not one he invited, and the search refuses her as it would a
    // stranger.
    expect(outside.body.code).toBe(201)
  })

  it('draws the QR code of the invitation link as a picture', async () => {
    const token = await server.signIn(ZIXUAN)
    const reply = await server.post<{ qr: string }>('api/tool/qrcode', { code: 'NOSUCH' }, token)
    // The reply holds the picture itself as a data address, so a client can show it without a
    // second request.
    expect(reply.body.data?.qr).toMatch(/^data:image\/svg\+xml;base64,/)
    const posters = await server.post<Rows>('api/tool/getSharImage', {}, token)
    expect(posters.body.data?.some((poster) => poster.title === '')).toBe(true)
  })

  it('exports the team of one of the last three days as a spreadsheet, and nothing for another date', async () => {
    // Cuts the ISO time to its first ten characters, year, month and day, which is the form the
    // export takes; the day is that of UTC.
    const today = new Date().toISOString().slice(0, 10)
    const sheet = await fetch(`${server.server.origin}/api/team/installExcel?u=10004&d=${today}`)
    expect(sheet.headers.get('content-type')).toBe('text/csv; charset=utf-8')
    expect(sheet.headers.get('content-disposition')).toBe(`attachment; filename="team-10004-${today}.csv"`)
    const text = await sheet.text()
    // Rows are separated by CRLF, so the first piece is the heading row. Its wording and order are
    // fixed here, because readers of the sheet find the columns by them.
    expect(text.split('\r\n')[0]).toBe(
      'ID,昵称,总邀请注册人数,当日下级充值金额,当日总收益(积分),当日充值收益(积分),当日聊天收益(积分)',
    )
    const old = await fetch(`${server.server.origin}/api/team/installExcel?u=10004&d=2020-01-01`)
    // A refused date is answered with JSON and a code in the body instead of a sheet, so a client
    // has to look at what kind of reply it got.
    expect(((await old.json()) as { code: number }).code).toBe(201)
  })
})
