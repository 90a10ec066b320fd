// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'

/**
 * The tokens below are taken once for the whole file and the tests share this server's state, so a
 * switch turned in one test is seen by the next unless it is turned back.
 */
const server = useServer()

/** 林晓雨 and 苏婉清 ask a price; 陈浩然 has 30 coins, 王子轩 500. */
const XIAOYU = 10001
const HAORAN = 10002
const WANQING = 10003

/**
 * These stay empty until beforeAll has run. Code that runs while the tests are being collected,
 * such as an it.each table, must not read them directly.
 */
let haoran = ''
let xiaoyu = ''
let zixuan = ''

beforeAll(async () => {
  haoran = await server.signIn('13800000002')
  xiaoyu = await server.signIn('13800000001')
  zixuan = await server.signIn('13800000004')
})

/**
 * Reads the record of `id` as the holder of `token` sees it. Remark, follow and blacklist fields
 * depend on that viewer, so the same id can give different answers.
 */
const recordOf = async (id: number, token: string) =>
  (await server.post<Record<string, unknown>>('api/user/index', { user_id: id }, token)).body.data

describe('what the chat reads of a user', () => {
  it('men call behind the intimacy gate and women may offer video red packets', async () => {
    expect(await recordOf(HAORAN, xiaoyu)).toMatchObject({ is_intimate: 1, freepacket: 0 })
    // An intimate_min of 0 asks for no intimacy, while 苏婉清 below requires 10: the threshold
    // belongs to the woman looked at.
    expect(await recordOf(XIAOYU, haoran)).toMatchObject({ is_intimate: 0, freepacket: 1, intimate_min: 0 })
    expect(await recordOf(WANQING, haoran)).toMatchObject({ intimate_min: 10 })
  })

  it('the configuration offers video red packets of 180 free seconds', async () => {
    const config = await server.post<{ chat: Record<string, unknown> }>('api/config/index')
    // The whole chat section is compared, so a field added to it must be added here as well. The
    // 180 is the same number that an offered packet carries to its receiver.
    expect(config.body.data?.chat).toEqual({ cloudVideoOpen: 1, cloudVideoDuration: 180, cloudVideoType: 0 })
  })
})

describe('the remark', () => {
  it('replaces the name for the one who set it only, and an empty one removes it', async () => {
    const set = await server.post(
      'api/conversation/updateRemark',
      { touserid: XIAOYU, content: '小雨' },
      zixuan,
    )
    expect(set.body).toMatchObject({ code: 200, data: { del: 0 } })
    // The remark takes the place of `name` in the record itself, not of a separate field, so the
    // second viewer is needed to show that the real name is untouched.
    expect(await recordOf(XIAOYU, zixuan)).toMatchObject({ name: '小雨' })
    expect(await recordOf(XIAOYU, haoran)).toMatchObject({ name: '林晓雨' })

    // There is no separate request for removal: empty content is accepted with code 200, and `del`
    // 1 tells the client that the remark is gone.
    const removed = await server.post(
      'api/conversation/updateRemark',
      { touserid: XIAOYU, content: '' },
      zixuan,
    )
    expect(removed.body).toMatchObject({ code: 200, data: { del: 1 } })
    expect(await recordOf(XIAOYU, zixuan)).toMatchObject({ name: '林晓雨' })
  })

  // The text has 17 characters, one over the limit. The second case is a well-formed remark for an
  // id that no user has.
  it.each([
    { name: 'over 16 characters', body: { touserid: XIAOYU, content: '一二三四五六七八九十一二三四五六七' } },
    { name: 'for nobody', body: { touserid: 99999, content: '谁' } },
  ])('is refused $name', async ({ body }) => {
    const reply = await server.post('api/conversation/updateRemark', body, zixuan)
    expect(reply.body.code).toBe(201)
  })
})

describe('the blacklist and the follow switch', () => {
  it('each toggle answers the new state as a number, and the record follows', async () => {
    const on = await server.post('/api/blacklist/add', { user_id: WANQING }, zixuan)
    expect(on.body).toMatchObject({ code: 200, data: { status: 1 } })
    expect(await recordOf(WANQING, zixuan)).toMatchObject({ pull_black: 1 })
    // The same request is sent again: it carries no wanted state, so the reply's `status` is how a
    // client learns which way the switch went.
    const off = await server.post('/api/blacklist/add', { user_id: WANQING }, zixuan)
    expect(off.body).toMatchObject({ code: 200, data: { status: 0 } })
    expect(await recordOf(WANQING, zixuan)).toMatchObject({ pull_black: 0 })

    // Following is kept apart from the blacklist; having been on and off the list leaves `follow`
    // at 0.
    expect(await recordOf(WANQING, zixuan)).toMatchObject({ follow: 0 })
    await server.post('/api/user/attention', { user_id: WANQING }, zixuan)
    expect(await recordOf(WANQING, zixuan)).toMatchObject({ follow: 1 })
  })

  it("a user who blacklisted the sender refuses the sender's paid messages", async () => {
    // The direction matters: 林晓雨 blacklists 陈浩然, and it is his message to her that is refused.
    await server.post('/api/blacklist/add', { user_id: HAORAN }, xiaoyu)
    const refused = await server.post('api/message/sendText', { touserid: XIAOYU, content: '在吗' }, haoran)
    expect(refused.body).toMatchObject({ code: 201, msg: '对方已把你拉黑' })
    // Toggling once more takes him off the list, so the shared state is left as it was found.
    await server.post('/api/blacklist/add', { user_id: HAORAN }, xiaoyu)
  })
})

