// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'

/**
 * The tests share one server and lean on what came before. The first spends 陈浩然's 30 coins, and
 * the later ones need him to have none left: free messages must still go through, and a priced
 * call must be refused. The three paid messages also return as intimacy in the friends list.
 */
const server = useServer()

/** 陈浩然 has 30 coins; 林晓雨 asks 10 a message, 赵一诺 nothing. */
const HAORAN = '13800000002'
const XIAOYU = 10001
const YINUO = 10005

let haoran = ''
let xiaoyu = ''

beforeAll(async () => {
  haoran = await server.signIn(HAORAN)
  xiaoyu = await server.signIn('13800000001')
})

const own = async (token: string) =>
  (await server.post<{ volley: number; points: number }>('/api/user/index/', {}, token)).body.data

describe('paid sends', () => {
  it('take the price from the coins until they run out, then refuse with 205', async () => {
    // Three messages at 10 coins use up the 30 exactly. Each reply reports the receiver's share in
    // expansion.divide as the string 5, half the price.
    for (let sent = 1; sent <= 3; sent += 1) {
      const reply = await server.post(
        'api/message/sendText',
        { touserid: String(XIAOYU), content: `你好 ${sent}` },
        haoran,
      )
      expect(reply).toMatchObject({ status: 200, body: { code: 200, data: { expansion: { divide: '5' } } } })
    }
    const refused = await server.post(
      'api/message/sendText',
      { touserid: String(XIAOYU), content: '还在吗' },
      haoran,
    )
    // The refusal for lack of coins is a 205 in the body under HTTP status 200, so a client has to
    // read the code and not the status. The exact comparison also requires data to be null.
    expect(refused).toEqual({ status: 200, body: { code: 205, msg: '金币不足，请充值', data: null } })
    expect(await own(haoran)).toMatchObject({ volley: 0 })
    // Three shares of 5 points. The refused fourth message adds nothing.
    expect(await own(xiaoyu)).toMatchObject({ points: 15 })

    // Pictures are charged like texts, so an empty balance stops them as well.
    const picture = await server.post(
      'api/message/sendImage',
      { touserid: XIAOYU, content: 'blob:x' },
      haoran,
    )
    expect(picture.body.code).toBe(205)
  })

  // Needs the empty balance left by the test above; with coins in hand it would not show that
  // these receivers cost nothing.
  it('let a user without coins write to someone who asks nothing, and to customer service', async () => {
    const free = await server.post(
      'api/message/sendVoice',
      { touserid: YINUO, content: 'blob:v', duration: 3 },
      haoran,
    )
    expect(free.body).toMatchObject({ code: 200, data: { expansion: {} } })
    // The receiver's id is accepted as a string here and as a number elsewhere in this file.
    const service = await server.post('api/message/sendText', { touserid: '30', content: '你好' }, haoran)
    expect(service.body.code).toBe(200)
  })

  // In each row one thing is wrong. Several go to 林晓雨, who asks 10 coins, while the sender has
  // none; the answer is still 201 and not 205, so the request itself is checked before the price.
  // 10002 is the sender's own id.
  it.each([
    { name: 'an empty text', path: 'api/message/sendText', body: { touserid: XIAOYU, content: '' } },
    {
      name: 'a voice without its length',
      path: 'api/message/sendVoice',
      body: { touserid: XIAOYU, content: 'blob:v' },
    },
    {
      name: 'an unknown receiver',
      path: 'api/message/sendText',
      body: { touserid: 99999, content: '在吗' },
    },
    { name: 'oneself', path: 'api/message/sendText', body: { touserid: 10002, content: '在吗' } },
    { name: 'a location without its place', path: 'api/message/sendLocation', body: { touserid: XIAOYU } },
  ])('refuse $name with the convention', async ({ path, body }) => {
    const reply = await server.post(path, body, haoran)
    expect(reply.body.code).toBe(201)
    // A refusal has to carry a text, whatever it says.
    expect(reply.body.msg).not.toBe('')
  })
})

