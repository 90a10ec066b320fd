/*
 * Exercises the post feed with its two segments, 全部 and 关注, together with the follow feed and the
 * media block as pages of their own. `openFeed` stores a role and opens the feed on a fake clock;
 * feed replies are set up beforehand, and later replies are swapped, held or failed to shape the
 * next request. `asked` turns the feed requests into a short log, against which the paging tests
 * check what was loaded and what was kept. The remaining tests work through a card's controls and
 * compare requests, toasts and the top page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakes } from '../../support'
import { tick, useFakeClock } from '../../support/clock'
import { openPage, topPage, type PageView } from '../../support/pages'
import { noReply, ok, refused } from '../../support/replies'
import { at } from '../../support/lists'
import Contents from '@/pages/components/Contents.vue'
import {
  answerFeed,
  cardOf,
  cardsOf,
  FEED_LIST,
  GREETING,
  LIKE,
  pictures,
  post,
  tilesOf,
  videos,
} from '../_parts/postFixtures'

const TRENDS = 'pages/Trends/index'
const server = () => fakes().server
const footer = (page: PageView) => page.find('.trends__more').text()
/**
 * Logs each feed request as segment and page in order of sending: '1:2' is page 2 of 关注, '0:1'
 * page 1 of 全部.
 */
const asked = () =>
  server()
    .requestsTo('POST', FEED_LIST)
    .map((request) => `${String(request.body?.following)}:${String(request.body?.page)}`)

/**
 * Stores the role before opening, since the first feed request already carries it. The default '0'
 * is the mode in which the add button shows.
 */
async function openFeed(role = '0'): Promise<PageView> {
  fakes().storage.setStorageSync('role', role)
  return openPage(TRENDS)
}

beforeEach(() => useFakeClock())

describe('the post media rule', () => {
  // `card` holds the tiles expected on both feed cards. `contents` is given just where the media
  // block page differs; without it that page must match `card`. Two videos, for instance, give a
  // single tile in both places, half size on a card and small in the block.
  const cases = [
    { name: 'one picture', m: 1, v: 0, card: ['picture:half'], contents: ['picture:wide'] },
    { name: 'two pictures', m: 2, v: 0, card: ['picture:small', 'picture:small'] },
    { name: 'four pictures', m: 4, v: 0, card: Array(4).fill('picture:small') },
    { name: 'one video', m: 0, v: 1, card: ['video:half'], contents: ['video:wide'] },
    { name: 'two videos', m: 0, v: 2, card: ['video:half'], contents: ['video:small'] },
    { name: 'pictures and a video', m: 2, v: 1, card: ['picture:small', 'picture:small', 'video:small'] },
    { name: 'nothing', m: 0, v: 0, card: [] },
  ]

  it.each(cases)('lays out $name alike on the feed card and the follow card', async ({ m, v, card }) => {
    const row = post(1, { masterimg: pictures(m), video: videos(v), cover: 'https://img.test/cover.png' })
    // The reply ignores the request body, so both segments receive the same row and the same card
    // can be checked before and after the switch.
    server().answer('POST', FEED_LIST, ok([row]))
    const page = await openFeed()
    expect(tilesOf(cardOf(page, 1))).toEqual(card)
    await page.tapText('关注')
    expect(tilesOf(cardOf(page, 1))).toEqual(card)
  })

  it.each(cases)('lays out $name in the media block page', ({ m, v, card, contents }) => {
    // Mounts the component directly with a post as its prop, so neither the feed page nor the
    // server takes part.
    const block = mount(Contents, { props: { list: post(1, { masterimg: pictures(m), video: videos(v) }) } })
    expect(tilesOf(block as never)).toEqual(contents ?? card)
  })

  it('draws a video tile from the cover, or else from the video itself, never the video as a picture', async () => {
    // The two posts differ in their cover: the first has one and gets an image, the second has an
    // empty one and must show a `video` element with the video's own address.
    server().answer(
      'POST',
      FEED_LIST,
      ok([
        post(1, { masterimg: [], video: videos(1), cover: 'https://img.test/cover.png' }),
        post(2, { masterimg: [], video: videos(1), cover: '' }),
      ]),
    )
    const page = await openFeed()
    expect(cardOf(page, 1).find('.media__video img').attributes('src')).toBe('https://img.test/cover.png')
    const frame = cardOf(page, 2).find('.media__video video')
    expect(frame.attributes('src')).toBe(at(videos(1), 0))
    expect(cardOf(page, 2).find('.media__video img').exists()).toBe(false)
  })

  it('previews every picture from the tapped one and plays the first video in the viewer', async () => {
    server().answer('POST', FEED_LIST, ok([post(1, { masterimg: pictures(3), video: videos(2) })]))
    const page = await openFeed()
    // Taps the second of three pictures. The preview must receive all three, with the tapped one
    // as the current picture.
    await at(cardOf(page, 1).findAll('.media__picture'), 1).trigger('click')
    expect(fakes().media.preview.shown).toEqual([{ urls: pictures(3), current: at(pictures(3), 1) }])
    await cardOf(page, 1).find('.media__video').trigger('click')
    await tick(0)
    expect(topPage()?.route).toBe('pages/Chat/message/video')
    // The feed and the video viewer make two pages, so the picture preview before them added no
    // page to the stack.
    expect(fakes().runtime.getCurrentPages().length).toBe(2)
  })

  it('shows the media block page opened by its route as an empty screen', async () => {
    // Opening by route passes no post, so the component has to cope with a missing list.
    const page = await openPage('pages/components/Contents')
    expect(page.findAll('.media')).toHaveLength(0)
  })
})

