/*
 * Drives the drama player through openPlayer, which sets default replies, opens the player over
 * BELOW and waits for it to settle. The tests then swipe, tap and tick the clock, and read three
 * things: which slide holds the video, whether that video runs, and what was sent to the look,
 * like and unlock routes. Replies that differ from the defaults have to be set after openPlayer,
 * because it sets its own. The last group compares the owner, source 0, with the invitee, source
 * 1, who follows the position in the call's extra.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../support'
import { settle, tick, useFakeClock } from '../../support/clock'
import { pressBack, topPage, type PageView } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import { at } from '../../support/lists'
import type { EpisodeRecord } from '@/request/records'
import {
  BELOW,
  episodes,
  LOOK,
  openPlayer,
  PLAYER,
  shownEpisode,
  UNLOCK,
  videoOf,
  ZAN,
} from './playerFixtures'

const RECHARGE = 'pages/MyCenter/list/recharge'
const server = () => fakes().server
/**
 * Bodies in sending order, so a test can check both how often a route was called and for which
 * episode.
 */
const bodies = (path: string) =>
  server()
    .requestsTo('POST', path)
    .map((request) => request.body)
/**
 * False for a paused video and also when no video exists, so a test expecting false cannot tell
 * the two apart by this alone.
 */
const playing = (page: PageView) => videoOf(page)?.paused === false

/**
 * Drags from 600 upwards by the distance given; a negative distance drags down, towards the
 * previous episode. It only settles and does not move the clock, so the delayed start of play is
 * still to come when it returns.
 */
async function swipeUp(page: PageView, distance = 200): Promise<void> {
  const track = page.find('.player__track')
  await track.trigger('pointerdown', { clientY: 600 })
  await track.trigger('pointerup', { clientY: 600 - distance })
  await settle()
}

// The delays of play and of the recharge page run on this clock, so they pass only when a test
// ticks.
beforeEach(() => useFakeClock(new Date(2026, 11, 28, 10, 0)))

describe("the owner's player", () => {
  it('plays the first episode at once and reports every start of play', async () => {
    const page = await openPlayer()
    expect(shownEpisode(page)).toBe(1)
    expect(playing(page)).toBe(true)
    expect(videoOf(page)?.getAttribute('src')).toBe('https://files/1.webm')
    expect(bodies(LOOK)).toEqual([{ duanju_detail_id: 1 }])
    // Starting the same episode again sends a second report, so the reports count starts of play
    // and not episodes seen.
    videoOf(page)?.pause()
    await videoOf(page)?.play()
    await settle()
    expect(bodies(LOOK)).toHaveLength(2)
  })

  it('holds one video, on the current slide, and plays a swiped-to episode 200 ms later', async () => {
    const page = await openPlayer()
    await swipeUp(page)
    expect(shownEpisode(page)).toBe(2)
    expect(page.findAll('video')).toHaveLength(1)
    // The video moves to the new slide at once but stays paused until the 200 ms are over.
    expect(playing(page)).toBe(false)
    await tick(200)
    expect(playing(page)).toBe(true)
    expect(at(bodies(LOOK), -1)).toEqual({ duanju_detail_id: 2 })
  })

  it('takes a short drag for no swipe, and has nowhere to go above the first episode', async () => {
    const page = await openPlayer()
    // 30 is too short to count as a swipe. The drag of -200 is long enough, but the first episode
    // has none before it.
    await swipeUp(page, 30)
    await swipeUp(page, -200)
    expect(shownEpisode(page)).toBe(1)
  })

  it('waits on a locked first episode with the lock overlay and no side column', async () => {
    // Dropping the first two leaves the episodes at 10 and 20 coins, so the player starts on a
    // locked one and the overlay names the price 10.
    const page = await openPlayer(0, episodes().slice(2))
    expect(playing(page)).toBe(false)
    expect(page.find('.player__unlock').text()).toBe('付费10金币解锁该剧集')
    expect(page.find('.player__side').exists()).toBe(false)
    expect(page.find('.player__play').exists()).toBe(false)
  })

  it('counts the episodes in the bottom bar and hides "下一集" on the last, and the bar with one episode', async () => {
    const page = await openPlayer(0, episodes().slice(0, 2))
    expect(page.find('.player__all').text()).toBe('共2集')
    expect(page.find('.player__next').text()).toBe('下一集')
    await page.tap('.player__next')
    await tick(200)
    expect(shownEpisode(page)).toBe(2)
    expect(playing(page)).toBe(true)
    // With two episodes the second is the last, so there is nothing for the button to lead to.
    expect(page.find('.player__next').exists()).toBe(false)

    const single = await openPlayer(0, episodes().slice(0, 1))
    expect(single.find('.player__bottom').exists()).toBe(false)
  })

  it('shows the grid six a row with the current episode marked and the locked ones locked', async () => {
    const page = await openPlayer()
    await page.tap('.player__all')
    const cells = page.findAll('.player__cell')
    expect(cells.map((cell) => cell.text())).toEqual(['1', '2', '3', '4'])
    // The lock field reads the other way round from its name: true and 1 are open, false and 0
    // show the lock.
    expect(cells.map((cell) => cell.find('.player__cell-lock').exists())).toEqual([false, false, true, true])
    expect(page.find('.player__cell--current').text()).toBe('1')
    expect(page.find('.player__grid-title').text()).toBe('外卖小哥是大厨')

    // A tap on the current episode changes nothing and leaves the grid open; a tap on another free
    // one moves there and closes it.
    await page.tap('.player__cell--current')
    expect(page.find('.player__grid').exists()).toBe(true)
    await at(cells, 1).trigger('click')
    await tick(200)
    expect(shownEpisode(page)).toBe(2)
    expect(playing(page)).toBe(true)
    // The closed grid stays in the document and is only hidden, so visibility is checked and not
    // existence.
    expect(page.find('.player__grid').isVisible()).toBe(false)
  })
})

