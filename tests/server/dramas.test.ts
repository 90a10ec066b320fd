// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './server'

const server = useServer()

/**
 * One row of api/duanju/detail. `lock` true means that the user may watch the episode, `like` is
 * the count shared by all users, and `is_zan` tells whether the asking user is among them.
 */
interface Episode {
  id: number
  url: string
  lock: boolean
  unlock_price: number
  like: number
  is_zan: boolean
}

/** 陈浩然 has 30 coins, 林晓雨 none. */
let haoran = ''
let xiaoyu = ''

beforeAll(async () => {
  haoran = await server.signIn('13800000002')
  xiaoyu = await server.signIn('13800000001')
})

/**
 * A reply without data gives undefined, not an empty list, so a failed request cannot pass for a
 * search that found nothing.
 */
const names = async (params: Record<string, unknown>) =>
  (await server.post<{ name: string }[]>('api/duanju/list', params, haoran)).body.data?.map(
    ({ name }) => name,
  )

const episodesOf = async (id: number, token: string) =>
  (await server.post<Episode[]>('api/duanju/detail', { duanju_id: id }, token)).body.data ?? []

/**
 * `at` counts from 0, so 3 is the fourth episode. The list is fetched anew on each call, which
 * lets a test read the state before and after a change; a missing episode throws and stops the
 * test there.
 */
const episodeAt = async (drama: number, at: number, token: string): Promise<Episode> => {
  const episode = (await episodesOf(drama, token))[at]
  if (!episode) throw new Error(`drama ${drama} has no episode at ${at}`)
  return episode
}

describe('the drama list', () => {
  it('gives every drama for no keyword, and narrows by category and keyword together', async () => {
    // An empty keyword and category 0 both mean no filter. The six dramas fit on one page of ten,
    // which is why page 2 below is empty.
    expect(await names({ page: 1, pagesize: 10, keyword: '', category_id: 0 })).toHaveLength(6)
    expect(await names({ page: 1, pagesize: 10, keyword: '', category_id: 2 })).toEqual([
      '十八岁的夏天',
      '总裁的隐婚妻子',
    ])
    // The keyword alone finds two dramas; category 3 leaves one of them, so both conditions must
    // hold.
    expect(await names({ page: 1, pagesize: 10, keyword: '十八岁', category_id: 3 })).toEqual([
      '回到十八岁那年',
    ])
    expect(await names({ page: 2, pagesize: 10, keyword: '', category_id: 0 })).toEqual([])
  })

  it('names the categories and gives one drama by id, with its poster', async () => {
    const categories = await server.get<{ id: number; title: string }[]>('api/duanju/category', {}, haoran)
    expect(categories.body.data?.map(({ title }) => title)).toEqual(['都市', '甜宠', '逆袭'])
    const drama = await server.get<{ name: string; cover: string }>(
      'api/duanju/getVideoInfo',
      { duanju_id: '32' },
      haoran,
    )
    // The cover is a full address on this server's origin, so it can be fetched just as it stands
    // in the next step.
    expect(drama.body.data).toMatchObject({
      name: '外卖小哥是大厨',
      cover: `${server.server.origin}/dramas/32.svg`,
    })
    expect((await fetch(drama.body.data?.cover ?? '')).headers.get('content-type')).toBe('image/svg+xml')
    const gone = await server.get('api/duanju/getVideoInfo', { duanju_id: '99' }, haoran)
    expect(gone.body).toMatchObject({ code: 201, msg: '短剧不存在或已下架' })
  })

  it("serves each episode's clip as WebM", async () => {
    const clip = await fetch((await episodeAt(36, 0, haoran)).url)
    expect(clip.headers.get('content-type')).toBe('video/webm')
    // The size guards against a reply that has the right type but little or no content.
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(10_000)
  })
})

describe('unlocking an episode', () => {
  it('takes its price from the user who unlocks it, for him alone, and refuses when his coins are short', async () => {
    const locked = await episodeAt(36, 3, haoran)
    expect(locked).toMatchObject({ lock: false, unlock_price: 10 })
    const unlocked = await server.post('api/duanju/unlock', { duanju_detail_id: locked.id }, haoran)
    // 30 - 10 = 20: `volley` is the balance left after the purchase.
    expect(unlocked.body).toMatchObject({ code: 200, data: { volley: 20 } })
    expect((await episodeAt(36, 3, haoran)).lock).toBe(true)
    // The unlock is kept per user, so the same episode stays closed for 林晓雨.
    expect((await episodeAt(36, 3, xiaoyu)).lock).toBe(false)

    // Asking again for an episode he already has is answered as a success, so a client may repeat
    // the request.
    const again = await server.post('api/duanju/unlock', { duanju_detail_id: locked.id }, haoran)
    expect(again.body.code).toBe(200)
    // She has no coins for the price of 10. Short coins have a code of their own, 205, which a
    // client can tell from the general refusal 201 given for an unknown episode.
    const short = await server.post('api/duanju/unlock', { duanju_detail_id: locked.id }, xiaoyu)
    expect(short.body).toMatchObject({ code: 205, msg: '金币不足，请充值' })
    const missing = await server.post('api/duanju/unlock', { duanju_detail_id: 36999 }, haoran)
    expect(missing.body.code).toBe(201)
  })
})

describe('liking an episode', () => {
  it('turns the user’s like over and counts it', async () => {
    // The count is read first and later ones are compared with it, so the test does not depend on
    // how many likes the drama starts with.
    const before = await episodeAt(35, 0, haoran)
    const like = await server.post<{ status: boolean }>(
      'api/duanju/zan',
      { duanju_detail_id: before.id },
      haoran,
    )
    expect(like.body.data).toEqual({ status: true })
    expect(await episodeAt(35, 0, haoran)).toMatchObject({ like: before.like + 1, is_zan: true })
    // The count goes up for everybody, but the mark belongs to the user who liked: 林晓雨 sees one
    // more like and none of her own.
    expect(await episodeAt(35, 0, xiaoyu)).toMatchObject({ like: before.like + 1, is_zan: false })
    // The same request takes the like back, and the count returns to where it began.
    const unlike = await server.post<{ status: boolean }>(
      'api/duanju/zan',
      { duanju_detail_id: before.id },
      haoran,
    )
    expect(unlike.body.data).toEqual({ status: false })
    expect((await episodeAt(35, 0, haoran)).like).toBe(before.like)
  })
})
