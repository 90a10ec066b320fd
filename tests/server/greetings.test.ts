// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { useServer } from './server'
import { runCommandLine } from '../../server/console'
import { REVIEW_MS } from '../../server/profile'
import { at } from '../support/lists'

const server = useServer()

/**
 * As the tests show, `channel` 1 is a voice, 2 a text and 3 a picture; `status` is 0 while in
 * review and 1 once approved. `content_time` is the length of a voice in seconds.
 */
interface Preset {
  id: number
  content: string
  content_time: number
  status: number
  channel: number
}

let xiaoyu = ''
let wanqing = ''
beforeAll(async () => {
  xiaoyu = await server.signIn('13800000001')
  wanqing = await server.signIn('13800000003')
})
// Runs after each test, even a failed one, so a faked Date cannot reach the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * New greetings come last in the list, which is why the tests read position -1 to find the one
 * just made.
 */
const presetsOf = async (token: string, channel?: number) =>
  (await server.post<Preset[]>('/api/conversation/shortcut', channel ? { channel } : {}, token)).body.data ??
  []
const create = (token: string, body: object) => server.post('api/conversation/shortcutCreate', body, token)

/**
 * Gives back the short `url`, not the full address: the greeting is created with this path, and
 * the server puts its origin before it when the greeting is read.
 */
async function upload(token: string, bytes: Buffer, type: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'f')
  const reply = await fetch(`${server.server.origin}/api/common/upload`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  return ((await reply.json()) as { data: { url: string } }).data.url
}
/**
 * Just the marks RIFF and WAVE at their places in the header, with zeros for the rest: 36 bytes
 * that the upload takes for a recording though they hold no sound.
 */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), Buffer.alloc(24)])
/**
 * The eight bytes of the PNG signature and 24 bytes of filler; there is no picture to decode.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(24).fill(1)])

describe('greetings the user makes', () => {
  it('files a greeting sent without a kind as a text, in review, and approves it after a moment', async () => {
    // Date alone is faked, because the requests go over real HTTP and need working timers.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    expect((await create(xiaoyu, { content: '晚上好呀' })).body.code).toBe(200)
    expect(at(await presetsOf(xiaoyu, 2), -1)).toMatchObject({ content: '晚上好呀', status: 0, channel: 2 })
    // The clock moves by exactly REVIEW_MS, so the review counts as over at its very end, not
    // after it.
    vi.setSystemTime(Date.now() + REVIEW_MS)
    expect(at(await presetsOf(xiaoyu, 2), -1)).toMatchObject({ content: '晚上好呀', status: 1 })
  })

  it('passes the review at once for the terminal line "approve <id>"', async () => {
    await create(xiaoyu, { content: '早上好' })
    // The id in the line is that of the user, not of the greeting: 10001 is 林晓雨.
    expect(runCommandLine('approve 10001', server.server.relay, server.server.services.state)).toMatch(
      /approved/,
    )
    expect(at(await presetsOf(xiaoyu, 2), -1)).toMatchObject({ content: '早上好', status: 1 })
  })

  // Each refusal has its own message, so the table also checks which rule was hit. The voice path
  // has the form of a kept file, but nothing was uploaded under it.
  it.each([
    { name: 'an empty text', body: { content: '' }, msg: '请输入招呼语' },
    {
      name: 'a picture from elsewhere',
      body: { content: 'https://evil.test/a.png', channel: 3 },
      msg: '请上传图片',
    },
    {
      name: 'a voice that is no kept recording',
      body: { content: 'voices/5.wav', content_time: 5, channel: 1 },
      msg: '请先录制语音',
    },
    { name: 'a kind that is none', body: { content: 'x', channel: 7 }, msg: '招呼语类型不正确' },
  ])('refuses $name', async ({ body, msg }) => {
    expect((await create(wanqing, body)).body).toMatchObject({ code: 201, msg })
  })

  it('keeps a voice greeting of a kept recording with its seconds, and a picture greeting of a kept picture', async () => {
    const voice = await upload(wanqing, WAV, 'audio/wav')
    const picture = await upload(wanqing, PNG, 'image/png')
    expect((await create(wanqing, { content: voice, content_time: 7, channel: 1 })).body.code).toBe(200)
    expect((await create(wanqing, { content: picture, channel: 3 })).body.code).toBe(200)
    // The stored path comes back as a full address, ready for a client to play or show.
    expect(at(await presetsOf(wanqing, 1), -1)).toMatchObject({
      content: `${server.server.origin}/${voice}`,
      content_time: 7,
    })
    expect(at(await presetsOf(wanqing, 3), -1)).toMatchObject({
      content: `${server.server.origin}/${picture}`,
      status: 0,
    })
  })

  it('refuses a greeting of a kind the user has ten of, until one is deleted; nobody deletes another’s', async () => {
    const picture = await upload(wanqing, PNG, 'image/png')
    // Fills up from whatever earlier tests left instead of adding a fixed ten. The same picture is
    // used each time, since equal greetings count separately.
    while ((await presetsOf(wanqing, 3)).length < 10) await create(wanqing, { content: picture, channel: 3 })
    expect((await create(wanqing, { content: picture, channel: 3 })).body).toMatchObject({
      code: 201,
      msg: '最多添加10张哦',
    })
    const first = at(await presetsOf(wanqing, 3), 0)
    // The refusal for another user comes first: once the owner has deleted the greeting, a 201
    // would no longer show whose it was.
    expect((await server.post('/api/conversation/shortcutDel', { id: first.id }, xiaoyu)).body.code).toBe(201)
    expect((await server.post('/api/conversation/shortcutDel', { id: first.id }, wanqing)).body.code).toBe(
      200,
    )
    // The limit counts the greetings that exist now, so the one deleted makes room for one more.
    expect((await create(wanqing, { content: picture, channel: 3 })).body.code).toBe(200)
  })
})