describe('liking', () => {
  // The status in the reply sets the direction of the count: 0 likes and true give 1, while 1 like
  // and false give 0, which shows as the word "点赞" instead of a number.
  it.each([
    { name: 'a like of an episode with none', start: 0, liked: false, reply: true, shows: '1' },
    { name: 'taking back the only like', start: 1, liked: true, reply: false, shows: '点赞' },
  ])('$name shows the count the reply leaves', async ({ start, liked, reply, shows }) => {
    const list: EpisodeRecord[] = [{ id: 9, url: 'u', lock: true, like: start, is_zan: liked }]
    const page = await openPlayer(0, list)
    // Has to follow openPlayer, whose default like reply would otherwise replace this one.
    server().answer('POST', ZAN, ok({ status: reply }))
    expect(page.find('.player__action').text()).toBe(start ? '1' : '点赞')
    await page.tap('.player__action')
    expect(bodies(ZAN)).toEqual([{ duanju_detail_id: 9 }])
    expect(page.find('.player__action').text()).toBe(shows)
    expect(page.find('.player__action--liked').exists()).toBe(reply)
  })

  it('changes nothing when the like is refused, and toasts the text or the fallback', async () => {
    const page = await openPlayer()
    server().answer('POST', ZAN, refused(201, '操作太频繁'))
    await page.tap('.player__action')
    server().answer('POST', ZAN, refused(500))
    await page.tap('.player__action')
    expect(fakes().ui.toastTitles).toEqual(['操作太频繁', '服务异常,请重试！'])
    // The episode starts with no likes, so the label staying a word shows that neither refusal was
    // counted.
    expect(page.find('.player__action').text()).toBe('点赞')
  })
})

