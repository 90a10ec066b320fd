/*
 * Plays the invited side of watching together. A call from 42 placed on the fake call hub opens
 * the invitation page over BELOW; the tests then refuse it, accept it or let the inviter hang up.
 * Accepting needs two replies, the drama from INFO and its episodes from DETAIL, before the player
 * takes the invitation's place. The tests follow the page stack and the call session together,
 * since a refusal has to end both while a failed fetch must leave both as they are.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick } from '../../support/clock'
import { shownPage, stack, topPage, type PageView } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import { at } from '../../support/lists'
import {
  CALL_INFO,
  currentCall,
  hangupRecords,
  ME,
  PEER,
  PEER_RECORD,
  signedIn,
  USER,
} from '../Chat/callFixtures'
import { BELOW, PLAYER } from './playerFixtures'

const INVITATION = 'pages/episode/video/callvideo'
const INFO = 'api/duanju/getVideoInfo'
const DETAIL = 'api/duanju/detail'
/**
 * The extra travels with the call as JSON text. Its videoId is what later names the drama in both
 * requests.
 */
const EXTRA = { ...CALL_INFO, isVideo: 1, videoId: '32', selectedCurrent: 2, initialTime: 8 }
const DRAMA = { id: 32, name: '外卖小哥是大厨', cover: 'https://files/32.svg' }
/**
 * The second episode is locked and has a price, which lets the acceptance test see that the
 * invitee gets it open.
 */
const EPISODES = [
  { id: 1, url: 'https://files/1.webm', lock: true },
  { id: 2, url: 'https://files/2.webm', lock: false, unlock_price: 10 },
]

const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles

beforeEach(async () => {
  await signedIn()
  // These are the replies of a successful acceptance; a test that needs another outcome replaces
  // or holds one of them.
  server().answer('GET', INFO, ok(DRAMA)).answer('POST', DETAIL, ok(EPISODES))
})

/** 42 invites the signed-in user to watch together: the call bridge opens the invitation page. */
async function invited(extra: object = EXTRA): Promise<PageView> {
  fakes().callHub.placeCall(PEER, ME, 1, JSON.stringify(extra))
  await settle()
  return shownPage()
}

describe('the invitation', () => {
  it('shows who invites, from the call bridge', async () => {
    const page = await invited()
    expect(page.route).toBe(INVITATION)
    expect(page.find('.invitation__name').text()).toBe('林晓雨')
    expect(page.find('.invitation__avatar').attributes('src')).toBe(PEER_RECORD.head_portrait)
    expect(page.text()).toContain('对方邀请你一起看视频~')
  })

  it("falls back to the inviter's id and the default picture", async () => {
    // This record has neither a name nor a picture, so both fallbacks show at once.
    server().answer('POST', USER, ok({ id: 42, sex: '女' }))
    const page = await invited()
    expect(page.find('.invitation__name').text()).toBe(PEER)
    expect(page.find('.invitation__avatar').attributes('src')).toBe('/static/image/touxiang.png')
  })

  it('refuses with the record of a call not taken, then goes back', async () => {
    const page = await invited()
    await page.tapText('拒绝')
    expect(currentCall()).toBeNull()
    // A call that was never taken is recorded with no duration and status 0, together with the
    // fields of the extra it came with.
    expect(hangupRecords()).toEqual([
      expect.objectContaining({ ...EXTRA, timerShow: '00:00', timerVal: 0, callStatus: 0, callType: 1 }),
    ])
    expect(topPage()?.route).toBe(BELOW)
  })

  it('refuses the call before going back when the inviter cannot be looked up', async () => {
    server().answer('POST', USER, refused(201, '用户不存在'))
    await invited()
    expect(toasts()).toEqual(['对方账号异常或拉取资料失败！'])
    // The toast comes first and the call is still there. Only after 2000 ms is it ended, with one
    // record, and the page left; going back without ending it would leave the caller ringing.
    expect(currentCall()).not.toBeNull()
    await tick(2000)
    expect(currentCall()).toBeNull()
    expect(hangupRecords()).toHaveLength(1)
    expect(topPage()?.route).toBe(BELOW)
  })

  it('shows the end reason and goes back when the inviter cancels', async () => {
    await invited()
    fakes().callHub.hangup(PEER)
    // The waits are in two steps because the end reason is toasted first and the page goes back
    // later.
    await tick(600)
    expect(toasts()).toEqual(['对方取消已发出的通话请求'])
    await tick(2000)
    expect(topPage()?.route).toBe(BELOW)
  })
})

describe('"一起看"', () => {
  it("fetches the drama and opens the invitee's player in the invitation's place, every episode unlocked", async () => {
    const page = await invited()
    // Both buttons share one class, so the sibling selector is what picks the second one, which
    // accepts.
    await page.tap('.invitation__button + .invitation__button')
    expect(fakes().ui.loadings).toEqual([{ title: '加入中' }])
    expect(server().last('GET', INFO)?.query).toEqual({ duanju_id: '32' })
    expect(server().last('POST', DETAIL)?.body).toEqual({ duanju_id: '32' })
    // The player replaces the invitation instead of lying on top of it, so going back from the
    // player cannot reach an invitation already used.
    expect(stack().map(({ route }) => route)).toEqual([BELOW, PLAYER])
    expect(topPage()?.query).toEqual({
      source: '1',
      id: '32',
      name: '外卖小哥是大厨',
      cover: 'https://files/32.svg',
      param: JSON.stringify(EXTRA),
      touserid: PEER,
    })
    const player = shownPage()
    expect(player.findAll('.player__slide')).toHaveLength(2)
    expect(player.find('.player__unlock').exists()).toBe(false)
    // the player took the call: it is connected
    expect(player.find('.player__call').exists()).toBe(true)
  })

  it.each([
    { name: 'the drama is refused', path: ['GET', INFO], toast: '短剧不存在或已下架' },
    { name: 'the episodes are refused', path: ['POST', DETAIL], toast: '短剧不存在或已下架' },
  ])('stays with the call ringing when $name', async ({ path, toast }) => {
    // The path holds the method and the route, so one test body can refuse either request.
    server().answer(at(path, 0), at(path, 1), refused(201, toast))
    const page = await invited()
    await page.tap('.invitation__button + .invitation__button')
    expect(toasts()).toEqual([toast])
    expect(fakes().ui.loadingShown).toBe(false)
    expect(topPage()?.route).toBe(INVITATION)
    // A failed fetch does not use up the invitation: the call goes on ringing and can still be
    // accepted or refused.
    expect(currentCall()).not.toBeNull()
  })

  it('opens no player for a call that ended while the drama was being fetched', async () => {
    server().hold('POST', DETAIL)
    const page = await invited()
    await page.tap('.invitation__button + .invitation__button')
    // The order matters: the call ends while the episodes are still held, and the reply comes
    // afterwards. A player opened by that late reply would show up in the stack above BELOW.
    fakes().callHub.hangup(PEER)
    await tick(600)
    server().release('POST', DETAIL, ok(EPISODES))
    await tick(2000)
    expect(stack().map(({ route }) => route)).toEqual([BELOW])
  })

  it('reads an extra that is not a record of plain values as the default, which names no drama', async () => {
    // One nested value discards the whole extra, not just that field, so the drama is asked for
    // with an empty id.
    const page = await invited({ ...EXTRA, videoId: { $gt: 0 } })
    await page.tap('.invitation__button + .invitation__button')
    expect(server().last('GET', INFO)?.query).toEqual({ duanju_id: '' })
  })
})
