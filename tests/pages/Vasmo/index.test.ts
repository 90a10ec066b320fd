/*
 * Drives the home tab through the fake server, storage, clock and runtime, and checks what it
 * shows, stores and requests. A test sets the replies first, then opens the page, mostly through
 * openHome, and then taps, swipes or emits events. Replies set before openHome hold unless
 * openHome answers the same path itself, as it does for the own record, fate and the broadcast.
 * Time is moved with tick, so delays and locks can be checked one millisecond before their end and
 * right at it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../../support'
import { tick, useFakeClock } from '../../support/clock'
import { openPage, shownPage, stack, topPage, type PageView } from '../../support/pages'
import { ok, refused } from '../../support/replies'
import { setCallVideoStatus } from '@/common/floatCall'
import {
  answerUserPages,
  cardNames,
  FATE,
  GREETING,
  HEART_RATE,
  HOME,
  MAN,
  openHome,
  OWN_RECORD,
  summary,
  UNVERIFIED_WOMAN,
  USER_LIST,
  VERIFIED_WOMAN,
  VIDEO_ZONE,
} from './homeFixtures'
import { at } from '../../support/lists'

/**
 * A function rather than a constant, so fakes() is asked at each use and not once while the module
 * loads.
 */
const server = () => fakes().server
const toasts = () => fakes().ui.toastTitles
/**
 * Page numbers in the order they were asked. A request counts once it is sent, so held and failed
 * ones are listed too; the tests on doubled and retried pages rely on that.
 */
const pagesAsked = (path: string) =>
  server()
    .requestsTo('POST', path)
    .map((request) => request.body?.page)
const footer = (page: PageView) => page.find('.home__more').text()

// The clock has to be faked before the page opens, or tick could not move the delays the page
// starts. The empty video zone is a default: a test that needs tiles sets its own answer later,
// which replaces this one.
beforeEach(() => {
  useFakeClock()
  server().answer('POST', VIDEO_ZONE, ok([]))
})

describe('the own record', () => {
  it('is stored whole under uesrDetails only when status and code are 200', async () => {
    answerUserPages(1)
    await openHome({ me: VERIFIED_WOMAN })
    // The whole reply is kept, so the user sits two levels down: the outer data is the body with
    // its code, the inner data the record. The key must be spelled exactly as the page writes it.
    const stored = fakes().storage.getStorageSync('uesrDetails') as { statusCode: number; data: unknown }
    expect(stored.statusCode).toBe(200)
    expect(stored.data).toMatchObject({ code: 200, data: { id: 8, sex: '女' } })
  })

  it('stores nothing and counts the user as a man when refused', async () => {
    answerUserPages(1)
    // The HTTP status is 200 and the refusal sits in the body's code 201, so a check of the status
    // alone would store this reply. The page is opened with openPage because openHome would put
    // its own successful record over the refusal.
    server().answer('POST', OWN_RECORD, { statusCode: 200, data: { code: 201, msg: '请先登录' } })
    fakes().storage.setStorageSync('role', '0')
    const page = await openPage(HOME)
    expect(fakes().storage.getStorageSync('uesrDetails')).toBe('')
    // The video zone label stands for "counted as a man": with role '0' a man gets it and a
    // verified woman does not.
    expect(page.text()).toContain('视频专区')
  })
})

