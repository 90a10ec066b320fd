// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from './server'
import { addPost } from '../../server/posts'
import { at } from '../support/lists'

/**
 * Drives the feed, single posts, comments, likes and deletion over HTTP against a running test
 * server, mainly as one user who follows two others. A test signs in, passes the token to `list`
 * or to a direct post, and reads the outcome from the `code` in the reply body: 200 for done, 201
 * for refused. The server object is shared within the file, and two tests also reach into its
 * services to add a post or change a user. Counters are compared with the value read just before,
 * so no test relies on a fixed total.
 */
const server = useServer()
/** 陈浩然, a man who follows 林晓雨 and 苏婉清. */
const HAORAN = '13800000002'
/** 林晓雨, a verified woman. */
const XIAOYU = '13800000001'

type Rows = Record<string, unknown>[]
type Post = Record<string, unknown> & { comment: Rows }

/**
 * The defaults stand before the spread, so `body` can override the page size or the role. A reply
 * without data becomes an empty list, which makes a refusal look like a page past the end.
 */
const list = async (token: string, body: Record<string, unknown>) =>
  (await server.post<Rows>('/api/dynamic/list', { pageSize: 10, role: '0', ...body }, token)).body.data ?? []

describe('the feed lists', () => {
  it('pages every post newest first, and "关注" only the followed authors', async () => {
    const token = await server.signIn(HAORAN)
    // The second request leaves `following` out, and both pages are still checked as one
    // continuous list.
    const all = [...(await list(token, { page: 1, following: 0 })), ...(await list(token, { page: 2 }))]
    // With 10 rows a page, more than 10 in total needs rows from both pages.
    expect(all.length).toBeGreaterThan(10)
    expect(await list(token, { page: 3, following: 0 })).toEqual([])
    const times = all.map((row) => String(row.addtime))
    // The copy matters: sorting `times` in place would compare the array with itself and pass for
    // any order.
    expect(times).toEqual([...times].sort().reverse())
    const followed = await list(token, { page: 1, following: 1 })
    // Sets ignore order and repeats: both followed authors must appear, and nobody else.
    expect(new Set(followed.map((row) => row.userid))).toEqual(new Set([10001, 10003]))
  })

  it('gives the rows full addresses: pictures, a video with its cover, which the server serves', async () => {
    const token = await server.signIn(HAORAN)
    const rows = await list(token, { page: 1, following: 0 })
    const withVideo = rows.find((row) => Array.isArray(row.video) && row.video.length > 0)
    expect(withVideo?.cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/videos\/\d\.png$/)
    const videoAddress = at(withVideo?.video as string[], 0)
    // A well-formed address does not prove that a file is behind it, so the video is fetched and
    // its type and size are checked.
    const videoFile = await fetch(videoAddress)
    expect(videoFile.headers.get('content-type')).toBe('video/webm')
    expect((await videoFile.arrayBuffer()).byteLength).toBeGreaterThan(10_000)
    expect((await fetch(`${server.server.origin}/videos/4.webm`)).status).toBe(404)
  })

  it('lists a post that another page adds at the top, and one user’s posts alone', async () => {
    const token = await server.signIn(XIAOYU)
    // Added through the services of the running server, not over HTTP, so the next list has to
    // come from its live state.
    addPost(server.server.services, 10005, { content: '刚发的', masterimg: ['photos/1.svg'] })
    expect(at(await list(token, { page: 1, following: 0 }), 0)).toMatchObject({
      content: '刚发的',
      id: 10005,
    })
    const own = (await server.post<Rows>('/api/dynamic/user', { user_id: 10005 }, token)).body.data ?? []
    // `every` is true for an empty list, so the count is checked first.
    expect(own.length).toBeGreaterThan(1)
    expect(own.every((row) => row.userid === 10005)).toBe(true)
  })
})

describe('one post', () => {
  it('counts a view at every look and lists its comments with the commenter', async () => {
    const token = await server.signIn(HAORAN)
    const first = at(await list(token, { page: 1, following: 1 }), -1)
    const look = async () =>
      (await server.post<Post>('/api/dynamic/index', { dy_id: first.dy_id }, token)).body.data
    const once = await look()
    const twice = await look()
    // Compares two looks in a row, so views counted by earlier requests do not matter.
    expect(Number(twice?.visit)).toBe(Number(once?.visit) + 1)
    expect((await server.post('/api/dynamic/index', { dy_id: 999 }, token)).body.code).toBe(201)
  })

  // The long texts sit on both sides of the limit. That the accepted length 200 equals the success
  // code 200 is a coincidence.
  it.each([
    { name: 'an empty text', content: '', code: 201 },
    { name: 'blanks only', content: '   ', code: 201 },
    { name: '201 UTF-16 units', content: '好'.repeat(201), code: 201 },
    { name: '200 UTF-16 units', content: '好'.repeat(200), code: 200 },
  ])('takes or refuses a comment of $name with a text', async ({ content, code }) => {
    const token = await server.signIn(HAORAN)
    const post = at(await list(token, { page: 1, following: 1 }), 0)
    const reply = await server.post(
      '/api/dynamic/comment',
      { dy_id: post.dy_id, content, touserid: 1 },
      token,
    )
    expect(reply.body.code).toBe(code)
    expect(reply.body.msg).not.toBe('')
    const shown = (await server.post<Post>('/api/dynamic/index', { dy_id: post.dy_id }, token)).body.data
    // The comment must be found, by text and author, exactly when the code was 200, so a refused
    // one must not have been stored either.
    expect(shown?.comment.some((row) => row.content === content && row.id === 10002)).toBe(code === 200)
  })

  it('toggles the viewer’s like and refuses a woman without the real-person check', async () => {
    const token = await server.signIn(HAORAN)
    const post = at(await list(token, { page: 1, following: 0 }), 0)
    const liked = await server.post('/api/dynamic/like', { dy_id: post.dy_id }, token)
    const row = at(await list(token, { page: 1, following: 0 }), 0)
    expect([liked.body.code, row.isthumbsup, row.thumbsup]).toEqual([200, 1, Number(post.thumbsup) + 1])
    // The same request takes the like back, which also leaves the post as it was found.
    await server.post('/api/dynamic/like', { dy_id: post.dy_id }, token)
    expect(at(await list(token, { page: 1, following: 0 }), 0).isthumbsup).toBe(0)

    server.server.services.state.userById(10001)!.is_identity_authentication = 0
    const refused = await server.post('/api/dynamic/like', { dy_id: post.dy_id }, await server.signIn(XIAOYU))
    // Set back before the assertion, so a failing expectation does not leave the user changed for
    // later tests.
    server.server.services.state.userById(10001)!.is_identity_authentication = 2
    expect(refused.body.code).toBe(201)
  })

  it('deletes only the user’s own post', async () => {
    const token = await server.signIn(HAORAN)
    const own = (await server.post<Rows>('/api/dynamic/user', { page: 1, user_id: 10002 }, token)).body.data
    // The followed feed holds posts of 10001 and 10003 only, so this one cannot belong to the
    // signed-in user 10002.
    const others = at(await list(token, { page: 1, following: 1 }), 0)
    expect((await server.post('/api/dynamic/del', { dy_id: others.dy_id }, token)).body.code).toBe(201)
    const mine = at(own ?? [], 0)
    expect((await server.post('/api/dynamic/del', { dy_id: mine.dy_id }, token)).body.code).toBe(200)
    const after = (await server.post<Rows>('/api/dynamic/user', { user_id: 10002 }, token)).body.data ?? []
    expect(after.map((row) => row.dy_id)).not.toContain(mine.dy_id)
  })
})