describe('the lists of the messages tab', () => {
  it('names the peers of conversations, the server accounts among them, and skips unknown ids', async () => {
    // Four ids go in and three peers come out, in the order asked. 424242 belongs to nobody and is
    // dropped without failing the request.
    const { body } = await server.get('api/conversation/userList', { list: `${XIAOYU},30,1,424242` }, haoran)
    expect(body.code).toBe(200)
    expect(body.data).toEqual([
      expect.objectContaining({ id: XIAOYU, name: '林晓雨', system: 0, service: 0, is_online: 0 }),
      expect.objectContaining({ id: 30, name: '官方客服', service: 1 }),
      expect.objectContaining({ id: 1, name: '系统公告', system: 1 }),
    ])
    // Portraits come with the server's origin in front, not as bare paths.
    expect((body.data as unknown as { head_portrait: string }[])[0]?.head_portrait).toBe(
      `${server.server.origin}/avatars/${XIAOYU}.svg`,
    )
  })

  it('lists close friends by intimacy and the latest call with each person', async () => {
    const friends = await server.get('api/Conversation/list', { type: '1', page: '1' }, xiaoyu)
    // Intimacy 3 comes from the three paid messages of the first test; the refused text and
    // picture did not count. Seen from 林晓雨's side the friend is 10002.
    expect(friends.body.data).toEqual([expect.objectContaining({ id: 10002, name: '陈浩然', intimate: 3 })])

    // The call goes to 赵一诺 because she asks nothing: the caller has no coins left, and a call to
    // 林晓雨 would be refused and might leave nothing to list.
    await server.post('api/message/callib', { touserid: YINUO, callType: 1, source: 0 }, haoran)
    const calls = await server.get('api/Conversation/list', { type: '2', page: '1' }, haoran)
    expect(calls.body.data).toEqual([
      expect.objectContaining({
        id: YINUO,
        type: 10,
        laseTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      }),
    ])
    expect((await server.get('api/Conversation/list', { type: '2', page: '2' }, haoran)).body.data).toEqual(
      [],
    )
  })

  it('gives the banners of the messages tab with full picture addresses', async () => {
    const { body } = await server.get<{ img: string; type: number }[]>(
      'api/config/lunbo',
      { tid: '2' },
      haoran,
    )
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(body.data?.length).toBeGreaterThan(0)
    for (const banner of body.data ?? []) {
      expect(banner.img.startsWith(`${server.server.origin}/banners/`)).toBe(true)
      expect((await fetch(banner.img)).headers.get('content-type')).toBe('image/svg+xml')
    }
  })
})