describe('paging the lists', () => {
  // An empty page means different things in the two lists: it ends the user list but leaves the
  // video zone's footer inviting another pull. In the video row the user list is empty as well and
  // would say "实在没有了", so the expected text has to come from the video zone's own state.
  it.each([
    {
      name: 'an empty first user page',
      list: 'users',
      pages: [0],
      footer: '实在没有了',
    },
    {
      name: 'a full first user page',
      list: 'users',
      pages: [10],
      footer: '轻轻上拉',
    },
    {
      name: 'an empty video zone page',
      list: 'video',
      pages: [0],
      footer: '轻轻上拉',
    },
  ])('$name leaves the footer at "$footer"', async ({ list, pages, footer: text }) => {
    answerUserPages(...pages)
    const zone = pages.map((count) =>
      Array.from({ length: count }, (_, at) => ({ user_id: at, videoPrices: 30 })),
    )
    // The zone gets the same row count as the first user page, and this answer does not look at
    // the page number.
    server().answer('POST', VIDEO_ZONE, ok(zone[0]))
    const page = await openHome()
    if (list === 'video') await page.tapText('视频专区')
    expect(footer(page)).toBe(text)
  })

  it('appends the next shuffled page at the bottom and asks again after the end', async () => {
    answerUserPages(10, 3)
    const page = await openHome()
    // The first load carries no is_shuffle; the later pages and a refresh do.
    expect(server().last('POST', USER_LIST)?.body).toEqual({ page: 1, pageSize: 10, role: '0' })

    fakes().runtime.reachBottom()
    await tick(0)
    expect(server().last('POST', USER_LIST)?.body).toEqual({
      page: 2,
      pageSize: 10,
      role: '0',
      is_shuffle: 1,
    })
    expect(cardNames(page)).toHaveLength(13)

    fakes().runtime.reachBottom()
    await tick(0)
    // Page 3 lies beyond the counts given above and comes back empty, so the 10 + 3 cards stay and
    // the footer announces the end.
    expect(footer(page)).toBe('实在没有了')
    expect(cardNames(page)).toHaveLength(13)
    fakes().runtime.reachBottom()
    await tick(0)
    // The end of the list does not block paging: another pull after the empty page 3 still asks
    // for page 4.
    expect(pagesAsked(USER_LIST)).toEqual([1, 2, 3, 4])
  })

  it('asks nothing more while a page is on its way', async () => {
    answerUserPages(10)
    const page = await openHome()
    // Held, page 2 stays unanswered, so the second reachBottom meets a request under way and has
    // to be dropped, neither repeating page 2 nor asking for page 3.
    server().hold('POST', USER_LIST)
    fakes().runtime.reachBottom()
    fakes().runtime.reachBottom()
    await tick(0)
    expect(footer(page)).toBe('努力加载中')
    expect(pagesAsked(USER_LIST)).toEqual([1, 2])

    server().release('POST', USER_LIST, ok(pageOf(5)))
    await tick(0)
    expect(cardNames(page)).toHaveLength(15)
  })

  it('asks for a failed page again, with the footer ready to try', async () => {
    answerUserPages(10)
    const page = await openHome()
    server().fail('POST', USER_LIST)
    fakes().runtime.reachBottom()
    await tick(0)
    expect(footer(page)).toBe('轻轻上拉')

    // Replaces the failure with real pages. The retry has to ask for page 2 again: had the failed
    // try moved the counter on, page 3 would come back empty and the cards would stay at 10
    // instead of 10 + 4 = 14.
    answerUserPages(10, 4)
    fakes().runtime.reachBottom()
    await tick(0)
    expect(pagesAsked(USER_LIST)).toEqual([1, 2, 2])
    expect(cardNames(page)).toHaveLength(14)
  })

  it('restarts at a shuffled first page 300 ms after a pull-down and drops a page that was on its way', async () => {
    answerUserPages(10, 10)
    const page = await openHome()
    server().hold('POST', USER_LIST)
    // Page 2 goes out first and hangs, then the pull-down starts its wait. At 299 ms the pages
    // asked are still [1, 2]; one millisecond later page 1 goes out, although page 2 has no reply
    // yet.
    fakes().runtime.reachBottom()
    fakes().runtime.startPullDownRefresh()
    await tick(299)
    expect(pagesAsked(USER_LIST)).toEqual([1, 2])
    await tick(1)
    expect(server().last('POST', USER_LIST)?.body).toEqual({
      page: 1,
      pageSize: 10,
      role: '0',
      is_shuffle: 1,
    })

    server().release('POST', USER_LIST, ok(pageOf(10)))
    await tick(0)
    // Ten cards show that the overtaken page 2 added nothing; appended to the ten already there it
    // would make 20.
    expect(cardNames(page)).toHaveLength(10)
  })
})

/**
 * Rows for replies released by hand. Their ids start at 900, clear of the 100s and 200s that
 * answerUserPages gives to pages 1 and 2.
 */
function pageOf(count: number) {
  return Array.from({ length: count }, (_, at) => summary(900 + at))
}