describe('paging each segment', () => {
  it('asks each segment with its own page number, and an empty page ends that segment only', async () => {
    // The numbers are rows per page: 全部 gives ten and then none, 关注 ten and then four.
    answerFeed({ all: [10, 0], following: [10, 4] })
    const page = await openFeed('')
    expect(server().last('POST', FEED_LIST)?.body).toEqual({ page: 1, pageSize: 10, role: '', following: 0 })
    fakes().runtime.reachBottom()
    await tick(0)
    expect(footer(page)).toBe('实在没有了')

    await page.tapText('关注')
    // 全部 has just reached its end, yet 关注 still invites another pull, so the end is kept per
    // segment.
    expect(footer(page)).toBe('轻轻上拉')
    fakes().runtime.reachBottom()
    await tick(0)
    // Ten rows from page 1 and four from page 2 are shown together: a further page is appended,
    // not swapped in.
    expect(cardsOf(page)).toHaveLength(14)
    expect(asked()).toEqual(['0:1', '0:2', '1:1', '1:2'])
  })

  // Covers two kinds of failure, a request that fails outright and a 502 reply. Both must leave
  // the page number where it was.
  it.each([
    { name: 'a failed page', fail: () => server().fail('POST', FEED_LIST) },
    { name: 'a gateway error', fail: () => server().answer('POST', FEED_LIST, noReply(502)) },
  ])('leaves the footer ready to try $name again, and asks that page again', async ({ fail }) => {
    answerFeed({ all: [10, 10] })
    const page = await openFeed()
    // Applied after the feed has opened, so page 1 succeeds and the failure hits page 2.
    fail()
    fakes().runtime.reachBottom()
    await tick(0)
    expect(footer(page)).toBe('轻轻上拉')
    answerFeed({ all: [10, 10] })
    fakes().runtime.reachBottom()
    await tick(0)
    // Page 2 appears twice: the failed request did not move on to page 3, which would have left a
    // gap of ten posts.
    expect(asked()).toEqual(['0:1', '0:2', '0:2'])
    expect(cardsOf(page)).toHaveLength(20)
  })

  it('asks nothing at a reach-bottom while a page is on its way', async () => {
    answerFeed({ all: [10, 10] })
    const page = await openFeed()
    // Keeps page 2 on its way, so that both reach-bottom events fall into the same load.
    server().hold('POST', FEED_LIST)
    fakes().runtime.reachBottom()
    fakes().runtime.reachBottom()
    await tick(0)
    expect(footer(page)).toBe('努力加载中')
    server().release('POST', FEED_LIST, ok([post(77)]))
    await tick(0)
    expect(asked()).toEqual(['0:1', '0:2'])
    // Ten cards from page 1 and the one released post make 11. A second request would have added
    // to `asked`.
    expect(cardsOf(page)).toHaveLength(11)
  })

  // An empty segment counts as not yet loaded. 关注 is asked on the first two visits and once more
  // when it finally has two posts; the fourth visit finds it filled and asks nothing. 全部 holds
  // three posts and is never asked again.
  it('loads an empty "关注" again at every switch to it, and keeps a filled one', async () => {
    answerFeed({ all: [3], following: [] })
    const page = await openFeed()
    await page.tapText('关注')
    await page.tapText('全部')
    await page.tapText('关注')
    expect(asked()).toEqual(['0:1', '1:1', '1:1'])
    answerFeed({ all: [3], following: [2] })
    await page.tapText('全部')
    await page.tapText('关注')
    await page.tapText('全部')
    await page.tapText('关注')
    expect(asked()).toEqual(['0:1', '1:1', '1:1', '1:1'])
    expect(cardsOf(page)).toHaveLength(2)
  })

  it('starts the shown segment again at page 1 on a pull-down', async () => {
    answerFeed({ all: [10, 10] })
    const page = await openFeed()
    fakes().runtime.reachBottom()
    await tick(0)
    fakes().runtime.startPullDownRefresh()
    await tick(0)
    expect(asked()).toEqual(['0:1', '0:2', '0:1'])
    // Twenty cards were loaded before the pull-down. Ten afterwards show that page 1 replaced the
    // list.
    expect(cardsOf(page)).toHaveLength(10)
  })

  it('scrolls to the offset each segment was left at, in 300 ms', async () => {
    answerFeed({ all: [10], following: [10] })
    const page = await openFeed()
    // The spy is set after opening, so scrolling during the opening is not counted. The real fake
    // method still runs.
    const scrolls = vi.spyOn(fakes().runtime, 'pageScrollTo')
    const body = page.element.find('.page-frame__body')
    // Sets the offset and triggers the event by hand, so that the page takes note of the position
    // it is about to leave.
    const scrollTo = async (top: number) => {
      ;(body.element as HTMLElement).scrollTop = top
      await body.trigger('scroll')
    }
    await scrollTo(1200)
    await page.tapText('关注')
    await scrollTo(300)
    await page.tapText('全部')
    await page.tapText('关注')
    // 关注 is first visited at 0, then left at 300; 全部 was left at 1200. Each switch therefore
    // restores the target segment's offset, not the current one.
    expect(scrolls.mock.calls.map(([options]) => options)).toEqual([
      { scrollTop: 0, duration: 300 },
      { scrollTop: 1200, duration: 300 },
      { scrollTop: 300, duration: 300 },
    ])
  })
})

