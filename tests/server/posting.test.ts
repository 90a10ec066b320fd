// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { boardOf } from '../../server/posts'
import { complaintsOf } from '../../server/complaints'
import { useServer } from './server'

/**
 * Requests go over HTTP, but the outcome is often read straight from the state of the server,
 * which runs in this process: boardOf gives the posts and complaintsOf the reports. Files are
 * uploaded first, and the addresses that come back are what posts and reports then refer to.
 */
const server = useServer()

const HAORAN = '13800000002'
const XIAOYU = '13800000001'
/**
 * The eight-byte PNG signature and 24 bytes of filler. It is no picture that could be drawn, but
 * its start is enough to be taken for one.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 7),
])
/**
 * An MP4 begins with a box length, here 0x18 or 24, then the word ftyp and a brand, here isom. The
 * rest is filler.
 */
const MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypisom', 'latin1'),
  Buffer.alloc(24, 7),
])

/**
 * Posts are sent with url, the path below the origin; reports are sent with fullurl, the complete
 * address.
 */
interface Kept {
  url: string
  fullurl: string
}

let man = ''
let woman = ''

/**
 * The blob has no type and the name media has no extension, so the server can tell the kind only
 * from the bytes. The default token is read at each call, after beforeAll has signed the man in.
 */
async function upload(bytes: Buffer, token = man): Promise<Kept> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), 'media')
  const response = await fetch(`${server.server.origin}/api/common/upload`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  return ((await response.json()) as { data: Kept }).data
}

/**
 * The given fields are spread last and so replace the defaults; a test names only what it is
 * about.
 */
const post = (fields: Record<string, string>, token = man) =>
  server.post('/api/dynamic/add', { type: '0', cover: '', voice: '', userid: '', ...fields }, token)

beforeAll(async () => {
  man = await server.signIn(HAORAN)
  woman = await server.signIn(XIAOYU)
})

describe('publishing a post', () => {
  it('lists an accepted post at the top at once, with its pictures', async () => {
    const [first, second] = [await upload(PNG), await upload(PNG)]
    // Pictures travel as one string joined by commas, and the board keeps them as a list in the
    // same order.
    const reply = await post({ content: '周末去爬山', masterimg: `${first?.url},${second?.url}`, video: '' })
    expect(reply.body).toMatchObject({ code: 200, msg: '发布成功' })
    // The newest post is the first on the board.
    const [top] = boardOf(server.server.services.state).posts
    expect(top).toMatchObject({ userId: 10002, content: '周末去爬山', masterimg: [first?.url, second?.url] })
  })

  it('takes a video of its own uploads', async () => {
    const clip = await upload(MP4)
    const reply = await post({ content: '看海', masterimg: '', video: clip.url })
    expect(reply.body.code).toBe(200)
  })

  it('refuses a woman who has not passed the real-person check, and lists nothing', async () => {
    const user = server.server.services.state.userById(10001)
    if (!user) throw new Error('no seeded woman')
    // Changes the stored user directly: 0 stands for a woman who has not passed the check, and the
    // 2 set back below for one who has. It is put back before the expectations, so that a failing
    // one cannot leave her blocked for later tests.
    user.is_identity_authentication = 0
    const picture = await upload(PNG, woman)
    const before = boardOf(server.server.services.state).posts.length
    const reply = await post({ content: '你好', masterimg: picture.url, video: '' }, woman)
    user.is_identity_authentication = 2
    expect(reply.body).toMatchObject({ code: 201, msg: '请先完成真人认证再发布动态' })
    expect(boardOf(server.server.services.state).posts).toHaveLength(before)
  })

  // fields is a function in each row because the table is built before the server runs and before
  // anyone is signed in; an upload can only happen inside the test.
  it.each([
    {
      name: 'no text',
      // A single space counts as no text.
      fields: async () => ({ content: ' ', masterimg: (await upload(PNG)).url, video: '' }),
    },
    { name: 'no media', fields: async () => ({ content: '你好', masterimg: '', video: '' }) },
    {
      name: 'a text over 50 characters',
      // One character over the limit of 50.
      fields: async () => ({ content: '字'.repeat(51), masterimg: (await upload(PNG)).url, video: '' }),
    },
    {
      name: 'pictures and a video',
      fields: async () => ({
        content: '你好',
        masterimg: (await upload(PNG)).url,
        video: (await upload(MP4)).url,
      }),
    },
    {
      name: 'six pictures',
      fields: async () => {
        const pictures = await Promise.all(Array.from({ length: 6 }, () => upload(PNG)))
        return { content: '你好', masterimg: pictures.map((picture) => picture.url).join(','), video: '' }
      },
    },
    {
      name: 'an address of anywhere else',
      fields: async () => ({ content: '你好', masterimg: 'https://elsewhere.test/a.png', video: '' }),
    },
    {
      name: 'a file name that was never uploaded',
      // The name has the right form, 32 hex digits and an extension, so a check of the pattern
      // alone would let it through; the file itself has to exist.
      fields: async () => ({ content: '你好', masterimg: `uploads/${'0'.repeat(32)}.png`, video: '' }),
    },
    {
      name: 'a path out of the folder',
      fields: async () => ({ content: '你好', masterimg: 'uploads/../x.png', video: '' }),
    },
    {
      name: 'a video posted as a picture',
      // The address is a real upload of his own, but its content is a video, so being uploaded is
      // not enough for masterimg.
      fields: async () => ({ content: '你好', masterimg: (await upload(MP4)).url, video: '' }),
    },
  ])('refuses $name', async ({ fields }) => {
    // Uploads made by fields add nothing to the board, so an equal length afterwards means that no
    // post was listed.
    const before = boardOf(server.server.services.state).posts.length
    const reply = await post(await fields())
    expect(reply.body.code).toBe(201)
    expect(boardOf(server.server.services.state).posts).toHaveLength(before)
  })
})