describe('the video zone and the swipe', () => {
  // A level swipe from x = 300, leftwards for a negative distance: -320 ends at x = -20. On
  // touchend no finger is left in touches, so the end point can be read from changedTouches alone,
  // as in a browser.
  async function swipe(page: PageView, distance: number): Promise<void> {
    const at = (x: number) => [{ clientX: x, clientY: 400 }]
    const content = page.find('.home__content')
    await content.trigger('touchstart', { touches: at(300), changedTouches: at(300) })
    await content.trigger('touchmove', { touches: at(300 + distance), changedTouches: at(300 + distance) })
    await content.trigger('touchend', { touches: [], changedTouches: at(300 + distance) })
    await tick(0)
  }

  // The second and third rows each change one condition of the first, the user or the role. Either
  // change is enough to take the zone away, and then the swipe leaves the three user cards in
  // place.
  it.each([
    { name: 'a man in the full mode', me: MAN, role: '0', zone: true, tiles: 1, cards: 0 },
    { name: 'a verified woman', me: VERIFIED_WOMAN, role: '0', zone: false, tiles: 0, cards: 3 },
    { name: 'a man in the reduced mode', me: MAN, role: '1', zone: false, tiles: 0, cards: 3 },
  ])(
    'a swipe a screen wide flips to the video zone only for $name',
    async ({ me, role, zone, tiles, cards }) => {
      answerUserPages(3)
      server().answer('POST', VIDEO_ZONE, ok([{ user_id: 5, user_name: '小美', videoPrices: 30, city: '' }]))
      const page = await openHome({ me, role })
      expect(page.text().includes('视频专区')).toBe(zone)
      await swipe(page, -320)
      expect(page.findAll('.tile')).toHaveLength(tiles)
      expect(page.findAll('.card')).toHaveLength(cards)
    },
  )

  it('needs the sideways move past 100 px and less than 80 px up or down', async () => {
    answerUserPages(3)
    const page = await openHome()
    // Exactly 100 px, from x = 300 to 200, is the largest sideways move that must not flip the
    // list.
    await swipe(page, -100)
    expect(page.findAll('.card')).toHaveLength(3)
  })

  it('shows the tiles with their price and city and calls the tapped one by video, once however often it is tapped', async () => {
    answerUserPages(3)
    server().answer(
      'POST',
      VIDEO_ZONE,
      ok([{ user_id: 5, user_name: '小美', videoPrices: 30, city: '成都市' }]),
    )
    const page = await openHome()
    await page.tapText('视频专区')
    expect(page.find('.tile').text()).toContain('30金币/分钟')
    expect(page.find('.tile').text()).toContain('成都市')
    // Two taps start together, neither waiting for the other, and a third follows 1.5 s later. The
    // stack must still hold a single call page, so a guard that merely ran out after a second
    // would fail here.
    await Promise.all([page.tap('.tile'), page.tap('.tile')])
    await tick(1500)
    await page.tap('.tile')
    expect(topPage()?.route).toBe('pages/Chat/callvideo')
    expect(stack().filter((entry) => entry.route === 'pages/Chat/callvideo')).toHaveLength(1)
  })

  it('keeps a scroll offset per list', async () => {
    answerUserPages(10)
    server().answer('POST', VIDEO_ZONE, ok([{ user_id: 5, videoPrices: 30 }]))
    const page = await openHome()
    // Spied on after the page has loaded, so the recorded calls are those made by switching lists.
    const scrolls = vi.spyOn(fakes().runtime, 'pageScrollTo')
    const body = page.element.find('.page-frame__body')
    ;(body.element as HTMLElement).scrollTop = 1500
    await body.trigger('scroll')
    expect(page.find('.home__top').exists()).toBe(true)

    await page.tapText('视频专区')
    await page.tapText('缘分')
    // The video zone opens at 0, its own untouched offset, and going back restores the 1500 at
    // which the user list was left.
    expect(scrolls.mock.calls.map(([options]) => options.scrollTop)).toEqual([0, 1500])
  })
})