describe('the add button', () => {
  it.each([
    { name: 'the full mode', role: '0', feed: 1, follow: 1 },
    { name: 'the reduced mode', role: '1', feed: 0, follow: 0 },
    { name: 'no stored mode', role: '', feed: 0, follow: 0 },
  ])('shows in $name on either segment', async ({ role, feed, follow }) => {
    answerFeed({ all: [1], following: [1] })
    const page = await openFeed(role)
    // The selector names the button of both segments, so a button left over from the other segment
    // would be counted too.
    expect(page.findAll('.trends__add, .follow__add')).toHaveLength(feed)
    await page.tapText('关注')
    expect(page.findAll('.trends__add, .follow__add')).toHaveLength(follow)
  })

  it('opens the composer', async () => {
    answerFeed({ all: [1] })
    const page = await openFeed()
    await page.tap('.trends__add')
    expect(topPage()?.route).toBe('pages/Vasmo/add/release')
  })
})

describe('liking a post', () => {
  // `before` comes as a number or a string, and both must be understood. From 3 likes, an accepted
  // tap gives 4 on an unliked post and 2 on a liked one; a refusal leaves 3. With code 201 a fixed
  // text appears in place of the server's own, and with another code there is no toast.
  it.each([
    {
      name: 'accepted on an unliked post',
      before: 0,
      reply: ok(null, '点赞成功'),
      after: [1, 4],
      toast: '点赞成功',
    },
    { name: 'accepted on a liked post', before: '1', reply: ok(), after: [0, 2], toast: '取消点赞' },
    {
      name: 'refused with 201',
      before: 0,
      reply: refused(201, '服务器的话'),
      after: [0, 3],
      toast: '您尚未完成真人认证无法进行点赞!',
    },
    {
      name: 'refused with another code',
      before: 0,
      reply: refused(500, '出错'),
      after: [0, 3],
      toast: undefined,
    },
  ])('$name', async ({ before, reply, after, toast }) => {
    server().answer('POST', FEED_LIST, ok([post(1, { isthumbsup: before, thumbsup: 3 })]))
    server().answer('POST', LIKE, reply)
    const page = await openFeed()
    await cardOf(page, 1).find('.post__like').trigger('click')
    await tick(0)
    // The body is the same for giving and taking back a like; it names the post and no direction.
    expect(server().last('POST', LIKE)?.body).toEqual({ dy_id: 1 })
    const [liked, count] = after
    expect(cardOf(page, 1).find('.post__like').text()).toBe(String(count))
    expect(cardOf(page, 1).find('.post__liked').exists()).toBe(liked === 1)
    expect(fakes().ui.lastToast()?.title).toBe(toast)
  })

  it('sends one like for a double tap and flips the follow card in place for both segments', async () => {
    // Answers by segment, so post 9 belongs to 关注 alone and cannot be confused with post 1 of 全部.
    server().answer('POST', FEED_LIST, (request) =>
      ok(Number(request.body?.following) === 1 ? [post(9)] : [post(1)]),
    )
    const page = await openFeed()
    await page.tapText('关注')
    // The hold makes the second tap arrive while the first like is unanswered, when it has to be
    // ignored.
    server().hold('POST', LIKE)
    await cardOf(page, 9).find('.post__like').trigger('click')
    await cardOf(page, 9).find('.post__like').trigger('click')
    server().release('POST', LIKE, ok())
    await tick(0)
    expect(server().requestsTo('POST', LIKE)).toHaveLength(1)
    await page.tapText('全部')
    await page.tapText('关注')
    // The filled segment is not loaded again on return, so 4 can come just from the change made in
    // place. A reload would bring back 3.
    expect(cardOf(page, 9).find('.post__like').text()).toBe('4')
  })

  it('changes nothing when the liked post left the list before the reply came', async () => {
    server().answer('POST', FEED_LIST, ok([post(1)]))
    const page = await openFeed()
    server().hold('POST', LIKE)
    await cardOf(page, 1).find('.post__like').trigger('click')
    // The refreshed list no longer has post 1 when its like is answered. The late reply must
    // neither alter post 2, which stays at 3, nor show a toast.
    server().answer('POST', FEED_LIST, ok([post(2)]))
    fakes().runtime.startPullDownRefresh()
    await tick(0)
    server().release('POST', LIKE, ok())
    await tick(0)
    expect(cardOf(page, 2).find('.post__like').text()).toBe('3')
    expect(fakes().ui.toasts).toEqual([])
  })
})