describe('reporting a user', () => {
  // Starts from a report about 10001 in category 1, and the given fields replace parts of it. Ids
  // go out as strings, as a form would send them.
  const report = (fields: Partial<Record<string, string>>) =>
    server.post(
      '/api/complain/add',
      { communicate_time: '', cate_id: '1', images: '', description: '', to_user_id: '10001', ...fields },
      man,
    )

  it('gives the categories', async () => {
    const reply = await server.post<{ id: number; title: string }[]>('/api/complain/category', {}, man)
    expect(reply.body.data?.[0]).toEqual({ id: 1, title: '色情低俗' })
  })

  it('keeps a report with the full addresses of its pictures', async () => {
    const picture = await upload(PNG)
    // communicate_time carries the words of the report despite its name: they come back as text in
    // the kept entry, while the ids have become numbers.
    const reply = await report({ communicate_time: '骚扰', cate_id: '2', images: picture.fullurl })
    expect(reply.body.code).toBe(200)
    // Reports are added at the end, so the latest is the last one, the reverse of the board of
    // posts.
    expect(complaintsOf(server.server.services.state).at(-1)).toMatchObject({
      fromId: 10002,
      toId: 10001,
      categoryId: 2,
      text: '骚扰',
      images: [picture.fullurl],
    })
  })

  // Each row replaces one field of the default report. 10002 is the sender's own id.
  it.each([
    { name: 'a report about oneself', fields: { to_user_id: '10002' } },
    { name: 'a user nobody is', fields: { to_user_id: '99' } },
    { name: 'a category nobody knows', fields: { cate_id: '77' } },
    { name: 'a picture from anywhere else', fields: { images: 'https://elsewhere.test/a.png' } },
  ])('refuses $name', async ({ fields }) => {
    const reply = await report(fields)
    expect(reply.body.code).toBe(201)
  })
})

describe('the go-on-TV choice', () => {
  it('is kept and shown in the own record', async () => {
    // The choice is sent as a string and comes back as a number in the own record.
    const saved = await server.post('api/user/updateSpeaker', { speaker: '2' }, man)
    const own = await server.post<{ speaker: number }>('/api/user/index/', {}, man)
    expect(saved.body.code).toBe(200)
    expect(own.body.data?.speaker).toBe(2)
  })

  it('refuses a choice that is none of the three', async () => {
    const reply = await server.post('api/user/updateSpeaker', { speaker: '4' }, man)
    expect(reply.body.code).toBe(201)
  })
})