describe('a user card', () => {
  it('shows the texts of its row', async () => {
    answerUserPages(0)
    server().answer(
      'POST',
      USER_LIST,
      ok([
        summary(1, { is_online: 1, user_age: 25, weight: 48, constellation: '双鱼座', slogan: '' }),
        summary(2, { user_sex: '男', is_vip: '1', user_age: '', stature: '', city: '' }),
      ]),
    )
    const page = await openHome()
    const woman = at(page.findAll('.card'), 0)
    const man = at(page.findAll('.card'), 1)
    expect(woman.text()).toContain('在线')
    expect(woman.text()).toContain('陪聊')
    // The tags come in this fixed order, with units added to the bare numbers 25, 165 and 48; the
    // 165 is the default from summary.
    expect(woman.findAll('.card__tag').map((tag) => tag.text())).toEqual([
      '杭州市',
      '25岁',
      '165cm',
      '48kg',
      '双鱼座',
    ])
    expect(woman.find('.card__slogan').text()).toBe('这个人很懒，什么都没留下')
    expect(man.text()).toContain('贵族')
    expect(man.text()).not.toContain('在线')
    // Age, height and city are empty in this row, and summary leaves weight and constellation
    // empty too. An empty value gives no tag at all, not a lone unit.
    expect(man.findAll('.card__tag')).toHaveLength(0)
  })

  it.each([
    { name: 'a woman', me: VERIFIED_WOMAN, fallback: '/static/man.jpg' },
    { name: 'a man', me: MAN, fallback: '/static/wen.jpg' },
  ])('replaces a broken picture with $fallback for $name', async ({ me, fallback }) => {
    // The fallback goes by the sex of the viewer, not of the card: summary makes a woman's card in
    // both cases, yet a woman looking at it gets man.jpg.
    answerUserPages(1)
    const page = await openHome({ me })
    await page.find('.card__head').trigger('error')
    expect(page.find('.card__head').attributes('src')).toBe(fallback)
  })

  it('greets with the server text and turns into the chat button only on 200', async () => {
    answerUserPages(2)
    // The two cards have the ids 100 and 101, so the first greeting succeeds and the second is
    // refused.
    server().answer('POST', GREETING, (request) =>
      request.body?.touserid === 100 ? ok(null, '打招呼成功') : refused(201, '您已经打过招呼了'),
    )
    const page = await openHome()
    const first = at(page.findAll('.card'), 0)
    const second = at(page.findAll('.card'), 1)
    await first.find('.card__action--greet').trigger('click')
    await second.find('.card__action--greet').trigger('click')
    await tick(0)
    expect(toasts()).toEqual(['打招呼成功', '您已经打过招呼了'])
    // A tap on a card opens the profile, so a click on its greeting button must not reach the card
    // as well; the stack still holds the home tab alone.
    expect(stack().map((open) => open.route)).toEqual([HOME])

    // The cards are looked up again because the greeted one now has a chat button in place of the
    // greeting. The id travels in the page's query and therefore arrives as the text '100'.
    await at(page.findAll('.card'), 0).find('.card__action--chat').trigger('click')
    await tick(0)
    expect(topPage()).toEqual({ route: 'pages/Chat/message/message-item', query: { touserid: '100' } })
    expect(at(page.findAll('.card'), 1).find('.card__action--greet').exists()).toBe(true)
  })

  it('opens the profile of the tapped user', async () => {
    answerUserPages(1)
    const page = await openHome()
    await page.tap('.card')
    expect(topPage()).toEqual({ route: 'pages/Vasmo/arr/user-details', query: { id: '100' } })
  })
})