describe('unlocking', () => {
  /** Each way to a locked episode: from the second episode, to the third (10 coins). */
  const ways = [
    {
      name: 'the overlay, without a question',
      // Two swipes lead from the first episode to the third, where the overlay already shows the
      // price; this may be why no question follows.
      reach: async (page: PageView) => {
        await swipeUp(page)
        await swipeUp(page)
        await page.tap('.player__unlock')
      },
      asks: false,
      toasts: [],
    },
    {
      name: 'the grid, after the question',
      reach: async (page: PageView) => {
        await page.tap('.player__all')
        // Index 2 is the third cell, the first locked episode, reached here straight from episode
        // 1.
        await at(page.findAll('.player__cell'), 2).trigger('click')
        await settle()
      },
      asks: true,
      toasts: [],
    },
    {
      name: '"下一集", after its toast and the question',
      // The first tap moves to the free second episode. The second tap meets the locked third one,
      // which brings the toast and then the question.
      reach: async (page: PageView) => {
        await page.tap('.player__next')
        await tick(200)
        await page.tap('.player__next')
      },
      asks: true,
      toasts: ['下一剧集尚未解锁~'],
    },
  ]

  it.each(ways)('by $name moves to the episode first and unlocks it without playing', async (way) => {
    fakes().ui.answerModal({ confirm: true })
    const page = await openPlayer()
    // Held after openPlayer, which sets an immediate reply for this route. While it is held, the
    // test can see that the episode has already changed and the loading notice is up.
    server().hold('POST', UNLOCK)
    await way.reach(page)
    expect(fakes().ui.modals).toEqual(
      way.asks ? [{ title: '解锁提醒', content: '解锁该短剧你需要支付10金币', confirmText: '立即解锁' }] : [],
    )
    expect(shownEpisode(page)).toBe(3)
    expect(fakes().ui.loadings).toEqual([{ title: '解锁中' }])
    server().release('POST', UNLOCK, ok())
    await settle()
    expect(bodies(UNLOCK)).toEqual([{ duanju_detail_id: 3 }])
    expect(fakes().ui.toastTitles).toEqual(way.toasts)
    expect(page.find('.player__unlock').exists()).toBe(false)
    expect(page.find('.player__side').exists()).toBe(true)
    expect(page.find('.player__play').exists()).toBe(true)
    // 1000 ms is well past the 200 ms start delay, so a play that was merely postponed would show
    // here.
    await tick(1000)
    expect(playing(page)).toBe(false)
  })

  it('asks nothing more and stays when the question is cancelled', async () => {
    fakes().ui.answerModal({ confirm: false })
    const page = await openPlayer()
    await page.tap('.player__all')
    // Index 3 is the fourth episode, so the question has to name its 20 coins and not the 10 of
    // the third.
    await at(page.findAll('.player__cell'), 3).trigger('click')
    await settle()
    expect(fakes().ui.lastModal()?.content).toBe('解锁该短剧你需要支付20金币')
    expect(shownEpisode(page)).toBe(1)
    expect(bodies(UNLOCK)).toEqual([])
  })

  it.each([
    { name: 'the refusal’s text', reply: refused(205, '金币不足，请充值'), toast: '金币不足，请充值' },
    { name: 'the fallback', reply: refused(500), toast: '服务异常,请重试！' },
  ])('that is refused toasts $name and opens the recharge page 1000 ms later', async ({ reply, toast }) => {
    const page = await openPlayer(0, episodes().slice(2))
    server().answer('POST', UNLOCK, reply)
    await page.tap('.player__unlock')
    expect(fakes().ui.toastTitles).toEqual([toast])
    expect(fakes().ui.loadingShown).toBe(false)
    // 999 ms and then 1 more pin the delay exactly: the player is still on top before the last
    // millisecond and covered after it.
    await tick(999)
    expect(topPage()?.route).toBe(PLAYER)
    await tick(1)
    expect(topPage()?.route).toBe(RECHARGE)
    await pressBack()
    // Coming back from the recharge page finds the episode still locked, ready for another try.
    expect(page.find('.player__unlock').exists()).toBe(true)
  })

  it('that is refused opens nothing once the player has gone', async () => {
    const page = await openPlayer(0, episodes().slice(2))
    server().answer('POST', UNLOCK, refused(205, '金币不足，请充值'))
    await page.tap('.player__unlock')
    // Leaves the player inside the 1000 ms wait. A timer that outlived the page would open the
    // recharge page over BELOW.
    await pressBack()
    await tick(1000)
    expect(topPage()?.route).toBe(BELOW)
  })
})

describe('the roles', () => {
  // Copies of the episodes, all open, as an invitee receives them when accepting an invitation.
  const unlocked = () => episodes().map((episode) => ({ ...episode, lock: true }))
  // The owner's position as the call carries it. selectedCurrent counts from 0, so 2 is the third
  // episode, and initialTime becomes the video's currentTime of 12.5 seconds.
  const extra = JSON.stringify({
    chatid: 'c-1',
    isVideo: 1,
    videoId: 32,
    selectedCurrent: 2,
    initialTime: 12.5,
  })

  it("puts the invitee on the owner's episode and second, without playing, swiping, grid or lock", async () => {
    const page = await openPlayer(1, unlocked(), { param: extra, touserid: '42' })
    expect(shownEpisode(page)).toBe(3)
    expect(videoOf(page)?.currentTime).toBe(12.5)
    expect(playing(page)).toBe(false)
    // Nothing has started to play yet, so no look is reported for the invitee either.
    expect(bodies(LOOK)).toEqual([])
    expect(page.find('.player__bottom').exists()).toBe(false)
    expect(page.find('.player__progress').exists()).toBe(false)
    expect(page.find('.player__side').exists()).toBe(true)
    expect(page.find('.player__side').text()).not.toContain('邀请')
    await swipeUp(page)
    expect(shownEpisode(page)).toBe(3)
    // Neither the swipe nor a tap on the picture has an effect for the invitee; the play button is
    // the one control here that starts the video.
    await page.tap('video')
    expect(playing(page)).toBe(false)
    await page.tap('.player__play')
    expect(playing(page)).toBe(true)
  })

  it('shows the invitee no overlay even on an episode that came locked', async () => {
    // Both episodes have a false or zero lock, which shows an owner the overlay; the invitee's
    // role alone keeps it away.
    const page = await openPlayer(1, episodes().slice(2), { param: extra, touserid: '42' })
    expect(page.find('.player__unlock').exists()).toBe(false)
  })

  it('opens a drama record that carries its own source and peer fields as the opener said: the owner', async () => {
    const page = await openPlayer(
      0,
      episodes(),
      {},
      { id: 32, name: '外卖小哥是大厨', source: 1, touserid: '9' },
    )
    // The record's own source and touserid are dropped from the query. The bottom bar and the
    // working swipe then confirm the owner's role, since an invitee has neither.
    expect(topPage()?.query).toEqual({ source: '0', id: '32', name: '外卖小哥是大厨' })
    expect(page.find('.player__bottom').exists()).toBe(true)
    await swipeUp(page)
    expect(shownEpisode(page)).toBe(2)
  })
})