describe('greeting an author', () => {
  it.each([
    { name: 'the feed card’s heart, accepted', segment: '全部', reply: ok(null, '打招呼成功'), chat: true },
    {
      name: '"搭讪" of the follow card, accepted',
      segment: '关注',
      reply: ok(null, '打招呼成功'),
      chat: true,
    },
    { name: 'a refused greeting', segment: '全部', reply: refused(201, '您已经打过招呼了'), chat: false },
  ])(
    'toasts the reply and opens the chat 1000 ms later only when accepted: $name',
    async ({ segment, reply, chat }) => {
      server().answer('POST', FEED_LIST, ok([post(1)]))
      server().answer('POST', GREETING, reply)
      const page = await openFeed()
      if (segment === '关注') await page.tapText('关注')
      // The two cards greet through different controls, a heart on the feed card and the text 搭讪
      // on the follow card, but send the same request.
      await (segment === '关注' ? page.tapText('搭讪') : page.tap('.post__heart'))
      expect(server().last('POST', GREETING)?.body).toEqual({ touserid: 1001 })
      expect(fakes().ui.lastToast()?.title).toBe(chat ? '打招呼成功' : '您已经打过招呼了')
      // Checks both sides of the delay: after 999 ms the feed is still on top, and one more
      // millisecond opens the chat. The refused case stays on the feed throughout.
      await tick(999)
      expect(topPage()?.route).toBe(TRENDS)
      await tick(1)
      expect(topPage()?.route).toBe(chat ? 'pages/Chat/message/message-item' : TRENDS)
      if (chat) expect(topPage()?.query).toEqual({ touserid: '1001' })
    },
  )

  it('shows nothing when no reply comes', async () => {
    server().answer('POST', FEED_LIST, ok([post(1)]))
    server().fail('POST', GREETING)
    const page = await openFeed()
    await page.tap('.post__heart')
    // Waits out the full delay, so a chat opened despite the missing reply would be caught.
    await tick(1000)
    expect(fakes().ui.toasts).toEqual([])
    expect(topPage()?.route).toBe(TRENDS)
  })
})