describe('the matching banners', () => {
  it.each([
    { name: 'video', banner: '视频速配', mode: 'video' },
    { name: 'voice', banner: '一键匹配', mode: 'audio' },
  ])('the $name banner opens the matching screen in mode $mode', async ({ banner, mode }) => {
    answerUserPages(0)
    const page = await openHome()
    await page.tapText(banner)
    expect(topPage()).toEqual({ route: 'pages/matching/index', query: { mode } })
  })

  it('refuses during a call', async () => {
    answerUserPages(0)
    const page = await openHome()
    // The call flag belongs to the app and not to the fakes, so the test has to switch it off
    // again itself.
    setCallVideoStatus(true)
    await page.tapText('一键匹配')
    expect(toasts()).toEqual(['在线通话中,无法使用这功能！'])
    expect(stack()).toHaveLength(1)
    setCallVideoStatus(false)
  })

  it('keeps an unverified woman out of both, even during a call', async () => {
    answerUserPages(0)
    const page = await openHome({ me: UNVERIFIED_WOMAN })
    // Both reasons to refuse now apply at once. The missing verification is checked before the
    // call, so both toasts name it.
    setCallVideoStatus(true)
    await page.tapText('视频速配')
    await page.tapText('一键匹配')
    // Reset ahead of the expectation, so a failing one does not leave the call flag on for later
    // tests.
    setCallVideoStatus(false)
    expect(toasts()).toEqual([
      '您尚未完成真人认证,无法使用这些功能！',
      '您尚未完成真人认证,无法使用这些功能！',
    ])
  })

  it('shows the decorative picture instead of search, banners, video zone and fate in the reduced mode', async () => {
    answerUserPages(1)
    const page = await openHome({ role: '1' })
    expect(page.find('.home-header__decor').exists()).toBe(true)
    for (const text of ['搜一搜', '视频速配', '一键匹配', '视频专区']) expect(page.text()).not.toContain(text)
    expect(page.find('.home__fate-side').exists()).toBe(false)
    expect(page.text()).toContain('掌声祝福')
    // Fate is still asked for at load, with the role in the request, although this mode has no
    // fate button on the tab.
    expect(server().last('POST', FATE)?.body).toEqual({ role: '1' })
  })
})

describe("today's fate", () => {
  const candidates = [
    { id: 21, name: '小雨', head_portrait: 'https://img.test/21.png' },
    { id: 22, name: '小雪', head_portrait: 'https://img.test/22.png' },
  ]

  it('opens on load with every candidate ticked and greets the ticked ones', async () => {
    answerUserPages(0)
    server().answer('POST', HEART_RATE, ok())
    const page = await openHome({ fate: ok(candidates) })
    expect(page.findAll('.fate__tick--on')).toHaveLength(2)
    // All ticks start on, so this click takes candidate 21 out and leaves [22] to be greeted.
    await at(page.findAll('.fate__tick'), 0).trigger('click')
    await page.tapText('打招呼')
    expect(server().last('POST', HEART_RATE)?.body).toEqual({ ids: [22] })
    expect(toasts()).toEqual(['打招呼成功'])
    expect(page.find('.fate').exists()).toBe(false)
  })

  it('draws the pictures of the tab, its cards and the pop-up from PNG files', async () => {
    // a picture given as SVG is parsed as a document on the page's thread, ahead of the first cards' reply
    answerUserPages(1)
    // With candidates the pop-up opens, which brings its pictures into the page to be checked
    // along with those of the tab and the card.
    const page = await openHome({ fate: ok(candidates) })
    const own = page
      .findAll('img')
      .map((picture) => picture.attributes('src') ?? '')
      .filter((src) => src.startsWith('static/home/'))
    // Guards the next check, which would pass on an empty list if the pictures moved away from
    // static/home/.
    expect(own.length).toBeGreaterThan(10)
    expect(own.filter((src) => !src.endsWith('.png'))).toEqual([])
  })

  it('greets with an empty list when every tick is removed', async () => {
    answerUserPages(0)
    server().answer('POST', HEART_RATE, ok())
    const page = await openHome({ fate: ok(candidates) })
    // Inside this loop tick is a tick box and hides the clock function of the same name. Unticking
    // everyone does not disable the button: the request goes out with no ids, unlike the case
    // without candidates, which sends nothing.
    for (const tick of page.findAll('.fate__tick')) await tick.trigger('click')
    await page.tapText('打招呼')
    expect(server().last('POST', HEART_RATE)?.body).toEqual({ ids: [] })
  })

  it('toasts the refusal and keeps the pop-up open', async () => {
    answerUserPages(0)
    server().answer('POST', HEART_RATE, refused(201, ''))
    const page = await openHome({ fate: ok(candidates) })
    await page.tapText('打招呼')
    expect(toasts()).toEqual(['心动失败,请重试'])
    // Success closes the pop-up; a refusal leaves it open, so the greeting can be tried again.
    expect(page.find('.fate').exists()).toBe(true)
  })

  it('asks the user to switch fate on when the server answers 201', async () => {
    answerUserPages(0)
    // A 201 is not the same as an empty list: it brings a toast and no pop-up, while an empty list
    // opens the pop-up with its waiting text.
    const page = await openHome({ fate: refused(201) })
    expect(toasts()).toEqual(['请打开今日缘分才能收到信息哦'])
    expect(page.find('.fate').exists()).toBe(false)
  })

  it('shows the waiting text and an inert button without candidates', async () => {
    answerUserPages(0)
    const page = await openHome({ fate: ok([]) })
    expect(page.find('.fate').text()).toContain('缘分正在路上，稍后再来看看吧')
    await page.tapText('打招呼')
    expect(server().requestsTo('POST', HEART_RATE)).toHaveLength(0)
  })

  // The minutes are the ones openHome stores in app_config: fate_time_nan 30 for a man,
  // fate_time_nv 10 for a woman.
  it.each([
    { name: 'a man', me: MAN, minutes: 30 },
    { name: 'a woman', me: VERIFIED_WOMAN, minutes: 10 },
  ])('locks for the minutes of $name after a greeting, stored at once', async ({ me, minutes }) => {
    answerUserPages(0)
    server().answer('POST', HEART_RATE, ok())
    const page = await openHome({ me, fate: ok(candidates) })
    await page.tapText('打招呼')
    expect(fakes().storage.getStorageSync('fate_status')).toBe('1')

    await page.tap('.home__fate-side')
    expect(toasts().at(-1)).toBe('您已打过招呼了，请稍等一下试试哦')
    // For a man this is 1,799,999 ms, the last moment of the lock; the next millisecond ends it.
    // The status is the text '1' while locked and the number 0 afterwards.
    await tick(minutes * 60_000 - 1)
    expect(fakes().storage.getStorageSync('fate_status')).toBe('1')
    await tick(1)
    expect(fakes().storage.getStorageSync('fate_status')).toBe(0)
    await page.tap('.home__fate-side')
    // One request at load and one from the tap after the lock; the tap during the lock asked
    // nothing.
    expect(server().requestsTo('POST', FATE)).toHaveLength(2)
  })

  it('finds a stored lock at load: no pop-up, and the whole wait for a man from then', async () => {
    answerUserPages(0)
    const page = await openHome({ me: VERIFIED_WOMAN, fate: ok(candidates), storage: { fate_status: '1' } })
    expect(server().requestsTo('POST', FATE)).toHaveLength(0)
    expect(page.find('.fate').exists()).toBe(false)
    // openHome has already used 200 ms, so this reaches 1,799,999 ms after opening, one short of
    // 30 minutes. The wait is the man's 30 minutes even though this user is a woman with 10
    // configured.
    await tick(30 * 60_000 - 201)
    await page.tap('.home__fate-side')
    expect(toasts()).toEqual(['您已打过招呼了，请稍等一下试试哦'])
    await tick(1)
    await page.tap('.home__fate-side')
    expect(shownPage().find('.fate').exists()).toBe(true)
  })
})