describe('the relation lists', () => {
  // type picks the list: 0 for friends, 1 for the people followed, 2 for the followers.
  const listOf = async (type: number, token: string) =>
    (await server.post<{ id: number; name: string }[]>('/api/user/attentionlist', { type, page: 1 }, token))
      .body.data ?? []

  it('give friends, follows and followers, and change with a follow and an unfollow', async () => {
    // Friends are the overlap of the other two lists: he follows 10001 and 10003 and is followed
    // by 10001 and 10005, so only 10001 is a friend.
    expect((await listOf(0, haoran)).map(({ id }) => id)).toEqual([XIAOYU])
    expect((await listOf(1, haoran)).map(({ id }) => id)).toEqual([XIAOYU, 10003])
    expect((await listOf(2, haoran)).map(({ id }) => id)).toEqual([XIAOYU, YINUO])

    // One route both follows and unfollows: the same request sent twice undoes itself, and status
    // in the reply gives the new state. 赵一诺 already follows him, so the first request makes her a
    // friend at once.
    const follow = await server.post('/api/user/attention', { user_id: YINUO }, haoran)
    expect(follow.body).toMatchObject({ code: 200, msg: '关注成功', data: { status: 1 } })
    expect((await listOf(0, haoran)).map(({ id }) => id)).toEqual([XIAOYU, YINUO])

    const unfollow = await server.post('/api/user/attention', { user_id: YINUO }, haoran)
    expect(unfollow.body).toMatchObject({ code: 200, msg: '已取消关注', data: { status: 0 } })
    expect((await listOf(1, haoran)).map(({ id }) => id)).toEqual([XIAOYU, 10003])
    // The change is read from the other side too: among 林晓雨's followers he comes first, with a
    // full portrait address.
    expect((await listOf(2, xiaoyu))[0]).toMatchObject({
      id: 10002,
      head: `${server.server.origin}/avatars/10002.svg`,
      last_login_datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })
})

describe('calls', () => {
  it('refuse a call to someone whose price the caller cannot pay with HTTP status 201', async () => {
    const reply = await server.post(
      'api/message/callib',
      { touserid: XIAOYU, callType: 1, source: 0 },
      haoran,
    )
    // Unlike a message refused for lack of coins, which is a 205 under HTTP status 200, a refused
    // call has 201 as its HTTP status as well as its code.
    expect(reply).toEqual({ status: 201, body: { code: 201, msg: '金币不足，请充值', data: null } })
  })
})

describe('uploads', () => {
  it('keep the file and serve it back at its full address', async () => {
    const form = new FormData()
    form.append('voice_auth', 'mp3')
    // The first eight bytes are the PNG signature; the other four are filler, enough to compare
    // the served file byte for byte.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
    form.append('file', new Blob([picture], { type: 'image/png' }), 'file.png')
    // No content type is set by hand: fetch writes the multipart header itself, with the boundary
    // the server needs to split the form.
    const response = await fetch(`${server.server.origin}/api/common/upload`, {
      method: 'POST',
      headers: { token: haoran },
      body: form,
    })
    const reply = (await response.json()) as { code: number; data: { url: string; fullurl: string } }
    expect(reply.code).toBe(200)
    // The file is kept under a name of 32 hex digits, not the name it was sent with; only the
    // extension tells its kind.
    expect(reply.data.url).toMatch(/^uploads\/[a-f0-9]{32}\.png$/)
    expect(reply.data.fullurl).toBe(`${server.server.origin}/${reply.data.url}`)
    const served = await fetch(reply.data.fullurl)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture)
  })

  it('refuse a form without a file, and serve nothing outside the upload folder', async () => {
    const form = new FormData()
    form.append('voice_auth', 'mp3')
    const response = await fetch(`${server.server.origin}/api/common/upload`, {
      method: 'POST',
      headers: { token: haoran },
      body: form,
    })
    expect(((await response.json()) as { code: number }).code).toBe(201)
    // fetch resolves plain and encoded dot segments before sending, so the second path asks for
    // /package.json and the third for /x. In the first, the encoded slashes stay in place and
    // reach the server as written.
    for (const path of ['uploads/..%2F..%2Fetc%2Fpasswd', 'uploads/../package.json', 'uploads/%2e%2e/x'])
      expect((await fetch(`${server.server.origin}/${path}`)).status).toBe(404)
  })
})

describe('intimacy', () => {
  it('grows by one with every paid message between the two, seen alike from either side', async () => {
    const zixuan = await server.signIn('13800000004')
    // The two readings come from opposite sides: first 王子轩 asks about 林晓雨, then she asks about him
    // by his id, 10004. One paid message between them takes the shared value from 0 to 1.
    const before = await server.post('api/privatechat/intimate', { user_id: XIAOYU }, zixuan)
    expect(before.body).toMatchObject({ code: 200, data: { intimate: 0 } })
    await server.post('api/message/sendText', { touserid: XIAOYU, content: '你好' }, zixuan)
    const after = await server.post('api/privatechat/intimate', { user_id: 10004 }, xiaoyu)
    expect(after.body).toMatchObject({ code: 200, data: { intimate: 1 } })
  })

  it('is refused for a user nobody has', async () => {
    const reply = await server.post('api/privatechat/intimate', { user_id: 999 }, xiaoyu)
    expect(reply.body).toMatchObject({ code: 201, msg: '用户不存在' })
  })
})