describe('a card’s other controls', () => {
  it('opens the author, the post details and the report form for the author', async () => {
    server().answer('POST', FEED_LIST, ok([post(1)]))
    const page = await openFeed()
    await page.tap('.post__head')
    // The ids tell the targets apart: 1001 is the author of post 1, while the comment control
    // passes the post's own id, 1.
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: '1001' } })
    // Goes back to the feed, so that the next check of the top page starts from there.
    await fakes().runtime.navigateBack({})
    await page.tap('[aria-label="评论"]')
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/dommentdetails', query: { id: '1' } })
    await fakes().runtime.navigateBack({})
    // Chooses the first entry in advance, because the sheet is answered as soon as the tap opens
    // it.
    fakes().ui.tapActionSheet(0)
    await page.tap('.post__more')
    expect(at(fakes().ui.actionSheets, 0).itemList).toEqual(['举报'])
    expect(topPage()).toEqual({ route: 'pages/Vasmo/add/report', query: { id: '1001' } })
  })

  it('expands one card’s text at a time and collapses it again', async () => {
    server().answer('POST', FEED_LIST, ok([post(1), post(2), post(3)]))
    const page = await openFeed()
    const expanded = () => page.findAll('.post__text--whole').length
    expect(expanded()).toBe(0)
    // Opens the third post's text and then the first one's. Only 动态1 remains expanded, so opening
    // one card closes the other, and a second tap on the same eye closes that too.
    await at(page.findAll('.post__eye'), 2).trigger('click')
    await at(page.findAll('.post__eye'), 0).trigger('click')
    expect(page.findAll('.post__text--whole').map((text) => text.text())).toEqual(['动态1'])
    await at(page.findAll('.post__eye'), 0).trigger('click')
    expect(expanded()).toBe(0)
  })
})

describe('the follow feed opened as a page of its own', () => {
  it('lists the first page of the followed users’ posts and asks it again at a pull-down', async () => {
    // Role '1' is passed on in the request and also hides the add button on this page.
    fakes().storage.setStorageSync('role', '1')
    server().answer('POST', FEED_LIST, ok([post(1), post(2)]))
    const page = await openPage('pages/Trends/follow')
    expect(server().last('POST', FEED_LIST)?.body).toEqual({ page: 1, pageSize: 10, role: '1', following: 1 })
    expect(cardsOf(page)).toHaveLength(2)
    expect(page.findAll('.follow__add')).toHaveLength(0)
    fakes().runtime.startPullDownRefresh()
    await tick(0)
    expect(server().requestsTo('POST', FEED_LIST)).toHaveLength(2)
  })
})