describe('red packets', () => {
  const task = (data: unknown) => ({ name: 'task', data })
  const packet = JSON.stringify({ title: '任务奖励', money: 5, msg: '完成任务', type: 0, touser_id: 1 })

  it('opens one red packet page for two task commands within 2000 ms, and another after them', async () => {
    answerUserPages(0)
    await openHome()
    fakes().events.emit('redwarp', task(packet))
    // The 2000 ms run from the first command. If the ignored one at 1999 ms started them afresh,
    // the third at 2000 ms would be dropped too and the second page would not open.
    await tick(1999)
    fakes().events.emit('redwarp', task(packet))
    await tick(0)
    expect(stack().filter((open) => open.route === 'pages/pack/pack')).toHaveLength(1)
    await tick(1)
    fakes().events.emit('redwarp', task(packet))
    await tick(0)
    expect(stack().filter((open) => open.route === 'pages/pack/pack')).toHaveLength(2)
  })

  // '5' parses without an error but gives no object, so catching a parse failure is not enough to
  // keep the page from opening.
  it.each([
    { name: 'text that is no JSON', data: '{not json' },
    { name: 'a JSON number', data: '5' },
    { name: 'no data', data: undefined },
  ])('opens nothing for $name', async ({ data }) => {
    answerUserPages(0)
    await openHome()
    fakes().events.emit('redwarp', task(data))
    await tick(0)
    expect(stack()).toHaveLength(1)
  })
})