describe('video red packets offered in the chat', () => {
  it("a woman offers one, and its receiver hears of it and may claim this sender's packet again", async () => {
    const commands: { to: number; name: string; data?: string }[] = []
    const { im } = server.server.services
    // Every call but `command` is passed on to the real service, so the chat keeps working while
    // commands are caught. The arrow functions call the methods on `im` itself, which keeps their
    // `this`.
    server.server.services.im = {
      isOnline: (id) => im.isOnline(id),
      message: (from, to, text, expansion) => im.message(from, to, text, expansion),
      media: (from, to, media) => im.media(from, to, media),
      allow: (from, to, messageType, expansion) => im.allow(from, to, messageType, expansion),
      custom: (from, to, data) => im.custom(from, to, data),
      command: (to, name, data) => void commands.push({ to, name, data }),
    }
    const claim = () => server.post('api/privatechat/freevideoReceive', { touser_id: XIAOYU }, zixuan)
    expect((await claim()).body.code).toBe(200)
    // A packet of one sender can be claimed once; the second claim fails until she makes a new
    // offer, after which the last claim of this test succeeds.
    expect((await claim()).body.code).toBe(201)
    const offer = await server.post('/api/privatechat/freevideoSend', { touser_id: 10004 }, xiaoyu)
    expect(offer.body).toMatchObject({ code: 200, msg: '视频红包已送出' })
    // The real service is put back before the recorded commands are checked, so a failed check
    // there cannot leave the recording one in place for later tests.
    server.server.services.im = im
    expect(commands).toHaveLength(1)
    expect(commands[0]).toMatchObject({ to: 10004, name: 'task' })
    // The data travels as a JSON string. `money` holds the 180 free seconds, not coins, and
    // `touser_id` names the woman who offers, since she is the one the receiver will call.
    expect(JSON.parse(commands[0]?.data ?? '')).toMatchObject({ money: 180, type: 1, touser_id: XIAOYU })
    expect((await claim()).body.code).toBe(200)
  })

  // The tokens are given as functions because this table is built before beforeAll signs anybody
  // in; plain values would be empty strings.
  it.each([
    { name: 'by a man', token: () => haoran, to: XIAOYU },
    { name: 'to oneself', token: () => xiaoyu, to: XIAOYU },
  ])('is refused $name', async ({ token, to }) => {
    const offer = await server.post('/api/privatechat/freevideoSend', { touser_id: to }, token())
    expect(offer.body.code).toBe(201)
  })
})

describe('the drama search', () => {
  it('finds dramas by a part of their name', async () => {
    const found = await server.post<{ id: number; name: string }[]>(
      'api/duanju/list',
      { page: 1, pagesize: 10, keyword: '十八岁' },
      haoran,
    )
    // The keyword matches inside the first name and at the start of the second, so it may stand
    // anywhere.
    expect(found.body.data?.map((drama) => drama.name)).toEqual(['回到十八岁那年', '十八岁的夏天'])
    // No match is a success with an empty list, not an error.
    const none = await server.post('api/duanju/list', { page: 1, pagesize: 10, keyword: '穿越' }, haoran)
    expect(none.body.data).toEqual([])
  })

  it("gives a drama's episodes in order, the first ones free", async () => {
    const reply = await server.post<{ num: number; lock: boolean }[]>(
      'api/duanju/detail',
      { duanju_id: 32 },
      haoran,
    )
    const episodes = reply.body.data ?? []
    expect(episodes).toHaveLength(18)
    // `lock` reads the other way round from its name: true marks an episode that may be watched.
    // The first three are free and the fourth is the first to be paid for.
    expect(episodes.slice(0, 5).map(({ num, lock }) => [num, lock])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ])
    const missing = await server.post('api/duanju/detail', { duanju_id: 99 }, haoran)
    expect(missing.body).toMatchObject({ code: 201, msg: '短剧不存在或已下架' })
  })
})
